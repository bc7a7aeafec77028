// The Android project's set-up. Native libraries are mapped to their stand-ins in this
// folder by jest.config.js; React Native's own modules without a native side (Share,
// Linking) are replaced here, and libraries that ship a Jest mock of their own use it.
// Every stand-in starts each test from its empty state.
import 'react-native-gesture-handler/jestSetup';

import { analyticsRecorder } from './analytics';
import { expoVideo } from './expo-video';
import { intentLauncher } from './expo-intent-launcher';
import { keepAwakeState } from './expo-keep-awake';
import { screenOrientation } from './expo-screen-orientation';
import { secureStore } from './expo-secure-store';
import { googleAds } from './google-mobile-ads';
import { netInfo } from './netinfo';
import { oneSignal } from './onesignal';
import { appState, linkingState, shareSheet } from './react-native';
import { blobUtil } from './react-native-blob-util';
import { googleCast } from './react-native-google-cast';
import { staticServer } from './react-native-static-server';

// Screen renders under the full React Native renderer take seconds on a busy machine.
jest.setTimeout(20_000);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/Share/Share', () => ({
  __esModule: true,
  default: jest.requireActual<{ Share: object }>('@/test/native/react-native').Share,
}));
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual<{ AppState: object }>('@/test/native/react-native').AppState,
}));
jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: jest.requireActual<{ Linking: object }>('@/test/native/react-native').Linking,
}));

beforeEach(() => {
  analyticsRecorder.reset();
  appState.reset();
  blobUtil.reset();
  expoVideo.reset();
  googleAds.reset();
  googleCast.reset();
  intentLauncher.reset();
  keepAwakeState.reset();
  linkingState.reset();
  netInfo.reset();
  oneSignal.reset();
  screenOrientation.reset();
  secureStore.reset();
  shareSheet.reset();
  staticServer.reset();
});
