/*
 * These tests run the activity store and the progress helpers against a key-value store in memory,
 * with real session and system stores and with fakes for the network, the server calls and the
 * toast. A test usually builds everything through `setup`, lets pending work finish with `settle`,
 * acts, settles again, and compares the store's state with the text left in storage. A sync asks
 * for the user data with the session's token, fills the lists, the profile and the progress map,
 * and sends marked progress first. Much of the code is about order: logouts, account switches and
 * stops that fall before a load, a sync answer or a send has finished. The last groups use
 * `createProgress` without the store.
 */
import type { ConnectivitySource } from '@/platform/connectivity';
import { REFUSED_SESSION, sessionRefused } from '@/services/api';
import { memoryStore, settle } from '@/test/memoryStore';

import {
  createActivityStore,
  type ActivityApi,
  type HistoryRecord,
  type UserDataResult,
} from './activity';
import { createAuthStore } from './auth';
import { createProgress, PENDING_KEY, pendingProgress, PROGRESS_KEY } from './progress';
import { createStorage } from './storage';
import { createSystemStore } from './system';

// `nextTick` stays real while the timers are faked, so work queued on it still runs without a test
// advancing the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Builds a history record in the server's shape. The position follows from the id (episode 2
 * stands at 20), so an expected map can be worked out by eye. `extra` is spread last and replaces
 * a default even with undefined or null, which the cases for a missing percent and missing genres
 * rely on.
 */
function rec(
  id: number,
  postId: number,
  updated: string,
  extra: Partial<HistoryRecord> = {},
): HistoryRecord {
  return {
    id,
    post_id: postId,
    title: `Episódio ${id}`,
    thumbnail: `t${id}.jpg`,
    time: id * 10,
    percent: 0.5,
    watched: false,
    updated_at: updated,
    title_post: `Título ${postId}`,
    post_thumbnail: `p${postId}.jpg`,
    dubbed: 0,
    genres: 'acao,aventura',
    ...extra,
  };
}

/**
 * Wires one device together. With `autoStart` left on, the store begins at once, so a call made
 * right after `setup` and before `settle` comes ahead of the stored lists' load; several tests
 * depend on that gap.
 */
function setup({
  token = 'tok',
  online = true as boolean | null,
  userData = (async () => ({ assistidos: [], favoritos: [] })) as ActivityApi['getUserData'],
  initial = {} as Record<string, string>,
  newHistoric = undefined as ActivityApi['newHistoric'],
  now = () => Date.now(),
  autoStart = true,
} = {}) {
  // An empty token writes a guest's session record instead of one with a token. `initial` is
  // spread last, so a key given there wins over the session record above it.
  const mem = memoryStore({
    '$ZWX#AUTH': JSON.stringify(token ? { token } : { unloged: true }),
    ...initial,
  });
  const storage = createStorage(mem.kv);
  const auth = createAuthStore({ slot: storage.persitor('AUTH'), secrets: null });
  // Does nothing until the system store subscribes and its listener takes this place. `setup`
  // hands out the value held at its end, so the subscription has to happen while the stores are
  // being made.
  let emit: (s: boolean | null) => void = () => {};
  const net: ConnectivitySource = {
    current: async () => online,
    subscribe: (l) => ((emit = l), () => {}),
  };
  const system = createSystemStore({
    connectivity: net,
    linking: { getInitialURL: async () => null, addUrlListener: () => () => {} },
  });
  // `newHistoric` and `dropUserData` exist on the api just when a test passes a sender; otherwise
  // the store gets an api without either of them.
  const api = {
    getUserData: jest.fn(userData),
    updateFavorite: jest.fn(async () => ({ success: true })),
    dropUserCache: jest.fn(),
    ...(newHistoric ? { newHistoric: jest.fn(newHistoric), dropUserData: jest.fn() } : {}),
  };
  const toast = jest.fn();
  const store = createActivityStore({
    auth,
    system,
    api,
    slot: storage.persitor('ACTIVITY'),
    Database: storage.Database,
    setStored: storage.set,
    toast,
    now,
    autoStart,
  });
  // Reads the stored text and not an open map, so it shows what was really written; null means the
  // key was never made.
  const progressMap = () => JSON.parse(mem.data.get(PROGRESS_KEY) ?? 'null');
  const pendingMarks = () => JSON.parse(mem.data.get(PENDING_KEY) ?? 'null');
  return { ...mem, storage, auth, system, api, toast, store, emit, progressMap, pendingMarks };
}

describe('server sync', () => {
  // Out of date order on purpose: three episodes of title 100 and one of title 200, with the
  // newest third. A list that merely kept the server's order would fail the checks below.
  const history = [
    rec(1, 100, '2026-01-01 10:00:00', { percent: 1, watched: true }),
    rec(2, 100, '2026-01-03 10:00:00', { percent: 0.5 }),
    rec(3, 200, '2026-01-04 10:00:00', { percent: 1, watched: 1 }),
    rec(4, 100, '2026-01-02 10:00:00', { percent: 1 }),
  ];

  // The map starts with an entry for episode 99, which the history does not have and which has no
  // unsent mark, so a rebuild has to drop it.
  it('rebuilds the lists, the profile and the progress map from the user data', async () => {
    const t = setup({
      userData: async () => ({
        assistidos: history,
        favoritos: [
          { id: 7, title: 'A', thumbnail: 'a', category: 'x', dubbed: 1, finished: true, extra: 1 },
          { id: 8, title: 'B' },
        ],
        status_vip: 1,
        is_admin: 0,
        name: 'Ana',
        email: 'ana@x.test',
        username: 'ana',
        avatar: 'av.png',
        expired_at: '2027-01-01',
      }),
      initial: { [PROGRESS_KEY]: JSON.stringify({ 99: { time: 5, percent: 0.1 } }) },
    });
    await settle();
    const { activity } = t.store.getState();
    // Episodes 1, 3 and 4 stand at 1, past the limit for watching; episode 2 at 0.5 is the one
    // left.
    expect(activity.watching.map((e) => e.id)).toEqual([2]);
    // Newest first by `updated_at`: 4, 3, 2 and 1 January belong to episodes 3, 2, 4 and 1.
    expect(activity.watched.map((e) => e.id)).toEqual([3, 2, 4, 1]);
    // The record's flat title fields move into `anime`: `post_id` becomes its id, `title_post` its
    // title and `post_thumbnail` its thumbnail. The genres are not carried along.
    expect(activity.watched[1]).toEqual({
      id: 2,
      title: 'Episódio 2',
      thumbnail: 't2.jpg',
      percent: 0.5,
      time: 20,
      watched: false,
      updated_at: '2026-01-03 10:00:00',
      anime: { id: 100, title: 'Título 100', thumbnail: 'p100.jpg', dubbed: 0 },
    });
    // One entry for each record, not for each title: four records of two titles give four entries.
    expect(activity.historic).toHaveLength(4);
    // The genres text is split at its commas. The first entry is title 100's, so this list does
    // not begin with the newest record, which belongs to title 200.
    expect(activity.historic[0]).toEqual({ id: 100, tags: ['acao', 'aventura'] });
    // The server's order is turned round: 7, 8 becomes 8, 7.
    expect(activity.favorites.map((f) => f.id)).toEqual([8, 7]);
    // The unknown field `extra` is dropped on the way in.
    expect(activity.favorites[1]).toEqual({
      id: 7,
      title: 'A',
      thumbnail: 'a',
      category: 'x',
      dubbed: 1,
      // the poster's "COMPLETO" / "LANÇANDO" tag reads it
      finished: true,
    });
    // The server's 1 and 0 become true and false, and `expired_at` is kept as `vipDeadLine`. The
    // token has to survive the merge.
    expect(t.auth.getState().auth).toMatchObject({
      token: 'tok',
      vip: true,
      admin: false,
      name: 'Ana',
      vipDeadLine: '2027-01-01',
    });
    expect(t.progressMap()).toEqual({
      1: { time: 10, percent: 1 },
      2: { time: 20, percent: 0.5 },
      3: { time: 30, percent: 1 },
      4: { time: 40, percent: 1 },
    });
  });

  // Pins the edge of the watching list: 0.93 is still being watched, 0.94 counts as finished, and
  // a record without a percent is left out.
  it.each([
    [0.93, [1]],
    [0.94, []],
    [undefined, []],
  ])('an episode at %p is %p in watching', async (percent, expected) => {
    const t = setup({
      userData: async () => ({ assistidos: [rec(1, 1, '2026-01-01 00:00:00', { percent })] }),
    });
    await settle();
    expect(t.store.getState().activity.watching.map((e) => e.id)).toEqual(expected);
  });

  // Ids run with the days, so id 25 is the newest. Of 25 records the ids 25 down to 6 stay and the
  // five oldest go.
  it('keeps the 20 newest of a longer history', async () => {
    const long = Array.from({ length: 25 }, (_, i) =>
      rec(i + 1, i % 3, `2026-01-${String(i + 1).padStart(2, '0')} 00:00:00`),
    );
    const t = setup({ userData: async () => ({ assistidos: long }) });
    await settle();
    const watched = t.store.getState().activity.watched.map((e) => e.id);
    expect(watched).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  // An empty list from the server is not taken as an order to delete: the stored favourite 5
  // stays.
  it('keeps local favourites when the server has none', async () => {
    const t = setup({
      userData: async () => ({ assistidos: [], favoritos: [] }),
      initial: { '$ZWX#ACTIVITY': JSON.stringify({ favorites: [{ id: 5 }] }) },
    });
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([{ id: 5 }]);
  });

  // A broken history must not wipe good data, yet the favourites in the same answer are still
  // used: episode 5 keeps its place in the map and in the watched list while favourite 9 comes in.
  it.each<[string, unknown]>([
    ['not a list', { error: 'x' }],
    ['records of another shape', [{ foo: 1 }]],
  ])('a history that is %s leaves the progress map and lists alone', async (_c, assistidos) => {
    const t = setup({
      userData: async () => ({ assistidos, favoritos: [{ id: 9 }] }),
      initial: {
        [PROGRESS_KEY]: JSON.stringify({ 5: { time: 1, percent: 0.2 } }),
        '$ZWX#ACTIVITY': JSON.stringify({ watched: [{ id: 5 }] }),
      },
    });
    await settle();
    expect(t.progressMap()).toEqual({ 5: { time: 1, percent: 0.2 } });
    expect(t.store.getState().activity).toMatchObject({
      watched: [{ id: 5 }],
      favorites: [{ id: 9 }],
    });
  });

  // Null cannot be split into tags, so without care one such record would break the whole sync. It
  // gives an empty tag list and still counts as watched.
  it('treats a record without genres as a title without tags', async () => {
    const t = setup({
      userData: async () => ({ assistidos: [rec(1, 1, '2026-01-01 00:00:00', { genres: null })] }),
    });
    await settle();
    expect(t.store.getState().activity.historic).toEqual([{ id: 1, tags: [] }]);
    expect(t.store.getState().activity.watched).toHaveLength(1);
  });

  // The columns are the case, the fake answer, the toast's text, its time in milliseconds and
  // whether the session ends.
  it.each<[string, ActivityApi['getUserData'], string, number, boolean]>([
    [
      'no answer',
      async () => ({ _failed: 0 }),
      'Falha ao se conectar ao servidor, não foram recebidos os dados do usuário, verifique a internet',
      1100,
      false,
    ],
    [
      'another answer',
      async () => ({ _failed: 1 }),
      'Erro ao buscar dados do usuário (1)',
      900,
      false,
    ],
    [
      'a refused session',
      async () => {
        throw sessionRefused();
      },
      REFUSED_SESSION,
      800,
      true,
    ],
    [
      "another failure with the refusal's text",
      async () => {
        // The same text as a real refusal but a plain error. It pins that the logout depends on
        // the kind of error and not on its message.
        throw new Error(REFUSED_SESSION);
      },
      REFUSED_SESSION,
      800,
      false,
    ],
    [
      'any other failure',
      async () => {
        throw new Error('boom');
      },
      'boom',
      800,
      false,
    ],
  ])('%s: toast, and logout only for the refused session', async (_c, userData, text, ms, out) => {
    // Lists and a progress entry are stored beforehand, so that a plain failure can be seen to
    // leave them and a logout to empty them.
    const t = setup({
      userData,
      initial: {
        '$ZWX#ACTIVITY': JSON.stringify({ watched: [{ id: 1 }], favorites: [{ id: 2 }] }),
        [PROGRESS_KEY]: JSON.stringify({ 1: { time: 3, percent: 0.3 } }),
      },
    });
    await settle();
    expect(t.toast).toHaveBeenCalledWith(text, ms);
    expect(t.auth.getState().auth.token).toBe(out ? undefined : 'tok');
    expect(t.store.getState().activity.watched).toEqual(out ? [] : [{ id: 1 }]);
    // A refused session is a logout, which takes the account's progress with it.
    expect(t.progressMap()).toEqual(out ? {} : { 1: { time: 3, percent: 0.3 } });
  });

  // A sync needs both a connection and a token. Each half starts with one of them missing and then
  // supplies it, with no other call to set the sync off.
  it('does not sync offline or without a token, and syncs when either arrives', async () => {
    const offline = setup({ online: false });
    await settle();
    expect(offline.api.getUserData).not.toHaveBeenCalled();
    offline.emit(true);
    await settle();
    expect(offline.api.getUserData).toHaveBeenCalledTimes(1);

    const guest = setup({ token: '' });
    await settle();
    expect(guest.api.getUserData).not.toHaveBeenCalled();
    guest.auth.getState().updateAuth({ token: 'new' });
    await settle();
    expect(guest.api.getUserData).toHaveBeenCalledWith('new');
    expect(guest.api.dropUserCache).toHaveBeenCalled();
  });
});

describe('list operations', () => {
  // The record given to the second toggle is just an id, so the id alone decides between adding
  // and removing.
  it('toggleFavorite adds first, removes, and asks the server each time with a token', async () => {
    const t = setup();
    await settle();
    t.store.getState().updateActivity({ favorites: [{ id: 1 }] });
    t.store.getState().toggleFavorite({ id: 2, title: 'Dois', extra: 'x' });
    expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual([2, 1]);
    t.store.getState().toggleFavorite({ id: 2 });
    expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual([1]);
    // The second argument false keeps the change on the device, so favourite 3 is missing from the
    // server calls below.
    t.store.getState().toggleFavorite({ id: 3 }, false);
    expect(t.api.updateFavorite.mock.calls).toEqual([
      ['tok', 2],
      ['tok', 2],
    ]);
  });

  // After eleven episodes the oldest, 1, has fallen off. Episode 5 played again at 20000 moves to
  // the front instead of being listed twice, so the list stays at ten and episode 2 is not pushed
  // out.
  it('updateWatched keeps the 10 newest distinct episodes', async () => {
    const t = setup();
    await settle();
    for (let i = 1; i <= 11; i++) t.store.getState().updateWatched({ id: i, updated_at: i * 1000 });
    t.store.getState().updateWatched({ id: 5, updated_at: 20_000 });
    expect(t.store.getState().activity.watched.map((e) => e.id)).toEqual([
      5, 11, 10, 9, 8, 7, 6, 4, 3, 2,
    ]);
  });

  // Entries are matched by title when added: episode 3 replaces episode 1 because both belong to
  // title A. Removal goes by the episode's id, hence 2 and not B.
  it('updateWatching keeps one entry per title, the newest first; removeFromWatching drops it', async () => {
    const t = setup();
    await settle();
    // The actions of this one snapshot go on working after the state has changed; the lists do not
    // follow, so they are read through a fresh `getState()`.
    const s = t.store.getState();
    s.updateWatching({ id: 1, anime: { id: 'A' } });
    s.updateWatching({ id: 2, anime: { id: 'B' } });
    s.updateWatching({ id: 3, anime: { id: 'A' } });
    expect(t.store.getState().activity.watching.map((e) => e.id)).toEqual([3, 2]);
    s.removeFromWatching(2);
    expect(t.store.getState().activity.watching.map((e) => e.id)).toEqual([3]);
  });

  // False has to be kept as a value of its own and not dropped as if missing. The later favourite
  // comes first, so its false leads.
  it('toggleFavorite keeps whether the title is finished', async () => {
    const t = setup();
    await settle();
    t.store.getState().toggleFavorite({ id: 1, title: 'Um', finished: true });
    t.store.getState().toggleFavorite({ id: 2, title: 'Dois', finished: false });
    expect(t.store.getState().activity.favorites.map((f) => f.finished)).toEqual([false, true]);
  });
});

describe('persisting the lists', () => {
  const EMPTY = { watching: [], historic: [], watched: [], favorites: [] };
  const slotOf = (data: Map<string, string>) =>
    JSON.parse(data.get('$ZWX#ACTIVITY') ?? 'null') as unknown;
  // A sync that fails leaves the lists alone, so what these tests find in storage comes from their
  // own action and not from a server answer.
  const failing = async () => ({ _failed: 1 }) as UserDataResult;

  /** The next start on the same device, as a guest. */
  async function nextStart(data: Map<string, string>) {
    const again = setup({ token: '', initial: Object.fromEntries(data) });
    await settle();
    return again.store.getState().activity;
  }

  // Loading is not a change: with nothing stored, the key must still be missing after the start
  // and the failed sync.
  it('writes nothing while nothing changed, then every change', async () => {
    const t = setup({ userData: failing });
    await settle();
    expect(t.data.has('$ZWX#ACTIVITY')).toBe(false);
    t.store.getState().updateWatched({ id: 1, updated_at: 1 });
    await settle();
    expect(slotOf(t.data)).toMatchObject({ watched: [{ id: 1, updated_at: 1 }] });
  });

  type Store = ReturnType<typeof setup>['store'];
  // A change that empties a list has to be written like any other. If an empty result were taken
  // for nothing to save, the old record would return at the next start.
  it.each<[string, Record<string, unknown>, (s: Store) => void]>([
    [
      'the last favourite removed',
      { favorites: [{ id: 5 }] },
      (s) => s.getState().toggleFavorite({ id: 5 }, false),
    ],
    [
      'the last episode taken off watching',
      { watching: [{ id: 9, anime: { id: 1 } }] },
      (s) => s.getState().removeFromWatching(9),
    ],
    [
      'a logout',
      { watched: [{ id: 1 }], favorites: [{ id: 2 }], historic: [{ id: 2, tags: [] }] },
      (s) => s.getState().logout(),
    ],
  ])('%s leaves the stored lists empty at the next start', async (_c, record, act) => {
    const t = setup({ userData: failing, initial: { '$ZWX#ACTIVITY': JSON.stringify(record) } });
    await settle();
    act(t.store);
    await settle();
    expect(slotOf(t.data)).toEqual(EMPTY);
    await expect(nextStart(t.data)).resolves.toEqual(EMPTY);
  });

  // The logout runs before the stored record has been read. The load that finishes later must not
  // put the old lists back, and the emptied lists must still reach storage.
  it('a logout before the stored lists have loaded still empties them for good', async () => {
    const t = setup({
      userData: failing,
      initial: {
        '$ZWX#ACTIVITY': JSON.stringify({ watched: [{ id: 1 }], favorites: [{ id: 2 }] }),
      },
    });
    t.store.getState().logout();
    await settle();
    expect(t.store.getState().activity).toEqual(EMPTY);
    expect(slotOf(t.data)).toEqual(EMPTY);
    await expect(nextStart(t.data)).resolves.toEqual(EMPTY);
  });

  // Here the early change and the late load are joined instead: the new favourite 3 goes in front
  // of the stored 2, and the joined list is written.
  it('a favourite toggled before the load joins the stored ones', async () => {
    const t = setup({
      userData: failing,
      initial: { '$ZWX#ACTIVITY': JSON.stringify({ favorites: [{ id: 2 }] }) },
    });
    t.store.getState().toggleFavorite({ id: 3 }, false);
    await settle();
    expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual([3, 2]);
    expect(slotOf(t.data)).toMatchObject({ favorites: [{ id: 3 }, { id: 2 }] });
  });
});

describe('a sync answer for a session that has ended', () => {
  // A promise the test settles by hand. The promise's executor runs at once, so both functions are
  // set before they are returned, which is why they can be declared with `!`.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }
  // The account's name is put in the title, the favourite and the profile, so a check can tell
  // whose answer got through.
  const answer = (who: string): UserDataResult => ({
    assistidos: [rec(1, 100, '2026-01-01 10:00:00', { title_post: who })],
    favoritos: [{ id: who, title: who }],
    name: who,
    status_vip: 1,
  });
  // Episode 50 is in no answer, so its presence or absence shows whether the map was left, emptied
  // or rebuilt.
  const OLD_MAP = { 50: { time: 1, percent: 0.1 } };

  // Holds the sync's answers back, filed under the token each was asked with. A second request
  // with the same token would take the first one's place.
  function pendingSync() {
    const calls = new Map<string, ReturnType<typeof deferred<UserDataResult>>>();
    const t = setup({
      token: 'A',
      userData: (token) => {
        const d = deferred<UserDataResult>();
        calls.set(token, d);
        return d.promise;
      },
      initial: { [PROGRESS_KEY]: JSON.stringify(OLD_MAP) },
    });
    return { t, calls };
  }

  it('is dropped after a logout: nothing of the old account comes back or is stored', async () => {
    const { t, calls } = pendingSync();
    await settle();
    // Makes sure the request is really on its way; otherwise the logout below would prove nothing
    // about late answers.
    expect(calls.has('A')).toBe(true);
    t.store.getState().logout();
    calls.get('A')!.resolve(answer('A'));
    await settle();
    // An exact match: the token is gone, and neither the name nor the vip mark from the late
    // answer has been added.
    expect(t.auth.getState().auth).toEqual({ save: true });
    expect(t.store.getState().activity.favorites).toEqual([]);
    expect(t.store.getState().activity.watched).toEqual([]);
    expect(JSON.parse(t.data.get('$ZWX#ACTIVITY')!)).toMatchObject({ favorites: [], watched: [] });
    // The account's own progress goes with it, and the late answer does not bring it back.
    expect(t.progressMap()).toEqual({});
  });

  it.each([
    ['before', ['A', 'B']],
    ['after', ['B', 'A']],
  ])(
    "after a switch of account, the old account's answer arriving %s the new one is dropped",
    async (_c, order) => {
      const { t, calls } = pendingSync();
      await settle();
      // The old request is still open here. The new token starts a second one, so both answers
      // wait and can be released in either order.
      t.auth.getState().updateAuth({ token: 'B' });
      await settle();
      for (const who of order) {
        calls.get(who)!.resolve(answer(who));
        await settle();
      }
      // B wins in both orders, so the token an answer was asked with decides, not which answer
      // came last.
      expect(t.auth.getState().auth).toMatchObject({ token: 'B', name: 'B' });
      expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual(['B']);
      expect(t.store.getState().activity.watched[0].anime?.title).toBe('B');
    },
  );

  // A refusal for the old token says nothing about the new one. Acting on it would sign out an
  // account whose session is good.
  it("the old token's refusal neither toasts nor logs the new account out", async () => {
    const { t, calls } = pendingSync();
    await settle();
    t.auth.getState().updateAuth({ token: 'B' });
    await settle();
    calls.get('A')!.reject(sessionRefused());
    await settle();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.auth.getState().auth.token).toBe('B');
  });

  it('a logout while the progress map is opening leaves it empty, not rebuilt', async () => {
    const { t, calls } = pendingSync();
    await settle();
    // The few promise turns after this let the answer be taken without letting the map open. Their
    // number depends on how many awaits the sync goes through, so a change there can move the
    // logout to another step and leave this case untested.
    calls.get('A')!.resolve(answer('A'));
    // the answer is taken, the map is being opened (a later turn of the fake store)
    for (let i = 0; i < 5; i++) await Promise.resolve();
    t.store.getState().logout();
    await settle();
    expect(t.progressMap()).toEqual({});
    expect(t.store.getState().activity.watched).toEqual([]);
  });
});

describe('a logout clears the account from the device', () => {
  // A guest has no token to lose, so this logout cannot rely on a token going away to clear the
  // records.
  it.each([
    ['a signed-in session', 'tok'],
    ['a guest', ''],
  ])('%s: progress map and unsent marks emptied, other keys kept', async (_c, token) => {
    const t = setup({
      token,
      userData: async () => ({ _failed: 1 }),
      initial: {
        [PROGRESS_KEY]: JSON.stringify({ 7: { time: 40, percent: 0.3 } }),
        [PENDING_KEY]: JSON.stringify({ 7: { id: 7, post_id: 1, at: 5 } }),
        DOWNLOADS: JSON.stringify({ kept: true }),
      },
    });
    await settle();
    t.store.getState().logout();
    await settle();
    // Both records are left as empty objects, not removed.
    expect(t.progressMap()).toEqual({});
    expect(t.pendingMarks()).toEqual({});
    expect(t.data.get('DOWNLOADS')).toBe(JSON.stringify({ kept: true }));
    // A second helper over the same storage sees what a screen would: episode 7, stored at 0.3,
    // now has a bar of width 0.
    const progress = createProgress({
      Database: t.storage.Database,
      peek: t.storage.peek,
      newHistoric: jest.fn(),
    });
    const width = progress.checkProgress(7);
    await settle();
    await expect(width).resolves.toBe(0);
  });
});

describe('a session ended elsewhere', () => {
  // The lists must follow the session itself and not just this store's own `logout()`, as other
  // code can end a session directly.
  it('the session store losing its token empties the lists, the stored record and the progress map', async () => {
    const t = setup({
      userData: async () => ({ _failed: 1 }),
      initial: {
        '$ZWX#ACTIVITY': JSON.stringify({
          watching: [],
          historic: [],
          watched: [],
          favorites: [{ id: 31 }],
        }),
        [PROGRESS_KEY]: JSON.stringify({ 7: { time: 40, percent: 0.3 } }),
      },
    });
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([{ id: 31 }]);
    // Not this store's logout(): the session store alone is told.
    t.auth.getState()._logout();
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([]);
    expect(JSON.parse(t.data.get('$ZWX#ACTIVITY')!)).toEqual({
      watching: [],
      historic: [],
      watched: [],
      favorites: [],
    });
    expect(t.progressMap()).toEqual({});
  });

  // Clearing depends on a token being lost, not on it changing: none to A and A to B both keep
  // favourite 31. The syncs fail, so no server list can hide a wrong clearing.
  it('a guest becoming signed in, or one account replacing another, keeps the lists', async () => {
    const t = setup({
      token: '',
      userData: async () => ({ _failed: 1 }),
      initial: {
        '$ZWX#ACTIVITY': JSON.stringify({
          watching: [],
          historic: [],
          watched: [],
          favorites: [{ id: 31 }],
        }),
      },
    });
    await settle();
    t.auth.getState().updateAuth({ token: 'A' });
    await settle();
    t.auth.getState().updateAuth({ token: 'B' });
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([{ id: 31 }]);
  });
});

describe('a store started and stopped by its owner', () => {
  const STORED = { watching: [], historic: [], watched: [], favorites: [{ id: 2 }] };
  // Lists the writes in order and not just the last value, so an extra write, or a brief write of
  // old lists, shows up.
  const activityWrites = (t: ReturnType<typeof setup>) =>
    t.state.writes.filter(([key]) => key === '$ZWX#ACTIVITY').map(([, v]) => JSON.parse(v));
  const answer: UserDataResult = {
    assistidos: [rec(1, 100, '2026-01-01 10:00:00')],
    favoritos: [{ id: 7, title: 'Velho' }],
  };
  const OLD_MAP = { 50: { time: 1, percent: 0.1 } };

  // Each request adds its resolver to `answers`, so the length tells how many syncs were asked for
  // and a test picks when one is answered.
  function held() {
    const answers: ((v: UserDataResult) => void)[] = [];
    const userData = () => new Promise<UserDataResult>((resolve) => answers.push(resolve));
    return { answers, userData };
  }

  it('made without starting: reads, writes and asks for nothing, whatever the session does', async () => {
    const t = setup({ autoStart: false, initial: { '$ZWX#ACTIVITY': JSON.stringify(STORED) } });
    await settle();
    t.auth.getState().updateAuth({ token: 'B' });
    // Going offline and back would set off a sync in a started store; here it must pass unnoticed.
    t.emit(false);
    t.emit(true);
    await settle();
    expect(t.api.getUserData).not.toHaveBeenCalled();
    expect(t.store.getState().activity.favorites).toEqual([]);
    expect(activityWrites(t)).toEqual([]);

    t.store.start();
    await settle();
    expect(t.api.getUserData).toHaveBeenCalledTimes(1);
    // The start uses the session as it is now: one request with B, and none for the token that was
    // there when the store was made.
    expect(t.api.getUserData).toHaveBeenCalledWith('B');
  });

  // The logout is remembered in memory until the start. Exactly one write follows, already without
  // favourite 2, so the old lists are not written back first.
  it('a logout before the start is laid over the stored lists and written at the start', async () => {
    const t = setup({
      autoStart: false,
      userData: async () => ({ _failed: 1 }),
      initial: { '$ZWX#ACTIVITY': JSON.stringify(STORED) },
    });
    t.store.getState().logout();
    await settle();
    expect(activityWrites(t)).toEqual([]);
    t.store.start();
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([]);
    expect(activityWrites(t)).toEqual([{ ...STORED, favorites: [] }]);
  });

  // The stored lists had loaded before the stop, so favourite 2 stays. The answer would have
  // brought favourite 7 and a map with episode 1.
  it('stopped while its sync waits: the answer reaches neither the lists, the slot nor the map', async () => {
    const { answers, userData } = held();
    const t = setup({
      userData,
      initial: {
        '$ZWX#ACTIVITY': JSON.stringify(STORED),
        [PROGRESS_KEY]: JSON.stringify(OLD_MAP),
      },
    });
    await settle();
    expect(answers).toHaveLength(1);
    t.store.destroy();
    answers[0](answer);
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([{ id: 2 }]);
    expect(t.auth.getState().auth.name).toBeUndefined();
    expect(activityWrites(t)).toEqual([]);
    expect(t.progressMap()).toEqual(OLD_MAP);
  });

  // A stopped store still takes changes in memory. They are not lost: the next start lays
  // favourite 3 over the stored 2, writes the result once and syncs with the token set in between.
  it('stopped before its lists have loaded: nothing after the load; started again, it writes what changed and syncs', async () => {
    const { answers, userData } = held();
    const t = setup({ userData, initial: { '$ZWX#ACTIVITY': JSON.stringify(STORED) } });
    t.store.destroy();
    await settle();
    t.auth.getState().updateAuth({ token: 'B' });
    t.store.getState().toggleFavorite({ id: 3 }, false);
    await settle();
    expect(answers).toHaveLength(0);
    expect(activityWrites(t)).toEqual([]);

    t.store.start();
    await settle();
    expect(activityWrites(t)).toEqual([{ ...STORED, favorites: [{ id: 3 }, { id: 2 }] }]);
    expect(t.api.getUserData).toHaveBeenCalledWith('B');
    expect(answers).toHaveLength(1);
  });
});

describe('progress records', () => {
  // With null the storage has no progress key at all, unlike an empty map.
  function progress(map: Record<string, unknown> | null) {
    const mem = memoryStore(map ? { [PROGRESS_KEY]: JSON.stringify(map) } : {});
    const storage = createStorage(mem.kv);
    const newHistoric = jest.fn(async () => ({}));
    return {
      ...createProgress({ Database: storage.Database, peek: storage.peek, newHistoric }),
      newHistoric,
      mem,
    };
  }

  // The widths fit 135 times the percent, cut to a whole number: 0.5 gives 67.5 and so 67, 0.93
  // gives 125.55 and so 125. A percent above 1 is not held back: 1.2 gives 162.
  it.each([
    [undefined, 0],
    [0, 0],
    [0.5, 67],
    [0.93, 125],
    [0.95, 128],
    [1.2, 162],
  ])('percent %p gives a bar of %p', async (percent, width) => {
    // The undefined row stands for an episode with no entry, not for an entry without a percent.
    const p = progress(percent === undefined ? {} : { 1: { time: 10, percent } });
    const result = p.checkProgress(1);
    await settle();
    await expect(result).resolves.toBe(width);
  });

  // Both ways put the time back to 0; the flag decides whether the episode then counts as unseen,
  // percent 0, or as fully seen, percent 1.
  it.each([
    [true, { time: 0, percent: 0 }],
    [false, { time: 0, percent: 1 }],
  ])('updateProgress with reset %p stores %p', async (reset, entry) => {
    const p = progress({ 1: { time: 100, percent: 0.97 } });
    const result = p.updateProgress(1, reset);
    await settle();
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(p.mem.data.get(PROGRESS_KEY)!)[1]).toEqual(entry);
  });

  // An episode is sent as watched from 0.95 on, a little above the 0.94 at which it leaves the
  // watching list. A percent above 1 is sent as 1, so 1.3 becomes 1, and a missing time is sent as
  // 0.
  it.each([
    [
      { time: 300, percent: 0.95 },
      { watched: true, time: 300, percent: 0.95 },
    ],
    [
      { time: 300, percent: 0.94 },
      { watched: false, time: 300, percent: 0.94 },
    ],
    [
      { time: 0, percent: 1.3 },
      { watched: true, time: 0, percent: 1 },
    ],
    [{ percent: 0.2 }, { watched: false, time: 0, percent: 0.2 }],
  ])('entry %p is sent as %p', async (entry, sent) => {
    const p = progress({ 7: entry });
    void p.sendProgresstoServer('tok', { id: 7, anime: { id: 70 } });
    await settle();
    expect(p.newHistoric).toHaveBeenCalledWith('tok', { episodio_id: 7, post_id: 70, ...sent });
  });

  // Episode 8 has no entry in the map. Episode 7 has one but no `anime`, so there is no title id
  // to send as `post_id`.
  it.each([
    ['an episode never started', { id: 8, anime: { id: 1 } }],
    ['an episode without its title', { id: 7 }],
  ])('%s sends nothing', async (_c, episode) => {
    const p = progress({ 7: { time: 1, percent: 0.5 } });
    void p.sendProgresstoServer('tok', episode);
    await settle();
    expect(p.newHistoric).not.toHaveBeenCalled();
  });
});

describe('progress reached on the device and not on the server', () => {
  // Lies between the two server dates below; whether the server's record is older or newer than
  // this moment decides which side wins.
  const MARKED_AT = Date.parse('2026-02-01T12:00:00Z');
  const OLDER = '2026-01-20T08:00:00Z';
  const NEWER = '2026-02-02T08:00:00Z';
  const local = { time: 600, percent: 0.5 };
  const marked = { 5: { id: 5, post_id: 50, at: MARKED_AT } };

  /** A device whose map holds episode 5 as watched offline, marked as not sent. */
  function device(
    serverUpdated: string,
    send: ActivityApi['newHistoric'] = async () => ({ success: true }),
  ) {
    // Gives the fake server a memory: its history shows episode 5 at 60 until a send has landed
    // and at 600 from then on. An answer of false counts as not landed.
    let sentToServer = false;
    const t = setup({
      newHistoric: async (token, record) => {
        const answer = await send!(token, record);
        if (answer !== false) sentToServer = true;
        return answer;
      },
      // The server's history has the episode from an earlier viewing, until the send lands.
      userData: async () => ({
        assistidos: [
          sentToServer
            ? rec(5, 50, NEWER, { time: 600, percent: 0.5 })
            : rec(5, 50, serverUpdated, { time: 60, percent: 0.05 }),
          rec(6, 50, OLDER, { time: 30, percent: 0.9 }),
        ],
      }),
      initial: {
        [PROGRESS_KEY]: JSON.stringify({ 5: local, 6: { time: 30, percent: 0.9 } }),
        [PENDING_KEY]: JSON.stringify(marked),
      },
    });
    return t;
  }

  // Rebuilding first would put the server's 60 over the 600 reached offline. Episode 6 has no
  // mark, so there is one send and not two.
  it('is sent before the map is rebuilt, and the history read again shows it', async () => {
    const t = device(OLDER);
    await settle();
    expect(t.api.newHistoric).toHaveBeenCalledTimes(1);
    expect(t.api.newHistoric).toHaveBeenCalledWith('tok', {
      watched: false,
      episodio_id: 5,
      post_id: 50,
      time: 600,
      percent: 0.5,
    });
    // The cached history predates the send: it is dropped and read again.
    expect(t.api.dropUserData).toHaveBeenCalledWith('tok');
    // Once to learn the server's dates and once more after the send.
    expect(t.api.getUserData).toHaveBeenCalledTimes(2);
    expect(t.progressMap()).toEqual({ 5: local, 6: { time: 30, percent: 0.9 } });
    expect(t.store.getState().activity.watching[0]).toMatchObject({ id: 5, percent: 0.5 });
    expect(t.pendingMarks()).toEqual({});
  });

  // A false answer must cost nothing: the map keeps 600 although the server still says 60, and the
  // mark stays so that the next sync tries again. With nothing sent, the history is not read a
  // second time.
  it('stays in the map and stays marked when the send fails, and goes at the next sync', async () => {
    let up = false;
    const t = device(OLDER, async () => (up ? { success: true } : false));
    await settle();
    expect(t.progressMap()[5]).toEqual(local);
    expect(t.pendingMarks()).toEqual(marked);
    expect(t.api.getUserData).toHaveBeenCalledTimes(1);

    up = true;
    // Losing and regaining the connection is what sets off the next sync.
    t.emit(false);
    await settle();
    t.emit(true);
    await settle();
    expect(t.api.newHistoric).toHaveBeenCalledTimes(2);
    expect(t.progressMap()[5]).toEqual(local);
    expect(t.pendingMarks()).toEqual({});
  });

  // The date decides, not the amount: the map takes the server's 60 although the device had
  // reached 600, and the mark is dropped without a send.
  it('gives way to a server record newer than the mark (watched further elsewhere)', async () => {
    const t = device(NEWER);
    await settle();
    expect(t.api.newHistoric).not.toHaveBeenCalled();
    expect(t.progressMap()[5]).toEqual({ time: 60, percent: 0.05 });
    expect(t.pendingMarks()).toEqual({});
  });

  // A numeric `updated_at` means a viewing on this device, a date text means an entry from the
  // server. Being offline keeps the marks from being sent off before they are checked.
  it('an episode played here while signed in is marked; a guest marks nothing', async () => {
    const entry = { id: 9, title: 'E9', anime: { id: 90 }, updated_at: MARKED_AT };
    const signed = setup({ online: false, newHistoric: async () => ({}) });
    await settle();
    signed.store.getState().updateWatched(entry);
    // A server entry (a date text) is no viewing on this device.
    signed.store.getState().updateWatched({ id: 10, anime: { id: 90 }, updated_at: OLDER });
    await settle();
    expect(signed.pendingMarks()).toEqual({ 9: { id: 9, post_id: 90, at: MARKED_AT } });

    const guest = setup({ token: '', online: false, newHistoric: async () => ({}) });
    await settle();
    guest.store.getState().updateWatched(entry);
    await settle();
    // Null and not an empty object: for a guest the record was never even made.
    expect(guest.pendingMarks()).toBeNull();
  });

  it('offline viewing end to end: played offline, written to the map, sent when back online', async () => {
    const sent: unknown[] = [];
    const t = setup({
      online: false,
      // The comma expression notes the record and then answers with success.
      newHistoric: async (_token, record) => (sent.push(record), { success: true }),
      userData: async () => ({ assistidos: [] }),
    });
    await settle();
    t.store.getState().updateWatched({ id: 3, anime: { id: 30 }, updated_at: MARKED_AT });
    // The opening is begun first and awaited after `settle`, which gives the storage time to
    // answer.
    const map = await (async () => {
      const opening = t.storage.Database(PROGRESS_KEY);
      await settle();
      return opening;
    })();
    // The opening's type allows for no map, so this check also narrows it for the update below.
    if (!map) throw new Error('no progress map');
    void map.update({ 3: { time: 42, percent: 0.3 } });
    await settle();

    t.emit(true);
    await settle();
    expect(sent).toEqual([{ watched: false, episodio_id: 3, post_id: 30, time: 42, percent: 0.3 }]);
    // The server's history is empty before and after the send, yet the entry stays: progress just
    // sent must not vanish because the history read back lacks it.
    expect(t.progressMap()).toEqual({ 3: { time: 42, percent: 0.3 } });
  });
});

describe('sending one episode marks it until the server has it', () => {
  // The clock moves just when `tick` is called, so the time in a mark is exact: 1000 at the start
  // and 1500 after a tick of 500.
  function progress(answer: () => Promise<unknown>) {
    const mem = memoryStore({ [PROGRESS_KEY]: JSON.stringify({ 7: { time: 5, percent: 0.2 } }) });
    const storage = createStorage(mem.kv);
    let clock = 1000;
    const now = () => clock;
    const newHistoric = jest.fn(answer);
    const p = createProgress({ Database: storage.Database, peek: storage.peek, newHistoric, now });
    const marks = () => JSON.parse(mem.data.get(PENDING_KEY) ?? 'null');
    return { ...p, mem, storage, marks, tick: (ms: number) => (clock += ms), now };
  }

  // The send itself makes the mark, as none is stored beforehand. Success takes it away again; a
  // false answer leaves it with the time of the send, 1000.
  it.each([
    ['taken', async () => ({ success: true }), {}],
    ['not reaching the server', async () => false, { 7: { id: 7, post_id: 70, at: 1000 } }],
  ])('an answer %s: the marks left', async (_c, answer, left) => {
    const p = progress(answer);
    void p.sendProgresstoServer('tok', { id: 7, anime: { id: 70 } });
    await settle();
    expect(p.marks()).toEqual(left);
  });

  it('a mark made while the send is on its way stays', async () => {
    let answer!: (v: unknown) => void;
    const p = progress(() => new Promise((resolve) => (answer = resolve)));
    void p.sendProgresstoServer('tok', { id: 7, anime: { id: 70 } });
    // `answer` is set when the sender is called, so the send has to get that far before the test
    // can reply.
    await settle();
    // The episode is played again before the answer comes.
    p.tick(500);
    void pendingProgress(p.storage.Database).mark({ id: 7, anime: { id: 70 } }, p.now());
    await settle();
    answer({ success: true });
    await settle();
    // The success belongs to the mark from 1000. The one from 1500 covers a later viewing the
    // server has not been told of, so clearing by episode id alone would lose it.
    expect(p.marks()).toEqual({ 7: { id: 7, post_id: 70, at: 1500 } });
  });
});
