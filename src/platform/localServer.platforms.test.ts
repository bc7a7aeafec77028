// One contract for the local video server, run against each project's own: Lighttpd
// (the static server's stand-in) on Android, the app's service worker and its cache
// record on the web. What a Cast device fetching an address would get is the test.
import { Platform } from 'react-native';

import { blobUtil } from '@/test/native/react-native-blob-util';
import { staticServer } from '@/test/native/react-native-static-server';

import { localServer } from './localServer';

const android = Platform.OS === 'android';
// The service worker is registered on the first serve; here it is there at once.
jest.mock('./appWorker', () => ({ registerAppWorker: async () => ({}) }));

// The web side's record lives in the Cache API, which jsdom lacks.
const cacheEntries = new Map<string, string>();
if (!android) {
  const cache = {
    put: async (key: string, response: Response) => {
      cacheEntries.set(key, await response.text());
    },
    delete: async (key: string) => cacheEntries.delete(key),
  };
  Object.assign(globalThis, { caches: { open: async () => cache } });
  if (typeof Response === 'undefined') {
    Object.assign(globalThis, {
      Response: class {
        constructor(private body: string) {}
        text = async () => this.body;
      },
    });
  }
  Object.defineProperty(window.navigator, 'serviceWorker', { configurable: true, value: {} });
}

const PHONE_IP = '192.168.0.7';
/** The address as callers hand it on: the phone's own address for the loopback one. */
const reachable = (address: string) => address.replace('127.0.0.1', PHONE_IP);

/** The file a device fetching `address` gets; null for a refusal or nothing there. */
function fileAt(address: string): string | null {
  if (android) return staticServer.request(reachable(address)).file ?? null;
  const record = cacheEntries.get('/local-video-registration');
  if (!record) return null;
  const { path, served } = JSON.parse(record) as { path: string; served: string };
  return new URL(address).pathname === served ? path : null;
}

const A = '/data/user/0/com.lumora.app/files/ep-a.mp4';
const B = '/data/user/0/com.lumora.app/files/ep-b.mp4';

beforeEach(() => {
  cacheEntries.clear();
  blobUtil.writeFile(A);
  blobUtil.writeFile(B);
});
afterEach(() => localServer.setServing(false));

type Step = ['serve', string] | ['serving', boolean];

describe(`the local video server on ${Platform.OS}`, () => {
  it.each`
    steps                                                            | servedA | servedB
    ${[['serve', A], ['serving', true]]}                             | ${A}    | ${null}
    ${[['serving', true], ['serve', A]]}                             | ${A}    | ${null}
    ${[['serve', A], ['serving', true], ['serve', B]]}               | ${null} | ${B}
    ${[['serve', A], ['serving', true], ['serving', false]]}         | ${null} | ${null}
    ${[['serve', A]]}                                                | ${null} | ${null}
    ${[['serve', A], ['serving', true], ['serve', B], ['serve', A]]} | ${A}    | ${null}
  `(
    'after $steps the address of A gives $servedA, of B $servedB',
    async ({ steps, servedA, servedB }) => {
      const addresses = new Map<string, string>();
      for (const [kind, value] of steps as Step[]) {
        if (kind === 'serve') addresses.set(value, await localServer.serveLocalFile(value));
        else await localServer.setServing(value);
      }
      const addressA = addresses.get(A)!;
      const addressB = addresses.get(B);
      // whenServed waits for the server to catch up, and agrees with what a device gets.
      expect(await localServer.whenServed(reachable(addressA))).toBe(servedA !== null);
      expect(fileAt(addressA)).toBe(servedA);
      expect(addressB ? fileAt(addressB) : null).toBe(servedB);
    },
  );

  it('gives one file one address, a random one that does not name the file', async () => {
    const first = await localServer.serveLocalFile(A);
    expect(await localServer.serveLocalFile(A)).toBe(first);
    expect(first).not.toContain('ep-a');
    expect(new URL(first).pathname).toMatch(/^\/[\w/-]*[0-9a-f]{32,}\.mp4$/);
    await localServer.serveLocalFile(B);
    expect(await localServer.serveLocalFile(A)).not.toBe(first);
  });

  it('leaves any address that is not its own alone', async () => {
    await expect(localServer.whenServed('https://cdn.example/protect/a.mp4')).resolves.toBe(true);
  });
});
