import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import AdNative from '@/components/ads/AdNative';
import Loading from '@/components/Loading';
import { config } from '@/config';
import { navigationRef } from '@/navigation/ref';
import Header from '@/components/Header';
import { cleanTitle, palette } from '@/services/format';
import type { LaunchDay, LaunchItem } from '@/services/types';
import { useModal } from '@/stores/modal';
import { useSharedData } from '@/stores/shared';
import { colors } from '@/theme';

import { launchTime } from './time';

const WAIT_MS = 500;

// Tuesday shares the title pages' unit; Wednesday has its own.
const ads = config.ads.native;
const AD_BEFORE: Record<string, string> = {
  'Terça-feira': ads.titles,
  'Quarta-feira': ads.calendarWednesday,
};

export function Item({ data }: { data: LaunchItem }) {
  const { closeModal } = useModal();
  const title = cleanTitle(data.title);
  const time = launchTime(data.time);
  // The sheet lives outside the screens, so it navigates through the container.
  const open = () => {
    if (navigationRef.isReady()) navigationRef.navigate('List', data);
    closeModal();
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      // Named by what it shows: the title, then the time.
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Image source={{ uri: data.thumbnail }} style={styles.avatar} />
      <Text style={styles.itemTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.time}>{time}</Text>
    </Pressable>
  );
}

export function Card({ data }: { data?: LaunchDay }) {
  if (!data) return null;
  const adId = AD_BEFORE[data.title];
  return (
    <>
      {adId !== undefined ? <AdNative adId={adId} width="95%" /> : null}
      <View style={styles.card} accessibilityLabel={data.title}>
        <Text style={styles.day} accessibilityRole="header">
          {data.title}
        </Text>
        {data.animes.map((item) => (
          <Item key={String(item.id)} data={item} />
        ))}
      </View>
    </>
  );
}

/** The release calendar: the season's titles by weekday, from the home screen's data. */
export default function Calendar({ route }: { route?: unknown }) {
  const calendar = useSharedData().calendar as LaunchDay[] | undefined;
  // A short wait on every opening, so the sheet settles before the cards draw.
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(false), WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const body = waiting ? (
    <View style={styles.waiting}>
      <Loading size={25} />
    </View>
  ) : (
    (calendar ?? []).map((day) => <Card key={day.title} data={day} />)
  );

  // Opened as a screen it has a page of its own; in the sheet, the sheet scrolls.
  if (route !== undefined) {
    return (
      <View style={styles.page}>
        <Header title="Calendário" />
        <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      </View>
    );
  }
  return <View style={styles.content}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // A gap rather than margins: an ad that fails draws nothing and leaves no hole.
  content: { paddingTop: 12, paddingBottom: 20, gap: 12 },
  waiting: { height: 40 },
  card: {
    width: '95%',
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: palette.secondary,
  },
  day: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
    textDecorationLine: 'underline',
    marginBottom: 6,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 7,
    paddingHorizontal: 4,
    borderRadius: 8,
    gap: 12,
  },
  pressed: { backgroundColor: colors.whiteA8b },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.slate22 },
  itemTitle: { flex: 1, color: colors.tabActive, fontSize: 14 },
  time: { color: colors.blue56, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
