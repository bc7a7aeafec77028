// A page may lock the screen's orientation only while it is in the browser's own
// full screen: the player's full-screen mode takes that lock when it puts the page
// there (pageFullscreen), and leaving full screen gives it back. Outside it a
// request is refused, so here nothing is asked.
import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

export const orientation = {
  // A page learns of the phone's turns but may not turn a page that is not in the
  // browser's full screen: the layout just follows the window.
  followsTurns: false,
  unlock: () => {},
  onTurn: (_listener) => () => {},
  lock: (_landscape) => {},
} satisfies Orientation;
