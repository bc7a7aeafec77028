/*
 * Pins down how the client classifies failures, using a scripted fetch and a map as storage, so no
 * network or device is involved. One table runs each failure through a plain get, a cached get and
 * a post, and expects the same kind and status from all three. The remaining tests cover the
 * rejecting calls, a successful result and the conversion of arbitrary thrown values. Time is
 * faked, so the timeout case needs no real waiting.
 */
import { isHttpError, type FetchLike } from '@/platform/http';
import type { KeyValueStore } from '@/platform/storage.types';

import {
  createClient,
  errorKind,
  isRefusedSession,
  REQUEST_TIMEOUT_MS,
  toApiError,
  type ApiErrorKind,
  type ApiResult,
} from './client';

// `process.nextTick` stays real, so code waiting on it proceeds without the fake clock being
// moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const BASE = 'http://content.test/api/v2';

/**
 * Every call starts with its own empty map, so an answer cached by one test cannot satisfy
 * another.
 */
function memoryKv(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    // A missing key must read as null, not undefined: `AsyncStorageCache` recognises an absent
    // entry by `text === null`.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

const answer =
  (status: number, body: unknown): FetchLike =>
  async () => ({
    ok: status >= 200 && status < 300,
    status,
    // The body is always encoded as JSON, so '<html>' arrives as a valid JSON string. That row
    // therefore fails on `Array.isArray`, not on parsing.
    text: async () => JSON.stringify(body),
  });

// Answers only when its signal aborts, like a server that never replies.
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted'))),
  );

/**
 * The signal is aborted before any request starts. Its abort event has already fired, so `stalled`
 * listening to this very signal would never reject; the client has to notice the state itself.
 */
const aborted = () => {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
};

/**
 * Test name, fetch, request options, expected kind, expected status. The status is undefined where
 * no answer came, and also for the internal failure, although its fetch answers 200.
 */
type Case = [
  string,
  FetchLike,
  { signal?: AbortSignal; valid?: (d: unknown) => boolean },
  ApiErrorKind,
  number | undefined,
];

describe('the kind of a failed request', () => {
  it.each<Case>([
    [
      'no answer at all',
      async () => Promise.reject(new TypeError('offline')),
      {},
      'offline',
      undefined,
    ],
    ['no answer in time', stalled, {}, 'timeout', undefined],
    ["the caller's cancellation", stalled, { signal: aborted() }, 'canceled', undefined],
    ['a refused session', answer(401, { msg: 'no' }), {}, 'refused-session', 401],
    ['a missing record', answer(404, {}), {}, 'server', 404],
    ['a server failure', answer(503, {}), {}, 'server', 503],
    [
      'an answer of the wrong shape',
      answer(200, '<html>'),
      { valid: Array.isArray },
      'bad-answer',
      200,
    ],
    [
      'a check of the answer that breaks',
      answer(200, []),
      {
        // A throwing check must count as a bug in the caller's code, unlike one returning false,
        // which gives 'bad-answer'.
        valid: () => {
          throw new Error('bug');
        },
      },
      'internal',
      undefined,
    ],
  ])('%s', async (_case, fetch, { signal, valid }, kind, status) => {
    const client = createClient({ kv: memoryKv(), baseUrl: BASE, fetch });
    // Not awaited yet: with `stalled` nothing settles until the clock moves, so awaiting here
    // would hang the test.
    const outcomes = Promise.all([
      client.tryGet('/x', { signal, valid }),
      client.tryGet('/x', { signal, valid, ttl: 1000, cacheKey: 'K' }),
      client.tryPost('/x', undefined, { signal, valid }),
    ]);
    // The async form lets promise callbacks run between timers, so a timeout set after a few
    // awaits can still fire.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    for (const result of (await outcomes) as ApiResult<unknown>[]) {
      expect(result.ok).toBe(false);
      // Only narrows the type, so that `result.error` compiles; the `expect` above has already
      // failed the test for a successful result.
      if (result.ok) continue;
      expect(result.error.kind).toBe(kind);
      expect(errorKind(result.error)).toBe(kind);
      expect(result.error.status).toBe(status);
      expect(isRefusedSession(result.error)).toBe(kind === 'refused-session');
    }
  });

  it('get and post reject with the same error, kind added and fields kept', async () => {
    const client = createClient({
      kv: memoryKv(),
      baseUrl: BASE,
      fetch: answer(422, { msg: 'x' }),
    });
    for (const pending of [client.get('/x'), client.post('/x', { a: 1 })]) {
      // Turns the rejection into a value. Had the call resolved, `e` would be the answer and the
      // checks below would fail.
      const e = await pending.catch((error: unknown) => error);
      expect(isHttpError(e)).toBe(true);
      expect(e).toMatchObject({ kind: 'server', status: 422, data: { msg: 'x' }, network: false });
    }
  });

  it('a result of an answer holds its status and body', async () => {
    const client = createClient({ kv: memoryKv(), baseUrl: BASE, fetch: answer(201, { id: 3 }) });
    // 201 has to come through as it is, not as a general 200.
    expect(await client.tryPost('/x')).toEqual({ ok: true, status: 201, data: { id: 3 } });
  });

  it.each<[string, unknown, ApiErrorKind]>([
    ['a thrown text', 'falhou', 'internal'],
    ['a plain error', new Error('x'), 'internal'],
    [
      'an error that only looks refused',
      Object.assign(new Error('x'), { kind: 'nope' }),
      'internal',
    ],
  ])('%s is an internal failure', (_case, thrown, kind) => {
    // A `kind` already on the thrown error is not taken over: 'nope' must become 'internal'.
    const error = toApiError(thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error.kind).toBe(kind);
    expect(isRefusedSession(error)).toBe(false);
  });

  it('the text of a refused session is not enough for a refused session', () => {
    expect(isRefusedSession(new Error('Usuario deslogado (2)'))).toBe(false);
    expect(isRefusedSession('Usuario deslogado (2)')).toBe(false);
  });
});
