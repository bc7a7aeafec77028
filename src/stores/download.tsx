import { useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  discardUnfinished as platformDiscardUnfinished,
  queueChannel as platformQueueChannel,
  type QueueChannel,
} from '@/platform/downloader';
import { showToast as platformToast, type ShowToast } from '@/platform/toast';
import { reported } from '@/services/report';
import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';

import { createLoadQueue, makeStoreContext, useStartedStore, type Startable } from './context';
import {
  appendFinished,
  asWaiting,
  downloadStatus,
  initialDownloadState,
  isCell,
  orphanTitles,
  putFirst,
  restoreRecord,
  sameId,
  toDownloadedEpisode,
  toStored,
  withoutDownloaded,
  type DownloadedAnime,
  type DownloadJob,
  type DownloadState,
  type DownloadStatus,
} from './downloadLists';
import { defaultModule, type DownloadModule } from './downloadModule';
import { linkWindows } from './downloadWindows';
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
export const DOWNLOAD_CANCELLED = 'Download cancelado';
export const DOWNLOAD_FAILED_DURATION = 800;
/** Tries after the first one before a job stays failed: a cut connection usually comes back. */
export const MAX_RETRIES = 3;
/** The first retry's wait; each further one waits twice as long. */
export const RETRY_BASE_MS = 2000;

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
   * Records whether a finished download's video file is there. A missing file is
   * only marked: the user chooses to delete it or to download it again.
   */
  markMissing(id: Id, missing: boolean): void;
  /** Deletes a finished download (its files and record) and queues the episode again. */
  downloadAgain(id: Id): Promise<void>;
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
  /** Part files of transfers an earlier run left unfinished, except those named in `keep`. */
  discardUnfinished?: (keep?: string[]) => Promise<void>;
  now?: () => number;
  /**
   * Shared with the app's other windows: only the one that leads runs the queue and
   * writes the record; the others show its record and send it their requests.
   */
  channel?: QueueChannel;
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

const RECORD_FIELDS = [
  'downloading',
  'downloaded',
  'animes',
  'waiting',
  'hasNew',
  'save',
  'failed',
] as const;

const recordChanged = (a: DownloadState, b: DownloadState) =>
  RECORD_FIELDS.some((field) => a[field] !== b[field]);

export function createDownloadStore({
  slot = persitor<Record<string, unknown>>('DOWNLOAD'),
  module = defaultModule,
  toast = platformToast,
  maxQuality = () => false,
  discardUnfinished = platformDiscardUnfinished,
  now = Date.now,
  channel,
  autoStart = true,
}: DownloadDeps = {}): DownloadStore {
  // Without a channel this store is the only one: it always leads.
  let leader = !channel;
  let giveUp: (() => void) | null = null;
  let unfollow: (() => void) | null = null;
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
  const running = () => live && cleaned && leader;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // Jobs cancelled by stopDownload: whatever their transfer answers later, they are not recorded.
  const stopped = new WeakSet<DownloadJob>();
  // Jobs stopped by holdQueue: they are queued again, so their end is no failure.
  const requeued = new WeakSet<DownloadJob>();
  let holds = 0;
  // Episode ids whose queueing is being handled (the address and permission asked).
  const pending = new Set<string>();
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

  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  /** A job backing off waits; when every waiting job does, a timer starts the first ready one. */
  function scheduleRetry(waiting: DownloadJob[]) {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const next = Math.min(...waiting.map((job) => job.retryAt ?? 0));
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        const state = store.getState();
        if (running() && !holds && !state.downloading && state.waiting.length) setNext();
      },
      Math.max(0, next - now()),
    );
  }

  // _setNext: the first waiting job that is not backing off starts; every job of that
  // episode leaves the queue, the started one always (even with a broken id), so the
  // queue cannot pick the same job for ever.
  function setNext() {
    const at = now();
    const index = store.getState().waiting.findIndex((job) => !job.retryAt || job.retryAt <= at);
    if (index < 0) {
      scheduleRetry(store.getState().waiting);
      return;
    }
    change((record) => {
      const first = record.waiting[index];
      let running: DownloadJob;
      try {
        running = module.requestBuilder(first);
      } catch {
        // a malformed job: without a transfer it fails and counts a try
        running = { ...first };
      }
      return {
        downloading: running,
        waiting: record.waiting.filter((job, i) => i !== index && !sameId(job.id, first.id)),
        save: true,
      };
    });
  }

  // _requestHandler
  async function requestHandler(job: DownloadJob) {
    let video: string | undefined;
    let picture: string | false | undefined;
    let title: DownloadedAnime | null = null;
    let finished = false;
    let failure: unknown;
    try {
      if (!job.request) throw new Error('no transfer');
      const id = String(job.id);
      const stopReports = channel
        ? job.request.onProgress((received, total) =>
            channel.publish({ t: 'progress', id, received, total }),
          )
        : null;
      video = await job.request.promise.then(
        (r) => r.data,
        (e) => {
          stopReports?.();
          throw e;
        },
      );
      stopReports?.();
      let done = job;
      if (job.thumbnail) {
        picture = await module.getThumbnail(job);
        done = { ...job, thumbnail: picture, thumbnailUrl: job.thumbnail };
      }
      if (stopped.has(job)) throw new Error('cancelled');
      title = await module.titleRecord(done, store.getState().animes);
      if (stopped.has(job)) throw new Error('cancelled');
      const episode = toDownloadedEpisode(video, done);
      await module.describe(episode, title ?? findTitle(done.anime.id));
      if (stopped.has(job)) throw new Error('cancelled');
      finished = true;
      // An earlier copy of the episode (its job done twice) gives way, its files with it.
      const earlier = store
        .getState()
        .downloaded.find((d) => isCell(d) && sameId(d.id, episode.id) && d.url !== episode.url);
      change((record) => ({ ...appendFinished(record, episode, title), save: true }));
      if (earlier) {
        module.discardFiles([
          earlier.url,
          earlier.thumbnail !== episode.thumbnail && earlier.thumbnail,
          module.metaPath(earlier.url),
        ]);
      }
    } catch (error) {
      failure = error;
    }
    if (finished) {
      if (store.getState().downloading === job) change(() => ({ downloading: null, save: true }));
      return;
    }
    // No record will know these files.
    module.discardFiles([video, picture, title?.thumbnail, video && module.metaPath(video)]);
    if (requeued.has(job)) {
      // stopped by the store itself: the job is already back in the queue
    } else if (stopped.has(job)) {
      toast(DOWNLOAD_CANCELLED, DOWNLOAD_FAILED_DURATION);
      module.discardPart(job);
    } else {
      failed(job, failure, video !== undefined);
      return;
    }
    if (store.getState().downloading === job) change(() => ({ downloading: null, save: true }));
  }

  /** The running job back at the head of the queue: the next start runs it again. */
  const putBack = (job: DownloadJob) =>
    change((record) => ({
      downloading: null,
      waiting: putFirst(asWaiting(job), record.waiting),
      save: true,
    }));

  const findTitle = (id: Id) => store.getState().animes.find((a) => sameId(a.id, id)) ?? null;

  /** A try that failed: retried later (resuming its part file), or failed for good. */
  function failed(job: DownloadJob, error: unknown, transferDone: boolean) {
    const attempts = (job.attempts ?? 0) + 1;
    const base = asWaiting(job);
    // A finished video whose pictures failed starts over in a new file.
    if (transferDone) delete base.file;
    if (attempts <= MAX_RETRIES) {
      const retry = { ...base, attempts, retryAt: now() + RETRY_BASE_MS * 2 ** (attempts - 1) };
      change((record) => ({
        downloading: record.downloading === job ? null : record.downloading,
        waiting: putFirst(retry, record.waiting),
        save: true,
      }));
      return;
    }
    module.discardPart(job);
    toast(DOWNLOAD_FAILED, DOWNLOAD_FAILED_DURATION);
    const { retryAt: _r, file: _f, ...rest } = base;
    const gone = { ...rest, attempts, reason: module.failureReason(error) };
    change((record) => ({
      downloading: record.downloading === job ? null : record.downloading,
      failed: [...record.failed.filter((j) => !sameId(j.id, job.id)), gone],
      save: true,
    }));
  }

  const store = createStore<DownloadStoreState>()(() => ({
    ...initialDownloadState(),

    async addToWaiting(episode, anime) {
      // One episode is queued once: a second press while the first is handled, or
      // for an episode already queued, running or downloaded, does nothing.
      const key = String(episode?.id);
      const free = () => {
        const status = downloadStatus(store.getState(), episode.id);
        return status === 'idle' || status === 'failed';
      };
      if (pending.has(key) || !free()) return;
      pending.add(key);
      try {
        const job = await module.getContent(episode, anime, maxQuality());
        if (!job || !free()) return;
        change((record) => ({
          waiting: [...record.waiting, job],
          failed: record.failed.filter((j) => !sameId(j.id, job.id)),
          hasNew: true,
          save: true,
        }));
      } finally {
        pending.delete(key);
      }
    },

    removeFromWaiting(id) {
      const gone = store.getState().waiting.filter((job) => sameId(job.id, id));
      change((record) => ({
        waiting: record.waiting.filter((job) => !sameId(job.id, id)),
        failed: record.failed.filter((job) => !sameId(job.id, id)),
        save: true,
      }));
      // A retry's part file has no job left to resume it.
      for (const job of gone) module.discardPart(job);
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
      const { downloaded, animes } = store.getState();
      const left = withoutDownloaded(downloaded, id);
      // A title with no downloaded episode left goes, its picture with it.
      const orphans = orphanTitles(animes, left);
      for (const anime of orphans) await module.removeAnime(anime);
      change((record) => {
        const next = withoutDownloaded(record.downloaded, id);
        const gone = orphanTitles(record.animes, next);
        return {
          downloaded: next,
          animes: record.animes.filter((a) => isCell(a) && !gone.includes(a)),
          save: true,
        };
      });
    },

    markMissing(id, missing) {
      const found = store.getState().downloaded.find((d) => isCell(d) && sameId(d.id, id));
      if (!found || Boolean(found.missing) === missing) return;
      change((record) => ({
        downloaded: record.downloaded.map((d) => {
          if (!isCell(d) || !sameId(d.id, id)) return d;
          if (missing) return { ...d, missing: true };
          const { missing: _gone, ...rest } = d;
          return rest;
        }),
        save: true,
      }));
    },

    async downloadAgain(id) {
      await ready;
      const { downloaded, animes } = store.getState();
      const found = downloaded.find((d) => isCell(d) && sameId(d.id, id));
      if (!found) return;
      const saved = animes.find((a) => sameId(a.id, found.animeId));
      // The server's addresses: the stored copies go with the old files.
      const anime = {
        ...(saved ?? {}),
        id: found.animeId,
        title: String(saved?.title ?? ''),
        thumbnail: String(saved?.thumbnailUrl ?? saved?.thumbnail ?? ''),
      } as TitleRecord;
      const episode = {
        id: found.id as Id,
        title: found.title,
        thumbnail: found.thumbnailUrl ?? '',
      };
      await store.getState().removeFromDownloads(id);
      if (downloadStatus(store.getState(), id) !== 'idle') return;
      await store.getState().addToWaiting(episode, anime);
    },

    dismissNew() {
      if (!store.getState().hasNew) return;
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
          putBack(job);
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

  // The record is also kept in a file beside the downloads: the key-value store may
  // lose its last writes when the process is killed, a renamed file does not.
  let stamp = 0;
  const persist = (state: DownloadState) => {
    if (!state.save) return;
    stamp = Math.max(stamp + 1, now());
    const record = { ...toStored(state), stamp };
    void slot.set(record as unknown as Record<string, unknown>);
    module.saveRecord(record);
  };
  store.subscribe((state, prev) => {
    if (!loaded || !recordChanged(state, prev)) return;
    if (live && leader) {
      persist(state);
      channel?.publish({ t: 'state', record: toStored(state) });
    } else unwritten = true;
  });

  // Windows that do not lead show the leader's record and send it their requests.
  const { onMessage } = linkWindows({
    store,
    channel,
    now,
    isLeader: () => leader,
    markLoaded: () => {
      loaded = true;
    },
  });

  async function load() {
    let fromSlot: unknown = null;
    try {
      fromSlot = await slot.get();
    } catch {
      // an unreadable slot starts empty
    }
    const fromFile = await module.readRecord().catch(() => null);
    const restored = restoreRecord(fromSlot, fromFile);
    stamp = restored.stamp;
    const next = queue.finish(restored.state);
    loaded = true;
    // Changes made before the load are written with it (now, or at the next start).
    store.setState(next);
  }

  // The files on disk are the truth: downloads whose record was lost come back from
  // their metadata files, and files nothing explains are removed.
  async function reconcile() {
    try {
      const found = await module.reconcile(store.getState());
      if (found.downloaded.length || found.animes.length) {
        // A download found on disk is not waiting to be done again. Its job's file is
        // that download's: only the part file goes, the video's metadata stays.
        const again = store
          .getState()
          .waiting.filter((job) => found.downloaded.some((d) => sameId(d.id, job.id)));
        again.forEach((job) => module.discardTransfer(job));
        change((record) => ({
          waiting: record.waiting.filter((job) => !again.includes(job)),
          downloaded: [
            ...record.downloaded.filter(isCell),
            ...found.downloaded.filter(
              (d) => !record.downloaded.some((r) => isCell(r) && sameId(r.id, d.id)),
            ),
          ],
          animes: [
            ...record.animes.filter(isCell),
            ...found.animes.filter((a) => !record.animes.some((r) => sameId(r.id, a.id))),
          ],
          save: true,
        }));
      }
    } catch {
      // an unreadable directory leaves the record as it is
    }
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
        const keep = store
          .getState()
          .waiting.map((job) => job.file)
          .filter((file): file is string => typeof file === 'string');
        await discardUnfinished(keep).catch(reported('downloads: discarding unfinished parts'));
        await reconcile();
        cleaned = true;
        markReady();
        if (!live) return;
      }
      const state = store.getState();
      if (!state.downloading && state.waiting.length && !holds) setNext();
    } finally {
      stepping = false;
    }
  }

  function start() {
    if (live) return;
    live = true;
    if (channel && !leader) {
      unfollow = channel.subscribe((message) => void onMessage(message));
      giveUp = channel.lead(() => {
        leader = true;
        // The record as the last leader left it, not as this window last heard it.
        loaded = false;
        if (live && !stepping) void run();
      });
      if (leader) return;
      // Shown at once from storage, then kept as the leader says.
      if (!loaded) void load();
      channel.publish({ t: 'hello' });
      return;
    }
    if (!stepping) void run();
  }

  function destroy() {
    if (!live) return;
    live = false;
    const wasLeader = leader;
    if (channel) {
      giveUp?.();
      unfollow?.();
      giveUp = unfollow = null;
      leader = false;
    }
    if (!wasLeader) return;
    const job = store.getState().downloading;
    if (!job) return;
    // No transfer goes on without a store to record it; the job waits for the next start.
    stopped.add(job);
    requeued.add(job);
    // Its part file stays for the next start to resume.
    job.request?.cancel({ keepPart: true });
    putBack(job);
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
        channel: platformQueueChannel,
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
