// One contract for the floating window, run against each project's own: expo-video's
// picture-in-picture (its stand-in) on Android, the browser's Picture-in-Picture of a
// <video> of the window's own on the web. Each side below plays the system's part.
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { expoVideo } from '@/test/native/expo-video';

import { floatingVideo, FloatingVideoHost, FLOATING_VIDEO_TEST_ID } from './floatingVideo';

const android = Platform.OS === 'android';
/**
 * Positions are milliseconds here and in the reports, but seconds in the players: 95500 is
 * expected as 95.5.
 */
const REQUEST = { uri: 'http://v/hd.mp4', seek: 95500, skipSize: 15000 };

/**
 * What the tests need from a platform, so that the same steps run on both. Times passed in and out
 * are in seconds.
 */
interface SystemSide {
  /** Sets the platform up so that the window can open, or not. */
  prepare(available: boolean): void;
  open(request: typeof REQUEST): Promise<void>;
  playing(): { uri?: string; seconds: number };
  progress(seconds: number): void;
  fail(): void;
  /** The user closes the system's window. */
  userCloses(): void;
  cleanup?(): void;
}

// A browser's part, which jsdom lacks: metadata, entering and leaving the window.
function browserSide(): SystemSide {
  // Read through the getters below, so a change made by `prepare` or by entering and leaving shows
  // on `document` at once.
  let enabled = true;
  let inWindow: HTMLVideoElement | null = null;
  const video = () =>
    document.querySelector<HTMLVideoElement>(`[data-testid="${FLOATING_VIDEO_TEST_ID}"]`);
  const media = window.HTMLMediaElement.prototype;
  jest.spyOn(media, 'play').mockImplementation(async () => {});
  jest.spyOn(media, 'pause').mockImplementation(() => {});
  jest.spyOn(media, 'load').mockImplementation(() => {});
  Object.assign(window.HTMLVideoElement.prototype, {
    async requestPictureInPicture(this: HTMLVideoElement) {
      // Set before the event, so a listener that looks at `document.pictureInPictureElement`
      // already finds this element.
      inWindow = this;
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return {};
    },
  });
  // Serves both the app's exit and the user's closing. The element is forgotten before the event
  // goes out, so a second call finds none and dispatches nothing.
  const leave = async () => {
    const was = inWindow;
    inWindow = null;
    was?.dispatchEvent(new Event('leavepictureinpicture'));
  };
  Object.defineProperty(document, 'pictureInPictureElement', {
    configurable: true,
    get: () => inWindow,
  });
  Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: leave });
  Object.defineProperty(document, 'pictureInPictureEnabled', {
    configurable: true,
    get: () => enabled,
  });
  return {
    prepare(available) {
      enabled = available;
      // Forgets a window left from an earlier test without sending its leave event.
      inWindow = null;
    },
    async open(request) {
      // Not awaited yet: the metadata event has to be sent while the open is under way, since
      // nothing here loads the address.
      const opening = floatingVideo.open(request);
      video()?.dispatchEvent(new Event('loadedmetadata'));
      await opening;
    },
    // Without an element the seconds are NaN, which cannot pass for a real position.
    playing: () => ({ uri: video()?.src, seconds: video()?.currentTime ?? NaN }),
    progress(seconds) {
      // A closed window's element is gone from the page: nothing is left to report.
      const element = video();
      if (!element) return;
      element.currentTime = seconds;
      element.dispatchEvent(new Event('timeupdate'));
    },
    fail: () => video()!.dispatchEvent(new Event('error')),
    // `leave` awaits nothing, so its event has gone out by the time this returns, and the promise
    // can be dropped.
    userCloses: () => void leave(),
  };
}

function phoneSide(): SystemSide {
  let host: ReturnType<typeof render> | null = null;
  // The window's player, as its hidden view holds it.
  const player = () => expoVideo.views[0]?.props.player;
  return {
    prepare(available) {
      // Without its view drawn, there is nothing to put in picture-in-picture.
      if (available) host = render(<FloatingVideoHost />);
    },
    // `act` lets the start event and the updates it causes settle before the test goes on.
    open: (request) => act(() => floatingVideo.open(request)),
    playing: () => {
      const state = expoVideo.stateOf(player());
      return { uri: state.source?.uri, seconds: state.currentTime };
    },
    progress: (seconds) => act(() => expoVideo.progress(player(), seconds)),
    fail: () => act(() => expoVideo.fail(player())),
    userCloses: () => act(() => expoVideo.leavePictureInPicture()),
    // Unmounting clears the module's `host`, so a later test that draws no view has nothing to
    // open.
    cleanup: () => {
      host?.unmount();
      host = null;
    },
  };
}

/**
 * Built once for the whole run; only the chosen side is set up, so the browser's stubs are not
 * installed on Android.
 */
const system = android ? phoneSide() : browserSide();
let seen: string[] = [];

beforeEach(() => {
  seen = [];
  // The service outlives each test: without this, listeners would pile up and each event would be
  // noted several times.
  floatingVideo.removeAllListeners();
  floatingVideo.addListener('opened', () => seen.push('opened'));
  floatingVideo.addListener('progress', (r) => seen.push(`progress ${r.seek}`));
  floatingVideo.addListener('closed', (r) => seen.push(`closed ${r.seek}`));
  floatingVideo.addListener('error', () => seen.push('error'));
});
afterEach(() => {
  // Closed before the cleanup, because on Android closing goes through the view that the cleanup
  // unmounts.
  floatingVideo.close();
  system.cleanup?.();
});

type Step = 'progress 120' | 'progress 130.5' | 'app closes' | 'user closes';

describe(`the floating window on ${Platform.OS}`, () => {
  it('needs no permission of the user', async () => {
    await expect(floatingVideo.requestPermission()).resolves.toBe(true);
  });

  it('plays the address from the asked position', async () => {
    system.prepare(true);
    await system.open(REQUEST);
    expect(system.playing()).toEqual({ uri: REQUEST.uri, seconds: 95.5 });
    // Moving to the start position is not reported as progress.
    expect(seen).toEqual(['opened']);
  });

  // A close reports the last position reached: 95500 when no progress came before it, 130500 after
  // 130.5 seconds. Once closed, a second close or late progress adds nothing.
  it.each`
    steps                                            | reports
    ${['progress 120']}                              | ${['opened', 'progress 120000']}
    ${['progress 120', 'app closes']}                | ${['opened', 'progress 120000', 'closed 120000']}
    ${['progress 130.5', 'user closes']}             | ${['opened', 'progress 130500', 'closed 130500']}
    ${['user closes', 'progress 130.5']}             | ${['opened', 'closed 95500']}
    ${['app closes', 'user closes', 'progress 120']} | ${['opened', 'closed 95500']}
  `('after $steps reports $reports', async ({ steps, reports }) => {
    system.prepare(true);
    await system.open(REQUEST);
    for (const step of steps as Step[]) {
      // On Android `close` starts an asynchronous stop and returns no promise; the async `act`
      // gives it time to finish before the next step.
      if (step === 'app closes') await act(async () => floatingVideo.close());
      else if (step === 'user closes') system.userCloses();
      else system.progress(Number(step.split(' ')[1]));
    }
    expect(seen).toEqual(reports);
  });

  it('says so when the video fails in the window', async () => {
    system.prepare(true);
    await system.open(REQUEST);
    system.fail();
    // Only the order of the first two reports is fixed; whatever a platform reports after the
    // error is left open.
    expect(seen.slice(0, 2)).toEqual(['opened', 'error']);
  });

  it('rejects an open where the platform has no window to give, and reports nothing', async () => {
    // On Android no view is drawn, so `open` throws before it touches the player; in the browser
    // the document says that picture-in-picture is disabled.
    system.prepare(false);
    await expect(floatingVideo.open(REQUEST)).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});
