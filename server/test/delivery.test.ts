/*
 * Checks how answers are compressed, cached and cut into ranges, mostly by injecting requests into
 * a server set up over a temporary web build. `web` writes the `files` table to disk for each test
 * and returns the build's directory as well, so a test can change a file between two requests.
 * `decode` undoes the content coding so that the bytes received can be compared with their source.
 * The negotiation, the cache policy and the `CompressedFiles` cache are also tested directly,
 * without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { CompressedFiles, negotiateEncoding } from '../src/compressedFiles.ts';
import { cacheControlFor } from '../src/routes/web.ts';
import { tempDir, testServer } from './helpers.ts';

// How the web build, media and API answers travel: compressed where it pays,
// cached for good when the name carries a hash, revalidated otherwise.

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Lies under `_expo/static`, where even a name without a hash, such as `anything.css`, counts as
 * immutable.
 */
const BUNDLE_PATH = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Outside `_expo/static`, the 32-digit hex run before the extension is what sets this name apart
 * from `assets/styles.css`, which is revalidated.
 */
const FONT_PATH = 'assets/src/Assets/fonts/icons.6e435534bd35da5fef04168860a9b8fa.ttf';

/** Text that compresses well but is not trivially repetitive. */
function text(lines: number, seed: string): string {
  // Each line carries its own number: `text(2, 'b')` gives `const b0 = "b-0";` and `const b1 =
  // "b-7919";`. The result depends only on the arguments, so tests can compare against it exactly.
  return Array.from({ length: lines }, (_, i) => `const ${seed}${i} = "${seed}-${i * 7919}";`).join(
    '\n',
  );
}

/**
 * The filler makes the page large enough to be compressed. One test swaps the title, so `Lumora`
 * has to remain in it.
 */
const INDEX = `<!doctype html><html><head><title>Lumora</title></head><body>${text(80, 'i')}</body></html>`;
/**
 * Keys are paths relative to the build directory. The picture and the `woff2` font are one byte
 * repeated 4096 times, which would shrink to almost nothing, so sending them unchanged shows that
 * the type decides and not the possible gain. The `ttf` font holds text, so that it can pass the
 * check for shrinking by half.
 */
const files: Record<string, string | Buffer> = {
  'index.html': INDEX,
  [BUNDLE_PATH]: text(2000, 'b'),
  'assets/styles.css': text(200, 'c'),
  'data.json': JSON.stringify({ rows: text(100, 'j').split('\n') }),
  'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text(60, 's')}</svg>`,
  [FONT_PATH]: Buffer.from(text(300, 'f')),
  'assets/src/Assets/promo.332906a492290aed08f1184cb7f2691c.png': Buffer.alloc(4096, 7),
  'assets/icon.woff2': Buffer.alloc(4096, 3),
  'assets/clip.mp4': Buffer.from(Array.from({ length: 8192 }, (_, i) => i % 251)),
  'small.js': 'console.log(1)',
};

function web(t: TestContext): { app: FastifyInstance; dist: string } {
  const root = tempDir(t);
  const dist = path.join(root, 'dist');
  const media = path.join(root, 'media');
  // Names may be nested several directories deep, so the parents are made first; `recursive` also
  // accepts those that already exist.
  for (const [rel, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), content);
  }
  fs.mkdirSync(path.join(media, 'video'), { recursive: true });
  // The same clip is put under the media directory, so that both routes can be checked against one
  // source.
  fs.writeFileSync(path.join(media, 'video/ep.mp4'), files['assets/clip.mp4']!);
  return { app: testServer(t, { distDir: dist, mediaDir: media }), dist };
}

/**
 * Any coding other than these two fails the assertion, so still encoded bytes are not mistaken for
 * content.
 */
function decode(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

describe('Accept-Encoding negotiation', () => {
  // The highest `q` wins, so `gzip;q=0.8, br;q=0.3` gives gzip; a tie, as with 0.5 for both, goes
  // to br. `q=0` rules a coding out, and `*` speaks for codings not named: in `*;q=0, gzip` br is
  // out and gzip stays. Names are matched without regard to case, and null means sending the file
  // as it is.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.3', 'gzip'],
    ['GZIP;Q=0.5, BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} -> ${expected}`, () => {
      assert.equal(negotiateEncoding(header), expected);
    });
  }
});

describe('compressed web build', () => {
  // Pairs each address with the type it must keep when compressed: the coding belongs in its own
  // header and must not alter `content-type`.
  const compressible: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    [`/${BUNDLE_PATH}`, 'text/javascript; charset=utf-8'],
    ['/assets/styles.css', 'text/css; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/logo.svg', 'image/svg+xml'],
    [`/${FONT_PATH}`, 'font/ttf'],
  ];
  // `/` stands for the index page; other addresses lose their leading slash to become keys of
  // `files`. Strings and buffers both come out as a buffer, ready for a byte comparison.
  const sourceOf = (url: string) =>
    Buffer.from(url === '/' ? INDEX : (files[url.slice(1)] as string | Buffer));

  for (const encoding of ['br', 'gzip'] as const) {
    test(`${encoding}: scripts, styles, fonts, JSON, HTML and SVG, smaller and intact`, async (t) => {
      const { app } = web(t);
      for (const [url, type] of compressible) {
        const res = await app.inject({ url, headers: { 'accept-encoding': `${encoding}` } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-type'], type, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        assert.equal(res.headers.vary, 'Accept-Encoding', url);
        // The length has to count the compressed bytes. With the file's own size there, a client
        // would wait for bytes that never come.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
        const source = sourceOf(url);
        // Demands less than half the source size, so an answer that is merely labelled as
        // compressed does not pass.
        assert.ok(res.rawPayload.length < source.length / 2, `${url} barely shrank`);
        assert.deepEqual(decode(encoding, res.rawPayload), source, url);
      }
    });
  }

  test('without Accept-Encoding the files go out as they are', async (t) => {
    const { app } = web(t);
    for (const [url] of compressible) {
      const res = await app.inject({ url });
      assert.equal(res.headers['content-encoding'], undefined, url);
      // Needed on the plain answer too: without it a shared cache could store this copy and reuse
      // it for clients that accept another coding.
      assert.equal(res.headers.vary, 'Accept-Encoding', url);
      assert.deepEqual(res.rawPayload, sourceOf(url), url);
    }
  });

  test('already compressed files and tiny ones are never compressed again', async (t) => {
    const { app } = web(t);
    // The first three are left alone for their type and `small.js` for its size of 14 bytes. The
    // last repeats the clip through the media route.
    const urls = [
      '/assets/src/Assets/promo.332906a492290aed08f1184cb7f2691c.png',
      '/assets/icon.woff2',
      '/assets/clip.mp4',
      '/small.js',
      '/media/video/ep.mp4',
    ];
    for (const url of urls) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.equal(Number(res.headers['content-length']), res.rawPayload.length, url);
    }
  });

  test('HEAD reports the compressed length and sends no body', async (t) => {
    const { app } = web(t);
    // The GET supplies the reference values: a HEAD has to describe the same representation, with
    // the compressed length and the tag of that coding.
    const get = await app.inject({ url: `/${BUNDLE_PATH}`, headers: { 'accept-encoding': 'br' } });
    const head = await app.inject({
      method: 'HEAD',
      url: `/${BUNDLE_PATH}`,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.headers['content-length'], get.headers['content-length']);
    assert.equal(head.headers.etag, get.headers.etag);
    assert.equal(head.rawPayload.length, 0);
  });

  test('a changed file is compressed anew, not answered from the old bytes', async (t) => {
    const { app, dist } = web(t);
    const url = '/assets/styles.css';
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    // The new text has another length than the old one, so the change shows in the size even if
    // both writes get the same modification time.
    const changed = text(250, 'changed');
    fs.writeFileSync(path.join(dist, 'assets/styles.css'), changed);
    const second = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    assert.notEqual(second.headers.etag, first.headers.etag);
    assert.equal(decode('br', second.rawPayload).toString(), changed);
  });
});

describe('caching of the web build', () => {
  test('hashed names are immutable, everything else revalidated', () => {
    const cases: [string, string][] = [
      [`/${BUNDLE_PATH}`, IMMUTABLE],
      ['/_expo/static/css/anything.css', IMMUTABLE],
      [`/${FONT_PATH}`, IMMUTABLE],
      ['/assets/src/Assets/promo.332906a492290aed08f1184cb7f2691c.png', IMMUTABLE],
      [
        '/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
        IMMUTABLE,
      ],
      ['/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', IMMUTABLE],
      ['/index.html', 'no-cache'],
      ['/local-video-sw.js', 'no-cache'],
      ['/assets/styles.css', 'no-cache'],
      // A short hex run is a word or a version, not a content hash.
      ['/assets/cafe.png', 'no-cache'],
      ['/assets/v1.0.2.js', 'no-cache'],
    ];
    for (const [url, expected] of cases) assert.equal(cacheControlFor(url), expected, url);
  });

  test('served with those headers', async (t) => {
    const { app } = web(t);
    // `/post/123` matches no file and gets the index page, so it has to carry that page's policy.
    const cases: [string, string][] = [
      [`/${BUNDLE_PATH}`, IMMUTABLE],
      [`/${FONT_PATH}`, IMMUTABLE],
      ['/assets/src/Assets/promo.332906a492290aed08f1184cb7f2691c.png', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/post/123', 'no-cache'],
      ['/assets/styles.css', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], expected, url);
    }
  });

  test('index.html and the deep-link fallback revalidate to 304 by ETag or date', async (t) => {
    const { app } = web(t);
    for (const url of ['/', '/index.html', '/post/123']) {
      for (const encoding of ['br', 'gzip', undefined]) {
        // The undefined case sends no `accept-encoding` header at all, so the plain representation
        // is covered as well.
        const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
        const first = await app.inject({ url, headers });
        assert.equal(first.statusCode, 200, url);
        // A `br` answer has a tag ending in `-br"`, while the plain one is just two hex numbers
        // joined by a hyphen.
        const etag = first.headers.etag as string;
        const lastModified = first.headers['last-modified'] as string;
        // Each coding is its own representation with its own tag.
        if (encoding) assert.match(etag, new RegExp(`-${encoding}"$`));
        else assert.match(etag, /^"[0-9a-f]+-[0-9a-f]+"$/);

        // Repeats the same `accept-encoding`, because the tag is valid for that coding only.
        const byTag = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
        assert.equal(byTag.statusCode, 304, `${url} ${encoding}`);
        assert.equal(byTag.rawPayload.length, 0);
        assert.equal(byTag.headers.etag, etag);
        assert.equal(byTag.headers['cache-control'], 'no-cache');

        // Sent without a tag, since `If-None-Match` takes precedence and the date would then not
        // be tested.
        const byDate = await app.inject({
          url,
          headers: { ...headers, 'if-modified-since': lastModified },
        });
        assert.equal(byDate.statusCode, 304, `${url} ${encoding}`);

        // `"0-0"` has the form of a plain tag but matches nothing, so the whole page must be sent
        // again.
        const stale = await app.inject({
          url,
          headers: { ...headers, 'if-none-match': '"0-0"' },
        });
        assert.equal(stale.statusCode, 200);
        assert.deepEqual(decode(encoding, stale.rawPayload).toString(), INDEX);
      }
    }
  });

  test('a new index.html is sent in full to a browser holding the old one', async (t) => {
    const { app, dist } = web(t);
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // The replacement is two characters longer, so the new page differs from the old one in size
    // as well as content.
    const next = INDEX.replace('Lumora', 'Lumora 2');
    fs.writeFileSync(path.join(dist, 'index.html'), next);
    const res = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(decode('br', res.rawPayload).toString(), next);
  });

  test('a build without a favicon answers 404, cached for a day, not the app page', async (t) => {
    const { app } = web(t);
    // Unknown addresses such as `/post/123` get the index page with a 200. This one must not, or a
    // browser would receive HTML as its icon.
    const res = await app.inject({ url: '/favicon.ico' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.headers['cache-control'], 'public, max-age=86400');
    assert.match(res.headers['content-type'] as string, /json/);
  });
});

describe('byte ranges with compression about', () => {
  // Every byte of the clip is its position modulo 251, so a range shifted by a few bytes would not
  // compare equal: position 100 holds 100 and position 1100 holds 96.
  const cases: [string, Buffer][] = [
    ['/media/video/ep.mp4', files['assets/clip.mp4'] as Buffer],
    ['/assets/clip.mp4', files['assets/clip.mp4'] as Buffer],
    // A range of a text file counts its own bytes, so it is sent uncompressed.
    [`/${BUNDLE_PATH}`, Buffer.from(files[BUNDLE_PATH] as string)],
  ];
  for (const [url, source] of cases) {
    test(`${url}: a range is a 206 of the file's own bytes`, async (t) => {
      const { app } = web(t);
      const res = await app.inject({
        url,
        headers: { range: 'bytes=100-1099', 'accept-encoding': 'gzip, deflate, br' },
      });
      assert.equal(res.statusCode, 206);
      assert.equal(res.headers['content-encoding'], undefined);
      assert.equal(res.headers['content-range'], `bytes 100-1099/${source.length}`);
      assert.equal(res.headers['content-length'], '1000');
      // A range includes its last byte but `subarray` excludes its end, so 100-1099 is 1000 bytes
      // and becomes `subarray(100, 1100)`.
      assert.deepEqual(res.rawPayload, source.subarray(100, 1100));
    });
  }

  test('an unsatisfiable range is a 416, and a matching tag still wins with a 304', async (t) => {
    const { app } = web(t);
    const url = '/media/video/ep.mp4';
    const first = await app.inject({ url });
    // The clip has 8192 bytes, so a range from 99999 starts past its end. The 416 reports the true
    // size in place of a range.
    const past = await app.inject({ url, headers: { range: 'bytes=99999-' } });
    assert.equal(past.statusCode, 416);
    assert.equal(past.headers['content-range'], 'bytes */8192');
    // HTTP evaluates `If-None-Match` before `Range`, so the unsatisfiable range is not reached.
    const cached = await app.inject({
      url,
      headers: { range: 'bytes=99999-', 'if-none-match': first.headers.etag as string },
    });
    assert.equal(cached.statusCode, 304);
  });
});

describe('API answers', () => {
  test('large JSON answers are compressed as negotiated, small ones go as they are', async (t) => {
    const { app } = web(t);
    for (const encoding of ['br', 'gzip'] as const) {
      const res = await app.inject({
        url: '/api/v2/releases?limit=21',
        headers: { 'accept-encoding': `${encoding}, deflate` },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      const body = JSON.parse(decode(encoding, res.rawPayload).toString());
      assert.equal(body.success, true);
      // Requires the decoded answer to be more than twice the size of what was sent.
      assert.ok(decode(encoding, res.rawPayload).length > res.rawPayload.length * 2);
    }
    const small = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(small.json());
  });

  test('raw byte endpoints stream as they are', async (t) => {
    const { app } = web(t);
    const res = await app.inject({
      url: '/dev/bytes?size=65536',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.rawPayload.length, 65536);
  });
});

describe('CompressedFiles', () => {
  test('one compression for many simultaneous requests; the best level replaces the first', async (t) => {
    const dir = tempDir(t);
    const absPath = path.join(dir, 'big.js');
    const source = Buffer.from(text(5000, 'z'));
    fs.writeFileSync(absPath, source);
    const cache = new CompressedFiles();
    t.after(() => cache.close());
    const file = { absPath, stat: fs.statSync(absPath) };
    // All five calls are made before the first compression can finish, so they have to share it.
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.get(file, 'br')));
    // On buffers `assert.equal` compares identity, not content, so this proves that the callers
    // got one and the same result.
    for (const a of answers) assert.equal(a, answers[0]);
    assert.deepEqual(zlib.brotliDecompressSync(answers[0]!), source);

    const deadline = Date.now() + 10_000;
    let latest = answers[0]!;
    // The first answer comes from a quicker level, and `get` hands out the better one once it is
    // ready. The loop asks every 20 ms, stops at the first different buffer and gives up after ten
    // seconds.
    while (latest === answers[0] && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      latest = await cache.get(file, 'br');
    }
    assert.notEqual(latest, answers[0], 'the best level never came');
    // Equal length is allowed, as a higher level does not have to save anything on a given input.
    assert.ok(latest.length <= answers[0]!.length);
    assert.deepEqual(zlib.brotliDecompressSync(latest), source);
  });

  test('keeps to its byte budget by dropping the least recently used', async (t) => {
    const dir = tempDir(t);
    // With a budget of one byte, two results cannot be kept side by side, so storing the second
    // pushes out the first.
    const cache = new CompressedFiles(1);
    t.after(() => cache.close());
    // The stat is taken after the write, so that it describes the content the cache is going to
    // read.
    const make = (name: string) => {
      const absPath = path.join(dir, name);
      fs.writeFileSync(absPath, text(500, name));
      return { absPath, stat: fs.statSync(absPath) };
    };
    const a = make('a.js');
    const b = make('b.js');
    const first = await cache.get(a, 'gzip');
    await cache.get(b, 'gzip');
    // a was dropped for b, so it is compressed again: equal bytes, another buffer.
    const again = await cache.get(a, 'gzip');
    assert.notEqual(again, first);
    assert.deepEqual(zlib.gunzipSync(again), zlib.gunzipSync(first));
  });
});
