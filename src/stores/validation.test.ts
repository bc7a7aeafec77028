// Stored records in shapes the app never writes (an older version, a hand edit,
// a half-written record): each store keeps the good entries, drops the rest,
// writes the cleaned record back once and never fails its load.
import type { ConnectivitySource } from '@/platform/connectivity';
import { memoryStore, settle } from '@/test/memoryStore';

import { createActivityStore } from './activity';
import { createAuthStore } from './auth';
import { PROGRESS_KEY } from './progress';
import { createStorage } from './storage';
import { createSystemStore } from './system';
import { createUserStore, DEFAULT_PREFERENCES } from './user';

// Timers stand still under the fake clock, while nextTick stays real so that code waiting on it
// can still move on.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Full keys as they sit in the memory store. The stores are handed only the part after "#", so
 * these must match the prefix that createStorage adds.
 */
const ACTIVITY = '$ZWX#ACTIVITY';
const AUTH = '$ZWX#AUTH';
const USER = '$ZWX#USER';

/**
 * Builds the activity store with its auth and system stores over one shared memory store, so a
 * test can seed raw text under any key and read back what was written. The seeded session is
 * spread first, which lets `initial` replace it.
 */
function activitySetup(initial: Record<string, string>) {
  const mem = memoryStore({ [AUTH]: JSON.stringify({ unloged: true }), ...initial });
  const storage = createStorage(mem.kv);
  const auth = createAuthStore({ slot: storage.persitor('AUTH'), secrets: null });
  // The first answer is false and the subscription never calls back, so once that answer arrives
  // `isConnected` stays false for the whole test.
  const net: ConnectivitySource = { current: async () => false, subscribe: () => () => {} };
  // It starts by itself, as `autoStart` is left at its default. A null launch URL parses to no
  // link, so no deep link is ever pending.
  const system = createSystemStore({
    connectivity: net,
    linking: { getInitialURL: async () => null, addUrlListener: () => () => {} },
  });
  const store = createActivityStore({
    auth,
    system,
    api: { getUserData: async () => ({ _failed: 1 }), updateFavorite: async () => ({}) },
    slot: storage.persitor('ACTIVITY'),
    Database: storage.Database,
    setStored: storage.set,
    toast: () => {},
  });
  // Several stores write to the same memory store, so writes have to be counted per key.
  const writesOf = (key: string) => mem.state.writes.filter(([k]) => k === key);
  return { ...mem, store, writesOf };
}

/**
 * `extra` is spread last and can replace the valid title: ep(8, { anime: 'x' }) gives { id: 8,
 * anime: 'x' }, an entry the load must drop.
 */
const ep = (id: unknown, extra: object = {}) => ({ id, anime: { id: 1 }, ...extra });
const EMPTY = { watching: [], historic: [], watched: [], favorites: [] };

describe('the stored activity lists', () => {
  it.each<[string, unknown, object]>([
    [
      'entries without an id, or not records',
      { watching: [ep(1), { title: 'sem id' }, null, 'x'], favorites: [{ id: 2 }, { title: 'x' }] },
      { ...EMPTY, watching: [ep(1)], favorites: [{ id: 2 }] },
    ],
    [
      'a list that is not a list',
      { watched: { 0: ep(3) }, favorites: null, historic: [{ id: 4, tags: ['acao'] }] },
      { ...EMPTY, historic: [{ id: 4, tags: ['acao'] }] },
    ],
    [
      'history tags without a tag list, a progress given as text, a title that is no record',
      {
        historic: [
          { id: 4, tags: 'acao' },
          { id: 5, tags: ['x', 1] },
          { id: 6, tags: [] },
        ],
        watched: [ep(7, { percent: '0.5' }), ep(8, { anime: 'x' }), ep(9, { percent: 0.5 })],
      },
      { ...EMPTY, historic: [{ id: 6, tags: [] }], watched: [ep(9, { percent: 0.5 })] },
    ],
  ])(
    '%s: the good entries load, and the cleaned record is written once',
    async (_c, stored, kept) => {
      const t = activitySetup({ [ACTIVITY]: JSON.stringify(stored) });
      await settle();
      expect(t.store.getState().activity).toEqual(kept);
      // Exactly one write: the cleaned record goes back, and putting the loaded lists into the
      // state causes no second one.
      expect(t.writesOf(ACTIVITY)).toHaveLength(1);
      expect(JSON.parse(t.data.get(ACTIVITY)!)).toEqual(kept);
    },
  );

  it.each([
    ['not JSON', '{"watching": ['],
    ['a list', JSON.stringify([ep(1)])],
    ['a number', '42'],
  ])('a record that is %s starts empty, without a crash', async (_c, text) => {
    const t = activitySetup({ [ACTIVITY]: text });
    await settle();
    expect(t.store.getState().activity).toEqual(EMPTY);
    // A change made after the failed read must still reach storage, which shows that the bad
    // record doesn't leave the store stuck unloaded.
    t.store.getState().toggleFavorite({ id: 5 }, false);
    await settle();
    expect(JSON.parse(t.data.get(ACTIVITY)!)).toMatchObject({ favorites: [{ id: 5 }] });
  });

  it('a record of the right shape is not written again', async () => {
    const t = activitySetup({ [ACTIVITY]: JSON.stringify({ ...EMPTY, watching: [ep(1)] }) });
    await settle();
    expect(t.store.getState().activity.watching).toEqual([ep(1)]);
    // Nothing was dropped, so loading alone must not cause a write.
    expect(t.writesOf(ACTIVITY)).toHaveLength(0);
  });
});

describe('the stored progress map', () => {
  it.each<[string, unknown, object]>([
    [
      'entries of the wrong shape among good ones',
      {
        1: { time: 10, percent: 0.1 },
        2: { time: '10', percent: 0.1 },
        3: null,
        4: { percent: 0.5 },
        5: { time: -1, percent: 0.5 },
        6: { time: 0, percent: 1 },
      },
      { 1: { time: 10, percent: 0.1 }, 6: { time: 0, percent: 1 } },
    ],
    ['a list instead of a map', [{ time: 1, percent: 0.1 }], {}],
    ['a text', 'x', {}],
  ])('%s: the good entries kept, written back once', async (_c, stored, kept) => {
    // The progress map is cleaned as part of setting up the activity store, so no separate store
    // is built here. Of the six entries in the first case only 1 and 6 survive: a time of 0 and a
    // percent of 1 are accepted, a time of -1 is not.
    const t = activitySetup({ [PROGRESS_KEY]: JSON.stringify(stored) });
    await settle();
    expect(JSON.parse(t.data.get(PROGRESS_KEY)!)).toEqual(kept);
    expect(t.writesOf(PROGRESS_KEY)).toHaveLength(1);
  });

  it('a clean map is left as it was', async () => {
    const map = JSON.stringify({ 1: { time: 10, percent: 0.1 } });
    const t = activitySetup({ [PROGRESS_KEY]: map });
    await settle();
    // Compares the raw text rather than the parsed value, so even a rewrite with another key order
    // or spacing would fail.
    expect(t.data.get(PROGRESS_KEY)).toBe(map);
    expect(t.writesOf(PROGRESS_KEY)).toHaveLength(0);
  });
});

describe('the stored device record', () => {
  // Takes raw text rather than an object so that broken JSON can be seeded too. The load begins as
  // soon as the store is created.
  function userSetup(stored: string) {
    const mem = memoryStore({ [USER]: stored });
    const storage = createStorage(mem.kv);
    const store = createUserStore({ slot: storage.persitor('USER') });
    return { ...mem, store };
  }

  it.each<[string, object, object]>([
    [
      'preferences of the wrong type',
      { introduced: 2, preferences: { maxQuality: 'sim', boost: false, darkMode: 1 }, save: true },
      { introduced: 2, preferences: { ...DEFAULT_PREFERENCES, boost: false } },
    ],
    [
      'preferences that are not a record',
      { introduced: 2, preferences: 'x' },
      { introduced: 2, preferences: DEFAULT_PREFERENCES },
    ],
    [
      'a gate state and a device id of the wrong type',
      { introduced: 'dois', notificationsId: 7, preferences: {} },
      { introduced: 0, preferences: DEFAULT_PREFERENCES },
    ],
  ])('%s: the good fields kept, the rest default, written once', async (_c, stored, loaded) => {
    const t = userSetup(JSON.stringify(stored));
    await settle();
    // `save` is false after a load even where the stored record says true, as in the first case.
    // The store persists a user only when `save` is true, so the loaded state isn't written back
    // by itself.
    expect(t.store.getState().user).toMatchObject({ ...loaded, save: false });
    expect(t.store.getState().user.notificationsId).toBeUndefined();
    // The single write is the cleaned record handed back during validation.
    expect(t.state.writes).toHaveLength(1);
    const written = JSON.parse(t.data.get(USER)!) as Record<string, unknown>;
    expect(written.notificationsId).toBeUndefined();
    // The bad gate state is deleted from the record, not replaced. The 0 seen in the state comes
    // from `stored.introduced || 0` at load, so the written record has no `introduced` in that
    // case and still has 2 in the others.
    expect(written.introduced === 'dois').toBe(false);
  });

  it('an unreadable record starts as a new device', async () => {
    const t = userSetup('{"introduced":');
    await settle();
    // With no usable fields the load builds its base through `mergeUser`, which sets `save` to
    // true. Unlike a cleaned record, this fresh one therefore qualifies for persisting.
    expect(t.store.getState().user).toMatchObject({ introduced: 0, save: true });
  });
});

describe('the stored session', () => {
  function authSetup(stored: string) {
    const mem = memoryStore({ [AUTH]: stored });
    const storage = createStorage(mem.kv);
    const store = createAuthStore({ slot: storage.persitor('AUTH'), secrets: null });
    return { ...mem, store };
  }

  it.each<[string, object, object]>([
    [
      'a token that is not a text, a VIP flag as text',
      { token: 12345, vip: 'true', name: 'Ana' },
      { name: 'Ana' },
    ],
    [
      'profile fields of the wrong type among good ones',
      { token: 'tok', email: ['a@b'], username: 'ana', admin: 1, unloged: false },
      { token: 'tok', username: 'ana', unloged: false },
    ],
    ['a logout mark that is not true', { save: 'yes', unloged: true }, { unloged: true }],
  ])('%s: the good fields kept, written once', async (_c, stored, loaded) => {
    const t = authSetup(JSON.stringify(stored));
    await settle();
    // toEqual treats an undefined property as absent, so this alone would accept a dropped field
    // left as undefined. The check on the parsed text covers what is really stored.
    expect(t.store.getState().auth).toEqual(loaded);
    expect(JSON.parse(t.data.get(AUTH)!)).toEqual(loaded);
    expect(t.state.writes).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"token": "a'],
    ['a list', '["tok"]'],
  ])('a session that is %s starts signed out, without a crash', async (_c, text) => {
    const t = authSetup(text);
    await settle();
    // `loaded` must turn true even when the text can't be used, otherwise anything waiting for the
    // session would wait for good.
    expect(t.store.getState()).toMatchObject({ auth: {}, loaded: true });
  });

  it('a profile with no name from the server (null) is kept as it is', async () => {
    const t = authSetup(JSON.stringify({ token: 'tok', name: null, vipDeadLine: null }));
    await settle();
    // Null counts as a valid value for these two fields, unlike a wrong type. toEqual tells null
    // from a missing field, so dropping either one would fail here.
    expect(t.store.getState().auth).toEqual({ token: 'tok', name: null, vipDeadLine: null });
  });
});
