/*
 * Checks `createStorage` over an in-memory key-value store through its named slots, plain get and
 * set, `peek`, and `Database` handles, which hold their own copy of a stored map. The tests
 * compare what a call reports, what text the store ends up with and what the handle's copy shows.
 * Operations go through `run`, which lets pending work settle under fake timers. The longest part
 * has several writers on one key, where a handle's write has to build on what is stored at that
 * moment and not on its older copy.
 */
import { memoryStore, settle } from '@/test/memoryStore';

import { createStorage, type DatabaseHandle } from './storage';

// Timers are under the tests' control while `nextTick` stays real, so code waiting on the tick
// queue can still go on.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Drives one operation to its end and returns or rethrows its outcome. The handlers are attached
 * before settling, so a rejection is recorded and not reported as unhandled.
 */
async function run<T>(promise: Promise<T>): Promise<T> {
  let result!: T;
  let error: unknown;
  let done = false;
  promise.then(
    (r) => ((result = r), (done = true)),
    (e) => ((error = e), (done = true)),
  );
  await settle();
  // Fails at once with a clear message, where awaiting a stuck promise would hang until the test
  // timed out.
  if (!done) throw new Error('operation never finished');
  if (error) throw error;
  return result;
}

describe('persitor slots', () => {
  it('writes under "$ZWX#" + name', async () => {
    const { kv, data } = memoryStore();
    const { persitor } = createStorage(kv);
    await run(persitor('AUTH').set({ token: 'abc' }));
    expect(data.get('$ZWX#AUTH')).toBe('{"token":"abc"}');
  });

  // The columns are the case, the stored text, the fallback and the expected value. A missing or
  // empty slot gives null even when a fallback is passed; here the fallback is used for text that
  // does not parse.
  it.each([
    ['never written', undefined, 'fallback', null],
    ['an empty text', '', 'fallback', null],
    ['invalid JSON, fallback given', '{oops', 'fallback', 'fallback'],
    ['invalid JSON, no fallback', '{oops', undefined, null],
    ['the value false', 'false', 'fallback', false],
    ['a record', '{"a":1}', null, { a: 1 }],
  ])('reading a slot holding %s', async (_case, stored, fallback, expected) => {
    // Undefined means that the key does not exist, which is a different case from a key holding an
    // empty text.
    const { kv } = memoryStore(stored === undefined ? {} : { '$ZWX#USER': stored });
    const { persitor } = createStorage(kv);
    expect(await run(persitor('USER').get(fallback as never))).toEqual(expected);
  });

  it('gives the fallback when the read fails and swallows a failed write', async () => {
    const { kv, state } = memoryStore();
    const { persitor } = createStorage(kv);
    state.failReads = true;
    state.failWrites = true;
    expect(await run(persitor('USER').get('fb'))).toBe('fb');
    // A slot's `set` resolves to undefined even when the write failed, so its caller cannot tell.
    // The plain `set` reports true or false instead.
    await expect(run(persitor('USER').set({ a: 1 }))).resolves.toBeUndefined();
  });

  it('round-trips false', async () => {
    const { kv, data } = memoryStore();
    const { persitor } = createStorage(kv);
    await run(persitor('X').set(false));
    expect(data.get('$ZWX#X')).toBe('false');
    // A stored false has to come back as false; a truthiness check on the parsed value would turn
    // it into the fallback.
    expect(await run(persitor('X').get('fb'))).toBe(false);
  });
});

describe('plain get and set', () => {
  // Plain `get` answers false for a missing key and for bad JSON, where a slot answers null or its
  // fallback.
  it.each([
    ['absent', undefined, false],
    ['invalid JSON', 'nope', false],
    ['a number', '3', 3],
    ['a record', '{"x":[1]}', { x: [1] }],
  ])('get of a key that is %s', async (_c, stored, expected) => {
    const { kv } = memoryStore(stored === undefined ? {} : { k: stored });
    expect(await run(createStorage(kv).get('k'))).toEqual(expected);
  });

  it('set reports success and failure', async () => {
    const { kv, data, state } = memoryStore();
    const { set } = createStorage(kv);
    expect(await run(set('k', { a: 1 }))).toBe(true);
    expect(data.get('k')).toBe('{"a":1}');
    state.failWrites = true;
    expect(await run(set('k', { a: 2 }))).toBe(false);
    // The failed write leaves the earlier text untouched.
    expect(data.get('k')).toBe('{"a":1}');
  });

  it('applies writes to one key in issue order even when the first is slower', async () => {
    const { kv, data } = memoryStore();
    // The value 1 takes 50 ms to store and the value 2 takes none. Without a queue per key, 2
    // would land first and 1 would then overwrite it.
    const slow: typeof kv = {
      ...kv,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(kv.setItem(key, value)), value === '1' ? 50 : 0),
        ),
    };
    const { set } = createStorage(slow);
    const both = Promise.all([set('k', 1), set('k', 2)]);
    // The second write may set its timer only after the first has finished, so one advance is not
    // enough. Each round moves 60 ms, past the 50 ms delay, and then lets promises go on.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(60);
      await settle();
    }
    await both;
    expect(data.get('k')).toBe('2');
  });
});

describe('peek', () => {
  it('gives the same object while the stored text is unchanged, and a fresh one after any write', async () => {
    const { kv, data } = memoryStore({ watchedList: '{"1":{"time":5,"percent":0.1}}' });
    const { peek, Database, set } = createStorage(kv);
    const first = await run(peek('watchedList'));
    expect(first).toEqual({ 1: { time: 5, percent: 0.1 } });
    // `toBe` checks identity: callers may compare the result by reference to see that nothing has
    // changed.
    expect(await run(peek('watchedList'))).toBe(first);

    // `Database` resolves to false when it cannot open the key, so the handle has to be checked
    // before use.
    const handle = await run(Database('watchedList'));
    if (!handle) throw new Error('no handle');
    await run(handle.update({ 2: { time: 1, percent: 0.5 } }));
    const afterHandle = await run(peek('watchedList'));
    expect(afterHandle).toEqual({ 1: { time: 5, percent: 0.1 }, 2: { time: 1, percent: 0.5 } });
    expect(afterHandle).not.toBe(first);

    // Another writer (another tab, another storage) is seen too.
    data.set('watchedList', '{"3":{"time":0,"percent":1}}');
    // The text was changed behind the storage's back, so `peek` has to compare with the stored
    // text and cannot rely on its own writes alone.
    expect(await run(peek('watchedList'))).toEqual({ 3: { time: 0, percent: 1 } });
    await run(set('watchedList', { 4: {} }));
    expect(await run(peek('watchedList'))).toEqual({ 4: {} });
  });

  // Only a record counts as a map: a list or a number parses well but still gives null.
  it.each([
    ['absent', undefined, null],
    ['invalid JSON', '{bad', null],
    ['a list', '[1]', null],
    ['a number', '0', null],
  ])('is null when the key is %s, and writes nothing', async (_c, stored, expected) => {
    const { kv, state } = memoryStore(stored === undefined ? {} : { watchedList: stored });
    expect(await run(createStorage(kv).peek('watchedList'))).toBe(expected);
    // `peek` leaves a missing or broken key as it is, whereas opening a `Database` on it stores
    // `{}`.
    expect(state.writes).toEqual([]);
  });

  // False says that the read failed and null says that there is no usable map, so a caller can
  // tell the two apart.
  it('is false when the key cannot be read', async () => {
    const { kv, state } = memoryStore({ watchedList: '{}' });
    state.failReads = true;
    expect(await run(createStorage(kv).peek('watchedList'))).toBe(false);
  });
});

describe('Database handles', () => {
  // Whatever cannot serve as a map here, including valid JSON such as 0 or null, is replaced in
  // the store on opening, not just in the handle.
  it.each([
    ['absent', undefined],
    ['invalid JSON', '{bad'],
    ['0', '0'],
    ['null', 'null'],
    ['false', 'false'],
  ])('opening a key that is %s starts it as "{}"', async (_c, stored) => {
    const { kv, data } = memoryStore(stored === undefined ? {} : { watchedList: stored });
    const { Database } = createStorage(kv);
    const handle = await run(Database('watchedList'));
    expect(handle && handle.data).toEqual({});
    expect(data.get('watchedList')).toBe('{}');
    const again = await run(Database('watchedList'));
    expect(again && again.data).toEqual({});
  });

  // A failed read must not be taken for a missing key: preparing the key with `{}` would then wipe
  // the existing map.
  it('is false when the stored map cannot be read, and leaves it as it is', async () => {
    const map = '{"1":{"time":5,"percent":0.1}}';
    const { kv, data, state } = memoryStore({ watchedList: map });
    const { Database } = createStorage(kv);
    state.failReads = true;
    expect(await run(Database('watchedList'))).toBe(false);
    expect(data.get('watchedList')).toBe(map);
    expect(state.writes).toEqual([]);
    state.failReads = false;
    const handle = await run(Database('watchedList'));
    expect(handle && handle.data).toEqual({ 1: { time: 5, percent: 0.1 } });
  });

  // The key is absent, so opening has to write `{}` first; when that write fails there is no
  // handle.
  it('is false when the key cannot be prepared', async () => {
    const { kv, state } = memoryStore();
    state.failWrites = true;
    expect(await run(createStorage(kv).Database('watchedList'))).toBe(false);
  });

  it('update replaces a field whole, remove deletes one, both report the write', async () => {
    const { kv, data, state } = memoryStore({
      watchedList: '{"1":{"time":5,"percent":0.1},"2":{}}',
    });
    const { Database } = createStorage(kv);
    const h = await run(Database('watchedList'));
    if (!h) throw new Error('no handle');
    expect(await run(h.update({ 1: { time: 9 } }))).toBe(true);
    // Fields are not merged inside: entry 1 had time 5 and percent 0.1, and after the update it
    // has just time 9.
    expect(JSON.parse(data.get('watchedList')!)).toEqual({ 1: { time: 9 }, 2: {} });
    expect(await run(h.remove('2'))).toBe(true);
    expect(h.data).toEqual({ 1: { time: 9 } });
    state.failWrites = true;
    expect(await run(h.update({ 3: {} }))).toBe(false);
  });

  it('clean followed at once by update leaves exactly the update', async () => {
    const { kv, data } = memoryStore({ watchedList: '{"old":{"time":1}}' });
    const { Database } = createStorage(kv);
    const h = await run(Database('watchedList'));
    if (!h) throw new Error('no handle');
    // Both calls are made before either write has finished, so they must take effect in the order
    // they were issued.
    const done = Promise.all([h.clean(), h.update({ new: { time: 2 } })]);
    // Checked before anything is awaited: the handle's copy changes as soon as the methods are
    // called, ahead of the store.
    expect(h.data).toEqual({ new: { time: 2 } });
    await run(done);
    expect(JSON.parse(data.get('watchedList')!)).toEqual({ new: { time: 2 } });
    expect(h.data).toEqual({ new: { time: 2 } });
  });

  it('two handles on one key never undo each other', async () => {
    const { kv, data } = memoryStore();
    const { Database } = createStorage(kv);
    const long = await run(Database('watchedList'));
    const short = await run(Database('watchedList'));
    if (!long || !short) throw new Error('no handle');
    await run(long.update({ 10: { time: 100, percent: 0.5 } }));
    await run(short.update({ 11: { time: 30, percent: 0.1 } }));
    // The long-lived handle has not seen entry 11 yet. Writing its own copy as it stands would
    // delete that entry, so the write has to start from the stored map.
    await run(long.update({ 10: { time: 110, percent: 0.55 } }));
    expect(JSON.parse(data.get('watchedList')!)).toEqual({
      10: { time: 110, percent: 0.55 },
      11: { time: 30, percent: 0.1 },
    });
    // The long-lived handle sees the other's entry after its own write.
    expect(long.data).toHaveProperty('11');
  });
});

describe('Database writes after another writer of the key', () => {
  type Kv = ReturnType<typeof memoryStore>;
  // Percent follows from time, so `entry(5)` is time 5 with percent 0.005, and entries made with
  // different times differ in both fields.
  const entry = (time: number) => ({ time, percent: time / 1000 });
  // A missing key reads as null here, which keeps it distinct from a stored empty map.
  const stored = ({ data }: Kv) => JSON.parse(data.get('watchedList') ?? 'null');

  // Passing `storage` opens a second handle within the same storage. Leaving it out creates a
  // separate one that shares nothing but the underlying store, as another tab would.
  async function open(store: Kv, storage = createStorage(store.kv)) {
    const handle = await run(storage.Database<Record<string, unknown>>('watchedList'));
    if (!handle) throw new Error('no handle');
    return { handle, storage };
  }

  // Each of these writers leaves a map holding just `b`, so the handle's earlier `a` is gone from
  // the store by the time it writes again.
  it.each<[string, (store: Kv, own: ReturnType<typeof createStorage>) => Promise<unknown>]>([
    ['a plain set of the same storage', (_s, own) => own.set('watchedList', { b: entry(2) })],
    [
      'another storage on the same store (another tab)',
      async (s) => {
        const other = await createStorage(s.kv).Database('watchedList');
        if (!other) throw new Error('no handle');
        await other.clean();
        return other.update({ b: entry(2) });
      },
    ],
    ['a direct write to the store', (s) => s.kv.setItem('watchedList', '{"b":{"time":2}}')],
  ])('keeps what %s wrote in between', async (_case, writeOther) => {
    const store = memoryStore();
    const { handle, storage } = await open(store);
    await run(handle.update({ a: entry(1) }));
    await run(writeOther(store, storage));
    // Read back from the store because the direct write has no percent, so `b` is not the same in
    // all three cases.
    const b = stored(store).b;
    expect(b).toBeDefined();
    expect(await run(handle.update({ c: entry(3) }))).toBe(true);
    // `a` must not return: the handle adds its own change `c` to what is stored and does not put
    // back the rest of its old copy.
    expect(stored(store)).toEqual({ b, c: entry(3) });
    expect(handle.data).toEqual({ b, c: entry(3) });
  });

  it('starts from empty when the key was removed in between', async () => {
    const store = memoryStore();
    const { handle } = await open(store);
    await run(handle.update({ a: entry(1) }));
    await run(store.kv.multiRemove(['watchedList']));
    // The value equals what the handle already holds, but the key is gone, so it has to be written
    // all the same.
    await run(handle.update({ a: entry(1) }));
    expect(stored(store)).toEqual({ a: entry(1) });
    await run(handle.update({ c: entry(3) }));
    expect(stored(store)).toEqual({ a: entry(1), c: entry(3) });
    expect(handle.data).toEqual({ a: entry(1), c: entry(3) });
  });

  it('a rebuild of the map by a short-lived handle survives the long-lived one', async () => {
    const store = memoryStore({ watchedList: JSON.stringify({ old: entry(9), mine: entry(1) }) });
    const { handle: watch, storage } = await open(store);
    await run(watch.update({ mine: entry(2) }));
    const { handle: sync } = await open(store, storage);
    // Not awaited, so the update is issued while the clean may still be pending; together they
    // replace the whole map with s1 and s2.
    void sync.clean();
    await run(sync.update({ s1: entry(5), s2: entry(6) }));
    await run(watch.update({ mine: entry(3) }));
    // `old` stays dropped, while `mine` comes back because the long-lived handle has just updated
    // that very field.
    const expected = { s1: entry(5), s2: entry(6), mine: entry(3) };
    expect(stored(store)).toEqual(expected);
    // The long-lived copy drops what the rebuild dropped.
    expect(watch.data).toEqual(expected);
  });

  it("a handle's change still queued never reaches another handle's earlier write", async () => {
    const store = memoryStore();
    const { handle: a, storage } = await open(store);
    const { handle: b } = await open(store, storage);
    await run(a.update({ 1: entry(1) }));
    // Marks where the earlier writes end, so that just the two under test are compared below.
    const writes = store.state.writes.length;
    // b's update is issued before a's clean. If b's write picked up the pending clean, the first
    // text stored would lack entry 1.
    const both = Promise.all([b.update({ 2: entry(2) }), a.clean()]);
    await run(both);
    expect(store.state.writes.slice(writes).map(([, text]) => JSON.parse(text))).toEqual([
      { 1: entry(1), 2: entry(2) },
      {},
    ]);
    expect(a.data).toEqual({});
    // b took the record as its own write left it.
    expect(b.data).toEqual({ 1: entry(1), 2: entry(2) });
  });

  it('a failed write is neither stored nor kept for the next write', async () => {
    const store = memoryStore();
    const { handle, storage } = await open(store);
    await run(handle.update({ 1: entry(1) }));
    store.state.failWrites = true;
    expect(await run(handle.update({ 2: entry(2) }))).toBe(false);
    // The handle's copy keeps showing the change although the write was reported as failed.
    expect(handle.data).toEqual({ 1: entry(1), 2: entry(2) });
    store.state.failWrites = false;
    expect(await run(handle.update({ 3: entry(3) }))).toBe(true);
    // Entry 2 existed only in the handle's copy. The next write starts from the stored map with
    // entry 1 and adds 3, so 2 disappears from the copy as well.
    expect(stored(store)).toEqual({ 1: entry(1), 3: entry(3) });
    expect(handle.data).toEqual({ 1: entry(1), 3: entry(3) });
    // A new handle on the same storage also sees no trace of entry 2, so the failed change was not
    // held back anywhere for later.
    const { handle: fresh } = await open(store, storage);
    expect(fresh.data).toEqual({ 1: entry(1), 3: entry(3) });
  });

  it('a failed read starts from empty and a later write rebuilds from the store', async () => {
    const store = memoryStore({ watchedList: JSON.stringify({ 1: entry(1) }) });
    const { handle } = await open(store);
    await run(handle.update({ 2: entry(2) }));
    store.state.failReads = true;
    expect(await run(handle.update({ 3: entry(3) }))).toBe(true);
    // With the read failing, the write has nothing to build on and stores its own change alone:
    // entries 1 and 2 are gone. Opening is stricter and returns false on a failed read.
    expect(stored(store)).toEqual({ 3: entry(3) });
    store.state.failReads = false;
    await run(handle.update({ 4: entry(4) }));
    // Once reads work again, the write builds on the stored entry 3. The entries lost before do
    // not come back from the handle's copy.
    expect(stored(store)).toEqual({ 3: entry(3), 4: entry(4) });
    expect(handle.data).toEqual({ 3: entry(3), 4: entry(4) });
  });

  // `writes` is the number of store writes the operation should cause. A change that leaves the
  // stored map equal costs none, yet it still reports success.
  it.each<{
    change: string;
    op: (h: DatabaseHandle<Record<string, unknown>>) => Promise<boolean>;
    writes: number;
  }>([
    { change: 'an update to the same value', op: (h) => h.update({ 1: entry(1) }), writes: 0 },
    { change: 'an update to another value', op: (h) => h.update({ 1: entry(2) }), writes: 1 },
    { change: 'an update of a new field', op: (h) => h.update({ 5: entry(1) }), writes: 1 },
    { change: 'the removal of an absent field', op: (h) => h.remove('5'), writes: 0 },
    { change: 'the removal of a field', op: (h) => h.remove('1'), writes: 1 },
    { change: 'clean', op: (h) => h.clean(), writes: 1 },
  ])('$change writes $writes times', async ({ op, writes: expectedWrites }) => {
    const store = memoryStore();
    const { handle } = await open(store);
    await run(handle.update({ 1: entry(1) }));
    const before = store.state.writes.length;
    // A copy, since the operation may change the handle's record in place and the later comparison
    // would then prove nothing.
    const expected = { ...handle.data };
    // The check is made inside the promise, and `run` rethrows its failure.
    await run(op(handle).then((ok) => expect(ok).toBe(true)));
    expect(store.state.writes.length - before).toBe(expectedWrites);
    // Stored and held records agree whether or not it was written.
    expect(stored(store)).toEqual(handle.data);
    if (!expectedWrites) expect(handle.data).toEqual(expected);
  });

  // These texts are valid JSON but have no fields. Removing a field must still succeed, and the
  // update must replace the value with a proper record.
  it.each([
    ['a number', '5'],
    ['a text', '"abc"'],
  ])('a key holding %s takes fields and removals as a record', async (_c, text) => {
    const store = memoryStore({ watchedList: text });
    const { handle } = await open(store);
    expect(await run(handle.remove('x'))).toBe(true);
    expect(await run(handle.update({ a: entry(1) }))).toBe(true);
    expect(stored(store)).toEqual({ a: entry(1) });
    expect(handle.data).toEqual({ a: entry(1) });
  });

  // The first two operations write nothing while the key exists. With the key gone they must
  // write, or the store would stay without a map that the handle reports as saved.
  it.each<{
    change: string;
    op: (h: DatabaseHandle<Record<string, unknown>>) => Promise<boolean>;
    left: object;
  }>([
    {
      change: 'an update to the same value',
      op: (h) => h.update({ 1: entry(1) }),
      left: { 1: entry(1) },
    },
    { change: 'the removal of an absent field', op: (h) => h.remove('5'), left: {} },
    { change: 'clean', op: (h) => h.clean(), left: {} },
  ])('$change still writes when the key has gone', async ({ op, left }) => {
    const store = memoryStore();
    const { handle } = await open(store);
    await run(handle.update({ 1: entry(1) }));
    // Removed directly in the store, so the handle's copy still holds entry 1 and cannot show that
    // the key is missing.
    await run(store.kv.removeItem('watchedList'));
    expect(await run(op(handle))).toBe(true);
    // The update puts entry 1 back. The removal of field 5 leaves an empty map, because it starts
    // from the missing key and not from the handle's copy.
    expect(stored(store)).toEqual(left);
    expect(handle.data).toEqual(left);
  });
});
