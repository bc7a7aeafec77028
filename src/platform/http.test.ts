/*
 * Exercises `request` and `httpGet` against fake fetch functions, so nothing reaches a network.
 * Most cases hand their fake in as the third argument of `request`; `httpGet` has no such
 * parameter, so its test replaces the global one. `failure` turns a rejection into a value, which
 * `isHttpError` and `isCancel` then sort into answered, unanswered and cancelled. Timers are fake,
 * so a time-out fires only when a test moves the clock.
 */
import { httpGet, isCancel, isHttpError, request, type FetchLike } from './http';

// With `setTimeout` faked, a 1000 ms time-out costs no real time; `nextTick` stays real so that
// work queued through it is not held back.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const answer = (status: number, text: string) =>
  Promise.resolve({ ok: status >= 200 && status < 300, status, text: async () => text });

// A fetch that answers only when its signal aborts, like a stalled request.
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted'))),
  );

/**
 * Gives back whatever the promise rejected with, and itself rejects if the promise resolves, so a
 * request that unexpectedly succeeds fails the test.
 */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Has to stay outside the `try`: inside it, the `catch` would return this error as if it were
  // the request's own.
  throw new Error('did not fail');
}

describe('request', () => {
  it('sends a JSON body with its headers', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(() =>
      answer(200, '{"ok":1}'),
    );
    const res = await request(
      'http://s/p',
      { method: 'POST', body: { a: 1 }, headers: { Authorization: 'Bearer t' } },
      fetchImpl,
    );
    expect(res).toEqual({ status: 200, data: { ok: 1 } });
    // With neither a caller's signal nor a time-out, `request` makes no controller, hence the
    // undefined `signal`.
    expect(fetchImpl).toHaveBeenCalledWith('http://s/p', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer t',
      },
      body: '{"a":1}',
      signal: undefined,
    });
  });

  it('sends no body and no content type without a body', async () => {
    const fetchImpl = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(() => answer(200, ''));
    await request('http://s/p', { method: 'POST' }, fetchImpl);
    const init = fetchImpl.mock.calls[0][1];
    expect(init.body).toBeUndefined();
    expect(init.headers['Content-Type']).toBeUndefined();
  });

  // 'hello' is not valid JSON, so the parse error is swallowed and the raw text becomes the data;
  // an empty body stays an empty string.
  it.each([
    ['JSON', '{"a":[1]}', { a: [1] }],
    ['plain text', 'hello', 'hello'],
    ['nothing', '', ''],
  ])('reads a body of %s', async (_case, text, data) => {
    expect((await request('http://s', {}, () => answer(200, text))).data).toEqual(data);
  });

  it('fails on an error status with the status and the body', async () => {
    const e = await failure(request('http://s', {}, () => answer(422, '{"msg":"bad"}')));
    // The `&&` narrows the type for TypeScript, and yields `false`, which cannot match the object,
    // when the error has another form.
    expect(isHttpError(e) && e).toMatchObject({
      network: false,
      status: 422,
      data: { msg: 'bad' },
      canceled: false,
    });
  });

  it('fails without an answer with no status', async () => {
    const e = await failure(
      request('http://s', {}, () => Promise.reject(new TypeError('offline'))),
    );
    expect(isHttpError(e) && e.network).toBe(true);
    // The key itself must be missing, not merely undefined: callers can then tell that no answer
    // came.
    expect(e).not.toHaveProperty('status');
    expect(isCancel(e)).toBe(false);
  });

  it("tells the caller's cancellation from a time-out", async () => {
    const controller = new AbortController();
    // `request` runs up to its fetch call at once, so its abort listener is in place before
    // `abort()` below; the abort then travels through the request's own controller to `stalled`.
    const canceled = failure(request('http://s', { signal: controller.signal }, stalled));
    controller.abort();
    expect(isCancel(await canceled)).toBe(true);

    // `failure` is attached before the clock moves, so the rejection already has a handler when
    // the time-out fires.
    const timedOut = failure(request('http://s', { timeout: 1000 }, stalled));
    await jest.advanceTimersByTimeAsync(1000);
    const e = await timedOut;
    expect(isHttpError(e) && e.network).toBe(true);
    expect(isCancel(e)).toBe(false);
  });

  it('gives up on a body that stalls after the status line, as on no answer', async () => {
    // Like fetch: reading the body fails once the request's signal aborts.
    const stalledBody: FetchLike = async (_url, init) => ({
      ok: true,
      status: 200,
      // The status has arrived by now, so only a timer still running during the read can end this.
      // At 1000 ms the abort rejects the read, and `request` reports a network failure instead of
      // a 200 with an empty body.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const timedOut = failure(request('http://s', { timeout: 1000 }, stalledBody));
    await jest.advanceTimersByTimeAsync(1000);
    const e = await timedOut;
    expect(isHttpError(e) && e.network).toBe(true);
    expect(e).not.toHaveProperty('status');
    expect(isCancel(e)).toBe(false);
  });

  it('does not send a request whose signal is already aborted', async () => {
    const fetchImpl = jest.fn(() => answer(200, ''));
    const controller = new AbortController();
    controller.abort();
    expect(
      isCancel(await failure(request('http://s', { signal: controller.signal }, fetchImpl))),
    ).toBe(true);
    // The aborted check comes before the fetch call, so a late cancellation costs no traffic.
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('httpGet', () => {
  const realFetch = global.fetch;
  // Puts the real function back even when a test fails, so the fake cannot leak into others.
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('uses the global fetch and keeps its error form', async () => {
    global.fetch = jest.fn(() => answer(503, '')) as unknown as typeof fetch;
    const e = await failure(httpGet('http://s/ping', { headers: { X: '1' } }));
    expect(isHttpError(e) && e).toMatchObject({ network: false, status: 503 });
    expect(global.fetch).toHaveBeenCalledWith(
      'http://s/ping',
      expect.objectContaining({ method: 'GET', headers: { Accept: 'application/json', X: '1' } }),
    );
  });
});
