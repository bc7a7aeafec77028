// The Screen Wake Lock API. The browser drops the lock whenever the page is
// hidden, so it is asked for again when the page shows; browsers without the
// API (or refusing it) simply let the screen sleep.
import { useEffect } from 'react';

import { refusedByDevice } from './failures';
import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

export function useKeepAwake() {
  useEffect(() => {
    if (typeof navigator === 'undefined' || typeof document === 'undefined') return;
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock) return;
    let active = true;
    let sentinel: WakeLockSentinelLike | null = null;
    const acquire = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock
        .request('screen')
        .then((lock) => {
          if (!active) {
            lock.release().catch(refusedByDevice);
            return;
          }
          sentinel?.release().catch(refusedByDevice);
          sentinel = lock;
        })
        .catch(refusedByDevice);
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', acquire);
      sentinel?.release().catch(refusedByDevice);
    };
  }, []);
}

export const keepAwake = { useKeepAwake } satisfies KeepAwake;
