/*
 * Starts the app in two stages. Loading the module sets off the one-time work: native screens,
 * sheet hosts, an early home request, ads, a delayed cache sweep and push, none of which the first
 * render waits for. App then builds the provider tree around the navigator, which is mounted only
 * once the root store has been restored. The device id comes later still and reaches the navigator
 * through state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { useStore } from 'zustand';

import { config } from '@/config';
import { startBrowserHistory } from '@/navigation/browserHistory';
import Navigator, { type PushState } from '@/navigation/Navigator';
import { navigationRef } from '@/navigation/ref';
import { navigationTheme } from '@/navigation/theme';
import { handleForegroundNotification } from '@/navigation/pushHandler';
import { initializeAds } from '@/platform/ads';
import { AlertHost } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';
import { linking } from '@/platform/linking';
import { push, PushHost } from '@/platform/push';
import { prefetchHome, pruneExpiredCache } from '@/services/api';
import { reported } from '@/services/report';
import { ToastHost } from '@/platform/toast';
import { ActivityProvider } from '@/stores/activity';
import { AuthProvider } from '@/stores/auth';
import { CastProvider } from '@/stores/cast';
import { DownloadProvider } from '@/stores/download';
import { InterstitialProvider } from '@/stores/interstitial';
import { ModalProvider } from '@/stores/modal';
import { rootStore } from '@/stores/root';
import { SharedProvider } from '@/stores/shared';
import { registerSheetHosts } from '@/startup/sheetHosts';
import { StartFrame, startHeading } from '@/startup/startFrame';
import { SystemProvider } from '@/stores/system';
import { UserProvider } from '@/stores/user';
import { ControlThemeProvider, palette } from '@/theme';

// Has to run before the first navigator renders, which is why it stands at module level and not in
// an effect.
enableScreens();
registerSheetHosts();

// A start headed for the catalogue asks for the home's answers while the screens'
// code is still arriving.
void startHeading().then((screens) => {
  if (screens === 'main') prefetchHome();
});

initializeAds().catch(reported('ads: starting the library'));

// Expired answers would otherwise pile up in the key-value store; the sweep waits
// until start-up is over.
const CACHE_SWEEP_DELAY_MS = 5000;
// Set outside the component, so it is scheduled once per load, however often App mounts.
setTimeout(
  () => void pruneExpiredCache().catch(reported('cache: sweeping expired answers')),
  CACHE_SWEEP_DELAY_MS,
);

// Running this on load puts it ahead of the permission request and of the device id read in App's
// effect.
push.initialize(config.pushAppId);
push.requestPermission().catch(reported('push: asking for permission'));

/**
 * Until the store is restored the children are not mounted at all, so no provider or screen below
 * can run with unrestored state. Setting the flag back to false would unmount the whole tree under
 * it.
 */
function RootStoreGate({ children }: { children: ReactNode }) {
  // Selecting the flag alone keeps other changes of the store from rendering the gate again.
  const restored = useStore(rootStore, (s) => s.restored);
  return restored ? children : <StartFrame />;
}

export default function App() {
  const [pushState, setPushState] = useState<PushState>({ id: '' });

  useEffect(() => {
    // The id stays '' when the read fails or answers with nothing; neither case is reported or
    // stops the app.
    push.getDeviceId().then(
      (id) => {
        if (id) setPushState({ id });
      },
      () => {},
    );
    // The returned function becomes the effect's cleanup, so the listener goes away when App
    // unmounts.
    return push.onForegroundNotification((n) => handleForegroundNotification(n, linking));
  }, []);

  // In a browser, its back button goes back in the app as Android's back key does.
  useEffect(() => startBrowserHistory(navigationRef), []);

  // The order of nesting matters. SystemProvider encloses the gate, so the start frame can use it
  // too. The toast, alert and push hosts stand beside the gate, so they are mounted while the
  // store is still restoring, and as later siblings they are drawn after the screens.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider style={styles.root}>
        <SystemProvider>
          <RootStoreGate>
            <NavigationContainer ref={navigationRef} theme={navigationTheme}>
              <UserProvider>
                <AuthProvider>
                  <ControlThemeProvider>
                    <CastProvider>
                      <SharedProvider>
                        <InterstitialProvider>
                          <ActivityProvider>
                            <ModalProvider>
                              <DownloadProvider>
                                <Navigator push={pushState} />
                              </DownloadProvider>
                            </ModalProvider>
                          </ActivityProvider>
                        </InterstitialProvider>
                      </SharedProvider>
                    </CastProvider>
                  </ControlThemeProvider>
                </AuthProvider>
              </UserProvider>
            </NavigationContainer>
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
