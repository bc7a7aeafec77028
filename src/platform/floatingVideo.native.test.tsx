// Each test loads the module (and React with it) afresh: the window is one per app.
type Testing = typeof import('@testing-library/react-native/pure');
let act: Testing['act'];
let render: Testing['render'];
let cleanup: Testing['cleanup'] | undefined;

/**
 * Taken before the spy is installed: calling `console.error` from inside the mock would call the
 * mock again without end.
 */
const original = console.error;
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // React 19 reports its test renderer as deprecated on every run; nothing else is silenced.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) original(...args);
  });
});
afterAll(() => jest.restoreAllMocks());
// The `pure` entry registers no cleanup of its own, so it is done here; `cleanup` is unset until
// the first `load()`.
afterEach(() => cleanup?.());

// expo-video's native parts: one fake player and view, driven by the test.
type Listener = (event: Record<string, unknown>) => void;
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer only to outer variables named this way.
 */
const mockExpo = {
  player: null as null | {
    listeners: Map<string, Listener>;
    replace: jest.Mock;
    play: jest.Mock;
    pause: jest.Mock;
    currentTime: number;
    timeUpdateEventInterval: number;
  },
  view: null as null | Record<string, unknown>,
  startPip: jest.fn(async () => {}),
};
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: () => {
      const player = {
        listeners: new Map<string, Listener>(),
        replace: jest.fn(),
        play: jest.fn(),
        pause: jest.fn(),
        currentTime: 0,
        timeUpdateEventInterval: 0,
        addListener(event: string, listener: Listener) {
          // One listener is kept per event, so a second registration for the same event would
          // replace the first. The module adds one for `timeUpdate` and one for `statusChange`,
          // which fits.
          player.listeners.set(event, listener);
          return { remove: () => player.listeners.delete(event) };
        },
      };
      mockExpo.player = player;
      return player;
    },
    VideoView: React.forwardRef(function FakeView(props: Record<string, unknown>, ref) {
      // The latest props are kept so that a test can call the picture-in-picture handlers as the
      // system would.
      mockExpo.view = props;
      React.useImperativeHandle(ref, () => ({
        startPictureInPicture: () => mockExpo.startPip(),
        stopPictureInPicture: async () => {},
      }));
      return null;
    }),
  };
});

type Module = typeof import('./floatingVideo.native');
/**
 * Times are in milliseconds, while the player counts in seconds: a seek of 95500 becomes a
 * `currentTime` of 95.5.
 */
const REQUEST = { uri: 'http://p2p/hd.mp4', seek: 95500, skipSize: 15000 };

/**
 * Requires the testing library and the module inside one isolated registry, so both share the same
 * fresh React; a renderer from another registry would break the host's hooks. The module's player,
 * host and `inWindow` also start anew, and `seen` records its events in the order they are
 * emitted.
 */
function load() {
  let mod!: Module;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per test */
    ({ act, render, cleanup } = require('@testing-library/react-native/pure'));
    mod = require('./floatingVideo.native');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const seen: string[] = [];
  mod.floatingVideo.addListener('opened', () => seen.push('opened'));
  mod.floatingVideo.addListener('progress', (r) => seen.push(`progress ${r.seek}`));
  mod.floatingVideo.addListener('closed', (r) => seen.push(`closed ${r.seek}`));
  mod.floatingVideo.addListener('error', () => seen.push('error'));
  return { mod, seen };
}

const fireView = (name: string) => act(() => (mockExpo.view![name] as () => void)());
/**
 * The listeners exist once `FloatingVideoHost` has been rendered, because drawing it creates the
 * player.
 */
const firePlayer = (event: string, payload: Record<string, unknown>) =>
  act(() => mockExpo.player!.listeners.get(event)!(payload));

beforeEach(() => {
  mockExpo.player = null;
  mockExpo.view = null;
  // The reset also drops a one-off rejection that a test queued but did not use; the resolved
  // value is then set again so that entering the window succeeds by default.
  mockExpo.startPip.mockReset();
  mockExpo.startPip.mockResolvedValue(undefined);
});

describe('the Android floating window', () => {
  it('asks no permission and cannot open before its view is drawn', async () => {
    const { mod } = load();
    await expect(mod.floatingVideo.requestPermission()).resolves.toBe(true);
    // The host is not rendered here, so there is no view to float and `open` throws before it
    // touches a player.
    await expect(mod.floatingVideo.open(REQUEST)).rejects.toBeTruthy();
  });

  it('plays the address from the position in picture-in-picture and reports its events', async () => {
    const { mod, seen } = load();
    render(<mod.FloatingVideoHost />);
    await act(() => mod.floatingVideo.open(REQUEST));
    const player = mockExpo.player!;
    expect(player.replace).toHaveBeenCalledWith({ uri: REQUEST.uri });
    expect(player.currentTime).toBe(95.5);
    expect(player.play).toHaveBeenCalled();
    expect(mockExpo.startPip).toHaveBeenCalledTimes(1);

    // Reports before the window shows are not the window's.
    firePlayer('timeUpdate', { currentTime: 95.5 });
    // The fake `startPictureInPicture` fires no event itself, so `open` has resolved while the
    // window still counts as closed. This call is what marks it open, and the 95.5 report just
    // before it is dropped.
    fireView('onPictureInPictureStart');
    firePlayer('timeUpdate', { currentTime: 120 });
    firePlayer('statusChange', { status: 'error', error: { message: 'x' } });
    // The closing report reads the player's own time, not the last progress event: 130 s gives
    // 130000, although 120000 was reported before.
    player.currentTime = 130;
    fireView('onPictureInPictureStop');
    expect(seen).toEqual(['opened', 'progress 120000', 'error', 'closed 130000']);
    expect(player.pause).toHaveBeenCalled();

    // Once closed, nothing more is reported.
    firePlayer('timeUpdate', { currentTime: 140 });
    // The second stop finds the window already closed and returns early, so `closed` is not
    // emitted twice.
    fireView('onPictureInPictureStop');
    expect(seen).toHaveLength(4);
  });

  it('a refused picture-in-picture is a refusal, and the window player stops', async () => {
    const { mod, seen } = load();
    render(<mod.FloatingVideoHost />);
    // Playback has already begun when the window is refused, so `open` must pause the player
    // before passing the error on; otherwise the sound would go on with nothing on screen.
    mockExpo.startPip.mockRejectedValueOnce(new Error('unsupported'));
    await expect(mod.floatingVideo.open(REQUEST)).rejects.toThrow('unsupported');
    expect(mockExpo.player!.pause).toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('removes every handler on request', async () => {
    const { mod, seen } = load();
    render(<mod.FloatingVideoHost />);
    mod.floatingVideo.removeAllListeners();
    // The view's start handler still runs and emits, but the recorder from `load()` is no longer
    // subscribed.
    fireView('onPictureInPictureStart');
    expect(seen).toEqual([]);
  });
});
