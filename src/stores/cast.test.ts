/*
 * Exercises the Cast store against a fake sender and a fake local video server, both injected
 * through its dependencies. The fakes answer on Jest's fake clock, so a test decides what has
 * already arrived by how far it advances the time. The tests follow one path: a session connects,
 * the local server starts serving, an episode is loaded at its start position, the device's
 * reports become stored progress, and the last position is left for the phone. The later groups
 * cover overlapping loads, starting and stopping the store, and the link to a watch store.
 */
import type { CastDevice, CastMedia, CastPlayback, CastSender } from '@/platform/cast';

import {
  CAST_RECORD_MS,
  castLinkOf,
  castMedia,
  createCastStore,
  storedStartPosition,
  type CastDeps,
} from './cast';
import { createWatchStore, type WatchVideo } from './watch';

jest.mock('@/platform/cast', () => ({ castSender: {} }));
jest.mock('@/platform/localServer', () => ({
  localServer: {},
  serveLocalFile: async () => '',
}));

const LATENCY_MS = 50;

/** A Cast sender whose answers arrive a little later, as the platform's do. */
function fakeSender() {
  const sessionListeners = new Set<(connected: boolean) => void>();
  const deviceListeners = new Set<(devices: CastDevice[]) => void>();
  const playbackListeners = new Set<(p: CastPlayback) => void>();
  let connected = false;
  let devices: CastDevice[] = [];
  // Goes through `setTimeout`, which the tests fake, so nothing scheduled here arrives until a
  // test advances the clock.
  const later = (step: () => void) => setTimeout(step, LATENCY_MS);
  const setConnected = (on: boolean) => {
    connected = on;
    sessionListeners.forEach((l) => l(on));
  };
  const sender = {
    watchDevices: jest.fn((listener: (d: CastDevice[]) => void) => {
      deviceListeners.add(listener);
      // The first list comes late, and the membership check drops it if the listener was removed
      // in the meantime.
      later(() => deviceListeners.has(listener) && listener(devices));
      return () => void deviceListeners.delete(listener);
    }),
    onSessionChange(listener: (on: boolean) => void) {
      sessionListeners.add(listener);
      return () => void sessionListeners.delete(listener);
    },
    isConnected: jest.fn(async () => connected),
    startSession: jest.fn(async (_id: string) => {
      // The call itself resolves at once and the connection follows 50 ms later, which lets tests
      // tell a chosen device from a connected one.
      later(() => setConnected(true));
    }),
    endSession: jest.fn(async () => setConnected(false)),
    loadMedia: jest.fn(async (_media: CastMedia) => {}),
    onPlayback(listener: (p: CastPlayback) => void) {
      playbackListeners.add(listener);
      return () => void playbackListeners.delete(listener);
    },
    play: jest.fn(async () => {}),
    pause: jest.fn(async () => {}),
    seek: jest.fn(async (_position: number) => {}),
  } satisfies CastSender;
  return {
    sender,
    /** The device reports its playback. */
    report: (p: CastPlayback) => playbackListeners.forEach((l) => l(p)),
    /** The device ends the session from its side. */
    endFromDevice: () => setConnected(false),
    // Unlike the first list, a change reaches the current listeners synchronously, so tests can
    // check the store without advancing the clock.
    setDevices(list: CastDevice[]) {
      devices = list;
      deviceListeners.forEach((l) => l(list));
    },
    watching: () => deviceListeners.size,
  };
}

const SERVER_MS = 10;

/**
 * A switch takes effect, and enters `calls`, when its delay has passed and not when it is asked
 * for. `calls` is therefore the order of finished switches, while `setServing` itself shows the
 * requests.
 */
function fakeLocalServer(delayMs = SERVER_MS) {
  const calls: boolean[] = [];
  let on = false;
  return {
    calls,
    isOn: () => on,
    setServing: jest.fn(
      (value: boolean) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            on = value;
            calls.push(value);
            resolve();
          }, delayMs),
        ),
    ),
  };
}

/**
 * `deps` is spread last, so a test can replace any default. One that passes its own sender or
 * server must keep its own reference, because the returned `platform` and `server` would not be
 * the ones in use.
 */
function setup(deps: Partial<CastDeps> & { maxQuality?: () => boolean } = {}) {
  const platform = fakeSender();
  const server = fakeLocalServer();
  const store = createCastStore({ sender: platform.sender, localServer: server, ...deps });
  return { store, platform, server };
}

/**
 * `url` and `cast_url` differ in each entry, so an expected address shows both which source was
 * picked and which of its two addresses was sent.
 */
const SOURCES = [
  { type: 'SD', url: 'http://x/sd.mp4', cast_url: 'http://x/protect/sd.mp4' },
  { type: 'HD', url: 'http://x/hd.mp4', cast_url: 'http://x/protect/hd.mp4' },
  { type: 'FHD', url: 'http://x/fhd.mp4', cast_url: 'http://x/protect/fhd.mp4' },
];

const video = (extra: Partial<WatchVideo> = {}): WatchVideo => ({
  id: 7,
  title: 'Episódio 3',
  thumbnail: 'http://x/thumb.jpg',
  anime: { id: 1, title: 'Ondas de Papel' },
  videoHeight: 200,
  fullscreen: false,
  loaded: false,
  sources: SOURCES.slice(0, 2),
  cast_url: SOURCES[0]!.cast_url,
  ...extra,
});

/**
 * Advances 60 ms in all: 50 for the session and 10 for the server. With a slower server the
 * session is connected when this returns, but serving is not on yet.
 */
async function connect(store: ReturnType<typeof setup>['store']) {
  await store.getState().startSession('tv-1');
  await jest.advanceTimersByTimeAsync(LATENCY_MS);
  // Then what the connection set off: the local video server.
  await jest.advanceTimersByTimeAsync(SERVER_MS);
}

// `nextTick` stays real so that work queued on it can run without the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('castMedia', () => {
  // Without maximum quality the first source is sent. With it the second is sent if there is one:
  // one source gives SD, two give HD, and three still give HD and not FHD.
  test.each([
    [false, 1, 'http://x/protect/sd.mp4'],
    [false, 2, 'http://x/protect/sd.mp4'],
    [true, 1, 'http://x/protect/sd.mp4'],
    [true, 2, 'http://x/protect/hd.mp4'],
    // The second source, not the last one.
    [true, 3, 'http://x/protect/hd.mp4'],
  ])('maxQuality %s with %i sources sends %s', (maxQuality, count, expected) => {
    expect(castMedia(video({ sources: SOURCES.slice(0, count) }), maxQuality)?.contentUrl).toBe(
      expected,
    );
  });

  test('names the title, the episode, its picture and the studio, and no start position', () => {
    expect(castMedia(video(), false)).toEqual({
      contentUrl: 'http://x/protect/sd.mp4',
      metadata: {
        type: 'movie',
        images: [{ url: 'http://x/thumb.jpg' }],
        title: 'Ondas de Papel',
        subtitle: 'Episódio 3',
        studio: 'Lumora',
      },
    });
  });

  test.each([
    ['no sources', { sources: [] }],
    [
      'a downloaded copy offline',
      { sources: [{ type: 'DW', url: '/files/a.mp4', cast_url: undefined }] },
    ],
    ['a source whose Cast address is empty', { sources: [{ type: 'SD', url: 'u', cast_url: '' }] }],
  ])('nothing to send for %s', (_what, extra) => {
    // `video()` still fills in the episode's own `cast_url` in each case, so a null result shows
    // that the sources decide, with no fallback to that field or to a source's plain `url`.
    expect(castMedia(video(extra as Partial<WatchVideo>), false)).toBeNull();
  });
});

describe('the Cast store', () => {
  test('a session connects when the sender says so; the local video server serves only meanwhile', async () => {
    const { store, platform, server } = setup();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    // A run starts with nothing served, whatever an earlier run left behind.
    expect(server.calls).toEqual([false]);

    await store.getState().startSession('tv-1');
    expect(platform.sender.startSession).toHaveBeenCalledWith('tv-1');
    // Choosing a device is not yet a connection.
    expect(store.getState().isCasting).toBe(false);
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(store.getState().isCasting).toBe(true);
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    expect(server.isOn()).toBe(true);

    store.getState().endSession();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    expect(platform.sender.endSession).toHaveBeenCalled();
    expect(store.getState().isCasting).toBe(false);
    expect(server.calls).toEqual([false, true, false]);
  });

  test('the device ending the session turns casting off and stops serving', async () => {
    const { store, platform, server } = setup();
    await connect(store);
    platform.endFromDevice();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    expect(store.getState().isCasting).toBe(false);
    expect(server.isOn()).toBe(false);
  });

  test('a session still connected from before counts at once', async () => {
    const platform = fakeSender();
    // The sender answers that it is connected but fires no session event, so the store can learn
    // of the session only by asking.
    platform.sender.isConnected.mockResolvedValue(true);
    const store = createCastStore({ sender: platform.sender, localServer: fakeLocalServer() });
    // Advancing by 0 lets pending promises settle without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().isCasting).toBe(true);
  });

  test('cast does nothing without a connected session', async () => {
    const { store, platform } = setup();
    await store.getState().cast(video());
    expect(platform.sender.loadMedia).not.toHaveBeenCalled();
  });

  test('cast loads the preferred source once the local video server is up', async () => {
    const platform = fakeSender();
    const server = fakeLocalServer(200);
    // Changed after the connection and before the cast, so the HD address below proves that the
    // preference is read at cast time and not when the store is made or connected.
    let maxQuality = false;
    const store = createCastStore({
      sender: platform.sender,
      localServer: server,
      maxQuality: () => maxQuality,
    });
    await connect(store);
    maxQuality = true;
    const done = store.getState().cast(video());
    // The session connected at 50 ms and the server needs 200, so serving starts at 250 ms at the
    // earliest. `connect` left the clock at 60; this step reaches 160, where nothing may be
    // loaded, and the next reaches 360.
    await jest.advanceTimersByTimeAsync(100);
    expect(platform.sender.loadMedia).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(server.isOn()).toBe(true);
    expect(platform.sender.loadMedia).toHaveBeenCalledTimes(1);
    expect(platform.sender.loadMedia.mock.calls[0]![0].contentUrl).toBe('http://x/protect/hd.mp4');
  });

  test('a failed load is swallowed', async () => {
    const { store, platform } = setup();
    await connect(store);
    platform.sender.loadMedia.mockRejectedValueOnce(new Error('refused'));
    await expect(store.getState().cast(video())).resolves.toBeUndefined();
  });

  test('a session that fails to start leaves casting off and says nothing', async () => {
    const { store, platform } = setup();
    // The rejection replaces the fake's own behaviour for this one call, so no connection is
    // scheduled; advancing the clock below confirms that none arrives late.
    platform.sender.startSession.mockRejectedValueOnce(new Error('gone'));
    await expect(store.getState().startSession('tv-1')).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(store.getState().isCasting).toBe(false);
  });

  test('discovery runs while someone looks, follows the list, and forgets it after', async () => {
    const { store, platform } = setup();
    const stopA = store.getState().discover();
    const stopB = store.getState().discover();
    // Both callers share one platform watch. `devices` is null until the first answer, while an
    // empty list means that the search answered and found nothing.
    expect(platform.sender.watchDevices).toHaveBeenCalledTimes(1);
    expect(store.getState().devices).toBeNull();
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(store.getState().devices).toEqual([]);

    const tv = { deviceId: 'tv-1', friendlyName: 'TV da Sala' };
    const room = { deviceId: 'tv-2', friendlyName: 'Quarto' };
    platform.setDevices([tv]);
    platform.setDevices([tv, room]);
    expect(store.getState().devices).toEqual([tv, room]);

    stopA();
    // A second call of the same stop function must not count again, or it would end the discovery
    // that the other caller still uses.
    stopA();
    expect(platform.watching()).toBe(1);
    stopB();
    expect(platform.watching()).toBe(0);
    expect(store.getState().devices).toBeNull();
  });
});

describe('where the device starts', () => {
  // Each row gives the stored map, the requested start and the expected position for episode 7.
  // Stored progress wins over the request, except that a finished episode (0.97) starts at 0 even
  // when 40 is requested. In the fourth row the only entry belongs to episode 8, so the request
  // applies.
  it.each<[string, Record<string, unknown> | null | false, number | undefined, number]>([
    ['the position the phone reached', { 7: { time: 121, percent: 0.1 } }, undefined, 121],
    ['that position before a requested start', { 7: { time: 121, percent: 0.1 } }, 40, 121],
    ['a finished episode over again', { 7: { time: 1300, percent: 0.97 } }, 40, 0],
    ['the requested start when nothing is stored', { 8: { time: 5, percent: 0.1 } }, 40, 40],
    ['the requested start when the map cannot be read', false, 40, 40],
    ['the start of a new episode', null, undefined, 0],
    ['the start for a broken stored time', { 7: { time: 'x', percent: 0.1 } }, undefined, 0],
  ])('%s', async (_c, map, time, expected) => {
    // The cast to `never` lets null, false and malformed entries through the typed parameter.
    const read = async () => map as never;
    await expect(storedStartPosition({ id: 7, time }, read)).resolves.toBe(expected);
  });

  test('the load carries it; none is sent at 0', async () => {
    const start = jest.fn(async (v: WatchVideo) => (v.id === 7 ? 121 : 0));
    const { store, platform } = setup({ startPosition: start });
    await connect(store);
    await store.getState().cast(video());
    expect(platform.sender.loadMedia.mock.calls[0]![0]).toMatchObject({ startTime: 121 });
    await store.getState().cast(video({ id: 8 }));
    // The property must be absent, not 0, when the episode starts at its beginning.
    expect(platform.sender.loadMedia.mock.calls[1]![0]).not.toHaveProperty('startTime');
  });
});

describe('what the device plays', () => {
  function playing() {
    let clock = 0;
    const record = jest.fn();
    // `now` is a hand-moved clock separate from Jest's timers: `tick` fires no timer, and
    // advancing the timers in `connect` does not bring a record closer.
    const t = setup({ startPosition: async () => 121, record, now: () => clock });
    return { ...t, record, tick: (ms: number) => (clock += ms) };
  }

  test('its position is stored for its own episode every few seconds while it plays', async () => {
    const t = playing();
    await connect(t.store);
    await t.store.getState().cast(video());
    // No report has come yet, so the playback is seeded from the start position, with a duration
    // of 0 until the device gives one.
    expect(t.store.getState().playback).toEqual({ position: 121, duration: 0, paused: false });
    t.tick(1000);
    t.platform.report({ position: 122, duration: 1400, paused: false });
    expect(t.store.getState().playback).toEqual({ position: 122, duration: 1400, paused: false });
    expect(t.record).not.toHaveBeenCalled();
    // One second was too soon for a record; a full interval more makes it due. The percent is a
    // fraction of the duration: 700 / 1400 = 0.5.
    t.tick(CAST_RECORD_MS);
    t.platform.report({ position: 700, duration: 1400, paused: false });
    expect(t.record).toHaveBeenCalledWith(
      { id: 7, anime: video().anime },
      { time: 700, percent: 0.5 },
    );
  });

  test('at the end of the session: the last position stored, and kept for the phone to go on', async () => {
    const t = playing();
    await connect(t.store);
    await t.store.getState().cast(video());
    t.tick(1000);
    t.platform.report({ position: 350, duration: 1400, paused: true });
    t.platform.endFromDevice();
    // The position is stored although only a second has passed, which was not enough for a
    // periodic record in the previous test. 350 / 1400 gives 0.25.
    expect(t.record).toHaveBeenLastCalledWith(expect.objectContaining({ id: 7 }), {
      time: 350,
      percent: 0.25,
    });
    expect(t.store.getState()).toMatchObject({
      isCasting: false,
      playback: null,
      ended: { id: 7, position: 350 },
    });
    // a new session starts with nothing left of the old one
    await connect(t.store);
    expect(t.store.getState().ended).toBeNull();
  });

  test('play, pause and seek go to the device only while connected; a seek shows at once', async () => {
    const t = playing();
    // Called before any session. The single `play` and single `seek` counted at the end show that
    // these were dropped, not queued until the connection.
    t.store.getState().play();
    t.store.getState().seek(30);
    expect(t.platform.sender.play).not.toHaveBeenCalled();
    expect(t.platform.sender.seek).not.toHaveBeenCalled();
    await connect(t.store);
    await t.store.getState().cast(video());
    t.store.getState().pause();
    t.store.getState().play();
    t.store.getState().seek(300);
    // A position that is not a number must neither reach the device nor replace the 300 already
    // shown.
    t.store.getState().seek(Number.NaN);
    expect(t.platform.sender.pause).toHaveBeenCalledTimes(1);
    expect(t.platform.sender.play).toHaveBeenCalledTimes(1);
    expect(t.platform.sender.seek.mock.calls).toEqual([[300]]);
    // The fake device reports nothing after a seek, so this value was set by the store itself.
    expect(t.store.getState().playback?.position).toBe(300);
  });

  test('a session ended before anything was loaded keeps no position', async () => {
    const t = playing();
    await connect(t.store);
    t.platform.endFromDevice();
    expect(t.store.getState().ended).toBeNull();
    expect(t.record).not.toHaveBeenCalled();
  });
});

describe('loads on their way', () => {
  test('only the newest goes to the device, and none whose file is no longer served', async () => {
    // Keeps the resolver of each start position, so the test chooses the order in which
    // overlapping casts go on. Using a resolver right after the call also requires `cast` to ask
    // for the position before it waits for anything else.
    const starts: ((n: number) => void)[] = [];
    const whenServed = jest.fn(async (address: string) => !address.includes('gone'));
    const platform = fakeSender();
    const store = createCastStore({
      sender: platform.sender,
      localServer: { ...fakeLocalServer(), whenServed },
      startPosition: () => new Promise<number>((r) => starts.push(r)),
    });
    await connect(store);
    const older = store.getState().cast(video({ id: 1 }));
    const newer = store
      .getState()
      .cast(video({ id: 2, sources: [{ ...SOURCES[0]!, cast_url: 'http://x/protect/two.mp4' }] }));
    // The newer cast is answered first and loads; the older one, answered afterwards, must find
    // itself overtaken and send nothing.
    starts[1]!(0);
    await newer;
    starts[0]!(0);
    await older;
    expect(platform.sender.loadMedia.mock.calls.map(([m]) => m.contentUrl)).toEqual([
      'http://x/protect/two.mp4',
    ]);

    const gone = store
      .getState()
      .cast(video({ sources: [{ ...SOURCES[0]!, cast_url: 'http://192.168.0.7:8585/gone.mp4' }] }));
    // The position is answered, but `whenServed` gives false for this address, so the count stays
    // at the one earlier load.
    starts[2]!(0);
    await gone;
    expect(platform.sender.loadMedia).toHaveBeenCalledTimes(1);
  });
});

describe('a Cast store started and stopped by its owner', () => {
  test('made without starting: no session listener, no question to the sender, nothing asked of the local server', async () => {
    const platform = fakeSender();
    platform.sender.isConnected.mockResolvedValue(true);
    const server = fakeLocalServer();
    const store = createCastStore({
      sender: platform.sender,
      localServer: server,
      autoStart: false,
    });
    await jest.advanceTimersByTimeAsync(LATENCY_MS);
    expect(platform.sender.isConnected).not.toHaveBeenCalled();
    expect(server.setServing).not.toHaveBeenCalled();
    // With no listener registered, this event reaches nobody.
    platform.endFromDevice();
    expect(store.getState().isCasting).toBe(false);

    store.start();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    expect(store.getState().isCasting).toBe(true);
    // The switch-off of a first start finishes before the switch-on for the session found
    // connected; the reverse order would leave the server off during casting.
    expect(server.calls).toEqual([false, true]);
  });

  test('started, stopped and started again: one session listener, and the server switched off only at the first start', async () => {
    const { store, platform, server } = setup({ autoStart: false });
    store.start();
    store.destroy();
    store.start();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    // Two starts leave a single switch-off, so a restart does not repeat the reset.
    expect(server.calls).toEqual([false]);
    await connect(store);
    // One listener: one switch of the local server per change.
    expect(server.calls).toEqual([false, true]);

    store.destroy();
    // The stopped store has no listener, so it misses this event and keeps its last value; the
    // same event after the restart is the one that turns casting off.
    platform.endFromDevice();
    expect(store.getState().isCasting).toBe(true);
    store.start();
    platform.endFromDevice();
    await jest.advanceTimersByTimeAsync(SERVER_MS);
    expect(store.getState().isCasting).toBe(false);
    // The device ended the session twice, yet only one switch-off was added, since the first came
    // while the store was stopped.
    expect(server.calls).toEqual([false, true, false]);
  });

  test('discovery stops with the store and resumes at its start for whoever still looks', async () => {
    const { store, platform } = setup({ autoStart: false });
    // A screen mounted before its provider's start asks already.
    const stop = store.getState().discover();
    // The request is remembered but not passed to the platform before the start.
    expect(platform.watching()).toBe(0);
    store.start();
    expect(platform.watching()).toBe(1);
    store.destroy();
    expect(platform.watching()).toBe(0);
    // The caller has not asked again: its earlier request outlives the stop and is taken up at
    // this start.
    store.start();
    expect(platform.watching()).toBe(1);
    stop();
    expect(platform.watching()).toBe(0);
    // One platform watch for each of the two starts, and none for the early request itself.
    expect(platform.sender.watchDevices).toHaveBeenCalledTimes(2);
  });
});

describe('the hand-over from a watch session', () => {
  test('connecting while the load runs sends the episode once, when its Cast address is known', async () => {
    const { store, platform } = setup();
    let answer!: (details: object) => void;
    const watch = createWatchStore(
      { id: 7, title: 'Episódio 3', anime: { id: 1, title: 'Ondas de Papel' } },
      {
        screenWidth: 400,
        isConnected: () => true,
        castLink: castLinkOf(store),
        // Stays pending until the test calls `answer`, which holds the episode's details back
        // while the session connects.
        getFullEpisodeData: () => new Promise((resolve) => (answer = resolve)),
      },
    );
    await connect(store);
    // The session is connected, but the episode has no sources yet, so there is no address to
    // send.
    expect(platform.sender.loadMedia).not.toHaveBeenCalled();

    answer({ id: 7, title: 'Episódio 3', thumbnail: 'http://x/thumb.jpg', sources: SOURCES });
    // Time need not move here: the local server was already switched on within `connect`, so
    // settling the promises is enough for the load.
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.sender.loadMedia).toHaveBeenCalledTimes(1);
    expect(platform.sender.loadMedia.mock.calls[0]![0]).toMatchObject({
      contentUrl: 'http://x/protect/sd.mp4',
      metadata: { title: 'Ondas de Papel', subtitle: 'Episódio 3', studio: 'Lumora' },
    });

    // A new connection sends it again; an ended session sends nothing.
    store.getState().endSession();
    await connect(store);
    expect(platform.sender.loadMedia).toHaveBeenCalledTimes(2);
    watch.getState().destroy();
  });
});
