// The app-wide Cast store: whether a session is connected, starting and ending
// sessions, the device list while someone looks at it, and loading an episode
// on the connected device. The local video server serves only while connected.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { castSender, type CastDevice, type CastMedia, type CastSender } from '@/platform/cast';
import { localServer as platformLocalServer, type LocalServer } from '@/platform/localServer';

import { useUserStore } from './user';
import { preferredIndex, type CastLink, type WatchVideo } from './watch';

export type { CastDevice } from '@/platform/cast';

/** The studio every load names. */
export const CAST_STUDIO = 'Lumora';

/** What the player and the header read of the Cast session. */
export interface CastState {
  /** A Cast session is connected. */
  isCasting: boolean;
  /** Ends the connected session. */
  endSession(): void;
}

export interface CastStoreState extends CastState {
  /** The discovery's current list; null until it first answers. */
  devices: CastDevice[] | null;
  /** Loads the episode on the connected device; does nothing without a session. */
  cast(video: WatchVideo): Promise<void>;
  startSession(deviceId: string): Promise<void>;
  /** Keeps discovery running until the returned step is called. */
  discover(): () => void;
  destroy(): void;
}

export interface CastDeps {
  sender?: CastSender;
  localServer?: Pick<LocalServer, 'setServing'>;
  maxQuality?: () => boolean;
}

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

export function createCastStore({
  sender = castSender,
  localServer = platformLocalServer,
  maxQuality = () => false,
}: CastDeps = {}): StoreApi<CastStoreState> {
  // Settles once the local video server has caught up with the last change.
  let serving: Promise<void> = localServer.setServing(false).catch(() => {});
  let watchers = 0;
  let stopWatching: (() => void) | null = null;

  const store = createStore<CastStoreState>()((set, get) => ({
    isCasting: false,
    devices: null,
    async cast(video) {
      if (!get().isCasting) return;
      const media = castMedia(video, maxQuality());
      if (!media) return;
      await serving;
      if (!get().isCasting) return;
      // A failed load is not the user's to hear about.
      await sender.loadMedia(media).catch(() => {});
    },
    async startSession(deviceId) {
      await sender.startSession(deviceId).catch(() => {});
    },
    endSession() {
      void sender.endSession().catch(() => {});
    },
    discover() {
      watchers += 1;
      if (watchers === 1) stopWatching = sender.watchDevices((devices) => set({ devices }));
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        watchers -= 1;
        if (watchers === 0) {
          stopWatching?.();
          stopWatching = null;
          // A list kept from before could offer a device that has gone.
          set({ devices: null });
        }
      };
    },
    destroy() {
      unsubscribe();
      stopWatching?.();
      stopWatching = null;
    },
  }));

  const setCasting = (on: boolean) => {
    if (store.getState().isCasting === on) return;
    serving = localServer.setServing(on).catch(() => {});
    store.setState({ isCasting: on });
  };
  const unsubscribe = sender.onSessionChange(setCasting);
  // A session may have outlived an earlier run of the app.
  void sender.isConnected().then(
    (connected) => connected && setCasting(true),
    () => {},
  );
  return store;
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
  store?: StoreApi<CastStoreState>;
}) {
  const user = useUserStore();
  const [value] = useState(
    () =>
      store ??
      createCastStore({ maxQuality: () => Boolean(user.getState().user.preferences.maxQuality) }),
  );
  const isCasting = useStore(value, (s) => s.isCasting);
  const endSession = useStore(value, (s) => s.endSession);
  const state = useMemo(() => ({ isCasting, endSession }), [isCasting, endSession]);
  return (
    <CastStoreContext.Provider value={value}>
      <CastStateContext.Provider value={state}>{children}</CastStateContext.Provider>
    </CastStoreContext.Provider>
  );
}
