// The app-wide Cast store: whether a session is connected, starting and ending
// sessions, the device list while someone looks at it, and loading an episode
// on the connected device. The local video server serves only while connected.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  castSender,
  type CastDevice,
  type CastMedia,
  type CastPlayback,
  type CastSender,
} from '@/platform/cast';
import { localServer as platformLocalServer, type LocalServer } from '@/platform/localServer';
import { reported } from '@/services/report';

import { useStartedStore, type Startable } from './context';
import {
  PROGRESS_KEY,
  recordProgress,
  WATCHED_PERCENT,
  type ProgressEntry,
  type ProgressMap,
} from './progress';
import { peek } from './storage';
import { useUserStore } from './user';
import { preferredIndex, type CastLink, type WatchVideo } from './watch';

export type { CastDevice, CastPlayback } from '@/platform/cast';

/** The episode a device played and where it stopped when its session ended. */
export interface CastEnded {
  id: WatchVideo['id'];
  position: number;
}

/** How often the device's position is stored while it plays, in milliseconds. */
export const CAST_RECORD_MS = 5000;

/** The studio every load names. */
export const CAST_STUDIO = 'Lumora';

/** What the player and the header read of the Cast session. */
export interface CastState {
  /** A Cast session is connected. */
  isCasting: boolean;
  /** Ends the connected session. */
  endSession(): void;
  /** Where the device was when the last session ended, for the phone to go on from there. */
  ended?: CastEnded | null;
}

export interface CastStoreState extends CastState {
  /** The discovery's current list; null until it first answers. */
  devices: CastDevice[] | null;
  /** The device's playback of what was loaded; null until it reports. */
  playback: CastPlayback | null;
  ended: CastEnded | null;
  play(): void;
  pause(): void;
  /** To a position in seconds. */
  seek(position: number): void;
  /** Loads the episode on the connected device; does nothing without a session. */
  cast(video: WatchVideo): Promise<void>;
  startSession(deviceId: string): Promise<void>;
  /** Keeps discovery running until the returned step is called. */
  discover(): () => void;
  destroy(): void;
}

export interface CastDeps {
  sender?: CastSender;
  localServer?: Pick<LocalServer, 'setServing'> & Partial<Pick<LocalServer, 'whenServed'>>;
  maxQuality?: () => boolean;
  /** Where the device should start the episode, in seconds. */
  startPosition?: (video: WatchVideo) => Promise<number>;
  /** Stores the position the device reached for its episode. */
  record?: (episode: Pick<WatchVideo, 'id' | 'anime'>, entry: ProgressEntry) => void;
  now?: () => number;
  /**
   * false: nothing is asked of the sender or the local server until `start()`. A
   * store made during a render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type CastStore = StoreApi<CastStoreState> & {
  /** Follows the session (and the device list someone asked for); again after destroy(). */
  start(): void;
  destroy(): void;
};

/** The load request for a session record: the preferred source's Cast address and the metadata. */
export function castMedia(video: WatchVideo, maxQuality: boolean): CastMedia | null {
  const sources = Array.isArray(video.sources) ? video.sources : [];
  const source = sources[preferredIndex(sources, maxQuality)];
  const contentUrl = source?.cast_url;
  if (typeof contentUrl !== 'string' || contentUrl === '') return null;
  return {
    contentUrl,
    metadata: {
      type: 'movie',
      images: video.thumbnail ? [{ url: video.thumbnail }] : [],
      title: video.anime?.title,
      subtitle: video.title,
      studio: CAST_STUDIO,
    },
  };
}

/**
 * The position the phone reached: the player writes it into the progress map
 * while it plays (a finished episode starts over), else the requested start.
 */
export async function storedStartPosition(
  video: Pick<WatchVideo, 'id' | 'time'>,
  read: (key: string) => Promise<Readonly<ProgressMap> | null | false> = peek,
): Promise<number> {
  const map = await read(PROGRESS_KEY).catch(() => false as const);
  const entry = map ? map[String(video.id)] : undefined;
  const valid = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  if (entry && typeof entry.percent === 'number' && entry.percent > WATCHED_PERCENT) return 0;
  if (entry && valid(entry.time)) return entry.time;
  return valid(video.time) ? video.time : 0;
}

export function createCastStore({
  sender = castSender,
  localServer = platformLocalServer,
  maxQuality = () => false,
  startPosition = (video) => storedStartPosition(video),
  record = (episode, entry) => void recordProgress(episode, entry),
  now = Date.now,
  autoStart = true,
}: CastDeps = {}): CastStore {
  // The episode on the device, and when its position was last stored.
  let onDevice: Pick<WatchVideo, 'id' | 'anime'> | null = null;
  let recordedAt = -Infinity;
  let loads = 0;
  let stopPlayback: (() => void) | null = null;

  const recordPlayback = (playback: CastPlayback) => {
    if (!onDevice || !(playback.position > 0)) return;
    const percent = playback.duration > 0 ? playback.position / playback.duration : 0;
    record(onDevice, { time: playback.position, percent });
    recordedAt = now();
  };
  const onPlayback = (playback: CastPlayback) => {
    store.setState({ playback });
    // Time watched on the TV is progress like any other, and survives the session.
    if (now() - recordedAt >= CAST_RECORD_MS) recordPlayback(playback);
  };
  // Settles once the local video server has caught up with the last change.
  let serving: Promise<void> = Promise.resolve();
  let live = false;
  let everStarted = false;
  let unsubscribe: (() => void) | null = null;
  // The screens looking at the device list; discovery runs while any is, and the store is started.
  const watchers = new Set<object>();
  let stopWatching: (() => void) | null = null;
  const watch = () => {
    if (live && watchers.size && !stopWatching) {
      stopWatching = sender.watchDevices((devices) => store.setState({ devices }));
    }
  };

  const store = createStore<CastStoreState>()((set, get) => ({
    isCasting: false,
    devices: null,
    playback: null,
    ended: null,
    play() {
      if (get().isCasting) void sender.play().catch(reported('cast: play'));
    },
    pause() {
      if (get().isCasting) void sender.pause().catch(reported('cast: pause'));
    },
    seek(position) {
      if (!get().isCasting || !Number.isFinite(position)) return;
      const current = get().playback;
      if (current) set({ playback: { ...current, position } });
      void sender.seek(Math.max(0, position)).catch(reported('cast: seek'));
    },
    async cast(video) {
      if (!get().isCasting) return;
      const media = castMedia(video, maxQuality());
      if (!media) return;
      // Only the newest load goes to the device: an older one finishing later
      // would put the previous episode back on the TV.
      const mine = ++loads;
      const startTime = await startPosition(video).catch(() => 0);
      if (startTime > 0) media.startTime = startTime;
      await serving;
      // A downloaded file's address is good only while that file is the one served.
      const served = await (localServer.whenServed?.(media.contentUrl) ?? true);
      if (!get().isCasting || mine !== loads || !served) return;
      onDevice = { id: video.id, anime: video.anime };
      recordedAt = now();
      set({ playback: { position: startTime, duration: 0, paused: false } });
      // A failed load is not the user's to hear about.
      await sender.loadMedia(media).catch(reported('cast: loading the video'));
    },
    async startSession(deviceId) {
      await sender.startSession(deviceId).catch(reported('cast: starting a session'));
    },
    endSession() {
      void sender.endSession().catch(reported('cast: ending the session'));
    },
    discover() {
      const watcher = {};
      watchers.add(watcher);
      watch();
      return () => {
        if (!watchers.delete(watcher) || watchers.size) return;
        stopWatching?.();
        stopWatching = null;
        // A list kept from before could offer a device that has gone.
        set({ devices: null });
      };
    },
    destroy: () => destroy(),
  }));

  const setCasting = (on: boolean) => {
    if (store.getState().isCasting === on) return;
    serving = localServer.setServing(on).catch(reported('cast: local video server'));
    if (on) {
      store.setState({ isCasting: true, ended: null });
      return;
    }
    const { playback } = store.getState();
    // The phone goes on where the device stopped, and that progress is kept.
    if (onDevice && playback) recordPlayback(playback);
    const ended = onDevice && playback ? { id: onDevice.id, position: playback.position } : null;
    onDevice = null;
    store.setState({ isCasting: false, playback: null, ended });
  };

  function start() {
    if (live) return;
    live = true;
    // The local video server serves nothing until a session connects.
    if (!everStarted) {
      serving = localServer.setServing(false).catch(reported('cast: local video server'));
    }
    everStarted = true;
    unsubscribe = sender.onSessionChange(setCasting);
    stopPlayback = sender.onPlayback(onPlayback);
    // A session may have outlived an earlier run of the app (or begun while stopped).
    void sender.isConnected().then(
      (connected) => live && connected && setCasting(true),
      () => {},
    );
    watch();
  }

  function destroy() {
    live = false;
    unsubscribe?.();
    unsubscribe = null;
    stopPlayback?.();
    stopPlayback = null;
    stopWatching?.();
    stopWatching = null;
  }

  if (autoStart) start();
  return Object.assign(store, { start, destroy });
}

/** The watch session's view of the Cast store, for its hand-over. */
export function castLinkOf(store: StoreApi<CastStoreState>): CastLink {
  return {
    isCasting: () => store.getState().isCasting,
    subscribe: (listener) =>
      store.subscribe((s, prev) => {
        if (s.isCasting !== prev.isCasting) listener();
      }),
    cast: (video) => void store.getState().cast(video),
  };
}

const CastStoreContext = createContext<StoreApi<CastStoreState> | null>(null);

// Kept on its own so screens and tests can give a plain value.
export const CastStateContext = createContext<CastState>({
  isCasting: false,
  endSession: () => {},
});

export const useCast = () => useContext(CastStateContext);

/** The app's Cast store, or null outside a CastProvider (a screen drawn on its own). */
export function useOptionalCastStore(): StoreApi<CastStoreState> | null {
  return useContext(CastStoreContext);
}

export function useCastStore(): StoreApi<CastStoreState> {
  const store = useContext(CastStoreContext);
  if (!store) throw new Error('CastProvider must be an ancestor of this component');
  return store;
}

export function useCastSelector<T>(selector: (state: CastStoreState) => T): T {
  return useStore(useCastStore(), selector);
}

/** The hand-over link of the app's Cast store; none outside a CastProvider. */
export function useCastLink(): CastLink | undefined {
  const store = useContext(CastStoreContext);
  return useMemo(() => (store ? castLinkOf(store) : undefined), [store]);
}

export function CastProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<CastStoreState> & Startable;
}) {
  const user = useUserStore();
  const [value] = useState(
    () =>
      store ??
      createCastStore({
        maxQuality: () => Boolean(user.getState().user.preferences.maxQuality),
        // React may render this more than once and keep one: a store of a discarded
        // render must not follow the session or switch the local video server.
        autoStart: false,
      }),
  );
  useStartedStore(value);
  const isCasting = useStore(value, (s) => s.isCasting);
  const endSession = useStore(value, (s) => s.endSession);
  const ended = useStore(value, (s) => s.ended);
  const state = useMemo(() => ({ isCasting, endSession, ended }), [isCasting, endSession, ended]);
  return (
    <CastStoreContext.Provider value={value}>
      <CastStateContext.Provider value={state}>{children}</CastStateContext.Provider>
    </CastStoreContext.Provider>
  );
}
