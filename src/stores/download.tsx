import { useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { discardUnfinished as platformDiscardUnfinished } from '@/platform/downloader';
import { showToast as platformToast, type ShowToast } from '@/platform/toast';
import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';

import {
  createLoadQueue,
  hasFields,
  makeStoreContext,
  useStartedStore,
  type Startable,
} from './context';
import {
  appendFinished,
  downloadStatus,
  fromStored,
  initialDownloadState,
  isCell,
  sameId,
  toDownloadedEpisode,
  toStored,
  withoutDownloaded,
  withoutRequest,
  type DownloadJob,
  type DownloadState,
  type DownloadStatus,
} from './downloadLists';
import { defaultModule, type DownloadModule } from './downloadModule';
import { persitor, type Slot } from './storage';
import { useUserStore } from './user';

export type {
  DownloadedAnime,
  DownloadedEpisode,
  DownloadJob,
  DownloadState,
  DownloadStatus,
} from './downloadLists';

export const DOWNLOAD_FAILED = 'Falha no Download';
export const DOWNLOAD_FAILED_DURATION = 800;

export interface DownloadStoreState extends DownloadState {
  /** Screens receive it as `addToDownloadList`. */
  addToWaiting(
    episode: Pick<EpisodeRecord, 'id' | 'thumbnail' | 'title'>,
    anime: TitleRecord,
  ): Promise<void>;
  /** Screens receive it as `removeFromDownloadList`. */
  removeFromWaiting(id: Id): void;
  stopDownload(): void;
  removeFromDownloads(id: Id): Promise<void>;
  dismissNew(): void;
  cleanDownloadeds(): Promise<void>;
  /**
   * Runs `work` (a clean-up of stored files) with the queue held: the running job is
   * stopped and put back at the head of the queue, no job starts meanwhile, and the
   * queue goes on afterwards. No file is being written while `work` runs.
   */
  holdQueue(work: () => Promise<void>): Promise<void>;
}

export interface DownloadDeps {
  slot?: Slot<Record<string, unknown>>;
  module?: DownloadModule;
  toast?: ShowToast;
  /** Read at each queueing, so a changed preference applies to the next job. */
  maxQuality?: () => boolean;
  /** Part files of transfers an earlier run left unfinished. */
  discardUnfinished?: () => Promise<void>;
  /**
   * false: nothing is read, written, removed or transferred until `start()`. A store
   * made during a render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type DownloadStore = StoreApi<DownloadStoreState> & {
  /**
   * Loads the queue, removes the part files an earlier run left, then writes every
   * change and runs the queue; after destroy() it goes on where it stopped.
   */
  start(): void;
  /** Stops the running job (it goes back to the head of the queue) and starts no other. */
  destroy(): void;
};

const RECORD_FIELDS = ['downloading', 'downloaded', 'animes', 'waiting', 'hasNew', 'save'] as const;

const recordChanged = (a: DownloadState, b: DownloadState) =>
  RECORD_FIELDS.some((field) => a[field] !== b[field]);

export function createDownloadStore({
  slot = persitor<Record<string, unknown>>('DOWNLOAD'),
  module = defaultModule,
  toast = platformToast,
  maxQuality = () => false,
  discardUnfinished = platformDiscardUnfinished,
  autoStart = true,
}: DownloadDeps = {}): DownloadStore {
  const queue = createLoadQueue<DownloadState>();
  let loaded = false;
  // The queue rules wait for the clean-up of an earlier run's part files; the record shows before.
  let cleaned = false;
  // Started and not destroyed: only then is the record written or a job started.
  let live = false;
  // The start's steps (load, clean-up, first rules) are running.
  let stepping = false;
  // A change of the loaded record no write has covered yet (made while stopped).
  let unwritten = false;
  const running = () => live && cleaned;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // Jobs cancelled by stopDownload: whatever their transfer answers later, they are not recorded.
  const stopped = new WeakSet<DownloadJob>();
  // Jobs stopped by holdQueue: they are queued again, so their end is no failure.
  const requeued = new WeakSet<DownloadJob>();
  let holds = 0;
  let handling: Promise<void> = Promise.resolve();

  type Change = (record: DownloadState) => Partial<DownloadState>;

  /** Applies a change to the record as it is now, then the two queue rules. */
  function change(op: Change) {
    if (!loaded) queue.record((record) => ({ ...record, ...op(record) }));
    const prev = store.getState();
    store.setState(op(prev));
    if (running()) applyRules(prev, store.getState());
  }

  // _downloadSwitcher (a change of `waiting`) and _manageDownload (a change of `downloading`).
  function applyRules(prev: DownloadState, next: DownloadState) {
    if (next.downloading !== prev.downloading) {
      if (next.downloading) handling = requestHandler(next.downloading);
      else if (next.waiting.length && !holds) setNext();
    } else if (
      next.waiting !== prev.waiting &&
      next.waiting.length &&
      !next.downloading &&
      !holds
    ) {
      setNext();
    }
  }

  // _setNext: the first waiting job starts; every job of that episode leaves the queue.
  function setNext() {
    change((record) => {
      const [first] = record.waiting;
      let running: DownloadJob;
      try {
        running = module.requestBuilder(first);
      } catch {
        // a malformed stored job: without a transfer it fails like a stale one
        running = { ...first };
      }
      return {
        downloading: running,
        waiting: record.waiting.filter((job) => !sameId(job.id, first.id)),
        save: true,
      };
    });
  }

  // _requestHandler
  async function requestHandler(job: DownloadJob) {
    let video: string | undefined;
    let picture: string | false | undefined;
    try {
      if (!job.request) throw new Error('a transfer of an earlier run');
      video = (await job.request.promise).data;
      let finished = job;
      if (job.thumbnail) {
        picture = await module.getThumbnail(job);
        finished = { ...job, thumbnail: picture };
      }
      if (stopped.has(job)) throw new Error('cancelled');
      const title = await module.titleRecord(finished, store.getState().animes);
      if (stopped.has(job)) throw new Error('cancelled');
      const episode = toDownloadedEpisode(video, finished);
      change((record) => ({ ...appendFinished(record, episode, title), save: true }));
    } catch {
      if (!requeued.has(job)) toast(DOWNLOAD_FAILED, DOWNLOAD_FAILED_DURATION);
      // No record will know these files.
      module.discardFiles([video, picture]);
    } finally {
      if (store.getState().downloading === job) change(() => ({ downloading: null, save: true }));
    }
  }

  const store = createStore<DownloadStoreState>()(() => ({
    ...initialDownloadState(),

    async addToWaiting(episode, anime) {
      const job = await module.getContent(episode, anime, maxQuality());
      if (!job) return;
      change((record) => ({ waiting: [...record.waiting, job], hasNew: true, save: true }));
    },

    removeFromWaiting(id) {
      change((record) => ({
        waiting: record.waiting.filter((job) => !sameId(job.id, id)),
        save: true,
      }));
    },

    stopDownload() {
      const job = store.getState().downloading;
      if (!job) return;
      stopped.add(job);
      job.request?.cancel();
      change(() => ({ downloading: null, save: true }));
    },

    async removeFromDownloads(id) {
      await ready;
      const found = store.getState().downloaded.find((d) => isCell(d) && sameId(d.id, id));
      if (!found) return;
      if (!(await module.removeDownload(found))) return;
      change((record) => ({ downloaded: withoutDownloaded(record.downloaded, id), save: true }));
    },

    dismissNew() {
      change(() => ({ hasNew: false, save: true }));
    },

    async cleanDownloadeds() {
      await ready;
      const { downloaded, animes } = store.getState();
      for (const download of downloaded.filter(isCell)) await module.removeDownload(download);
      for (const anime of animes.filter(isCell)) await module.removeAnime(anime);
      change(() => ({ downloaded: [], animes: [], save: true }));
    },

    async holdQueue(work) {
      holds++;
      try {
        await ready;
        const job = store.getState().downloading;
        if (job) {
          stopped.add(job);
          requeued.add(job);
          job.request?.cancel();
          change((record) => ({
            downloading: null,
            waiting: [withoutRequest(job), ...record.waiting.filter((j) => !sameId(j.id, job.id))],
            save: true,
          }));
          // Its transfer and picture fetches have ended and their files are gone.
          await handling;
        }
        await work();
      } finally {
        holds--;
        const { downloading, waiting } = store.getState();
        if (running() && !holds && !downloading && waiting.length) setNext();
      }
    },
  }));

  const persist = (state: DownloadState) => {
    if (state.save) void slot.set(toStored(state) as unknown as Record<string, unknown>);
  };
  store.subscribe((state, prev) => {
    if (!loaded || !recordChanged(state, prev)) return;
    if (live) persist(state);
    else unwritten = true;
  });

  async function load() {
    let stored: unknown = null;
    try {
      stored = await slot.get();
    } catch {
      // an unreadable slot starts empty
    }
    const base = hasFields(stored) ? fromStored(stored) : initialDownloadState();
    const next = queue.finish(base);
    loaded = true;
    store.setState(next);
    // Changes made before the load are written now, on top of the stored record.
    unwritten = true;
  }

  // Each step is done once; a store stopped between two steps goes on from there
  // at its next start (or, started again meanwhile, at once).
  async function run() {
    stepping = true;
    try {
      if (!loaded) await load();
      if (!live) return;
      if (unwritten) persist(store.getState());
      unwritten = false;
      if (!cleaned) {
        await discardUnfinished().catch(() => {});
        cleaned = true;
        markReady();
        if (!live) return;
      }
      // A running job read back has no transfer: it fails once and the queue goes on.
      const now = store.getState();
      applyRules({ ...now, downloading: null, waiting: [] }, now);
    } finally {
      stepping = false;
    }
  }

  function start() {
    if (live) return;
    live = true;
    if (!stepping) void run();
  }

  function destroy() {
    if (!live) return;
    live = false;
    const job = store.getState().downloading;
    if (!job) return;
    // No transfer goes on without a store to record it; the job waits for the next start.
    stopped.add(job);
    requeued.add(job);
    job.request?.cancel();
    change((record) => ({
      downloading: null,
      waiting: [withoutRequest(job), ...record.waiting.filter((j) => !sameId(j.id, job.id))],
      save: true,
    }));
    // The one write of a stopped store: without it the next start would fail the job.
    persist(store.getState());
    unwritten = false;
  }

  if (autoStart) start();
  return Object.assign(store, { start, destroy });
}

const ctx = makeStoreContext('DownloadProvider', () => createDownloadStore());

export function DownloadProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<DownloadStoreState> & Startable;
}) {
  const user = useUserStore();
  const [value] = useState(
    () =>
      store ??
      createDownloadStore({
        maxQuality: () => Boolean(user.getState().user.preferences.maxQuality),
        // React may render this more than once and keep one: a store of a discarded
        // render must not load the queue, remove part files or start a transfer.
        autoStart: false,
      }),
  );
  useStartedStore(value);
  return <ctx.Context.Provider value={value}>{children}</ctx.Context.Provider>;
}

export const useDownloadStore = ctx.useStoreApi;
export const useDownloadSelector = ctx.useSelector;
export const useHasNewDownload = () => ctx.useSelector((s) => s.hasNew);
/** The download control's state for one episode. */
export const useDownloadStatus = (id: Id): DownloadStatus =>
  ctx.useSelector((s) => downloadStatus(s, id));
/** The running job, or null. */
export const useRunningDownload = () => ctx.useSelector((s) => s.downloading);
