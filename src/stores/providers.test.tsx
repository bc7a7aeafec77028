/*
 * Renders the app's providers over in-memory platform mocks and counts the work their stores start
 * with: storage reads and writes, subscriptions, part file removal and transfers. React may drop a
 * render or, under StrictMode, mount twice, and either way that work must be done once, by the
 * stores that are kept. Each test starts from a stored session and one queued episode, renders
 * Tree, lets everything finish with flush, and then checks the counts and the stores that the
 * probes hand out. A last case unmounts the tree and checks that everything is released.
 */
import { act, render } from '@testing-library/react-native/pure';
import { StrictMode, Suspense, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import type { StoreApi } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';

import { AuthProvider, useAuthStore, type AuthStoreState } from './auth';
import { CastProvider } from './cast';
import { DownloadProvider, useDownloadStore, type DownloadStoreState } from './download';
import { SystemProvider, useSystemStore, type SystemStoreState } from './system';
import { UserProvider } from './user';
import { useWatchStore, WatchProvider, type WatchStoreState } from './watch';

type MockListener<T> = (value: T) => void;

// Every platform piece the stores start on, in memory and counted.
jest.mock('@/platform/storage', () => {
  // Loaded inside the factory because jest hoists jest.mock above the imports, so an imported
  // memoryStore could not be used here.
  const m = jest.requireActual('@/test/memoryStore').memoryStore();
  // Wrapped so that `reads` can count the calls by key, while the values still come from the
  // memory store.
  m.kv.getItem = jest.fn(m.kv.getItem);
  return { keyValueStore: m.kv, mockData: m.data, mockState: m.state };
});
// With no secret store the session record goes through the key-value store, where the tests can
// count its reads and writes.
jest.mock('@/platform/secureStore', () => ({ secretStore: null }));
jest.mock('@/platform/downloader', () => {
  // The promise never settles, so a started download stays running until something cancels it; the
  // unmount test depends on that.
  const transfer = () => ({
    promise: new Promise(() => {}),
    onProgress: () => () => {},
    cancel: jest.fn(),
  });
  return {
    discardUnfinished: jest.fn(async () => {}),
    downloader: {
      fetch: jest.fn(transfer),
      ls: jest.fn(async () => []),
      unlink: jest.fn(async () => {}),
      exists: jest.fn(async () => false),
      dirs: { DocumentDir: '/files', CacheDir: '/cache' },
    },
    storagePermission: { check: async () => true, request: async () => 'granted' },
    playableUrl: jest.fn(async () => null),
  };
});
jest.mock('@/platform/cast', () => {
  const sessions = new Set<MockListener<boolean>>();
  return {
    castSender: {
      // The comma expression adds the listener and returns the function that removes it, so the
      // size of the set is the number of subscriptions still live. The connectivity and linking
      // mocks below work the same way.
      onSessionChange: (l: MockListener<boolean>) => (sessions.add(l), () => sessions.delete(l)),
      isConnected: jest.fn(async () => false),
      watchDevices: () => () => {},
      startSession: async () => {},
      endSession: async () => {},
      loadMedia: async () => {},
      onPlayback: () => () => {},
    },
    mockSessions: sessions,
  };
});
jest.mock('@/platform/localServer', () => ({
  localServer: { setServing: jest.fn(async () => {}) },
  serveLocalFile: async () => '',
}));
jest.mock('@/platform/connectivity', () => {
  const listeners = new Set<MockListener<boolean | null>>();
  return {
    connectivity: {
      current: jest.fn(async () => true),
      subscribe: (l: MockListener<boolean | null>) => (listeners.add(l), () => listeners.delete(l)),
    },
    networkInfo: { ipv4Address: async () => null, wifiFrequency: async () => null },
    mockListeners: listeners,
  };
});
jest.mock('@/platform/linking', () => {
  const listeners = new Set<MockListener<string>>();
  return {
    linking: {
      getInitialURL: jest.fn(async () => null),
      addUrlListener: (l: MockListener<string>) => (listeners.add(l), () => listeners.delete(l)),
    },
    mockListeners: listeners,
  };
});
jest.mock('@/services/api', () => ({
  getEpisodeUrl: jest.fn(async () => 'http://srv/video/1.mp4'),
  getFullEpisodeData: jest.fn(async () => ({ id: 7, views: 12 })),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * requireMock gives the same module object that the stores import, here typed with the extra
 * `mock` fields the factory put on it.
 */
const storage = jest.requireMock<{
  keyValueStore: { getItem: jest.Mock };
  mockData: Map<string, string>;
  mockState: { writes: [string, string][] };
}>('@/platform/storage');
const files = jest.requireMock<{
  discardUnfinished: jest.Mock;
  downloader: { fetch: jest.Mock };
}>('@/platform/downloader');
const cast = jest.requireMock<{
  castSender: { isConnected: jest.Mock };
  mockSessions: Set<unknown>;
}>('@/platform/cast');
const { localServer } = jest.requireMock<{ localServer: { setServing: jest.Mock } }>(
  '@/platform/localServer',
);
const net = jest.requireMock<{
  connectivity: { current: jest.Mock };
  mockListeners: Set<(s: boolean | null) => void>;
}>('@/platform/connectivity');
const links = jest.requireMock<{
  linking: { getInitialURL: jest.Mock };
  mockListeners: Set<unknown>;
}>('@/platform/linking');
const api = jest.requireMock<{ getFullEpisodeData: jest.Mock }>('@/services/api');

setupComponentTests();

// Storage and React's work both finish in later turns.
async function flush() {
  // Each round runs the timers pending at its start and then lets promise work settle. Timers set
  // during a round wait for the next one, so a repeating timer cannot keep a round from ending.
  for (let i = 0; i < 30; i++) {
    act(() => jest.runOnlyPendingTimers());
    await act(async () => {});
  }
}

/**
 * Gives a new but equal record at each call, so the queue read back from storage can be compared
 * with `job(2)`.
 */
const job = (id: number) => ({
  id,
  thumbnail: false,
  anime: { id: 9, title: 'Vale das Lanternas', thumbnail: 'http://img/a9.jpg' },
  link: `http://srv/video/${id}.mp4`,
  title: `Episodio ${id}`,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so getItem still reads the memory
  // store and fetch still returns a transfer.
  jest.clearAllMocks();
  storage.mockData.clear();
  storage.mockState.writes.length = 0;
  // Whatever an earlier test left subscribed.
  cast.mockSessions.clear();
  net.mockListeners.clear();
  links.mockListeners.clear();
  // Put straight into the map rather than through keyValueStore, so the seeding is not among the
  // writes the tests count.
  storage.mockData.set('$ZWX#AUTH', JSON.stringify({ token: 'tok', name: 'Ana' }));
  // Nothing is downloading and one episode waits, so a started download store has exactly one
  // transfer to begin.
  storage.mockData.set(
    '$ZWX#DOWNLOAD',
    JSON.stringify({
      downloading: null,
      downloaded: [],
      animes: [],
      waiting: [job(2)],
      hasNew: false,
      save: false,
    }),
  );
});

const reads = (key: string) =>
  storage.keyValueStore.getItem.mock.calls.filter(([k]) => k === key).length;
const writes = (key: string) => storage.mockState.writes.filter(([k]) => k === key).length;

type Shown = {
  auth: StoreApi<AuthStoreState>;
  system: StoreApi<SystemStoreState>;
  downloads: StoreApi<DownloadStoreState>;
};

// The app's providers in their order; `screen` stands for what the navigator draws.
function Tree({ screen, onShown }: { screen?: ReactNode; onShown?: (s: Shown) => void }) {
  // `screen` sits inside all five providers, so when it suspends under a Suspense boundary outside
  // Tree, React drops the providers' first render with it.
  return (
    <SystemProvider>
      <UserProvider>
        <AuthProvider>
          <CastProvider>
            <DownloadProvider>
              {screen}
              <Probe onShown={onShown} />
            </DownloadProvider>
          </CastProvider>
        </AuthProvider>
      </UserProvider>
    </SystemProvider>
  );
}

function Probe({ onShown }: { onShown?: (s: Shown) => void }) {
  const shown = { auth: useAuthStore(), system: useSystemStore(), downloads: useDownloadStore() };
  // Called while rendering, not in an effect, so every attempt overwrites the last one and the
  // test ends up with the stores of the latest render.
  onShown?.(shown);
  return null;
}

function WatchScreen({
  children,
  onShown,
}: {
  children?: ReactNode;
  onShown: (s: StoreApi<WatchStoreState>) => void;
}) {
  return (
    <WatchProvider params={{ id: 7 }}>
      {children}
      <WatchProbe onShown={onShown} />
    </WatchProvider>
  );
}

function WatchProbe({ onShown }: { onShown: (s: StoreApi<WatchStoreState>) => void }) {
  // Reports during the render as Probe does, for the store of the WatchProvider around it.
  onShown(useWatchStore());
  return null;
}

/** A render that suspends once, so React drops it and renders again; and a count of the attempts. */
function suspendingOnce() {
  let ready = false;
  let wake: () => void = () => {};
  // The promise thrown is the one made by `then`, which resolves only after `ready` is set, so
  // React's retry finds it true and does not suspend again.
  const waiting = new Promise<void>((r) => (wake = r)).then(() => void (ready = true));
  const counted = { attempts: 0 };
  function FirstRenderSuspends() {
    if (!ready) throw waiting;
    return null;
  }
  function Attempt({ children }: { children: ReactNode }) {
    // A state initializer runs when the component's state is created. A tree dropped before its
    // first mount loses that state, so a count above 1 proves that React really threw a render
    // away.
    useState(() => (counted.attempts += 1));
    return children;
  }
  return { FirstRenderSuspends, Attempt, wake: () => wake(), counted };
}

/** Each piece of work the app-wide stores start with happened once: the kept stores' own. */
function expectStartedOnce() {
  expect(reads('$ZWX#AUTH')).toBe(1);
  expect(reads('$ZWX#USER')).toBe(1);
  expect(reads('$ZWX#DOWNLOAD')).toBe(1);
  // The session record written back once; a new device's user record stored once.
  expect(writes('$ZWX#AUTH')).toBe(1);
  expect(writes('$ZWX#USER')).toBe(1);
  expect(files.discardUnfinished).toHaveBeenCalledTimes(1);
  // One transfer: the queued episode's.
  expect(files.downloader.fetch).toHaveBeenCalledTimes(1);
  expect(localServer.setServing).toHaveBeenCalledTimes(1);
  // Set sizes count what is still subscribed, not the calls made: a store that subscribes, stops
  // and subscribes again leaves 1 here.
  expect(cast.mockSessions.size).toBe(1);
  expect(net.mockListeners.size).toBe(1);
  expect(links.mockListeners.size).toBe(1);
  expect(links.linking.getInitialURL).toHaveBeenCalledTimes(1);
}

describe('providers inside a render that React throws away', () => {
  it('only the kept render’s stores read, write, subscribe, remove part files or transfer', async () => {
    const { FirstRenderSuspends, Attempt, wake, counted } = suspendingOnce();
    let shown: Shown | null = null;
    render(
      <View>
        <Suspense fallback={null}>
          <Attempt>
            <Tree screen={<FirstRenderSuspends />} onShown={(s) => (shown = s)} />
          </Attempt>
        </Suspense>
      </View>,
    );
    await flush();
    // The tree is still suspended and none of its effects have run, so a transfer at this point
    // could only have been started by rendering.
    expect(files.downloader.fetch).not.toHaveBeenCalled();
    wake();
    await flush();

    expect(counted.attempts).toBeGreaterThan(1);
    expectStartedOnce();
    // A started store asks again after each stop; a discarded one never asks.
    expect(cast.castSender.isConnected).toHaveBeenCalledTimes(1);
    expect(net.connectivity.current).toHaveBeenCalledTimes(1);
    const { auth, downloads } = shown!;
    expect(auth.getState()).toMatchObject({ loaded: true, auth: { token: 'tok' } });
    // The queued episode has moved from `waiting` to `downloading` in the very store the kept
    // render handed out.
    expect(downloads.getState().downloading?.id).toBe(2);
  });

  it('a watch screen: only the kept session loads the episode', async () => {
    // The app-wide stores start and settle first. The Suspense boundary then comes inside Tree, so
    // only the watch screen's render is dropped and the providers around it stay mounted.
    const view = render(<Tree />);
    await flush();
    const { FirstRenderSuspends, Attempt, wake, counted } = suspendingOnce();
    let watch: StoreApi<WatchStoreState> | null = null;
    view.rerender(
      <Tree
        screen={
          <Suspense fallback={null}>
            <Attempt>
              <WatchScreen onShown={(s) => (watch = s)}>
                <FirstRenderSuspends />
              </WatchScreen>
            </Attempt>
          </Suspense>
        }
      />,
    );
    await flush();
    expect(api.getFullEpisodeData).not.toHaveBeenCalled();
    wake();
    await flush();
    expect(counted.attempts).toBeGreaterThan(1);
    expect(api.getFullEpisodeData).toHaveBeenCalledTimes(1);
    // The 12 views come from the mocked getFullEpisodeData, so its answer has reached the store of
    // the kept screen.
    expect(watch!.getState()).toMatchObject({ answered: true, video: { views: 12 } });
  });
});

describe('providers under StrictMode', () => {
  it('mounted, unmounted and mounted again: started once, and still following their sources', async () => {
    let shown: Shown | null = null;
    let watch: StoreApi<WatchStoreState> | null = null;
    // In development StrictMode runs the effects of a newly mounted tree, cleans them up and runs
    // them again, so the stores are stopped and restarted on the way to these counts.
    const view = render(
      <StrictMode>
        <Tree onShown={(s) => (shown = s)} />
      </StrictMode>,
    );
    await flush();
    expectStartedOnce();
    // This Tree gets no `onShown`, so `shown` keeps the stores from the first render. They are
    // still the live ones, because the providers hold their place in the tree and keep their
    // state.
    view.rerender(
      <StrictMode>
        <Tree screen={<WatchScreen onShown={(s) => (watch = s)} />} />
      </StrictMode>,
    );
    await flush();
    expect(api.getFullEpisodeData).toHaveBeenCalledTimes(1);
    expect(watch!.getState()).toMatchObject({ answered: true, video: { views: 12 } });

    const { auth, system } = shown!;
    // Plays the platform's part by telling the live listeners that the connection is gone; a store
    // that had not subscribed again after its stop would miss it.
    act(() => net.mockListeners.forEach((l) => l(false)));
    expect(system.getState().systemData.isConnected).toBe(false);
    act(() => auth.getState().updateAuth({ name: 'Bia' }));
    await flush();
    // One write from the start and one for the new name. The change is merged into the session, so
    // the token stays beside 'Bia'.
    expect(writes('$ZWX#AUTH')).toBe(2);
    expect(JSON.parse(storage.mockData.get('$ZWX#AUTH')!)).toEqual({ token: 'tok', name: 'Bia' });
  });

  it('unmounted: the stores stop, and the running download goes back to the queue', async () => {
    const view = render(<Tree />);
    await flush();
    expect(files.downloader.fetch).toHaveBeenCalledTimes(1);
    // The object that the mocked fetch returned to the store, kept so that its `cancel` can be
    // checked after the unmount.
    const transfer = files.downloader.fetch.mock.results[0]!.value as { cancel: jest.Mock };

    view.unmount();
    // The queue is written back to storage in later turns, so the stored record is read only after
    // another flush.
    await flush();
    expect(transfer.cancel).toHaveBeenCalled();
    expect(JSON.parse(storage.mockData.get('$ZWX#DOWNLOAD')!)).toMatchObject({
      downloading: null,
      waiting: [job(2)],
    });
    // Sizes cannot be negative, so a sum of 0 means that all three sets are empty.
    expect(cast.mockSessions.size + net.mockListeners.size + links.mockListeners.size).toBe(0);
  });
});
