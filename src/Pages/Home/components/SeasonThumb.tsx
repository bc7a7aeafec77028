/*
 * Draws a title's picture in a circle, with a gradient and a short name over its lower part, and
 * opens the List route with the record. A record without an id becomes an empty space of the same
 * size.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { bigThumb, cleanTitle } from '@/services/format';
import type { TitleRecord } from '@/services/types';

import { useOpenRoute } from '@/components/rows/useOpenRoute';
import { colors } from '@/theme';

/**
 * Runs from top to bottom, LinearGradient's default direction, so the shade is densest behind the
 * name.
 */
const SHADE = [colors.transparent, colors.slate5A35, colors.slate5A90] as const;

/** The part of a title before its subtitle: up to the first ":" or "(". */
export function shortName(title: string | undefined): string {
  // If cleanTitle leaves "Alpha: Beta (Dublado)" as it is, the split gives "Alpha". A title
  // without either mark stays whole, and one that starts with a mark gives an empty string.
  return cleanTitle(title).split(/[:(]/)[0].trim();
}

/** A title of the current season as a round cover. */
function SeasonThumb({ anime }: { anime: Partial<TitleRecord> }) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const open = useOpenRoute();
  // The blank keeps the item's width, so the covers after it stay where the row's fixed layout
  // expects them. An id of 0 is a real id and passes.
  if (anime.id === undefined || anime.id === null) return <View style={styles.item} />;

  const name = shortName(anime.title);
  // The route gets the record with its full title; the short name is only for the cover and its
  // label.
  const handlePress = () => open('List', anime);
  return (
    <Pressable
      onPress={handlePress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <View style={styles.circle}>
        <Image source={{ uri: bigThumb(anime.thumbnail) }} style={styles.image} />
        <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none" />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

export default memo(SeasonThumb);

/**
 * The radius of 55 is half of 110, which makes the circle. The name's minimum height is also 55,
 * so its text begins near the middle of the cover.
 */
const styles = StyleSheet.create({
  item: { width: 110, height: 110, marginHorizontal: 3 },
  pressed: { opacity: 0.75, transform: [{ scale: 0.97 }] },
  circle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  image: { ...StyleSheet.absoluteFill, width: 110, height: 110 },
  shade: { ...StyleSheet.absoluteFill },
  name: {
    width: 90,
    minHeight: 55,
    paddingTop: 12,
    color: colors.white,
    fontSize: 11.5,
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: colors.blackA80,
    textShadowRadius: 3,
  },
});
