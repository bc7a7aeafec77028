import StaticServer from '@dr.pogodin/react-native-static-server';

import type { LocalServer } from './localServer.types';

export type { LocalServer } from './localServer.types';

/** Fixed, so an address can be given out before the server has started. */
export const LOCAL_SERVER_PORT = 8585;
const LOOPBACK = '127.0.0.1';

let server: StaticServer | null = null;
let served = '';

function split(path: string) {
  const bare = path.replace(/^file:\/\//, '');
  const cut = bare.lastIndexOf('/');
  return { dir: bare.slice(0, cut) || '/', name: bare.slice(cut + 1) };
}

// Lighttpd condition strings are regular expressions.
const escapeRegex = (text: string) => text.replace(/[\\^$.*+?()[\]{}|"]/g, '\\$&');

/**
 * One server for the one file being cast. It listens on every interface (a Cast
 * device fetches from the phone's network address) but refuses every path other
 * than the registered file, so the rest of the private directory stays private.
 */
function register(path: string) {
  if (served === path && server) return;
  const { dir, name } = split(path);
  const previous = server;
  served = path;
  server = new StaticServer({
    fileDir: dir,
    hostname: '0.0.0.0',
    port: LOCAL_SERVER_PORT,
    stopInBackground: false,
    extraConfig: `$HTTP["url"] !~ "^/${escapeRegex(encodeURIComponent(name))}$" { url.access-deny = ("") }`,
  });
  const next = server;
  void (previous ? previous.stop() : Promise.resolve())
    .then(() => next.start())
    .catch(() => {
      // a failed start leaves the address unreachable; the cast then fails on the device
    });
}

function address(path: string) {
  return `http://${LOOPBACK}:${LOCAL_SERVER_PORT}/${encodeURIComponent(split(path).name)}`;
}

export const localServer = {
  async serveLocalFile(path: string) {
    register(path);
    return address(path);
  },
  convert: address,
  convertAsync: async (path: string) => address(path),
} satisfies LocalServer;

export const serveLocalFile = localServer.serveLocalFile;
