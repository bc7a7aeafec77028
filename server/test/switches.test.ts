/*
 * Checks the switches that make the server imitate outages, both as plain objects and through the
 * endpoints they control. One table of expected answers is run twice, once with the values given
 * at start and once after changing them over HTTP, and a shared assertion interprets each expected
 * answer. Further tests cover reading start values from the environment, and updates that must
 * apply as a whole or not at all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  defaultSwitchValues,
  switchDefinitions,
  Switches,
  switchValuesFromEnv,
  type SwitchName,
  type SwitchValues,
} from '../src/switches.ts';
import { listen, testServer } from './helpers.ts';

/**
 * 'dropped' means the connection ends without any HTTP response.
 */
type Answer = { status: number; body: unknown } | 'dropped';

/**
 * A body of 'message' is a marker for the shared assertion: any non-empty message text will do, so
 * the wording stays free to change.
 */
const answers: { url: string; patch: Partial<SwitchValues>; expected: Answer }[] = [
  {
    url: '/check',
    patch: { gate: 'true' },
    expected: { status: 200, body: { need_update: true } },
  },
  {
    url: '/check',
    patch: { gate: 'false' },
    expected: { status: 200, body: { need_update: false } },
  },
  { url: '/check', patch: { gate: 'fail' }, expected: { status: 503, body: 'message' } },
  { url: '/ads/ping', patch: { ads: 'reachable' }, expected: { status: 200, body: { ok: true } } },
  { url: '/ads/ping', patch: { ads: 'error' }, expected: { status: 500, body: 'message' } },
  { url: '/ads/ping', patch: { ads: 'blocked' }, expected: 'dropped' },
  { url: '/ping', patch: { ping: 'up' }, expected: { status: 200, body: { ok: true } } },
  { url: '/ping', patch: { ping: 'down' }, expected: 'dropped' },
];

describe('reachability endpoints follow the switches', () => {
  for (const { url, patch, expected } of answers) {
    const label = `${url} with ${JSON.stringify(patch)}`;

    test(`${label} as a start value`, async (t) => {
      const app = testServer(t, { switches: patch });
      const base = await listen(app);
      await assertAnswer(base, url, expected);
    });

    test(`${label} after a runtime change`, async (t) => {
      // Start from another value, so only the change can produce the expected answer.
      const app = testServer(t, { switches: otherValues(patch) });
      const base = await listen(app);
      const res = await fetch(`${base}/dev/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(patch),
      });
      assert.equal(res.status, 200);
      // The reply carries the complete set after the change, not just the switches that were sent.
      assert.deepEqual(await res.json(), { ...otherValues(patch), ...patch });
      await assertAnswer(base, url, expected);
    });
  }

  test('under inject a dropped connection rejects instead of hanging', async (t) => {
    const app = testServer(t, { switches: { ads: 'blocked', ping: 'down' } });
    for (const url of ['/ads/ping', '/ping']) {
      // With inject there is no socket to break, so the drop surfaces as an error with this code
      // from the injection library.
      await assert.rejects(app.inject({ method: 'GET', url }), { code: 'LIGHT_ECONNRESET' });
    }
  });

  test('a dropped connection does not take the server down', async (t) => {
    const app = testServer(t, { switches: { ping: 'down' } });
    const base = await listen(app);
    await assert.rejects(fetch(`${base}/ping`));
    // Asks the same running server again after the drop, which would fail if the destroyed
    // connection had ended the process.
    const health = await fetch(`${base}/health`);
    assert.equal(health.status, 200);
  });
});

describe('the home switch', () => {
  test('fails the home lists with a 503 and a message, and lets them through again', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const releases = () => fetch(`${base}/api/v2/releases?limit=2`);
    // Posts the home switch alone, so the other switches keep their values.
    const turn = (home: string) =>
      fetch(`${base}/dev/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ home }),
      });

    const before = await releases();
    assert.equal(before.status, 200);
    assert.equal(((await before.json()) as { success: unknown }).success, true);

    assert.equal((await turn('fail')).status, 200);
    const failed = await releases();
    assert.equal(failed.status, 503);
    const body = (await failed.json()) as { message?: unknown };
    assert.equal(typeof body.message, 'string');
    // Only the home lists fail: the season list still answers.
    assert.equal((await fetch(`${base}/api/v2/temporada-atual`)).status, 200);

    assert.equal((await turn('ok')).status, 200);
    assert.equal((await releases()).status, 200);
  });
});

/**
 * Builds a full set of start values that differs from the patch in each switch the patch names.
 * For a patch of ads 'blocked' it picks the first allowed value that is not 'blocked', and
 * defaults fill in the rest.
 */
function otherValues(patch: Partial<SwitchValues>): Partial<SwitchValues> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(patch)) {
    const allowed = switchDefinitions[name as SwitchName].values as readonly string[];
    // The non-null assertion relies on every patched switch having at least two allowed values.
    result[name] = allowed.find((v) => v !== value)!;
  }
  return { ...defaultSwitchValues(), ...result } as Partial<SwitchValues>;
}

/**
 * Needs a listening server, because a dropped connection is recognised by fetch rejecting with a
 * TypeError.
 */
async function assertAnswer(base: string, url: string, expected: Answer): Promise<void> {
  if (expected === 'dropped') {
    // A real client must see a network error, as with a DNS blocker: no status at all.
    await assert.rejects(fetch(`${base}${url}`), TypeError);
    return;
  }
  const res = await fetch(`${base}${url}`);
  assert.equal(res.status, expected.status);
  // Applies to the error answers as well; a cached reply would hide a later change of the switch.
  assert.equal(res.headers.get('cache-control'), 'no-store');
  const body = (await res.json()) as Record<string, unknown>;
  if (expected.body === 'message') {
    assert.equal(typeof body.message, 'string');
    assert.ok((body.message as string).length > 0);
  } else {
    assert.deepEqual(body, expected.body);
  }
}

describe('start values from the environment', () => {
  // A regular expression as the expected result means the call must throw with a matching message.
  // Spaces around a value are ignored, so " error " is read as 'error', but case matters and
  // 'REACHABLE' is refused. Switches that are not mentioned take their defaults.
  const cases: { env: Record<string, string>; expected: SwitchValues | RegExp }[] = [
    { env: {}, expected: { gate: 'true', ads: 'reachable', ping: 'up', home: 'ok' } },
    {
      env: { LUMORA_GATE: 'fail' },
      expected: { gate: 'fail', ads: 'reachable', ping: 'up', home: 'ok' },
    },
    {
      env: { LUMORA_GATE: 'false', LUMORA_ADS: 'blocked', LUMORA_PING: 'down' },
      expected: { gate: 'false', ads: 'blocked', ping: 'down', home: 'ok' },
    },
    {
      env: { LUMORA_ADS: ' error ' },
      expected: { gate: 'true', ads: 'error', ping: 'up', home: 'ok' },
    },
    {
      env: { LUMORA_PING: '' },
      expected: { gate: 'true', ads: 'reachable', ping: 'up', home: 'ok' },
    },
    { env: { LUMORA_GATE: 'yes' }, expected: /LUMORA_GATE must be one of true, false, fail/ },
    { env: { LUMORA_ADS: 'REACHABLE' }, expected: /LUMORA_ADS/ },
    { env: { LUMORA_PING: 'off' }, expected: /LUMORA_PING/ },
    {
      env: { LUMORA_HOME: 'fail' },
      expected: { gate: 'true', ads: 'reachable', ping: 'up', home: 'fail' },
    },
    { env: { LUMORA_HOME: 'down' }, expected: /LUMORA_HOME must be one of ok, fail/ },
  ];
  for (const { env, expected } of cases) {
    test(JSON.stringify(env), () => {
      if (expected instanceof RegExp) assert.throws(() => switchValuesFromEnv(env), expected);
      else assert.deepEqual(switchValuesFromEnv(env), expected);
    });
  }
});

describe('Switches', () => {
  test('keeps values not named in an update', () => {
    // The constructor accepts a partial set, so ping and home start from their defaults here.
    const switches = new Switches({ ads: 'blocked' });
    assert.deepEqual(switches.update({ gate: 'fail' }), {
      gate: 'fail',
      ads: 'blocked',
      ping: 'up',
      home: 'ok',
    });
  });

  test('refuses a value outside the allowed set without applying any of the update', () => {
    const switches = new Switches();
    // The valid gate value comes before the bad one on purpose: applying entries one at a time
    // would leave gate at 'fail' when ping throws. The cast gets the bad value past the type
    // checker.
    assert.throws(() => switches.update({ gate: 'fail', ping: 'sideways' } as never), RangeError);
    assert.deepEqual(switches.snapshot(), defaultSwitchValues());
  });

  test('snapshot is a copy', () => {
    const switches = new Switches();
    const snap = switches.snapshot();
    // Writing to the snapshot would alter the live switches if the internal object were handed
    // out.
    snap.gate = 'fail';
    assert.equal(switches.get('gate'), 'true');
  });
});
