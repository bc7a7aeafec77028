// Checks the AndroidManifest.xml that `expo prebuild` writes: it may grant only the
// permissions the app is known to need, and it must carry the removal markers that keep
// libraries from adding the ones it never asks for (those are merged at Gradle time).
const fs = require('node:fs');

const GRANTED = {
  'android.permission.INTERNET': 'every server request',
  'android.permission.ACCESS_NETWORK_STATE': 'connectivity state and its change events',
  'android.permission.ACCESS_WIFI_STATE':
    'the Wi-Fi frequency and IPv4 address of the watch session',
  'android.permission.READ_EXTERNAL_STORAGE':
    'the storage check of downloads, Android 12 and lower',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked for on Android 13 and later)',
  'android.permission.VIBRATE': 'push notifications (Expo template)',
  'com.google.android.gms.permission.AD_ID': 'the ad client',
};

// The last Android version on which READ_EXTERNAL_STORAGE means anything (12L).
const READ_STORAGE_MAX_SDK = '32';

const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function attribute(attrs, name) {
  const match = new RegExp(`${name}="([^"]*)"`).exec(attrs);
  return match ? match[1] : undefined;
}

function readPermissions(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: attribute(attrs, 'android:name'),
    removed: attribute(attrs, 'tools:node') === 'remove',
    maxSdk: attribute(attrs, 'android:maxSdkVersion'),
  }));
}

/** Lists what is wrong with a manifest; an empty list means it passes. */
function checkManifest(xml) {
  const permissions = readPermissions(xml);
  const problems = [];
  for (const { name, removed, maxSdk } of permissions) {
    if (removed) continue;
    if (!(name in GRANTED)) {
      problems.push(`${name} is granted but nothing in the app needs it`);
    } else if (
      name === 'android.permission.READ_EXTERNAL_STORAGE' &&
      maxSdk !== READ_STORAGE_MAX_SDK
    ) {
      problems.push(`${name} must stop at android:maxSdkVersion="${READ_STORAGE_MAX_SDK}"`);
    }
  }
  for (const name of BLOCKED) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`${name} is not blocked (tools:node="remove"), so a library can add it`);
    }
  }
  if (!/<data android:scheme="lumora"\s*\/>/.test(xml)) {
    problems.push('no intent filter for the "lumora" link scheme');
  }
  return problems;
}

function granted(xml) {
  return readPermissions(xml)
    .filter((p) => !p.removed)
    .map((p) => p.name);
}

if (require.main === module) {
  const file = process.argv[2];
  const xml = fs.readFileSync(file, 'utf8');
  const problems = checkManifest(xml);
  if (problems.length > 0) {
    console.error(`${file}:\n  ${problems.join('\n  ')}`);
    console.error(
      'Change the permissions in app.json, or the lists in scripts/check-android-manifest.js.',
    );
    process.exit(1);
  }
  console.log(`manifest grants: ${granted(xml).join(', ')}`);
  console.log(`manifest blocks: ${BLOCKED.join(', ')}`);
}

module.exports = { checkManifest, GRANTED, BLOCKED };
