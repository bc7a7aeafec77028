import type { ConnectivitySource } from '@/platform/connectivity';
import type { SecretStore } from '@/platform/storage.types';
import { memoryStore, settle } from '@/test/memoryStore';

import { createAuthStore, restoreSession, TOKEN_SECRET_KEY } from './auth';
import { createRootStore, ROOT_KEY } from './root';
import { createSharedStore } from './shared';
import { createStorage } from './storage';
import { createSystemStore, parseDeepLink } from './system';
import { createUserStore, DEFAULT_PREFERENCES, type Preferences } from './user';

// Timers are faked so that a test decides when a delayed step runs, as with the clearing of a deep
// link. `nextTick` stays real, so code waiting on it still goes on without advancing the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * An absent key gives undefined, which keeps it apart from a key holding the JSON text `null`.
 */
const stored = (data: Map<string, string>, key: string) => {
  const text = data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * The map is handed out beside the store, so a test can look at the secrets directly, without
 * going through the code under test.
 */
function memorySecrets(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const secrets: SecretStore = {
    getSecret: async (k) => data.get(k) ?? null,
    setSecret: async (k, v) => void data.set(k, v),
    deleteSecret: async (k) => void data.delete(k),
  };
  return { secrets, data };
}

describe('AuthProvider store', () => {
  // Without `secrets` the store gets null and the token stays in the slot's record. The returned
  // `kv` lets a test open a second store over the same data.
  function setup(initial: Record<string, string> = {}, secrets: SecretStore | null = null) {
    const mem = memoryStore(initial);
    const { persitor } = createStorage(mem.kv);
    const store = createAuthStore({ slot: persitor('AUTH'), secrets });
    return { ...mem, store };
  }

  it('loads the stored session and marks itself loaded', async () => {
    const { store } = setup({ '$ZWX#AUTH': '{"token":"t1","vip":true}' });
    // Checked before anything is awaited: the load is asynchronous, so a store just made is not
    // loaded yet.
    expect(store.getState().loaded).toBe(false);
    await settle();
    expect(store.getState()).toMatchObject({ loaded: true, auth: { token: 't1', vip: true } });
  });

  it('applies a merge made before the load on top of the loaded record', async () => {
    const { store, data } = setup({ '$ZWX#AUTH': '{"token":"t1","name":"Ana"}' });
    // Made while the stored record is still being read. The token comes from storage, while the
    // early 'Bia' must win over the stored 'Ana', in memory and in the slot.
    store.getState().updateAuth({ unloged: true, name: 'Bia' });
    await settle();
    expect(store.getState().auth).toEqual({ token: 't1', name: 'Bia', unloged: true });
    expect(stored(data, '$ZWX#AUTH')).toEqual({ token: 't1', name: 'Bia', unloged: true });
  });

  it('never writes an empty record', async () => {
    const { store, state } = setup();
    await settle();
    expect(store.getState().auth).toEqual({});
    // An empty state after the load must not create the key; the list of writes shows even a write
    // that was later overwritten.
    expect(state.writes).toEqual([]);
  });

  it('logout leaves exactly { save: true }, which loads back without a session', async () => {
    const { store, data, kv } = setup({ '$ZWX#AUTH': '{"token":"t1","vip":true}' });
    await settle();
    store.getState()._logout();
    await settle();
    // Compared exactly, so a leftover `token` or `vip` field would fail here.
    expect(stored(data, '$ZWX#AUTH')).toEqual({ save: true });
    // A new `createStorage` has its own queues and caches, so this store depends on the stored
    // text alone, as after a restart.
    const again = createAuthStore({ slot: createStorage(kv).persitor('AUTH'), secrets: null });
    await settle();
    expect(again.getState().auth).toEqual({ save: true });
  });

  it('with a secure store keeps the token out of the slot', async () => {
    const { secrets, data: secretData } = memorySecrets();
    const { store, data, kv } = setup({}, secrets);
    await settle();
    store.getState().updateAuth({ token: 'secret-token', name: 'Ana' });
    await settle();
    // The token is split off on writing: the slot gets the other fields and the secret store gets
    // the token under its own key. The second store below has to join the two again.
    expect(stored(data, '$ZWX#AUTH')).toEqual({ name: 'Ana' });
    expect(secretData.get(TOKEN_SECRET_KEY)).toBe('secret-token');

    const again = createAuthStore({ slot: createStorage(kv).persitor('AUTH'), secrets });
    await settle();
    expect(again.getState().auth).toEqual({ token: 'secret-token', name: 'Ana' });

    again.getState()._logout();
    await settle();
    // Logging out has to clear both places; a secret left behind would be joined to the `{ save:
    // true }` record at the next start.
    expect(secretData.has(TOKEN_SECRET_KEY)).toBe(false);
    expect(stored(data, '$ZWX#AUTH')).toEqual({ save: true });
  });

  it('a session of only a token survives the next start', async () => {
    const { secrets, data: secretData } = memorySecrets();
    const { store, data, kv } = setup({}, secrets);
    await settle();
    store.getState().updateAuth({ token: 'only-token' });
    await settle();
    // Compared as raw text: with the token taken out no field is left, yet the slot is still
    // written, as `{}`. The next start must not take that empty record for the lack of a session.
    expect(data.get('$ZWX#AUTH')).toBe('{}');
    expect(secretData.get(TOKEN_SECRET_KEY)).toBe('only-token');

    const again = createAuthStore({ slot: createStorage(kv).persitor('AUTH'), secrets });
    await settle();
    expect(again.getState().auth).toEqual({ token: 'only-token' });
  });

  it('a secure store that cannot be read keeps the token for a later start', async () => {
    const { secrets, data: secretData } = memorySecrets({ [TOKEN_SECRET_KEY]: 'kept' });
    // Only reading rejects. The other two functions still work on the same map, so a token
    // overwritten or deleted by mistake would show in `secretData`.
    const unreadable = { ...secrets, getSecret: async () => Promise.reject(new Error('locked')) };
    const { store } = setup({ '$ZWX#AUTH': '{"name":"Ana"}' }, unreadable);
    await settle();
    expect(store.getState().auth).toEqual({ name: 'Ana' });
    // This change forces a save while the state has no token. That lack comes from the failed read
    // and not from a logout, so the save must not delete the secret.
    store.getState().updateAuth({ vip: false });
    await settle();
    expect(secretData.get(TOKEN_SECRET_KEY)).toBe('kept');
  });

  // The columns are the slot's value, the secret token and the expected session. With 'old' in the
  // slot and 'new' as the secret, 'new' wins; with no secret, the slot's own token is kept. A list
  // is no record and counts as nothing stored.
  it.each<[string, unknown, string | null, Record<string, unknown>]>([
    ['"{}" and a token', {}, 'tk', { token: 'tk' }],
    ['nothing stored and a token', null, 'tk', { token: 'tk' }],
    ['a record and a token', { name: 'Ana' }, 'tk', { name: 'Ana', token: 'tk' }],
    ['a record still carrying its token', { token: 'old' }, null, { token: 'old' }],
    ['the secure token over an old one in the slot', { token: 'old' }, 'new', { token: 'new' }],
    ['the logout record, no token', { save: true }, null, { save: true }],
    ['nothing at all', null, null, {}],
    ['a list', [1], null, {}],
  ])('restoreSession: %s', (_c, slot, secret, expected) => {
    expect(restoreSession(slot, secret)).toEqual(expected);
  });

  it('moves a token stored in the slot into the secure store', async () => {
    const { secrets, data: secretData } = memorySecrets();
    const { store, data } = setup({ '$ZWX#AUTH': '{"token":"old","name":"A"}' }, secrets);
    await settle();
    expect(store.getState().auth.token).toBe('old');
    // No update is called here: the load alone copies the token to the secret store and rewrites
    // the slot without it, while the state keeps showing it.
    expect(secretData.get(TOKEN_SECRET_KEY)).toBe('old');
    expect(stored(data, '$ZWX#AUTH')).toEqual({ name: 'A' });
  });
});

describe('UserProvider store', () => {
  function setup(initial: Record<string, string> = {}) {
    const mem = memoryStore(initial);
    const store = createUserStore({ slot: createStorage(mem.kv).persitor('USER') });
    return { ...mem, store };
  }

  it('starts a new device at introduced 0 with the default preferences, and stores it', async () => {
    const { store, data } = setup();
    // Until the load ends `introduced` is undefined, which a reader can tell apart from the 0 of a
    // new device.
    expect(store.getState().user.introduced).toBeUndefined();
    await settle();
    const expected = { introduced: 0, preferences: DEFAULT_PREFERENCES, save: true };
    expect(store.getState().user).toEqual(expected);
    expect(stored(data, '$ZWX#USER')).toEqual(expected);
  });

  // The last column is the value expected after loading: numbers are kept, even -1, while a
  // missing field or `false` becomes 0.
  it.each([
    ['introduced 2', { introduced: 2 }, 2],
    ['introduced -1', { introduced: -1 }, -1],
    ['no introduced', { notificationsId: 'x' }, 0],
    ['introduced false', { introduced: false }, 0],
  ])(
    'a stored record with %s loads with save false and is not written back',
    async (_c, rec, intro) => {
      // Stored with `save: true` on purpose: the `false` expected below shows that the flag is not
      // taken over from the stored record.
      const record = { ...rec, preferences: { maxQuality: true }, save: true };
      const { store, state } = setup({ '$ZWX#USER': JSON.stringify(record) });
      await settle();
      expect(store.getState().user).toMatchObject({ introduced: intro, save: false });
      expect(store.getState().user.preferences).toEqual({
        ...DEFAULT_PREFERENCES,
        maxQuality: true,
      });
      // Filling in missing preferences happens in memory only; loading an existing record must not
      // cause a write.
      expect(state.writes).toEqual([]);
    },
  );

  it.each<[string, unknown, Partial<Preferences>]>([
    ['no preferences', undefined, {}],
    ['null preferences', null, {}],
    [
      'preferences missing fields',
      { boost: false, maxQuality: true },
      { boost: false, maxQuality: true },
    ],
  ])('a stored record with %s loads the defaults for what is missing', async (_c, prefs, kept) => {
    // `JSON.stringify` leaves out a field that is undefined, so the first case stores no
    // `preferences` at all, while the second stores null.
    const { store, state } = setup({
      '$ZWX#USER': JSON.stringify({ introduced: 2, preferences: prefs }),
    });
    await settle();
    expect(store.getState().user.preferences).toEqual({ ...DEFAULT_PREFERENCES, ...kept });
    expect(state.writes).toEqual([]);
    // Read back with no wait in between, since the change has to show in the state at once. It
    // must also keep the filled-in defaults and the stored choices next to the new field.
    store.getState().updatePreferences({ darkMode: false });
    expect(store.getState().user.preferences).toEqual({
      ...DEFAULT_PREFERENCES,
      ...kept,
      darkMode: false,
    });
  });

  it('updateUser ignores preferences; updatePreferences merges into them', async () => {
    const { store, data } = setup({
      '$ZWX#USER': JSON.stringify({ introduced: 2, preferences: DEFAULT_PREFERENCES }),
    });
    await settle();
    // The `boost` given here must be dropped: were it merged, or the whole `preferences` object
    // replaced, the comparison below would differ from the defaults plus `maxQuality`.
    store.getState().updateUser({ notificationsId: 'n1', preferences: { boost: false } });
    store.getState().updatePreferences({ maxQuality: true });
    await settle();
    expect(store.getState().user).toEqual({
      introduced: 2,
      notificationsId: 'n1',
      preferences: { ...DEFAULT_PREFERENCES, maxQuality: true },
      save: true,
    });
    expect(stored(data, '$ZWX#USER')).toEqual(store.getState().user);
  });

  it('keeps a change made before the load on top of the stored record', async () => {
    const { store } = setup({ '$ZWX#USER': JSON.stringify({ introduced: 2, preferences: {} }) });
    // Sent before the stored record arrives. The result needs both sides: `introduced: 2` from
    // storage and the early id, with `save` now true.
    store.getState().updateUser({ notificationsId: 'early' });
    await settle();
    expect(store.getState().user).toMatchObject({
      introduced: 2,
      notificationsId: 'early',
      save: true,
    });
  });

  it('an unreadable slot starts as a new device', async () => {
    // The slot's `get` gives its fallback, null, for text that does not parse, so the store sees
    // the same as on a device with nothing stored.
    const { store } = setup({ '$ZWX#USER': '{not json' });
    await settle();
    expect(store.getState().user.introduced).toBe(0);
  });
});

describe('SharedProvider store', () => {
  it.each([
    ['an empty list', []],
    ['a record without fields', {}],
    ['null', null],
    ['a text', 'x'],
  ])('ignores %s', (_c, value) => {
    const store = createSharedStore();
    // Seeded first, so that an ignored value is seen to leave earlier data in place and not merely
    // to add nothing.
    store.getState().updateShared({ ranks: [1] });
    store.getState().updateShared(value);
    expect(store.getState().sharedData).toEqual({ ranks: [1] });
  });

  it('merges records field by field', () => {
    const store = createSharedStore();
    store.getState().updateShared({ ranks: [1], movies: [2] });
    // The merge is shallow: `ranks` becomes [3] and not [1, 3], while `movies`, absent from this
    // update, stays.
    store.getState().updateShared({ ranks: [3] });
    expect(store.getState().sharedData).toEqual({ ranks: [3], movies: [2] });
  });
});

describe('SystemProvider store', () => {
  // Holds a single listener, the latest to subscribe, and its way to stop does nothing; the start
  // and stop tests further down use sets instead. A null state means that the connection is not
  // known.
  function fakeNet(current: boolean | null) {
    let listener: (s: boolean | null) => void = () => {};
    const net: ConnectivitySource = {
      current: async () => current,
      // The comma expression keeps the listener and then returns the function that ends the
      // subscription.
      subscribe: (l) => ((listener = l), () => {}),
    };
    return { net, emit: (s: boolean | null) => listener(s) };
  }
  // `initial` plays the link the app was launched with; `open` plays one that arrives while it
  // runs.
  function fakeLinks(initial: string | null = null) {
    let listener: (url: string) => void = () => {};
    return {
      links: {
        getInitialURL: async () => initial,
        addUrlListener: (l: (url: string) => void) => ((listener = l), () => {}),
      },
      open: (url: string) => listener(url),
    };
  }

  it('mirrors connectivity; unknown never overwrites a known state', async () => {
    const { net, emit } = fakeNet(null);
    const store = createSystemStore({ connectivity: net, linking: fakeLinks().links });
    await settle();
    // The first reading was null, so the field stays unset and is not turned into false.
    expect(store.getState().systemData.isConnected).toBeUndefined();
    emit(true);
    expect(store.getState().systemData.isConnected).toBe(true);
    // An unknown reading after a known one is skipped; the last known `true` stays until a
    // definite `false` comes.
    emit(null);
    expect(store.getState().systemData.isConnected).toBe(true);
    emit(false);
    expect(store.getState().systemData.isConnected).toBe(false);
  });

  it.each([
    ['lumora://post/123', { route: 'post', params: ['123'] }],
    ['anything://post/123', { route: 'post', params: ['123'] }],
    ['post/123', { route: 'post', params: ['123'] }],
    ['a://b://oauth/google/tok', { route: 'oauth', params: ['google', 'tok'] }],
    ['lumora://free', { route: 'free', params: [] }],
    ['', null],
    [null, null],
  ])('parses %p', (url, expected) => {
    expect(parseDeepLink(url)).toEqual(expected);
  });

  it('captures the launch link and replaces a pending link with a newer one', async () => {
    const { links, open } = fakeLinks('lumora://post/1');
    const store = createSystemStore({ connectivity: fakeNet(true).net, linking: links });
    await settle();
    expect(store.getState().systemData.deeplink).toEqual({ route: 'post', params: ['1'] });
    // The launch link has not been run yet, so this one takes its place; the handler below gets
    // `anime` once and never sees `post`.
    open('lumora://anime/2');
    const seen: unknown[] = [];
    store.getState().runDeepLink((route, params) => seen.push([route, params]));
    expect(seen).toEqual([['anime', ['2']]]);
  });

  // Covers three moments: no link yet, a link run twice within one turn, and the state after the
  // clearing timer.
  it('runDeepLink calls at once, clears on the next turn, and never without a link', async () => {
    const { links, open } = fakeLinks();
    const store = createSystemStore({ connectivity: fakeNet(true).net, linking: links });
    await settle();
    const handler = jest.fn();
    store.getState().runDeepLink(handler);
    expect(handler).not.toHaveBeenCalled();

    open('lumora://post/9');
    store.getState().runDeepLink(handler);
    // The clearing waits on a timer that the fake clock holds back, so the second call still finds
    // the link.
    store.getState().runDeepLink(handler); // same turn: same link again
    expect(handler.mock.calls).toEqual([
      ['post', ['9']],
      ['post', ['9']],
    ]);
    // Fires the clearing that `runDeepLink` had put off.
    jest.runOnlyPendingTimers();
    expect(store.getState().systemData.deeplink).toBeUndefined();
  });

  it('a link that arrives before the clearing turn stays pending', async () => {
    const { links, open } = fakeLinks('lumora://post/1');
    const store = createSystemStore({ connectivity: fakeNet(true).net, linking: links });
    await settle();
    store.getState().runDeepLink(() => {});
    // Arrives between the run of the first link and its clearing. The clearing may drop only the
    // link that was run, otherwise `post/2` would be lost unseen.
    open('lumora://post/2');
    jest.runOnlyPendingTimers();
    expect(store.getState().systemData.deeplink).toEqual({ route: 'post', params: ['2'] });
  });
});

describe('session and user stores started and stopped by their owner', () => {
  // Each store: its slot key, a record stored before, how it is made, and a change.
  const cases = [
    {
      name: 'session',
      key: '$ZWX#AUTH',
      before: { token: 't1', name: 'Ana' },
      make: (kv: ReturnType<typeof memoryStore>['kv'], autoStart: boolean) =>
        createAuthStore({ slot: createStorage(kv).persitor('AUTH'), secrets: null, autoStart }),
      // `change` writes the same field that `nameOf` reads, so the shared tests can follow one
      // name through either store without knowing its record.
      change: (store: ReturnType<typeof createAuthStore>, name: string) =>
        store.getState().updateAuth({ name }),
      nameOf: (rec: Record<string, unknown>) => rec.name,
    },
    {
      name: 'user',
      key: '$ZWX#USER',
      before: { introduced: 2, notificationsId: 'Ana', preferences: DEFAULT_PREFERENCES },
      make: (kv: ReturnType<typeof memoryStore>['kv'], autoStart: boolean) =>
        createUserStore({ slot: createStorage(kv).persitor('USER'), autoStart }),
      change: (store: ReturnType<typeof createUserStore>, name: string) =>
        store.getState().updateUser({ notificationsId: name }),
      nameOf: (rec: Record<string, unknown>) => rec.notificationsId,
    },
  ] as const;

  // The spy is set before the store is made, because with `autoStart` the first read may come
  // during creation.
  function setup(c: (typeof cases)[number], autoStart: boolean) {
    const mem = memoryStore({ [c.key]: JSON.stringify(c.before) });
    const reads = jest.spyOn(mem.kv, 'getItem');
    const store = c.make(mem.kv, autoStart);
    // `c` is a union of the two cases, whose `change` functions take different stores; the cast
    // lets one call serve both. It holds because `store` was made by the same case.
    const change = (name: string) =>
      (c.change as (s: typeof store, n: string) => void)(store, name);
    // Gives the name carried by each write to this store's key, in write order, so a repeated or
    // missing write shows as a longer or shorter list.
    const names = () =>
      mem.state.writes.filter(([k]) => k === c.key).map(([, v]) => c.nameOf(JSON.parse(v)));
    return { ...mem, store, reads, change, names };
  }

  describe.each(cases)('$name store', (c) => {
    it('made without starting: reads and writes nothing; started, it loads with the change on top and writes it', async () => {
      const t = setup(c, false);
      // Changed while not started: the name is held in memory until the load, which then lays it
      // over the stored 'Ana'.
      t.change('Bia');
      await settle();
      expect(t.reads).not.toHaveBeenCalled();
      expect(t.state.writes).toEqual([]);

      t.store.start();
      await settle();
      expect(t.reads).toHaveBeenCalledTimes(1);
      // One write with the merged record; a list of 'Ana' and then 'Bia' would mean the stored
      // record had been written back first.
      expect(t.names()).toEqual(['Bia']);
      expect(c.nameOf(JSON.parse(t.data.get(c.key)!))).toBe('Bia');
    });

    it('started, stopped and started again at once: one read, and each later change written once', async () => {
      const t = setup(c, false);
      t.store.start();
      // Stopped in the same turn, while the first load is still under way. The next start has to
      // go on with that load, not begin a second read.
      t.store.destroy();
      t.store.start();
      await settle();
      expect(t.reads).toHaveBeenCalledTimes(1);
      // Counted and not assumed, since a load may itself write the record back: the session store
      // does so in the last test of this group. Only the writes after this point are compared.
      const loadWrites = t.names().length;
      t.change('Bia');
      await settle();
      expect(t.names().slice(loadWrites)).toEqual(['Bia']);
    });

    it('stopped after its load: a change waits for the next start, then later changes are written', async () => {
      const t = setup(c, true);
      await settle();
      const loadWrites = t.names().length;
      t.store.destroy();
      // The state takes the change while stopped, but nothing is written, so the count stays at
      // `loadWrites`.
      t.change('Bia');
      await settle();
      expect(t.names()).toHaveLength(loadWrites);

      t.store.start();
      await settle();
      t.change('Caio');
      await settle();
      // Starting again after a finished load writes the waiting change without reading the slot
      // anew; a fresh read could bring back the older name.
      expect(t.reads).toHaveBeenCalledTimes(1);
      expect(t.names().slice(loadWrites)).toEqual(['Bia', 'Caio']);
    });
  });

  it('a session store stopped before its load ends loaded but writes nothing until started', async () => {
    const t = setup(cases[0], true);
    // Stopped right after creation, before the read can answer. The load still reaches the state,
    // so `loaded` does not hang at false, but its write is held until `start`.
    t.store.destroy();
    await settle();
    expect(t.store.getState()).toMatchObject({ loaded: true, auth: { token: 't1' } });
    expect(t.state.writes).toEqual([]);
    t.store.start();
    await settle();
    expect(t.names()).toEqual(['Ana']);
  });
});

describe('system store started and stopped by its owner', () => {
  function platform(launch: string | null = 'lumora://post/1') {
    // Sets, so that the number of live listeners can be counted: a second subscription raises the
    // size to 2, and one never ended keeps it above 0.
    const net = new Set<(s: boolean | null) => void>();
    const urls = new Set<(url: string) => void>();
    let online: boolean | null = true;
    const connectivity: ConnectivitySource = {
      current: jest.fn(async () => online),
      subscribe: (l) => (net.add(l), () => void net.delete(l)),
    };
    const linking = {
      getInitialURL: jest.fn(async () => launch),
      addUrlListener: (l: (url: string) => void) => (urls.add(l), () => void urls.delete(l)),
    };
    return {
      deps: { connectivity, linking },
      net,
      urls,
      // Changes only what the next `current()` call answers and tells no listener, unlike `emit`.
      setOnline: (s: boolean | null) => void (online = s),
      emit: (s: boolean | null) => net.forEach((l) => l(s)),
    };
  }

  it('made without starting: subscribes to nothing and asks nothing', async () => {
    const p = platform();
    const store = createSystemStore({ ...p.deps, autoStart: false });
    await settle();
    // Both sizes are added up, so zero means that neither source has a listener.
    expect(p.net.size + p.urls.size).toBe(0);
    expect(p.deps.connectivity.current).not.toHaveBeenCalled();
    expect(p.deps.linking.getInitialURL).not.toHaveBeenCalled();
    expect(store.getState().systemData).toEqual({});

    store.start();
    await settle();
    expect([p.net.size, p.urls.size]).toEqual([1, 1]);
    expect(store.getState().systemData).toEqual({
      isConnected: true,
      deeplink: { route: 'post', params: ['1'] },
    });
  });

  it('stopped, it hears nothing; started again, it listens once, reads the connection again and does not take the launch link a second time', async () => {
    const p = platform();
    const store = createSystemStore({ ...p.deps, autoStart: false });
    store.start();
    // Stop and start follow at once, before the first start's questions are answered. One listener
    // per source must remain, not two.
    store.destroy();
    store.start();
    await settle();
    expect([p.net.size, p.urls.size]).toEqual([1, 1]);
    // Takes the launch link and lets it be cleared, so that a link found after the later start
    // could only come from asking for it again.
    store.getState().runDeepLink(() => {});
    jest.runOnlyPendingTimers();
    expect(store.getState().systemData.deeplink).toBeUndefined();

    // The same stop, reached through the state and not through the store object.
    store.getState().destroy();
    expect(p.net.size + p.urls.size).toBe(0);
    // The connection goes while nobody listens, so the state keeps its old `true` until the next
    // start reads it again.
    p.setOnline(false);
    await settle();
    expect(store.getState().systemData.isConnected).toBe(true);

    store.start();
    await settle();
    expect([p.net.size, p.urls.size]).toEqual([1, 1]);
    expect(store.getState().systemData.isConnected).toBe(false);
    // Counted over all three starts: the launch link is asked for once, while the connection is
    // read again.
    expect(p.deps.linking.getInitialURL).toHaveBeenCalledTimes(1);
    expect(store.getState().systemData.deeplink).toBeUndefined();
    p.emit(true);
    expect(store.getState().systemData.isConnected).toBe(true);
  });
});

describe('root store', () => {
  it('restores only whitelisted fields and keeps them across runs', async () => {
    // The seed mixes fields that are to come back with `home`, which is not among the saved ones.
    const { kv, data } = memoryStore({
      [ROOT_KEY]: JSON.stringify({ token: 'kept', home: { x: 1 }, introduced: 2, login: { a: 1 } }),
    });
    const store = createRootStore(createStorage(kv));
    expect(store.getState().restored).toBe(false);
    await settle();
    const { record, restored } = store.getState();
    expect(restored).toBe(true);
    expect(record).toMatchObject({ token: 'kept', introduced: 2, login: { a: 1 }, home: {} });

    store.getState().dispatch({ type: 'OAUTH_LOGIN', payload: 'tok2' });
    await settle();
    const saved = stored(data, ROOT_KEY);
    expect(saved.token).toBe('tok2');
    // `OAUTH_LOGIN` sets `deeplink` to null in the record, yet the key must be missing from the
    // saved text: what is written is a selection of fields, not the whole record.
    expect(saved).not.toHaveProperty('deeplink');
    expect(saved).not.toHaveProperty('home');
  });

  // Each row gives an action and the fields it must set; logging in also drops a waiting link by
  // setting it to null.
  it.each([
    [{ type: 'GOT_DEEPLINK', payload: { route: 'post' } }, { deeplink: { route: 'post' } }],
    [
      { type: 'OAUTH_LOGIN', payload: 'tk' },
      { token: 'tk', deeplink: null },
    ],
  ])('action %p', async (action, change) => {
    const store = createRootStore(createStorage(memoryStore().kv));
    await settle();
    store.getState().dispatch(action);
    expect(store.getState().record).toMatchObject(change);
  });

  it('leaves the record alone for any other action', async () => {
    const store = createRootStore(createStorage(memoryStore().kv));
    await settle();
    const before = store.getState().record;
    store.getState().dispatch({ type: 'SOMETHING_ELSE', payload: 1 });
    // Checks for the same object and not an equal one: a copy would look like a change to anyone
    // comparing by identity.
    expect(store.getState().record).toBe(before);
  });
});
