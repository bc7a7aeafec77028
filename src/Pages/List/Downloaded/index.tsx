/*
 * Draws a saved title as a scrolling list: a banner with picture and ad as the header, then one
 * row per downloaded episode. The title and episodes come together from useDownloadedTitle, and
 * the page draws nothing without them. One scroll offset links the list, which reports it, with
 * the navigation bar, which receives it.
 */
import { useCallback } from 'react';
import { Animated, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import AdNative from '@/components/ads/AdNative';
import GradientBanner from '@/components/GradientBanner';
import { useStoredPicture } from '@/components/storedPicture';
import { useScrollOffset } from '@/components/useScrollOffset';
import { config } from '@/config';
import { bigThumb, cleanTitle, palette, textShadow } from '@/services/format';
import type { TitleRecord } from '@/services/types';
import { colors } from '@/theme';

import { ITEM_HEIGHT } from '../Item';
import NavBar from '../NavBar';
import type { TitleInfo } from '../Serie/serieState';
import DownloadedRow from './DownloadedRow';
import type { DownloadedEpisodeRecord } from './downloadedTitle';
import { useDownloadedTitle } from './useDownloadedTitle';

export const BANNER_HEIGHT = 350;

/**
 * Lets the list place a row without measuring it: row 3 is placed at 3 * ITEM_HEIGHT. Every row
 * must therefore be exactly ITEM_HEIGHT tall.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: ITEM_HEIGHT,
  offset: ITEM_HEIGHT * index,
  index,
});
/**
 * Keys are positions, so when an episode leaves the list, the row at its index receives the next
 * episode as new props instead of being mounted again.
 */
const keyByPosition = (_: DownloadedEpisodeRecord, index: number) => String(index);

function Banner({ title }: { title: TitleRecord }) {
  // Until there is a picture to show, the banner gets an undefined source rather than an empty
  // address.
  const picture = useStoredPicture(bigThumb(title.thumbnail));
  return (
    <View>
      <GradientBanner source={picture ? { uri: picture } : undefined} style={styles.banner}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={3} role="heading" aria-level={1}>
            {cleanTitle(title.title)}
          </Text>
          <Text style={styles.language}>{title.dubbed === true ? 'DUBLADO' : 'LEGENDADO'}</Text>
          {title.year ? <Text style={styles.year}>{String(title.year)}</Text> : null}
        </View>
      </GradientBanner>
      <View style={styles.gap} />
      <AdNative adId={config.ads.native.titles} width="95%" />
    </View>
  );
}

/** A series saved with downloads: its downloaded episodes, playable without a network. */
export default function Downloaded({ info }: { info: TitleInfo }) {
  const found = useDownloadedTitle(info);
  const { scrollY, onScroll } = useScrollOffset();
  const title = found?.title;
  // The callback changes only with the title, so other renders of the page hand the list the same
  // function and the memoised rows can skip drawing again.
  const renderItem = useCallback<ListRenderItem<DownloadedEpisodeRecord>>(
    ({ item }) => (title ? <DownloadedRow episode={item} anime={title} /> : null),
    [title],
  );
  // This exit must stay below the hooks, which React needs to run in the same order on every
  // render, whether or not a title is found.
  if (!found || !title) return null;

  return (
    <View style={styles.root} testID={`downloaded-page-${String(title.id)}`}>
      <Animated.FlatList
        data={found.episodes}
        renderItem={renderItem}
        keyExtractor={keyByPosition}
        getItemLayout={getItemLayout}
        initialNumToRender={9}
        windowSize={10}
        ListHeaderComponent={<Banner title={title} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
      <NavBar scrollY={scrollY} info={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
  banner: { width: '100%', height: BANNER_HEIGHT },
  texts: { paddingHorizontal: 16, alignItems: 'flex-start', gap: 4 },
  title: { color: colors.white, fontSize: 26, fontWeight: '800', ...textShadow },
  language: { color: colors.control, fontSize: 13, fontWeight: '800', ...textShadow },
  year: { color: colors.textSoft, fontSize: 13, ...textShadow },
  gap: { height: 15 },
});
