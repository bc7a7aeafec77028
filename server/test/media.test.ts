import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { listen, rawGet, tempDir, testServer } from './helpers.ts';

const clip = path.join(defaultMediaDir, 'video', 'clip-360.mp4');

/** Top-level MP4 box names in file order. */
function boxes(file: string): string[] {
  const bytes = fs.readFileSync(file);
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    names.push(bytes.subarray(at + 4, at + 8).toString('latin1'));
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe('committed media', () => {
  for (const quality of ['360', '720']) {
    test(`the ${quality}p clip is a small MP4 with its index first (plays while loading)`, () => {
      const file = path.join(defaultMediaDir, 'video', `clip-${quality}.mp4`);
      assert.ok(fs.statSync(file).size < 1024 * 1024);
      const order = boxes(file);
      assert.equal(order[0], 'ftyp');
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
      while (
        at < bytes.length &&
        !(bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2))
      ) {
        at += 2 + bytes.readUInt16BE(at + 2);
      }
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
    assert.deepEqual(res.rawPayload, whole.subarray(100, 200));

    const tail = await app.inject({
      method: 'GET',
      url: '/media/video/clip-360.mp4',
      headers: { range: 'bytes=-16' },
    });
    assert.deepEqual(tail.rawPayload, whole.subarray(whole.length - 16));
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
      const base = await listen(app);
      const res = await rawGet(base, url);
      assert.equal(res.status, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
    });
  }

  test('uploads are served from their own folder', async (t) => {
    const uploadsDir = tempDir(t);
    fs.writeFileSync(path.join(uploadsDir, '1-abc.png'), 'picture');
    const app = testServer(t, { uploadsDir });
    const res = await app.inject({ method: 'GET', url: '/media/uploads/1-abc.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'picture');
    assert.equal(res.headers['content-type'], 'image/png');
  });
});
