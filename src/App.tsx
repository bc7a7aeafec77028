import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { config } from '@/config';
import type { PushState } from '@/navigation/Navigator';
import { handleForegroundNotification } from '@/navigation/pushHandler';
import { GateFrame } from '@/Pages/Intro';
import { initializeAds } from '@/platform/ads';
import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';
import { linking } from '@/platform/linking';
import { push, PushHost } from '@/platform/push';
import { pruneExpiredCache } from '@/services/api';
import { ToastHost } from '@/platform/toast';
import { rootStore } from '@/stores/root';
import { persitor } from '@/stores/storage';
import { SystemProvider } from '@/stores/system';
import { palette } from '@/theme';

// The navigation library and everything under its container are a chunk of their
// own, fetched at once; the first frame does not wait for them.
const loadNavigationRoot = import('@/navigation/NavigationRoot');
const NavigationRoot = lazy(() => loadNavigationRoot);

// A device that has not passed the gate sees the gate first: its frame is drawn
// while the navigation chunk loads. Any other start draws nothing until then.
const showsGate = persitor<{ introduced?: number }>('USER')
  .get()
  .then(
    (user) => user?.introduced !== 2 && user?.introduced !== -1,
    () => false,
  );

// Any other start goes on to a catalogue's screens: their chunks load meanwhile.
void showsGate.then((gate) => {
  if (gate) return;
  void import('@/navigation/MainNavigator');
  void import('@/navigation/LoginNavigator');
  void import('@/navigation/LogedNavigator');
});

initializeAds().catch(() => {});

// Expired answers would otherwise pile up in the key-value store; the sweep waits
// until start-up is over.
const CACHE_SWEEP_DELAY_MS = 5000;
setTimeout(() => void pruneExpiredCache().catch(() => {}), CACHE_SWEEP_DELAY_MS);

push.initialize(config.pushAppId);
push.requestPermission().catch(() => {});

function RootStoreGate({ children }: { children: ReactNode }) {
  const restored = useStore(rootStore, (s) => s.restored);
  return restored ? children : null;
}

function LoadingFrame() {
  const [gate, setGate] = useState(false);
  useEffect(() => {
    let shown = true;
    void showsGate.then((yes) => {
      if (shown) setGate(yes);
    });
    return () => {
      shown = false;
    };
  }, []);
  return gate ? <GateFrame /> : null;
}

export default function App() {
  const [pushState, setPushState] = useState<PushState>({ id: '' });

  useEffect(() => {
    push.getDeviceId().then(
      (id) => {
        if (id) setPushState({ id });
      },
      () => {},
    );
    return push.onForegroundNotification((n) => handleForegroundNotification(n, linking));
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        <SystemProvider>
          <RootStoreGate>
            <Suspense fallback={<LoadingFrame />}>
              <NavigationRoot push={pushState} />
            </Suspense>
          </RootStoreGate>
        </SystemProvider>
        <ToastHost />
        <AlertHost />
        <PushHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
