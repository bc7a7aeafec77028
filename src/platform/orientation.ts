// A page may lock the screen's orientation only while it is in the browser's own
// full screen, which the player does not use: on a phone browser the request is
// refused and nothing changes; elsewhere the API is missing. Neither is an error.
import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?(type: string): Promise<void> };

export const orientation = {
  // A page learns of the phone's turns but may not turn a page that is not in the
  // browser's full screen: the layout just follows the window.
  followsTurns: false,
  unlock: () => {},
  onTurn: (_listener) => () => {},
  lock(landscape) {
    if (typeof screen === 'undefined') return;
    const current = screen.orientation as LockableOrientation | undefined;
    current?.lock?.(landscape ? 'landscape' : 'portrait').catch(() => {});
  },
} satisfies Orientation;
