import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase plugin needs a google-services.json at prebuild. Release builds point
// LUMORA_GOOGLE_SERVICES_FILE at the real one; the default is a development file with
// invented values, enough for a local prebuild and a debug build.
const DEV_GOOGLE_SERVICES = './config/google-services.dev.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.LUMORA_GOOGLE_SERVICES_FILE || DEV_GOOGLE_SERVICES;
  if (!fs.existsSync(path.resolve(__dirname, googleServicesFile))) {
    throw new Error(`LUMORA_GOOGLE_SERVICES_FILE: no file at ${googleServicesFile}`);
  }
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
  } as ExpoConfig;
};
