import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { addBackListener } from '@/platform/backAction';

/**
 * While `isOpen` holds for the store's record, the back action (Android's key, the
 * browser's back, Escape on the web) goes to `onBack` first; it returns whether it
 * took the action.
 */
export function useBackWhileOpen<S>(
  store: StoreApi<S>,
  isOpen: (state: S) => boolean,
  onBack: (state: S) => boolean,
) {
  useEffect(() => {
    let remove: (() => void) | null = null;
    const follow = (open: boolean) => {
      if (open && !remove) {
        remove = addBackListener(() => onBack(store.getState()));
      } else if (!open && remove) {
        remove();
        remove = null;
      }
    };
    follow(isOpen(store.getState()));
    const unsubscribe = store.subscribe((s) => follow(isOpen(s)));
    return () => {
      unsubscribe();
      follow(false);
    };
    // The callbacks are module-level rules; only the store decides when to re-subscribe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}
