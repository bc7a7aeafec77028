/*
 * Starts the server through `serve`, from settings built out of a plain record of environment
 * values, and checks the bound address, the start-up lines and the status of a range of paths.
 * `started` does the set-up and hands each test the address, the captured output and a base URL,
 * which `statusOf` then probes. The tests differ in HOST and LUMORA_DEV_ROUTES alone, so a changed
 * status or warning comes from those two settings.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { serve } from '../src/serve.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { tempDir } from './helpers.ts';

// Where the server listens and what it serves there. Only loopback traffic is
// sent, also to a server listening on every address.

async function started(t: TestContext, env: Record<string, string>) {
  const dir = tempDir(t);
  const lines: { log: string[]; warn: string[] } = { log: [], warn: [] };
  const out = {
    log: (line: string) => lines.log.push(line),
    warn: (line: string) => lines.warn.push(line),
  };
  // `env` is spread last, so a test can override any of these defaults. Port 0 lets the system
  // pick a free port, which is why the real one is read back from the socket below.
  const settings = settingsFromEnv({
    PORT: '0',
    LUMORA_DB: path.join(dir, 'db.sqlite'),
    LUMORA_DIST: path.join(dir, 'no-dist'),
    LUMORA_LOG: 'off',
    ...env,
  });
  // `out` has just `log` and `warn`; the cast hides that, so a call to another console method
  // inside `serve` would throw here.
  const app = await serve(settings, out as unknown as Console);
  t.after(() => app.close());
  const address = app.server.address() as AddressInfo;
  return { app, address, lines, base: `http://127.0.0.1:${address.port}` };
}

/**
 * The last two entries are other spellings of /dev/outbox: `%64` decodes to `d`, and the doubled
 * slash must not slip past the check either.
 */
const devPaths: [string, string][] = [
  ['GET', '/dev/switches'],
  ['GET', '/dev/outbox'],
  ['GET', '/dev/mailbox'],
  ['GET', '/dev/reports'],
  ['GET', '/dev/transfers'],
  ['POST', '/dev/push'],
  ['GET', '/api/oauth/login/google'],
  ['POST', '/api/oauth/login/google'],
  ['GET', '/pagamento/abc'],
  ['GET', '/%64ev/outbox'],
  ['GET', '//dev/outbox'],
];

async function statusOf(base: string, method: string, pathname: string) {
  // Plain concatenation keeps `//dev/outbox` a path; resolved against the base with `new URL`, it
  // would turn `dev` into the host.
  const res = await fetch(base + pathname, {
    method,
    ...(method === 'POST'
      ? { headers: { 'content-type': 'application/json' }, body: '{"title":"a","body":"b"}' }
      : {}),
  });
  // Reading the body to its end frees the connection, so it does not linger when the server
  // closes.
  await res.arrayBuffer();
  return res.status;
}

describe('listening address', () => {
  test('by default the socket is bound to 127.0.0.1 and the stand-ins are on', async (t) => {
    const { address, base, lines } = await started(t, {});
    assert.equal(address.address, '127.0.0.1');
    assert.deepEqual(lines.warn, []);
    assert.match(lines.log[0]!, /^Lumora: http:\/\/localhost:\d+$/);
    assert.equal(await statusOf(base, 'GET', '/dev/switches'), 200);
    assert.equal(await statusOf(base, 'GET', '/api/oauth/login/google'), 200);
  });

  test('HOST=0.0.0.0 binds every address and turns off the dev routes and stand-ins', async (t) => {
    const { address, base, lines } = await started(t, { HOST: '0.0.0.0' });
    assert.equal(address.address, '0.0.0.0');
    assert.deepEqual(lines.warn, []);
    for (const [method, pathname] of devPaths) {
      assert.equal(await statusOf(base, method, pathname), 404, `${method} ${pathname}`);
    }
    // The app's own interface and files stay served.
    assert.equal(await statusOf(base, 'GET', '/api/v2/releases?limit=2'), 200);
    assert.equal(await statusOf(base, 'GET', '/media/banners/vip.jpg'), 200);
    assert.equal(await statusOf(base, 'GET', '/health'), 200);
  });

  test('HOST=0.0.0.0 with LUMORA_DEV_ROUTES=1 serves them and warns at start', async (t) => {
    const { address, base, lines } = await started(t, { HOST: '0.0.0.0', LUMORA_DEV_ROUTES: '1' });
    assert.equal(address.address, '0.0.0.0');
    assert.equal(lines.warn.length, 1);
    assert.match(lines.warn[0]!, /LUMORA_DEV_ROUTES/);
    assert.equal(await statusOf(base, 'GET', '/dev/outbox'), 200);
    assert.equal(await statusOf(base, 'GET', '/api/oauth/login/google'), 200);
  });
});
