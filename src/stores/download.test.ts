/*
 * Runs the download store against a fake downloader, an in-memory key-value store and faked
 * timers, and checks its queue, retries, deletions, stored record and start-up clean-up. Most
 * tests build one store with `setup`, act through `t.ops()`, end video transfers by hand with
 * `finish` or `fail`, and let pending work run with `settle` or `flush` before they look at the
 * state, the files and the written record. The order matters: the record loads asynchronously, so
 * most tests settle once before they act, and those that skip this are about what happens before
 * the load. Later groups stop and restart the store, or join two stores by a fake lock and message
 * bus to act as two windows.
 */
import type {
  Downloader,
  QueueChannel,
  QueueMessage,
  PermissionAnswer,
  ProgressListener,
  Transfer,
  TransferOptions,
} from '@/platform/downloader';
import type { TitleRecord } from '@/services/types';
import { memoryStore, settle } from '@/test/memoryStore';

import {
  createDownloadStore,
  DOWNLOAD_CANCELLED,
  DOWNLOAD_FAILED,
  MAX_RETRIES,
  RETRY_BASE_MS,
} from './download';
import { downloadStatus, type DownloadState } from './downloadLists';
import { createDownloadModule, PERMISSION_MESSAGE, PERMISSION_TITLE } from './downloadModule';
import { createStorage } from './storage';

// Picture fetches and retry waits hang on timers, so the clock moves only when a test moves it.
// `nextTick` stays real so that work scheduled through it goes on without the clock being
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The key under which the slot `DOWNLOAD` is kept in the memory store. `setup` seeds the record
 * here and `written` reads it back, so it has to match the key the storage layer builds; otherwise
 * a seeded record would not be found.
 */
const KEY = '$ZWX#DOWNLOAD';

/**
 * One transfer as the test sees and steers it. `cancelled` and `keptPart` only record what the
 * store asked for; they do not settle the promise, so a test decides when, or whether, a cancelled
 * transfer ends.
 */
interface FakeTransfer {
  url: string;
  options: TransferOptions;
  cancelled: boolean;
  keptPart: boolean;
  path: string;
  listeners: Set<ProgressListener>;
  /** Stores the file and completes with its path. */
  finish(): void;
  fail(): void;
  progress(received: number, total: number): void;
}

/**
 * A downloader over an in-memory directory. Videos complete when the test says
 * so; images complete on the next timer unless their address is in `badImages`.
 * A cancelled transfer fails only when the test calls `fail` (a late failure).
 */
function fakeDownloader() {
  // `files` holds the paths that exist and `texts` the contents of those that are read back.
  // `notes.txt` belongs to no download and must outlive each clean-up, which is why many tests
  // expect it to be the one file left.
  const files = new Set<string>(['/files/notes.txt']);
  const texts = new Map<string, string>();
  const videos: FakeTransfer[] = [];
  const badImages = new Set<string>();
  // One counter numbers videos and pictures together, in the order they are fetched. A first
  // download with both pictures therefore gives `f1.mp4`, then `f2.jpg` for the episode and
  // `f3.jpg` for the title. A transfer that is given its path does not use up a number.
  let next = 1;

  function fetch(url: string, options: TransferOptions): Transfer {
    let resolve!: (r: { data: string }) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<{ data: string }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Marks a rejection as handled, so a transfer failed while nobody awaits it does not surface
    // as an unhandled rejection. The store still holds the same promise and sees the failure.
    promise.catch(() => {});
    const t: FakeTransfer = {
      url,
      options,
      cancelled: false,
      keptPart: false,
      path: options.path ?? `/files/f${next++}.${options.ext}`,
      listeners: new Set(),
      // Does not look at `cancelled`: a transfer finished around the moment of a cancel still
      // leaves its files on disk, and the store has to remove them.
      finish() {
        // As the downloader does: the metadata first, then the file under its name.
        if (options.meta !== undefined) {
          files.add(t.path + '.json');
          texts.set(t.path + '.json', options.meta);
        }
        files.add(t.path);
        resolve({ data: t.path });
      },
      fail: () => reject(new Error('transfer failed')),
      progress: (r, total) => t.listeners.forEach((l) => l(r, total)),
    };
    // A video with an empty address fails by itself on the next timer, yet it is listed in
    // `videos` like any other, so each try of such a job can be counted.
    if (options.ext === 'mp4') {
      if (!url) setTimeout(t.fail, 0);
      // `badImages` is looked up when the timer fires, not when the fetch is made, so a test may
      // add an address up to that moment.
      videos.push(t);
    } else setTimeout(() => (badImages.has(url) ? t.fail() : t.finish()), 0);
    return {
      path: t.path,
      promise,
      onProgress(listener) {
        t.listeners.add(listener);
        return () => t.listeners.delete(listener);
      },
      // Only notes the request. The promise stays pending until the test ends it, which lets a
      // test put a late failure after the next job has already started.
      cancel: (o) => {
        t.cancelled = true;
        t.keptPart = Boolean(o?.keepPart);
      },
    };
  }

  const downloader: Downloader = {
    fetch,
    // Matching on the directory plus a slash keeps a sibling with the same beginning out. Names
    // come back relative to the directory: `/files/a.mp4` is listed as `a.mp4`.
    ls: async (dir) =>
      [...files].filter((p) => p.startsWith(dir + '/')).map((p) => p.slice(dir.length + 1)),
    // Removes the path itself and whatever lies below it, so it serves for single files and for
    // directories. It rejects when nothing matched, so `had` has to be worked out before the
    // deletion.
    unlink: async (path) => {
      const had = [...files].some((p) => p === path || p.startsWith(path + '/'));
      for (const p of [...files]) if (p === path || p.startsWith(path + '/')) files.delete(p);
      if (!had) throw new Error('no such file');
    },
    exists: async (path) => files.has(path),
    readText: async (path) => {
      const text = texts.get(path);
      // `unlink` leaves the text in `texts`, so the name must be checked as well; otherwise a
      // deleted file could still be read.
      if (text === undefined || !files.has(path)) throw new Error('no such file');
      return text;
    },
    writeText: async (path, text) => {
      files.add(path);
      texts.set(path, text);
    },
    dirs: { DocumentDir: '/files', CacheDir: '/cache' },
  };
  return { downloader, files, texts, videos, badImages };
}

/**
 * Title pictures and episode pictures get different addresses (`anime9.jpg`, `ep1.jpg`), so a test
 * can make one kind fail through `badImages` while the other succeeds.
 */
const anime = (id: number, extra: Partial<TitleRecord> = {}): TitleRecord => ({
  id,
  title: `Titulo ${id}`,
  thumbnail: `http://img/anime${id}.jpg`,
  genres: 'acao',
  category: 'Animes',
  ...extra,
});
const episode = (id: number) => ({
  id,
  title: `Episodio ${id}`,
  thumbnail: `http://img/ep${id}.jpg`,
});

/**
 * Builds a store over fresh fakes and, unless `autoStart` is false, starts it. The record has not
 * been read when this returns: files and mocks that the start-up should meet are put in place
 * before the first `settle`. `raw` wins over `stored`, and with neither the key is absent, as on a
 * first run.
 */
function setup({
  stored,
  raw,
  granted = true,
  maxQuality = false,
  autoStart = true,
}: {
  stored?: unknown;
  /** The stored text itself, for one that is not JSON. */
  raw?: string;
  granted?: boolean;
  maxQuality?: boolean;
  autoStart?: boolean;
} = {}) {
  const text = raw ?? (stored === undefined ? undefined : JSON.stringify(stored));
  const mem = memoryStore(text === undefined ? {} : { [KEY]: text });
  // Placed before the storage is built over `mem.kv`, so the count covers the store's whole life.
  // Tests use it to show that a restart does not read the record again.
  const reads = jest.spyOn(mem.kv, 'getItem');
  const { persitor } = createStorage(mem.kv);
  const fake = fakeDownloader();
  const alert = jest.fn();
  const toast = jest.fn();
  const permission = {
    check: jest.fn(async () => granted),
    request: jest.fn(async (): Promise<PermissionAnswer> => (granted ? 'granted' : 'denied')),
  };
  // Episode 404 has no address, which makes its transfers fail in the fake downloader. The `-hd`
  // ending shows whether the last source was asked for.
  const getEpisodeUrl = jest.fn(async (id: unknown, last?: boolean) =>
    id === 404 ? '' : `http://srv/video/${String(id)}${last ? '-hd' : ''}.mp4`,
  );
  const module = createDownloadModule({
    downloader: fake.downloader,
    permission,
    alert,
    getEpisodeUrl,
  });
  // Resolves at once by default. Some tests put in a promise they resolve themselves, which holds
  // the store between loading its record and starting its first transfer.
  const discardUnfinished = jest.fn(async () => {});
  const store = createDownloadStore({
    slot: persitor('DOWNLOAD'),
    module,
    toast,
    maxQuality: () => maxQuality,
    discardUnfinished,
    autoStart,
  });
  // The record as written, without the stamp that orders it against its file copy.
  const written = (): DownloadState | undefined => {
    const text = mem.data.get(KEY);
    if (text === undefined) return undefined;
    // The stamp changes from write to write, so with it left in, the exact comparisons with
    // `toEqual` would fail on a number the test cannot know.
    const { stamp: _stamp, ...record } = JSON.parse(text) as DownloadState & { stamp?: number };
    return record;
  };
  // Reads the state afresh at each call. A change replaces the state object, so a result kept from
  // before a `settle` would show old lists.
  const ops = () => store.getState();
  return {
    ...mem,
    ...fake,
    store,
    ops,
    alert,
    toast,
    permission,
    getEpisodeUrl,
    discardUnfinished,
    written,
    reads,
  };
}

const ids = (list: { id: unknown }[]) => list.map((e) => e.id);

/** The files of the private directory but the record's own copy. */
const onDisk = (files: Set<string>) => [...files].filter((f) => f !== '/files/downloads.json');

/** Like settle, but lets only 50 ms pass: longer waits (a back-off) stay pending. */
async function flush() {
  // Fifty rounds of one millisecond. The turn before the tick lets waiting code set its timers,
  // and the one after it lets the code those timers released go on, so a chain of several short
  // steps gets through within the 50 ms.
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
  }
}

describe('download queue', () => {
  it('runs three queued episodes one at a time, in queue order, and records them in completion order', async () => {
    const t = setup();
    await settle();
    for (const id of [1, 2, 3]) await t.ops().addToWaiting(episode(id), anime(9));
    await settle();

    // The first job leaves the queue as soon as it runs, so `waiting` holds just 2 and 3 and only
    // one transfer exists.
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/1.mp4']);
    expect(t.ops().downloading?.id).toBe(1);
    expect(ids(t.ops().waiting)).toEqual([2, 3]);
    expect(t.videos[0].options).toMatchObject({
      ext: 'mp4',
      notification: { title: 'Episodio 1' },
    });

    t.videos[0].finish();
    await settle();
    expect(t.videos.map((v) => v.url)).toHaveLength(2);
    expect(t.ops().downloading?.id).toBe(2);
    t.videos[1].finish();
    await settle();
    expect(t.ops().downloading?.id).toBe(3);
    t.videos[2].finish();
    await settle();

    const s = t.ops();
    expect(s.downloading).toBeNull();
    expect(s.waiting).toEqual([]);
    expect(ids(s.downloaded)).toEqual([1, 2, 3]);
    // The file numbers show the order of work: the video was fetched first (`f1`), then the
    // episode's picture (`f2`), then the title's (`f3`). `thumbnail` points at the local copy
    // while `thumbnailUrl` keeps the server's address, which a later repeat of the download needs.
    expect(s.downloaded[0]).toEqual({
      id: 1,
      title: 'Episodio 1',
      animeId: 9,
      url: '/files/f1.mp4',
      thumbnail: 'file:///files/f2.jpg',
      thumbnailUrl: 'http://img/ep1.jpg',
    });
    // One title record for the three episodes, its image fetched once.
    expect(s.animes).toEqual([
      { ...anime(9), thumbnail: 'file:///files/f3.jpg', thumbnailUrl: 'http://img/anime9.jpg' },
    ]);
    // Three episode pictures and one title picture. A fifth would mean the title's picture had
    // been fetched again for a later episode.
    expect(onDisk(t.files).filter((f) => f.endsWith('.jpg'))).toHaveLength(4);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('sets hasNew on every queueing; dismissNew clears it', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    expect(t.ops().hasNew).toBe(true);
    t.ops().dismissNew();
    expect(t.ops().hasNew).toBe(false);
    await t.ops().addToWaiting(episode(2), anime(9));
    expect(t.ops().hasNew).toBe(true);
  });

  it('asks for the last source when the user prefers quality', async () => {
    const t = setup({ maxQuality: true });
    await settle();
    await t.ops().addToWaiting(episode(5), anime(9));
    await settle();
    expect(t.getEpisodeUrl).toHaveBeenCalledWith(5, true);
    expect(t.videos[0].url).toBe('http://srv/video/5-hd.mp4');
  });

  // Episode 2 is asked for twice while episode 1 runs. Once it starts, nothing of it may be left
  // in `waiting`, or it would be fetched a second time after finishing.
  it('downloads an episode queued twice once: both jobs leave the queue when it starts', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.ops().waiting).toEqual([]);
    t.videos[1].finish();
    await settle();
    expect(t.videos).toHaveLength(2);
    expect(ids(t.ops().downloaded)).toEqual([1, 2]);
  });

  it('cancelling says so, records nothing, removes its part file and starts the next; its late failure leaves the new job alone', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await settle();
    const first = t.videos[0];

    t.ops().stopDownload();
    expect(first.cancelled).toBe(true);
    // Read in the same turn as the cancel: `stopDownload` hands the running place to the next job
    // at once and does not wait for the old transfer to end.
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.toast).not.toHaveBeenCalled();

    // The cancelled transfer rejects only now, when episode 2 is already running. The handler of
    // the old job must notice that it is no longer the current one: it shows the cancel notice,
    // but must not clear `downloading` or take away the new job's `request`.
    first.fail();
    await settle();
    expect(t.toast).toHaveBeenCalledTimes(1);
    expect(t.toast).toHaveBeenCalledWith(DOWNLOAD_CANCELLED, 800);
    expect(first.keptPart).toBe(false);
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.ops().downloading?.request).toBeDefined();

    t.videos[1].finish();
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([2]);
    expect(t.ops().waiting).toEqual([]);
  });

  // Here `finish` has already stored the video and its metadata, and the cancel comes in the same
  // turn, before any code awaiting the transfer has run. Success of the transfer alone is
  // therefore no proof that the job is still wanted; the store has to check again before it
  // records anything.
  it('a job cancelled after its bytes arrived is not recorded and its files are removed', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    t.videos[0].finish();
    // The episode image is still being fetched when the user cancels.
    t.ops().stopDownload();
    await settle();
    expect(t.ops().downloaded).toEqual([]);
    expect(t.toast).toHaveBeenCalledWith(DOWNLOAD_CANCELLED, 800);
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
  });

  it('un-queueing drops a waiting job; the running episode keeps downloading', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await t.ops().addToWaiting(episode(3), anime(9));
    await settle();
    t.ops().removeFromWaiting(2);
    // Episode 1 is running and so no longer waiting. Un-queueing it has to be a no-op; ending a
    // running transfer is the work of `stopDownload`.
    t.ops().removeFromWaiting(1);
    expect(ids(t.ops().waiting)).toEqual([3]);
    expect(t.ops().downloading?.id).toBe(1);
    expect(t.videos[0].cancelled).toBe(false);
    t.videos[0].finish();
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([1]);
    expect(t.ops().downloading?.id).toBe(3);
  });

  // The title's picture counts as part of the download, unlike the episode's own picture in the
  // next test. When it fails, the whole try is undone: neither episode nor title is recorded, and
  // the files already stored go.
  it('a title image that fails fails the try, removes the stored video and episode image, and is tried again later', async () => {
    const t = setup();
    await settle();
    t.badImages.add('http://img/anime9.jpg');
    await t.ops().addToWaiting(episode(1), anime(9));
    // A different title, so its picture is not among the bad ones and this job is untouched by the
    // failure of the first.
    await t.ops().addToWaiting(episode(2), anime(8));
    await settle();
    t.videos[0].finish();
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.ops().downloaded).toEqual([]);
    expect(t.ops().animes).toEqual([]);
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
    // The queue goes on; the failed job waits its turn again, in a new file.
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.ops().waiting).toMatchObject([{ id: 1, attempts: 1 }]);
    // The video was deleted with the failed try, so the job must forget its file name. A transfer
    // that is merely cut keeps the name, as a later test shows, because there is a part to resume.
    expect(t.ops().waiting[0].file).toBeUndefined();
  });

  it('an episode image that fails leaves the download without a thumbnail', async () => {
    const t = setup();
    await settle();
    t.badImages.add('http://img/ep1.jpg');
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    // The episode is still recorded as done, just without `thumbnail`. `thumbnailUrl` stays, so
    // the server's address is not lost with the failed fetch.
    expect(t.ops().downloaded).toEqual([
      {
        id: 1,
        title: 'Episodio 1',
        animeId: 9,
        url: '/files/f1.mp4',
        thumbnailUrl: 'http://img/ep1.jpg',
      },
    ]);
  });

  it('a job without a video address is queued, fails its tries with back-off, then stays failed with its reason', async () => {
    const t = setup();
    // `flush` is used here because `settle` would also let the retry waits run out, and the test
    // has to stop between two tries.
    await flush();
    await t.ops().addToWaiting(episode(404), anime(9));
    await flush();
    expect(t.ops().downloading).toBeNull();
    expect(t.ops().waiting).toMatchObject([{ id: 404, attempts: 1 }]);
    // Try n is followed by a wait of `RETRY_BASE_MS` times 2 to the power n - 1: the base, then
    // twice, then four times that. The 150 ms margin absorbs the 50 ms that each `flush` uses:
    // after the first step at least 50 ms of the wait are left, and the next 150 ms carry the
    // clock past its end.
    for (let n = 1; n <= MAX_RETRIES; n++) {
      // Not before its wait is over.
      jest.advanceTimersByTime(RETRY_BASE_MS * 2 ** (n - 1) - 150);
      await flush();
      expect(t.videos).toHaveLength(n);
      jest.advanceTimersByTime(150);
      await flush();
      // The first try is not a retry, so after round n there have been n + 1 transfers, and
      // `MAX_RETRIES` + 1 by the end of the loop.
      expect(t.videos).toHaveLength(n + 1);
    }
    // The tries in between are silent. The user is told once, when the last one has failed and the
    // job moves from `waiting` to `failed`.
    expect(t.toast).toHaveBeenCalledTimes(1);
    expect(t.toast).toHaveBeenCalledWith(DOWNLOAD_FAILED, 800);
    expect(t.ops().waiting).toEqual([]);
    expect(t.ops().failed).toMatchObject([{ id: 404, reason: expect.any(String) }]);
    expect(downloadStatus(t.ops(), 404)).toBe('failed');
    // A further minute brings no new transfer: a failed job stays put until the user queues it
    // again.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(t.videos).toHaveLength(MAX_RETRIES + 1);
    // Queued again by the user, it leaves the failed list.
    t.getEpisodeUrl.mockResolvedValueOnce('http://srv/video/404.mp4');
    await t.ops().addToWaiting(episode(404), anime(9));
    await flush();
    expect(t.ops().failed).toEqual([]);
    expect(t.ops().downloading?.id).toBe(404);
  });

  it('a deletion made while a transfer runs is not undone when it finishes', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    // Episode 1 is deleted while episode 2 is in transfer. The finish of 2 must add to the list as
    // it is at that moment; a list remembered from the start of the transfer would bring 1 back.
    await t.ops().removeFromDownloads(1);
    t.videos[1].finish();
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([2]);
  });
});

describe('deleting downloads', () => {
  // Two episodes share title 9, so the first deletion must leave the title and its picture, and
  // the second must take them along. Only episode 1 has a picture of its own. The entry with a
  // null `id` stands for a cell without a title, which the deletions have to cope with.
  const stored = {
    downloading: null,
    downloaded: [
      { id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4', thumbnail: 'file:///files/a.jpg' },
      { id: 2, title: 'E2', animeId: 9, url: '/files/b.mp4' },
    ],
    animes: [{ ...anime(9), thumbnail: 'file:///files/t.jpg' }, { id: null }],
    waiting: [],
    hasNew: false,
    save: true,
  };
  // Puts the four recorded files on disk. The fake `unlink` rejects for a path it does not hold,
  // so without them the deletions would run into errors instead of removing anything.
  const withFiles = (t: ReturnType<typeof setup>) =>
    ['/files/a.mp4', '/files/a.jpg', '/files/b.mp4', '/files/t.jpg'].forEach((f) => t.files.add(f));

  it('removes the files and the record; the title and its picture go with its last episode', async () => {
    const t = setup({ stored });
    withFiles(t);
    await settle();
    await t.ops().removeFromDownloads(1);
    await settle();
    expect(ids(t.ops().animes)).toEqual([9]);
    expect(t.files.has('/files/t.jpg')).toBe(true);
    await t.ops().removeFromDownloads(2);
    await settle();
    expect(t.ops().downloaded).toEqual([]);
    expect(t.ops().animes).toEqual([]);
    expect(onDisk(t.files).sort()).toEqual(['/files/notes.txt']);
  });

  it('an unknown id changes nothing', async () => {
    const t = setup({ stored });
    await settle();
    await t.ops().removeFromDownloads(77);
    await settle();
    expect(t.ops().downloaded).toHaveLength(2);
    // Neither the null cell in `animes` nor the unknown id is a reason to write: the stored record
    // stays as it was read.
    expect(t.state.writes).toEqual([]);
  });

  it('cleanDownloadeds removes every download and title image and leaves the queue', async () => {
    const t = setup({ stored: { ...stored, waiting: [{ id: 5, title: 'x', link: '' }] } });
    withFiles(t);
    await settle();
    await t.ops().cleanDownloadeds();
    await settle();
    expect(t.ops()).toMatchObject({ downloaded: [], animes: [] });
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
  });

  it('with the permission refused: the alert at each check, no file removed, cleanDownloadeds still empties its lists', async () => {
    const t = setup({ stored, granted: false });
    withFiles(t);
    await settle();
    await t.ops().removeFromDownloads(1);
    expect(t.ops().downloaded).toHaveLength(2);
    expect(t.alert).toHaveBeenCalledWith(PERMISSION_TITLE, PERMISSION_MESSAGE);

    // Clears the alerts of the single deletion, so the count below belongs to `cleanDownloadeds`
    // alone.
    t.alert.mockClear();
    await t.ops().cleanDownloadeds();
    // Two downloads and one title, one alert each.
    expect(t.alert).toHaveBeenCalledTimes(3);
    expect(t.ops()).toMatchObject({ downloaded: [], animes: [] });
    // The four recorded files and `notes.txt`. The lists are emptied although the files could not
    // be removed, whereas the single deletion above kept its entry.
    expect(onDisk(t.files)).toHaveLength(5);
  });

  it('queueing with the permission refused creates no job', async () => {
    const t = setup({ granted: false });
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    expect(t.ops().waiting).toEqual([]);
    // The permission is settled before anything is queued, so a refusal leaves no job, no
    // new-download mark and no transfer.
    expect(t.ops().hasNew).toBe(false);
    expect(t.videos).toEqual([]);
    expect(t.permission.request).toHaveBeenCalled();
    expect(t.alert).toHaveBeenCalledWith(PERMISSION_TITLE, PERMISSION_MESSAGE);
  });
});

describe('stored record', () => {
  const job = (id: number) => ({
    id,
    thumbnail: `http://img/ep${id}.jpg`,
    anime: anime(9),
    link: `http://srv/video/${id}.mp4`,
    title: `Episodio ${id}`,
  });

  // The stored `request` is only what was left of a transfer object when it was written as JSON.
  // It is dropped and a new transfer is made from the job's `link` and `file`.
  it('a running job read back goes on first, in its own file, without a failure; its part file is kept', async () => {
    const t = setup({
      stored: {
        downloading: { ...job(1), request: { _h: 3 }, file: '/files/r1.mp4' },
        downloaded: [],
        animes: [],
        waiting: [job(2), job(3)],
        hasNew: true,
        save: true,
      },
    });
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    // The running job's file is handed to the clean-up as one to spare; its part would otherwise
    // be deleted and the download could not go on where it stopped.
    expect(t.discardUnfinished).toHaveBeenCalledWith(['/files/r1.mp4']);
    expect(t.ops().downloading?.id).toBe(1);
    expect(t.videos.map((v) => [v.url, v.options.path])).toEqual([
      ['http://srv/video/1.mp4', '/files/r1.mp4'],
    ]);
    expect(ids(t.ops().waiting)).toEqual([2, 3]);
    // Written as it is now: the running job without its transfer.
    expect(t.written()).toEqual({
      downloading: { ...job(1), file: '/files/r1.mp4', resumed: true },
      downloaded: [],
      animes: [],
      waiting: [job(2), job(3)],
      hasNew: true,
      save: true,
      failed: [],
    });
    // Checked separately because `toEqual` ignores the order of keys, and the record is meant to
    // be written with its fields in this order.
    expect(Object.keys(t.written()!)).toEqual([
      'downloading',
      'downloaded',
      'animes',
      'waiting',
      'hasNew',
      'save',
      'failed',
    ]);
  });

  it('shows the stored record at once, but starts no transfer before the part files of the last run are gone', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [],
        animes: [anime(9)],
        waiting: [job(2)],
        hasNew: false,
        save: true,
      },
    });
    // Assigned inside the promise made when the store calls `discardUnfinished`, so it can be
    // called only after the store has come that far.
    let discarded!: () => void;
    t.discardUnfinished.mockImplementation(() => new Promise<void>((r) => (discarded = r)));
    await settle();
    expect(ids(t.ops().animes)).toEqual([9]);
    expect(ids(t.ops().waiting)).toEqual([2]);
    await t.ops().addToWaiting(episode(3), anime(9));
    await settle();
    // Two jobs wait, one stored and one just queued by the user, and neither may start: the
    // clean-up still running could remove the file of a transfer begun too early.
    expect(t.videos).toEqual([]);

    discarded();
    await settle();
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
    expect(ids(t.ops().waiting)).toEqual([3]);
  });

  it('is not written back when nothing changed after loading', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [],
        animes: [],
        waiting: [],
        hasNew: true,
        save: true,
      },
    });
    await settle();
    expect(t.ops().hasNew).toBe(true);
    // The stored record says true, the loaded store says false, and still nothing is written. The
    // flag in the store is thus not a plain copy of the stored one, and the difference must not
    // count as a change.
    expect(t.ops().save).toBe(false);
    expect(t.state.writes).toEqual([]);
  });

  it('drops grid cells with id null at the next finished download', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [{ id: null }],
        animes: [{ ...anime(9), thumbnail: 'file:///files/t.jpg' }, { id: null }, { id: null }],
        waiting: [],
        hasNew: false,
        save: true,
      },
    });
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    // The null cells go when the finished download rewrites the lists. Title 9 was already there,
    // so it is not added a second time.
    expect(ids(t.ops().animes)).toEqual([9]);
    expect(ids(t.ops().downloaded)).toEqual([1]);
    // The title was known: its image is not fetched again.
    expect(t.ops().animes[0].thumbnail).toBe('file:///files/t.jpg');
  });

  it('applies operations made before the record was read on top of it', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [{ id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4' }],
        animes: [{ ...anime(9), thumbnail: 'file:///files/t.jpg' }],
        waiting: [job(2)],
        hasNew: true,
        save: true,
      },
    });
    t.files.add('/files/a.mp4');
    // All before the slot answers.
    t.ops().dismissNew();
    // The promises are kept, not awaited, so that the four calls are made in one turn, ahead of
    // the slot's answer.
    const queued = t.ops().addToWaiting(episode(3), anime(9));
    const deleted = t.ops().removeFromDownloads(1);
    t.ops().removeFromWaiting(2);
    const done = Promise.all([queued, deleted]);
    await settle();
    await done;

    const s = t.ops();
    expect(s.hasNew).toBe(true); // the queueing came after the dismissal
    expect(s.downloaded).toEqual([]);
    expect(t.files.has('/files/a.mp4')).toBe(false);
    // Replayed on the loaded record, the calls add job 3 and drop the stored job 2, so 3 is the
    // only one left and runs at once, leaving `waiting` empty. The deletion of 1 reaches its file
    // too, although the entry was not known when it was asked for.
    expect(s.downloading?.id).toBe(3);
    expect(s.waiting).toEqual([]);
    expect(t.written()?.downloading?.id).toBe(3);
  });

  it('progress reports reach every observer and cause no writes', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    // Taken with the transfer already running, so any later write could come only from the
    // progress reports.
    const writes = t.state.writes.length;
    const a = jest.fn();
    const b = jest.fn();
    const request = t.ops().downloading!.request!;
    request.onProgress(a);
    const offB = request.onProgress(b);
    t.videos[0].progress(10, 100);
    offB();
    t.videos[0].progress(50, 100);
    await settle();
    expect(a.mock.calls).toEqual([
      [10, 100],
      [50, 100],
    ]);
    expect(b.mock.calls).toEqual([[10, 100]]);
    // Reports go from the transfer's `request` straight to its listeners and do not pass through
    // the record. If they did, each report would cost a write.
    expect(t.state.writes.length).toBe(writes);
  });
});

describe('a store started and stopped by its owner', () => {
  const job = (id: number) => ({
    id,
    thumbnail: `http://img/ep${id}.jpg`,
    anime: anime(9),
    link: `http://srv/video/${id}.mp4`,
    title: `Episodio ${id}`,
  });
  const record = (over: Partial<DownloadState> = {}): DownloadState => ({
    downloading: null,
    downloaded: [],
    animes: [],
    waiting: [job(2), job(3)],
    hasNew: false,
    save: true,
    failed: [],
    ...over,
  });

  // A store made in a render that is thrown away must leave no trace, so queueing and dismissing
  // only change its memory. No read, write, clean-up or transfer may happen until `start`.
  it('made without starting: reads, writes, removes and transfers nothing, whatever is queued', async () => {
    const t = setup({ stored: record({ downloading: job(1) }), autoStart: false });
    await t.ops().addToWaiting(episode(4), anime(9));
    t.ops().dismissNew();
    await settle();
    expect(t.reads).not.toHaveBeenCalled();
    expect(t.state.writes).toEqual([]);
    expect(t.discardUnfinished).not.toHaveBeenCalled();
    expect(t.videos).toEqual([]);
    expect(t.toast).not.toHaveBeenCalled();

    // Started, it does what a store started at creation does, with those changes on top.
    t.store.start();
    await settle();
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.discardUnfinished).toHaveBeenCalledTimes(1);
    // The job that ran when the app stopped goes on first.
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/1.mp4']);
    // The stored jobs 2 and 3 come first and job 4, queued before the start, goes behind them.
    // `hasNew` ends up false because here the dismissal came after the queueing; changes are
    // replayed in the order they were made.
    expect(ids(t.ops().waiting)).toEqual([2, 3, 4]);
    expect(t.written()).toMatchObject({ downloading: job(1), hasNew: false });
  });

  // The three calls come in one turn, while the first load is still on its way. The second `start`
  // has to join that load; a second one would double the clean-up and could start two transfers.
  it('started, stopped and started again at once (as StrictMode mounts): one load, one clean-up, one transfer', async () => {
    const t = setup({ stored: record(), autoStart: false });
    t.store.start();
    t.store.destroy();
    t.store.start();
    await settle();
    expect(t.reads).toHaveBeenCalledTimes(1);
    expect(t.discardUnfinished).toHaveBeenCalledTimes(1);
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
  });

  it.each([
    ['before its record has loaded', false],
    ['during the clean-up of part files', true],
  ])(
    'stopped %s: no transfer starts; started again, it goes on from there',
    async (_, inCleanUp) => {
      const t = setup({ stored: record(), autoStart: false });
      let discarded: (() => void) | undefined;
      t.discardUnfinished.mockImplementation(() => new Promise<void>((r) => (discarded = r)));
      t.store.start();
      // Settling brings the store through its load and up to the clean-up, which hangs on the
      // promise set above. Without it, the stop comes before the record has arrived.
      if (inCleanUp) await settle();
      expect(t.discardUnfinished).toHaveBeenCalledTimes(inCleanUp ? 1 : 0);
      t.store.destroy();
      await settle();
      // In the first case the clean-up may not have been asked for yet, hence the optional call.
      // Where it had been, it now ends on a stopped store, which must not take that as leave to
      // start a transfer.
      discarded?.();
      await settle();
      expect(t.videos).toEqual([]);
      expect(t.state.writes).toEqual([]);

      t.store.start();
      await settle();
      // By now the clean-up has been asked for in both cases. Where it was already resolved, this
      // second call has no effect.
      discarded!();
      await settle();
      expect(t.reads).toHaveBeenCalledTimes(1);
      expect(t.discardUnfinished).toHaveBeenCalledTimes(1);
      expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
      expect(ids(t.ops().waiting)).toEqual([3]);
    },
  );

  it('stopped while a transfer runs: the transfer is cancelled, its job waits at the head of the stored queue and nothing fails; started again, it downloads it', async () => {
    const t = setup({ stored: record() });
    await settle();
    expect(t.videos).toHaveLength(1);
    t.store.destroy();
    // The cancelled transfer rejects after the stop. That must not count as a failed try: no
    // notice, no second transfer, and no `attempts` on the job in the record below.
    t.videos[0].fail();
    await settle();
    expect(t.videos[0].cancelled).toBe(true);
    expect(t.videos).toHaveLength(1);
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.ops().downloading).toBeNull();
    // It keeps its file name and part file, for the next start to resume.
    expect(t.videos[0].keptPart).toBe(true);
    // The running job is put back at the head, before job 3, now with the file name its transfer
    // used. The name is what ties the next start to the part already on disk.
    expect(t.written()).toEqual(
      record({ waiting: [{ ...job(2), file: t.videos[0].path }, job(3)] }),
    );

    // The record a new run would read starts the same job again, into the same file.
    t.store.start();
    await settle();
    expect(t.videos.map((v) => v.url)).toEqual([
      'http://srv/video/2.mp4',
      'http://srv/video/2.mp4',
    ]);
    expect(t.videos[1].options.path).toBe(t.videos[0].path);
    t.videos[1].finish();
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([2]);
    expect(t.ops().downloading?.id).toBe(3);
  });

  it('changes made while stopped are written at the next start, not before', async () => {
    const t = setup({ stored: record({ waiting: [] }) });
    await settle();
    // The number of writes before the stop. The queueing below changes the state in memory, but a
    // stopped store must leave the slot alone.
    const before = t.state.writes.length;
    t.store.destroy();
    await t.ops().addToWaiting(episode(5), anime(9));
    await settle();
    expect(t.state.writes).toHaveLength(before);
    expect(t.videos).toEqual([]);

    t.store.start();
    await settle();
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/5.mp4']);
    expect(t.written()).toMatchObject({ downloading: { id: 5 }, hasNew: true });
  });
});

describe('a stored record of an unexpected shape', () => {
  const job = (id: number) => ({
    id,
    thumbnail: `http://img/ep${id}.jpg`,
    anime: anime(9),
    link: `http://srv/video/${id}.mp4`,
    title: `Episodio ${id}`,
  });
  const good = { id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4' };
  const title = { ...anime(9), thumbnail: 'file:///files/t.jpg' };
  const base = {
    downloading: null,
    downloaded: [good],
    animes: [title],
    waiting: [],
    hasNew: false,
    save: true,
  };

  // Each case is a name, a stored record and what differs from the usual result. An empty last
  // part means that the good episode and the good title survive and the rest is dropped, while a
  // list that is no list at all is replaced by an empty one.
  const cases: [string, unknown, Partial<DownloadState>][] = [
    [
      'null in animes and downloaded',
      { ...base, downloaded: [null, good], animes: [title, null] },
      {},
    ],
    [
      'entries of the wrong shape in every list',
      {
        ...base,
        downloaded: [good, 'x', { id: 2 }, { id: 3, animeId: 9, url: 5 }],
        animes: [7, title, { title: 'no id' }],
        waiting: [
          { title: 'no id', link: 'http://x', anime: anime(9) },
          { ...job(4), anime: null },
          3,
        ],
      },
      {},
    ],
    ['a running job of the wrong shape', { ...base, downloading: 42 }, {}],
    [
      'lists that are not lists',
      { ...base, downloaded: { 0: good }, animes: 'x', waiting: null },
      {
        downloaded: [],
        animes: [],
      },
    ],
    ['a hasNew that is not a boolean', { ...base, hasNew: 'yes' }, { hasNew: false }],
  ];

  it.each(cases)(
    '%s: bad entries dropped, good ones kept, written back clean once',
    async (_n, stored, over) => {
      const t = setup({ stored });
      ['/files/a.mp4', '/files/t.jpg'].forEach((f) => t.files.add(f));
      await settle();
      const expected = { downloaded: [good], animes: [title], waiting: [], hasNew: false, ...over };
      expect(t.ops()).toMatchObject({ downloading: null, ...expected });
      // Exactly one write: the cleaned record replaces the bad one, and loading it must not set
      // off further writes.
      expect(t.state.writes.filter(([key]) => key === KEY)).toHaveLength(1);
      expect(t.written()).toMatchObject(expected);
      // Whatever the record held, deleting everything works.
      await t.ops().cleanDownloadeds();
      expect(t.ops()).toMatchObject({ downloaded: [], animes: [] });
    },
  );

  // Each text is unusable as a record, either because it does not parse or because it parses to
  // something other than an object. The lists are then rebuilt from the metadata files beside the
  // videos.
  it.each([
    ['not JSON', '{"downloading": nu'],
    ['a list', '[1, 2]'],
    ['a number', '7'],
  ])(
    'a record that is %s starts empty, and the downloads on disk come back from their metadata',
    async (_n, raw) => {
      const t = setup({ raw });
      t.files.add('/files/v.mp4');
      t.files.add('/files/v.mp4.json');
      t.files.add('/files/p.jpg');
      t.files.add('/files/t.jpg');
      // A file needs an entry both in `files` and in `texts` to be readable in the fake.
      // `thumbnail` names the episode's picture and `animeThumbnail` the title's, and each must
      // come back in its own record.
      t.texts.set(
        '/files/v.mp4.json',
        JSON.stringify({
          v: 1,
          id: 5,
          title: 'Episodio 5',
          anime: anime(9),
          thumbnail: 'file:///files/p.jpg',
          animeThumbnail: 'file:///files/t.jpg',
        }),
      );
      await settle();
      expect(t.ops().downloaded).toEqual([
        {
          id: 5,
          title: 'Episodio 5',
          animeId: 9,
          url: '/files/v.mp4',
          thumbnail: 'file:///files/p.jpg',
        },
      ]);
      expect(t.ops().animes).toEqual([{ ...anime(9), thumbnail: 'file:///files/t.jpg' }]);
      expect(t.written()).toMatchObject({ downloaded: [{ id: 5 }], animes: [{ id: 9 }] });
    },
  );

  it('a job without an id does not make the queue spin: it fails once, the next job runs, few writes', async () => {
    const noId = { thumbnail: false, anime: anime(9), title: 'sem id', link: 'http://srv/x.mp4' };
    const t = setup({
      stored: { ...base, downloaded: [], animes: [], waiting: [noId, job(2)] },
    });
    // Eighty rounds of 100 ms and a `flush` of 50 ms, 12 seconds on the faked clock. That gives a
    // queue which keeps picking the same job ample time to show it.
    for (let i = 0; i < 80; i++) {
      jest.advanceTimersByTime(100);
      await flush();
    }
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.ops().waiting).toEqual([]);
    expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
    // A limit instead of an exact count: a job taken up again and again would change the record
    // each time and go far beyond it.
    expect(t.state.writes.length).toBeLessThan(5);
  });

  // The fake gives this job the address ending in `undefined.mp4`, which is not empty, so its
  // transfer does start. The job must then leave the queue although it has no id to be matched by;
  // two transfers in total show that it ran once.
  it('a job without an id queued in this run starts once and leaves the queue', async () => {
    const t = setup();
    await settle();
    await t
      .ops()
      .addToWaiting({ id: undefined as never, title: 'sem id', thumbnail: '' }, anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await flush();
    t.videos[0].finish();
    await flush();
    expect(t.ops().downloading?.id).toBe(2);
    expect(t.videos).toHaveLength(2);
    expect(t.state.writes.length).toBeLessThan(10);
  });
});

describe('the files on disk', () => {
  it('the record kept in a file wins over an older key-value copy (a process killed before that store wrote)', async () => {
    const older = {
      downloading: null,
      downloaded: [],
      animes: [],
      waiting: [],
      hasNew: false,
      save: true,
      stamp: 5,
    };
    const t = setup({ stored: older });
    const job = {
      id: 3,
      thumbnail: false,
      anime: anime(9),
      link: 'http://srv/video/3.mp4',
      title: 'Episodio 3',
    };
    t.files.add('/files/downloads.json');
    // The file copy has stamp 9 and a waiting job, the key-value copy stamp 5 and an empty queue.
    // The higher stamp wins, so job 3 is found and started.
    t.texts.set('/files/downloads.json', JSON.stringify({ ...older, waiting: [job], stamp: 9 }));
    await settle();
    expect(t.ops().downloading?.id).toBe(3);
    // Each later write stores both, the file last-wins by its stamp.
    const copy = JSON.parse(t.texts.get('/files/downloads.json')!);
    // New stamps must go on above the highest one read. A lower one would let the old copy win at
    // the next start.
    expect(copy.stamp).toBeGreaterThan(9);
    expect(copy.downloading.id).toBe(3);
  });

  it('a finished download leaves a metadata file beside its video that names its pictures', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    // The video is `f1` and its pictures `f2` and `f3`, fetched after it. Their names were not
    // known when the transfer began, so the metadata has to be written again once the pictures are
    // stored.
    const meta = JSON.parse(t.texts.get('/files/f1.mp4.json')!);
    expect(meta).toMatchObject({
      id: 1,
      title: 'Episodio 1',
      anime: { id: 9, title: 'Titulo 9' },
      thumbnail: 'file:///files/f2.jpg',
      animeThumbnail: 'file:///files/f3.jpg',
    });
    await t.ops().removeFromDownloads(1);
    await settle();
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
  });

  // A video without a record or metadata, a picture nobody refers to, and metadata whose video is
  // gone are all removed. `notes.txt` has none of these forms and stays. The orphaned metadata
  // must not bring episode 3 into the list either.
  it('at start, files that no record or metadata explains are removed; recorded ones and other files stay', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [
          { id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4', thumbnail: 'file:///files/a.jpg' },
        ],
        animes: [{ ...anime(9), thumbnail: 'file:///files/t.jpg' }],
        waiting: [],
        hasNew: false,
        save: true,
      },
    });
    for (const f of ['a.mp4', 'a.jpg', 't.jpg', 'stray.mp4', 'stray.jpg', 'gone.mp4.json'])
      t.files.add(`/files/${f}`);
    t.texts.set('/files/gone.mp4.json', '{"v":1,"id":3,"anime":{"id":9}}');
    await settle();
    expect(onDisk(t.files).sort()).toEqual([
      '/files/a.jpg',
      '/files/a.mp4',
      '/files/notes.txt',
      '/files/t.jpg',
    ]);
    expect(ids(t.ops().downloaded)).toEqual([1]);
  });

  // `b.mp4` has valid metadata, but for episode 1, which the record already lists with `a.mp4`.
  // The recorded copy wins and the other is deleted, so the rebuilding from metadata cannot
  // produce duplicates.
  it('a second copy of a recorded episode is removed, not listed twice', async () => {
    const t = setup({
      stored: {
        downloading: null,
        downloaded: [{ id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4' }],
        animes: [{ ...anime(9), thumbnail: 'http://img/anime9.jpg' }],
        waiting: [],
        hasNew: false,
        save: true,
      },
    });
    t.files.add('/files/a.mp4');
    t.files.add('/files/b.mp4');
    t.files.add('/files/b.mp4.json');
    t.texts.set('/files/b.mp4.json', JSON.stringify({ v: 1, id: 1, title: 'E1', anime: anime(9) }));
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([1]);
    expect(t.files.has('/files/b.mp4')).toBe(false);
  });

  // A process stopped after a video was done but before its job left the queue.
  describe('an episode already done is not downloaded again', () => {
    const job = (id: number, file?: string) => ({
      id,
      thumbnail: false as const,
      anime: anime(9),
      link: `http://srv/video/${id}.mp4`,
      title: `Episodio ${id}`,
      ...(file ? { file } : {}),
    });
    const done = { id: 1, title: 'Episodio 1', animeId: 9, url: '/files/a.mp4' };
    const base = {
      animes: [{ ...anime(9), thumbnail: 'http://img/anime9.jpg' }],
      hasNew: false,
      save: true,
    };

    it.each([
      ['still running', { downloading: job(1, '/files/a.mp4'), waiting: [job(2)] }],
      ['waiting', { downloading: null, waiting: [job(1), job(2)] }],
    ])('the record lists it and its job was %s', async (_, queue) => {
      const t = setup({ stored: { ...base, ...queue, downloaded: [done] } });
      t.files.add('/files/a.mp4');
      await settle();
      // Episode 1 is done, so its leftover job is dropped in both cases and the queue goes
      // straight to 2. Only one transfer is made.
      expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
      expect(ids(t.ops().downloaded)).toEqual([1]);
      expect(t.written()?.downloading?.id).toBe(2);
      expect(t.written()?.waiting).toEqual([]);
    });

    // Here the record still calls episode 1 running and does not list it as downloaded. The video
    // and its metadata are both on disk, which proves the transfer was complete, so the episode is
    // recorded and its job dropped instead of being resumed.
    it('only its files and their metadata know it: the job leaves the queue, its part file with it', async () => {
      const t = setup({
        stored: { ...base, downloading: job(1, '/files/a.mp4'), waiting: [job(2)], downloaded: [] },
      });
      t.files.add('/files/a.mp4');
      t.files.add('/files/a.mp4.json');
      t.texts.set(
        '/files/a.mp4.json',
        JSON.stringify({ v: 1, id: 1, title: 'E1', anime: anime(9) }),
      );
      t.files.add('/files/a.mp4.part');
      await settle();
      expect(ids(t.ops().downloaded)).toEqual([1]);
      expect(t.videos.map((v) => v.url)).toEqual(['http://srv/video/2.mp4']);
      expect(t.files.has('/files/a.mp4.part')).toBe(false);
      expect(t.files.has('/files/a.mp4')).toBe(true);
    });

    it('done twice all the same: listed once, the earlier copy removed', async () => {
      const t = setup({ stored: { ...base, downloading: null, waiting: [], downloaded: [done] } });
      t.files.add('/files/a.mp4');
      await settle();
      // Queued again from another window's stale view of the record.
      t.store.setState({ waiting: [job(1)] });
      // `setState` above puts the job in directly, because `addToWaiting` makes no job for an
      // episode already downloaded. Queueing episode 3 is what then sets the queue going, and job
      // 1 runs first as the head.
      t.ops().addToWaiting(episode(3), anime(9));
      await settle();
      t.videos[0].finish();
      await settle();
      expect(t.ops().downloaded.filter((d) => d.id === 1)).toHaveLength(1);
      // The entry now points at the new copy, and the old `a.mp4` is removed. Keeping the old
      // entry would leave the new video on disk with nothing referring to it.
      expect(t.ops().downloaded.find((d) => d.id === 1)?.url).toBe(t.videos[0].path);
      expect(t.files.has('/files/a.mp4')).toBe(false);
    });
  });
});

describe('a downloaded file that went missing', () => {
  it('is only marked (record and files stay); downloading it again replaces it, deleting removes it', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await t.ops().addToWaiting(episode(2), anime(9));
    await settle();
    t.videos[0].finish();
    await settle();
    t.videos[1].finish();
    await settle();
    // Removed directly in the fake, behind the store's back, as if something outside the app had
    // deleted it.
    t.files.delete('/files/f1.mp4');

    t.ops().markMissing(1, true);
    expect(t.ops().downloaded[0]).toMatchObject({ id: 1, missing: true });
    await settle();
    expect(t.written()?.downloaded[0]).toMatchObject({ missing: true });
    t.ops().markMissing(1, false);
    // Taking the mark off removes the key itself instead of setting it to false, so the entry
    // looks as it did before it was marked.
    expect(t.ops().downloaded[0]).not.toHaveProperty('missing');
    t.ops().markMissing(1, true);

    await t.ops().downloadAgain(1);
    await settle();
    // `downloadAgain` takes the old entry out and queues a new job. The job gets the server's
    // picture addresses from `thumbnailUrl`, since the local copies belong to the entry being
    // replaced.
    expect(ids(t.ops().downloaded)).toEqual([2]);
    expect(t.ops().downloading).toMatchObject({
      id: 1,
      thumbnail: 'http://img/ep1.jpg',
      anime: { id: 9, thumbnail: 'http://img/anime9.jpg' },
    });
    t.videos[2].finish();
    await settle();
    // The repeated episode is appended when it finishes, so it now stands after episode 2.
    expect(ids(t.ops().downloaded)).toEqual([2, 1]);
    expect(t.ops().downloaded[1].missing).toBeUndefined();
  });
});

describe('quick and repeated presses', () => {
  it('two queueings of one episode at once give one job; a third while it runs does nothing', async () => {
    const t = setup();
    await settle();
    // Both calls are made before either has an address. The second has to find the first still
    // under way; a check of `waiting` alone would see an empty queue twice and give two jobs.
    await Promise.all([
      t.ops().addToWaiting(episode(1), anime(9)),
      t.ops().addToWaiting(episode(1), anime(9)),
    ]);
    await settle();
    expect(t.getEpisodeUrl).toHaveBeenCalledTimes(1);
    expect(t.ops().downloading?.id).toBe(1);
    await t.ops().addToWaiting(episode(1), anime(9));
    expect(t.ops().waiting).toEqual([]);
    t.videos[0].finish();
    await settle();
    // Asked for once more when it is already downloaded, the episode again gets no job: there is
    // still one transfer at the end.
    await t.ops().addToWaiting(episode(1), anime(9));
    await settle();
    expect(t.videos).toHaveLength(1);
    expect(ids(t.ops().downloaded)).toEqual([1]);
    // Deleting it leaves nothing behind.
    await t.ops().removeFromDownloads(1);
    await settle();
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
  });

  it('a cancel while the title picture is fetched leaves no picture stored', async () => {
    const t = setup();
    await settle();
    // With an empty `thumbnail` there is no episode picture to wait for, so the title's picture is
    // the first thing fetched after the video.
    await t.ops().addToWaiting({ ...episode(1), thumbnail: '' }, anime(9));
    await settle();
    t.videos[0].finish();
    // The title picture's fetch is under way (it completes on the next timer).
    await Promise.resolve();
    // Two turns let the code after the finished video reach the picture's fetch without moving the
    // clock. The picture completes on a timer, so the cancel falls while it is still on its way
    // and its file is stored only afterwards.
    await Promise.resolve();
    t.ops().stopDownload();
    await settle();
    expect(t.ops().animes).toEqual([]);
    expect(onDisk(t.files)).toEqual(['/files/notes.txt']);
    expect(t.toast).toHaveBeenCalledWith(DOWNLOAD_CANCELLED, 800);
  });

  it('a transfer cut half-way is tried again into the same file, and no failure is shown', async () => {
    const t = setup();
    await settle();
    await t.ops().addToWaiting(episode(1), anime(9));
    await flush();
    t.videos[0].fail();
    await flush();
    expect(t.toast).not.toHaveBeenCalled();
    // The part on disk is worth keeping, so the job goes back with its file name and a first
    // attempt counted.
    expect(t.ops().waiting).toMatchObject([{ id: 1, attempts: 1, file: t.videos[0].path }]);
    jest.advanceTimersByTime(RETRY_BASE_MS);
    await flush();
    // The same path together with `resumable` is what lets the second try go on from the part
    // instead of starting at zero.
    expect(t.videos[1].options).toMatchObject({ path: t.videos[0].path, resumable: true });
    t.videos[1].finish();
    await flush();
    await settle();
    expect(ids(t.ops().downloaded)).toEqual([1]);
    expect(t.ops().downloaded[0].url).toBe(t.videos[0].path);
  });
});

/**
 * The app's windows: one lock that the first asker holds and the next gets when
 * it is given up, and a bus that carries each message (as a copy) to the others.
 */
function fakeWindows() {
  type Asker = { onLeader: () => void };
  // At most one asker holds the lock; the others wait in `queue` in the order they asked.
  let holder: Asker | null = null;
  const queue: Asker[] = [];
  const listeners = new Set<{ from: object; listener: (m: QueueMessage) => void }>();
  const sent: QueueMessage[] = [];
  function window(): QueueChannel {
    const me = {};
    return {
      // When the lock is free, `onLeader` is called before `lead` returns, so a caller must be
      // ready for it at that point and cannot rely on having the release function yet.
      lead(onLeader) {
        const asker = { onLeader };
        if (holder) queue.push(asker);
        else {
          holder = asker;
          onLeader();
        }
        // Gives up the place, whichever it is: a waiting asker leaves the queue, and the holder
        // passes the lock to the next in line. A second call finds neither and does nothing.
        return () => {
          const at = queue.indexOf(asker);
          if (at >= 0) queue.splice(at, 1);
          if (holder !== asker) return;
          holder = queue.shift() ?? null;
          holder?.onLeader();
        };
      },
      publish(message) {
        sent.push(message);
        // A round trip through JSON, so the windows share no objects and functions are lost on the
        // way. A running job's `request` cannot travel in a message; the other window needs one of
        // its own.
        const copy = JSON.parse(JSON.stringify(message)) as QueueMessage;
        // The sender does not hear itself. The others get the message in a later turn, after
        // `publish` has returned, so a test must settle before it looks at them.
        for (const l of listeners)
          if (l.from !== me) void Promise.resolve().then(() => l.listener(copy));
      },
      subscribe(listener) {
        const entry = { from: me, listener };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    };
  }
  return { window, sent };
}

describe('two windows of the app', () => {
  // Both stores share the key-value memory, the disk and the notices, as windows of one app do.
  // Each has its own channel and its own slot object, whose spied `set` tells which of them wrote.
  // The first store asks for the lock first and so leads.
  function twoWindows() {
    const mem = memoryStore();
    const { persitor } = createStorage(mem.kv);
    const fake = fakeDownloader();
    const windows = fakeWindows();
    const toast = jest.fn();
    const slots: { set: jest.SpyInstance }[] = [];
    const make = () => {
      const slot = persitor<Record<string, unknown>>('DOWNLOAD');
      slots.push({ set: jest.spyOn(slot, 'set') });
      return createDownloadStore({
        slot,
        module: createDownloadModule({
          downloader: fake.downloader,
          permission: { check: async () => true, request: async () => 'granted' },
          alert: jest.fn(),
          getEpisodeUrl: async (id) => `http://srv/video/${String(id)}.mp4`,
        }),
        toast,
        discardUnfinished: async () => {},
        channel: windows.window(),
      });
    };
    const a = make();
    const b = make();
    return { mem, fake, a, b, toast, windows, slots };
  }

  it('one runs the queue; the other sends its requests there, shows its record and progress, and writes nothing', async () => {
    const { mem, fake, a, b, toast, slots } = twoWindows();
    await settle();
    const writes = mem.state.writes.length;
    // Asked for in the window that does not lead. The request crosses the bus, the first store
    // runs the transfer, and its state comes back to the second, so both show episode 1 as
    // running.
    await b.getState().addToWaiting(episode(1), anime(9));
    await settle();
    expect(fake.videos).toHaveLength(1);
    expect(a.getState().downloading?.id).toBe(1);
    expect(b.getState().downloading?.id).toBe(1);
    expect(mem.state.writes.length).toBeGreaterThan(writes);

    // The same episode from both windows at once is queued once.
    await Promise.all([
      a.getState().addToWaiting(episode(2), anime(9)),
      b.getState().addToWaiting(episode(2), anime(9)),
    ]);
    await settle();
    expect(ids(a.getState().waiting)).toEqual([2]);
    expect(ids(b.getState().waiting)).toEqual([2]);

    const seen: number[] = [];
    // The second window has no transfer of its own. Its `request` passes on the reports that
    // arrive over the bus, so an observer there sees the same 300 bytes.
    b.getState().downloading?.request?.onProgress((received) => seen.push(received));
    fake.videos[0].progress(300, 1000);
    await settle();
    expect(seen).toEqual([300]);

    fake.videos[0].finish();
    await settle();
    fake.videos[1].finish();
    await settle();
    expect(ids(b.getState().downloaded)).toEqual([1, 2]);
    expect(fake.videos).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
    // The second slot belongs to the window that does not lead. With both writing, an older view
    // could overwrite the newer record.
    expect(slots[1].set).not.toHaveBeenCalled();
  });

  it('when the leading window closes mid-transfer, the other takes over and resumes it; nothing is lost', async () => {
    const { fake, a, b, mem } = twoWindows();
    await settle();
    await a.getState().addToWaiting(episode(1), anime(9));
    await settle();
    fake.videos[0].finish();
    await settle();
    await b.getState().addToWaiting(episode(2), anime(9));
    await settle();
    expect(a.getState().downloading?.id).toBe(2);

    a.destroy();
    await settle();
    // The third transfer is episode 2 again, now run by the remaining window after the lock was
    // passed to it. The same path as the second transfer means it goes on from that part.
    expect(fake.videos).toHaveLength(3);
    expect(fake.videos[2].options.path).toBe(fake.videos[1].path);
    fake.videos[2].finish();
    await settle();
    expect(ids(b.getState().downloaded)).toEqual([1, 2]);
    const stored = JSON.parse(mem.data.get(KEY)!) as DownloadState;
    // The record is now kept by the second window and still lists episode 1, which finished under
    // the first: taking the lead must not start from an empty record.
    expect(ids(stored.downloaded)).toEqual([1, 2]);
  });
});

describe('cleanUp', () => {
  it('removes media-named files of the private directory and the cache directory, keeps the rest', async () => {
    const t = setup();
    // Media endings count even with `.tmp` behind them, so `a.jpg.tmp` goes. The bare name `mp4`
    // has no ending and stays, as do the text and JSON files. The cache directory is emptied
    // whatever its files are called.
    const names = ['a.mp4', 'b.jpg', 'c.png', 'd.webp', 'a.jpg.tmp', 'notes.txt', 'mp4', 'x.json'];
    t.files.delete('/files/notes.txt');
    names.forEach((n) => t.files.add(`/files/${n}`));
    t.files.add('/cache/junk.bin');
    const module = createDownloadModule({
      downloader: t.downloader,
      permission: t.permission,
      alert: t.alert,
    });
    await module.cleanUp();
    expect(onDisk(t.files).sort()).toEqual(['/files/mp4', '/files/notes.txt', '/files/x.json']);
  });
});

describe('downloadStatus', () => {
  const job = { id: 1, thumbnail: '', anime: anime(9), link: '', title: '' };
  // The cases fix an order of precedence: running, then downloaded, then queued, then idle. An
  // episode that is both downloaded and waiting therefore shows as downloaded. Ids are compared as
  // text, so a stored `'7'` matches the number 7.
  const cases: [string, Partial<DownloadState>, number, string][] = [
    ['the running episode', { downloading: job }, 1, 'active'],
    [
      'running wins over downloaded',
      { downloading: job, downloaded: [{ id: 1 } as never] },
      1,
      'active',
    ],
    ['a downloaded episode', { downloaded: [{ id: 1 } as never] }, 1, 'downloaded'],
    [
      'downloaded wins over queued',
      { downloaded: [{ id: 1 } as never], waiting: [job] },
      1,
      'downloaded',
    ],
    ['a queued episode', { waiting: [job] }, 1, 'queued'],
    ['another episode', { downloading: job, waiting: [job] }, 2, 'idle'],
    ['ids compared as text', { waiting: [{ ...job, id: '7' }] }, 7, 'queued'],
  ];
  it.each(cases)('%s', (_name, partial, id, expected) => {
    // Fills in the lists a case leaves out. There is no `failed` list here, so the function has to
    // work without one.
    const state = { downloading: null, downloaded: [], waiting: [], ...partial };
    expect(downloadStatus(state, id)).toBe(expected);
  });
});
