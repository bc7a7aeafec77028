// A stored record whose write fails is let go, as before (the next change writes
// it again), and reported with what was being written.
import type { Downloader } from '@/platform/downloader';
import type { KeyValueStore, SecretStore } from '@/platform/storage.types';
import { ERROR_EVENT } from '@/services/report.native';
import { analyticsRecorder } from '@/test/native/analytics';

import { createAuthStore } from './auth';
import { createDownloadModule } from './downloadModule';
import { createStorage, type Slot } from './storage';

/**
 * A new rejected promise is made on each call; one shared promise would reject at load, before a
 * case awaits it. Its message is what the final assertion expects in the event.
 */
const diskFull = () => Promise.reject(new Error('disk full'));
/**
 * Waits 20 ms on the real clock, so promise chains nobody awaits can finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Reads succeed and find nothing, so a failure here comes from a write or a removal.
 */
const refusingKv: KeyValueStore = {
  getItem: async () => null,
  setItem: diskFull,
  removeItem: diskFull,
  getAllKeys: async () => [],
  multiRemove: diskFull,
};

const refusingFiles: Downloader = {
  fetch: () => {
    throw new Error('no transfer here');
  },
  ls: async () => [],
  unlink: async () => {},
  exists: async () => false,
  readText: diskFull,
  writeText: diskFull,
  dirs: { DocumentDir: '/files', CacheDir: '/cache' },
};

/**
 * The value lives in the closure and `set` cannot fail, which leaves the keystore as the refusing
 * side in the session case.
 */
const memorySlot = <T>(): Slot<T> => {
  let value: T | null = null;
  return { get: async () => value, set: async (next) => void (value = next) };
};
const refusingKeystore: SecretStore = {
  getSecret: async () => null,
  setSecret: diskFull,
  deleteSecret: diskFull,
};

// The cases share one recorder and compare the whole event list, so an event left from the case
// before would fail the next.
beforeEach(() => analyticsRecorder.reset());

describe('a failed write of a record', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a stored record',
      () => createStorage(refusingKv).persitor('USER').set({ name: 'Ana' }),
      'stored record: writing USER',
    ],
    [
      'the downloads record file',
      async () => createDownloadModule({ downloader: refusingFiles }).saveRecord({ v: 1 }),
      'downloads: writing the record file',
    ],
    [
      "a video's metadata",
      () =>
        createDownloadModule({ downloader: refusingFiles }).describe(
          { id: 7, title: 'Episódio 7', animeId: 3, url: '/files/a.mp4' },
          null,
        ),
      "downloads: writing a video's metadata",
    ],
    [
      'the session token',
      async () => {
        const store = createAuthStore({ slot: memorySlot(), secrets: refusingKeystore });
        // Polls for at most 50 rounds of 20 ms, about a second, so that the token is changed after
        // the load and not merged into it.
        for (let i = 0; i < 50 && !store.getState().loaded; i++) await settled();
        store.getState().updateAuth({ token: 'tok-1' });
        await settled();
        store.destroy();
      },
      'session: storing the token',
    ],
  ])('of %s is reported with what was written', async (_case, write, context) => {
    // Still resolves, as before.
    await write();
    // The report may come after the write's own promise resolves.
    await settled();
    expect(
      analyticsRecorder.events.filter((e) => e.name === ERROR_EVENT).map((e) => e.params),
    ).toEqual([{ context, kind: 'internal', message: 'disk full' }]);
  });
});
