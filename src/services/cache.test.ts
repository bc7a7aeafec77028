/*
 * Checks the storage-backed cache and the map-backed one against their contracts: key layout, JSON
 * round trip, what a failed or unreadable entry reads as, and which entries each clean-up removes.
 * The storage tests seed a fresh in-memory store, act through the cache, then look at the raw key
 * map, so a wrong prefix or an extra removal shows. Their cache calls go through one helper that
 * settles pending work under fake timers.
 */
import { memoryStore, settle } from '@/test/memoryStore';

import { AsyncStorageCache, MemoryCache } from './cache';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Completion is tracked by its own flag because several cache operations resolve with undefined,
 * so the result alone could not tell finished from pending.
 */
async function run<T>(promise: Promise<T>): Promise<T> {
  let result!: T;
  let done = false;
  void promise.then((r) => ((result = r), (done = true)));
  await settle();
  if (!done) throw new Error('operation never finished');
  return result;
}

describe('AsyncStorageCache', () => {
  it('keeps values as JSON under "CACHE$JQP#:" + name + ":" + key', async () => {
    const { kv, data } = memoryStore();
    const cache = new AsyncStorageCache('API', kv);
    await run(cache.set('HOME', { a: [1] }));
    expect(data.get('CACHE$JQP#:API:HOME')).toBe('{"a":[1]}');
    expect(await run(cache.get('HOME'))).toEqual({ a: [1] });
    await run(cache.del('HOME'));
    expect(data.has('CACHE$JQP#:API:HOME')).toBe(false);
    expect(await run(cache.get('HOME'))).toBeUndefined();
  });

  it.each([
    ['absent', {}],
    ['not JSON', { 'CACHE$JQP#:API:K': '{oops' }],
  ])('reads nothing when the entry is %s', async (_case, initial) => {
    const { kv } = memoryStore(initial);
    expect(await run(new AsyncStorageCache('API', kv).get('K'))).toBeUndefined();
  });

  it('swallows failing reads and writes', async () => {
    const { kv, state } = memoryStore({ 'CACHE$JQP#:API:K': '1' });
    const cache = new AsyncStorageCache('API', kv);
    // The stored entry is valid JSON, so undefined below can only come from the failing read.
    state.failReads = true;
    state.failWrites = true;
    expect(await run(cache.get('K'))).toBeUndefined();
    await expect(run(cache.set('K', 2))).resolves.toBeUndefined();
  });

  it('keeps caches of different names apart', async () => {
    const { kv } = memoryStore();
    const a = new AsyncStorageCache('A', kv);
    const b = new AsyncStorageCache('B', kv);
    await run(a.set('K', 'a'));
    expect(await run(b.get('K'))).toBeUndefined();
  });

  it('delWhere removes only its own matching entries', async () => {
    const { kv, data } = memoryStore({
      'CACHE$JQP#:API:ANIME#1': '{}',
      'CACHE$JQP#:API:HOME': '{}',
      'CACHE$JQP#:OTHER:ANIME#1': '{}',
    });
    // The callback gets the key without its prefix, "ANIME#1" rather than
    // "CACHE$JQP#:API:ANIME#1", or startsWith would match nothing.
    await run(new AsyncStorageCache('API', kv).delWhere((k) => k.startsWith('ANIME#')));
    expect([...data.keys()]).toEqual(['CACHE$JQP#:API:HOME', 'CACHE$JQP#:OTHER:ANIME#1']);
  });

  it('prune removes what the test picks and what cannot be read', async () => {
    const { kv, data } = memoryStore({
      'CACHE$JQP#:API:old': '{"old":true}',
      'CACHE$JQP#:API:new': '{"old":false}',
      'CACHE$JQP#:API:bad': 'not json',
      '$ZWX#AUTH': 'not json either',
    });
    // The "bad" entry goes because parsing it throws; "$ZWX#AUTH" is no JSON either but lacks the
    // cache's prefix, so it is never considered.
    await run(new AsyncStorageCache<{ old: boolean }>('API', kv).prune((v) => v.old));
    expect([...data.keys()].sort()).toEqual(['$ZWX#AUTH', 'CACHE$JQP#:API:new']);
  });

  it('reset drops every key holding "CACHE$JQP#", whatever the name, in one call', async () => {
    const { kv, data } = memoryStore({
      'CACHE$JQP#:API:HOME': '{}',
      'CACHE$JQP#:OTHER:X': '{}',
      'old-CACHE$JQP#-key': '{}',
      '$ZWX#AUTH': '{}',
      watchedList: '{}',
    });
    const multiRemove = jest.spyOn(kv, 'multiRemove');
    const done = AsyncStorageCache.reset(kv);
    // Nothing is gone yet: the removal runs in a promise callback, after this synchronous check.
    expect(data.size).toBe(5);
    await run(done);
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect([...data.keys()].sort()).toEqual(['$ZWX#AUTH', 'watchedList']);
  });
});

describe('MemoryCache', () => {
  // The map-backed get falls back with ||, so a stored falsy value reads the same as an absent
  // one.
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['zero', 0, undefined],
    ['an empty text', '', undefined],
    ['false', false, undefined],
  ])('reads back %s as %j', async (_case, value, read) => {
    const cache = new MemoryCache<unknown>();
    await cache.set('K', value);
    expect(await cache.get('K')).toEqual(read);
  });

  it('del empties the entry', async () => {
    const cache = new MemoryCache<number>();
    await cache.set('K', 1);
    await cache.del('K');
    expect(await cache.get('K')).toBeUndefined();
  });
});
