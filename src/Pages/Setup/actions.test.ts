/*
 * Tests the setup screen's actions: the mail link, the login button and the cache clean-up. The
 * clean-up runs against the real download store and module, with a fake downloader that keeps its
 * files in a set. Stored state gives the store a queue to start by itself; the tests then clean up
 * around the running transfer and check the files, the queue and the transfers that were started.
 * Deleting a file still being written is recorded as a fault, so a wrong order of steps shows up.
 */
import type { Downloader, Transfer, TransferOptions } from '@/platform/downloader';
import { createDownloadStore } from '@/stores/download';
import { createDownloadModule } from '@/stores/downloadModule';
import { createStorage } from '@/stores/storage';
import { memoryStore, settle } from '@/test/memoryStore';

import { cleanCache, handleLoginButton, mailLink, SUGGESTION_BODY } from './actions';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('mailLink', () => {
  test('subject and body travel encoded in the query, and decode back to the texts', () => {
    const link = mailLink('suporte@lumora.app');
    // Spaces must become %20 rather than a plus sign, which mail programs may show literally.
    expect(link).toBe(
      'mailto:suporte@lumora.app?subject=Sugest%C3%A3o' +
        '&body=Ol%C3%A1%2C%20voc%C3%AAs%20poderiam%20adicionar...resolver%20esse%20bug...',
    );
    const query = new URLSearchParams(link.split('?')[1]);
    expect([query.get('subject'), query.get('body')]).toEqual(['Sugestão', SUGGESTION_BODY]);
  });
});

describe('handleLoginButton', () => {
  // A missing token and an empty one both count as signed out.
  test.each([
    ['signed out: back to the account screens, the VIP flag cleared', undefined, 'update'],
    ['signed out with an empty token', '', 'update'],
    ['signed in: the logout', 'abc', 'logout'],
  ])('%s', (_label, token, expected) => {
    const updateAuth = jest.fn();
    const logout = jest.fn();
    handleLoginButton({ auth: { token }, updateAuth, logout });
    if (expected === 'logout') {
      expect(logout).toHaveBeenCalledTimes(1);
      expect(updateAuth).not.toHaveBeenCalled();
    } else {
      expect(updateAuth.mock.calls).toEqual([[{ unloged: false, vip: undefined }]]);
      expect(logout).not.toHaveBeenCalled();
    }
  });
});

/**
 * Files as the browser downloader keeps them: a transfer writes "<name>.part"
 * and renames it when done; a cancel fails it and takes the part file away.
 * Removing a file that a transfer is still writing is recorded as a fault.
 */
function fakeDownloader() {
  // These match the state stored in `setup`: the video and image of download 1, the thumbnail of
  // its title, and one unrelated file that must survive a clean-up.
  const files = new Set<string>([
    '/files/notes.txt',
    '/files/a.mp4',
    '/files/a.jpg',
    '/files/t.jpg',
  ]);
  const writing = new Set<string>();
  const faults: string[] = [];
  const videos: { url: string; cancelled: boolean; finish(): void }[] = [];
  // The number is never reused, so a restarted transfer writes to a new path and can't be mistaken
  // for the first one.
  let next = 1;

  function fetch(url: string, { ext }: TransferOptions): Transfer {
    const path = `/files/n${next++}.${ext}`;
    const part = path + '.part';
    files.add(part);
    writing.add(part);
    let resolve!: (r: { data: string }) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<{ data: string }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Keeps a cancelled transfer from being reported as an unhandled rejection when nobody
    // listens. Callers who await the promise still see the error.
    promise.catch(() => {});
    const done = (ok: boolean) => {
      // `delete` returns false once the transfer has ended, so a late finish or a second cancel
      // changes nothing.
      if (!writing.delete(part)) return;
      files.delete(part);
      if (ok) {
        files.add(path);
        resolve({ data: path });
      } else reject(new Error('cancelled'));
    };
    const transfer = { url, cancelled: false, finish: () => done(true) };
    // Videos run until the test calls `finish`, whereas other files, such as thumbnails, complete
    // on the next timer.
    if (ext === 'mp4') videos.push(transfer);
    else setTimeout(() => done(true), 0);
    return {
      promise,
      onProgress: () => () => {},
      cancel() {
        transfer.cancelled = true;
        // The part file stays in use until this timer fires. Code that deletes right after
        // `cancel`, without waiting for the promise to fail, therefore records a fault.
        setTimeout(() => done(false), 0);
      },
    };
  }

  const removeMatching = (path: string) => {
    // Matches the path itself or whatever lies below it. The added slash keeps '/files/a' from
    // also taking '/files/a.mp4'.
    const matching = [...files].filter((p) => p === path || p.startsWith(path + '/'));
    for (const p of matching) {
      if (writing.has(p)) faults.push(p);
      files.delete(p);
    }
    if (!matching.length) throw new Error('no such file');
  };
  const downloader: Downloader = {
    fetch,
    // Names come back relative to the directory: '/files/a.mp4' is listed as 'a.mp4'.
    ls: async (dir) =>
      [...files].filter((p) => p.startsWith(dir + '/')).map((p) => p.slice(dir.length + 1)),
    unlink: async (path) => removeMatching(path),
    exists: async (path) => files.has(path),
    dirs: { DocumentDir: '/files', CacheDir: '/cache' },
  };
  return { downloader, files, videos, faults };
}

const anime = { id: 9, title: 'Titulo', thumbnail: 'http://img/t9.jpg', genres: '', category: '' };
const job = (id: number) => ({
  id,
  thumbnail: `http://img/ep${id}.jpg`,
  anime,
  link: `http://srv/video/${id}.mp4`,
  title: `Episodio ${id}`,
});

/**
 * Nothing is marked as running and two jobs wait, so once the state is loaded the queue starts job
 * 2 and keeps job 3 waiting.
 */
function setup() {
  const mem = memoryStore({
    '$ZWX#DOWNLOAD': JSON.stringify({
      downloading: null,
      downloaded: [
        { id: 1, title: 'E1', animeId: 9, url: '/files/a.mp4', thumbnail: 'file:///files/a.jpg' },
      ],
      animes: [{ ...anime, thumbnail: 'file:///files/t.jpg' }],
      waiting: [job(2), job(3)],
      hasNew: false,
      save: true,
    }),
  });
  const fake = fakeDownloader();
  const toast = jest.fn();
  const module = createDownloadModule({
    downloader: fake.downloader,
    permission: { check: async () => true, request: async () => 'granted' },
    alert: jest.fn(),
    getEpisodeUrl: async (id) => `http://srv/video/${String(id)}.mp4`,
  });
  const store = createDownloadStore({
    slot: createStorage(mem.kv).persitor('DOWNLOAD'),
    module,
    toast,
    discardUnfinished: async () => {},
  });
  // The queue functions and `cleanUp` must come from the same store and module, or the clean-up
  // would not act on the transfer this queue is running.
  const clean = () =>
    cleanCache({
      holdQueue: store.getState().holdQueue,
      cleanDownloadeds: store.getState().cleanDownloadeds,
      cleanUp: module.cleanUp,
    });
  return { ...fake, store, toast, clean };
}

describe('cleanCache', () => {
  test('stops the running transfer instead of deleting its file under it; the queue then goes on with it', async () => {
    const t = setup();
    await settle();
    expect(t.store.getState().downloading?.id).toBe(2);
    expect(t.videos).toHaveLength(1);

    // Not awaited at once: the clean-up waits for the cancelled transfer to end, and that needs a
    // fake timer to fire, which `settle` brings about first.
    const cleaning = t.clean();
    await settle();
    await cleaning;
    await settle();

    expect(t.faults).toEqual([]);
    expect(t.videos[0].cancelled).toBe(true);
    // Only files of the restarted transfer are left besides the unrelated one.
    expect([...t.files].filter((f) => !f.endsWith('.part'))).toEqual(['/files/notes.txt']);
    const s = t.store.getState();
    expect(s).toMatchObject({ downloaded: [], animes: [] });
    expect(s.downloading?.id).toBe(2);
    expect(s.waiting.map((j) => j.id)).toEqual([3]);
    // The same address twice means that job 2 was fetched again from the start, not that job 3
    // took its place.
    expect(t.videos.map((v) => v.url)).toEqual([
      'http://srv/video/2.mp4',
      'http://srv/video/2.mp4',
    ]);
    // Stopping it for the clean-up is no failed download.
    expect(t.toast).not.toHaveBeenCalled();

    // The first transfer was cancelled, so the restarted one is finished here. Job 2 then counts
    // as downloaded and job 3 moves up.
    t.videos[1].finish();
    await settle();
    expect(t.store.getState().downloaded.map((d) => d.id)).toEqual([2]);
    expect(t.store.getState().downloading?.id).toBe(3);
  });

  test('a job queued during the clean-up starts only once it is over', async () => {
    const t = setup();
    await settle();
    // Starts at -1 so that a callback that never ran can't pass for a count of transfers.
    let queuedWhileHeld = -1;
    const holding = t.store.getState().holdQueue(async () => {
      await t.store
        .getState()
        .addToWaiting({ id: 4, title: 'Episodio 4', thumbnail: false as never }, anime);
      await settle();
      queuedWhileHeld = t.videos.length;
    });
    await settle();
    await holding;
    await settle();
    // The one transfer is job 2, started before the hold; neither job 3 nor the new job 4 began
    // during it.
    expect(queuedWhileHeld).toBe(1);
    expect(t.store.getState().waiting.map((j) => j.id)).toEqual([3, 4]);
    // The second transfer is job 2 starting over, which leaves jobs 3 and 4 waiting in their
    // order.
    expect(t.videos).toHaveLength(2);
  });

  test('with nothing running it only deletes, and the queue stays idle when empty', async () => {
    const t = setup();
    await settle();
    // The queue is emptied before the stop, since job 3 could otherwise start in place of the
    // stopped job.
    t.store.setState({ waiting: [] });
    t.store.getState().stopDownload();
    await settle();
    t.toast.mockClear();
    // Can be awaited directly, as no cancelled transfer has to end first.
    await t.clean();
    await settle();
    expect(t.store.getState()).toMatchObject({ downloading: null, waiting: [], downloaded: [] });
    // The whole set is compared, so a leftover part file of the stopped transfer would fail the
    // test as well.
    expect([...t.files]).toEqual(['/files/notes.txt']);
    expect(t.faults).toEqual([]);
  });
});
