/*
 * Sends awkward requests to test servers and checks that each gets a definite answer: deeply
 * nested JSON, ids in odd spellings, foreign Host headers, HEAD on files, a dripping body, too
 * many connections and oversized uploads. Cases about parsing or validation use `inject`, which
 * needs no port. Cases about timing, connection limits or exact header bytes use `listen` and real
 * sockets, because `inject` bypasses the network. Most tests build a server of their own, so
 * limits such as `requestTimeoutMs` can be set per test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { jsonDepthExceeds } from '../src/json.ts';
import { api, listen, signIn, testServer } from './helpers.ts';

// Bad input and slow or many clients, sent to loopback only.

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('deep JSON bodies', () => {
  // Each body is balanced and valid JSON, so a 400 comes from its depth and not from its syntax.
  // The nesting sits at the top level, inside a login field and inside the push data, so a check
  // that looked at the outer level alone would miss two of the three.
  const bodies: [string, string, string][] = [
    ['/api/v2/login', 'application/json', nested(5000)],
    [
      '/api/v2/login',
      'application/json',
      `{"email":"a@b.c","password":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
    ],
    [
      '/dev/push',
      'application/json',
      `{"title":"a","body":"b","additionalData":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
    ],
  ];
  for (const [url, type, payload] of bodies) {
    test(`${url} with a body 5,000 levels deep answers 400`, async (t) => {
      const res = await testServer(t).inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test('the push stand-in takes extra data up to 4 KB only', async (t) => {
    const app = testServer(t);
    // `size` counts the letters in `x`; the wrapping `{"x":"…"}` adds 8 characters. The two calls
    // therefore send 4,008 and 5,008 characters of extra data, one on each side of the limit.
    const send = (size: number) =>
      app.inject({
        method: 'POST',
        url: '/dev/push',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ title: 'a', body: 'b', additionalData: { x: 'y'.repeat(size) } }),
      });
    assert.equal((await send(4000)).statusCode, 201);
    assert.equal((await send(5000)).statusCode, 400);
  });

  test('depth counts brackets outside strings only', () => {
    // The limit itself is still allowed: 32 levels pass a limit of 32, and 33 do not. The third
    // and fourth texts hold 100 brackets inside a string and have a real depth of 1; in the fourth
    // an escaped quote comes first and must not be taken for the end of the string. The last text
    // opens `{`, `[`, `{`, `[`, which makes 4 levels, over a limit of 3 but within 4.
    const cases: [string, number, boolean][] = [
      [nested(32), 32, false],
      [nested(33), 32, true],
      [`["${'['.repeat(100)}"]`, 2, false],
      [`["\\"${'['.repeat(100)}"]`, 2, false],
      [`{"a":[{"b":[1]}]}`, 3, true],
      [`{"a":[{"b":[1]}]}`, 4, false],
    ];
    for (const [text, limit, deeper] of cases)
      assert.equal(jsonDepthExceeds(text, limit), deeper, text);
  });

  test("the app's own nesting still passes", async (t) => {
    const app = testServer(t);
    // This body is five levels deep: the object itself, `additionalData`, the values of `a` and
    // `b`, and the array in `c`.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: 'a', body: 'b', additionalData: { a: { b: { c: [1] } } } }),
    });
    assert.equal(res.statusCode, 201, res.body);
  });
});

describe('ids written only as digits', () => {
  // JavaScript's `Number` would accept each refused spelling: 0x10 and 16.0 are 16, 007 is 7, 1e1
  // is 10, +5 is 5 and 021 is 21. The last two cases send 16 and 21 in plain digits and succeed,
  // so it is the spelling that is refused and not the value.
  const cases: [string, number][] = [
    ['/api/v2/post/0x10', 400],
    ['/api/v2/post/007', 400],
    ['/api/v2/post/1e1', 400],
    ['/api/v2/post/16.0', 400],
    ['/api/v2/episode/+5', 400],
    ['/api/v2/releases?limit=021', 400],
    ['/api/v2/post/16', 200],
    ['/api/v2/releases?limit=21', 200],
  ];
  for (const [url, status] of cases) {
    test(`${url} → ${status}`, async (t) => {
      const res = await testServer(t).inject({ url });
      assert.equal(res.statusCode, status, res.body);
      // These refusals carry their text in `data.msg`, unlike the depth errors above, which have
      // `message` at the top level.
      if (status === 400) assert.match(res.json().data.msg, /valor inválido/);
    });
  }

  test('the comment list refuses an id with a leading zero', async (t) => {
    const app = testServer(t);
    // Signing in first makes sure the 400 is about the id and not about a missing token.
    const token = await signIn(app);
    const res = await api(app, 'GET', '/comment/episode/list?episode_id=040', { token });
    assert.equal(res.status, 400);
  });
});

describe('addresses in answers', () => {
  const thumbnail = async (app: ReturnType<typeof testServer>, host: string) =>
    (await api(app, 'GET', '/post/1', { headers: { host } })).body.data.thumbnail as string;

  test('a forged Host gets the configured public origin', async (t) => {
    const app = testServer(t, { publicOrigin: 'http://192.168.0.10:8080' });
    // The last host differs from the configured origin in one digit and has the same port, so a
    // match on the port or on part of the address would not be enough.
    for (const host of ['evil.example', 'evil.example:8080', '192.168.0.11:8080']) {
      assert.match(await thumbnail(app, host), /^http:\/\/192\.168\.0\.10:8080\/media\//, host);
    }
    assert.match(await thumbnail(app, '192.168.0.10:8080'), /^http:\/\/192\.168\.0\.10:8080\//);
    // The machine's own names stay usable from the machine itself.
    assert.match(await thumbnail(app, 'localhost:80'), /^http:\/\/localhost:80\//);
  });

  test('listening: a loopback name on the listening port is kept, anything else is not', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const port = new URL(base).port;
    const cases: [string, string][] = [
      [`localhost:${port}`, `http://localhost:${port}/media/`],
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/media/`],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}/media/`],
      ['localhost:1', `http://127.0.0.1:${port}/media/`],
      [`evil.example:${port}`, `http://127.0.0.1:${port}/media/`],
    ];
    for (const [host, prefix] of cases) {
      // `Connection: close` makes the server end the connection after its answer, and that end is
      // what `fetchRaw` waits for; on a kept-alive connection it could hang.
      const res = await fetchRaw(
        base,
        `GET /api/v2/post/1 HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
      // The headers end at the first blank line; adding 4 skips its two CR LF pairs and leaves the
      // JSON body.
      const body = JSON.parse(res.slice(res.indexOf('\r\n\r\n') + 4));
      assert.ok(body.data.thumbnail.startsWith(prefix), `${host}: ${body.data.thumbnail}`);
    }
  });
});

/** Sends raw bytes (so the Host header is as written) and gives the whole answer. */
function fetchRaw(base: string, request: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, so a character of several bytes that is split between
    // two chunks stays whole.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString()));
    socket.on('error', reject);
  });
}

describe('HEAD on files', () => {
  // The /protect address is measured against the same file on disk as the /media one, so both must
  // report the same length.
  const files: [string, string][] = [
    ['/media/video/clip-360.mp4', path.join(defaultMediaDir, 'video', 'clip-360.mp4')],
    ['/media/banners/vip.jpg', path.join(defaultMediaDir, 'banners', 'vip.jpg')],
    ['/protect/video/clip-360.mp4', path.join(defaultMediaDir, 'video', 'clip-360.mp4')],
  ];
  for (const [url, file] of files) {
    test(`${url}: the file's own Content-Length and no body`, async (t) => {
      const base = await listen(testServer(t));
      const res = await fetch(base + url, { method: 'HEAD' });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-length'), String(fs.statSync(file).size));
      assert.equal((await res.arrayBuffer()).byteLength, 0);
    });
  }
});

describe('slow and many clients', () => {
  function connect(base: string): Promise<net.Socket> {
    const { port } = new URL(base);
    return new Promise((resolve, reject) => {
      // Resolves as soon as the connection is open, before anything is sent. The error listener
      // stays on afterwards: rejecting a settled promise does nothing, so a later reset does not
      // become an uncaught error that ends the run.
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  }

  test(
    'a body sent a byte at a time is cut off at the request timeout',
    { timeout: 15_000 },
    async (t) => {
      const app = testServer(t, { requestTimeoutMs: 500 });
      const base = await listen(app);
      const socket = await connect(base);
      let answer = '';
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      // The listener is attached before the first write, so an early close cannot be missed.
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // The headers are complete and promise 100 bytes, so from here on the server is waiting for
      // the body alone.
      socket.write(
        'POST /api/v2/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n',
      );
      // 100 bytes at this pace would take 20 s; the server must not wait for them.
      let sent = 0;
      const drip = setInterval(() => {
        // Stops writing once the socket is gone, so `sent` counts just the bytes written before
        // the cut-off.
        if (!socket.destroyed && sent < 100) {
          socket.write('{');
          sent++;
        }
      }, 200);
      // Covers a test that fails or times out before the `clearInterval` below; a running interval
      // would keep the process alive.
      t.after(() => clearInterval(drip));
      await closed;
      clearInterval(drip);
      assert.ok(sent < 100, `closed after ${sent} bytes`);
      assert.match(answer, /^HTTP\/1\.1 408/);
    },
  );

  test(
    'connections past the cap are refused while the held ones stay open',
    { timeout: 15_000 },
    async (t) => {
      const app = testServer(t, { maxConnections: 3 });
      const base = await listen(app);
      // These three connections use up the whole cap of 3 without sending anything.
      const held = await Promise.all([connect(base), connect(base), connect(base)]);
      try {
        // This connect still succeeds, because the system completes the TCP handshake before the
        // server drops the connection. The refusal therefore shows as a close and not as a connect
        // error.
        const extra = await connect(base);
        const outcome = await new Promise<string>((resolve) => {
          // Whichever event comes first decides the outcome, since later calls to `resolve` are
          // ignored.
          extra.on('close', () => resolve('closed'));
          extra.on('data', () => resolve('answered'));
          extra.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
        assert.equal(outcome, 'closed');
        // A held connection is still served.
        const answer = await new Promise<string>((resolve) => {
          held[0]!.once('data', (c: Buffer) => resolve(c.toString()));
          held[0]!.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        });
        assert.match(answer, /^HTTP\/1\.1 200/);
      } finally {
        // The server's close waits for connections that never sent a request.
        held.forEach((s) => s.destroy());
      }
    },
  );

  test(
    'oversized bodies sent together each get their 413, none a reset',
    { timeout: 30_000 },
    async (t) => {
      const app = testServer(t);
      const base = await listen(app);
      const token = await signIn(app);
      const picture = new Uint8Array(3 * 1024 * 1024);
      picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Odd numbers send a multipart picture and even ones a JSON text, so the 40 requests are 20
      // of each kind, each carrying at least 3 MiB.
      const send = (i: number) => {
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        let body: FormData | string;
        if (i % 2) {
          // No content type is set for the form: `fetch` writes it itself, including the boundary
          // that separates the parts.
          const form = new FormData();
          form.append('avatar', new Blob([picture], { type: 'image/png' }), 'a.png');
          body = form;
        } else {
          headers['content-type'] = 'application/json';
          body = JSON.stringify({ fullname: 'x'.repeat(3 * 1024 * 1024) });
        }
        // A failed request becomes its error code instead of a rejection. `Promise.all` then waits
        // for all 40, and a reset shows up by name beside the 413s in the set below.
        return fetch(`${base}/api/v2/update-profile`, { method: 'POST', headers, body }).then(
          async (res) => {
            await res.arrayBuffer();
            return res.status;
          },
          (err: Error & { cause?: { code?: string } }) => err.cause?.code ?? err.message,
        );
      };
      const statuses = await Promise.all(Array.from({ length: 40 }, (_, i) => send(i)));
      assert.deepEqual(new Set(statuses), new Set([413]));
    },
  );
});
