// The Android project's set-up: native libraries without a JavaScript side of their own
// are mapped to their stand-ins in this folder by jest.config.js; the ones below ship a
// Jest mock of their own, or are stand-ins that need jest.mock's hoisting. Every
// stand-in starts each test from its empty state.
import { blobUtil } from './react-native-blob-util';
import { expoVideo } from './expo-video';
import { googleCast } from './react-native-google-cast';
import { staticServer } from './react-native-static-server';

import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  blobUtil.reset();
  expoVideo.reset();
  googleCast.reset();
  staticServer.reset();
});
