/*
 * Checks how the server delivers the web app and other folders: content types, caching,
 * conditional and range requests, the fallback to index.html, and the refusal of paths that lead
 * outside the root. A temporary folder tree is built for the tests, with marked files and links
 * placed so that a wrong path check would visibly return them. Most requests go through inject;
 * raw paths are sent over a real socket. The path resolver and the range parser are also called
 * directly, for results that are easier to pin down without HTTP around them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseRange, resolveFile, sendFile } from '../src/static.ts';
import { listen, rawGet, tempDir, testServer } from './helpers.ts';

const INDEX = '<!doctype html><title>fixture index</title>';
/**
 * The files that must not be served share this text, so one search of a response body detects a
 * leak from any of them.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
const BUNDLE = 'console.log("bundle")';
/**
 * Each byte equals its own offset, so a range that is shifted by even one position shows up in the
 * comparison.
 */
const clip = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

/** dist/ with an app, plus a secret file next to it that must never be reachable. */
function fixture(t: TestContext): { root: string; dist: string } {
  const root = tempDir(t);
  const dist = path.join(root, 'dist');
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    '_expo/static/js/web/index-0123abcd.js': BUNDLE,
    'assets/clip.mp4': clip,
    'assets/empty.txt': '',
    'assets/sub dir/file name.css': 'body{}',
    '.env': SECRET,
  };
  for (const [rel, content] of Object.entries(files)) {
    // Creates the missing parent folders and accepts those that an earlier entry already made.
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), content);
  }
  fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
  // This path begins with the same characters as the dist folder, so a prefix test that forgets
  // the path separator would take it for a file inside.
  fs.writeFileSync(path.join(root, 'dist-other.txt'), SECRET);
  // The link's own path lies inside dist while its target is the parent folder. Comparing path
  // text alone would let it through; the real path has to be looked at.
  fs.symlinkSync(root, path.join(dist, 'escape'));
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'secret-link.txt'));
  return { root, dist };
}

/**
 * Returns the folders along with the app, so a test can change files after the server has been
 * created.
 */
function webServer(t: TestContext): { app: FastifyInstance; dist: string; root: string } {
  const { root, dist } = fixture(t);
  return { app: testServer(t, { distDir: dist }), dist, root };
}

describe('web app', () => {
  test('serves index.html at / with revalidation caching', async (t) => {
    const { app } = webServer(t);
    const res = await app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, INDEX);
    assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
    // With no-cache a browser may keep the page but must ask again before using it; the validators
    // checked below make that question cheap.
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.ok(res.headers.etag);
    assert.ok(res.headers['last-modified']);
  });

  // The bundle with a hash in its name may be cached for 31536000 seconds, which is 365 days.
  // Files with stable names have to be revalidated, because their content can change under the
  // same URL. Encoded spaces are decoded and a query string plays no part in finding the file.
  const files: { url: string; type: string; cache: string; body: string | Buffer }[] = [
    {
      url: '/_expo/static/js/web/index-0123abcd.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
      body: BUNDLE,
    },
    {
      url: '/favicon.ico',
      type: 'image/x-icon',
      cache: 'no-cache',
      body: Buffer.from([0, 0, 1, 0]),
    },
    { url: '/assets/clip.mp4', type: 'video/mp4', cache: 'no-cache', body: clip },
    {
      url: '/assets/sub%20dir/file%20name.css',
      type: 'text/css; charset=utf-8',
      cache: 'no-cache',
      body: 'body{}',
    },
    { url: '/index.html?v=2', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
  ];
  for (const { url, type, cache, body } of files) {
    test(`serves ${url}`, async (t) => {
      const { app } = webServer(t);
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['cache-control'], cache);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.equal(res.headers['content-length'], String(Buffer.byteLength(body)));
      // Compares raw bytes, since decoding the icon or the clip as text would alter them.
      assert.deepEqual(res.rawPayload, Buffer.from(body));
    });
  }

  test('serves an empty file', async (t) => {
    const { app } = webServer(t);
    const res = await app.inject({ method: 'GET', url: '/assets/empty.txt' });
    assert.equal(res.statusCode, 200);
    // A length of zero must still count as a file that was found, not as a missing one.
    assert.equal(res.headers['content-length'], '0');
    assert.equal(res.body, '');
  });

  // None of these names a file, so the app itself answers and its router takes over. That includes
  // a missing image under assets, which gets the page with status 200 rather than a 404.
  const deepLinks = [
    '/post/123',
    '/post/123/',
    '/anime/some-show?tab=episodes',
    '/profile',
    '/assets/missing.png',
    '/a'.repeat(80),
  ];
  for (const url of deepLinks) {
    // The cut shortens the test's label; the request uses the full URL.
    test(`answers ${url.slice(0, 40)} with the app`, async (t) => {
      const { app } = webServer(t);
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, INDEX);
      assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(res.headers['cache-control'], 'no-cache');
    });
  }

  // Paths that belong to the API side must not fall back to the page, nor may methods other than
  // GET in this list. A missing bundle gets a 404 too, since a browser asking for a script could
  // do nothing with HTML.
  const jsonNotFound: [string, string][] = [
    ['GET', '/api/x'],
    ['GET', '/api'],
    ['GET', '/api/v2/anything/deeper'],
    ['GET', '/dev/nothing'],
    ['GET', '/push/nothing'],
    ['GET', '/push/devices'],
    ['GET', '/media/missing.mp4'],
    ['GET', '/ads/other'],
    ['GET', '/ping/'],
    ['GET', '/health/'],
    ['POST', '/post/123'],
    ['DELETE', '/'],
    ['GET', '/_expo/static/js/web/index-gone.js'],
  ];
  for (const [method, url] of jsonNotFound) {
    test(`answers ${method} ${url} with a JSON 404`, async (t) => {
      const { app } = webServer(t);
      // The cast merely satisfies the type checker; POST and DELETE are passed through as they
      // are.
      const res = await app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
    });
  }

  test('HEAD gives the headers of GET without a body', async (t) => {
    const { app } = webServer(t);
    const res = await app.inject({ method: 'HEAD', url: '/assets/clip.mp4' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-length'], '256');
    assert.equal(res.headers['content-type'], 'video/mp4');
    // Content-length still reports the 256 bytes a GET would send, although none follow.
    assert.equal(res.rawPayload.length, 0);
  });

  test('answers 304 to a matching If-None-Match or If-Modified-Since', async (t) => {
    const { app } = webServer(t);
    // A deep link is answered with index.html, so the validators here are those of that file.
    const first = await app.inject({ method: 'GET', url: '/post/1' });
    const etag = first.headers.etag as string;
    const lastModified = first.headers['last-modified'] as string;

    // A match anywhere in the ETag list is enough. HTTP dates have a resolution of one second, so
    // moving the date back by 60,000 ms makes it clearly older than the file, and the body is sent
    // again.
    const conditional: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-modified-since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
      // If-None-Match decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
    ];
    for (const [headers, status] of conditional) {
      const res = await app.inject({ method: 'GET', url: '/post/1', headers });
      assert.equal(res.statusCode, status, JSON.stringify(headers));
      assert.equal(res.body, status === 304 ? '' : INDEX);
    }
  });

  test('a changed file gets a new ETag', async (t) => {
    const { app, dist } = webServer(t);
    const before = (await app.inject({ method: 'GET', url: '/' })).headers.etag;
    // The new content is longer, so the size differs even if both writes get the same timestamp.
    fs.writeFileSync(path.join(dist, 'index.html'), `${INDEX}<!-- rebuilt -->`);
    const after = (await app.inject({ method: 'GET', url: '/' })).headers.etag;
    assert.notEqual(before, after);
  });
});

describe('range requests', () => {
  // Both ends are inclusive and the clip has 256 bytes, so the last position is 255. "bytes=-5"
  // means the last five: 256 - 5 = 251 up to 255. An end beyond the file is cut to 255, and a
  // suffix longer than the file covers all of it but still gives 206.
  const partial: { range: string; start: number; end: number }[] = [
    { range: 'bytes=0-9', start: 0, end: 9 },
    { range: 'bytes=10-', start: 10, end: 255 },
    { range: 'bytes=-5', start: 251, end: 255 },
    { range: 'bytes=250-1000', start: 250, end: 255 },
    { range: 'bytes=255-255', start: 255, end: 255 },
    { range: 'bytes=-1000', start: 0, end: 255 },
    { range: 'Bytes = 3-4', start: 3, end: 4 },
  ];
  for (const { range, start, end } of partial) {
    test(`${range} → 206 with bytes ${start}-${end}`, async (t) => {
      const { app } = webServer(t);
      const res = await app.inject({ method: 'GET', url: '/assets/clip.mp4', headers: { range } });
      assert.equal(res.statusCode, 206);
      assert.equal(res.headers['content-range'], `bytes ${start}-${end}/256`);
      // Inclusive ends need the extra one: 251 to 255 is 255 - 251 + 1 = 5 bytes.
      assert.equal(res.headers['content-length'], String(end - start + 1));
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.equal(res.headers['content-type'], 'video/mp4');
      // The end of subarray is exclusive, unlike the end of an HTTP range.
      assert.deepEqual(res.rawPayload, clip.subarray(start, end + 1));
    });
  }

  // 256 is one past the last position, 5-2 runs backwards and -0 asks for no bytes. Malformed byte
  // ranges are answered in the same way as those outside the file.
  const unsatisfiable = [
    'bytes=256-',
    'bytes=300-400',
    'bytes=5-2',
    'bytes=-0',
    'bytes=abc',
    'bytes=',
    'bytes=1-2-3',
  ];
  for (const range of unsatisfiable) {
    test(`${range} → 416`, async (t) => {
      const { app } = webServer(t);
      const res = await app.inject({ method: 'GET', url: '/assets/clip.mp4', headers: { range } });
      assert.equal(res.statusCode, 416);
      // The asterisk stands for no range, and the size lets the client work out a valid one.
      assert.equal(res.headers['content-range'], 'bytes */256');
      assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
    });
  }

  // Here the Range header is disregarded and the answer is a plain 200. With a stale If-Range the
  // client holds part of another version, and joining new bytes to it would give a corrupt file.
  const wholeFile: { name: string; headers: (etag: string) => Record<string, string> }[] = [
    { name: 'another unit', headers: () => ({ range: 'items=0-5' }) },
    { name: 'several ranges', headers: () => ({ range: 'bytes=0-1,5-6' }) },
    { name: 'a stale If-Range', headers: () => ({ range: 'bytes=0-9', 'if-range': '"stale"' }) },
  ];
  for (const { name, headers } of wholeFile) {
    test(`${name} → the whole file`, async (t) => {
      const { app } = webServer(t);
      const etag = (await app.inject({ method: 'GET', url: '/assets/clip.mp4' })).headers
        .etag as string;
      const res = await app.inject({
        method: 'GET',
        url: '/assets/clip.mp4',
        headers: headers(etag),
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.rawPayload, clip);
    });
  }

  test('a current If-Range keeps the range', async (t) => {
    const { app } = webServer(t);
    const etag = (await app.inject({ method: 'GET', url: '/assets/clip.mp4' })).headers
      .etag as string;
    const res = await app.inject({
      method: 'GET',
      url: '/assets/clip.mp4',
      headers: { range: 'bytes=0-9', 'if-range': etag },
    });
    assert.equal(res.statusCode, 206);
    // Positions 0 to 9 are ten bytes, hence the exclusive end of 10.
    assert.deepEqual(res.rawPayload, clip.subarray(0, 10));
  });

  test('works over a real connection', async (t) => {
    const { app } = webServer(t);
    const base = await listen(app);
    const res = await fetch(`${base}/assets/clip.mp4`, { headers: { range: 'bytes=100-199' } });
    assert.equal(res.status, 206);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), clip.subarray(100, 200));
  });

  test('parseRange on an empty file is never satisfiable', () => {
    // With a size of zero not even position 0 exists, and there is no last byte for a suffix to
    // select.
    assert.equal(parseRange('bytes=0-', 0), 'unsatisfiable');
    assert.equal(parseRange('bytes=-1', 0), 'unsatisfiable');
  });
});

describe('paths never leave the folder', () => {
  // 'invalid' → 400 JSON; 'app' → index.html (the path stays inside and finds nothing to serve).
  const attempts: [string, 'invalid' | 'app'][] = [
    ['/../secret.txt', 'invalid'],
    ['/../../../../etc/passwd', 'invalid'],
    ['/assets/../../secret.txt', 'invalid'],
    ['/%2e%2e/secret.txt', 'invalid'],
    ['/%2E%2E%2Fsecret.txt', 'invalid'],
    ['/..%2fsecret.txt', 'invalid'],
    ['/assets/..%2F..%2Fsecret.txt', 'invalid'],
    ['/.%2e/.%2e/secret.txt', 'invalid'],
    ['/..%5csecret.txt', 'invalid'],
    ['/..\\secret.txt', 'invalid'],
    ['/index.html%00.js', 'invalid'],
    ['/%00', 'invalid'],
    ['/%zz', 'invalid'],
    ['//etc/passwd', 'app'],
    ['/%2Fetc%2Fpasswd', 'app'],
    ['/escape/secret.txt', 'app'],
    ['/secret-link.txt', 'app'],
    ['/.env', 'app'],
    ['/%2eenv', 'app'],
  ];

  test('raw request paths', async (t) => {
    // A real socket: fetch and inject would normalise these paths before the server saw them.
    const { root, dist } = fixture(t);
    // Proves that the link really reaches the secret. Otherwise a broken link would make the later
    // attempts through it pass for the wrong reason.
    assert.equal(fs.readFileSync(path.join(dist, 'escape', 'secret.txt'), 'utf8'), SECRET);
    const base = await listen(testServer(t, { distDir: dist }));

    for (const [rawPath, outcome] of attempts) {
      // Awaiting each subtest keeps the parent test, and with it the shared server, alive until
      // the attempt is finished.
      await t.test(`${rawPath} → ${outcome}`, async () => {
        const res = await rawGet(base, rawPath);
        const text = res.body.toString();
        // Checked ahead of the status, so a leak is reported as a leak rather than as an
        // unexpected code.
        assert.ok(!text.includes(SECRET), `leaked a file from outside ${dist} (${root})`);
        assert.ok(!text.includes('root:'), 'leaked /etc/passwd');
        if (outcome === 'app') {
          assert.equal(res.status, 200);
          assert.equal(text, INDEX);
        } else {
          assert.equal(res.status, 400);
          assert.match(res.headers['content-type'] as string, /^application\/json/);
        }
      });
    }
  });
});

describe('resolveFile', () => {
  // Leading slashes, doubled slashes and single dots are tolerated. A ".." segment is invalid even
  // where the result would stay inside, as in "assets/../index.html". Folders, dot files and links
  // leading outside are reported as missing, like a file that does not exist.
  const cases: [string, 'file' | 'missing' | 'invalid'][] = [
    ['index.html', 'file'],
    ['/index.html', 'file'],
    ['./assets/./clip.mp4', 'file'],
    ['assets//clip.mp4', 'file'],
    ['../secret.txt', 'invalid'],
    ['assets/../../secret.txt', 'invalid'],
    ['assets/../index.html', 'invalid'],
    ['assets\\..\\..\\secret.txt', 'invalid'],
    ['index.html\0', 'invalid'],
    ['/etc/passwd', 'missing'],
    ['escape/secret.txt', 'missing'],
    ['secret-link.txt', 'missing'],
    ['.env', 'missing'],
    ['assets', 'missing'],
    ['', 'missing'],
    ['nope.txt', 'missing'],
  ];
  for (const [rel, status] of cases) {
    test(`${JSON.stringify(rel)} → ${status}`, async (t) => {
      const { dist } = fixture(t);
      const result = await resolveFile(dist, rel);
      assert.equal(result.status, status);
      // The temporary folder may itself sit behind a link, so the real root is used for
      // comparison. The added separator keeps a sibling such as dist-other.txt from matching.
      if (result.status === 'file')
        assert.ok(result.absPath.startsWith(fs.realpathSync(dist) + path.sep));
    });
  }

  test('a missing root is simply missing', async (t) => {
    const dir = tempDir(t);
    assert.equal((await resolveFile(path.join(dir, 'nothing'), 'index.html')).status, 'missing');
  });
});

describe('sendFile for other folders', () => {
  test('serves ranges and answers JSON errors from a route of its own', async (t) => {
    const { root, dist } = fixture(t);
    const media = path.join(root, 'media');
    fs.mkdirSync(media);
    fs.writeFileSync(path.join(media, 'ep1.mp4'), clip);
    const app = testServer(t, { distDir: dist });
    // The route has to be added before the first inject, which readies the app; Fastify accepts no
    // new routes after that.
    app.get('/clips/*', async (request, reply) => {
      // The wildcard holds what follows the prefix: "/clips/ep1.mp4" gives "ep1.mp4".
      const rel = (request.params as { '*': string })['*'];
      return sendFile(reply, media, rel, request, { cacheControl: 'public, max-age=3600' });
    });

    const ok = await app.inject({
      method: 'GET',
      url: '/clips/ep1.mp4',
      headers: { range: 'bytes=16-31' },
    });
    assert.equal(ok.statusCode, 206);
    assert.equal(ok.headers['cache-control'], 'public, max-age=3600');
    assert.deepEqual(ok.rawPayload, clip.subarray(16, 32));

    const missing = await app.inject({ method: 'GET', url: '/clips/ep2.mp4' });
    // A route using sendFile directly gives a 404 for a missing file; the fallback to index.html
    // does not apply here.
    assert.equal(missing.statusCode, 404);
    assert.match(missing.headers['content-type'] as string, /^application\/json/);

    const base = await listen(app);
    // secret.txt lies right beside the media folder, so a path that climbed one level would find a
    // real file.
    const escape = await rawGet(base, '/clips/..%2Fsecret.txt');
    assert.equal(escape.status, 400);
    assert.ok(!escape.body.toString().includes(SECRET));
  });
});

describe('without a web build', () => {
  const urls = ['/', '/post/123', '/index.html'];
  for (const url of urls) {
    test(`${url} → 503 telling how to build`, async (t) => {
      const dir = tempDir(t);
      // The path names a folder that is not created, which stands for a server started before the
      // first build.
      const app = testServer(t, { distDir: path.join(dir, 'dist') });
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 503);
      assert.match(res.headers['content-type'] as string, /^text\/plain/);
      // Keeps the notice out of caches, so that it is not shown again once a build exists.
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(res.body, /npm run build:web/);
    });
  }

  test('the API side keeps working', async (t) => {
    const app = testServer(t);
    assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    // Without a build an unknown API path still gets its own 404, not the 503 meant for pages.
    assert.equal((await app.inject({ method: 'GET', url: '/api/x' })).statusCode, 404);
  });

  test('an emptied dist folder counts as no build', async (t) => {
    const { app, dist } = webServer(t);
    assert.equal((await app.inject({ method: 'GET', url: '/' })).statusCode, 200);
    fs.rmSync(path.join(dist, 'index.html'));
    // The same running app changes its answer, so the presence of index.html is not settled once
    // at start.
    assert.equal((await app.inject({ method: 'GET', url: '/' })).statusCode, 503);
  });
});
