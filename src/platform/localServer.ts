// A browser cannot listen on a port, so there is no local video server here.
// Until the Cast receiver can fetch from the page, the stand-in hands out the
// file's object URL: playable in this page, not reachable from another device.
import { playableUrl } from './downloader';
import type { LocalServer } from './localServer.types';

export type { LocalServer } from './localServer.types';

async function serveLocalFile(path: string): Promise<string> {
  return (await playableUrl(path)) ?? '';
}

export const localServer: LocalServer = {
  serveLocalFile,
  convert: (path) => path,
  convertAsync: async (path) => (await playableUrl(path)) ?? '',
};

export { serveLocalFile };
