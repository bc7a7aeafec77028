import { useMemo } from 'react';

import { useSystemStore } from '@/stores/system';

import type { LinkControl } from './deeplinks';

/** The pending link of the system store, as the link handlers see it. */
export function useDeepLinkControl(): LinkControl {
  const system = useSystemStore();
  return useMemo(
    () => ({
      current: () => system.getState().systemData.deeplink,
      run: (handler) => system.getState().runDeepLink(handler),
    }),
    [system],
  );
}
