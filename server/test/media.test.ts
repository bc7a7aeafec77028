/*
 * Checks the sample media on disk and the routes that hand it out. The first group reads the files
 * directly, with two small MP4 parsers and a JPEG marker scan, so no server is involved. The other
 * groups build a fresh server in each test and compare its answers with bytes read from the same
 * media folder, so the expected bytes follow the files. Requests are injected in-process, except
 * in the two tables of odd paths, which go through a listening server and `rawGet`. The tables are
 * looped over while the suite loads, giving each row its own named test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { p2pHeaders } from '../src/p2p.ts';
import { listen, rawGet, tempDir, testServer } from './helpers.ts';

const clip = path.join(defaultMediaDir, 'video', 'clip-360.mp4');

/** Top-level MP4 box names in file order. */
function boxes(file: string): string[] {
  const bytes = fs.readFileSync(file);
  const names: string[] = [];
  // Each box starts with a 4-byte big-endian size, which counts the 8 header bytes too, and a
  // 4-byte name. Fewer than 8 bytes left cannot hold a header, so the loop ends there; an empty
  // file gives an empty list.
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    names.push(bytes.subarray(at + 4, at + 8).toString('latin1'));
    // MP4 uses size 0 for "up to the end of the file" and 1 for a 64-bit size stored after the
    // name. Stepping by 0 would loop forever, so the walk stops here, with the name already
    // listed.
    if (size < 8) break;
    at += size;
  }
  return names;
}

/** The movie's length in seconds, from the `mvhd` box inside `moov`. */
function durationSeconds(file: string): number {
  const bytes = fs.readFileSync(file);
  // The match lands on the name, four bytes into the box, so the offsets below count from the
  // name. In version 0 the name, the flags and the two times take 4 bytes each, which puts the
  // scale at 16. In version 1 the times take 8 bytes each, moving it to 24.
  const at = bytes.indexOf('mvhd');
  assert.ok(at > 0, 'mvhd box');
  const version = bytes[at + 4];
  // After version and flags: two times, the time scale and the duration (64-bit fields in version 1).
  const [scale, duration] =
    version === 1
      ? [bytes.readUInt32BE(at + 24), Number(bytes.readBigUInt64BE(at + 28))]
      : [bytes.readUInt32BE(at + 16), bytes.readUInt32BE(at + 20)];
  return duration / scale;
}

describe('committed media', () => {
  // Name, length in seconds, and a size in bytes that the file must stay below.
  const clips: [string, number, number][] = [
    ['clip-360.mp4', 12, 1024 * 1024],
    ['clip-720.mp4', 12, 1024 * 1024],
    // The long pair only exists to seek around in fifteen minutes: it must stay tiny.
    ['long-sd.mp4', 900, 150 * 1024],
    ['long-hd.mp4', 900, 200 * 1024],
  ];
  for (const [name, seconds, maxBytes] of clips) {
    test(`${name} is a small ${seconds} s MP4 with its index first (plays while loading)`, () => {
      const file = path.join(defaultMediaDir, 'video', name);
      assert.ok(fs.statSync(file).size < maxBytes, `${fs.statSync(file).size} bytes`);
      assert.ok(Math.abs(durationSeconds(file) - seconds) < 0.5, `${durationSeconds(file)} s`);
      const order = boxes(file);
      assert.equal(order[0], 'ftyp');
      // The -1 check is needed because a missing `moov` would otherwise count as coming before
      // `mdat`. A missing `mdat` fails by itself, since no position is below -1.
      assert.ok(
        order.indexOf('moov') !== -1 && order.indexOf('moov') < order.indexOf('mdat'),
        order.join(),
      );
      const bytes = fs.readFileSync(file);
      assert.ok(bytes.includes('avc1'), 'H.264 video');
      assert.ok(bytes.includes('mp4a'), 'AAC audio');
    });
  }

  test('the media folder stays small', () => {
    let total = 0;
    // Files at every depth add to the one `total` outside the function.
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else total += fs.statSync(full).size;
      }
    };
    walk(defaultMediaDir);
    assert.ok(total < 3 * 1024 * 1024, `${total} bytes`);
  });

  const pictures: [string, number, number][] = [
    ['posters/p01.jpg', 300, 450],
    ['thumbs/t01.jpg', 480, 270],
    ['banners/vip.jpg', 900, 300],
  ];
  for (const [rel, width, height] of pictures) {
    test(`${rel} is a ${width}×${height} JPEG`, () => {
      const bytes = fs.readFileSync(path.join(defaultMediaDir, rel));
      // The first SOF0/SOF2 marker holds the height, then the width.
      let at = 2;
      // Starts after the 2-byte start marker and hops from segment to segment. A segment's length
      // counts its own two bytes but not the marker, hence the extra 2: a segment at 2 with length
      // 16 leads to 20. Hopping keeps the scan from mistaking bytes inside a segment for a frame
      // marker.
      while (
        at < bytes.length &&
        !(bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2))
      ) {
        at += 2 + bytes.readUInt16BE(at + 2);
      }
      // After the marker come 2 bytes of length and 1 of sample precision, so the height is at 5
      // and the width at 7. If no frame marker was found, these reads run past the buffer and
      // throw, failing the test.
      assert.deepEqual([bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)], [width, height]);
    });
  }
});

describe('/media/', () => {
  test('video with byte ranges, as players ask for it', async (t) => {
    const app = testServer(t);
    const whole = fs.readFileSync(clip);
    const res = await app.inject({
      method: 'GET',
      url: '/media/video/clip-360.mp4',
      headers: { range: 'bytes=100-199' },
    });
    assert.equal(res.statusCode, 206);
    assert.equal(res.headers['content-type'], 'video/mp4');
    assert.equal(res.headers['content-range'], `bytes 100-199/${whole.length}`);
    // A byte range includes its last byte while `subarray` leaves its end out, so 100-199 is 100
    // bytes and compares with `subarray(100, 200)`.
    assert.deepEqual(res.rawPayload, whole.subarray(100, 200));

    // A range without a start asks for the last 16 bytes, not for bytes 0 to 16.
    const tail = await app.inject({
      method: 'GET',
      url: '/media/video/clip-360.mp4',
      headers: { range: 'bytes=-16' },
    });
    assert.deepEqual(tail.rawPayload, whole.subarray(whole.length - 16));
    // Offsets count from 0, so a start equal to the length is the first position past the end.
    const outside = await app.inject({
      method: 'GET',
      url: '/media/video/clip-360.mp4',
      headers: { range: `bytes=${whole.length}-` },
    });
    assert.equal(outside.statusCode, 416);
  });

  test('"/protect/" serves the same files, for Cast addresses', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'GET', url: '/protect/video/clip-360.mp4?t=9' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, fs.readFileSync(clip));
  });

  // The address has an extra `l` before the extension, and the answer is the file without it. The
  // table below adds the failing side: `p99l.jpg` is 404 because there is no `p99.jpg` either.
  const large: [string, string][] = [
    ['/media/posters/p03l.jpg', 'posters/p03.jpg'],
    ['/media/avatars/a2l.png', 'avatars/a2.png'],
  ];
  for (const [url, file] of large) {
    test(`${url} (the app's "large version" address) serves ${file}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.rawPayload, fs.readFileSync(path.join(defaultMediaDir, file)));
    });
  }

  const refused: [string, number][] = [
    ['/media/posters/p99.jpg', 404],
    ['/media/posters/p99l.jpg', 404],
    ['/media/..%2Fpackage.json', 400],
    ['/media/%2e%2e/package.json', 400],
    ['/media/uploads/..%2F..%2Fpackage.json', 400],
    ['/media/video/%00.mp4', 400],
    ['/protect/..%2Fsrc%2Fapp.ts', 400],
    ['/media/', 404],
  ];
  for (const [url, status] of refused) {
    test(`${url} → ${status}, nothing from outside the folder`, async (t) => {
      const app = testServer(t);
      // Standard URL parsing folds a `%2e%2e` segment into a step up, which would remove the very
      // thing under test. The path has to arrive at the server as written in the table.
      const base = await listen(app);
      const res = await rawGet(base, url);
      assert.equal(res.status, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
    });
  }

  test('uploads are served from their own folder', async (t) => {
    const uploadsDir = tempDir(t);
    // The content is plain text on purpose of the comparison below: the expected `image/png` can
    // then only follow from the file's extension.
    fs.writeFileSync(path.join(uploadsDir, '1-abc.png'), 'picture');
    const app = testServer(t, { uploadsDir });
    const res = await app.inject({ method: 'GET', url: '/media/uploads/1-abc.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'picture');
    assert.equal(res.headers['content-type'], 'image/png');
  });
});

describe('/p2p/: the alternative play addresses', () => {
  // The header set is built for this address, and the injected requests below send the matching
  // `localhost:80` as their Host.
  const site = 'http://localhost:80';
  const full = p2pHeaders(site);
  const long = path.join(defaultMediaDir, 'video', 'long-hd.mp4');

  test("with the player's header set: the video, with byte ranges and no caching", async (t) => {
    const app = testServer(t);
    const res = await app.inject({
      method: 'GET',
      url: '/p2p/video/long-hd.mp4',
      headers: { ...full, host: 'localhost:80', range: 'bytes=0-99' },
    });
    assert.equal(res.statusCode, 206);
    assert.equal(res.headers['content-type'], 'video/mp4');
    assert.deepEqual(res.rawPayload, fs.readFileSync(long).subarray(0, 100));
    assert.equal(res.headers['cache-control'], 'private, no-store');
  });

  test('the transport headers are left to the HTTP stack', async (t) => {
    const app = testServer(t);
    // Takes two headers out of the set; `rest` keeps the others, and the request must still be
    // accepted.
    const { 'Accept-Encoding': _encoding, Connection: _connection, ...rest } = full;
    const res = await app.inject({
      method: 'HEAD',
      url: '/p2p/video/clip-720.mp4',
      headers: { ...rest, host: 'localhost:80' },
    });
    assert.equal(res.statusCode, 200);
  });

  // Label, changes to the full header set, and the header the error message must name. `undefined`
  // means the header is left out. With everything missing, the message still has to name
  // `Referer`.
  const refusals: [string, Record<string, string | undefined>, string][] = [
    [
      'no headers at all (a plain browser request)',
      Object.fromEntries(Object.keys(full).map((k) => [k, undefined])),
      'Referer',
    ],
    ['no Referer', { Referer: undefined }, 'Referer'],
    ['a Referer of another site', { Referer: 'http://outro.exemplo/' }, 'Referer'],
    ['an Origin of another site', { Origin: 'http://outro.exemplo' }, 'Origin'],
    ['an Origin with a trailing slash', { Origin: `${site}/` }, 'Origin'],
    ['another User-Agent', { 'User-Agent': 'curl/8.0' }, 'User-Agent'],
    ['no Sec-GPC', { 'Sec-GPC': undefined }, 'Sec-GPC'],
    ['another fetch mode', { 'Sec-Fetch-Mode': 'no-cors' }, 'Sec-Fetch-Mode'],
    ['another language', { 'Accept-Language': 'en-US' }, 'Accept-Language'],
  ];
  for (const [name, change, header] of refusals) {
    test(`${name} → 403 naming ${header}`, async (t) => {
      const app = testServer(t);
      const headers: Record<string, string> = { host: 'localhost:80' };
      // The change is spread last, so it wins over the full set. Entries left `undefined` are
      // dropped here, so "no Sec-GPC" sends no such header at all.
      for (const [key, value] of Object.entries({ ...full, ...change })) {
        if (value !== undefined) headers[key] = value;
      }
      const res = await app.inject({ method: 'GET', url: '/p2p/video/clip-720.mp4', headers });
      assert.equal(res.statusCode, 403);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      assert.ok(res.json().message.includes(header), res.json().message);
    });
  }

  // The headers are right in these cases, so the path alone causes the refusal. Broken
  // percent-encoding (`%zz`) is 400; the rest are 404, including the climbing paths that `/media/`
  // answers with 400.
  const notVideos: [string, number][] = [
    ['/p2p/posters/p01.jpg', 404],
    ['/p2p/video/none.mp4', 404],
    ['/p2p/video/..%2F..%2Fpackage.json', 404],
    ['/p2p/video/..%2F..%2Fclip.mp4', 404],
    ['/p2p/video/%zz.mp4', 400],
    ['/p2p/%2e%2e/src/app.ts', 404],
  ];
  for (const [url, status] of notVideos) {
    test(`${url} → ${status} even with the header set`, async (t) => {
      const app = testServer(t);
      const base = await listen(app);
      // The listening server has its own address, so the set is built from `base` instead of
      // reusing `full`.
      const res = await rawGet(base, url, { ...p2pHeaders(base) });
      assert.equal(res.status, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
    });
  }
});
