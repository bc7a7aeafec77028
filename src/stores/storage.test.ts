import { memoryStore, settle } from '@/test/memoryStore';

import { createStorage } from './storage';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

async function run<T>(promise: Promise<T>): Promise<T> {
  let result!: T;
  let error: unknown;
  let done = false;
  promise.then(
    (r) => ((result = r), (done = true)),
    (e) => ((error = e), (done = true)),
  );
  await settle();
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

  it.each([
    ['never written', undefined, 'fallback', null],
    ['an empty text', '', 'fallback', null],
    ['invalid JSON, fallback given', '{oops', 'fallback', 'fallback'],
    ['invalid JSON, no fallback', '{oops', undefined, null],
    ['the value false', 'false', 'fallback', false],
    ['a record', '{"a":1}', null, { a: 1 }],
  ])('reading a slot holding %s', async (_case, stored, fallback, expected) => {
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
    await expect(run(persitor('USER').set({ a: 1 }))).resolves.toBeUndefined();
  });

  it('round-trips false', async () => {
    const { kv, data } = memoryStore();
    const { persitor } = createStorage(kv);
    await run(persitor('X').set(false));
    expect(data.get('$ZWX#X')).toBe('false');
    expect(await run(persitor('X').get('fb'))).toBe(false);
  });
});

describe('plain get and set', () => {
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
    expect(data.get('k')).toBe('{"a":1}');
  });

  it('applies writes to one key in issue order even when the first is slower', async () => {
    const { kv, data } = memoryStore();
    const slow: typeof kv = {
      ...kv,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(kv.setItem(key, value)), value === '1' ? 50 : 0),
        ),
    };
    const { set } = createStorage(slow);
    const both = Promise.all([set('k', 1), set('k', 2)]);
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(60);
      await settle();
    }
    await both;
    expect(data.get('k')).toBe('2');
  });
});

describe('Database handles', () => {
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
    const done = Promise.all([h.clean(), h.update({ new: { time: 2 } })]);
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
    await run(long.update({ 10: { time: 110, percent: 0.55 } }));
    expect(JSON.parse(data.get('watchedList')!)).toEqual({
      10: { time: 110, percent: 0.55 },
      11: { time: 30, percent: 0.1 },
    });
    // The long-lived handle sees the other's entry after its own write.
    expect(long.data).toHaveProperty('11');
  });
});
