import { memoryStore } from '@/test/memoryStore';

import {
  META_PREFIX,
  textHash,
  withDurableKeys,
  type KeptWrite,
  type MirrorStore,
} from './durableKeys';

const KEY = 'watchedList';

function memoryMirror() {
  const kept = new Map<string, KeptWrite>();
  // An object, so that `readAll` sees the flag when a test sets it later.
  const state = { failReads: false };
  const mirror: MirrorStore = {
    async readAll() {
      if (state.failReads) throw new Error('the database cannot be opened');
      return new Map(kept);
    },
    async put(key, write) {
      kept.set(key, write);
    },
  };
  return { mirror, kept, state };
}

/** A clock that moves on by one at each read. */
function clock(start = 1000) {
  let t = start;
  return () => t++;
}

/**
 * One session writes `texts` in order; the primary store then keeps only what it
 * had after the first `keptByDisk` of them (the browser was killed before the
 * rest reached its disk). Gives a new session over what is left.
 */
async function killedAfter(texts: (string | null)[], keptByDisk: number) {
  const base = memoryStore();
  const { mirror, kept, state } = memoryMirror();
  // With this clock the writes are numbered 1000, 1001, 1002.
  const first = withDurableKeys(base.kv, mirror, [KEY], clock());
  let snapshot = new Map(base.data);
  for (const [i, text] of texts.entries()) {
    if (text === null) await first.removeItem(KEY);
    else await first.setItem(KEY, text);
    // Copied after both the text and its number are stored, so the hash fits the text in what is
    // left.
    if (i + 1 === keptByDisk) snapshot = new Map(base.data);
  }
  if (keptByDisk === 0) snapshot = new Map();
  base.data.clear();
  for (const [k, v] of snapshot) base.data.set(k, v);
  // A new wrapper has not restored yet. Starting at 5000 keeps its numbers above those of the
  // first session.
  const next = () => withDurableKeys(base.kv, mirror, [KEY], clock(5000));
  return { base, kept, state, next };
}

describe('a durable key after the browser was killed', () => {
  // In the first row the primary store is left with 'a' under 1000 and the mirror holds 'c' under
  // 1002: the hash fits 'a' and 1000 < 1002, so 'c' is written back.
  it.each<[string, (string | null)[], number, string | null]>([
    ['the primary store lost the last two writes: the kept copy wins', ['a', 'b', 'c'], 1, 'c'],
    ['the primary store lost every write: the kept copy wins', ['a', 'b'], 0, 'b'],
    ['nothing was lost: the same text', ['a', 'b'], 2, 'b'],
    ['a removal that was lost is done again', ['a', null], 1, null],
  ])('%s', async (_case, texts, keptByDisk, expected) => {
    const { base, next } = await killedAfter(texts, keptByDisk);
    expect(await next().getItem(KEY)).toBe(expected);
    // Written back once into the primary store, with its number.
    expect(base.data.get(KEY) ?? null).toBe(expected);
    expect(base.data.get(META_PREFIX + KEY)).toMatch(/^\d+:/);
  });

  it('a text written into the primary store by someone else (a tool, a test) is kept', async () => {
    const { base, next } = await killedAfter(['a', 'b'], 1);
    // The hash beside the key is still that of 'a', so 'seeded' counts as someone else's text and
    // the mirror's newer 'b' is passed over.
    base.data.set(KEY, 'seeded');
    expect(await next().getItem(KEY)).toBe('seeded');
  });

  it('a kept copy older than the primary store (its own write was lost) gives way', async () => {
    const { base, kept, next } = await killedAfter(['a', 'b'], 2);
    // Number 1 is below the 1001 stored beside 'b'.
    kept.set(KEY, { text: 'a', seq: 1 });
    expect(await next().getItem(KEY)).toBe('b');
    expect(base.data.get(KEY)).toBe('b');
  });

  it('an unreadable second store leaves the primary one as it is, and writes go on', async () => {
    const { base, state, next } = await killedAfter(['a', 'b'], 1);
    state.failReads = true;
    const store = next();
    expect(await store.getItem(KEY)).toBe('a');
    await store.setItem(KEY, 'c');
    expect(base.data.get(KEY)).toBe('c');
  });

  it('writes after the restore go on from the kept numbers, so the newest still wins', async () => {
    const { base, kept, next } = await killedAfter(['a', 'b', 'c'], 1);
    const store = next();
    // The restore first raises the last number to 1002; this write then takes max(1003, 5000) =
    // 5000.
    await store.setItem(KEY, 'd');
    expect(kept.get(KEY)?.text).toBe('d');
    const meta = base.data.get(META_PREFIX + KEY)!;
    expect(meta).toBe(`${kept.get(KEY)!.seq}:${textHash('d')}`);
  });
});

describe('keys that are not durable', () => {
  it('are neither mirrored nor given a number, and the numbers stay out of the key list', async () => {
    const base = memoryStore();
    const { mirror, kept } = memoryMirror();
    const store = withDurableKeys(base.kv, mirror, [KEY], clock());
    await store.setItem('cache#1', 'x');
    await store.setItem(KEY, 'y');
    expect([...kept.keys()]).toEqual([KEY]);
    expect([...(await store.getAllKeys())].sort()).toEqual(['cache#1', KEY].sort());

    // The durable key's removal leaves a numbered '-' entry in the primary store, which
    // `getAllKeys` filters out.
    await store.multiRemove(['cache#1', KEY]);
    expect(await store.getAllKeys()).toEqual([]);
    // The removal is kept too: a lost one is done again at the next start.
    expect(kept.get(KEY)?.text).toBeNull();
  });
});
