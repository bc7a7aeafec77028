/*
 * Exercises the house-ads plugin: the ad answers for each kind, the switch that makes them fail or
 * wait, the pictures they point to and the landing page. `adsServer` mounts the plugin alone on a
 * small Fastify instance, and the last test mounts it in the whole server to check that the routes
 * fit together. Tests change the switch through `setState`, a POST to /dev/house-ads, and a change
 * stays in force for later requests to that server. Path tests need a listening server and
 * `rawGet`; the others use `inject`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Ajv } from 'ajv';
import { installErrorHandler } from '../src/errors.ts';
import { routes } from '../src/routes/index.ts';
import houseAds, { houseAdsDir, type HouseAdsOptions } from '../src/routes/houseAds.ts';
import { listen, rawGet, tempDir, testServer } from './helpers.ts';

// Validates as buildServer does (bodies as sent, query strings coerced), so the
// answers seen here are the ones the whole server gives.
function adsServer(t: TestContext, options: HouseAdsOptions = {}): FastifyInstance {
  const base = {
    allErrors: false,
    removeAdditional: false,
    useDefaults: true,
    allowUnionTypes: true,
  };
  // Bodies keep their JSON types, so `"true"` or 1 is not accepted for a boolean. Query values
  // arrive as text and have to be converted before a schema can treat them as numbers. One shared
  // validator could not do both.
  const bodyAjv = new Ajv({ ...base, coerceTypes: false });
  const textAjv = new Ajv({ ...base, coerceTypes: 'array' });
  const app = Fastify();
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : textAjv).compile(schema),
  );
  installErrorHandler(app);
  // The empty `env` keeps variables of the machine running the tests from changing the result; a
  // test's own options come after it and win.
  app.register(houseAds, { env: {}, ...options });
  t.after(() => app.close());
  return app;
}

const kinds = ['interstitial', 'banner', 'native'] as const;

/**
 * The object is sent as JSON and works as a patch: fields left out keep their value. Await it
 * before asking for an ad, or the ad may still see the old state.
 */
const setState = (app: FastifyInstance, body: object) =>
  app.inject({ method: 'POST', url: '/dev/house-ads', payload: body });

/** Width and height from a PNG header. */
function pngSize(bytes: Buffer): [number, number] {
  // In a PNG the width starts at byte 16, after the 8-byte signature and the length and type of
  // the first chunk at 4 bytes each. The height follows at byte 20, and both are big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('GET /ads/house/:kind', () => {
  test('each kind answers its fields with absolute picture addresses on the asking host', async (t) => {
    const app = adsServer(t);
    for (const kind of kinds) {
      const res = await app.inject({
        url: `/ads/house/${kind}?unit=unit-${kind}&npa=1`,
        headers: { host: 'localhost:9000' },
      });
      assert.equal(res.statusCode, 200, kind);
      assert.equal(res.headers['cache-control'], 'no-store');
      const ad = res.json();
      assert.equal(ad.kind, kind);
      assert.equal(ad.unit, `unit-${kind}`);
      assert.equal(ad.personalized, false);
      assert.equal(typeof ad.headline, 'string');
      assert.equal(ad.url, 'http://localhost:9000/ads/house/landing');
      // A native ad has an icon and a list of images, while the other two kinds have a single
      // `image`.
      const pictures: string[] =
        kind === 'native'
          ? [ad.icon.url, ...ad.images.map((i: { url: string }) => i.url)]
          : [ad.image.url];
      // The pattern allows no slash after `media/`, so each picture must be a plain file name,
      // which is the form the media route takes.
      for (const url of pictures)
        assert.match(url, /^http:\/\/localhost:9000\/ads\/house\/media\/[\w.]+$/);
    }
  });

  test('the native ad carries every field the ad layout draws', async (t) => {
    const ad = (await adsServer(t).inject({ url: '/ads/house/native' })).json();
    for (const field of ['body', 'advertiser', 'callToAction', 'store']) {
      assert.equal(typeof ad[field], 'string', field);
      assert.ok(ad[field].length > 0, field);
    }
    assert.ok(ad.starRating >= 0 && ad.starRating <= 5);
    assert.deepEqual(Object.keys(ad.icon).sort(), ['scale', 'url']);
  });

  test('personalised unless asked otherwise, and without a unit when none is sent', async (t) => {
    const app = adsServer(t);
    const ad = (await app.inject({ url: '/ads/house/banner?npa=0' })).json();
    assert.equal(ad.personalized, true);
    // A missing unit must arrive as an explicit null; an absent key would read as undefined and
    // fail this strict comparison.
    assert.equal(ad.unit, null);
  });

  test('a Host header that is not a host name gives loopback addresses', async (t) => {
    const app = adsServer(t);
    for (const host of ['evil.example/<script>', 'a b', 'x"y']) {
      const ad = (await app.inject({ url: '/ads/house/banner', headers: { host } })).json();
      assert.equal(ad.image.url, 'http://localhost/ads/house/media/banner.png', host);
    }
  });

  const badQueries = ['npa=2', 'npa=true', `unit=${'u'.repeat(201)}`];
  for (const query of badQueries) {
    // The cut keeps the 201-letter unit out of the test name, which shows `unit=` and 15 letters
    // of it.
    test(`rejects ?${query.slice(0, 20)} with 400`, async (t) => {
      const res = await adsServer(t).inject({ url: `/ads/house/native?${query}` });
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().message, 'string');
    });
  }
});

describe('the fail switch', () => {
  test('failing refuses every kind with 503 until switched back, pictures still load', async (t) => {
    const app = adsServer(t);
    // `Promise.all` keeps the order of `kinds`, so a wrong status can be traced to its kind by
    // position.
    const statuses = async () =>
      Promise.all(
        kinds.map(async (k) => (await app.inject({ url: `/ads/house/${k}` })).statusCode),
      );

    // The reply is the whole state and not just the patch: `delayMs` was not sent and still comes
    // back as 0.
    assert.deepEqual((await setState(app, { fail: true })).json(), { fail: true, delayMs: 0 });
    assert.deepEqual(await statuses(), [503, 503, 503]);
    const refused = await app.inject({ url: '/ads/house/banner' });
    // Refusals must not be cached either, or a client could go on seeing a 503 after the switch is
    // turned back.
    assert.equal(refused.headers['cache-control'], 'no-store');
    assert.match(refused.json().message, /fail/);
    assert.equal((await app.inject({ url: '/ads/house/media/banner.png' })).statusCode, 200);
    assert.deepEqual((await app.inject({ url: '/dev/house-ads' })).json(), {
      fail: true,
      delayMs: 0,
    });

    await setState(app, { fail: false });
    assert.deepEqual(await statuses(), [200, 200, 200]);
  });

  // The last case has spaces around the word, so the value must be trimmed before it is compared.
  const envCases: { value: string | undefined; fails: boolean }[] = [
    { value: undefined, fails: false },
    { value: '', fails: false },
    { value: 'ok', fails: false },
    { value: ' fail ', fails: true },
  ];
  for (const { value, fails } of envCases) {
    test(`LUMORA_HOUSE_ADS=${JSON.stringify(value)} starts ${fails ? 'failing' : 'serving'}`, async (t) => {
      const app = adsServer(t, { env: value === undefined ? {} : { LUMORA_HOUSE_ADS: value } });
      assert.equal((await app.inject({ url: '/ads/house/banner' })).statusCode, fails ? 503 : 200);
    });
  }

  test('an unknown LUMORA_HOUSE_ADS value stops the start, naming the setting', async (t) => {
    const app = adsServer(t, { env: { LUMORA_HOUSE_ADS: 'maybe' } });
    // Fastify loads plugins when the app gets ready, so an error in the setting surfaces here and
    // not in `adsServer`. The async wrapper turns a direct throw into a rejection too.
    await assert.rejects(
      async () => app.ready(),
      /LUMORA_HOUSE_ADS must be one of ok, fail \(got "maybe"\)/,
    );
  });

  test('the mode option wins over the environment', async (t) => {
    // The two settings contradict each other on purpose, so a 200 can only mean that `mode` won.
    const app = adsServer(t, { mode: 'ok', env: { LUMORA_HOUSE_ADS: 'fail' } });
    assert.equal((await app.inject({ url: '/ads/house/native' })).statusCode, 200);
  });

  test('a delay holds each ad answer, failed ones too', async (t) => {
    const app = adsServer(t);
    await setState(app, { delayMs: 150 });
    for (const fail of [false, true]) {
      // This patch leaves `delayMs` at 150, which is why the delay is set once before the loop.
      // The clock starts after it, so only the ad request is timed.
      await setState(app, { fail });
      const started = Date.now();
      const res = await app.inject({ url: '/ads/house/interstitial' });
      // The 10 ms of slack below the 150 allow for the rounding of timers and of `Date.now`.
      assert.ok(Date.now() - started >= 140, `answered too early (fail ${fail})`);
      assert.equal(res.statusCode, fail ? 503 : 200);
    }
  });

  // The payloads are raw text because some cannot be written as objects: broken JSON has no object
  // form, and `__proto__` in an object literal sets the prototype instead of adding a key.
  const rejected: { name: string; payload: string }[] = [
    { name: 'an empty patch', payload: '{}' },
    { name: 'a text instead of a boolean', payload: '{"fail":"true"}' },
    { name: 'a number instead of a boolean', payload: '{"fail":1}' },
    { name: 'a negative delay', payload: '{"delayMs":-1}' },
    { name: 'a fractional delay', payload: '{"delayMs":1.5}' },
    { name: 'a delay over the limit', payload: '{"delayMs":30001}' },
    { name: 'an unknown key next to a valid one', payload: '{"fail":true,"colour":"red"}' },
    { name: 'null', payload: 'null' },
    { name: 'an array', payload: '[{"fail":true}]' },
    { name: 'broken JSON', payload: '{"fail":' },
    { name: 'a prototype-poisoning key', payload: '{"__proto__":{"fail":true}}' },
  ];
  for (const { name, payload } of rejected) {
    test(`POST /dev/house-ads rejects ${name} and changes nothing`, async (t) => {
      const app = adsServer(t);
      const res = await app.inject({
        method: 'POST',
        url: '/dev/house-ads',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().message, 'string');
      // Reading the state back shows that a refused patch is not applied in part: `fail: true`
      // beside the unknown `colour` must leave `fail` false.
      assert.deepEqual((await app.inject({ url: '/dev/house-ads' })).json(), {
        fail: false,
        delayMs: 0,
      });
    });
  }
});

describe('GET /ads/house/media/:file', () => {
  test('serves the pictures the answers name, at the sizes they state', async (t) => {
    const app = adsServer(t);
    const banner = (await app.inject({ url: '/ads/house/banner' })).json();
    // The ad gives an absolute address; the path alone is enough for `inject`.
    const res = await app.inject({ url: new URL(banner.image.url).pathname });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // Pictures may be cached, unlike the ad answers, which are sent with `no-store`.
    assert.match(String(res.headers['cache-control']), /max-age/);
    // The size in the file itself is compared with the size the answer states, so replacing the
    // picture means updating the stated numbers. `rawPayload` is needed because decoding the bytes
    // as text would damage them.
    assert.deepEqual(pngSize(res.rawPayload), [banner.image.width, banner.image.height]);

    const interstitial = await app.inject({ url: '/ads/house/media/interstitial.jpg' });
    assert.equal(interstitial.headers['content-type'], 'image/jpeg');
    assert.deepEqual([...interstitial.rawPayload.subarray(0, 2)], [0xff, 0xd8]);
    assert.deepEqual(
      pngSize((await app.inject({ url: '/ads/house/media/icon.png' })).rawPayload),
      [120, 120],
    );
  });

  test('nothing outside the pictures folder can be reached', async (t) => {
    const root = tempDir(t);
    // The pictures folder sits one level below `root`, so a single `..` that got through would
    // land on a secret.txt that really exists. The hidden file lies inside the folder, where a
    // check for leaving it would not catch it.
    const pictures = path.join(root, 'ads');
    fs.mkdirSync(pictures);
    fs.copyFileSync(path.join(houseAdsDir, 'banner.png'), path.join(pictures, 'banner.png'));
    fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
    fs.writeFileSync(path.join(pictures, '.hidden'), 'SECRET');
    const base = await listen(adsServer(t, { picturesDir: pictures }));

    // `%2f` is a slash, `%2e` a dot and `%5c` a backslash, which separates folders on Windows.
    // They must be judged after decoding, since the written path shows no plain `../`.
    const attempts = [
      '/ads/house/media/..%2fsecret.txt',
      '/ads/house/media/%2e%2e%2fsecret.txt',
      '/ads/house/media/..%5csecret.txt',
      '/ads/house/media/.hidden',
      '/ads/house/media/missing.png',
    ];
    for (const attempt of attempts) {
      const res = await rawGet(base, attempt);
      // Either status will do, since a path can be refused as malformed or simply not be found;
      // what counts is that the marker text stays out of the body.
      assert.ok([400, 404].includes(res.status), `${attempt} answered ${res.status}`);
      assert.ok(!res.body.toString().includes('SECRET'), attempt);
    }
    // Shows that the temporary folder really is being served; with a wrong `picturesDir` the
    // refusals above would pass for the wrong reason.
    assert.equal((await rawGet(base, '/ads/house/media/banner.png')).status, 200);
  });
});

test('a press on an ad lands on a page of its own', async (t) => {
  const res = await adsServer(t).inject({ url: '/ads/house/landing' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/html/);
  assert.match(res.body, /<html lang="pt-BR">/);
});

test('inside the whole server it sits beside the reachability probes without clashing', async (t) => {
  const app = testServer(t);
  // Registered here until the route list carries it.
  if (!routes.includes(houseAds as never)) app.register(houseAds, { env: {} });
  // The first `inject` makes the app ready, and Fastify accepts no new plugins after that, so the
  // registration has to come before these requests.
  const [ping, banner, unknown, switches] = await Promise.all([
    app.inject({ url: '/ads/ping' }),
    app.inject({ url: '/ads/house/banner' }),
    app.inject({ url: '/ads/house/video' }),
    app.inject({ url: '/dev/switches' }),
  ]);
  assert.equal(ping.statusCode, 200);
  assert.equal(banner.statusCode, 200);
  // `video` is not one of the kinds, and the answer must be a JSON 404 and not some page of the
  // whole server.
  assert.equal(unknown.statusCode, 404);
  assert.match(String(unknown.headers['content-type']), /^application\/json/);
  assert.equal(switches.statusCode, 200);
});
