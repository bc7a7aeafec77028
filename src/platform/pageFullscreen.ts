// The browser's own full screen behind the player's full-screen mode: without it
// the mode is only a black frame inside the browser's window, portrait, with the
// address bar above it. The whole page goes full screen, not the player alone, so
// what the player opens over itself (the quality sheet, toasts) still shows.
// A phone app has no page: `document` is missing there and this does nothing.

import { refusedByDevice } from './failures';

type LockableOrientation = ScreenOrientation & {
  lock?(type: string): Promise<void>;
  unlock?(): void;
};

const page = () =>
  typeof document !== 'undefined' &&
  typeof document.documentElement?.requestFullscreen === 'function'
    ? document
    : null;

const screenOrientation = () =>
  typeof screen === 'undefined'
    ? undefined
    : (screen.orientation as LockableOrientation | undefined);

// Whether the app wants the page in full screen: a request still pending when
// the app left the mode must not leave the page there.
let wanted = false;

export const pageFullscreen = {
  /**
   * Puts the page in full screen and turns it to landscape where the browser
   * allows it. The browser asks for a user's press just before; refused, the
   * app's full-screen layout still fills the window.
   */
  enter() {
    const doc = page();
    wanted = true;
    if (!doc || doc.fullscreenElement) return;
    doc.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        if (!wanted) return leave(doc);
        // Only a page in full screen may lock; a desktop browser refuses it.
        return screenOrientation()?.lock?.('landscape').catch(refusedByDevice);
      })
      .catch(refusedByDevice);
  },
  /** Leaves the browser's full screen and gives the screen its own orientation back. */
  exit() {
    wanted = false;
    const doc = page();
    if (doc?.fullscreenElement) leave(doc);
  },
  /** Calls `listener` when the browser leaves full screen by itself (Esc, the back gesture). */
  onLeave(listener: () => void): () => void {
    const doc = page();
    if (!doc) return () => {};
    const changed = () => {
      if (doc.fullscreenElement) return;
      wanted = false;
      listener();
    };
    doc.addEventListener('fullscreenchange', changed);
    return () => doc.removeEventListener('fullscreenchange', changed);
  },
};

function leave(doc: Document) {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    // No lock was taken.
  }
  return doc.exitFullscreen().catch(refusedByDevice);
}
