/*
 * Sets up the navigation container and nests every store provider inside it, with Navigator
 * innermost, where it can read them all. The container fills the shared `navigationRef`, through
 * which code outside the tree can navigate. Browser history starts in an effect, after the first
 * commit, and the function it returns stops it on unmount.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { enableScreens } from 'react-native-screens';

import { ActivityProvider } from '@/stores/activity';
import { AuthProvider } from '@/stores/auth';
import { CastProvider } from '@/stores/cast';
import { DownloadProvider } from '@/stores/download';
import { InterstitialProvider } from '@/stores/interstitial';
import { ModalProvider } from '@/stores/modal';
import { SharedProvider } from '@/stores/shared';
import { UserProvider } from '@/stores/user';
import { ControlThemeProvider } from '@/theme';

import { startBrowserHistory } from './browserHistory';
import Navigator, { type PushState } from './Navigator';
import { navigationRef } from './ref';
import { navigationTheme } from './theme';

// Runs on import, before any navigator is rendered, so that the stacks use native screen
// containers from their first drawing.
enableScreens();

/** The navigation container and the stores under it, down to the navigators. */
export default function NavigationRoot({ push }: { push: PushState }) {
  // In a browser, its back button goes back in the app as Android's back key does.
  useEffect(() => startBrowserHistory(navigationRef), []);

  // A provider can use the stores of those around it but not of those within it, so the order
  // matters when one store depends on another.
  return (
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
                        <Navigator push={push} />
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
  );
}
