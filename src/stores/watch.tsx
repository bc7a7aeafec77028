// The watch session: one record per opening of the watch screen, its single
// load (downloaded copy or the server's sources) and the Cast hand-over.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { networkInfo as platformNetworkInfo, type NetworkInfo } from '@/platform/connectivity';
import { playableUrl as platformPlayableUrl } from '@/platform/downloader';
import { showToast } from '@/platform/toast';
import { serveLocalFile as platformServeLocalFile } from '@/platform/localServer';
import { getFullEpisodeData as apiGetFullEpisodeData } from '@/services/api';
import type { EpisodeDetails, EpisodeRecord, Id, Source } from '@/services/types';

import { useAuthStoreIfProvided } from './auth';
import { useDownloadStore, type DownloadedEpisode } from './download';
import { sameId } from './downloadLists';
import { preferredIndex } from './playRequest';
import type { Startable } from './context';
import { useSystemStore } from './system';
import { useUserStore } from './user';

export type { Source } from '@/services/types';
export {
  alternativeHeaders,
  isWiFi5GHz,
  preferredIndex,
  siteAddress,
  videoSource,
  type PlayRequest,
} from './playRequest';

/** Player area height in portrait until the video reports its own shape. */
export const DEFAULT_ASPECT_RATIO = 1.72;
/** Type of the downloaded copy's source. */
export const DOWNLOADED_TYPE = 'DW';
/** Said when a downloaded copy's file is gone and its record is dropped. */
export const DOWNLOAD_GONE = 'Arquivo baixado não encontrado';
const LOOPBACK = '127.0.0.1';
/** Why a downloaded copy cannot be cast: a loopback address reaches no Cast device. */
export const CAST_NO_NETWORK_ADDRESS =
  'Não é possível transmitir o download: o endereço do celular na rede Wi-Fi não foi encontrado';

/** The title an episode belongs to, as far as the opener and the load know it. */
export interface WatchAnime {
  id?: Id;
  title?: string;
  thumbnail?: string;
  genres?: string;
  category?: string;
  [field: string]: unknown;
}

export type EpisodeLink = Pick<EpisodeRecord, 'id' | 'title' | 'thumbnail'> & {
  [field: string]: unknown;
};

/** The session record: route parameters, then the load, the player and the header. */
export interface WatchVideo {
  id: Id;
  title?: string;
  thumbnail?: string;
  anime?: WatchAnime;
  /** Requested start position in seconds. */
  time?: number;
  post_id?: Id;
  /** null until known; false for a downloaded copy while offline. */
  cast_url?: string | false | null;
  /** Why the episode cannot be sent to a Cast device, when the reason is not plain. */
  cast_block?: string;
  /** Starts the floating window; set once the video has loaded. */
  floating?: (() => void) | null;
  videoHeight: number;
  fullscreen: boolean;
  loaded: boolean;
  sources?: Source[];
  views?: number;
  next?: EpisodeLink | null;
  prev?: EpisodeLink | null;
  likes?: number;
  dislikes?: number;
  liked?: boolean;
  disliked?: boolean;
  [field: string]: unknown;
}

/** What the watch route receives: at least the episode id. */
export type WatchParams = Partial<WatchVideo> & { id: Id };

export type WatchPartial = Partial<WatchVideo>;

// Fields only the load writes. A session opened for the next or previous episode
// gets the previous record as parameters; these belong to that other episode and
// would put its video under the new title until the load answers.
const LOADED_FIELDS = [
  'sources',
  'views',
  'likes',
  'dislikes',
  'liked',
  'disliked',
  'next',
  'prev',
  'control',
] as const;

/** The record a session starts with. */
export function createVideo(params: WatchParams, screenWidth: number): WatchVideo {
  const record: Record<string, unknown> = { ...params };
  for (const field of LOADED_FIELDS) delete record[field];
  return {
    ...(record as WatchParams),
    cast_url: null,
    floating: null,
    videoHeight: screenWidth / DEFAULT_ASPECT_RATIO,
    fullscreen: false,
    loaded: false,
  };
}

/** The merge of `updateVideo`: fields replace whole, except `anime`, merged field by field. */
export function mergeVideo(current: WatchVideo, partial: WatchPartial): WatchVideo {
  return {
    ...current,
    ...partial,
    anime: { ...(current.anime ?? {}), ...(partial.anime ?? {}) },
  };
}

export interface GetVideoDeps {
  /** With the session's token the answer holds the user's own like or dislike. */
  getFullEpisodeData?: (id: Id, token?: string) => Promise<Partial<EpisodeDetails> | undefined>;
  /** The session's token, read at each load; nothing for a guest. */
  token?: () => string | undefined;
  networkInfo?: Pick<NetworkInfo, 'ipv4Address'>;
  serveLocalFile?: (path: string) => Promise<string>;
  /** A playable address of the stored file; null when the file is gone. */
  playableUrl?: (address: string) => Promise<string | null>;
  /** Drops the record of a downloaded copy whose file is gone. */
  dropDownload?: (id: Id) => void;
  /** The origin the app itself was loaded from (a browser's page); '' where there is none. */
  ownOrigin?: () => string;
}

const pageOrigin = () =>
  typeof location !== 'undefined' && typeof location.origin === 'string' ? location.origin : '';

/** The load's result, merged into the record. */
export async function getVideo(
  video: Pick<WatchVideo, 'id'>,
  downloaded: readonly DownloadedEpisode[],
  maxQuality: boolean,
  isConnected: boolean,
  {
    getFullEpisodeData = (id, token) => apiGetFullEpisodeData(id, undefined, token),
    token = () => undefined,
    networkInfo = platformNetworkInfo,
    serveLocalFile = platformServeLocalFile,
    playableUrl = platformPlayableUrl,
    dropDownload,
    ownOrigin = pageOrigin,
  }: GetVideoDeps = {},
): Promise<WatchPartial> {
  const copy = downloaded.find((d) => d.id !== null && sameId(d.id, video.id));
  let playable: string | null = null;
  if (copy) {
    playable = await playableUrl(copy.url).catch(() => null);
    // The file went away behind the record: play from the server instead.
    if (!playable) dropDownload?.(video.id);
  }

  let result: WatchPartial = {};
  if (isConnected) {
    const details =
      (await getFullEpisodeData(video.id, token() || undefined).catch(() => undefined)) ?? {};
    result = { ...(details as WatchPartial) };
    const sources = Array.isArray(details.sources) ? details.sources : [];
    if (sources.length) {
      result.cast_url = sources[preferredIndex(sources, maxQuality)]?.cast_url ?? null;
    } else {
      delete result.cast_url;
    }
  }

  if (copy && playable) {
    let castUrl: string | false = false;
    if (isConnected) {
      const ip = await networkInfo.ipv4Address().catch(() => null);
      const served = await serveLocalFile(copy.url).catch(() => '');
      const origin = ownOrigin();
      // Served from the app's own origin (a browser's worker): whatever reaches the
      // app reaches it, a loopback host included.
      if (origin && served.startsWith(`${origin}/`)) castUrl = served;
      else if (ip) castUrl = served.replace(LOOPBACK, ip);
      else if (served.includes(LOOPBACK)) result.cast_block = CAST_NO_NETWORK_ADDRESS;
      else castUrl = served;
    }
    result.sources = [{ type: DOWNLOADED_TYPE, url: playable, cast_url: castUrl || undefined }];
    result.cast_url = castUrl;
  }
  return result;
}

/** The Cast store's side of the hand-over. */
export interface CastLink {
  isCasting(): boolean;
  /** Called whenever `isCasting` changes; gives the unsubscribe step. */
  subscribe(listener: () => void): () => void;
  cast(video: WatchVideo): void;
}

export interface WatchStoreState {
  video: WatchVideo;
  /** The load has answered (with or without sources). */
  answered: boolean;
  updateVideo(partial: WatchPartial): void;
  /** Loads the episode again after a load that gave nothing to play (the retry). */
  reload(): void;
  /** Stops the hand-over and drops a load still running. */
  destroy(): void;
}

export interface WatchDeps extends GetVideoDeps {
  downloaded?: () => readonly DownloadedEpisode[];
  maxQuality?: () => boolean;
  isConnected?: () => boolean;
  screenWidth?: number;
  castLink?: CastLink;
  /**
   * false: the load and the Cast hand-over wait for `start()`. A store made during a
   * render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type WatchStore = StoreApi<WatchStoreState> & {
  /** Loads the episode once and follows the Cast session; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createWatchStore(
  params: WatchParams,
  {
    downloaded = () => [],
    maxQuality = () => false,
    isConnected = () => false,
    screenWidth = Dimensions.get('window').width,
    castLink,
    autoStart = true,
    ...loadDeps
  }: WatchDeps = {},
): WatchStore {
  let live = false;
  let loadStarted = false;
  // The load's answer, held while the store is stopped.
  let held: WatchPartial | null = null;
  const unsubscribers: (() => void)[] = [];

  const store = createStore<WatchStoreState>()((set) => ({
    video: createVideo(params, screenWidth),
    answered: false,
    updateVideo: (partial) => set((s) => ({ video: mergeVideo(s.video, partial) })),
    reload: () => reload(),
    destroy: () => destroy(),
  }));

  const apply = (partial: WatchPartial) => {
    store.getState().updateVideo(partial);
    store.setState({ answered: true });
  };

  function start() {
    if (live) return;
    live = true;
    if (castLink) {
      const handOver = () => {
        const { video } = store.getState();
        if (castLink.isCasting() && video.cast_url) castLink.cast(video);
      };
      unsubscribers.push(castLink.subscribe(handOver));
      unsubscribers.push(
        store.subscribe((s, prev) => {
          if (s.video.cast_url !== prev.video.cast_url) handOver();
        }),
      );
      handOver();
    }
    if (held) {
      const answer = held;
      held = null;
      apply(answer);
    }
    if (loadStarted) return;
    loadStarted = true;
    load();
  }

  // Only the newest load may answer: a retry supersedes the one before it.
  let loads = 0;
  function load() {
    const mine = ++loads;
    const creation = store.getState().video;
    void getVideo(creation, downloaded(), maxQuality(), isConnected(), loadDeps)
      .catch(() => ({}) as WatchPartial)
      .then((partial) => {
        if (mine !== loads) return;
        if (live) apply(partial);
        else held = partial;
      });
  }

  function reload() {
    const { answered, video } = store.getState();
    // A load still running, or one that brought sources, is left alone.
    if (!live || !answered || video.sources?.length) return;
    store.setState({ answered: false });
    load();
  }

  function destroy() {
    live = false;
    unsubscribers.splice(0).forEach((u) => u());
  }

  if (autoStart) start();
  return Object.assign(store, { start, destroy });
}

const WatchContext = createContext<StoreApi<WatchStoreState> | null>(null);

/** One session per watch screen, made from the route's parameters. */
export function WatchProvider({
  params,
  children,
  store,
  castLink,
}: {
  params: WatchParams;
  children?: ReactNode;
  store?: StoreApi<WatchStoreState> & Startable;
  castLink?: CastLink;
}) {
  const downloads = useDownloadStore();
  const user = useUserStore();
  const system = useSystemStore();
  const auth = useAuthStoreIfProvided();
  const [value] = useState(
    () =>
      store ??
      createWatchStore(params, {
        token: () => auth?.getState().auth.token,
        downloaded: () => downloads.getState().downloaded,
        maxQuality: () => Boolean(user.getState().user.preferences.maxQuality),
        isConnected: () => system.getState().systemData.isConnected === true,
        // Only marked: a file that cannot be read now may be there later, and the
        // user chooses between deleting it and downloading it again.
        dropDownload: (id) => {
          showToast(DOWNLOAD_GONE, 800);
          downloads.getState().markMissing(id, true);
        },
        castLink,
        // React may render this more than once and keep one: a store of a discarded
        // render must not load the episode, drop a download or cast.
        autoStart: false,
      }),
  );
  useEffect(() => {
    value.start?.();
    return () => value.getState().destroy();
  }, [value]);
  return <WatchContext.Provider value={value}>{children}</WatchContext.Provider>;
}

export function useWatchStore(): StoreApi<WatchStoreState> {
  const store = useContext(WatchContext);
  if (!store) throw new Error('WatchProvider must be an ancestor of this component');
  return store;
}

export function useWatchSelector<T>(selector: (state: WatchStoreState) => T): T {
  return useStore(useWatchStore(), selector);
}
