/*
 * Follows episode 7 in the stored progress map over an in-memory storage, collecting in `seen`
 * what the listener is given. Each test changes the map or makes its reads fail, lets the storage
 * work finish with settle, and then compares the newest entry or the whole list.
 */
import { memoryStore, settle } from '@/test/memoryStore';

import { followProgress, PROGRESS_KEY } from './progress';
import { createStorage } from './storage';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('following an episode in the progress map', () => {
  function setup(map: Record<string, unknown> | null) {
    const mem = memoryStore(map ? { [PROGRESS_KEY]: JSON.stringify(map) } : {});
    const storage = createStorage(mem.kv);
    const seen: unknown[] = [];
    const stop = followProgress(7, (entry) => seen.push(entry), storage);
    return { mem, storage, seen, stop };
  }

  it('gives the entry now, then again after a later write of the map (the sync after a sign-in)', async () => {
    const t = setup({});
    await settle();
    // An empty map is readable, so the listener is called once, with undefined for the entry that
    // is not there.
    expect(t.seen).toEqual([undefined]);
    const handle = await (async () => {
      const h = t.storage.Database(PROGRESS_KEY);
      await settle();
      return h;
    })();
    if (!handle) throw new Error('map not opened');
    void handle.update({ 7: { time: 50, percent: 0.5 } });
    await settle();
    expect(t.seen.at(-1)).toEqual({ time: 50, percent: 0.5 });
    // a plain-key write (the map rebuilt whole) is followed too
    void t.storage.set(PROGRESS_KEY, { 7: { time: 90, percent: 0.9 } });
    await settle();
    expect(t.seen.at(-1)).toEqual({ time: 90, percent: 0.9 });
  });

  it('says nothing once stopped, and nothing for an unreadable map', async () => {
    const t = setup({ 7: { time: 1, percent: 0.1 } });
    await settle();
    expect(t.seen).toEqual([{ time: 1, percent: 0.1 }]);
    t.stop();
    void t.storage.set(PROGRESS_KEY, { 7: { time: 2, percent: 0.2 } });
    await settle();
    expect(t.seen).toHaveLength(1);

    const broken = setup(null);
    broken.mem.state.failReads = true;
    await settle();
    // A missing but readable map would give one undefined; followProgress turns a failed read into
    // false and does not call the listener at all.
    expect(broken.seen).toEqual([]);
  });
});
