/*
 * Picks one title from the shared catalogue and shows it over a gradient banner with a watch and a
 * favourite button. The catalogue and the favourites are subscribed to, so a new answer or a
 * toggled favourite redraws the banner. Pressing the heart writes to the activity store, and the
 * changed favourites come back through the subscription.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import GradientBanner from '@/components/GradientBanner';
import { bigThumb, cleanTitle, textShadow, toTags } from '@/services/format';
import { getBanner } from '@/services/recommendations';
import type { TitleRecord } from '@/services/types';
import { useActivity, useActivityStore } from '@/stores/activity';
import { useSharedSelector } from '@/stores/shared';

import { useOpenRoute } from '@/components/rows/useOpenRoute';
import { colors } from '@/theme';

/**
 * The banner keeps this height with or without a title, so the rows below do not jump when the
 * catalogue arrives. With the bottom margin of -25, the next content starts at 555.
 */
export const BANNER_HEIGHT = 580;

/** The home banner: the newest title, with its genres and two actions. */
export default function Header() {
  // The cast only names the expected type and checks nothing. The value is undefined until a home
  // answer has been merged.
  const recentAdded = useSharedSelector(
    (s) => s.sharedData.recentAdded as TitleRecord[] | undefined,
  );
  // This subscription is what redraws the heart after a toggle.
  const { favorites } = useActivity();
  // The store itself is needed only to call its action at press time.
  const activity = useActivityStore();
  const open = useOpenRoute();
  // Worked out anew on each render, from the current catalogue and favourites. There may be no
  // banner, so both handlers and the drawing below guard against it; without a title, only the
  // gradient is drawn.
  const banner = getBanner(recentAdded, favorites);

  // The whole record goes along as the route's parameter, not just an id.
  const toBannerAnimeList = () => banner && open('List', banner);
  // The action is read from the store when pressed, so the handler works on the state of that
  // moment and not on the state of the last render.
  const setBannerFavorite = () => banner && activity.getState().toggleFavorite(banner);

  return (
    <GradientBanner
      source={banner ? { uri: bigThumb(banner.thumbnail) } : undefined}
      style={styles.banner}
    >
      {banner?.title ? (
        <View style={styles.content}>
          <Text style={styles.title} numberOfLines={2} role="heading" aria-level={1}>
            {cleanTitle(banner.title)}
          </Text>
          <Text style={styles.genres} numberOfLines={1}>
            {toTags(banner.genres, 4).join(' • ')}
          </Text>
          <View style={styles.actions}>
            <Pressable
              onPress={toBannerAnimeList}
              style={({ pressed }) => [styles.button, styles.watch, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Assistir"
            >
              <MaterialCommunityIcons name="play" size={22} color={colors.background} />
              <Text style={[styles.label, styles.watchLabel]}>Assistir</Text>
            </Pressable>
            <Pressable
              onPress={setBannerFavorite}
              style={({ pressed }) => [styles.button, styles.list, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Minha Lista"
              aria-pressed={banner.favorite === true}
            >
              <MaterialCommunityIcons
                name={banner.favorite ? 'heart' : 'heart-outline'}
                size={20}
                color={banner.favorite ? colors.red65 : colors.white}
              />
              <Text style={styles.label}>Minha Lista</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </GradientBanner>
  );
}

/**
 * Both actions share the button style, and watch and list add only the background. The later entry
 * in a style array wins, so watchLabel must follow label to turn the text dark on white.
 */
const styles = StyleSheet.create({
  // The banner's lower edge fades under the first row.
  banner: { width: '100%', height: BANNER_HEIGHT, marginBottom: -25 },
  content: { alignItems: 'center', paddingHorizontal: 24 },
  title: {
    ...textShadow,
    color: colors.white,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
  },
  genres: { color: colors.textSoft, fontSize: 13, marginTop: 6, ...textShadow },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingHorizontal: 20,
    borderRadius: 6,
    gap: 6,
  },
  watch: { backgroundColor: colors.white },
  list: { backgroundColor: colors.slate28A75 },
  pressed: { opacity: 0.7 },
  label: { color: colors.white, fontSize: 15, fontWeight: '700' },
  watchLabel: { color: colors.background },
});
