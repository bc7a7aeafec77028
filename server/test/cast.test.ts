/*
 * Exercises the cast endpoints on a listening server: plain requests go through `app.inject`,
 * while event streams, which stay open, are read over real connections. `receiver` registers a
 * device and opens its stream, `session` connects a sender to a device and opens that stream, and
 * both close the stream when the test finishes. A receiver has to be listening before a session
 * can be made on it, so tests call the two in that order. They then compare what each `Stream` has
 * collected in `events` with the requests they made.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { listen, testServer } from './helpers.ts';

/** Reads an event stream over a raw socket: its data events and whether it ended. */
class Stream {
  /**
   * Appended in arrival order and not trimmed, so an index such as `events[2]` or the `from` of
   * `next` keeps its meaning.
   */
  readonly events: any[] = [];
  ended = false;
  /**
   * Holds text whose closing blank line has not come yet, because a chunk may stop in the middle
   * of an event.
   */
  #buffer = '';
  #waiters: (() => void)[] = [];
  constructor(readonly request: http.ClientRequest) {}

  /**
   * Resolves when the `: connected` comment arrives rather than at the response headers. A status
   * other than 200 or a request error rejects instead.
   */
  static open(url: string): Promise<Stream> {
    return new Promise((resolve, reject) => {
      const request = http.get(url, { agent: false });
      const stream = new Stream(request);
      request.on('response', (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`stream answered ${res.statusCode}`));
          return;
        }
        // With an encoding set, Node holds back a multi-byte character split between two chunks,
        // so accented titles reach the buffer whole.
        res.setEncoding('utf8');
        let opened = false;
        res.on('data', (chunk: string) => {
          stream.#buffer += chunk;
          let end: number;
          // A chunk can complete several events or none. With `data: 1\n\ndata: 2` in the buffer,
          // the loop records 1 and leaves `data: 2` for the next chunk.
          while ((end = stream.#buffer.indexOf('\n\n')) !== -1) {
            const block = stream.#buffer.slice(0, end);
            stream.#buffer = stream.#buffer.slice(end + 2);
            // Resolving does not interrupt the loop: events in the same chunk are recorded before
            // the awaiting caller runs again.
            if (block.includes(': connected') && !opened) {
              opened = true;
              resolve(stream);
            }
            // The data lines of one event are joined before parsing, as the event stream format
            // has it. A block of comments leaves an empty array and so adds no event.
            const data = block
              .split('\n')
              .filter((l) => l.startsWith('data: '))
              .map((l) => l.slice(6));
            if (data.length) stream.events.push(JSON.parse(data.join('\n')));
          }
          stream.#wake();
        });
        res.on('end', () => {
          // Set before waking, so that a check on `ended` sees the new value.
          stream.ended = true;
          stream.#wake();
        });
      });
      // Once the promise has settled, `reject` does nothing, but the listener still matters: Node
      // throws an `error` event that nobody listens to.
      request.on('error', reject);
    });
  }

  #wake() {
    // `splice(0)` empties the list before the first poll runs. A poll that is still unsatisfied
    // pushes itself back, and looping over the live array would then never finish.
    for (const wake of this.#waiters.splice(0)) wake();
  }

  /**
   * Checks at once, then again after each chunk and at the end of the stream, so a condition
   * already met resolves without waiting. `what` only names the condition in the timeout error.
   */
  until(check: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 2000);
      const poll = () => {
        if (check()) {
          clearTimeout(timer);
          resolve();
        } else this.#waiters.push(poll);
      };
      poll();
    });
  }

  /** Waits for the next event matching `type` after the first `from` events. */
  async next(type: string, from = 0) {
    // Device lists carry no `type`, so `'list'` matches any event with `devices`. An empty array
    // is truthy, so `{ devices: [] }` counts as a list too.
    await this.until(
      () => this.events.slice(from).some((e) => e.type === type || (type === 'list' && e.devices)),
      type,
    );
    // Uses the same condition as the wait, and events are not removed, so a match is certain here.
    // An event that came before the call counts unless `from` skips it.
    return this.events.slice(from).find((e) => e.type === type || (type === 'list' && e.devices));
  }

  close() {
    // Drops the connection without telling the server anything else, which is also how the tests
    // make a sender or a receiver go away.
    this.request.destroy();
  }
}

async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
  token?: string,
) {
  // The content type is sent only with a payload, because Fastify's default JSON parser refuses an
  // empty body of that type. `token` may be a session's token or a receiver's secret.
  const res = await app.inject({
    method,
    url,
    headers: {
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
  });
  // An empty body, as with a 204, becomes null instead of failing to parse.
  return {
    status: res.statusCode,
    body: res.body ? (res.json() as any) : null,
    headers: res.headers,
  };
}

/**
 * `secret` opens the device's own stream and can end a session on it, but does not permit loading
 * media.
 */
interface Receiver {
  id: string;
  secret: string;
  stream: Stream;
}

async function receiver(t: TestContext, app: FastifyInstance, base: string, name: string) {
  const { status, body } = await call(app, 'POST', '/cast/devices', { name });
  assert.equal(status, 201);
  // Registration alone does not make the device available. Awaiting the stream here means that
  // callers get a device they can open a session on.
  const stream = await Stream.open(
    `${base}/cast/devices/${body.id}/events?secret=${encodeURIComponent(body.secret)}`,
  );
  t.after(() => stream.close());
  return { id: body.id as string, secret: body.secret as string, stream } satisfies Receiver;
}

/**
 * Creating a session takes no credential. The answer's `token` then serves twice: as the `secret`
 * parameter of the sender's stream and as the bearer token of later requests.
 */
async function session(t: TestContext, app: FastifyInstance, base: string, device: string) {
  const { status, body } = await call(app, 'POST', '/cast/sessions', { device });
  assert.equal(status, 201);
  const stream = await Stream.open(
    `${base}/cast/sessions/${body.id}/events?secret=${encodeURIComponent(body.token)}`,
  );
  t.after(() => stream.close());
  return { id: body.id as string, token: body.token as string, stream };
}

/**
 * Must stay a valid load: the refused payloads further down are mostly this object with one thing
 * changed, and would otherwise be refused for the wrong reason.
 */
const MEDIA = {
  contentUrl: 'http://127.0.0.1:8080/protect/video/clip-360.mp4',
  metadata: {
    type: 'movie',
    title: 'Título',
    subtitle: 'Episódio 1',
    studio: 'Lumora',
    images: [{ url: 'http://127.0.0.1:8080/media/thumbs/t1.jpg' }],
  },
};

async function setUp(t: TestContext) {
  const app = testServer(t);
  const base = await listen(app);
  return { app, base };
}

describe('Cast devices', () => {
  test('a receiver is listed while its stream is open, and discovery sees it come and go', async (t) => {
    const { app, base } = await setUp(t);
    const discovery = await Stream.open(`${base}/cast/devices/stream`);
    t.after(() => discovery.close());
    // The current list is sent on opening, even when it is empty, so it takes index 0 in the
    // counts below.
    assert.deepEqual(await discovery.next('list'), { devices: [] });

    const registered = await call(app, 'POST', '/cast/devices', { name: 'TV da Sala' });
    // Not listening yet: not offered to senders.
    assert.deepEqual((await call(app, 'GET', '/cast/devices')).body, { devices: [] });

    const room = await Stream.open(
      `${base}/cast/devices/${registered.body.id}/events?secret=${registered.body.secret}`,
    );
    const kitchen = await receiver(t, app, base, 'Cozinha');
    // Index 0 is the empty list, 1 the list with the first receiver and 2 the list with both,
    // hence three events.
    await discovery.until(() => discovery.events.length >= 3, 'two more lists');
    assert.deepEqual(discovery.events[2], {
      devices: [
        { id: registered.body.id, name: 'TV da Sala' },
        { id: kitchen.id, name: 'Cozinha' },
      ],
    });

    room.close();
    // Waiting for this event also ensures that the server has noticed the closed connection before
    // the list is requested again.
    await discovery.until(() => discovery.events.length >= 4, 'the list without the closed one');
    assert.deepEqual(discovery.events[3], { devices: [{ id: kitchen.id, name: 'Cozinha' }] });
    assert.deepEqual((await call(app, 'GET', '/cast/devices')).body, {
      devices: [{ id: kitchen.id, name: 'Cozinha' }],
    });
  });

  test("a receiver's stream needs its own secret", async (t) => {
    const { app } = await setUp(t);
    const { body } = await call(app, 'POST', '/cast/devices', { name: 'TV' });
    // An unknown device gives 404 whatever the secret, a missing secret 400 and a wrong one 403.
    // `..%2F..%2Fetc` decodes to text with slashes and is refused as malformed, not looked up.
    const cases: [string, number][] = [
      [`/cast/devices/${body.id}/events?secret=wrong`, 403],
      [`/cast/devices/${body.id}/events`, 400],
      ['/cast/devices/unknown-device/events?secret=x', 404],
      ['/cast/devices/..%2F..%2Fetc/events?secret=x', 400],
    ];
    for (const [url, status] of cases) {
      const res = await call(app, 'GET', url);
      assert.equal(res.status, status, url);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  // Unknown fields are refused rather than ignored, so a client that tries to choose its own
  // `secret` gets a 400.
  const badNames: [string, unknown][] = [
    ['no name', {}],
    ['an empty name', { name: '' }],
    ['a blank name', { name: '   ' }],
    ['a numeric name', { name: 5 }],
    ['an overlong name', { name: 'x'.repeat(61) }],
    ['a name with a line break', { name: 'TV\nSala' }],
    ['an unknown field', { name: 'TV', secret: 'mine' }],
  ];
  for (const [what, payload] of badNames) {
    test(`registration refuses ${what}`, async (t) => {
      const { app } = await setUp(t);
      const res = await call(app, 'POST', '/cast/devices', payload);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

describe('Cast sessions', () => {
  test('a sender connects, loads media on the device and ends the session', async (t) => {
    const { app, base } = await setUp(t);
    const tv = await receiver(t, app, base, 'TV da Sala');
    const sender = await session(t, app, base, tv.id);

    assert.deepEqual(await sender.stream.next('connected'), {
      type: 'connected',
      device: { id: tv.id, name: 'TV da Sala' },
    });
    // `deepEqual` is strict here, so the test would fail if the event also gave the device the
    // sender's token.
    assert.deepEqual(await tv.stream.next('session'), { type: 'session', session: sender.id });

    const loaded = await call(
      app,
      'POST',
      `/cast/sessions/${sender.id}/media`,
      MEDIA,
      sender.token,
    );
    assert.equal(loaded.status, 202);
    assert.deepEqual(await tv.stream.next('load'), {
      type: 'load',
      session: sender.id,
      media: MEDIA,
    });

    const ended = await call(app, 'DELETE', `/cast/sessions/${sender.id}`, undefined, sender.token);
    assert.equal(ended.status, 204);
    assert.deepEqual(await tv.stream.next('ended'), { type: 'ended', session: sender.id });
    await sender.stream.next('ended');
    // Ending a session closes the sender's stream after its `ended` event, while the receiver's
    // stream stays open.
    await sender.stream.until(() => sender.stream.ended, 'the sender stream to close');
    // The device stays available for the next session.
    assert.equal((await call(app, 'GET', '/cast/devices')).body.devices.length, 1);
    // The token was right for this session, yet the answer is 404 and not 403, because the session
    // no longer exists.
    const after = await call(app, 'POST', `/cast/sessions/${sender.id}/media`, MEDIA, sender.token);
    assert.equal(after.status, 404);
  });

  test('the receiver ends the session from its side with its secret', async (t) => {
    const { app, base } = await setUp(t);
    const tv = await receiver(t, app, base, 'TV');
    const sender = await session(t, app, base, tv.id);
    // The receiver's secret is accepted for ending a session, although the same secret gets a 403
    // when it tries to load media.
    const res = await call(app, 'DELETE', `/cast/sessions/${sender.id}`, undefined, tv.secret);
    assert.equal(res.status, 204);
    await sender.stream.next('ended');
    await sender.stream.until(() => sender.stream.ended, 'the sender stream to close');
  });

  test('only the connected sender loads media on its device', async (t) => {
    const { app, base } = await setUp(t);
    const tv = await receiver(t, app, base, 'TV');
    const other = await receiver(t, app, base, 'Quarto');
    const mine = await session(t, app, base, tv.id);
    const theirs = await session(t, app, base, other.id);
    const url = `/cast/sessions/${mine.id}/media`;
    // No credential at all is a 401, while a credential that does not belong to this sender is a
    // 403. `MEDIA` is valid, so the token alone decides.
    const cases: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['another session’s token', theirs.token, 403],
      ['the receiver’s own secret', tv.secret, 403],
      ['a made-up token', 'x'.repeat(32), 403],
    ];
    for (const [what, token, status] of cases) {
      const res = await call(app, 'POST', url, MEDIA, token);
      assert.equal(res.status, status, what);
      assert.equal(typeof res.body.message, 'string');
    }
    const stranger = await call(
      app,
      'DELETE',
      `/cast/sessions/${mine.id}`,
      undefined,
      theirs.token,
    );
    assert.equal(stranger.status, 403);
    // Nothing reached the device.
    assert.equal(
      tv.stream.events.some((e) => e.type === 'load' || e.type === 'ended'),
      false,
    );
    const unknown = await call(
      app,
      'POST',
      '/cast/sessions/no-such-session/media',
      MEDIA,
      mine.token,
    );
    assert.equal(unknown.status, 404);
  });

  test('a new sender takes the device over and the old session ends', async (t) => {
    const { app, base } = await setUp(t);
    const tv = await receiver(t, app, base, 'TV');
    const first = await session(t, app, base, tv.id);
    // A device holds one session at a time, so this call ends the first session without its sender
    // having asked.
    const second = await session(t, app, base, tv.id);
    await first.stream.next('ended');
    const stale = await call(app, 'POST', `/cast/sessions/${first.id}/media`, MEDIA, first.token);
    assert.equal(stale.status, 404);
    const fresh = await call(app, 'POST', `/cast/sessions/${second.id}/media`, MEDIA, second.token);
    assert.equal(fresh.status, 202);
  });

  test('a sender that goes away ends its session; a receiver that goes away ends it too', async (t) => {
    const { app, base } = await setUp(t);
    const tv = await receiver(t, app, base, 'TV');
    const sender = await session(t, app, base, tv.id);
    // No DELETE is sent: the dropped connection alone has to end the session.
    sender.stream.close();
    await tv.stream.next('ended');

    const again = await session(t, app, base, tv.id);
    tv.stream.close();
    // Once this event is in, the server has handled the receiver's disconnection, so the 404 below
    // does not depend on timing.
    await again.stream.next('ended');
    assert.equal((await call(app, 'POST', '/cast/sessions', { device: tv.id })).status, 404);
  });

  test('a session needs a listening device', async (t) => {
    const { app } = await setUp(t);
    const { body } = await call(app, 'POST', '/cast/devices', { name: 'TV' });
    // A device that is registered but not listening gets the same 404 as an unknown one. A missing
    // or malformed id is a 400.
    const cases: [unknown, number][] = [
      [{ device: body.id }, 404],
      [{ device: 'no-such-device' }, 404],
      [{}, 400],
      [{ device: 7 }, 400],
      [{ device: 'a/b' }, 400],
    ];
    for (const [payload, status] of cases) {
      const res = await call(app, 'POST', '/cast/sessions', payload);
      assert.equal(res.status, status, JSON.stringify(payload));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  const badMedia: [string, unknown][] = [
    ['no address', { metadata: MEDIA.metadata }],
    ['a file path', { contentUrl: '/files/episode.mp4' }],
    ['a javascript address', { contentUrl: 'javascript:alert(1)' }],
    ['an unknown media type', { ...MEDIA, metadata: { ...MEDIA.metadata, type: 'podcast' } }],
    [
      'a picture that is not an address',
      { ...MEDIA, metadata: { ...MEDIA.metadata, images: [{ url: 'x' }] } },
    ],
    ['an overlong title', { ...MEDIA, metadata: { ...MEDIA.metadata, title: 'x'.repeat(501) } }],
    ['an unknown field', { ...MEDIA, autoplay: true }],
    ['a negative start', { ...MEDIA, startTime: -5 }],
  ];
  for (const [what, payload] of badMedia) {
    test(`a load with ${what} is refused and nothing reaches the device`, async (t) => {
      const { app, base } = await setUp(t);
      const tv = await receiver(t, app, base, 'TV');
      const sender = await session(t, app, base, tv.id);
      const res = await call(
        app,
        'POST',
        `/cast/sessions/${sender.id}/media`,
        payload,
        sender.token,
      );
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(
        tv.stream.events.some((e) => e.type === 'load'),
        false,
      );
    });
  }
});

describe('Cast receiver page', () => {
  test('shows the name it registers with, escaped, under a policy that allows only its own script', async (t) => {
    const { app } = await setUp(t);
    // The query decodes to `<b>Sala</b>`, which has to come back as entities inside the attribute.
    const res = await app.inject({ url: '/cast/receiver?name=%3Cb%3ESala%3C%2Fb%3E' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    assert.match(res.body, /data-name="&lt;b&gt;Sala&lt;\/b&gt;"/);
    assert.doesNotMatch(res.body, /<b>Sala/);
    // `'self'` without an inline allowance keeps inline scripts from running, so the page depends
    // on the separate script requested next.
    assert.match(res.headers['content-security-policy'] as string, /script-src 'self'/);
    const script = await app.inject({ url: '/cast/receiver.js' });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /javascript/);
  });

  test('a name that cannot be a friendly name is refused', async (t) => {
    const { app } = await setUp(t);
    const res = await app.inject({ url: `/cast/receiver?name=${'x'.repeat(61)}` });
    assert.equal(res.statusCode, 400);
  });

  test('local video addresses that reach the server are not served', async (t) => {
    const { app } = await setUp(t);
    for (const url of ['/local-video/abc.mp4', '/local-video/', '/local-video/a/b.mp4?x=1']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      // The exact message tells this refusal from any other 404.
      assert.equal(res.json().message, 'Not served');
    }
  });
});
