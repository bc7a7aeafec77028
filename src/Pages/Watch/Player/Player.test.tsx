/*
 * Renders the player inside its real stores and providers, replaces the platform modules with
 * recording fakes, and checks what the player asks of them. `setup` builds and renders the tree; a
 * test then plays the platform's part by calling the callbacks found in the newest surface's
 * props, and reads the outcome from those props, the recorded calls and the watch store. The fakes
 * keep their records in module-level objects shared by the tests, so they have to be reset before
 * each one. Time moves when a test advances the timers, which makes the exact delays checkable to
 * the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import { dispatchBackAction } from '@/platform/backAction';
import type { VideoSurfaceProps } from '@/platform/video';
import { registerSheetHosts } from '@/startup/sheetHosts';
import { CastStateContext } from '@/stores/cast';
import { DownloadProvider } from '@/stores/download';
import { ModalProvider } from '@/stores/modal';
import type { Slot } from '@/stores/storage';
import { SystemProvider, type SystemStoreState } from '@/stores/system';
import { createUserStore, UserProvider, type UserState } from '@/stores/user';
import { createWatchStore, WatchProvider, type Source, type WatchStoreState } from '@/stores/watch';

import Player, { type PlayerProps } from './Player';

setupComponentTests();
// The app's sheet hosts, as the app registers them at start.
registerSheetHosts();

// The video view: each drawn surface is kept with its handle so tests can play
// the platform's part (loaded, progress, end).
interface FakeSurface {
  /**
   * Holds the props of the latest render, so a test sees the current `paused` or `rate` and calls
   * the current callbacks.
   */
  props: VideoSurfaceProps;
  /**
   * Stays the same object for the life of the surface, so the seeks of one surface add up in one
   * mock. Positions are in seconds.
   */
  handle: { seek: jest.Mock };
}
/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outer
 * variables whose names begin with "mock", so the prefix on these objects is required.
 */
const mockVideo = { surfaces: [] as FakeSurface[], sendsRequestHeaders: true };
jest.mock('@/platform/video', () => {
  // A factory can't use the file's imports, so React is fetched inside it.
  const React = jest.requireActual<typeof import('react')>('react');
  const VideoSurface = React.forwardRef(function FakeVideo(props: VideoSurfaceProps, ref) {
    // The initializer of useState runs once per mount, so the list grows when a surface is mounted
    // and not when it is rendered again. That makes its length a count of mounts, which the
    // quality test relies on.
    const [entry] = React.useState(() => {
      const made = {
        props,
        handle: { seek: jest.fn() },
      };
      mockVideo.surfaces.push(made);
      return made;
    });
    // Assigned on each render; without this line the tests would keep calling the callbacks of the
    // first render.
    entry.props = props;
    React.useImperativeHandle(ref, () => entry.handle);
    return null;
  });
  return {
    VideoSurface,
    // A getter, so the flag is read when the player asks for it. A plain value would be fixed when
    // the module is first loaded, and a test could no longer switch it.
    get videoPlatform() {
      return { sendsRequestHeaders: mockVideo.sendsRequestHeaders };
    },
  };
});

const mockOrientation = { lock: jest.fn() };
// The arrow function looks up the mock when it is called. Passing `mockOrientation.lock` directly
// would read the object while the factory runs, which can be before it has been assigned.
jest.mock('@/platform/orientation', () => ({
  orientation: { lock: (landscape: boolean) => mockOrientation.lock(landscape) },
}));
const mockStatusBar = jest.fn();
jest.mock('@/platform/statusBar', () => ({ setStatusBarHidden: (h: boolean) => mockStatusBar(h) }));
/**
 * Room for one listener: a later subscription replaces the earlier one, and unsubscribing empties
 * it. Tests call it with `?.`, so with nobody subscribed an app state change does nothing.
 */
const mockAppState: { listener: ((state: string) => void) | null } = { listener: null };
jest.mock('@/platform/appState', () => ({
  subscribeAppState: (listener: (state: string) => void) => {
    mockAppState.listener = listener;
    return () => {
      mockAppState.listener = null;
    };
  },
}));
// The floating window: the test fires its events and answers its requests.
const mockFloating = {
  handlers: new Map<string, Set<(report?: unknown) => void>>(),
  open: jest.fn(async (_request: unknown) => {}),
  close: jest.fn(),
  minimize: jest.fn(),
  minimized: null as ((state: string) => void) | null,
  // Calls the handlers of one event inside act, so the state they change is rendered before the
  // next line of the test. An event without handlers is ignored.
  fire(event: string, report?: unknown) {
    act(() => mockFloating.handlers.get(event)?.forEach((h) => h(report)));
  },
  // Adds up the handlers of all events. Zero after unmounting shows that each subscription was
  // undone.
  count: () => [...mockFloating.handlers.values()].reduce((n, set) => n + set.size, 0),
};
jest.mock('@/platform/floatingVideo', () => ({
  floatingVideo: {
    sendsRequestHeaders: true,
    // Permission is always granted, so opening the window never stops at that step.
    requestPermission: async () => true,
    open: (request: unknown) => mockFloating.open(request),
    close: () => mockFloating.close(),
    addListener(event: string, handler: (report?: unknown) => void) {
      // Handlers are kept in a set per event, so the same function added twice counts once, and
      // the returned function removes that handler alone.
      const set = mockFloating.handlers.get(event) ?? new Set();
      mockFloating.handlers.set(event, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    removeAllListeners: () => mockFloating.handlers.clear(),
  },
  appMinimizer: {
    minimize: () => mockFloating.minimize(),
    subscribe(listener: (state: string) => void) {
      // The minimizer has a listener of its own, apart from the app state one above. Sending the
      // app to the background through here follows the path taken when the player minimized the
      // app itself.
      mockFloating.minimized = listener;
      return () => {
        mockFloating.minimized = null;
      };
    },
  },
  FloatingVideoHost: () => null,
}));
jest.mock('./PlayerIcon', () => () => null);
jest.mock('@/components/Icon', () => () => null);

const SD: Source = { type: 'sd', url: 'http://v/sd.mp4' };
/**
 * The one source with an alternative address, which is what the address tests and the floating
 * window tests turn on.
 */
const HD: Source = { type: 'hd', url: 'http://v/hd.mp4', p2p: 'http://p2p/hd.mp4' };
const FHD: Source = { type: 'fhd', url: 'http://v/fhd.mp4' };
/**
 * A 16:9 picture of 900 s. In the 400-wide window it gives a player height of 400 / (1280 / 720) =
 * 225.
 */
const LOAD = { duration: 900, tracks: [{ width: 1280, height: 720 }] };

/**
 * The surface mounted last, which after a quality change is the new one. While casting none is
 * mounted and this gives undefined.
 */
const latest = () => mockVideo.surfaces[mockVideo.surfaces.length - 1];

// Under the web preset the tree holds DOM elements: controls are found by the
// label a browser exposes, their role read from what the label finds (the role
// queries miss react-native-web's hosts), and pressed as a browser's click does.
type Host = ReactTestInstance;
/**
 * The tree holds components as well as the DOM elements they draw. Keeping the nodes whose type is
 * a string leaves the elements, so one control isn't counted several times.
 */
const hosts = (match: (node: Host) => boolean) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && match(n));
// The label exactly as written (some hold two spaces), hidden controls too.
const asWritten = { normalizer: (text: string) => text, includeHiddenElements: true };
/**
 * Gives null when nothing matches but throws on more than one match, so a test can check that a
 * control is absent and never presses an arbitrary one of two.
 */
function find(role: string, name: string | RegExp): Host | null {
  const found = screen.queryAllByLabelText(name, asWritten).filter((n) => n.props.role === role);
  if (found.length > 1) throw new Error(`${found.length} ${role}s named ${String(name)}`);
  return found[0] ?? null;
}
function get(role: string, name: string | RegExp): Host {
  const found = find(role, name);
  if (!found) throw new Error(`no ${role} named ${String(name)}`);
  return found;
}
const button = (name: string | RegExp) => get('button', name);
const queryButton = (name: string | RegExp) => find('button', name);
const byTestId = (id: string) => {
  const found = hosts((n) => n.props['data-testid'] === id)[0];
  if (!found) throw new Error(`nothing with the test id ${id}`);
  return found;
};
const textOf = (node: Host | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/**
 * Looks at elements whose children are all text, so a label is reported once and not again for
 * each element around it. An element without children counts as an empty string, so the pattern
 * should require some text.
 */
const texts = (pattern: RegExp) =>
  hosts((n) => n.children.every((c) => typeof c === 'string') && pattern.test(textOf(n))).map(
    textOf,
  );
const spinner = () => hosts((n) => n.props.role === 'progressbar').length > 0;
/**
 * The fields react-native-web's click handling touches. It ignores a click with the alt key held,
 * so `altKey` has to be there and false.
 */
const click = { altKey: false, stopPropagation() {}, preventDefault() {} };
/**
 * An element without a click handler is passed over in silence. A press that seems to do nothing
 * may have found the wrong element.
 */
const press = (node: Host) => act(() => node.props.onClick?.(click));

/**
 * A stored user record in memory: `record` is laid over the defaults, so giving `preferences`
 * replaces that object whole. Writes are dropped, so nothing carries over to another test.
 */
function memorySlot(record: Partial<UserState>): Slot<UserState> {
  return {
    get: async () => ({ save: true, preferences: {}, ...record }) as UserState,
    set: async () => {},
  };
}

interface Options {
  props?: Partial<PlayerProps>;
  maxQuality?: boolean;
  boost?: boolean;
  cast?: { isCasting: boolean; endSession(): void };
}

/**
 * The defaults describe the plain case: quality not preferred, boost on, no casting. Values in
 * `props` are spread last and override the player's defaults one by one, including the two
 * callbacks; a test that passes its own callback must check that one and not the returned mock.
 */
async function setup({ props = {}, maxQuality = false, boost = true, cast }: Options = {}) {
  // The width given here matches the window set up below, so the height worked out in the store
  // agrees with what is drawn.
  const watch: StoreApi<WatchStoreState> = createWatchStore(
    { id: 5, title: 'Episódio 5', thumbnail: 'http://img/5.jpg' },
    { isConnected: () => false, screenWidth: 400 },
  );
  const user = createUserStore({
    slot: memorySlot({ preferences: { maxQuality, boost } }),
  });
  // The session store is handed in; these only have to exist around it.
  const system = createStore<SystemStoreState>()(() => ({
    systemData: { isConnected: false },
    runDeepLink: () => {},
    destroy: () => {},
  }));
  const downloads = createStore(() => ({ downloaded: [] }));
  const onProgress = jest.fn();
  const onEnd = jest.fn();
  const all: PlayerProps = {
    source: [SD, HD],
    name: 'Episódio 5',
    animeTitle: 'Um Título',
    startSeek: () => 0,
    onProgress,
    onEnd,
    enableFloating: true,
    ...props,
  };
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <UserProvider store={user}>
        <SystemProvider store={system}>
          <DownloadProvider store={downloads as never}>
            <ModalProvider>
              <CastStateContext.Provider value={cast ?? { isCasting: false, endSession: () => {} }}>
                <WatchProvider params={{ id: 5 }} store={watch}>
                  {children}
                </WatchProvider>
              </CastStateContext.Provider>
            </ModalProvider>
          </DownloadProvider>
        </SystemProvider>
      </UserProvider>
    </SafeAreaProvider>
  );
  // The user record loads first, as the app's start-up waits for it.
  await act(async () => {});
  const view = render(wrap(<Player {...all} />));
  // Lets the promises started on mounting finish, so a test begins with a settled player.
  await act(async () => {});
  return { watch, onProgress, onEnd, view, video: () => watch.getState().video };
}

/** The surface loads and reports a position. */
function loadAt(seconds: number) {
  // Two acts, so the load is rendered before the first position arrives. Afterwards the duration
  // is 900 and, for any position other than 0, the options row and the slider are available, which
  // most overlay tests need.
  act(() => latest().props.onLoad(LOAD));
  act(() => latest().props.onProgress({ currentTime: seconds, seekableDuration: 900 }));
}

// A phone-sized window: the player's height follows its width.
beforeAll(() => {
  // The test DOM has no layout and reports a size of 0. react-native-web takes the window size
  // from these two properties, and the resize event makes it read them again.
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: 400 });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: 800 });
  window.dispatchEvent(new Event('resize'));
});

describe('Player', () => {
  // Clears the calls and keeps the fakes. The header flag is reset as well, because one source
  // test turns it off.
  beforeEach(() => {
    mockVideo.surfaces = [];
    mockVideo.sendsRequestHeaders = true;
    mockOrientation.lock.mockClear();
    mockStatusBar.mockClear();
  });

  describe('the source it plays', () => {
    // The columns after the name are: quality preferred, boost, whether the platform can send
    // headers, and the expected address. The alternative address needs all three to be true; with
    // any of them false an ordinary address is played.
    it.each([
      ['quality off: the first', false, true, true, SD.url],
      ['quality on: the second, by its alternative address under boost', true, true, true, HD.p2p],
      ['quality on, boost off: the second by its own address', true, false, true, HD.url],
      ['quality on, headers impossible: its own address', true, true, false, HD.url],
    ])('%s', async (_name, maxQuality, boost, headers, uri) => {
      // Set before rendering, because the address is chosen as the player starts.
      mockVideo.sendsRequestHeaders = headers;
      await setup({ maxQuality, boost });
      expect(latest().props.request.uri).toBe(uri);
      // Headers go along with the alternative address and with no other.
      expect(Boolean(latest().props.request.headers)).toBe(uri === HD.p2p);
    });

    it('starts with the middle one of three when quality is preferred', async () => {
      // HD loses its alternative address here, so the result shows which source was picked and not
      // which of its addresses.
      await setup({ maxQuality: true, props: { source: [SD, { ...HD, p2p: undefined }, FHD] } });
      expect(latest().props.request.uri).toBe(HD.url);
    });
  });

  describe('start gate', () => {
    it('waits for the pre-start step and the load, whichever comes last', async () => {
      // The promise's executor stores its resolve function here when the player calls
      // `beforeStart`, so the test decides when that step ends.
      let finish!: () => void;
      const beforeStart = () => new Promise<void>((resolve) => (finish = resolve));
      const startSeek = jest.fn(() => 120);
      const { video } = await setup({ props: { beforeStart, startSeek } });
      expect(latest().props.paused).toBe(true);

      // The load alone doesn't start playback, but it already moves the surface to the start
      // position of 120 s. When the gate opens, the video begins there and not at 0.
      act(() => latest().props.onLoad(LOAD));
      expect(video()).toMatchObject({ loaded: true, videoHeight: 400 / (1280 / 720) });
      expect(typeof video().floating).toBe('function');
      expect(latest().handle.seek).toHaveBeenCalledWith(120);
      expect(latest().props.paused).toBe(true);

      await act(async () => finish());
      expect(latest().props.paused).toBe(false);
    });

    it('starts at once after the load without a pre-start step', async () => {
      await setup();
      act(() => latest().props.onLoad(LOAD));
      expect(latest().props.paused).toBe(false);
    });
  });

  it('passes progress reports on and calls onEnd at the end', async () => {
    const { onProgress, onEnd } = await setup();
    loadAt(42);
    expect(onProgress).toHaveBeenLastCalledWith({ currentTime: 42, seekableDuration: 900 });
    act(() => latest().props.onEnd());
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while buffering', async () => {
    await setup();
    // The spinner is up before any report has come, so the player counts as buffering from the
    // start.
    expect(spinner()).toBe(true);
    act(() => latest().props.onBuffering(false));
    expect(spinner()).toBe(false);
  });

  describe('overlay', () => {
    it('hides itself 3000 ms after a tap on the middle', async () => {
      await setup();
      loadAt(30);
      // The plain label belongs to the middle area; the side areas add their double-tap hint to
      // it. This tap therefore shows the controls without the double-tap wait, and the 3000 ms run
      // from the press.
      press(button('Mostrar controles'));
      expect(button('Pausar')).toBeTruthy();
      act(() => jest.advanceTimersByTime(2999));
      expect(queryButton('Pausar')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(queryButton('Pausar')).toBeNull();
    });

    it('seeks 10 s forward on a double tap of the right side without showing itself', async () => {
      await setup();
      loadAt(30);
      const right = byTestId('player-area-right');
      press(right);
      // 150 ms lies inside the double-tap wait, so the second press makes a pair: 30 + 10 = 40.
      // The 500 ms afterwards outlast the wait and show that the first tap's single action was
      // dropped.
      act(() => jest.advanceTimersByTime(150));
      press(right);
      expect(latest().handle.seek).toHaveBeenLastCalledWith(40);
      act(() => jest.advanceTimersByTime(500));
      expect(queryButton('Pausar')).toBeNull();
    });

    it('shows itself 220 ms after a single tap on a side', async () => {
      await setup();
      loadAt(30);
      press(byTestId('player-area-left'));
      act(() => jest.advanceTimersByTime(219));
      expect(queryButton('Pausar')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(button('Pausar')).toBeTruthy();
    });

    // The limit itself is excluded: 99 s still offers the skip, 100 s no longer does.
    it.each([
      [99, true],
      [100, false],
    ])('offers "Pular Abertura (90s)" at %p s: %p', async (at, offered) => {
      await setup();
      loadAt(at);
      press(button('Mostrar controles'));
      expect(Boolean(queryButton('Pular Abertura (90s)'))).toBe(offered);
    });

    it('offers no options row and no skip before the video has loaded', async () => {
      await setup();
      press(button('Mostrar controles'));
      expect(queryButton('Qualidade')).toBeNull();
      expect(queryButton('Pular Abertura (90s)')).toBeNull();
    });

    it('cycles the speed label 1.0x, 1.5x, 0.7x, 1.0x and hands the rate to the view', async () => {
      await setup();
      loadAt(30);
      press(button('Mostrar controles'));
      const seen = [];
      // Three presses and four readings, the last one showing that the cycle closes. The label
      // carries the speed and changes with each press, so the control is looked up anew by a
      // pattern. Spreading the texts makes the comparison fail if the speed is drawn twice.
      for (let i = 0; i < 4; i++) {
        const control = button(/^Velocidade /);
        seen.push([...texts(/^\d\.\dx$/), latest().props.rate]);
        if (i < 3) press(control);
      }
      expect(seen).toEqual([
        ['1.0x', 1],
        ['1.5x', 1.5],
        ['0.7x', 0.7],
        ['1.0x', 1],
      ]);
    });
  });

  it('changes quality from the sheet, keeping the position and the pause', async () => {
    await setup();
    loadAt(300);
    press(button('Mostrar controles'));
    // Paused first, because a new source would otherwise start playing as soon as it has loaded.
    press(button('Pausar'));
    press(button('Qualidade'));
    await act(async () => {});
    // The two spaces before the bracket are part of the label. The query's normalizer leaves them
    // alone, so they have to be written exactly like this.
    const sd = get('radio', 'Qualidade SD  (Economia de dados)');
    expect(sd.props['aria-checked']).toBe(true);
    expect(get('radio', 'Qualidade HD  (Maior qualidade)').props['aria-checked']).toBe(false);
    press(get('radio', 'Qualidade HD  (Maior qualidade)'));
    await act(async () => {});

    const surface = latest();
    expect(surface.props.request.uri).toBe(HD.p2p);
    // Two mounts mean that the new quality got a surface of its own. It knows nothing of the old
    // position, which is why a seek to 300 follows its load.
    expect(mockVideo.surfaces).toHaveLength(2);
    act(() => surface.props.onLoad(LOAD));
    expect(surface.handle.seek).toHaveBeenCalledWith(300);
    expect(surface.props.paused).toBe(true);
  });

  describe('full-screen mode', () => {
    it('hides the status bar, and the back key only leaves it', async () => {
      const { video } = await setup();
      loadAt(30);
      press(button('Mostrar controles'));
      press(button('Tela cheia'));
      expect(video().fullscreen).toBe(true);
      expect(mockOrientation.lock).toHaveBeenLastCalledWith(true);
      expect(mockStatusBar).toHaveBeenLastCalledWith(true);

      // The result is stored from inside the act, so the changes the key causes are rendered
      // before the checks.
      let consumed = false;
      act(() => {
        consumed = dispatchBackAction();
      });
      expect(consumed).toBe(true);
      expect(video().fullscreen).toBe(false);
      expect(mockStatusBar).toHaveBeenLastCalledWith(false);
      // In portrait nothing is left to leave, so the key is not consumed and can go to whoever
      // handles it next.
      expect(dispatchBackAction()).toBe(false);
    });

    it('keeps the lock after leaving: in portrait a tap shows an overlay without controls', async () => {
      await setup();
      loadAt(30);
      press(button('Mostrar controles'));
      press(button('Tela cheia'));
      press(button('Bloquear controles'));
      expect(queryButton('Pausar')).toBeNull();
      act(() => {
        dispatchBackAction();
      });
      // Lets the overlay time out first; while it is shown there is no area to tap. The lock
      // doesn't stop that timer, as the last lines check again for the locked overlay in portrait.
      act(() => jest.advanceTimersByTime(3000));
      press(button('Mostrar controles'));
      expect(queryButton('Pausar')).toBeNull();
      expect(queryButton('Desbloquear controles')).toBeNull();
      act(() => jest.advanceTimersByTime(3000));
      expect(button('Mostrar controles')).toBeTruthy();
    });
  });

  it('pauses in the background, leaves full screen and plays again on return', async () => {
    const { video } = await setup();
    loadAt(30);
    press(button('Mostrar controles'));
    press(button('Tela cheia'));
    // This one event has two effects, the pause and the end of full-screen mode. The return undoes
    // the pause alone.
    act(() => mockAppState.listener?.('background'));
    expect(latest().props.paused).toBe(true);
    expect(video().fullscreen).toBe(false);
    act(() => mockAppState.listener?.('active'));
    expect(latest().props.paused).toBe(false);
  });

  it('while casting shows the still picture and "Parar Transmissão", which ends the session', async () => {
    const endSession = jest.fn();
    await setup({ cast: { isCasting: true, endSession } });
    // No surface is mounted while casting, so the video can't play here and on the other device at
    // once.
    expect(mockVideo.surfaces).toHaveLength(0);
    expect(spinner()).toBe(false);
    expect(queryButton('Mostrar controles')).toBeNull();
    expect(texts(/^Parar Transmissão$/)).toHaveLength(1);
    press(button('Parar Transmissão'));
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  describe('floating window', () => {
    // Runs after the outer reset. mockClear forgets the recorded calls but keeps the
    // implementation, so `open` still returns a promise.
    beforeEach(() => {
      mockFloating.handlers.clear();
      mockFloating.open.mockClear();
      mockFloating.close.mockClear();
      mockFloating.minimize.mockClear();
    });

    // Boost is off, so the player uses the ordinary address while the window is still given the
    // alternative one with its headers. The window counts in milliseconds and the player in
    // seconds: 95.5 s is sent as 95500, and a report of 120000 comes back as a seek to 120.
    it('from the full-screen control: the alternative address at the position, then the window drives the player', async () => {
      const onBack = jest.fn();
      const { onProgress, video, view } = await setup({
        maxQuality: true,
        boost: false,
        props: { onBack },
      });
      loadAt(95.5);
      expect(latest().props.request.uri).toBe(HD.url);
      press(button('Mostrar controles'));
      press(button('Tela cheia'));
      press(button('Janela flutuante'));
      await act(async () => {});
      expect(mockFloating.open).toHaveBeenCalledWith({
        uri: HD.p2p,
        headers: expect.objectContaining({ 'Sec-GPC': '1' }),
        seek: 95500,
        skipSize: 15000,
      });
      expect(mockFloating.minimize).toHaveBeenCalledTimes(1);

      // The app in the background: paused, out of full-screen mode.
      act(() => mockFloating.minimized?.('background'));
      expect(latest().props.paused).toBe(true);
      expect(video().fullscreen).toBe(false);

      mockFloating.fire('opened');
      // The window's position moves the player behind it and is passed on as progress, yet the
      // player stays paused, so the two never play together.
      mockFloating.fire('progress', { seek: 120000 });
      expect(latest().handle.seek).toHaveBeenLastCalledWith(120);
      expect(onProgress).toHaveBeenLastCalledWith({ currentTime: 120, seekableDuration: 900 });
      expect(latest().props.paused).toBe(true);

      // Back in the app: the window is closed, and its closed report places the player.
      act(() => mockAppState.listener?.('active'));
      // Playback resumes on the return, before the window's closed report arrives. That report
      // then corrects the position to 130 s, and the progress report after it is ignored.
      expect(mockFloating.close).toHaveBeenCalledTimes(1);
      expect(latest().props.paused).toBe(false);
      mockFloating.fire('closed', { seek: 130000 });
      expect(latest().handle.seek).toHaveBeenLastCalledWith(130);
      // Closed: later reports of the window are not taken.
      mockFloating.fire('progress', { seek: 500000 });
      expect(latest().handle.seek).toHaveBeenLastCalledWith(130);

      mockFloating.fire('error');
      expect(onBack).toHaveBeenCalledTimes(1);

      // The subscriptions last as long as the player and not as long as the window, so they are
      // counted after unmounting.
      view.unmount();
      expect(mockFloating.count()).toBe(0);
    });

    it('the session record offers the start action once the video has loaded', async () => {
      const { video } = await setup();
      expect(video().floating).toBeFalsy();
      loadAt(42);
      // Starts the window from outside the overlay, through the function the player puts in the
      // watch store once it has loaded. SD has no alternative address, so its own is sent, without
      // headers.
      await act(async () => video().floating?.());
      expect(mockFloating.open).toHaveBeenCalledWith({
        uri: SD.url,
        seek: 42000,
        skipSize: 15000,
      });
    });

    it('subscribes nothing without enableFloating', async () => {
      await setup({ props: { enableFloating: false } });
      expect(mockFloating.count()).toBe(0);
    });
  });

  it('locks the orientation to portrait 10 ms after it goes away', async () => {
    const { view } = await setup();
    view.unmount();
    // Forgets the calls made up to and including the unmount, so what is counted afterwards is the
    // delayed one: nothing at 9 ms, the portrait lock at 10.
    mockOrientation.lock.mockClear();
    act(() => jest.advanceTimersByTime(9));
    expect(mockOrientation.lock).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockOrientation.lock).toHaveBeenCalledWith(false);
  });
});
