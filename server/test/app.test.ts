import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultDistDir } from '../src/app.ts';
import { defaultDbFile } from '../src/db.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { testServer } from './helpers.ts';

describe('GET /health', () => {
  test('answers ok and is never cached', async (t) => {
    const app = testServer(t);
    const res = await app.inject({ method: 'GET', url: '/health' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.deepEqual(res.json(), { ok: true });
  });
});

describe('error answers', () => {
  test('an unexpected failure is a JSON 500 without its details', async (t) => {
    const app = testServer(t);
    // Has to be added before the first inject: Fastify refuses new routes once it is ready, and
    // inject makes it ready.
    app.get('/api/boom', async () => {
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom' });
    assert.equal(res.statusCode, 500);
    // The whole body is compared, so any part of the thrown text, or an extra field such as a
    // stack, would fail the test.
    assert.deepEqual(res.json(), {
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
  });

  test('an oversized body is a JSON 413', async (t) => {
    const app = testServer(t);
    // The body text alone is 2 × 1024 × 1024 = 2,097,152 bytes, so with the JSON around it the
    // request is just over 2 MiB.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ title: 't', body: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(res.statusCode, 413);
    assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
  });
});

describe('settingsFromEnv', () => {
  test('defaults', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.server.devRoutes, true);
    assert.equal(settings.warning, undefined);
    assert.equal(settings.server.publicOrigin, undefined);
    assert.equal(settings.port, 8080);
    assert.equal(settings.server.dbFile, defaultDbFile);
    assert.equal(settings.server.distDir, defaultDistDir);
    assert.deepEqual(settings.server.switches, {
      gate: 'true',
      ads: 'reachable',
      ping: 'up',
      home: 'ok',
    });
  });

  test('the default paths are the server data folder and the repo dist folder', () => {
    // Built from this test's own folder, so the result does not depend on the directory the tests
    // are started from.
    const serverDir = path.resolve(import.meta.dirname, '..');
    assert.equal(defaultDbFile, path.join(serverDir, 'data', 'lumora.sqlite'));
    assert.equal(defaultDistDir, path.join(serverDir, '..', 'dist'));
  });

  test('reads every setting', () => {
    const settings = settingsFromEnv({
      HOST: '127.0.0.1',
      PORT: '9000',
      LUMORA_DB: 'some/where.sqlite',
      LUMORA_DIST: '/srv/web',
      LUMORA_GATE: 'fail',
      LUMORA_ADS: 'blocked',
      LUMORA_PING: 'down',
      LUMORA_HOME: 'fail',
      LUMORA_LOG: 'info',
    });
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 9000);
    // A relative path is resolved against the working directory, while the absolute LUMORA_DIST
    // comes back unchanged.
    assert.equal(settings.server.dbFile, path.resolve('some/where.sqlite'));
    assert.equal(settings.server.distDir, '/srv/web');
    assert.deepEqual(settings.server.switches, {
      gate: 'fail',
      ads: 'blocked',
      ping: 'down',
      home: 'fail',
    });
    assert.equal(settings.server.logger, 'info');
  });

  test('media, uploads and where the web pages end', () => {
    const defaults = settingsFromEnv({}).server;
    assert.equal(defaults.mediaDir, path.resolve(import.meta.dirname, '..', 'media'));
    assert.equal(defaults.uploadsDir, undefined, 'beside the database unless set');
    assert.equal(defaults.appLinks, 'web');
    // ' APP ' has to come out as 'app', so spaces and letter case in the variable do not matter.
    const set = settingsFromEnv({
      LUMORA_MEDIA: '/srv/media',
      LUMORA_UPLOADS: 'up',
      LUMORA_LINKS: ' APP ',
    }).server;
    assert.deepEqual(
      [set.mediaDir, set.uploadsDir, set.appLinks],
      ['/srv/media', path.resolve('up'), 'app'],
    );
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ LUMORA_LOG: 'loud' }, /LUMORA_LOG/],
    [{ LUMORA_GATE: 'maybe' }, /LUMORA_GATE/],
    [{ LUMORA_LINKS: 'android' }, /LUMORA_LINKS/],
    [{ LUMORA_DEV_ROUTES: 'maybe' }, /LUMORA_DEV_ROUTES/],
    [{ LUMORA_PUBLIC_ORIGIN: 'phone.local:8080' }, /LUMORA_PUBLIC_ORIGIN/],
    [{ LUMORA_PUBLIC_ORIGIN: 'http://phone.local:8080/app' }, /LUMORA_PUBLIC_ORIGIN/],
    [{ LUMORA_LIMIT_SIGNIN_ACCOUNT: '0' }, /LUMORA_LIMIT_SIGNIN_ACCOUNT/],
    [{ LUMORA_LIMIT_POSTS: 'many' }, /LUMORA_LIMIT_POSTS/],
    [{ LUMORA_REQUEST_TIMEOUT_MS: '5' }, /LUMORA_REQUEST_TIMEOUT_MS/],
    [{ LUMORA_MAX_CONNECTIONS: '-1' }, /LUMORA_MAX_CONNECTIONS/],
  ];

  // Serving the network turns the stand-ins off unless asked for, with a warning then.
  const exposure: [Record<string, string>, boolean, boolean][] = [
    [{}, true, false],
    [{ HOST: '::1' }, true, false],
    [{ HOST: 'localhost', LUMORA_DEV_ROUTES: '0' }, false, false],
    [{ HOST: '0.0.0.0' }, false, false],
    [{ HOST: '192.168.0.10' }, false, false],
    [{ HOST: '0.0.0.0', LUMORA_DEV_ROUTES: '1' }, true, true],
    [{ HOST: '::', LUMORA_DEV_ROUTES: 'true' }, true, true],
  ];
  for (const [env, devRoutes, warned] of exposure) {
    test(`${JSON.stringify(env)}: development routes ${devRoutes ? 'on' : 'off'}`, () => {
      const settings = settingsFromEnv(env);
      assert.equal(settings.server.devRoutes, devRoutes);
      assert.equal(settings.warning !== undefined, warned);
      if (warned) assert.match(settings.warning!, /LUMORA_DEV_ROUTES/);
    });
  }

  test('reads the limits, the timeout, the connection cap and the public origin', () => {
    const { server } = settingsFromEnv({
      LUMORA_LIMIT_SIGNIN_ADDRESS: '7',
      LUMORA_LIMIT_SIGNIN_ACCOUNT: '3',
      LUMORA_LIMIT_POSTS: '5',
      LUMORA_REQUEST_TIMEOUT_MS: '2500',
      LUMORA_MAX_CONNECTIONS: '64',
      LUMORA_PUBLIC_ORIGIN: 'http://192.168.0.10:8080/',
    });
    assert.deepEqual(
      [
        server.rateLimits?.signInPerAddress,
        server.rateLimits?.signInPerAccount,
        server.rateLimits?.postsPerAccount,
        server.requestTimeoutMs,
        server.maxConnections,
        server.publicOrigin,
      ],
      [7, 3, 5, 2500, 64, 'http://192.168.0.10:8080'],
    );
  });
  for (const [env, message] of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => settingsFromEnv(env), message);
    });
  }

  // 0 is kept as a real port and not mistaken for unset, the empty text falls back to 8080, and
  // 65535 is still accepted.
  const ports: [string, number][] = [
    ['0', 0],
    ['', 8080],
    [' 3000 ', 3000],
    ['65535', 65535],
  ];
  for (const [raw, port] of ports) {
    test(`PORT=${JSON.stringify(raw)} → ${port}`, () => {
      assert.equal(settingsFromEnv({ PORT: raw }).port, port);
    });
  }
});
