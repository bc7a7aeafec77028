// A page may lock the screen's orientation only while it is in the browser's own
// full screen, which the player does not use: on a phone browser the request is
// refused and nothing changes; elsewhere the API is missing. Neither is an error.
import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

type LockableOrientation = ScreenOrientation & { lock?(type: string): Promise<void> };

export const orientation = {
  lock(landscape) {
    if (typeof screen === 'undefined') return;
    const current = screen.orientation as LockableOrientation | undefined;
    current?.lock?.(landscape ? 'landscape' : 'portrait').catch(() => {});
  },
} satisfies Orientation;
