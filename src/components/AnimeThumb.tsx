import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { bigThumb, cleanTitle } from '@/services/format';
import type { MainNavigation } from '@/navigation/types';
import { colors } from '@/theme';

/** A title as the lists carry it; a record without `id` is a grid filler. */
export interface ThumbTitle {
  id?: string | number | null;
  title?: string;
  thumbnail?: string;
  finished?: unknown;
  dubbed?: unknown;
}

export interface AnimeThumbProps {
  anime: ThumbTitle;
  /** One cell of a three-column grid instead of a row poster. */
  grid?: boolean;
}

const SHADE = [colors.transparent, colors.slate5A92] as const;

const POSTER_WIDTH = 130;
const POSTER_MARGIN = 3;
/** How far apart row posters stand: the card and its margin on both sides. */
export const POSTER_PITCH = POSTER_WIDTH + 2 * POSTER_MARGIN;

function AnimeThumb({ anime, grid = false }: AnimeThumbProps) {
  const navigation = useNavigation<MainNavigation>();
  const box = grid ? styles.cell : styles.poster;
  const cover = grid ? styles.cellCover : styles.posterCover;

  if (anime.id === undefined || anime.id === null) {
    return (
      <View style={box} pointerEvents="none">
        <View style={cover} />
      </View>
    );
  }

  const title = cleanTitle(anime.title);
  // The tags lie over the card but outside its button, so that the button's name
  // is the text it shows (the title) and a screen reader reads the tags after it.
  return (
    <View style={box} testID="anime-thumb">
      <Pressable
        style={({ pressed }) => pressed && styles.pressed}
        onPress={() => navigation.navigate('List', anime)}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View style={[cover, styles.frame]}>
          <Image
            source={{ uri: bigThumb(anime.thumbnail) }}
            style={styles.image}
            resizeMode="cover"
          />
          <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none">
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </LinearGradient>
        </View>
      </Pressable>
      <View style={styles.tags} pointerEvents="none">
        {/* Favourites stored before the record kept `finished` cannot tell: no tag then. */}
        {anime.finished == null ? null : (
          <Text style={[styles.tag, anime.finished === true ? styles.complete : styles.airing]}>
            {anime.finished === true ? 'COMPLETO' : 'LANÇANDO'}
          </Text>
        )}
        {anime.dubbed === true ? <Text style={[styles.tag, styles.dub]}>DUB</Text> : null}
      </View>
    </View>
  );
}

// Lists rebuild their items often; a poster only redraws for a new record.
export default memo(AnimeThumb);

const styles = StyleSheet.create({
  poster: { width: POSTER_WIDTH, margin: POSTER_MARGIN, marginBottom: 0 },
  posterCover: { width: POSTER_WIDTH, height: 200, borderRadius: 6 },
  cell: { width: '31%', marginBottom: 10 },
  cellCover: { width: '100%', aspectRatio: 0.6, borderRadius: 6 },
  frame: { overflow: 'hidden', backgroundColor: colors.placeholder },
  pressed: { opacity: 0.75, transform: [{ scale: 0.98 }] },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  tags: { position: 'absolute', top: 5, right: 5, alignItems: 'flex-end', gap: 3 },
  tag: {
    color: colors.white,
    fontSize: 8.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  complete: { backgroundColor: colors.accent },
  // White is too faint on the lighter tags; the app's dark reads well on both.
  airing: { backgroundColor: colors.blue56, color: colors.primary },
  dub: { backgroundColor: colors.orange51, color: colors.primary },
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
  title: { color: colors.white, fontSize: 12.5, fontWeight: '600' },
});
