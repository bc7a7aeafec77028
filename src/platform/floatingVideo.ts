// The browser's Picture-in-Picture of a <video> of its own, fed the address and
// start position it is given: its enter and leave events are the window's opened
// and closed, its time updates the progress reports. A page cannot leave for the
// background, so minimising is a stand-in: the app counts as in the background
// while the window floats. A tap in the page is not a return (the user browses
// the app while the video floats); a press on the episode's own player is, and
// so is closing the window.
import { refusedByDevice } from './failures';
import type {
  AppMinimizer,
  FloatingOpenRequest,
  FloatingPositionReport,
  FloatingVideoService,
  MinimizedState,
} from './floatingVideo.types';
import { createFloatingEvents } from './floatingVideoEvents';

export type * from './floatingVideo.types';

/** Where the page keeps the last open request, so browser tests can read it. */
export const LAST_REQUEST_KEY = '__floatingVideo';
export const FLOATING_VIDEO_TEST_ID = 'floating-video';

const SKIP_ACTIONS = ['seekbackward', 'seekforward'] as const;
/** Where a press is the user back at the window's episode: its player on the screen. */
const PLAYER_AREA = '[data-testid^="player-area"], [data-testid="player-dim"]';
/** A video whose length is not known by then will not play in the window. */
export const METADATA_TIMEOUT_MS = 15000;

const position = (video: HTMLVideoElement): FloatingPositionReport => ({
  seek: video.currentTime * 1000,
});

/** Resolves once the element knows the video's length and size; rejects on a load error. */
function metadata(video: HTMLVideoElement, timeoutMs: number) {
  return new Promise<void>((resolve, reject) => {
    if (video.readyState >= 1) return resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (ok: boolean, error?: unknown) => () => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(error ?? video.error ?? new Error('the video did not load'));
    };
    const onLoaded = done(true);
    const onError = done(false);
    // A stalled address would keep the window from ever opening, and every later try with it.
    timer = setTimeout(done(false, new Error('the video did not answer in time')), timeoutMs);
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('error', onError);
  });
}

export function createBrowserFloatingVideo(
  win: Window,
  { metadataTimeoutMs = METADATA_TIMEOUT_MS }: { metadataTimeoutMs?: number } = {},
) {
  const doc = win.document;
  const events = createFloatingEvents();
  const minimizedListeners = new Set<(state: MinimizedState) => void>();
  let minimized = false;
  let element: HTMLVideoElement | null = null;
  let inWindow = false;
  // Each open and each close before the window showed starts a new attempt;
  // a stale attempt stops at its next step.
  let attempt = 0;

  const setMinimized = (next: boolean) => {
    if (minimized === next) return;
    minimized = next;
    if (next) doc.addEventListener('pointerdown', returnToApp, true);
    else doc.removeEventListener('pointerdown', returnToApp, true);
    const state: MinimizedState = next ? 'background' : 'active';
    minimizedListeners.forEach((listener) => listener(state));
  };
  const returnToApp = (event: Event) => {
    const target = event.target as Element | null;
    if (target && typeof target.closest === 'function' && target.closest(PLAYER_AREA))
      setMinimized(false);
  };

  const session = (win.navigator as Navigator | undefined)?.mediaSession;
  const setSkipControls = (video: HTMLVideoElement | null, skipSize: number) => {
    for (const action of SKIP_ACTIONS) {
      const step = action === 'seekforward' ? skipSize / 1000 : -skipSize / 1000;
      try {
        session?.setActionHandler(
          action,
          video
            ? () => {
                const end = Number.isFinite(video.duration) ? video.duration : Infinity;
                video.currentTime = Math.min(Math.max(video.currentTime + step, 0), end);
              }
            : null,
        );
      } catch {
        // A browser without this action keeps only its own controls.
      }
    }
  };

  const discard = (video: HTMLVideoElement) => {
    if (element === video) {
      element = null;
      inWindow = false;
      setSkipControls(null, 0);
    }
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  };

  const service: FloatingVideoService = {
    sendsRequestHeaders: false,
    // A page needs no permission for its own Picture-in-Picture window.
    requestPermission: async () => true,

    async open(request: FloatingOpenRequest) {
      (win as unknown as Record<string, unknown>)[LAST_REQUEST_KEY] = { ...request };
      const mine = ++attempt;
      if (element) discard(element);
      if (!doc.pictureInPictureEnabled) throw new Error('Picture-in-Picture is not available');

      const video = doc.createElement('video');
      video.setAttribute('data-testid', FLOATING_VIDEO_TEST_ID);
      video.setAttribute('aria-hidden', 'true');
      video.playsInline = true;
      video.preload = 'auto';
      // In the page it is out of sight; the picture shows in the window.
      video.style.cssText =
        'position:fixed;right:0;bottom:0;width:1px;height:1px;opacity:0;pointer-events:none';
      video.src = request.uri;
      doc.body.appendChild(video);
      element = video;

      const stale = () => mine !== attempt || element !== video;
      try {
        await metadata(video, metadataTimeoutMs);
        if (stale()) throw new Error('superseded');
        video.currentTime = request.seek / 1000;
        await video.play();
        if (stale()) throw new Error('superseded');

        video.addEventListener('enterpictureinpicture', () => {
          if (element !== video || inWindow) return;
          inWindow = true;
          events.emit('opened');
        });
        video.addEventListener('timeupdate', () => {
          if (element === video && inWindow) events.emit('progress', position(video));
        });
        video.addEventListener('error', () => {
          if (element !== video || !inWindow) return;
          events.emit('error', video.error);
          service.close();
        });
        video.addEventListener('leavepictureinpicture', () => {
          if (element !== video) return;
          const report = position(video);
          discard(video);
          events.emit('closed', report);
          // What is left of the app once its window is gone is the page itself.
          setMinimized(false);
        });
        await video.requestPictureInPicture();
        if (stale()) throw new Error('superseded');
        setSkipControls(video, request.skipSize);
      } catch (error) {
        if (element === video) discard(video);
        else video.remove();
        throw error;
      }
    },

    close() {
      const video = element;
      if (!video) return;
      if (doc.pictureInPictureElement === video) {
        doc.exitPictureInPicture().catch(refusedByDevice);
      } else {
        // Still opening: that attempt ends here.
        attempt++;
        discard(video);
      }
    },

    addListener: events.addListener,
    removeAllListeners: events.removeAllListeners,
  };

  const minimizer: AppMinimizer = {
    minimize: () => setMinimized(true),
    subscribe(listener) {
      minimizedListeners.add(listener);
      return () => {
        minimizedListeners.delete(listener);
      };
    },
  };

  return { floatingVideo: service, appMinimizer: minimizer };
}

const browser = typeof window === 'undefined' ? null : createBrowserFloatingVideo(window);

const unavailable: FloatingVideoService = {
  sendsRequestHeaders: false,
  requestPermission: async () => false,
  open: async () => {
    throw new Error('no window to float in');
  },
  close: () => {},
  addListener: () => () => {},
  removeAllListeners: () => {},
};

export const floatingVideo: FloatingVideoService = browser?.floatingVideo ?? unavailable;
export const appMinimizer: AppMinimizer = browser?.appMinimizer ?? {
  minimize: () => {},
  subscribe: () => () => {},
};

/** Nothing to draw in a browser: the window's <video> lives outside the app's tree. */
export function FloatingVideoHost() {
  return null;
}
