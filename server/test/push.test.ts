/*
 * Exercises device registration, the development send endpoint and the event stream of the push
 * service, partly through Fastify's in-process inject and partly over a real socket. Registration
 * yields the device id that direct sends and streams are keyed by, so the stream tests register
 * first, then open a stream and send. The stream reader parses incoming text into arrays and wakes
 * waiting promises after each chunk, so tests await a number of events instead of sleeping. Stream
 * tests must call listen before opening a stream, because the reader needs a base URL.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { eventually, listen, testServer } from './helpers.ts';

interface SseEvent {
  /**
   * Stays undefined when the block carried no id line.
   */
  id?: string;
  data: unknown;
}

/** A minimal event-stream reader over a raw socket, enough to see exactly what the server writes. */
class SseClient {
  /**
   * Grows in arrival order and is not cleared, so counts run from the moment the connection
   * opened.
   */
  readonly events: SseEvent[] = [];
  readonly comments: string[] = [];
  /**
   * Stays 0 until the response headers arrive.
   */
  status = 0;
  headers: http.IncomingHttpHeaders = {};
  /**
   * Text received so far that has not yet been closed by a blank line.
   */
  #buffer = '';
  #request: http.ClientRequest;
  /**
   * Wake-up functions of the checks that have not held yet.
   */
  #waiters: (() => void)[] = [];

  private constructor(request: http.ClientRequest) {
    this.#request = request;
  }

  /**
   * Resolves after the response headers and the first comment have arrived. A response that sends
   * no comment makes the promise reject through the wait's timeout instead of hanging the test.
   */
  static open(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<SseClient> {
    return new Promise((resolve, reject) => {
      // Turning the shared agent off gives this stream a connection of its own, so destroying the
      // request ends exactly one stream.
      const request = http.get(url, { headers, agent: false });
      const client = new SseClient(request);
      request.on('response', (res) => {
        client.status = res.statusCode ?? 0;
        client.headers = res.headers;
        // Decoding on the stream keeps a multi-byte character intact when it is split between two
        // chunks, and makes each chunk a string.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => client.#feed(chunk));
        // Resolve once the opening comment arrived: the server is subscribed by then.
        client.#waitFor(() => client.comments.length > 0).then(() => resolve(client), reject);
      });
      // Once the promise has settled a further reject does nothing, so this listener also absorbs
      // a late connection error that would otherwise be thrown as uncaught.
      request.on('error', reject);
    });
  }

  /**
   * Chunks can break anywhere, so a block is parsed only when its closing blank line is there.
   * With "data: {" followed by "}\n\n", the first chunk adds no event and the second adds one.
   */
  #feed(chunk: string): void {
    this.#buffer += chunk;
    let end: number;
    // One chunk may complete several blocks, hence a loop rather than a single test.
    while ((end = this.#buffer.indexOf('\n\n')) !== -1) {
      const block = this.#buffer.slice(0, end);
      // The 2 skips both newline characters of the separator; leaving one behind would put an
      // empty line at the start of the next block.
      this.#buffer = this.#buffer.slice(end + 2);
      let id: string | undefined;
      const data: string[] = [];
      for (const line of block.split('\n')) {
        // The colon and surrounding spaces are dropped, so ": keep-alive" is stored as
        // "keep-alive" and can be matched exactly.
        if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
        else if (line.startsWith('id: ')) id = line.slice(4);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      // A block made of comments alone adds no event. Several data lines form one JSON text,
      // joined by newlines as the event-stream format prescribes.
      if (data.length > 0) this.events.push({ id, data: JSON.parse(data.join('\n')) });
    }
    // The array is emptied before the functions run. A check that still fails adds itself again,
    // and iterating over the live array would then visit it without end.
    for (const wake of this.#waiters.splice(0)) wake();
  }

  /**
   * Tests the condition at once and again after each chunk, until it holds or the time runs out.
   * After a timeout a leftover check may still run, but settling the promise a second time has no
   * effect.
   */
  #waitFor(check: () => boolean, timeoutMs = 2000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('timed out waiting for the stream')),
        timeoutMs,
      );
      const poll = () => {
        if (check()) {
          clearTimeout(timer);
          resolve();
        } else {
          this.#waiters.push(poll);
        }
      };
      // The awaited events may already have arrived, in which case no further chunk would come to
      // wake the check.
      poll();
    });
  }

  /**
   * Satisfied by more events than asked for, so callers compare the whole array afterwards to
   * notice surplus ones.
   */
  waitForEvents(count: number): Promise<void> {
    return this.#waitFor(() => this.events.length >= count);
  }

  waitForComment(text: string): Promise<void> {
    return this.#waitFor(() => this.comments.includes(text));
  }

  /**
   * Drops the socket without a farewell, as a vanished client would.
   */
  close(): void {
    this.#request.destroy();
  }
}

/**
 * The status tells the two outcomes apart: 201 for a newly created device, 200 for an id that was
 * kept. Without a body the request carries no payload at all.
 */
async function register(
  app: FastifyInstance,
  body?: object,
): Promise<{ status: number; id: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/push/devices',
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, id: (res.json() as { id: string }).id };
}

async function send(app: FastifyInstance, payload: object) {
  return app.inject({ method: 'POST', url: '/dev/push', payload });
}

async function openStream(
  t: TestContext,
  base: string,
  device: string,
  headers: http.OutgoingHttpHeaders = {},
) {
  const client = await SseClient.open(
    `${base}/push/stream?device=${encodeURIComponent(device)}`,
    headers,
  );
  // The hook runs after a failed assertion too, so a broken test does not leave its socket open.
  t.after(() => client.close());
  return client;
}

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('POST /push/devices', () => {
  test('registers a new device under a random uuid', async (t) => {
    const app = testServer(t);
    const first = await register(app);
    const second = await register(app);
    assert.equal(first.status, 201);
    assert.match(first.id, uuidPattern);
    assert.notEqual(first.id, second.id);
    assert.equal(app.push.deviceExists(first.id), true);
  });

  test('keeps a stored id that the server knows', async (t) => {
    const app = testServer(t);
    const { id } = await register(app);
    const again = await register(app, { id });
    assert.deepEqual(again, { status: 200, id });
  });

  test('replaces an id the server does not know', async (t) => {
    const app = testServer(t);
    const res = await register(app, { id: 'forgotten-device' });
    assert.equal(res.status, 201);
    assert.match(res.id, uuidPattern);
    assert.equal(app.push.deviceExists('forgotten-device'), false);
  });

  test('keeps devices across a restart on the same database', async (t) => {
    const app = testServer(t);
    const { id } = await register(app);
    // The file name is taken from the first app, which is then closed before a second one opens
    // the same database.
    const dbFile = app.db.name;
    await app.close();
    const reopened = testServer(t, { dbFile });
    assert.deepEqual(await register(reopened, { id }), { status: 200, id });
  });

  const bad: [string, unknown][] = [
    ['a numeric id', { id: 42 }],
    ['an empty id', { id: '' }],
    ['an overlong id', { id: 'x'.repeat(101) }],
    ['an unknown key', { id: 'a', extra: 1 }],
    ['an array', ['a']],
  ];
  for (const [name, payload] of bad) {
    test(`rejects ${name}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({
        method: 'POST',
        url: '/push/devices',
        payload: payload as object,
      });
      assert.equal(res.statusCode, 400);
      assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
    });
  }
});

describe('POST /dev/push validation', () => {
  // Each row breaks a single rule and is otherwise well formed, so a 400 can be traced to that
  // rule.
  const bad: [string, unknown][] = [
    ['a missing title', { body: 'b' }],
    ['a missing body', { title: 't' }],
    ['a numeric title', { title: 1, body: 'b' }],
    ['additionalData that is not an object', { title: 't', body: 'b', additionalData: 'x' }],
    ['additionalData that is an array', { title: 't', body: 'b', additionalData: [1] }],
    ['a numeric device', { device: 7, title: 't', body: 'b' }],
    ['an unknown key', { title: 't', body: 'b', sound: 'ding' }],
    ['an overlong title', { title: 'x'.repeat(501), body: 'b' }],
  ];
  for (const [name, payload] of bad) {
    test(`rejects ${name} with 400 and stores nothing`, async (t) => {
      const app = testServer(t);
      const res = await send(app, payload as object);
      assert.equal(res.statusCode, 400);
      assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
      // A count of zero shows that the request was refused before anything was inserted.
      assert.deepEqual(app.db.prepare('SELECT count(*) AS n FROM notifications').get(), { n: 0 });
    });
  }

  test('answers 404 for an unknown device', async (t) => {
    const app = testServer(t);
    const res = await send(app, { device: 'nobody', title: 't', body: 'b' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
  });

  test('stores a notification and answers its id', async (t) => {
    const app = testServer(t);
    const { id: device } = await register(app);
    const res = await send(app, {
      device,
      title: 'Episode 5',
      body: 'Out now',
      additionalData: { post: 123 },
    });
    assert.equal(res.statusCode, 201);
    const { id } = res.json() as { id: number };
    const row = app.db
      .prepare('SELECT device_id, payload FROM notifications WHERE id = ?')
      .get(id) as {
      device_id: string;
      payload: string;
    };
    assert.equal(row.device_id, device);
    // The stored payload holds neither the notification id nor the device; those live in columns
    // of their own.
    assert.deepEqual(JSON.parse(row.payload), {
      title: 'Episode 5',
      body: 'Out now',
      additionalData: { post: 123 },
    });
  });
});

describe('GET /push/stream', () => {
  // A malformed query gives 400, a well-formed one naming no known device 404. These answers end,
  // so inject can be used; an accepted stream stays open and needs a socket.
  const badQueries: [string, string, number][] = [
    ['no device', '/push/stream', 400],
    ['an empty device', '/push/stream?device=', 400],
    ['an unknown device', '/push/stream?device=nobody', 404],
  ];
  for (const [name, url, status] of badQueries) {
    test(`answers ${status} JSON for ${name}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.equal(typeof (res.json() as { message: unknown }).message, 'string');
    });
  }

  test('delivers direct notifications to their device only, broadcasts to all', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const { id: alice } = await register(app);
    const { id: bob } = await register(app);
    // Both streams must be open before the first send, since a fresh connection is not given
    // earlier notifications.
    const aliceStream = await openStream(t, base, alice);
    const bobStream = await openStream(t, base, bob);

    assert.equal(aliceStream.status, 200);
    assert.match(aliceStream.headers['content-type'] as string, /^text\/event-stream/);
    assert.equal(aliceStream.headers['cache-control'], 'no-store');

    const direct = await send(app, {
      device: alice,
      title: 'For Alice',
      body: 'hi',
      additionalData: { post: 1 },
    });
    const broadcast = await send(app, { title: 'Everyone', body: 'new season' });
    const directId = (direct.json() as { id: number }).id;
    const broadcastId = (broadcast.json() as { id: number }).id;

    await aliceStream.waitForEvents(2);
    await bobStream.waitForEvents(1);
    assert.deepEqual(
      aliceStream.events.map((e) => e.data),
      [
        { id: directId, title: 'For Alice', body: 'hi', additionalData: { post: 1 } },
        { id: broadcastId, title: 'Everyone', body: 'new season', additionalData: {} },
      ],
    );
    // The direct message was sent before the broadcast, so a copy wrongly routed to this stream
    // would be expected ahead of it and break the comparison.
    assert.deepEqual(
      bobStream.events.map((e) => e.data),
      [{ id: broadcastId, title: 'Everyone', body: 'new season', additionalData: {} }],
    );
    // The stream's id field is text, while the id inside the data is a number.
    assert.deepEqual(
      aliceStream.events.map((e) => e.id),
      [String(directId), String(broadcastId)],
    );
  });

  test('a fresh connection gets only what was sent after it opened', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const { id } = await register(app);
    await send(app, { device: id, title: 'old', body: 'before' });
    await send(app, { title: 'old broadcast', body: 'before' });
    const stream = await openStream(t, base, id);
    // Doubles as a marker: earlier notifications, if replayed, would be in the list beside it.
    await send(app, { device: id, title: 'new', body: 'after' });
    await stream.waitForEvents(1);
    assert.deepEqual(
      stream.events.map((e) => (e.data as { title: string }).title),
      ['new'],
    );
  });

  test('a reconnect with Last-Event-ID is caught up on what it missed', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const { id: device } = await register(app);
    const { id: other } = await register(app);
    const seen = (await send(app, { device, title: 'seen', body: '' })).json() as { id: number };
    await send(app, { device, title: 'missed direct', body: '' });
    await send(app, { device: other, title: 'not mine', body: '' });
    await send(app, { title: 'missed broadcast', body: '' });

    // Resuming after the first id must skip that notification itself, and must also leave out the
    // one addressed to the other device.
    const stream = await openStream(t, base, device, { 'last-event-id': String(seen.id) });
    await stream.waitForEvents(2);
    assert.deepEqual(
      stream.events.map((e) => (e.data as { title: string }).title),
      ['missed direct', 'missed broadcast'],
    );
  });

  test('sends keep-alive comments while idle', async (t) => {
    // 20 ms is far below the reader's 2000 ms limit, so a keep-alive has ample time to arrive.
    const app = testServer(t, { pushKeepAliveMs: 20 });
    const base = await listen(app);
    const { id } = await register(app);
    const stream = await openStream(t, base, id);
    await stream.waitForComment('keep-alive');
    assert.equal(stream.events.length, 0);
  });

  test('forgets a stream once the client goes away', async (t) => {
    const app = testServer(t, { pushKeepAliveMs: 20 });
    const base = await listen(app);
    const { id } = await register(app);
    const first = await openStream(t, base, id);
    const second = await openStream(t, base, id);
    assert.equal(app.push.listenerCount(id), 2);

    first.close();
    // The server notices a closed socket some time after the client drops it, so the count is
    // polled. With a device id it covers that device, without one it covers all devices.
    await eventually(() => app.push.listenerCount(id) === 1);
    // Sending to the device after one stream left must still reach the other.
    await send(app, { device: id, title: 'still here', body: '' });
    await second.waitForEvents(1);

    second.close();
    await eventually(() => app.push.listenerCount() === 0);
  });

  test('closing the server ends open streams instead of hanging', async (t) => {
    const app = testServer(t);
    const base = await listen(app);
    const { id } = await register(app);
    await openStream(t, base, id);
    // The client is still connected here, so close has to end the stream itself; the after hook
    // that closes the client runs later.
    await app.close();
    assert.equal(app.push.listenerCount(), 0);
  });
});
