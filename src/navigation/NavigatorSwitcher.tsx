import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import AdBlockAlert from '@/Pages/AdBlockAlert';
import { testAdConnection } from '@/services/reachability';
import { useAuthSelector } from '@/stores/auth';
import { useIsConnected } from '@/stores/system';
import { useUserSelector } from '@/stores/user';

import { useSettledConnection } from './connectivity';
import IntroNavigator from './IntroNavigator';
import { chooseNavigator, type TopLevel } from './switch';
import { useFocusedApp } from './useFocusedApp';

// Each catalogue's screens are their own chunk of the web bundle, so that start-up
// only evaluates what the first screen needs; the loads start at once, while the
// stores are still reading their records.
const loadMain = import('./MainNavigator');
const loadLogin = import('./LoginNavigator');
const loadLoged = import('./LogedNavigator');
const MainNavigator = lazy(() => loadMain);
const LoginNavigator = lazy(() => loadLogin);
const LogedNavigator = lazy(() => loadLoged);

export default function NavigatorSwitcher() {
  const introduced = useUserSelector((s) => s.user.introduced);
  // A short drop must not swap the navigators (and lose the user's place).
  const isConnected = useSettledConnection(useIsConnected());
  const token = useAuthSelector((s) => s.auth.token);
  const unloged = useAuthSelector((s) => s.auth.unloged);
  const authLoaded = useAuthSelector((s) => s.loaded);
  const [adReachable, setAdReachable] = useState<boolean | undefined>(undefined);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Every check that completes stores its result: the last one to finish decides.
  const check = () => {
    void testAdConnection().then((ok) => {
      if (mounted.current) setAdReachable(ok);
    });
  };
  useEffect(check, [isConnected]);
  useFocusedApp(check);

  return (
    <Suspense fallback={null}>
      <Top
        which={chooseNavigator({
          introduced,
          isConnected,
          token,
          unloged,
          authLoaded,
          adReachable,
        })}
        connected={isConnected}
      />
    </Suspense>
  );
}

function Top({ which, connected }: { which: TopLevel; connected: boolean | undefined }) {
  switch (which) {
    case 'games':
      return <LogedNavigator />;
    case 'intro':
      return <IntroNavigator />;
    case 'adblock':
      return <AdBlockAlert />;
    case 'main':
      return <MainNavigator connected={connected} />;
    case 'login':
      return <LoginNavigator />;
    default:
      return null;
  }
}
