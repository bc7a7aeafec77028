/*
 * Drives the browser floating window against a simulated Picture-in-Picture: stubs on the media
 * prototypes and on `document` play the browser, and each test fires the metadata, time and error
 * events by hand. `setup` builds a fresh service and gathers window events and app states in one
 * `seen` list, so a test can check their order across both. `open` then takes that service from
 * request to shown window. The stubs are installed once and share `inWindow`, `enabled` and
 * `actions`, so these are reset before each test.
 */
import {
  createBrowserFloatingVideo,
  FLOATING_VIDEO_TEST_ID,
  LAST_REQUEST_KEY,
} from './floatingVideo';

// jsdom has media elements without playback or Picture-in-Picture: the test
// plays the browser's part (metadata, entering and leaving the window).
const media = window.HTMLMediaElement.prototype;
const video = window.HTMLVideoElement.prototype as unknown as {
  requestPictureInPicture: () => Promise<unknown>;
};
let inWindow: HTMLVideoElement | null = null;
/**
 * A plain function rather than an arrow, because `this` has to be the element the service called
 * it on. The enter event fires before the promise resolves, so 'opened' is recorded by the time
 * `open` returns.
 */
const requestPip = jest.fn(async function (this: HTMLVideoElement) {
  inWindow = this;
  this.dispatchEvent(new Event('enterpictureinpicture'));
  return {};
});
/**
 * `inWindow` is emptied before the leave event goes out, so a handler that reads
 * `pictureInPictureElement` already finds no window.
 */
const exitPip = jest.fn(async () => {
  const was = inWindow;
  inWindow = null;
  was?.dispatchEvent(new Event('leavepictureinpicture'));
});
/**
 * A null value means the service cleared that control; a missing key means it never set one.
 */
const actions = new Map<string, (() => void) | null>();

beforeAll(() => {
  jest.spyOn(media, 'play').mockImplementation(async () => {});
  jest.spyOn(media, 'pause').mockImplementation(() => {});
  jest.spyOn(media, 'load').mockImplementation(() => {});
  video.requestPictureInPicture = requestPip;
  Object.defineProperty(document, 'pictureInPictureElement', {
    configurable: true,
    get: () => inWindow,
  });
  Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exitPip });
  Object.defineProperty(window.navigator, 'mediaSession', {
    configurable: true,
    value: {
      setActionHandler: (action: string, handler: (() => void) | null) =>
        actions.set(action, handler),
    },
  });
});

let enabled = true;
beforeEach(() => {
  enabled = true;
  inWindow = null;
  actions.clear();
  // `mockClear` forgets the calls but keeps the implementations, which the stubs installed once in
  // `beforeAll` still need.
  requestPip.mockClear();
  exitPip.mockClear();
  // The getter reads `enabled` at each access, so a test can switch support off after the service
  // is built.
  Object.defineProperty(document, 'pictureInPictureEnabled', {
    configurable: true,
    get: () => enabled,
  });
  // Some tests end with the window open; their leftover <video> would otherwise be found by
  // `element()` in the next test.
  document.body.innerHTML = '';
});

const element = () =>
  document.querySelector<HTMLVideoElement>(`[data-testid="${FLOATING_VIDEO_TEST_ID}"]`);
/**
 * Times here are milliseconds while the element counts seconds: 95500 becomes a `currentTime` of
 * 95.5, and a skip of 15000 moves it by 15.
 */
const REQUEST = { uri: 'http://v/sd.mp4', seek: 95500, skipSize: 15000 };

function setup() {
  const { floatingVideo, appMinimizer } = createBrowserFloatingVideo(window);
  const seen: string[] = [];
  floatingVideo.addListener('opened', () => seen.push('opened'));
  floatingVideo.addListener('progress', (r) => seen.push(`progress ${r.seek}`));
  floatingVideo.addListener('closed', (r) => seen.push(`closed ${r.seek}`));
  floatingVideo.addListener('error', () => seen.push('error'));
  appMinimizer.subscribe((state) => seen.push(state));
  return { floatingVideo, appMinimizer, seen };
}

/** Opens the window, answering the metadata the element waits for. */
async function open(floatingVideo: ReturnType<typeof setup>['floatingVideo']) {
  // Not awaited yet: `open` adds the element and its metadata listeners before it first pauses,
  // then waits for the event sent on the next line. Awaiting here would hang until the time limit.
  const opening = floatingVideo.open(REQUEST);
  element()!.dispatchEvent(new Event('loadedmetadata'));
  await opening;
  return element()!;
}

describe('the browser floating window', () => {
  it('plays the address from the position in the window and reports opened, progress, closed', async () => {
    const { floatingVideo, seen } = setup();
    const v = await open(floatingVideo);
    expect((window as unknown as Record<string, unknown>)[LAST_REQUEST_KEY]).toEqual(REQUEST);
    expect(v.getAttribute('src')).toBe(REQUEST.uri);
    expect(v.currentTime).toBe(95.5);
    expect(media.play).toHaveBeenCalled();
    expect(requestPip).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['opened']);

    v.currentTime = 120;
    v.dispatchEvent(new Event('timeupdate'));
    expect(seen).toEqual(['opened', 'progress 120000']);

    v.currentTime = 130.25;
    // `close` only asks the browser to leave the window; 'closed' is reported from the leave
    // event, with the position at that moment (130.25 s gives 130250).
    floatingVideo.close();
    await Promise.resolve();
    expect(exitPip).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['opened', 'progress 120000', 'closed 130250']);
    expect(element()).toBeNull();
  });

  it.each([
    [
      'Picture-in-Picture is unavailable',
      () => {
        enabled = false;
      },
      () => {},
    ],
    ['the video does not load', () => {}, () => element()!.dispatchEvent(new Event('error'))],
    [
      'the browser refuses the window',
      () => requestPip.mockRejectedValueOnce(new Error('NotAllowedError')),
      () => element()!.dispatchEvent(new Event('loadedmetadata')),
    ],
  ])('refuses when %s, leaving no element and no event', async (_name, arrange, answer) => {
    const { floatingVideo, seen } = setup();
    // Runs before `open`, which checks for Picture-in-Picture support straight away; `answer` has
    // to follow it, as the element does not exist earlier.
    arrange();
    const opening = floatingVideo.open(REQUEST);
    answer();
    await expect(opening).rejects.toBeTruthy();
    expect(element()).toBeNull();
    // A load error at this stage only rejects the promise: the listener that reports 'error' is
    // attached after the metadata has come and `play` has resolved.
    expect(seen).toEqual([]);
  });

  it('an error while open is reported, and the window goes', async () => {
    const { floatingVideo, seen } = setup();
    const v = await open(floatingVideo);
    v.dispatchEvent(new Event('error'));
    await Promise.resolve();
    // Only the first two entries are compared, because leaving the window adds a 'closed' report
    // after the error.
    expect(seen.slice(0, 2)).toEqual(['opened', 'error']);
    expect(exitPip).toHaveBeenCalledTimes(1);
    expect(element()).toBeNull();
  });

  it('skips by the skip size from the window controls, and forgets them when closed', async () => {
    const { floatingVideo } = setup();
    const v = await open(floatingVideo);
    // The forward skip stops at the video's end only when the length is finite; an unknown length
    // counts as endless.
    Object.defineProperty(v, 'duration', { configurable: true, value: 900 });
    actions.get('seekforward')!();
    expect(v.currentTime).toBe(110.5);
    actions.get('seekbackward')!();
    actions.get('seekbackward')!();
    expect(v.currentTime).toBe(80.5);
    // 890 + 15 would be 905, past the end, so the skip lands on 900.
    v.currentTime = 890;
    actions.get('seekforward')!();
    expect(v.currentTime).toBe(900);
    floatingVideo.close();
    await Promise.resolve();
    expect(actions.get('seekforward')).toBeNull();
  });

  it('a second open replaces the first window without closing the app', async () => {
    const { floatingVideo, seen } = setup();
    const first = await open(floatingVideo);
    await open(floatingVideo);
    expect(first.isConnected).toBe(false);
    expect(document.querySelectorAll('video')).toHaveLength(1);
    // 95500 is what the first window would have reported, as its position never moved from the
    // start. Once replaced, its element is no longer the current one.
    expect(seen).not.toContain('closed 95500');
  });
});

describe('a video whose metadata never comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails the open after the time limit, and the next open works', async () => {
    const { floatingVideo } = createBrowserFloatingVideo(window, { metadataTimeoutMs: 1000 });
    const stalled = floatingVideo.open(REQUEST);
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // its message can be compared later.
    const outcome = stalled.then(
      () => 'opened',
      (e: Error) => e.message,
    );
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    expect(element()).not.toBeNull();
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('the video did not answer in time');
    expect(element()).toBeNull();

    const again = floatingVideo.open(REQUEST);
    element()!.dispatchEvent(new Event('loadedmetadata'));
    await expect(again).resolves.toBeUndefined();
    // The stalled attempt failed before asking for a window, so the single call belongs to the
    // second open.
    expect(requestPip).toHaveBeenCalledTimes(1);
  });
});

describe('minimising the app in a browser', () => {
  it('stays in the background at presses in the page, not at one on the player', async () => {
    const { floatingVideo, appMinimizer, seen } = setup();
    await open(floatingVideo);
    appMinimizer.minimize();
    // Repeated on purpose: an unchanged state is not announced, so 'background' appears once in
    // `seen`.
    appMinimizer.minimize();
    const elsewhere = document.createElement('button');
    document.body.appendChild(elsewhere);
    elsewhere.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(seen).toEqual(['opened', 'background']);
    expect(exitPip).not.toHaveBeenCalled();

    // a press on the episode's own player is the user back at it
    const area = document.createElement('div');
    area.setAttribute('data-testid', 'player-area-middle');
    const inner = document.createElement('span');
    area.appendChild(inner);
    document.body.appendChild(area);
    // Sent from a child of the player area, since the service looks up through the ancestors of
    // the pressed element.
    inner.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(seen).toEqual(['opened', 'background', 'active']);
  });

  it('is back once the window is left: closed first, then active', async () => {
    const { floatingVideo, appMinimizer, seen } = setup();
    const v = await open(floatingVideo);
    appMinimizer.minimize();
    v.currentTime = 200;
    // Leaves the window without `close`, as when the user shuts it from its own controls.
    await exitPip();
    expect(seen).toEqual(['opened', 'background', 'closed 200000', 'active']);
  });
});
