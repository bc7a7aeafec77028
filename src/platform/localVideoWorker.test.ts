/**
 * @jest-environment node
 */
// The service worker that serves a downloaded file to the Cast receiver tab.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../public/local-video.js') as {
  /**
   * Both ends are inclusive byte positions; the string result is "unsatisfiable" or "ignore", as
   * in the table below.
   */
  parseRange(header: string, size: number): { start: number; end: number } | string;
  createHandler(deps: {
    openCache(): Promise<{ match(key: string): Promise<Response | undefined> }>;
    storageRoot(): Promise<unknown>;
  }): (request: Request) => Promise<Response>;
  REGISTRATION: string;
};

const ORIGIN = 'http://127.0.0.1:8080';
const SERVED = '/local-video/0123456789abcdef0123456789abcdef.mp4';

/** A private file system holding /files/ep.mp4 and /files/other.mp4. */
function storage() {
  const file = (data: string) => ({ getFile: async () => new Blob([data]) });
  // The contents of other.mp4 are a marker: the 404 test looks for that word in the answer to
  // detect a leak.
  const files: Record<string, ReturnType<typeof file>> = {
    'ep.mp4': file('0123456789'),
    'other.mp4': file('secret'),
  };
  // The root holds only the files folder, which has no subfolders; a lookup of anything else
  // rejects, as a missing entry does in the browser's file system.
  const dir = {
    getDirectoryHandle: async (name: string) => {
      if (name !== 'files') throw new Error('NotFoundError');
      return {
        getDirectoryHandle: async () => {
          throw new Error('NotFoundError');
        },
        getFileHandle: async (n: string) => {
          if (!files[n]) throw new Error('NotFoundError');
          return files[n];
        },
      };
    },
    getFileHandle: async () => {
      throw new Error('NotFoundError');
    },
  };
  return dir;
}

function handler(registration: object | null) {
  return worker.createHandler({
    openCache: async () => ({
      // A fresh Response is built per lookup because a body can be read only once; another key, or
      // a null registration, gives undefined like a cache miss.
      match: async (key: string) =>
        key === worker.REGISTRATION && registration
          ? new Response(JSON.stringify(registration))
          : undefined,
    }),
    storageRoot: async () => storage(),
  });
}

const REGISTERED = { path: '/files/ep.mp4', served: SERVED, type: 'video/mp4' };
/**
 * Request needs an absolute URL and resolves dot segments itself, so
 * "/local-video/../files/other.mp4" reaches the handler as "/files/other.mp4".
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Request(ORIGIN + path, { method, headers });

describe('parseRange', () => {
  // With ten bytes the last position is 9: "-3" means the last three, from 10 - 3 = 7 to 9, and an
  // end of 100 is cut to 9. A start of 10, a reversed range or an empty suffix cannot be met,
  // while several ranges or another unit give "ignore".
  test.each([
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=4-', { start: 4, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=5-100', { start: 5, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,4-5', 'ignore'],
    ['items=0-1', 'ignore'],
  ])('%s of ten bytes gives %j', (header, expected) => {
    expect(worker.parseRange(header, 10)).toEqual(expected);
  });
});

describe('the local video worker', () => {
  test('serves the registered file whole and in byte ranges', async () => {
    const handle = handler(REGISTERED);
    const whole = await handle(get(SERVED));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(await whole.text()).toBe('0123456789');

    // Positions 2 to 5 inclusive are 5 - 2 + 1 = 4 bytes, out of the 10 named after the slash.
    const part = await handle(get(SERVED, { Range: 'bytes=2-5' }));
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(part.headers.get('content-length')).toBe('4');
    expect(await part.text()).toBe('2345');

    const beyond = await handle(get(SERVED, { Range: 'bytes=20-' }));
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */10');

    const head = await handle(get(SERVED, {}, 'HEAD'));
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('10');
  });

  test.each([
    ['another random path', '/local-video/ffffffffffffffffffffffffffffffff.mp4'],
    ['the folder', '/local-video/'],
    ['another file by name', '/local-video/other.mp4'],
    ['the stored path itself', '/local-video/files/ep.mp4'],
    ['a path climbing out', '/local-video/../files/other.mp4'],
    ['the registered path with more after it', SERVED + '/x'],
  ])('answers 404 for %s', async (_what, path) => {
    const res = await handler(REGISTERED)(get(path));
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  test('serves nothing once the registration is gone (the Cast session ended)', async () => {
    const res = await handler(null)(get(SERVED));
    expect(res.status).toBe(404);
  });

  // The request path matches the record here, so the 404 has to come from resolving the stored
  // path. Merely skipping the ".." would lead to /files/other.mp4, which exists, and fail the
  // first case.
  test.each([
    ['a path climbing out of the store', { ...REGISTERED, path: '/files/../other.mp4' }],
    ['a file that went away', { ...REGISTERED, path: '/files/gone.mp4' }],
  ])('answers 404 for a registration with %s', async (_what, registration) => {
    expect((await handler(registration)(get(SERVED))).status).toBe(404);
  });

  test('refuses writes to the served path', async () => {
    // The path is the registered one, so only the method can be refused, hence 405 and not 404.
    const res = await handler(REGISTERED)(get(SERVED, {}, 'PUT'));
    expect(res.status).toBe(405);
  });
});
