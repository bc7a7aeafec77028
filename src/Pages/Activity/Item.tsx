/*
 * Draws a row of the watch history and handles its two gestures: a press opens the episode in the
 * modal, a long press flips the watched mark. Progress is held as the width of the strip, read
 * when the row mounts or its entry changes, and the mark is worked out from that width. A flip
 * writes the stored progress, reads it back for display, and then tells the server if the user has
 * a token.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';
import { cleanTitle } from '@/services/format';
import { reported } from '@/services/report';
import type { EpisodeEntry } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import {
  checkProgress,
  PROGRESS_BAR,
  sendProgresstoServer,
  updateProgress,
} from '@/stores/progress';

import EpisodeModal from '@/components/EpisodeModal';
import { colors } from '@/theme';

/**
 * The list computes its row offsets from this same constant, so the row style must keep exactly
 * this height: row 4 starts 340 below row 0.
 */
export const ROW_HEIGHT = 85;
/** A strip longer than this counts as watched (above 93% of 135). */
export const WATCHED_STRIP = 125;

const splash = require('@/Assets/splashscreen.png');

/**
 * The limit itself does not count: 125 is unwatched, 126 is watched.
 */
export const isWatchedStrip = (progress: number) => progress > WATCHED_STRIP;

/** One episode of the history, with its progress strip and watched mark. */
function Item({ entry }: { entry: EpisodeEntry }) {
  const { setModal } = useModal();
  const auth = useAuthStore();
  const { width, height } = useWindowDimensions();
  const [progress, setProgress] = useState(0);
  const watched = isWatchedStrip(progress);
  const { id } = entry;

  // An unreadable map (undefined) keeps what the row shows.
  const apply = useCallback((next: number | undefined) => {
    if (next === undefined) return;
    // Widths beyond the bar are cut to it, so with a bar of 135 a stored 150 becomes 135.
    // Returning the current value lets React skip the render.
    setProgress((current) => (next !== current ? Math.min(next, PROGRESS_BAR) : current));
  }, []);
  const getProgress = () => checkProgress(id).then(apply);

  // The entry is a dependency although only its id is used: a new entry object for the same
  // episode makes the row read its progress again.
  useEffect(() => {
    checkProgress(id).then(apply, reported('activity row: reading its progress'));
  }, [entry, id, apply]);

  const open = () => setModal({ component: <EpisodeModal episode={entry} /> }, true);

  // The order counts: the write must finish before the read, or the strip would show the old
  // value. `watched` is the state as last rendered, before the flip.
  const flip = async () => {
    await updateProgress(id, watched);
    await getProgress();
    // Read at the time of the press, so the token is current and the row need not render when the
    // login changes.
    const { token } = auth.getState().auth;
    const titleId = entry.anime?.id;
    // Without a token the change stays on the device. The row does not wait for the server, and an
    // entry with no title id is sent with anime as null.
    if (token)
      void sendProgresstoServer(token, {
        id,
        anime: titleId === undefined ? null : { id: titleId },
      });
  };

  const name = cleanTitle(entry.anime?.title as string | undefined);
  // Taking the shorter side keeps the texts equally wide in both orientations: a 390 by 844 window
  // gives 220 either way.
  const textWidth = Math.min(width, height) - 170;

  return (
    // Named by what it shows: the title, the episode, then the watched mark. The
    // texts come first for that, drawn on the right by the reversed row.
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Toque longo marca como assistido ou não assistido"
      onPress={open}
      onLongPress={() => void flip()}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={[styles.name, { width: textWidth }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.episode, { width: textWidth }]} numberOfLines={1}>
          {entry.title}
        </Text>
      </View>
      <View style={styles.picture}>
        <ImageAlternative
          source={entry.thumbnail ? { uri: entry.thumbnail } : splash}
          alternative={splash}
          style={styles.image}
          resizeMode="cover"
        />
        {watched ? (
          <View style={styles.mark} testID="watched-mark" role="img" aria-label="assistido">
            <MaterialCommunityIcons name="check-circle" size={20} color={colors.white} />
          </View>
        ) : null}
        <View style={[styles.strip, { width: progress }]} testID="progress-strip" />
      </View>
    </Pressable>
  );
}

/**
 * Entries are compared by reference, so a row renders again from its list only when it is handed a
 * new entry object.
 */
export default memo(Item);

/**
 * With the row reversed, flex-end packs the content to the left, picture first. The picture is as
 * wide as PROGRESS_BAR, which is why the progress can serve directly as the strip's width.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row-reverse',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 10,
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
  mark: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  strip: { position: 'absolute', left: 0, bottom: 0, height: 2.5, backgroundColor: colors.accent },
  texts: { marginLeft: 12, justifyContent: 'center' },
  name: { color: colors.white, fontSize: 14, fontWeight: '600' },
  episode: { color: colors.textMuted, fontSize: 13, marginTop: 4 },
});
