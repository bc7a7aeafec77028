// Every setting of the app. In a browser the defaults point at the page's own
// origin, where the local content server serves the app, its API and stand-ins;
// an Android build takes them from EXPO_PUBLIC_* variables at build time.
import { Platform } from 'react-native';

export const APP_SCHEME = 'lumora';

// EXPO_PUBLIC_* values are inlined at build time, so each is read by its full name.
const env = (value: string | undefined): string | undefined => (value ? value : undefined);

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;

// The Android emulator reaches the development machine at 10.0.2.2.
const serverUrl = (
  env(process.env.EXPO_PUBLIC_LUMORA_SERVER) ??
  webOrigin ??
  'http://10.0.2.2:8080'
).replace(/\/+$/, '');

// Android builds fall back to Google's published test units (real units must never serve
// development builds); the browser's house ads get one distinct unit name per placement.
const TEST_UNITS = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  native: 'ca-app-pub-3940256099942544/2247696110',
};
const adUnit = (value: string | undefined, kind: keyof typeof TEST_UNITS, placement: string) =>
  env(value) ?? (webOrigin ? `house-${kind}-${placement}` : TEST_UNITS[kind]);

export const config = {
  /** The content server; the JSON API lives under `apiUrl`. */
  serverUrl,
  apiUrl: `${serverUrl}/api/v2`,
  /** The start-up gate endpoint's address; the request goes to `gateUrl + "/check"`. */
  gateUrl: (env(process.env.EXPO_PUBLIC_LUMORA_GATE) ?? serverUrl).replace(/\/+$/, ''),
  /** An always-available address, to tell "offline" from "ads blocked". */
  pingUrl: env(process.env.EXPO_PUBLIC_LUMORA_PING) ?? `${serverUrl}/ping`,
  /** The advertising network's public address. */
  adPingUrl: env(process.env.EXPO_PUBLIC_LUMORA_AD_PING) ?? `${serverUrl}/ads/ping`,
  /** The games catalogue's source, for the games mode. */
  gamesUrl: env(process.env.EXPO_PUBLIC_LUMORA_GAMES) ?? `${serverUrl}/games`,
  pushAppId: env(process.env.EXPO_PUBLIC_LUMORA_PUSH_APP_ID) ?? 'lumora-local',
  // One unit per placement, so each placement can be measured and tuned on its own.
  ads: {
    interstitial: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_INTERSTITIAL, 'interstitial', 'app'),
    banner: {
      home: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_BANNER_HOME, 'banner', 'home'),
      gamesTop: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_BANNER_GAMES_TOP, 'banner', 'games-top'),
      gamesBottom: adUnit(
        process.env.EXPO_PUBLIC_LUMORA_AD_BANNER_GAMES_BOTTOM,
        'banner',
        'games-bottom',
      ),
    },
    native: {
      home: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_NATIVE_HOME, 'native', 'home'),
      /** Series, film and downloaded-title pages, and the calendar's Tuesday section. */
      titles: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_NATIVE_TITLES, 'native', 'titles'),
      calendarWednesday: adUnit(
        process.env.EXPO_PUBLIC_LUMORA_AD_NATIVE_CALENDAR,
        'native',
        'calendar-wednesday',
      ),
      episodeHeader: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_NATIVE_EPISODE, 'native', 'episode'),
      activity: adUnit(process.env.EXPO_PUBLIC_LUMORA_AD_NATIVE_ACTIVITY, 'native', 'activity'),
    },
  },
  supportEmail: env(process.env.EXPO_PUBLIC_LUMORA_SUPPORT_EMAIL) ?? 'suporte@lumora.app',
  inviteLink: env(process.env.EXPO_PUBLIC_LUMORA_INVITE) ?? `${serverUrl}/convite`,
  storePage: env(process.env.EXPO_PUBLIC_LUMORA_STORE_PAGE) ?? `${serverUrl}/paginor`,
  /**
   * Hosts whose https addresses a push notification may open (besides the app's
   * own links and the content server itself): the service's own sites.
   */
  pushHosts: (env(process.env.EXPO_PUBLIC_LUMORA_PUSH_HOSTS) ?? 'lumora.app,www.lumora.app')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean),
  /** Host-name fragment of the image server that has large pictures. */
  imageHostFragment: env(process.env.EXPO_PUBLIC_LUMORA_IMAGE_HOST) ?? 'img.lumora.app',
} as const;
