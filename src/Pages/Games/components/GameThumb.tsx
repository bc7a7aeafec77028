import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { POSTER_PITCH } from '@/components/AnimeThumb';
import { textShadow } from '@/services/format';
import type { GameSummary } from '@/services/games';

import type { GamesNavigation } from '@/navigation/types';
import { colors } from '@/theme';

export const THUMB_WIDTH = 130;
const THUMB_HEIGHT = 200;
// The card and its margins make up the rows' fixed pitch.
const MARGIN = (POSTER_PITCH - THUMB_WIDTH) / 2;
const SHADE = [colors.transparent, colors.slate10] as const;

/** A game's cover card; a summary without an id keeps an empty slot. */
function GameThumb({ game }: { game: GameSummary }) {
  const navigation = useNavigation<GamesNavigation>();
  if (game.id === undefined) return <View style={styles.card} />;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => navigation.navigate('Game', game)}
      accessibilityRole="button"
      // Named by its title; the platform and genre tags stay out of the name.
      accessibilityLabel={game.title ? undefined : 'Jogo'}
    >
      <View style={styles.cover}>
        {game.thumbnail ? (
          <Image source={{ uri: game.thumbnail }} style={styles.image} resizeMode="cover" />
        ) : null}
        <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none" />
        <View style={styles.tags} aria-hidden>
          {game.platform ? (
            <Text style={[styles.tag, styles.platform]} numberOfLines={1}>
              {game.platform}
            </Text>
          ) : null}
          {game.genre ? (
            <Text style={[styles.tag, styles.genre]} numberOfLines={1}>
              {game.genre}
            </Text>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {game.title}
        </Text>
      </View>
    </Pressable>
  );
}

// Rows rebuild their items often; a card only redraws for a new summary.
export default memo(GameThumb);

const styles = StyleSheet.create({
  card: { width: THUMB_WIDTH, marginHorizontal: MARGIN },
  pressed: { opacity: 0.75 },
  cover: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.secondary,
  },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 75 },
  tags: { position: 'absolute', top: 5, right: 5, left: 5, alignItems: 'flex-end', gap: 3 },
  tag: {
    fontSize: 9,
    fontWeight: '700',
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
    maxWidth: '100%',
  },
  platform: { backgroundColor: colors.accent, color: colors.white },
  // White is too faint on this blue; the app's dark reads well on it.
  genre: { backgroundColor: colors.blue58, color: colors.primary },
  title: {
    ...textShadow,
    position: 'absolute',
    left: 7,
    right: 7,
    bottom: 8,
    color: colors.white,
    fontSize: 12,
    fontWeight: '600',
  },
});
