// The staff sheet is reached from a favourite's poster: the favourite record has
// no staff, so the sheet reads the title first.
import MaterialCommunityIcons from '@/components/Icon';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import DubbingModal, { isStaffPair, type StaffPair } from '@/components/DubbingModal';
import Loading from '@/components/Loading';
import { getAnime } from '@/services/api';
import { cleanTitle } from '@/services/format';
import type { FavoriteItem } from '@/stores/activity';
import { useModal } from '@/stores/modal';

export function TitleStaffSheet({ title }: { title: FavoriteItem }) {
  // Null means the read is still running and shows the spinner. An empty array means there is
  // nothing to list and shows the message, so the two must stay distinct.
  const [staff, setStaff] = useState<StaffPair[] | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. When the sheet closes or `title.id` changes, the
    // cleanup clears it and a late answer for the old title is dropped.
    let mounted = true;
    getAnime(title.id).then(
      (details) => {
        // A title without a `staff` field counts as empty, and entries failing `isStaffPair` are
        // left out; if none remain, the empty message appears.
        if (mounted) setStaff((details.staff ?? []).filter(isStaffPair));
      },
      () => mounted && setStaff([]),
    );
    return () => {
      mounted = false;
    };
  }, [title.id]);

  return (
    <View>
      <Text style={styles.heading} numberOfLines={1}>
        Elenco de {cleanTitle(title.title)}
      </Text>
      {staff === null ? (
        <View style={styles.loading}>
          <Loading size={30} />
        </View>
      ) : staff.length ? (
        <DubbingModal staff={staff} />
      ) : (
        <Text style={styles.empty}>Nenhum elenco cadastrado para este título</Text>
      )}
    </View>
  );
}

/** A small control over a favourite's poster that opens its staff sheet. */
export default function FavoriteStaffButton({ title }: { title: FavoriteItem }) {
  // The sheet is only handed to the modal on a press, so a row of favourites causes no staff reads
  // until one is opened.
  const { setModal } = useModal();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Elenco de ${cleanTitle(title.title)}`}
      hitSlop={6}
      onPress={() => setModal({ component: <TitleStaffSheet title={title} /> }, true)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="account-voice" size={15} color="#fff" />
    </Pressable>
  );
}

/**
 * The button is placed absolutely, 8 in from the top left of its container. Its 26-wide circle
 * gains 6 on each side from `hitSlop`, giving a touch target of 38 that stays inside those 8.
 */
const styles = StyleSheet.create({
  heading: {
    color: '#fff',
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 14,
    paddingTop: 2,
    paddingBottom: 12,
  },
  loading: { minHeight: 80 },
  empty: { color: '#9a9cab', fontSize: 14, textAlign: 'center', paddingVertical: 28 },
  button: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(14, 16, 24, 0.72)',
  },
  pressed: { backgroundColor: '#007db8' },
});
