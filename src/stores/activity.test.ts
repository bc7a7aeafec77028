import type { ConnectivitySource } from '@/platform/connectivity';
import { memoryStore, settle } from '@/test/memoryStore';

import {
  createActivityStore,
  REFUSED_SESSION,
  type ActivityApi,
  type HistoryRecord,
  type UserDataResult,
} from './activity';
import { createAuthStore } from './auth';
import { createProgress, PROGRESS_KEY } from './progress';
import { createStorage } from './storage';
import { createSystemStore } from './system';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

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

function setup({
  token = 'tok',
  online = true as boolean | null,
  userData = (async () => ({ assistidos: [], favoritos: [] })) as ActivityApi['getUserData'],
  initial = {} as Record<string, string>,
} = {}) {
  const mem = memoryStore({
    '$ZWX#AUTH': JSON.stringify(token ? { token } : { unloged: true }),
    ...initial,
  });
  const storage = createStorage(mem.kv);
  const auth = createAuthStore({ slot: storage.persitor('AUTH'), secrets: null });
  let emit: (s: boolean | null) => void = () => {};
  const net: ConnectivitySource = {
    current: async () => online,
    subscribe: (l) => ((emit = l), () => {}),
  };
  const system = createSystemStore({
    connectivity: net,
    linking: { getInitialURL: async () => null, addUrlListener: () => () => {} },
  });
  const api = {
    getUserData: jest.fn(userData),
    updateFavorite: jest.fn(async () => ({ success: true })),
    dropUserCache: jest.fn(),
  };
  const toast = jest.fn();
  const store = createActivityStore({
    auth,
    system,
    api,
    slot: storage.persitor('ACTIVITY'),
    Database: storage.Database,
    toast,
  });
  const progressMap = () => JSON.parse(mem.data.get(PROGRESS_KEY) ?? 'null');
  return { ...mem, storage, auth, system, api, toast, store, emit, progressMap };
}

describe('server sync', () => {
  const history = [
    rec(1, 100, '2026-01-01 10:00:00', { percent: 1, watched: true }),
    rec(2, 100, '2026-01-03 10:00:00', { percent: 0.5 }),
    rec(3, 200, '2026-01-04 10:00:00', { percent: 1, watched: 1 }),
    rec(4, 100, '2026-01-02 10:00:00', { percent: 1 }),
  ];

  it('rebuilds the lists, the profile and the progress map from the user data', async () => {
    const t = setup({
      userData: async () => ({
        assistidos: history,
        favoritos: [
          { id: 7, title: 'A', thumbnail: 'a', category: 'x', dubbed: 1, extra: 1 },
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
    expect(activity.watching.map((e) => e.id)).toEqual([2]);
    expect(activity.watched.map((e) => e.id)).toEqual([3, 2, 4, 1]);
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
    expect(activity.historic).toHaveLength(4);
    expect(activity.historic[0]).toEqual({ id: 100, tags: ['acao', 'aventura'] });
    expect(activity.favorites.map((f) => f.id)).toEqual([8, 7]);
    expect(activity.favorites[1]).toEqual({
      id: 7,
      title: 'A',
      thumbnail: 'a',
      category: 'x',
      dubbed: 1,
    });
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

  it('keeps the 20 newest of a longer history', async () => {
    const long = Array.from({ length: 25 }, (_, i) =>
      rec(i + 1, i % 3, `2026-01-${String(i + 1).padStart(2, '0')} 00:00:00`),
    );
    const t = setup({ userData: async () => ({ assistidos: long }) });
    await settle();
    const watched = t.store.getState().activity.watched.map((e) => e.id);
    expect(watched).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
  });

  it('keeps local favourites when the server has none', async () => {
    const t = setup({
      userData: async () => ({ assistidos: [], favoritos: [] }),
      initial: { '$ZWX#ACTIVITY': JSON.stringify({ favorites: [{ id: 5 }] }) },
    });
    await settle();
    expect(t.store.getState().activity.favorites).toEqual([{ id: 5 }]);
  });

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

  it('treats a record without genres as a title without tags', async () => {
    const t = setup({
      userData: async () => ({ assistidos: [rec(1, 1, '2026-01-01 00:00:00', { genres: null })] }),
    });
    await settle();
    expect(t.store.getState().activity.historic).toEqual([{ id: 1, tags: [] }]);
    expect(t.store.getState().activity.watched).toHaveLength(1);
  });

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
        throw new Error(REFUSED_SESSION);
      },
      REFUSED_SESSION,
      800,
      true,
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
    expect(t.progressMap()).toEqual({ 1: { time: 3, percent: 0.3 } });
  });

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
  it('toggleFavorite adds first, removes, and asks the server each time with a token', async () => {
    const t = setup();
    await settle();
    t.store.getState().updateActivity({ favorites: [{ id: 1 }] });
    t.store.getState().toggleFavorite({ id: 2, title: 'Dois', extra: 'x' });
    expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual([2, 1]);
    t.store.getState().toggleFavorite({ id: 2 });
    expect(t.store.getState().activity.favorites.map((f) => f.id)).toEqual([1]);
    t.store.getState().toggleFavorite({ id: 3 }, false);
    expect(t.api.updateFavorite.mock.calls).toEqual([
      ['tok', 2],
      ['tok', 2],
    ]);
  });

  it('updateWatched keeps the 10 newest distinct episodes', async () => {
    const t = setup();
    await settle();
    for (let i = 1; i <= 11; i++) t.store.getState().updateWatched({ id: i, updated_at: i * 1000 });
    t.store.getState().updateWatched({ id: 5, updated_at: 20_000 });
    expect(t.store.getState().activity.watched.map((e) => e.id)).toEqual([
      5, 11, 10, 9, 8, 7, 6, 4, 3, 2,
    ]);
  });

  it('updateWatching keeps one entry per title, the newest first; removeFromWatching drops it', async () => {
    const t = setup();
    await settle();
    const s = t.store.getState();
    s.updateWatching({ id: 1, anime: { id: 'A' } });
    s.updateWatching({ id: 2, anime: { id: 'B' } });
    s.updateWatching({ id: 3, anime: { id: 'A' } });
    expect(t.store.getState().activity.watching.map((e) => e.id)).toEqual([3, 2]);
    s.removeFromWatching(2);
    expect(t.store.getState().activity.watching.map((e) => e.id)).toEqual([3]);
  });

  it('persists only a record with something in it, and logout empties it in memory', async () => {
    const t = setup({ userData: async () => ({ _failed: 1 }) as UserDataResult });
    await settle();
    expect(t.data.has('$ZWX#ACTIVITY')).toBe(false);
    t.store.getState().updateWatched({ id: 1, updated_at: 1 });
    await settle();
    expect(JSON.parse(t.data.get('$ZWX#ACTIVITY')!).watched).toEqual([{ id: 1, updated_at: 1 }]);
    t.store.getState().logout();
    await settle();
    expect(t.store.getState().activity.watched).toEqual([]);
    expect(t.auth.getState().auth).toEqual({ save: true });
  });
});

describe('progress records', () => {
  function progress(map: Record<string, unknown> | null) {
    const mem = memoryStore(map ? { [PROGRESS_KEY]: JSON.stringify(map) } : {});
    const storage = createStorage(mem.kv);
    const newHistoric = jest.fn(async () => ({}));
    return { ...createProgress({ Database: storage.Database, newHistoric }), newHistoric, mem };
  }

  it.each([
    [undefined, 0],
    [0, 0],
    [0.5, 67],
    [0.93, 125],
    [0.95, 128],
    [1.2, 162],
  ])('percent %p gives a bar of %p', async (percent, width) => {
    const p = progress(percent === undefined ? {} : { 1: { time: 10, percent } });
    const result = p.checkProgress(1);
    await settle();
    await expect(result).resolves.toBe(width);
  });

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
