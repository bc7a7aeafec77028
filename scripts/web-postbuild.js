#!/usr/bin/env node
// After `expo export --platform web`: the chunk shared by the lazily loaded parts
// is taken off the page's start. The exporter gives it a deferred script tag, so
// the first frame would wait for it; it becomes a preload hint (fetched once the
// entry script is in, run by the app's chunk loader before the first lazy chunk).
// The app chunk the start fetches next gets a preload hint too, so it does not
// wait for the entry to run.
// Then the service worker (public/sw.js) gets its precache list from the build
// (Workbox's injectManifest: the worker stays our own script, with the local
// video server in it) and the Workbox modules it loads are copied beside it.
//   node scripts/web-postbuild.js <dist>
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function postBuild(dist) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('data-lumora-chunk=')) return false;
  const common = html.match(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!common) return false;
  const jsDir = path.join(dist, path.dirname(common[1]));
  const app = fs.readdirSync(jsDir).find((name) => /^App-[0-9a-f]+\.js$/.test(name));
  const hints = [
    `<link rel="preload" as="script" href="${common[1]}" data-lumora-chunk="common">`,
    app
      ? `<link rel="preload" as="script" href="${path.posix.join(path.dirname(common[1]), app)}">`
      : '',
  ].join('');
  // Held in a template (inert: not fetched) until the entry script has arrived;
  // the page's own script puts them in (public/index.html).
  html = html.replace(common[0], `<template id="lumora-hints">${hints}</template>`);
  fs.writeFileSync(file, html);
  return true;
}

const JS = '_expo/static/js/web/';

/**
 * The page's own first frame and start-up guess (public/index.html) get the
 * splash picture's and the navigator chunks' hashed names, and its icon one.
 */
function fillFirstFrame(dist) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const find = (dir, pattern) => {
    const name = fs.existsSync(path.join(dist, dir))
      ? fs.readdirSync(path.join(dist, dir)).find((n) => pattern.test(n))
      : undefined;
    return name ? `/${dir}${name}` : undefined;
  };
  const splash = find('assets/src/Assets/', /^splashscreen\.[0-9a-f]+\.png$/);
  if (splash) html = html.replace('/__SPLASH__', splash);
  const chunks = {
    main: find(JS, /^MainNavigator-[0-9a-f]+\.js$/),
    login: find(JS, /^LoginNavigator-[0-9a-f]+\.js$/),
    games: find(JS, /^LogedNavigator-[0-9a-f]+\.js$/),
  };
  html = html.replace('/* navigator chunks */ {}', JSON.stringify(chunks));
  // The icon font is asked for only once the first screen's icons are drawn, after
  // every script: on a slow network the screen then shows without its icons for a
  // while. Fetched beside the scripts instead (it is small), behind them in line.
  const font = find('assets/src/Assets/fonts/', /^icons\.[0-9a-f]+\.ttf$/);
  if (font && !html.includes(`href="${font}"`))
    html = html.replace(
      '</head>',
      `<link rel="preload" as="font" type="font/ttf" href="${font}" crossorigin fetchpriority="low">\n</head>`,
    );
  // The page's icon under a hashed name, cached for good: /favicon.ico (kept for
  // whoever asks for it) is revalidated, a request at every start.
  const favicon = path.join(dist, 'favicon.ico');
  if (fs.existsSync(favicon) && html.includes('href="/favicon.ico"')) {
    const hash = crypto.createHash('md5').update(fs.readFileSync(favicon)).digest('hex');
    fs.copyFileSync(favicon, path.join(dist, `favicon.${hash}.ico`));
    html = html.replace('href="/favicon.ico"', `href="/favicon.${hash}.ico"`);
  }
  fs.writeFileSync(file, html);
}

// What a start with no network needs: the page, the start-up scripts, the
// offline routes (in MainNavigator) and the player with its sheet (downloads are
// played offline), the icon font, the splash picture, the icons. Another
// catalogue's screens and the pictures are cached on first use instead.
const PRECACHE = [
  'index.html',
  'manifest.webmanifest',
  'favicon*.ico',
  'icons/*.png',
  `${JS}{__expo-metro-runtime,index,__common,App,MainNavigator,Player,sheets}-*.js`,
  'assets/src/Assets/fonts/icons.*.ttf',
  'assets/src/Assets/splashscreen.*.png',
];

// The Workbox modules public/sw.js reaches, production builds only.
const WORKBOX_MODULES = [
  'workbox-sw',
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
  'workbox-expiration',
  'workbox-cacheable-response',
];

function copyWorkbox(dist) {
  const { version } = require('workbox-sw/package.json');
  const dir = `workbox-v${version}`;
  fs.mkdirSync(path.join(dist, dir), { recursive: true });
  for (const name of WORKBOX_MODULES) {
    const file = name === 'workbox-sw' ? `${name}.js` : `${name}.prod.js`;
    const from = path.join(path.dirname(require.resolve(`${name}/package.json`)), 'build', file);
    fs.copyFileSync(from, path.join(dist, dir, file));
  }
  return dir;
}

/** Fills in dist/sw.js; gives the number of precached files (null: filled in already). */
async function buildServiceWorker(dist) {
  const swDest = path.join(dist, 'sw.js');
  const source = fs.readFileSync(swDest, 'utf8');
  if (!source.includes('self.__WB_MANIFEST')) return null;
  const dir = copyWorkbox(dist);
  const swSrc = path.join(dist, 'sw.src.js');
  fs.writeFileSync(swSrc, source.replaceAll('__WORKBOX_DIR__', `/${dir}`));
  try {
    const { injectManifest } = require('workbox-build');
    const { count, warnings } = await injectManifest({
      swSrc,
      swDest,
      globDirectory: dist,
      globPatterns: PRECACHE,
      // Hashed names need no revision, so the browser's cache can answer them.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
      // The shared chunk is large; precaching must not skip it silently.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length) throw new Error(warnings.join('\n'));
    return count;
  } finally {
    fs.rmSync(swSrc, { force: true });
  }
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: web-postbuild.js <dist>');
  postBuild(dist);
  fillFirstFrame(dist);
  buildServiceWorker(dist)
    .then((count) => {
      if (count === 0) throw new Error(`${dist}/sw.js: nothing to precache`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}

module.exports = { postBuild, fillFirstFrame, buildServiceWorker, PRECACHE };
