import { useEffect, useRef, useState } from 'react';

import AdBlockAlert from '@/Pages/AdBlockAlert';
import { testAdConnection } from '@/services/reachability';
import { useAuthSelector } from '@/stores/auth';
import { useIsConnected } from '@/stores/system';
import { useUserSelector } from '@/stores/user';

import IntroNavigator from './IntroNavigator';
import LogedNavigator from './LogedNavigator';
import LoginNavigator from './LoginNavigator';
import MainNavigator from './MainNavigator';
import { chooseNavigator } from './switch';
import { useFocusedApp } from './useFocusedApp';

export default function NavigatorSwitcher() {
  const introduced = useUserSelector((s) => s.user.introduced);
  const isConnected = useIsConnected();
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

  switch (chooseNavigator({ introduced, isConnected, token, unloged, authLoaded, adReachable })) {
    case 'games':
      return <LogedNavigator />;
    case 'intro':
      return <IntroNavigator />;
    case 'adblock':
      return <AdBlockAlert />;
    case 'main':
      return <MainNavigator connected={isConnected} />;
    case 'login':
      return <LoginNavigator />;
    default:
      return null;
  }
}
