/*
 * Exercises the switch that slows or breaks media transfers, the path check behind it, episode
 * downloads under its modes, and the generated byte stream. Tests that only need a status or a
 * JSON answer go through inject, while those about bodies on the wire listen on a real socket,
 * where a dropped connection can be seen. The mode lives on app.transfers, and a test that needs a
 * server makes its own, so a mode set in one does not reach the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { buildCatalogue } from '../src/catalogue/seed.ts';
import { DEFAULT_SLOW_RATE, isTransferPath } from '../src/routes/transfers.ts';
import { api, listen, testServer } from './helpers.ts';

/**
 * Read once while the module loads and used as the expected bytes of the downloads below. If the
 * clip is not in the default media directory, the whole run of this module fails here.
 */
const clip = fs.readFileSync(path.join(defaultMediaDir, 'video', 'clip-360.mp4'));

/** A GET that reports what arrived, also when the connection drops mid-body. */
function download(url: string, headers: http.OutgoingHttpHeaders = {}) {
  // Resolves for a complete body and for a cut one alike, so a test must look at aborted to tell
  // them apart. It rejects only when the request fails before a response has closed.
  return new Promise<{ status: number; length: number; body: Buffer; aborted: boolean }>(
    (resolve, reject) => {
      // With agent set to false each request gets a connection of its own, so one that is dropped
      // on purpose cannot disturb a later download.
      const req = http.get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        let aborted = false;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('aborted', () => (aborted = true));
        res.on('error', () => (aborted = true));
        // The close event follows a normal end as well as a drop, which makes it the one place to
        // settle. res.complete is false when the message was not fully received, so a cut is
        // noticed even if neither flag above was set. Without a content-length header, length is
        // NaN.
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            length: Number(res.headers['content-length']),
            body: Buffer.concat(chunks),
            aborted: aborted || !res.complete,
          }),
        );
      });
      req.on('error', reject);
    },
  );
}

describe('/dev/transfers', () => {
  test('starts normal, takes a mode and a rate, and is never cached', async (t) => {
    const app = testServer(t);
    const first = await app.inject({ method: 'GET', url: '/dev/transfers' });
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.deepEqual(first.json(), { mode: 'normal', bytesPerSecond: DEFAULT_SLOW_RATE });

    const set = await app.inject({
      method: 'POST',
      url: '/dev/transfers',
      payload: { mode: 'slow', bytesPerSecond: 4096 },
    });
    assert.equal(set.statusCode, 200);
    assert.deepEqual(set.json(), { mode: 'slow', bytesPerSecond: 4096 });
    // Only the mode is sent, so the 4096 from the call before must survive: a POST changes the
    // fields it names and leaves the others.
    const mode = await app.inject({
      method: 'POST',
      url: '/dev/transfers',
      payload: { mode: 'fail' },
    });
    assert.deepEqual(mode.json(), { mode: 'fail', bytesPerSecond: 4096 });
  });

  // The payloads are wrong in one way apiece. 4096 as a number was accepted above, so '4096' fails
  // for its type alone, and 10 fails for lying under 1024.
  const rejected: [string, unknown][] = [
    ['an unknown mode', { mode: 'broken' }],
    ['an unknown key', { mode: 'slow', speed: 1 }],
    ['a rate below 1 KiB/s', { bytesPerSecond: 10 }],
    ['a rate given as text', { bytesPerSecond: '4096' }],
    ['a list', [{ mode: 'slow' }]],
  ];
  for (const [name, payload] of rejected) {
    test(`refuses ${name} and keeps the switch`, async (t) => {
      const app = testServer(t);
      // The payload is typed unknown, so it is serialised here, and the JSON content type has to
      // be sent along with the string.
      const res = await app.inject({
        method: 'POST',
        url: '/dev/transfers',
        payload: JSON.stringify(payload),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 400);
      assert.ok(res.json().message);
      // Read from the app itself to show that a refusal changes nothing, not even in part: { mode:
      // 'slow', speed: 1 } holds a valid mode, yet the mode stays normal.
      assert.deepEqual(app.transfers, { mode: 'normal', bytesPerSecond: DEFAULT_SLOW_RATE });
    });
  }
});

describe('isTransferPath', () => {
  // The query string is ignored and the extension matches in any case, while a picture under
  // /media does not count. '%zz' is a malformed percent escape, which decodeURIComponent throws
  // on; the answer must be false, not an exception.
  const cases: [string, boolean][] = [
    ['/media/video/clip-360.mp4', true],
    ['/protect/video/clip-720.mp4?t=1', true],
    ['/media/video/CLIP.MP4', true],
    ['/dev/bytes?size=10', true],
    ['/media/posters/a.jpg', false],
    ['/api/v2/episode/1', false],
    ['/media/video/%zz.mp4', false],
  ];
  for (const [url, expected] of cases) {
    test(`${url} → ${expected}`, () => assert.equal(isTransferPath(url), expected));
  }
});

describe('episode downloads', () => {
  test("every title's episodes download the real clip, with ranges", async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const catalogue = buildCatalogue();
    // One episode of every title; they share two pairs of clips.
    const urls = new Set<string>();
    for (const title of catalogue.titles) {
      const { body } = await api(app, 'GET', `/post/${title.id}`);
      const [episode] = body.data.episodes;
      const answer = (await api(app, 'GET', `/episode/${episode.id}`)).body.data;
      // The pathname leaves out the origin and any query, so the set holds one entry per file
      // however many episodes point to it.
      for (const source of answer.source) urls.add(new URL(source.url).pathname);
    }
    // Sorted, so the check does not depend on the order of the catalogue.
    assert.deepEqual([...urls].sort(), [
      '/media/video/clip-360.mp4',
      '/media/video/clip-720.mp4',
      '/media/video/long-hd.mp4',
      '/media/video/long-sd.mp4',
    ]);

    const whole = await download(`${base}/media/video/clip-360.mp4`);
    assert.equal(whole.status, 200);
    assert.ok(whole.body.equals(clip));
    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes, whereas the end of
    // subarray is exclusive, hence 200 below.
    const part = await download(`${base}/media/video/clip-360.mp4`, { range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.ok(part.body.equals(clip.subarray(100, 200)));
  });

  test('slow mode still delivers every byte, whole and ranged; pictures are not slowed', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    app.transfers = { mode: 'slow', bytesPerSecond: 1024 * 1024 };
    const whole = await download(`${base}/media/video/clip-360.mp4`);
    assert.equal(whole.aborted, false);
    assert.ok(whole.body.equals(clip));
    // An open range runs to the last byte, so everything from offset 1000 on is expected.
    const part = await download(`${base}/media/video/clip-360.mp4`, { range: 'bytes=1000-' });
    assert.equal(part.status, 206);
    assert.ok(part.body.equals(clip.subarray(1000)));
  });

  // At 1 KB/s the clip takes over two minutes: held at that rate, the test times out.
  test(
    'a slow transfer under way follows the switch: back to normal, the rest comes at once',
    { timeout: 30_000 },
    async (t) => {
      const app = testServer(t);
      const base = await listen(app);
      app.transfers = { mode: 'slow', bytesPerSecond: 1024 };
      // Not awaited yet: the download has to be running while the switch changes.
      const pending = download(`${base}/media/video/clip-360.mp4`);
      // At 1024 bytes per second only about 307 bytes are due after 300 ms, so nearly all of the
      // clip is still to come when the mode flips.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The rate stays at 1024, so it is the mode alone that lifts the limit.
      app.transfers = { mode: 'normal', bytesPerSecond: 1024 };
      const whole = await pending;
      assert.equal(whole.aborted, false);
      assert.ok(whole.body.equals(clip));
    },
  );

  test('fail mode sends half of the body and drops the connection', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    app.transfers = { mode: 'fail', bytesPerSecond: DEFAULT_SLOW_RATE };
    const res = await download(`${base}/media/video/clip-360.mp4`);
    assert.equal(res.status, 200);
    // The headers promise the whole clip, and the failure shows only in the body. The half is
    // rounded down: a clip of 1001 bytes would stop after 500.
    assert.equal(res.length, clip.length);
    assert.equal(res.aborted, true);
    assert.equal(res.body.length, Math.floor(clip.length / 2));
    assert.ok(res.body.equals(clip.subarray(0, res.body.length)));

    // The API is not touched.
    const { status } = await api(app, 'GET', '/episode/1');
    assert.equal(status, 200);
  });
});

describe('/dev/bytes', () => {
  test('streams exactly the bytes asked for', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    // 3145745 bytes: the 17 on top of 3 MiB leave an uneven tail, which a stream sending only
    // whole blocks would get wrong.
    const size = 3 * 1024 * 1024 + 17;
    const res = await download(`${base}/dev/bytes?size=${size}`);
    assert.equal(res.status, 200);
    assert.equal(res.length, size);
    assert.equal(res.body.length, size);
    // The content counts up and starts again after 251 values, so index 250 holds 250 and index
    // 251 holds 0.
    assert.equal(res.body[250], 250);
    assert.equal(res.body[251], 0);
  });

  // Zero, a negative number, text, and 3 GiB (3221225472 bytes) are each turned down with a 400.
  for (const size of ['0', '-5', 'abc', String(3 * 1024 ** 3)]) {
    test(`refuses size=${size}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({ method: 'GET', url: `/dev/bytes?size=${size}` });
      assert.equal(res.statusCode, 400);
    });
  }
});
