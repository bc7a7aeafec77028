/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { describe, expect, it } = require('@jest/globals');

const { postBuild } = require('./web-postbuild');

/**
 * The leading slash makes the script URLs start at the site root, while path.join still places the
 * folder inside dist, as postBuild does.
 */
const JS = '/_expo/static/js/web';

/**
 * Names in scripts get a tag in the page and names in files exist on disk; the files can be empty
 * because postBuild reads only their names.
 */
function exportDir(scripts, files) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'postbuild-'));
  fs.mkdirSync(path.join(dist, JS), { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dist, JS, f), '');
  // The attribute order and spacing must fit the pattern in postBuild, or the shared chunk is not
  // found.
  const tags = scripts.map((s) => `<script src="${JS}/${s}" defer></script>`).join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
  return dist;
}

const read = (dist) => fs.readFileSync(path.join(dist, 'index.html'), 'utf8');

describe('web post-build', () => {
  it('turns the shared chunk into a preload hint, adds one for the app chunk, and keeps the rest', () => {
    const scripts = ['__expo-metro-runtime-aa.js', '__common-bb12.js', 'index-cc.js'];
    // The app and navigator chunks are on disk without a tag, so a hint for the app chunk can come
    // only from the folder listing.
    const dist = exportDir(scripts, [...scripts, 'App-dd34.js', 'MainNavigator-ee.js']);
    expect(postBuild(dist)).toBe(true);
    const html = read(dist);
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common');
    expect(html).toContain(
      `<link rel="preload" as="script" href="${JS}/__common-bb12.js" data-lumora-chunk="common">`,
    );
    expect(html).toContain(`<link rel="preload" as="script" href="${JS}/App-dd34.js">`);
    expect(html).toContain(`<script src="${JS}/__expo-metro-runtime-aa.js" defer></script>`);
    expect(html).toContain(`<script src="${JS}/index-cc.js" defer></script>`);
    // Only a name of the form App-<hex>.js earns the second hint.
    expect(html).not.toContain('MainNavigator');

    // A second run changes nothing.
    expect(postBuild(dist)).toBe(false);
    // The data-lumora-chunk attribute left by the first run makes postBuild return before it
    // writes.
    expect(read(dist)).toBe(html);
  });

  it('leaves a page without a shared chunk as it is', () => {
    const scripts = ['__expo-metro-runtime-aa.js', 'index-cc.js'];
    const dist = exportDir(scripts, scripts);
    const before = read(dist);
    expect(postBuild(dist)).toBe(false);
    expect(read(dist)).toBe(before);
  });
});
