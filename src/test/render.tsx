// One render for screen tests of both projects: the stores a screen reads, around the
// screen, with a phone-sized window and its safe-area insets (on Android a status bar
// and a gesture bar, as an edge-to-edge phone has; none in a browser). Not a test.
import { act, render, type RenderOptions } from '@testing-library/react-native/pure';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { registerSheetHosts } from '@/startup/sheetHosts';
import { CastStateContext } from '@/stores/cast';
import { DownloadProvider } from '@/stores/download';
import { ModalProvider } from '@/stores/modal';
import type { Slot } from '@/stores/storage';
import { SystemProvider, type SystemStoreState } from '@/stores/system';
import { createUserStore, UserProvider, type UserState } from '@/stores/user';
import { createWatchStore, WatchProvider, type WatchStoreState } from '@/stores/watch';

export const PHONE = { width: 400, height: 800 };
export const ANDROID_INSETS: EdgeInsets = { top: 24, bottom: 16, left: 0, right: 0 };
const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

// The app's sheet hosts, as the app registers them at start.
registerSheetHosts();

export interface ScreenOptions {
  insets?: EdgeInsets;
  preferences?: UserState['preferences'];
  connected?: boolean;
  cast?: { isCasting: boolean; endSession(): void };
  /** Draws the screen inside a watch session for this episode record. */
  watch?: Parameters<typeof createWatchStore>[0];
  render?: RenderOptions;
}

function memorySlot(record: Partial<UserState>): Slot<UserState> {
  return {
    get: async () => ({ save: true, preferences: {}, ...record }) as UserState,
    set: async () => {},
  };
}

/** Renders `ui` with the app's stores around it, once the user record has loaded. */
export async function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const insets = options.insets ?? (Platform.OS === 'android' ? ANDROID_INSETS : NO_INSETS);
  if (Platform.OS === 'android') {
    // A phone held upright (the web project sizes its window through the DOM).
    const size = { ...PHONE, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  }
  const user = createUserStore({ slot: memorySlot({ preferences: options.preferences ?? {} }) });
  const system: StoreApi<SystemStoreState> = createStore<SystemStoreState>()(() => ({
    systemData: { isConnected: options.connected ?? true },
    runDeepLink: () => {},
    destroy: () => {},
  }));
  const downloads = createStore(() => ({ downloaded: [] }));
  const watch: StoreApi<WatchStoreState> | null = options.watch
    ? createWatchStore(options.watch, {
        isConnected: () => options.connected ?? true,
        screenWidth: PHONE.width,
      })
    : null;
  const cast = options.cast ?? { isCasting: false, endSession: () => {} };

  const wrap = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets }}>
      <UserProvider store={user}>
        <SystemProvider store={system}>
          <DownloadProvider store={downloads as never}>
            <ModalProvider>
              <CastStateContext.Provider value={cast}>
                {watch ? (
                  <WatchProvider params={options.watch!} store={watch}>
                    {children}
                  </WatchProvider>
                ) : (
                  children
                )}
              </CastStateContext.Provider>
            </ModalProvider>
          </DownloadProvider>
        </SystemProvider>
      </UserProvider>
    </SafeAreaProvider>
  );
  await act(async () => {});
  const view = render(wrap(ui), options.render);
  await act(async () => {});
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(wrap(next)),
    stores: { user, system, watch, downloads },
    insets,
  };
}
