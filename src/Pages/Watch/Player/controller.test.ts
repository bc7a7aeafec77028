/*
 * Drives the player controller without a video view: the dependencies are jest spies, load,
 * progress and app-state events are passed in by hand, and results are read from the store or the
 * spies. Fake timers stand in for the overlay's three-second delay. Most cases begin from setup,
 * which has loaded nothing, or from playing, which has a loaded source at a chosen position;
 * playback itself starts only after allowStart followed by autoStart(true).
 */
import {
  createPlayerController,
  OVERLAY_HIDE_MS,
  RESIZE_MODES,
  SPEEDS,
  type LoadReport,
  type PlayerDeps,
} from './controller';

/**
 * The 900 s duration is the upper bound that the seek cases clamp to.
 */
const FULL_HD: LoadReport = { duration: 900, tracks: [{ width: 1920, height: 1080 }] };

/**
 * Overrides are spread last and so win over the spies. The returned spies are still the local
 * ones, so a test that overrides seekView, say, must keep its own reference to check calls.
 * Without a startSeek override the controller's default start of 0 applies.
 */
function setup(deps: Partial<PlayerDeps> = {}, sourceIndex = 0) {
  const seekView = jest.fn();
  const updateVideo = jest.fn();
  const lockOrientation = jest.fn();
  const closeFloating = jest.fn();
  const onProgress = jest.fn();
  const floating = () => {};
  const c = createPlayerController(sourceIndex, {
    seekView,
    updateVideo,
    lockOrientation,
    closeFloating,
    onProgress,
    // A width of 400 gives round heights: a 640 by 480 track yields 400 / (640 / 480) = 300.
    screenWidth: () => 400,
    // The same function is returned every time, so a test can check that this very one was
    // published to the session.
    floatingAction: () => floating,
    ...deps,
  });
  const state = () => c.store.getState();
  return { c, state, seekView, updateVideo, lockOrientation, closeFloating, onProgress, floating };
}

/** A controller whose first source has loaded, at `at` seconds. */
function playing(at: number, deps: Partial<PlayerDeps> = {}) {
  // The load must come before the progress report, because reports for a source that has not
  // loaded are dropped. The load itself seeks to the start position, so seekView is cleared to
  // leave only the calls the test causes. The video is still paused here, as the start gate has
  // not opened.
  const t = setup(deps);
  t.c.handleLoad(FULL_HD, 'a');
  t.c.handleProgress({ currentTime: at, seekableDuration: 900 }, 'a');
  t.seekView.mockClear();
  return t;
}

describe('player controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts from the initial record', () => {
    const { state } = setup({}, 1);
    expect(state()).toEqual({
      currentTime: 0,
      duration: 0.1,
      paused: true,
      overlay: false,
      locked: false,
      aspectRatio: 1.72,
      buffering: true,
      floating: false,
      resizeMode: 0,
      speedMode: 1,
      waitingToStart: false,
      sourceIndex: 1,
    });
  });

  describe('overlay hide timer', () => {
    // Stepping to 2999 ms and then one more pins the exact moment of hiding.
    it('hides the overlay 3000 ms after it was shown', () => {
      const { c, state } = setup();
      c.showOverlay();
      jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
      expect(state().overlay).toBe(true);
      jest.advanceTimersByTime(1);
      expect(state().overlay).toBe(false);
    });

    // Were the first timer left running, it would fire 1000 ms into the second showing and hide
    // the overlay at 3000 ms overall, before the check at 4000 ms.
    it('cancels the timer when hidden by hand, so a later showing gets its full 3000 ms', () => {
      const { c, state } = setup();
      c.showOverlay();
      jest.advanceTimersByTime(2000);
      c.hideOverlay();
      c.showOverlay();
      jest.advanceTimersByTime(2000);
      expect(state().overlay).toBe(true);
      jest.advanceTimersByTime(1000);
      expect(state().overlay).toBe(false);
    });

    type Op = (c: ReturnType<typeof setup>['c']) => void;
    const restarting: [string, Op][] = [
      ['rewind', (c) => c.rewind()],
      ['forward', (c) => c.forward()],
      ['play and pause', (c) => c.togglePaused()],
      ['the slider', (c) => c.slide(0.5)],
    ];
    const notRestarting: [string, Op][] = [
      ['the lock', (c) => c.toggleLock()],
      ['the speed control', (c) => c.toggleSpeedMode()],
      ['the resize control', (c) => c.toggleResizeMode()],
      ['"Pular Abertura (90s)"', (c) => c.skipOpening()],
      ['the full-screen toggle', (c) => c.setFullscreenValue(true)],
      ['the quality choice', (c) => c.setQuality(1)],
    ];

    // The operation comes at 2500 ms, so the old timer would have hidden the overlay by the check
    // at 5000 ms. The new one ends at 5500 ms.
    it.each(restarting)('%s restarts the timer', (_name, op) => {
      const { c, state } = playing(50);
      c.showOverlay();
      jest.advanceTimersByTime(2500);
      op(c);
      jest.advanceTimersByTime(2500);
      expect(state().overlay).toBe(true);
      jest.advanceTimersByTime(500);
      expect(state().overlay).toBe(false);
    });

    // Here the overlay has to vanish at the original 3000 ms; a restart at 2500 ms would keep it
    // until 5500 ms.
    it.each(notRestarting)('%s leaves the timer running', (_name, op) => {
      const { c, state } = playing(50);
      c.showOverlay();
      jest.advanceTimersByTime(2500);
      op(c);
      jest.advanceTimersByTime(500);
      expect(state().overlay).toBe(false);
    });

    // The overlay staying true shows that the hide callback never ran, so nothing writes to the
    // store after dispose.
    it('stops the timer when the player goes away', () => {
      const { c, state } = setup();
      c.showOverlay();
      c.dispose();
      jest.advanceTimersByTime(OVERLAY_HIDE_MS);
      expect(state().overlay).toBe(true);
    });
  });

  describe('newSeek', () => {
    // The range is 0 to the loaded duration of 900, and a non-finite target falls back to 0. State
    // and view must receive the same clamped value.
    it.each([
      ['inside the video', 300, 300],
      ['below 0', -5, 0],
      ['beyond the end', 950, 900],
      ['not a number', NaN, 0],
    ])('clamps a seek %s (%p → %p)', (_name, to, expected) => {
      const { c, state, seekView } = playing(100);
      c.newSeek(to);
      expect(state().currentTime).toBe(expected);
      expect(seekView).toHaveBeenLastCalledWith(expected);
    });

    it.each([
      ['rewind at 4 s goes to 0', 4, 'rewind', 0],
      ['rewind at 100 s goes to 90', 100, 'rewind', 90],
      ['forward 5 s before the end goes to the end', 895, 'forward', 900],
      ['forward at 100 s goes to 110', 100, 'forward', 110],
      ['"Pular Abertura" at 5 s goes to 95', 5, 'skipOpening', 95],
    ] as const)('%s', (_name, at, op, expected) => {
      // The literal tuple types narrow op to the three method names, which lets it index the
      // controller.
      const { c, state, seekView } = playing(at);
      c[op]();
      expect(state().currentTime).toBe(expected);
      expect(seekView).toHaveBeenCalledWith(expected);
    });

    // 0.25 of 900 s is 225 s.
    it('seeks to the slider value times the duration', () => {
      const { c, seekView } = playing(0);
      c.slide(0.25);
      expect(seekView).toHaveBeenCalledWith(225);
    });
  });

  // Speed starts at index 1 and resize at index 0, so the speeds pass through 1.5 and wrap to 0.7
  // before returning to 1.
  it('cycles the speeds 1.0, 1.5, 0.7, 1.0 and the resize modes contain, cover, stretch', () => {
    const { c, state } = setup();
    const speeds = [SPEEDS[state().speedMode]];
    const modes = [RESIZE_MODES[state().resizeMode]];
    for (let i = 0; i < 3; i++) {
      c.toggleSpeedMode();
      c.toggleResizeMode();
      speeds.push(SPEEDS[state().speedMode]);
      modes.push(RESIZE_MODES[state().resizeMode]);
    }
    expect(speeds).toEqual([1, 1.5, 0.7, 1]);
    expect(modes).toEqual(['contain', 'cover', 'stretch', 'contain']);
  });

  describe('start gate', () => {
    // autoStart runs after both steps, with the load flag as it stands. In either order the first
    // call finds one condition missing and leaves the video paused.
    it.each([
      ['the pre-start step ends first', ['allow', 'load']],
      ['the video loads first', ['load', 'allow']],
    ])('starts playback once both are done, when %s', (_name, order) => {
      const { c, state } = setup();
      let loaded = false;
      for (const step of order) {
        expect(state().paused).toBe(true);
        if (step === 'allow') c.allowStart();
        else loaded = true;
        c.autoStart(loaded);
      }
      expect(state()).toMatchObject({ paused: false, waitingToStart: false });
    });

    // Opening the gate clears waitingToStart, so the second autoStart(true) finds nothing to do.
    it('opens once: pausing afterwards is not undone by a later check', () => {
      const { c, state } = setup();
      c.allowStart();
      c.autoStart(true);
      c.togglePaused();
      c.autoStart(true);
      expect(state().paused).toBe(true);
    });
  });

  describe('loaded report', () => {
    it('takes the first track’s shape and tells the session', () => {
      const { c, state, updateVideo, floating } = setup();
      c.handleLoad(
        {
          duration: 600,
          tracks: [
            { width: 640, height: 480 },
            { width: 1, height: 1 },
          ],
        },
        'a',
      );
      expect(state()).toMatchObject({ duration: 600, aspectRatio: 640 / 480 });
      expect(updateVideo).toHaveBeenCalledWith({ videoHeight: 300, floating, loaded: true });
    });

    // With no track the previous ratio, here the initial 1.72, still sets the height, about 232.6
    // for a width of 400.
    it('keeps the shape when the view reports no video track', () => {
      const { c, state, updateVideo } = setup();
      c.handleLoad({ duration: 600, tracks: [] }, 'a');
      expect(state().aspectRatio).toBe(1.72);
      expect(updateVideo).toHaveBeenCalledWith(
        expect.objectContaining({ videoHeight: 400 / 1.72 }),
      );
    });

    it.each([
      ['the screen’s start position', 120, 120],
      ['0 when the screen gives none', 0, 0],
      ['at most the end', 5000, 900],
    ])('first seeks to %s', (_name, start, expected) => {
      // The position is still 0 at the first load, which is why startSeek is consulted at all. A
      // target of 0 is sent to the view as 0 but stored as 0.1.
      const { c, state, seekView } = setup({ startSeek: () => start });
      c.handleLoad(FULL_HD, 'a');
      expect(seekView).toHaveBeenCalledWith(expected);
      // The bottom bar shows from the loaded report on.
      expect(state().currentTime).toBe(expected || 0.1);
    });

    it('after a quality change at 300 s starts the new source at 300 s, still paused', () => {
      // 42 differs from 300, so a load that wrongly went back to the screen's start would show up.
      const startSeek = jest.fn(() => 42);
      const { c, state, seekView } = playing(300, { startSeek });
      c.allowStart();
      c.autoStart(true);
      c.togglePaused(); // the user paused at 300 s
      c.setQuality(1);
      expect(state()).toMatchObject({ sourceIndex: 1, paused: true });
      // The new source reports from 0 before it has loaded: that must not count.
      c.handleProgress({ currentTime: 0, seekableDuration: NaN }, 'b');
      c.handleLoad(FULL_HD, 'b');
      expect(seekView).toHaveBeenCalledWith(300);
      expect(startSeek).toHaveBeenCalledTimes(1); // the first load only
      expect(state()).toMatchObject({ currentTime: 300, paused: true });
      // A second change before any progress report still keeps the place.
      c.setQuality(0);
      // The position was stored by the previous load, so it survives although source b never had a
      // progress report accepted.
      c.handleLoad(FULL_HD, 'c');
      expect(seekView).toHaveBeenLastCalledWith(300);
    });

    it('choosing the source already playing changes nothing', () => {
      const { c, state } = playing(300);
      // Buffering starts as true, so it is cleared first; otherwise a needless source change,
      // which sets it again, would go unnoticed.
      c.handleBuffering(false);
      c.setQuality(0);
      expect(state()).toMatchObject({ sourceIndex: 0, buffering: false });
    });
  });

  describe('progress reports', () => {
    it('take the position and pass the report on', () => {
      const { c, state, onProgress } = playing(0);
      c.handleProgress({ currentTime: 12.5, seekableDuration: 900, playableDuration: 30 }, 'a');
      expect(state().currentTime).toBe(12.5);
      expect(onProgress).toHaveBeenLastCalledWith({
        currentTime: 12.5,
        seekableDuration: 900,
        playableDuration: 30,
      });
    });

    // The first report arrives before any load and the second carries a key other than the loaded
    // one. The position therefore stays at the 0.1 that the load stored.
    it('are dropped before the source has loaded and for another source', () => {
      const { c, state, onProgress } = setup();
      c.handleProgress({ currentTime: 0, seekableDuration: NaN }, 'a');
      c.handleLoad(FULL_HD, 'a');
      c.handleProgress({ currentTime: 7, seekableDuration: 900 }, 'old');
      expect(onProgress).not.toHaveBeenCalled();
      expect(state().currentTime).toBe(0.1);
    });
  });

  // The store notifies its subscribers on every merge, even of an equal value, so the guard is
  // what spares them the repeated report.
  it('takes buffering changes only when they differ', () => {
    const { c, state } = setup();
    const listener = jest.fn();
    c.store.subscribe(listener);
    c.handleBuffering(true);
    expect(listener).not.toHaveBeenCalled();
    c.handleBuffering(false);
    expect(state().buffering).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('switches full-screen mode through the session and the orientation lock', () => {
    const { c, updateVideo, lockOrientation } = setup();
    c.setFullscreenValue(true);
    expect(updateVideo).toHaveBeenLastCalledWith({ fullscreen: true });
    expect(lockOrientation).toHaveBeenLastCalledWith(true);
    c.setFullscreenValue(false);
    expect(lockOrientation).toHaveBeenLastCalledWith(false);
  });

  describe('application state', () => {
    // Opens the gate as well, since returning to the app resumes playback only once it has
    // started.
    function started() {
      const t = playing(60);
      t.c.allowStart();
      t.c.autoStart(true);
      return t;
    }

    it('pauses in the background, leaves full-screen mode and resumes on return even if paused before', () => {
      const { c, state, updateVideo, lockOrientation } = started();
      c.togglePaused();
      c.handleAppStateChange('background');
      expect(state().paused).toBe(true);
      expect(updateVideo).toHaveBeenLastCalledWith({ fullscreen: false });
      expect(lockOrientation).toHaveBeenLastCalledWith(false);
      c.handleAppStateChange('active');
      expect(state().paused).toBe(false);
    });

    // playing loads the source but never calls allowStart, so the return to active leaves paused
    // alone.
    it('does not start the video before the start gate has opened', () => {
      const { c, state } = playing(0);
      c.handleAppStateChange('background');
      c.handleAppStateChange('active');
      expect(state().paused).toBe(true);
    });

    // setFloating only records that the window is open; the pause comes from the background event.
    // On return the recorded flag decides whether closeFloating is called.
    it('pauses for the floating window, which plays on its own, and closes it on return', () => {
      const { c, state, closeFloating } = started();
      c.handleAppStateChange('background');
      c.setFloating(true);
      expect(state()).toMatchObject({ paused: true, floating: true });
      expect(closeFloating).not.toHaveBeenCalled();
      c.handleAppStateChange('active');
      expect(closeFloating).toHaveBeenCalledTimes(1);
      expect(state().paused).toBe(false);
    });

    it('does not close a floating window that is not open', () => {
      const { c, closeFloating } = started();
      c.handleAppStateChange('active');
      expect(closeFloating).not.toHaveBeenCalled();
    });
  });

  // Going to the background ends full-screen mode through the session and the orientation lock,
  // neither of which touches the locked flag.
  it('leaves the lock on when full-screen mode ends', () => {
    const { c, state } = setup();
    c.setFullscreenValue(true);
    c.toggleLock();
    c.handleAppStateChange('background');
    expect(state().locked).toBe(true);
  });
});
