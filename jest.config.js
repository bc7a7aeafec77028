// Two projects: the web one (react-native-web, as the app runs in the browser) and
// the Android one (the React Native renderer with Platform.OS 'android', and
// `*.native.*` resolved before the plain file as Metro does for a phone build).
// `*.android.test.*` runs only on Android; every other test runs on the web, and
// `*.platforms.test.*` (a test written once for both) runs on both.
const transformed =
  '(jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|@react-native-async-storage/.*|react-native-svg|react-content-loader|zustand';
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The native libraries that have no JavaScript of their own to run under Jest: each
// is replaced by a stand-in in src/test/native that behaves as the library does.
const nativeStandIns = {
  '^react-native-blob-util$': '<rootDir>/src/test/native/react-native-blob-util.ts',
  '^expo-video$': '<rootDir>/src/test/native/expo-video.tsx',
  '^react-native-google-cast$': '<rootDir>/src/test/native/react-native-google-cast.ts',
  '^@dr\\.pogodin/react-native-static-server$':
    '<rootDir>/src/test/native/react-native-static-server.ts',
  '^expo-intent-launcher$': '<rootDir>/src/test/native/expo-intent-launcher.ts',
  '^expo-secure-store$': '<rootDir>/src/test/native/expo-secure-store.ts',
  '^expo-screen-orientation$': '<rootDir>/src/test/native/expo-screen-orientation.ts',
  '^expo-keep-awake$': '<rootDir>/src/test/native/expo-keep-awake.ts',
  '^@react-native-community/netinfo$': '<rootDir>/src/test/native/netinfo.ts',
  '^react-native-google-mobile-ads$': '<rootDir>/src/test/native/google-mobile-ads.tsx',
  '^@react-native-firebase/analytics$': '<rootDir>/src/test/native/analytics.ts',
  '^react-native-onesignal$': '<rootDir>/src/test/native/onesignal.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: alias,
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.[jt]sx?$'],
      // The testing library too, so that its own `react-native` import (StyleSheet,
      // used by its queries and events) becomes react-native-web as the app's does.
      transformIgnorePatterns: [`node_modules/(?!(${transformed}|@testing-library/react-native))`],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.[jt]s?(x)', '**/*.platforms.test.[jt]s?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/native/setup.ts'],
      moduleNameMapper: { ...nativeStandIns, ...alias },
      transformIgnorePatterns: [
        `node_modules/(?!(${transformed}|@dr\\.pogodin/.*|@react-native-firebase/.*))`,
      ],
    },
  ],
};
