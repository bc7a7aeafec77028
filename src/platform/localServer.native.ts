import StaticServer from '@dr.pogodin/react-native-static-server';
import { uuid } from 'expo-modules-core';

import { networkInfo } from './connectivity';
import { handledByCaller, reported } from './failures';
import type { LocalServer } from './localServer.types';

export type { LocalServer } from './localServer.types';

/** Fixed, so an address can be given out before the server has started. */
export const LOCAL_SERVER_PORT = 8585;
const LOOPBACK = '127.0.0.1';

interface Registration {
  path: string;
  /** The random path the file is served under, e.g. "/3f…9a.mp4". */
  served: string;
}

let registration: Registration | null = null;
let serving = false;
let server: StaticServer | null = null;
// Starts and stops run one after another, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve();

// Hermes has no Web Crypto; the native v4 generator draws from the platform's secure random source.
function randomToken(): string {
  return (uuid.v4() + uuid.v4()).replace(/-/g, '');
}

function bare(path: string) {
  return path.replace(/^file:\/\//, '');
}

function extension(path: string) {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return match ? match[1]!.toLowerCase() : 'mp4';
}

// Lighttpd strings are double-quoted; condition strings are regular expressions.
const quote = (text: string) => text.replace(/[\\"]/g, '\\$&');

/**
 * Lighttpd settings that answer the one random path with the one file and
 * refuse everything else: no directory listing, no other file of the folder.
 */
export function serverConfig({ path, served }: Registration): string {
  return [
    'server.modules += ("mod_access", "mod_alias")',
    'dir-listing.activate = "disable"',
    `alias.url = ("${quote(served)}" => "${quote(bare(path))}")`,
    `$HTTP["url"] != "${quote(served)}" { url.access-deny = ("") }`,
  ].join('\n');
}

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = queue.then(step, step);
  queue = run.catch(handledByCaller);
  return run;
}

// A Cast device fetches from the phone's network address, so the server binds there.
async function start(current: Registration) {
  const hostname = await networkInfo.ipv4Address().catch(() => null);
  const cut = bare(current.path).lastIndexOf('/');
  server = new StaticServer({
    fileDir: bare(current.path).slice(0, cut) || '/',
    ...(hostname ? { hostname } : { nonLocal: true }),
    port: LOCAL_SERVER_PORT,
    stopInBackground: false,
    extraConfig: serverConfig(current),
  });
  await server.start();
}

async function stop() {
  const running = server;
  server = null;
  if (running) await running.stop();
}

/** Brings the server in line with what should be served now. */
function sync(): Promise<void> {
  return enqueue(async () => {
    await stop();
    if (serving && registration) await start(registration);
  });
}

function address(path: string) {
  const served = registration?.path === path ? registration.served : '';
  return `http://${LOOPBACK}:${LOCAL_SERVER_PORT}${served}`;
}

export const localServer = {
  async serveLocalFile(path: string) {
    if (registration?.path !== path) {
      registration = { path, served: `/${randomToken()}.${extension(path)}` };
      if (serving) void sync().catch(reported('local video server: serving a new file'));
    }
    return address(path);
  },
  setServing(on: boolean) {
    if (serving === on) return enqueue(async () => {});
    serving = on;
    return sync();
  },
  async whenServed(given: string) {
    await enqueue(async () => {});
    const match = /^https?:\/\/[^/]+:(\d+)(\/[^?#]*)/.exec(given);
    if (!match || Number(match[1]) !== LOCAL_SERVER_PORT) return true;
    return serving && registration?.served === match[2];
  },
  convert: (path: string) => address(path),
  convertAsync: async (path: string) => address(path),
} satisfies LocalServer;

export const serveLocalFile = localServer.serveLocalFile;
