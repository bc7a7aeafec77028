/*
 * Runs `createFloating` against an in-memory window service and a plain player object. A test
 * starts the window with `requestFloattingVideo`, or subscribes with `registerFloatting` and fires
 * window events by hand, then checks the mocked `deps` and the recorded open requests. Positions
 * cross the boundary in both directions: the player counts seconds, the window milliseconds. The
 * last group puts several players on one service, because window ownership is kept per service
 * object; a fresh service from `setup` therefore keeps one test's owner out of the next.
 */
import type {
  FloatingEventName,
  FloatingEvents,
  FloatingOpenRequest,
  FloatingVideoService,
} from '@/platform/floatingVideo';
import { videoSource, type Source } from '@/stores/watch';

import { createFloating, FLOATING_FAILED, SKIP_SIZE_MS, type FloatingDeps } from './floating';

/**
 * SD has no `p2p` address and so opens without headers, while HD has one and exercises the choice
 * between the two addresses.
 */
const SD: Source = { type: 'sd', url: 'http://v/sd.mp4', cast_url: 'http://c/sd.mp4' };
const HD: Source = { type: 'hd', url: 'http://v/hd.mp4', p2p: 'http://p2p/hd.mp4' };

/** A window service that answers as told and lets the test fire its events. */
function fakeService() {
  // Handlers sit in a set per event, so they run in the order they were added, and adding the same
  // function twice counts once.
  const handlers = new Map<FloatingEventName, Set<(...args: unknown[]) => void>>();
  const service = {
    sendsRequestHeaders: true,
    permission: jest.fn<Promise<boolean>, []>(async () => true),
    opened: [] as FloatingOpenRequest[],
    refuse: false,
    // Goes through the `permission` mock at call time, so a test can swap the answer after the
    // service has been handed over.
    requestPermission() {
      return service.permission();
    },
    // The request is recorded before the refusal, so a refused start still leaves one entry in
    // `opened`. The throw reaches the caller as a rejected promise.
    async open(request: FloatingOpenRequest) {
      service.opened.push(request);
      if (service.refuse) throw new Error('refused');
    },
    close: jest.fn(),
    addListener<E extends FloatingEventName>(event: E, handler: FloatingEvents[E]) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      set.add(handler as (...args: unknown[]) => void);
      return () => set.delete(handler as (...args: unknown[]) => void);
    },
    removeAllListeners: () => handlers.clear(),
    // Handlers run synchronously, so a test can check results right after firing. One that removes
    // itself while running, as the recorder of a departed player does, doesn't disturb the others,
    // since a set allows deletion during iteration.
    fire(event: FloatingEventName, ...args: unknown[]) {
      handlers.get(event)?.forEach((h) => h(...args));
    },
    count: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
  // `satisfies` checks the fake against the real interface but keeps its own type, so the mocks,
  // `fire` and `count` stay reachable in tests.
  return service satisfies FloatingVideoService;
}

/**
 * `deps` has no `episode` or `record`, so a window opened from here belongs to a player without an
 * episode.
 */
function setup(overrides: Partial<FloatingDeps> = {}) {
  const service = fakeService();
  const player = { currentTime: 95.5, duration: 900, floating: false };
  const deps = {
    service,
    minimizer: { minimize: jest.fn(), subscribe: () => () => {} },
    // Returns the live object, not a copy: a test that changes `player` later changes what the
    // handlers read.
    state: () => player,
    currentSource: jest.fn((): Source | undefined => SD),
    setFloating: jest.fn((floating: boolean) => {
      // The flag must really be written, because progress reports are dropped while
      // `state().floating` is false.
      player.floating = floating;
    }),
    seekView: jest.fn(),
    onProgress: jest.fn(),
    onBack: jest.fn(),
    toast: jest.fn(),
  };
  // Overrides are merged before the player is created. The static type of `deps` stays that of the
  // mocks, so use mock assertions only on fields that weren't overridden.
  Object.assign(deps, overrides);
  const floating = createFloating(deps);
  return { floating, service, player, deps };
}

describe('requestFloattingVideo', () => {
  it('opens the window at the position in milliseconds with the skip size, then minimises', async () => {
    const { floating, service, deps } = setup();
    await floating.requestFloattingVideo();
    expect(service.opened).toEqual([{ uri: SD.url, seek: 95500, skipSize: SKIP_SIZE_MS }]);
    expect(SKIP_SIZE_MS).toBe(15000);
    expect(deps.minimizer.minimize).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // NaN times 1000 is still NaN, which `|| 0` turns into 0; 0.1 s becomes 100 ms.
  it.each([
    ['at the start', 0, 0],
    ['before the view knows a position', Number.NaN, 0],
    ['just after the load', 0.1, 100],
  ])('%s opens with seek %s → %s', async (_name, currentTime, seek) => {
    const { floating, service, player } = setup();
    player.currentTime = currentTime;
    await floating.requestFloattingVideo();
    expect(service.opened[0].seek).toBe(seek);
  });

  it('hands the window the alternative address with its header set, whatever the accelerator says', async () => {
    const { floating, service } = setup({ currentSource: () => HD });
    await floating.requestFloattingVideo();
    expect(service.opened[0]).toEqual({
      uri: HD.p2p,
      headers: videoSource(HD).headers,
      seek: 95500,
      skipSize: 15000,
    });
    // The expected headers above come from the same `videoSource` call as the code, and `toEqual`
    // treats an undefined field as absent. This check proves that there really are headers to
    // compare.
    expect(Object.keys(service.opened[0].headers ?? {})).not.toHaveLength(0);
  });

  it('a window that cannot send headers gets the plain address, which answers without them', async () => {
    const { floating, service } = setup({ currentSource: () => HD });
    // Changing the flag after creation works because it is read at each start.
    service.sendsRequestHeaders = false;
    await floating.requestFloattingVideo();
    expect(service.opened[0]).toEqual({ uri: HD.url, seek: 95500, skipSize: 15000 });
  });

  // The permission answer is discarded and a rejection is caught, so all three cases reach `open`.
  it.each([
    ['granted', async () => true],
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no'))],
  ])('tries the start with the permission %s', async (_name, answer) => {
    const { floating, service, deps } = setup();
    service.permission.mockImplementation(answer);
    await floating.requestFloattingVideo();
    expect(service.opened).toHaveLength(1);
    expect(deps.minimizer.minimize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service refuses', {}, true],
    ['there is no source', { currentSource: () => undefined }, false],
    ['the source has no address', { currentSource: () => ({ type: 'x', url: '' }) }, false],
  ])(
    'when %s: the toast, the app stays and the player is unchanged',
    async (_name, overrides: Partial<FloatingDeps>, refuse) => {
      const { floating, service, deps, player } = setup(overrides);
      service.refuse = refuse;
      await floating.requestFloattingVideo();
      // A refusing service has already recorded the request; the two source cases give up before
      // `open` is called.
      expect(service.opened).toHaveLength(refuse ? 1 : 0);
      expect(deps.toast).toHaveBeenCalledWith(FLOATING_FAILED, 800);
      expect(FLOATING_FAILED).toBe('Por favor conceda permissão de ficar por cima de outros apps');
      expect(deps.minimizer.minimize).not.toHaveBeenCalled();
      expect(deps.setFloating).not.toHaveBeenCalled();
      expect(deps.seekView).not.toHaveBeenCalled();
      expect(player.floating).toBe(false);
    },
  );

  it('admits one start at a time', async () => {
    const { floating, service } = setup();
    let grant!: (granted: boolean) => void;
    // Holds the first start inside the permission step. `grant` is assigned synchronously during
    // the first call, before its first await, so it is set by the time it is used.
    service.permission.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    // Not awaited here, since it can't finish until `grant` runs. The second call returns at once
    // because a start is already under way.
    const first = floating.requestFloattingVideo();
    await floating.requestFloattingVideo();
    grant(true);
    await first;
    expect(service.opened).toHaveLength(1);
    // Once it has finished, a new press starts again.
    service.permission.mockImplementation(async () => true);
    await floating.requestFloattingVideo();
    expect(service.opened).toHaveLength(2);
  });

  it('reads the position when it starts, not when it was made', async () => {
    const { floating, service, player } = setup();
    player.currentTime = 300;
    await floating.requestFloattingVideo();
    expect(service.opened[0].seek).toBe(300000);
  });
});

describe('the window events', () => {
  it('opened sets floating; progress then tells the screen and moves the view', () => {
    const { floating, service, deps, player } = setup();
    floating.registerFloatting();
    service.fire('progress', { seek: 60000 });
    // Not open yet: a report is not taken.
    expect(deps.onProgress).not.toHaveBeenCalled();

    // The event sets `player.floating` through the mock, which opens the gate for progress: 120000
    // ms then arrives as 120 s.
    service.fire('opened');
    expect(player.floating).toBe(true);
    service.fire('progress', { seek: 120000 });
    expect(deps.onProgress).toHaveBeenLastCalledWith({ currentTime: 120, seekableDuration: 900 });
    expect(deps.seekView).toHaveBeenLastCalledWith(120);
  });

  it('reads the duration when a report arrives', () => {
    const { floating, service, deps, player } = setup();
    floating.registerFloatting();
    service.fire('opened');
    player.duration = 1440;
    service.fire('progress', { seek: 1000 });
    expect(deps.onProgress).toHaveBeenLastCalledWith({ currentTime: 1, seekableDuration: 1440 });
  });

  it('closed clears floating, then takes the window position back', () => {
    const { floating, service, deps, player } = setup();
    floating.registerFloatting();
    service.fire('opened');
    const order: string[] = [];
    // Replaces the implementation from `setup`, so it has to write the flag itself as well as log
    // the order.
    deps.setFloating.mockImplementation((f: boolean) => {
      player.floating = f;
      order.push(`floating ${f}`);
    });
    deps.seekView.mockImplementation((s: number) => order.push(`seek ${s}`));
    service.fire('closed', { seek: 321500 });
    expect(player.floating).toBe(false);
    expect(order).toEqual(['floating false', 'seek 321.5']);
    expect(deps.onProgress).toHaveBeenLastCalledWith({ currentTime: 321.5, seekableDuration: 900 });
  });

  // The screen still gets a report, with 0 as the position, but the view must not jump to the
  // start just because the window gave no usable number.
  it.each([
    ['without a position', {}],
    ['with no report at all', undefined],
  ])('closed %s tells the screen 0 and leaves the view where it is', (_name, report) => {
    const { floating, service, deps } = setup();
    floating.registerFloatting();
    service.fire('opened');
    service.fire('closed', report);
    expect(deps.onProgress).toHaveBeenLastCalledWith({ currentTime: 0, seekableDuration: 900 });
    expect(deps.seekView).not.toHaveBeenCalled();
  });

  it('an error runs the back action', () => {
    const { floating, service, deps } = setup();
    floating.registerFloatting();
    service.fire('error', new Error('broken'));
    expect(deps.onBack).toHaveBeenCalledTimes(1);
  });

  it('the back action and the screen are read when an event arrives', () => {
    const { floating, service, deps } = setup();
    floating.registerFloatting();
    const onBack = jest.fn();
    const onProgress = jest.fn();
    // Fields are replaced on the very object given to `createFloating`, which looks them up on
    // each event. `closed` is handled here without a prior `opened`, as only progress depends on
    // the floating flag.
    Object.assign(deps, { onBack, onProgress });
    service.fire('error');
    service.fire('closed', { seek: 5000 });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onProgress).toHaveBeenCalledWith({ currentTime: 5, seekableDuration: 900 });
  });

  it('unsubscribing removes exactly its four handlers', () => {
    const { floating, service, deps } = setup();
    const other = jest.fn();
    service.addListener('closed', other);
    const remove = floating.registerFloatting();
    // Four handlers from the player plus `other`. Nothing is floating when they are removed, so no
    // recorder is added and the count drops to 1.
    expect(service.count()).toBe(5);
    remove();
    expect(service.count()).toBe(1);
    service.fire('opened');
    service.fire('error');
    service.fire('closed', { seek: 1000 });
    expect(deps.setFloating).not.toHaveBeenCalled();
    expect(deps.onBack).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('one window, reports for its own episode only', () => {
  /** A second player on the same window service, as the next watch screen makes. */
  function another(service: ReturnType<typeof fakeService>, id: number) {
    // A duration of 1400 s makes the stored share easy to follow: closing at 700 s gives 700 /
    // 1400 = 0.5.
    const player = { currentTime: 10, duration: 1400, floating: false };
    const deps = {
      service,
      minimizer: { minimize: jest.fn(), subscribe: () => () => {} },
      state: () => player,
      currentSource: () => SD,
      setFloating: jest.fn((floating: boolean) => {
        player.floating = floating;
      }),
      seekView: jest.fn(),
      onProgress: jest.fn(),
      toast: jest.fn(),
      // The `id` alone decides whether two players share an episode; the anime is the same for all
      // of them.
      episode: () => ({ id, anime: { id: 50 } }),
      record: jest.fn(),
    } satisfies FloatingDeps;
    return { floating: createFloating(deps), deps, player };
  }

  async function floatingThenLeft() {
    const { service } = setup();
    const two = another(service, 2);
    const stopTwo = two.floating.registerFloatting();
    two.player.currentTime = 100;
    await two.floating.requestFloattingVideo();
    service.fire('opened');
    expect(two.player.floating).toBe(true);
    // the user goes back: episode 2's screen and player are gone, the window floats on
    stopTwo();
    return { service, two };
  }

  it('another episode opened: the window closes, its position is stored for its own episode', async () => {
    const { service, two } = await floatingThenLeft();
    const one = another(service, 1);
    one.floating.registerFloatting();
    expect(service.close).toHaveBeenCalledTimes(1);
    service.fire('progress', { seek: 650000 });
    // The fake `close` fires nothing, so the event is sent by hand. Episode 2's recorder was added
    // first and runs first, but ownership stays with episode 2, so the new player's handler still
    // ignores the report.
    service.fire('closed', { seek: 700000 });
    expect(one.deps.onProgress).not.toHaveBeenCalled();
    expect(one.deps.seekView).not.toHaveBeenCalled();
    expect(one.deps.setFloating).not.toHaveBeenCalled();
    expect(two.deps.record).toHaveBeenCalledTimes(1);
    expect(two.deps.record).toHaveBeenCalledWith(
      { id: 2, anime: { id: 50 } },
      { time: 700, percent: 0.5 },
    );
    // later windows are the new player's own again
    await one.floating.requestFloattingVideo();
    service.fire('opened');
    service.fire('closed', { seek: 20000 });
    expect(one.deps.seekView).toHaveBeenCalledWith(20);
    // Still one call: the recorder removed itself at the first `closed`, and the second window
    // belonged to episode 1.
    expect(two.deps.record).toHaveBeenCalledTimes(1);
  });

  it('its own episode opened again: the window closes into that player', async () => {
    const { service, two } = await floatingThenLeft();
    const again = another(service, 2);
    again.floating.registerFloatting();
    // Taking the window back stops the old recorder, moves ownership and marks this player as
    // floating before the window is asked to close, so the coming `closed` report lands here and
    // isn't stored separately.
    expect(again.player.floating).toBe(true);
    expect(service.close).toHaveBeenCalledTimes(1);
    service.fire('closed', { seek: 700000 });
    expect(again.deps.seekView).toHaveBeenCalledWith(700);
    expect(again.deps.onProgress).toHaveBeenCalledWith({
      currentTime: 700,
      seekableDuration: 1400,
    });
    expect(again.player.floating).toBe(false);
    expect(two.deps.record).not.toHaveBeenCalled();
  });

  it('while its player is shown, another player of the app takes none of its reports', async () => {
    const { service } = setup();
    const two = another(service, 2);
    const one = another(service, 1);
    two.floating.registerFloatting();
    one.floating.registerFloatting();
    // Both players are subscribed, but starting the window makes episode 2 its owner, and the
    // other player's handlers check that owner first.
    await two.floating.requestFloattingVideo();
    service.fire('opened');
    service.fire('closed', { seek: 5000 });
    expect(two.deps.seekView).toHaveBeenCalledWith(5);
    expect(one.deps.seekView).not.toHaveBeenCalled();
    expect(one.deps.setFloating).not.toHaveBeenCalled();
  });
});
