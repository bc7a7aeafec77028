// The app's one service worker (the root scope holds one): it keeps the app
// shell so that a start needs no network, caches the rest of the build and the
// pictures as they are used, and serves the local video addresses while casting.
// scripts/web-postbuild.js fills in the precache list and Workbox's folder.
/* global importScripts, workbox */
'use strict';

importScripts('__WORKBOX_DIR__/workbox-sw.js', '/local-video.js');
workbox.setConfig({ modulePathPrefix: '__WORKBOX_DIR__/', debug: false });

// workbox-sw loads each module on first use, which a service worker may only do
// while its script is evaluated: every module is reached here.
const { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } = workbox.precaching;
const { registerRoute, NavigationRoute } = workbox.routing;
const { CacheFirst } = workbox.strategies;
const { ExpirationPlugin } = workbox.expiration;
const { CacheableResponsePlugin } = workbox.cacheableResponse;

const localVideo = self.lumoraLocalVideo;

// Before Workbox's router, so that no route of it ever sees these addresses.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(localVideo.PREFIX)) return;
  event.respondWith(localVideo.handle(event.request));
});

// index.html, the scripts a start runs (also those of the offline routes and the
// player, so that downloads play with no network), the icon font, the splash
// picture and the icons.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The server's own addresses: the API and its pages, media, stand-ins.
const SERVER_PATHS =
  /^\/(?:api|dev|push|media|ads|cast|games|protect|p2p|pagamento|payment|convite|local-video|check|ping|health)(?:\/|$)/;

// Any other page address (/, /post/123, …) is the app, which reads the path itself.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [SERVER_PATHS] }),
);

const sameOrigin = (url) => url.origin === self.location.origin;
// Names the build gives a content hash: they never change, so the first copy is good for good.
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

// The rest of the build (another catalogue's screens, the pictures of the app) on first use.
registerRoute(
  ({ url }) =>
    sameOrigin(url) &&
    (url.pathname.startsWith('/_expo/') ||
      (url.pathname.startsWith('/assets/') && HASHED.test(url.pathname))),
  new CacheFirst({
    cacheName: 'lumora-build',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      // Old versions' files go first once a few builds have come and gone.
      new ExpirationPlugin({ maxEntries: 120, purgeOnQuotaError: true }),
    ],
  }),
);

// Posters and thumbnails: kept a week, at most 300 of them. Answers of another
// origin without CORS are opaque and would count megabytes each against the quota.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'lumora-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 7 * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The API's answers stay with the app's own response cache: no route here.

// A new version waits until the app's pages are closed (the next start), or
// until the user accepts the app's offer to update now.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

// The first worker takes the pages already open, so that a Cast receiver tab
// opened before it gets the file.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
