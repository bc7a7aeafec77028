// A browser tab cannot listen on the network, so the local video server here is
// the app's service worker (public/sw.js, public/local-video.js): it answers
// one random path with the registered downloaded file from the private file
// system, and only while serving is on. The Cast receiver tab is on the same
// origin, so the address is this origin's, not a loopback one.
import { registerAppWorker } from './appWorker';
import { handledByCaller, reported } from './failures';
import type { LocalServer } from './localServer.types';

export type { LocalServer } from './localServer.types';

// Both must match the worker's constants.
const CACHE = 'lumora-local-video';
const REGISTRATION = '/local-video-registration';
const PREFIX = '/local-video/';

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
};

interface Registration {
  path: string;
  served: string;
  type: string;
}

let registration: Registration | null = null;
let serving = false;
// Writes to the registration record happen in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();

const supported = () =>
  typeof window !== 'undefined' &&
  typeof caches !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function extension(path: string) {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? match[1]!.toLowerCase() : 'mp4';
}

function publish(): Promise<void> {
  const step = async () => {
    if (!supported()) return;
    const cache = await caches.open(CACHE);
    if (serving && registration) {
      await registerAppWorker();
      await cache.put(
        REGISTRATION,
        new Response(JSON.stringify(registration), {
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    } else {
      await cache.delete(REGISTRATION);
    }
  };
  const run = queue.then(step, step);
  queue = run.catch(handledByCaller);
  return run;
}

function address(path: string) {
  const served = registration?.path === path ? registration.served : PREFIX;
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return origin + served;
}

export const localServer: LocalServer = {
  async serveLocalFile(path) {
    if (registration?.path !== path) {
      const ext = extension(path);
      registration = {
        path,
        served: `${PREFIX}${randomToken()}.${ext}`,
        type: TYPES[ext] ?? 'application/octet-stream',
      };
      if (serving) void publish().catch(reported('local video server: serving a new file'));
    }
    return address(path);
  },
  setServing(on) {
    serving = on;
    return publish();
  },
  async whenServed(given) {
    await queue;
    let path: string;
    try {
      path = new URL(given).pathname;
    } catch {
      return false;
    }
    if (!path.startsWith(PREFIX)) return true;
    return serving && registration?.served === path;
  },
  convert: (path) => address(path),
  convertAsync: async (path) => address(path),
};

export const serveLocalFile = localServer.serveLocalFile;
