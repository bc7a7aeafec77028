/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { describe, expect, it } = require('@jest/globals');

const { postBuild } = require('./web-postbuild');

/**
 * The leading slash makes this a site-absolute address in the script tags; path.join folds it, so
 * path.join(dist, JS) still lands inside the build folder.
 */
const JS = '/_expo/static/js/web';

/**
 * Lays out a small build in a fresh temporary folder. The two lists are independent: scripts
 * become deferred tags in index.html, files become empty files on disk, so a chunk can exist
 * without the page naming it. The tag text must keep the exact src-then-defer form, because
 * postBuild finds the shared chunk by matching it.
 */
function exportDir(scripts, files) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'postbuild-'));
  fs.mkdirSync(path.join(dist, JS), { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dist, JS, f), '');
  const tags = scripts.map((s) => `<script src="${JS}/${s}" defer></script>`).join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head></head><body>${tags}</body></html>`);
  return dist;
}

const read = (dist) => fs.readFileSync(path.join(dist, 'index.html'), 'utf8');

describe('web post-build', () => {
  it('turns the shared chunk into a preload hint, adds one for the app chunk, and keeps the rest', () => {
    const scripts = ['__expo-metro-runtime-aa.js', '__common-bb12.js', 'index-cc.js'];
    // App-dd34.js is on disk but has no tag: postBuild finds it by listing the folder of the
    // shared chunk. The parts after the dash must be hex digits, or its patterns would not match.
    const dist = exportDir(scripts, [...scripts, 'App-dd34.js', 'MainNavigator-ee.js']);
    expect(postBuild(dist)).toBe(true);
    const html = read(dist);
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common');
    expect(html).toContain(
      `<link rel="preload" as="script" href="${JS}/__common-bb12.js" data-lumora-chunk="common">`,
    );
    expect(html).toContain(`<link rel="preload" as="script" href="${JS}/App-dd34.js">`);
    // Held (not fetched) until the page's script puts them in, once the entry is in.
    expect(html).toMatch(
      /<template id="lumora-hints"><link [^<]*__common-bb12[^<]*><link [^<]*App-dd34[^<]*><\/template>/,
    );
    expect(html).toContain(`<script src="${JS}/__expo-metro-runtime-aa.js" defer></script>`);
    expect(html).toContain(`<script src="${JS}/index-cc.js" defer></script>`);
    // This chunk lies in the same folder, yet only the name starting with App- earns a hint.
    expect(html).not.toContain('MainNavigator');

    // A second run changes nothing.
    expect(postBuild(dist)).toBe(false);
    expect(read(dist)).toBe(html);
  });

  it('leaves a page without a shared chunk as it is', () => {
    const scripts = ['__expo-metro-runtime-aa.js', 'index-cc.js'];
    const dist = exportDir(scripts, scripts);
    const before = read(dist);
    // With no __common tag to match, postBuild returns before it writes.
    expect(postBuild(dist)).toBe(false);
    expect(read(dist)).toBe(before);
  });
});

describe('the service worker', () => {
  const { buildServiceWorker } = require('./web-postbuild');

  // Workbox builds the worker for real: on a busy machine that takes longer than 5 s.
  it('precaches what a start with no network runs, and leaves the rest to first use', async () => {
    const chunks = [
      '__expo-metro-runtime-aa.js',
      '__common-bb12.js',
      'index-cc.js',
      'App-dd34.js',
      'MainNavigator-ee.js',
      'Player-ff.js',
      'sheets-ab.js',
      'LogedNavigator-cd.js',
      'LoginNavigator-ef.js',
    ];
    // No tags are needed here, as the precache list comes from glob patterns run over the folder,
    // not from the page.
    const dist = exportDir([], chunks);
    const font = 'assets/src/Assets/fonts/icons.2585db1ce40ff099485f48a49958b3ab.ttf';
    const splash = 'assets/src/Assets/splashscreen.aa5851459b1a95eeafd1d6b453aed1b0.png';
    // Matches none of the PRECACHE patterns, so the exact list below also proves that it stays
    // out.
    const picture = 'assets/src/Assets/promo.332906a492290aed08f1184cb7f2691c.png';
    const shell = ['favicon.ico', 'manifest.webmanifest', 'icons/icon-192.png'];
    for (const f of [font, splash, picture, ...shell]) {
      fs.mkdirSync(path.dirname(path.join(dist, f)), { recursive: true });
      fs.writeFileSync(path.join(dist, f), 'x');
    }
    // The real worker is used, found from the working directory, so the tests have to run from the
    // project root. buildServiceWorker then rewrites the copy in place.
    fs.copyFileSync(path.resolve('public/sw.js'), path.join(dist, 'sw.js'));

    expect(await buildServiceWorker(dist)).toBeGreaterThan(0);
    const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // The injected list is plain JSON, so it can be cut out of the call and parsed; the s flag
    // lets it span lines.
    const list = JSON.parse(/precacheAndRoute\((\[.*?\])\)/s.exec(sw)[1]);
    const urls = list.map((e) => e.url).sort();
    // Both sides are sorted, so order does not count. The filter drops LogedNavigator and
    // LoginNavigator, leaving 7 of 9 chunks and 13 addresses in all; slice(1) is there because the
    // listed addresses have no leading slash.
    expect(urls).toEqual(
      [
        'index.html',
        ...shell,
        font,
        splash,
        ...chunks.filter((c) => !/^Log/.test(c)).map((c) => `${JS.slice(1)}/${c}`),
      ].sort(),
    );
    // Hashed names go without a revision, so the browser's cache can answer them.
    expect(list.find((e) => e.url === font).revision).toBeNull();
    // A name without a hash needs a revision taken from the content, or a changed page would go
    // unnoticed.
    expect(list.find((e) => e.url === 'index.html').revision).toMatch(/^[0-9a-f]{32}$/);

    // The captured folder name leaves out the leading slash and carries the installed Workbox
    // version, so the test holds across upgrades.
    const dir = /importScripts\('\/(workbox-v[\d.]+)\/workbox-sw\.js'/.exec(sw)[1];
    expect(sw).not.toContain('__WORKBOX_DIR__');
    for (const m of ['workbox-sw.js', 'workbox-precaching.prod.js', 'workbox-expiration.prod.js'])
      expect(fs.existsSync(path.join(dist, dir, m))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'sw.src.js'))).toBe(false);

    // A second run finds it done.
    expect(await buildServiceWorker(dist)).toBeNull();
    expect(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')).toBe(sw);
  }, 30_000);
});

describe('the first frame of the page', () => {
  const { fillFirstFrame } = require('./web-postbuild');

  it("gets the splash picture's and the navigator chunks' hashed names", () => {
    const dist = exportDir([], ['MainNavigator-ee.js', 'LoginNavigator-ef.js']);
    fs.mkdirSync(path.join(dist, 'assets/src/Assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'assets/src/Assets/splashscreen.aa58.png'), '');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    // Replaces the page exportDir wrote, since fillFirstFrame swaps these exact strings and would
    // leave a page without them alone.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<link rel="icon" href="/favicon.ico"><img src="/__SPLASH__">' +
        '<script>var chunks = /* navigator chunks */ {};</script>',
    );
    fillFirstFrame(dist);
    const html = read(dist);
    expect(html).toContain('<img src="/assets/src/Assets/splashscreen.aa58.png">');
    // md5 of "icon"
    const icon = 'favicon.baec6461b0d69dde1b861aefbe375d8a.ico';
    expect(html).toContain(`<link rel="icon" href="/${icon}">`);
    expect(fs.readFileSync(path.join(dist, icon), 'utf8')).toBe('icon');
    // The icon is copied under its hashed name, not moved.
    expect(fs.existsSync(path.join(dist, 'favicon.ico'))).toBe(true);
    // The games entry is undefined in the script, and JSON.stringify leaves such keys out, so the
    // parsed object has two keys.
    const chunks = JSON.parse(/var chunks = (\{.*?\});/.exec(html)[1]);
    // A build without the games catalogue's chunk guesses nothing for it.
    expect(chunks).toEqual({
      main: `${JS}/MainNavigator-ee.js`,
      login: `${JS}/LoginNavigator-ef.js`,
    });
    // No icon font in this build: no hint for one.
    expect(html).not.toContain('as="font"');
  });

  it('fetches the icon font beside the scripts, once however often it runs', () => {
    const dist = exportDir([], []);
    fs.mkdirSync(path.join(dist, 'assets/src/Assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'assets/src/Assets/fonts/icons.2585db1c.ttf'), '');
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
    fillFirstFrame(dist);
    // The second run finds the font's href already in the page and adds nothing.
    fillFirstFrame(dist);
    const hints = read(dist).match(/<link [^>]*as="font"[^>]*>/g);
    expect(hints).toEqual([
      '<link rel="preload" as="font" type="font/ttf" href="/assets/src/Assets/fonts/icons.2585db1c.ttf" crossorigin fetchpriority="low">',
    ]);
    expect(read(dist).indexOf(hints[0])).toBeLessThan(read(dist).indexOf('</head>'));
  });
});
