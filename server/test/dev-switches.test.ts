/*
 * Exercises /dev/switches with in-process requests. The GET case reads values preset through the
 * server options, while the POST cases are generated from two tables, one of accepted bodies and
 * one of refused ones. Each case builds its own server, so a switch changed in one case cannot
 * show up in another. The POST cases compare app.switches.snapshot() as well as the HTTP answer,
 * which proves the stored state and not just the reply.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testServer } from './helpers.ts';

describe('GET /dev/switches', () => {
  test('reports the current values and is never cached', async (t) => {
    const app = testServer(t, { switches: { ads: 'blocked' } });
    const res = await app.inject({ method: 'GET', url: '/dev/switches' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.deepEqual(res.json(), { gate: 'true', ads: 'blocked', ping: 'up', home: 'ok' });
  });
});

describe('POST /dev/switches', () => {
  // Keys missing from a body keep their starting values, so each expected object lists all four
  // switches: { gate: 'fail' } changes gate and leaves ads 'reachable', ping 'up' and home 'ok'.
  const accepted: { body: unknown; expected: Record<string, string> }[] = [
    { body: {}, expected: { gate: 'true', ads: 'reachable', ping: 'up', home: 'ok' } },
    {
      body: { gate: 'fail' },
      expected: { gate: 'fail', ads: 'reachable', ping: 'up', home: 'ok' },
    },
    {
      body: { ads: 'error', ping: 'down' },
      expected: { gate: 'true', ads: 'error', ping: 'down', home: 'ok' },
    },
    {
      body: { gate: 'false', ads: 'blocked', ping: 'up', home: 'fail' },
      expected: { gate: 'false', ads: 'blocked', ping: 'up', home: 'fail' },
    },
  ];
  for (const { body, expected } of accepted) {
    test(`accepts ${JSON.stringify(body)}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({
        method: 'POST',
        url: '/dev/switches',
        payload: body as object,
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), expected);
      assert.deepEqual(app.switches.snapshot(), expected);
    });
  }

  // Payloads are raw text so that broken JSON, an empty body and a literal __proto__ key are sent
  // as written. In an object literal, __proto__ would set the prototype and JSON.stringify would
  // leave it out.
  const rejected: { name: string; payload: string; contentType?: string; status?: number }[] = [
    { name: 'an unknown key', payload: '{"gates":"true"}' },
    { name: 'an unknown key next to a valid one', payload: '{"gate":"fail","colour":"red"}' },
    { name: 'a value outside the enum', payload: '{"ads":"maybe"}' },
    { name: 'a boolean instead of the string "true"', payload: '{"gate":true}' },
    { name: 'a differently cased value', payload: '{"ping":"UP"}' },
    { name: 'null', payload: 'null' },
    { name: 'an array', payload: '[{"gate":"fail"}]' },
    { name: 'a string', payload: '"fail"' },
    { name: 'no body', payload: '' },
    { name: 'broken JSON', payload: '{"gate":' },
    { name: 'a prototype-poisoning key', payload: '{"__proto__":{"gate":"fail"}}' },
    {
      name: 'a non-JSON content type',
      payload: 'gate=fail',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
    },
  ];
  for (const { name, payload, contentType = 'application/json', status = 400 } of rejected) {
    test(`rejects ${name} with ${status} and leaves the switches alone`, async (t) => {
      const app = testServer(t);
      // Read before the request so that the last assertion also catches a body applied in part,
      // such as gate becoming 'fail' although colour was refused.
      const before = app.switches.snapshot();
      const res = await app.inject({
        method: 'POST',
        url: '/dev/switches',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(res.statusCode, status);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      const body = res.json() as { message?: unknown };
      assert.equal(typeof body.message, 'string');
      assert.deepEqual(app.switches.snapshot(), before);
    });
  }
});
