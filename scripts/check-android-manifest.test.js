/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { checkManifest, BLOCKED } = require('./check-android-manifest');

/**
 * One removal marker for each entry of BLOCKED, so the fixtures follow the list when it changes.
 */
const blocks = BLOCKED.map(
  (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
);
const scheme =
  '<activity><intent-filter><data android:scheme="lumora"/></intent-filter></activity>';

/**
 * checkManifest searches the text with regular expressions, so the fragments need neither valid
 * nesting nor a declared android namespace.
 */
function manifest(...lines) {
  return `<manifest xmlns:tools="http://schemas.android.com/tools">\n${lines.join('\n')}\n</manifest>`;
}

describe('checkManifest', () => {
  // The limit has to equal READ_STORAGE_MAX_SDK as a string; the value of tools:replace has no
  // equals sign after the attribute name, so it is not read as a limit.
  const readStorage =
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>';

  it('passes a manifest with needed permissions, every block and the link scheme', () => {
    const xml = manifest(
      '<uses-permission android:name="android.permission.INTERNET"/>',
      readStorage,
      ...blocks,
      scheme,
    );
    expect(checkManifest(xml)).toEqual([]);
  });

  // Each row holds a title, a manifest and a part of the expected message. The rows are built
  // while describe runs, so the fixtures above must already exist.
  it.each([
    [
      'a granted microphone permission',
      manifest('<uses-permission android:name="android.permission.RECORD_AUDIO"/>', scheme),
      'android.permission.RECORD_AUDIO is granted',
    ],
    [
      'a permission nothing needs',
      manifest(
        '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
        ...blocks,
        scheme,
      ),
      'android.permission.READ_CONTACTS is granted',
    ],
    [
      'storage read on every Android version',
      manifest(
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>',
        ...blocks,
        scheme,
      ),
      'must stop at android:maxSdkVersion="32"',
    ],
    [
      'a missing block',
      manifest(...blocks.filter((line) => !line.includes('CAMERA')), scheme),
      'android.permission.CAMERA is not blocked',
    ],
    ['no link scheme', manifest(readStorage, ...blocks), 'no intent filter for the "lumora"'],
  ])('fails %s', (_case, xml, problem) => {
    const problems = checkManifest(xml);
    // One matching problem is enough, since a row may cause several: the microphone row has no
    // blocks, so it yields the grant plus four "not blocked" messages.
    expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });
});
