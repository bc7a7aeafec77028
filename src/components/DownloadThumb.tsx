/*
 * Draws a downloaded title as a picture card with its name over a shaded lower edge, sized for
 * either a row or a grid. The thumbnail goes through useStoredPicture, and the frame's placeholder
 * colour shows while that gives nothing. A press opens the List screen with the record's own
 * fields plus a download mark. Without an id the card is an empty box of the same size that takes
 * no touches.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStoredPicture } from '@/components/storedPicture';
import { cleanTitle, palette } from '@/services/format';
import type { Id } from '@/services/types';
import type { MainNavigation } from '@/navigation/types';
import { colors } from '@/theme';

export interface DownloadThumbProps {
  id?: Id | null;
  title?: string;
  thumbnail?: string;
  /** A cell of the three-column grid rather than a row card. */
  grid?: boolean;
  /** Passed by the offline screen; the card looks the same. */
  offline?: boolean;
  /**
   * Lets callers pass a whole title record. The fields not named above are kept in record and
   * travel on to the List screen.
   */
  [field: string]: unknown;
}

// Transparent into the page colour, so the name reads on any picture.
const SHADE = [colors.slate10A0, palette.background] as const;

/** A downloaded title's card; a press opens its downloaded-title page. */
function DownloadThumb({ grid = false, offline: _offline, ...record }: DownloadThumbProps) {
  // Both hooks run before the return for an empty card, so their order stays the same if a mounted
  // card gains or loses its id.
  const navigation = useNavigation<MainNavigation>();
  const picture = useStoredPicture(record.thumbnail);
  const box = grid ? styles.cell : styles.card;
  const cover = grid ? styles.cellCover : styles.cardCover;

  // Tests for undefined and null rather than falsiness, so an id of 0 still gives a real card. The
  // empty box keeps its width and cover height, which holds its place in the layout.
  if (record.id === undefined || record.id === null) {
    return (
      <View style={box} pointerEvents="none" testID="download-thumb-empty">
        <View style={cover} />
      </View>
    );
  }

  // The cleaned name is for display and the accessibility label only; the List screen receives the
  // title as it was given. There, download comes after the spread so that a field of that name in
  // the record cannot override it, and grid and offline are left out.
  const name = cleanTitle(record.title);
  return (
    <Pressable
      style={({ pressed }) => [box, pressed && styles.pressed]}
      onPress={() => navigation.navigate('List', { ...record, download: true })}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="download-thumb"
    >
      <View style={[cover, styles.frame]}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.image} resizeMode="cover" />
        ) : null}
        <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none">
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </LinearGradient>
      </View>
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so a parent that redraws with the same field values does not
 * redraw the card.
 */
export default memo(DownloadThumb);

/**
 * Three cells of 31% take 93% of the row and leave 7% for the gaps between them. A cell's height
 * follows its width: at 120 wide, an aspect ratio of 0.6 gives 200, while the row card is fixed at
 * 130 by 200.
 */
const styles = StyleSheet.create({
  card: { width: 130, marginHorizontal: 3 },
  cardCover: { width: 130, height: 200, borderRadius: 6 },
  cell: { width: '31%', marginBottom: 10 },
  cellCover: { width: '100%', aspectRatio: 0.6, borderRadius: 6 },
  frame: { overflow: 'hidden', backgroundColor: colors.placeholder },
  pressed: { opacity: 0.75 },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 75,
    justifyContent: 'flex-end',
    paddingHorizontal: 7,
    paddingBottom: 8,
  },
  name: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
