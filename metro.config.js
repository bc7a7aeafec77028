// Android-only native libraries break the web export or crash at run time when
// bundled for the browser, so only `.native` files may import them.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const NATIVE_ONLY = [
  'react-native-google-mobile-ads',
  'react-native-google-cast',
  'react-native-onesignal',
  '@dr.pogodin/react-native-static-server',
  'react-native-blob-util',
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  'expo-secure-store',
  'expo-intent-launcher',
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    NATIVE_ONLY.some((m) => moduleName === m || moduleName.startsWith(m + '/'))
  ) {
    const from = context.originModulePath;
    if (!from.includes('node_modules') && !/\.native\.[jt]sx?$/.test(from)) {
      throw new Error(
        `${moduleName} is Android-only: import it from a .native file (imported by ${from})`,
      );
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
