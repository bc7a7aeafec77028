/*
 * Decides which top-level navigator or page is on screen from the user record, the login state,
 * the connection and an advertising check. These values go through `chooseNavigator`, and its
 * answer picks the component in `Top`. Until there is an answer other than "none", the start frame
 * stays up.
 */
import { useEffect, useRef, useState } from 'react';

import AdBlockAlert from '@/Pages/AdBlockAlert';
import { testAdConnection } from '@/services/reachability';
import { lazyComponent } from '@/startup/lazyComponent';
import { endStartFrame, StartFrame } from '@/startup/startFrame';
import { useAuthSelector } from '@/stores/auth';
import { useIsConnected } from '@/stores/system';
import { useUserSelector } from '@/stores/user';

import {
  loadEveryNavigatorSoon,
  loadLogedNavigator,
  loadLoginNavigator,
  loadMainNavigator,
} from './chunks';
import { useSettledConnection } from './connectivity';
import IntroNavigator from './IntroNavigator';
import { chooseNavigator, type TopLevel } from './switch';
import { useFocusedApp } from './useFocusedApp';

const startFrame = () => <StartFrame />;
/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and would remount its whole navigator.
 */
const MainNavigator = lazyComponent(loadMainNavigator, startFrame);
const LoginNavigator = lazyComponent(loadLoginNavigator, startFrame);
const LogedNavigator = lazyComponent(loadLogedNavigator, startFrame);

export default function NavigatorSwitcher() {
  const introduced = useUserSelector((s) => s.user.introduced);
  // A short drop must not swap the navigators (and lose the user's place).
  const isConnected = useSettledConnection(useIsConnected());
  const token = useAuthSelector((s) => s.auth.token);
  const unloged = useAuthSelector((s) => s.auth.unloged);
  const authLoaded = useAuthSelector((s) => s.loaded);
  const [adReachable, setAdReachable] = useState<boolean | undefined>(undefined);

  // The advertising check cannot be cancelled, so this flag makes a result that arrives after
  // unmounting be ignored.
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
  // Runs on mount and again whenever the settled connection changes, since an earlier result may
  // no longer hold.
  useEffect(check, [isConnected]);
  useFocusedApp(check);

  const which = chooseNavigator({
    introduced,
    isConnected,
    token,
    unloged,
    authLoaded,
    adReachable,
  });
  // The effect depends on this boolean and not on `which`, so going from "login" to "main" does
  // not end the start frame or request the chunks again.
  const started = which !== 'none';
  useEffect(() => {
    if (!started) return;
    endStartFrame();
    loadEveryNavigatorSoon();
  }, [started]);

  return <Top which={which} connected={isConnected} />;
}

/**
 * Each case returns a different component type, so a change of `which` unmounts the previous
 * navigator together with its navigation state.
 */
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
      return <StartFrame />;
  }
}
