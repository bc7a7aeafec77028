import { useEffect, useEffectEvent } from 'react';

import { subscribeWindowFocus } from '@/platform/appFocus';

/** Calls `onFocus` each time the app's window gains focus, while the caller is shown. */
export function useFocusedApp(onFocus: () => void) {
  const handler = useEffectEvent(onFocus);
  useEffect(() => subscribeWindowFocus(() => handler()), []);
}
