// The web app's service worker (public/sw.js, one for the root scope): the app
// shell for starts with no network, and the local video server while casting.
// A new version installs in the background and waits; it takes over at the next
// start, or at once when the user accepts the offer (acceptUpdate). On a phone
// build there is no service worker and all of this does nothing.

import { reported } from './failures';

export const WORKER_URL = '/sw.js';

type Listener = (waiting: boolean) => void;

const supported = () =>
  typeof window !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  Boolean(navigator.serviceWorker);

let registering: Promise<ServiceWorkerRegistration> | null = null;
let waiting: ServiceWorker | null = null;
const listeners = new Set<Listener>();
let reloading = false;

function setWaiting(worker: ServiceWorker | null) {
  if (worker === waiting) return;
  waiting = worker;
  for (const listener of listeners) listener(worker !== null);
}

/** Follows the registration for a version that has installed and waits. */
function watchUpdates(registration: ServiceWorkerRegistration) {
  const container = navigator.serviceWorker;
  // Only an update waits with a controller in place: the first install just activates.
  const offer = (worker: ServiceWorker | null) => {
    if (worker && container.controller) setWaiting(worker);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(registration.waiting ?? installing);
      else if (installing.state === 'redundant' && waiting === installing) setWaiting(null);
    });
  });
  container.addEventListener('controllerchange', () => {
    // Another window accepted, or this one did: the page starts again on the new version.
    if (!waiting || reloading) return;
    reloading = true;
    window.location.reload();
  });
}

/** Registers the worker (once); resolves when it is active. */
export function registerAppWorker(): Promise<ServiceWorkerRegistration> {
  if (!supported()) return Promise.reject(new Error('service workers are not available'));
  registering ??= navigator.serviceWorker
    .register(WORKER_URL, { scope: '/' })
    .then(async (registration) => {
      watchUpdates(registration);
      // An active worker for this scope (a waiting update leaves the old one serving).
      await navigator.serviceWorker.ready;
      return registration;
    })
    .catch((error: unknown) => {
      registering = null;
      throw error;
    });
  return registering;
}

// Late enough that the first screen's own requests have had the network first.
const REGISTER_AFTER_MS = 3000;
let scheduled = false;

/** Registers the worker a while after the page has loaded, when the page is idle. */
export function scheduleAppWorker() {
  if (scheduled || !supported()) return;
  scheduled = true;
  const start = () =>
    setTimeout(() => {
      const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => fn());
      idle(() => void registerAppWorker().catch(reported('app worker: registering')), {
        timeout: 5000,
      });
    }, REGISTER_AFTER_MS);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Calls `listener` whenever a new version starts or stops waiting; gives the unsubscribe. */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting) listener(true);
  return () => listeners.delete(listener);
}

/** The user accepted the update: the new version takes over and the page reloads. */
export function acceptUpdate() {
  waiting?.postMessage({ type: 'SKIP_WAITING' });
}
