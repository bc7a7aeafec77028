/*
 * Draws one episode as a row of fixed height and keeps its progress bar in step with the stored
 * progress. The progress is read each time the screen gains focus and again after a long press,
 * and both reads pass through the same function, which drops unreadable values and answers that
 * arrive while the screen is out of focus. The watched mark is not stored here but derived from
 * the bar's length. A press opens the player directly for an offline row and the episode sheet
 * otherwise, while a long press flips the watched state and then reports it for a signed-in user.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import DownloadButton from '@/components/DownloadButton';
import EpisodeModal from '@/components/EpisodeModal';
import MaterialCommunityIcons from '@/components/Icon';
import ImageAlternative from '@/components/ImageAlternative';
import { navigationRef } from '@/navigation/ref';
import { reported } from '@/services/report';
import type { EpisodeRecord, TitleRecord } from '@/services/types';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import {
  checkProgress,
  PROGRESS_BAR,
  sendProgresstoServer,
  updateProgress,
} from '@/stores/progress';
import { colors } from '@/theme';

/**
 * Built once for the module and used as the rejection handler of both reads, so a failed read
 * never reaches the code that sets the bar.
 */
const unreadProgress = reported('episode row: reading its progress');

/** Every episode row is this tall, so row i lies at 85 × i. */
export const ITEM_HEIGHT = 85;
/** A bar longer than this shows the check mark. */
export const WATCHED_BAR = 125;
/**
 * Longer than React Native's default of 500 ms, so a slow press is less easily taken for the
 * watched toggle.
 */
export const LONG_PRESS_MS = 700;

const splash = require('@/Assets/splashscreen.png');

export interface ItemProps {
  episode: EpisodeRecord;
  anime: TitleRecord;
  /**
   * Decides what a press does: true goes straight to the player, false opens the sheet.
   */
  offline?: boolean;
  /** The picture to draw when it differs from the one handed on (a stored file's page-local address). */
  picture?: string;
}

/** One episode of a title: progress, watched mark, the sheet on press, the download control. */
function Item({ episode, anime, offline = false, picture }: ItemProps) {
  const { setModal } = useModal();
  const auth = useAuthStore();
  const [progress, setProgress] = useState(0);
  // The comparison is strict: a bar of 125 is still unwatched, one of 126 is watched.
  const watched = progress > WATCHED_BAR;
  const { id } = episode;
  // A ref and not state, because a read that is still under way has to see the value at the time
  // it answers, and changing it needs no redraw.
  const shown = useRef(true);

  // An unreadable map (undefined) keeps the bar on display.
  const apply = useCallback((next: number | undefined) => {
    if (next === undefined || !shown.current) return;
    // The stored value may exceed the bar, so it is cut to PROGRESS_BAR, the width of the picture.
    // An unchanged value returns the current state, which lets React skip the redraw.
    setProgress((current) => (next !== current ? Math.min(next, PROGRESS_BAR) : current));
  }, []);
  const getProgress = () => checkProgress(id).then(apply, unreadProgress);

  // First display, a new episode, and every return to the screen (from the player).
  useFocusEffect(
    useCallback(() => {
      // Set again on every focus, since the cleanup of the previous one left it false. The
      // callback depends on the episode, so a row given another episode while on display also
      // cleans up and reads anew.
      shown.current = true;
      checkProgress(episode.id).then(apply, unreadProgress);
      return () => {
        shown.current = false;
      };
    }, [episode, apply]),
  );

  // The order matters: the new state is written first, then read back so that the bar follows the
  // store, and only then sent. The watched value handed over is the one on display when the press
  // was made.
  const onLongPress = async () => {
    await updateProgress(id, watched);
    await getProgress();
    // Read after the waits, so a sign-out in the meantime is respected; without a token the change
    // stays local. The sending is not awaited.
    const { token } = auth.getState().auth;
    if (token) void sendProgresstoServer(token, { ...episode, anime });
  };

  const onPress = () => {
    if (offline) {
      // Before the navigation container is ready a press does nothing.
      if (navigationRef.isReady())
        navigationRef.navigate('Watch', {
          ...episode,
          anime,
          title: episode.title || episode.title_episode,
        });
      return;
    }
    // The sheet gets a copy of the episode with its title attached, so the record handed to the
    // row is left unchanged.
    setModal({ component: <EpisodeModal episode={{ ...episode, anime }} /> }, true);
  };

  // The progress is used directly as the bar's width: a progress of 60 draws a bar 60 wide. The
  // download control lies outside the pressable area, so pressing it does not open the episode.
  return (
    <View style={styles.row} testID="episode-row">
      {/* Named by what it shows: the title, then the watched mark; the number and
          the duration stay out of the name. The texts come first for that, drawn
          on the right by the reversed row. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Toque longo marca como assistido ou não assistido"
        delayLongPress={LONG_PRESS_MS}
        onPress={onPress}
        onLongPress={() => void onLongPress()}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {episode.title}
          </Text>
          {anime.duration ? (
            <Text style={styles.duration} numberOfLines={1} aria-hidden>
              {String(anime.duration)}
            </Text>
          ) : null}
        </View>
        <View style={styles.picture}>
          <ImageAlternative
            source={(picture ?? episode.thumbnail) ? { uri: picture ?? episode.thumbnail } : splash}
            alternative={splash}
            style={styles.image}
            resizeMode="cover"
          />
          {episode.episodeNumber !== undefined && episode.episodeNumber !== null ? (
            <View style={styles.badge} aria-hidden>
              <Text style={styles.badgeText}>{episode.episodeNumber}</Text>
            </View>
          ) : null}
          {watched ? (
            <View style={styles.mark} testID="watched-mark" role="img" aria-label="assistido">
              <MaterialCommunityIcons name="check-circle" size={26} color={colors.white} />
            </View>
          ) : null}
          <View style={[styles.bar, { width: progress }]} testID="progress-bar" />
        </View>
      </Pressable>
      <View style={styles.download}>
        <DownloadButton episode={episode} anime={anime} />
      </View>
    </View>
  );
}

/**
 * With memo a parent's redraw reaches the row only when a prop changes identity, so callers should
 * hand on the same episode and anime objects.
 */
export default memo(Item);

/**
 * The picture is as wide as PROGRESS_BAR, so a bar at its limit spans it exactly, and at 75 high
 * it leaves 5 above and below in a row of 85.
 */
const styles = StyleSheet.create({
  row: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
  },
  press: {
    flex: 1,
    height: '100%',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderRadius: 6,
  },
  pressed: { backgroundColor: colors.slate14 },
  picture: {
    width: PROGRESS_BAR,
    height: 75,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.secondary,
  },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 26,
    paddingHorizontal: 5,
    height: 20,
    borderBottomRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue36A92,
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  mark: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate7A55,
  },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: colors.accent },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  title: { color: colors.white, fontSize: 14, fontWeight: '600' },
  duration: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
  download: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
