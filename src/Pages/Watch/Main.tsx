// The watch screen's content: the player, the header and the next-episode offer,
// around the episode's stored progress and the activity lists.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import Icon from '@/components/Icon';
import ImageAlternative from '@/components/ImageAlternative';
import Loading from '@/components/Loading';
import { useSystemInsets } from '@/components/systemInsets';
import { useAppNavigation } from '@/navigation/routes';
import type { MainNavigation } from '@/navigation/types';
import { subscribeAppState } from '@/platform/appState';
import { setStatusBarHidden } from '@/platform/statusBar';
import { getAnime as apiGetAnime } from '@/services/api';
import { palette } from '@/services/format';
import type { Id } from '@/services/types';
import { useActivityStore, type EpisodeEntry } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useCommentsHoldUser } from '@/stores/comment';
import { useShowAd } from '@/stores/interstitial';
import {
  PROGRESS_KEY,
  sendProgresstoServer as storeSendProgress,
  type ProgressMap,
} from '@/stores/progress';
import { Database, type DatabaseHandle } from '@/stores/storage';
import { useSystemStore } from '@/stores/system';
import { useWatchSelector, useWatchStore, type WatchAnime, type WatchVideo } from '@/stores/watch';
import { colors } from '@/theme';

import { leaveWatch } from './leave';
import { createProgressWriter, startPosition, type ProgressReport } from './progress';
import { createProgressHandler } from './progressHandler';
import Unavailable from './Unavailable';

const splash = require('@/Assets/splashscreen.png');

/** What the screen hands the player. */
export interface WatchPlayerProps {
  source: NonNullable<WatchVideo['sources']>;
  name?: string;
  animeTitle?: string;
  /**
   * A function rather than a number, so the position is worked out when the player asks for it and
   * not when the screen renders.
   */
  startSeek: () => number;
  beforeStart?: () => Promise<unknown>;
  onProgress: (report: ProgressReport) => void;
  onEnd: () => void;
  /**
   * The event is optional: a plain button may call this with nothing, and a back event that is
   * passed in has its default action cancelled.
   */
  onBack: (event?: { preventDefault(): void }) => void;
  enableFloating: boolean;
}

/**
 * The player and the header are handed in as components, and the two requests fall back to the
 * app's own functions, so each piece can be swapped from outside.
 */
export interface MainProps {
  Player: ComponentType<WatchPlayerProps>;
  Header: ComponentType;
  getAnime?: (id: Id) => Promise<Partial<WatchAnime>>;
  sendProgresstoServer?: typeof storeSendProgress;
}

/** The title fields an activity entry keeps. */
function entryAnime(anime: Partial<WatchAnime> | undefined): EpisodeEntry['anime'] {
  // With no title known the object still has its five keys, each undefined.
  const { id, thumbnail, title, genres, category } = anime ?? {};
  return { id, thumbnail, title, genres, category };
}

/** The progress map's handle, opened once; `loaded` also when opening failed. */
function useProgressHandle() {
  // `handle: false` alone is ambiguous, as it stands for both "not opened yet" and "could not be
  // opened". `loaded` tells them apart.
  const [state, setState] = useState<{
    loaded: boolean;
    handle: DatabaseHandle<ProgressMap> | false;
  }>({ loaded: false, handle: false });
  useEffect(() => {
    // Opening cannot be cancelled, so a result that arrives after unmounting is dropped instead of
    // being put into state.
    let alive = true;
    // The catch comes before the then, so a failure continues as `false` and still sets `loaded`.
    // Without it a storage error would leave the screen loading forever; with it the episode plays
    // without stored progress.
    Database<ProgressMap>(PROGRESS_KEY)
      .catch(() => false as const)
      .then((handle) => {
        if (alive) setState({ loaded: true, handle });
      });
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

export default function Main({
  Player,
  Header,
  getAnime = apiGetAnime,
  sendProgresstoServer = storeSendProgress,
}: MainProps) {
  const watch = useWatchStore();
  const sources = useWatchSelector((s) => s.video.sources);
  const answered = useWatchSelector((s) => s.answered);
  const { handle, loaded } = useProgressHandle();

  // Playback needs both the progress handle and at least one source. An answer without sources
  // leads to the unavailable notice, but only once the handle has settled; until then the spinner
  // stays. Sources that arrive later still switch the screen over to playback.
  if (!loaded || !sources?.length) {
    if (answered && loaded) return <Unavailable />;
    return (
      <View style={styles.screen}>
        <Loading />
      </View>
    );
  }
  // Mounted only after the handle has settled, so the code inside can build its progress writer at
  // once and need not deal with a handle that is still opening.
  return (
    <Playing
      key="playing"
      watch={watch}
      handle={handle}
      Player={Player}
      Header={Header}
      getAnime={getAnime}
      sendProgresstoServer={sendProgresstoServer}
    />
  );
}

/**
 * Joins the pieces of a running episode. The player reports to the handler, which works with the
 * progress writer and the activity lists, and the handler's state decides whether the next episode
 * is offered. Most callbacks read the stores when they run, which keeps their identity stable
 * across record changes.
 */
function Playing({
  watch,
  handle,
  Player,
  Header,
  getAnime,
  sendProgresstoServer,
}: Required<MainProps> & {
  watch: ReturnType<typeof useWatchStore>;
  handle: DatabaseHandle<ProgressMap> | false;
}) {
  const navigation = useNavigation<MainNavigation>();
  const appNavigation = useAppNavigation();
  const activity = useActivityStore();
  const auth = useAuthStore();
  const system = useSystemStore();
  const showAd = useShowAd();
  const video = useWatchSelector((s) => s.video);

  // Tied to the handle so that renders share one writer. A new one each time would lose progress
  // still waiting to be stored and would rebuild the handler below.
  const writer = useMemo(() => createProgressWriter(handle), [handle]);

  // Puts the current episode into the watching and watched lists. It does nothing before there are
  // sources, so an episode that never loaded leaves no trace there.
  const watchActions = useCallback(async () => {
    const record = watch.getState().video;
    if (!record.sources?.length) return;
    let anime: Partial<WatchAnime> | undefined =
      record.anime && record.anime.id !== undefined ? record.anime : undefined;
    // The record may lack its title, or hold one without an id. It is then fetched through
    // `post_id`, and a failed request or a missing `post_id` yields an empty object: the episode
    // is still listed, just without title details.
    if (!anime) {
      anime =
        record.post_id !== undefined && record.post_id !== null
          ? await getAnime(record.post_id).catch(() => ({}))
          : {};
    }
    const entry: EpisodeEntry = {
      id: record.id,
      title: record.title,
      thumbnail: record.thumbnail,
      anime: entryAnime(anime),
      updated_at: Date.now(),
    };
    const { updateWatching, updateWatched } = activity.getState();
    updateWatching(entry);
    updateWatched(entry);
  }, [watch, activity, getAnime]);

  // The handler owns state that the offer depends on, so it must survive renders. `getAnime`
  // reaches it through `watchActions`: passing a freshly made function on each render would create
  // a new handler each time.
  const handler = useMemo(
    () =>
      createProgressHandler({
        episodeId: () => watch.getState().video.id,
        writer,
        removeFromWatching: (id) => activity.getState().removeFromWatching(id),
        watchActions: () => void watchActions(),
      }),
    [watch, writer, activity, watchActions],
  );
  const { stopUpdate, dismissNext } = useStore(handler.state);

  // Every change of the record (the load, the player's reports, an evaluation)
  // keeps the episode first in the activity lists.
  useEffect(() => {
    // A subscription reports only later changes, so the record already present is handled here
    // first.
    handler.onRecordChange();
    return watch.subscribe((s, prev) => {
      // Compares by identity, so changes to other fields of the store are ignored.
      if (s.video !== prev.video) handler.onRecordChange();
    });
  }, [watch, handler]);

  // Pending progress is stored before the app may be killed in the background.
  useEffect(
    () =>
      subscribeAppState((next) => {
        // Every state other than active counts, including the brief inactive one, because there
        // may be no later chance to write.
        if (next !== 'active') void writer.flush();
      }),
    [writer],
  );

  // Has only a cleanup, which runs on leaving the screen. The token, the connection and the record
  // are read at that moment; values captured on mounting would be out of date by then.
  useEffect(
    () => () => {
      setStatusBarHidden(false);
      void leaveWatch({
        token: auth.getState().auth.token,
        connected: system.getState().systemData.isConnected === true,
        video: watch.getState().video,
        flush: writer.flush,
        send: sendProgresstoServer,
      });
    },
    [auth, system, watch, writer, sendProgresstoServer],
  );

  // Gives `startPosition` both candidates: the progress stored for this episode and the time the
  // screen was opened with, which is 0 when coming from another episode.
  const startSeek = useCallback(() => {
    const record = watch.getState().video;
    return startPosition(writer.entry(record.id), record.time);
  }, [watch, writer]);

  // Reads the record before popping, then leaves this screen in either case. After the last
  // episode there is no `next`, so the user simply lands on the screen below.
  const goToNextEpisode = useCallback(() => {
    const record = watch.getState().video;
    navigation.pop();
    if (!record.next) return;
    navigation.push('Watch', { ...record, ...record.next, time: 0, floating: null });
  }, [watch, navigation]);

  // Goes straight to the home screen, unlike the header's back button, which first tries to step
  // back on the stack.
  const onBack = useCallback(
    (event?: { preventDefault(): void }) => {
      event?.preventDefault();
      appNavigation.replace('Home');
    },
    [appNavigation],
  );

  // A comment being written is not thrown away by the end of the episode: the
  // next-episode offer stays on screen for the user to press instead.
  const commentsHoldUser = useCommentsHoldUser();
  // Asked at the end of the episode and not while rendering, so a comment begun in the last
  // seconds still counts.
  const onEnd = useCallback(() => {
    if (!commentsHoldUser()) goToNextEpisode();
  }, [commentsHoldUser, goToNextEpisode]);

  const beforeStart = useCallback(() => showAd(), [showAd]);

  const next = video.next;
  // Needs three things: the handler's `stopUpdate`, a following episode, and no earlier dismissal.
  // A long press sets the last one, so the offer disappears without leaving the episode.
  const showNext = stopUpdate && !!next && !dismissNext;
  const insets = useSystemInsets();

  return (
    <View style={styles.screen}>
      <Player
        source={video.sources ?? []}
        name={video.title}
        animeTitle={video.anime?.title}
        startSeek={startSeek}
        beforeStart={beforeStart}
        onProgress={handler.onProgress}
        onEnd={onEnd}
        onBack={onBack}
        enableFloating
      />
      <Header />
      {showNext && next ? (
        <Pressable
          accessibilityRole="button"
          // Named by what it shows: "Próximo episódio", then the episode.
          accessibilityHint="Toque longo para dispensar"
          onPress={goToNextEpisode}
          onLongPress={handler.dismissNext}
          // Clear of the status bar, and of a cut-out on the right in landscape.
          style={[styles.next, { top: NEXT_TOP + insets.top, right: insets.right }]}
          testID="next-episode"
        >
          <ImageAlternative
            source={next.thumbnail ? { uri: next.thumbnail } : splash}
            alternative={splash}
            style={styles.nextThumb}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.nextText}>
            <Text style={styles.nextLabel} numberOfLines={1}>
              Próximo episódio
            </Text>
            <Text style={styles.nextTitle} numberOfLines={1}>
              {next.title}
            </Text>
          </View>
          <Icon name="chevron-right" size={26} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Distance below the top inset: with a 24 high status bar the offer sits at 64. It may be declared
 * after the component because it is read only while rendering, when the module has finished
 * loading.
 */
const NEXT_TOP = 40;

/**
 * The thumbnail is as high as the offer, 55, and so fills it from top to bottom. The text is
 * capped at 220 wide, which lets long titles be cut to one line instead of stretching the offer
 * across the player.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  next: {
    position: 'absolute',
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.blackA80b,
    zIndex: 10,
  },
  nextThumb: { width: 99, height: 55 },
  nextText: { maxWidth: 220, paddingHorizontal: 8 },
  nextLabel: { color: colors.white, fontSize: 13, fontWeight: 'bold' },
  nextTitle: { color: colors.grey80, fontSize: 12 },
});
