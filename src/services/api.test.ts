/*
 * Exercises the API operations end to end against an in-memory key-value store, a scripted fetch
 * and a clock the test sets by hand. `setup` builds one isolated instance per scenario, and its
 * handler decides what the server answers. The operation is then run to its end by `run` or
 * `failure`, or watched step by step with `watch` while fake timers move on. Assertions look at
 * three places: the value or failure handed back, the recorded requests, and the raw entries left
 * in the store. Two times are independent here: `clock.now` sets the age of cache entries, while
 * Jest's timers drive retry waits and timeouts.
 */
import { config } from '@/config';
import { isHttpError, type FetchLike } from '@/platform/http';
import type { KeyValueStore } from '@/platform/storage';
import { settle } from '@/test/memoryStore';

import * as defaultApi from './api';
import {
  createApi,
  EPISODE_FAILURE_PAUSE,
  errorKind,
  isRefusedSession,
  RETRY_DELAY,
  userDataCacheKey,
  type Api,
} from './api';
import { REQUEST_TIMEOUT_MS } from './client';
import { launchList } from './format';
import { sha256 } from './hash';

// `nextTick` stays real, so work queued on it proceeds without a test advancing the fake timers.
// Faked timers let waits of several seconds or minutes pass instantly.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
// Puts the real timers back after each test, so a fake clock with pending waits is not carried
// into the next one.
afterEach(() => jest.useRealTimers());

/**
 * The fake fetch cuts this prefix off by its length, so recorded paths start at the slash after
 * `v2`.
 */
const BASE = 'http://content.test/api/v2';
/**
 * Months count from zero, so this is noon on 15 June 2026 local time. The season tests depend on
 * the year being 2026, and a midyear date keeps that true in every time zone.
 */
const T0 = new Date(2026, 5, 15, 12).getTime();
/**
 * Start of the store key of a cached response. Tests seed and read raw entries with it, and keys
 * that do not start with it must survive the cleaning operations.
 */
const PREFIX = 'CACHE$JQP#:API:';

interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
}
/**
 * A reply without a status counts as 200, and one without a body arrives as empty text. The word
 * `network` stands for a connection that failed, so fetch throws instead of answering.
 */
type Reply = { status?: number; body?: unknown } | 'network';
/**
 * A handler may return a promise, which lets a test hold an answer back and look at the state
 * while the request is still open.
 */
type Handler = (req: SentRequest) => Reply | Promise<Reply>;

/**
 * Wraps data in the server's envelope. Some endpoints answer with a bare list or record instead,
 * and those tests write the body out by hand.
 */
const ok = (data: unknown): Reply => ({ body: { success: true, data } });
/**
 * A refusal still travels with HTTP status 200; just the `success` flag tells it apart. Called
 * without an argument, the `data` key vanishes when the body is turned into JSON.
 */
const refused = (data?: unknown): Reply => ({ body: { success: false, data } });

/**
 * One answer that satisfies all three episode operations: the first usable `source` address, the
 * `control.next` record, and the full data, in which `view_count` comes out as `views`.
 */
const EPISODE = {
  id: 5,
  title: 'Ep 5',
  thumbnail: 'e5.jpg',
  source: [{ type: 'SD', url: 'http://cdn.test/video/5.mp4' }],
  control: { next: { id: 6, title: 'Ep 6', thumbnail: 'e6.jpg' }, prev: null },
  view_count: 10,
  post_id: 2,
  title_post: 'Nevasca',
};

// A key-value store that answers within the same turn, so that the only timers
// in these tests are the client's own waits.
function instantStore(initial: Record<string, string>) {
  // The map is handed out beside the store, so a test can seed entries before a call and inspect
  // exactly what was written after it.
  const data = new Map(Object.entries(initial));
  const kv: KeyValueStore = {
    // An absent key gives null, as the storage contract expects, while a stored empty string is
    // returned unchanged.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
  return { kv, data };
}

/**
 * The default handler answers every request with an empty successful envelope. Tests that expect
 * no request at all rely on it: a request that slipped out would be recorded and answered, not
 * hang.
 */
function setup(handler: Handler = () => ok({}), initial: Record<string, string> = {}) {
  const store = instantStore(initial);
  const requests: SentRequest[] = [];
  // Kept in an object so that a test can change the time after the API was built; the `now`
  // function reads the field anew on each call. Advancing Jest's timers does not move it.
  const clock = { now: T0 };
  // Stands in for the platform's fetch. It records a simplified request, asks the handler, and
  // shapes the reply into the few response members the client receives.
  const fetch: FetchLike = async (url, init) => {
    const req: SentRequest = {
      method: init.method,
      path: url.slice(BASE.length),
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      signal: init.signal,
    };
    // Recorded before the handler is awaited, so a request that never gets an answer still counts
    // in `requests`.
    requests.push(req);
    const reply = await handler(req);
    // The real fetch also rejects with a TypeError when no connection can be made, so the client
    // meets the same kind of failure here.
    if (reply === 'network') throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    // A string body is encoded too: `<html>` arrives as a quoted JSON string. It therefore parses
    // without error and has to be turned down for its shape.
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { ok: status >= 200 && status < 300, status, text: async () => text };
  };
  const api = createApi({ kv: store.kv, fetch, now: () => clock.now, baseUrl: BASE });
  // The operations are spread into the result, so a test can write `t.getHome()`, and the
  // low-level client stays reachable as `t.api`. `clock` and `data` are the live objects the API
  // works with, not copies.
  return { ...api, requests, clock, data: store.data };
}

/** Runs an operation to its end, timers included. */
async function run<T>(promise: Promise<T>): Promise<T> {
  // Stays undefined until the promise settles. Wrapping the value keeps an operation that resolved
  // with undefined distinct from one that never ended.
  let outcome: { value: T } | { error: unknown } | undefined;
  // Both handlers are attached before time moves on, so a rejection during the waits is already
  // handled and does not surface as an unhandled one.
  promise.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  await settle();
  // Turns an operation that is still pending after settling into a clear error, instead of a test
  // that hangs until Jest gives up on it.
  if (!outcome) throw new Error('operation never finished');
  // Checks for the key, not for a truthy error, because operations may reject with plain strings,
  // numbers or records. The value is rethrown unchanged so that tests can compare it exactly.
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/**
 * Inverts `run`: the rejection value becomes the result. The closing throw sits outside the `try`,
 * since inside it would be caught and returned as if it were the operation's own failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await run(promise);
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

/** Tracks a promise so a test can look at it while time moves on by hand. */
function watch<T>(promise: Promise<T>) {
  // Records fulfilment only. A promise that may reject has to be given its own `catch` before it
  // comes here, otherwise `done` stays false and the rejection goes unhandled.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

/**
 * Lists just the response cache entries, with the prefix removed and in the order they were first
 * stored, so expectations can name the bare keys.
 */
const cacheKeys = (data: Map<string, string>) =>
  [...data.keys()].filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));

const progress = { watched: false, episodio_id: 5, post_id: 2, time: 30, percent: 0.2 };

// Fixes what each operation puts on the wire. A row gives the call, then the expected method,
// path, body and token, and last the server's reply.
describe('requests', () => {
  // The reply in each row has the shape its operation accepts. With a wrong shape a retrying
  // operation would ask again, and the check for exactly one request would fail.
  it.each<[string, (a: Api) => Promise<unknown>, string, string, unknown, string | null, Reply]>([
    ['getHome', (a) => a.getHome(), 'GET', '/releases?limit=21', undefined, null, { body: {} }],
    [
      'getSeasonAnimes',
      (a) => a.getSeasonAnimes(),
      'GET',
      '/temporada-atual',
      undefined,
      null,
      ok({}),
    ],
    [
      'search',
      (a) => a.search(['acao', 'drama'], 'mar de ferro', true),
      'GET',
      '/search?genero=acao,drama&busca=mar%20de%20ferro&lang=dublado',
      undefined,
      null,
      { body: [] },
    ],
    [
      'search, defaults',
      (a) => a.search(),
      'GET',
      '/search?genero=&busca=',
      undefined,
      null,
      { body: [] },
    ],
    [
      'getAnime signed out',
      (a) => a.getAnime(3),
      'GET',
      '/post/3',
      undefined,
      null,
      ok({ language: 'x' }),
    ],
    [
      'getAnime signed in',
      (a) => a.getAnime(3, 'tk'),
      'GET',
      '/post/3',
      undefined,
      'tk',
      ok({ language: 'x' }),
    ],
    ['getEpisodeUrl', (a) => a.getEpisodeUrl(5), 'GET', '/episode/5', undefined, null, ok(EPISODE)],
    [
      'getFullEpisodeData',
      (a) => a.getFullEpisodeData(5),
      'GET',
      '/episode/5',
      undefined,
      null,
      ok(EPISODE),
    ],
    [
      'getNextEpisode',
      (a) => a.getNextEpisode(5),
      'GET',
      '/episode/5',
      undefined,
      null,
      ok(EPISODE),
    ],
    ['getUserData', (a) => a.getUserData('tk'), 'GET', '/get-user-data', undefined, 'tk', ok({})],
    [
      'login',
      (a) => a.login({ email: 'a@b.c', password: 'pw', signal_id: 'sig' }),
      'POST',
      '/login',
      { email: 'a@b.c', password: 'pw', signal_id: 'sig' },
      null,
      ok({ auth_token: 'x' }),
    ],
    [
      'register',
      (a) =>
        a.register({ email: 'a@b.c', password: 'pw', username: 'u', fullname: 'F', sexo: 'M' }),
      'POST',
      '/register',
      { email: 'a@b.c', password: 'pw', username: 'u', fullname: 'F', sexo: 'M' },
      null,
      ok({ auth_token: 'x' }),
    ],
    [
      'forgotPassword',
      (a) => a.forgotPassword('a@b.c'),
      'POST',
      '/send-password-reset-email',
      { email: 'a@b.c' },
      null,
      ok({}),
    ],
    [
      'checkCode',
      (a) => a.checkCode({ email: 'a@b.c', code: '123' }),
      'POST',
      '/verify-password-reset-code',
      { email: 'a@b.c', code: '123' },
      null,
      ok({}),
    ],
    [
      'recover',
      (a) => a.recover({ email: 'a@b.c', code: '123', password: 'new' }),
      'POST',
      '/change-user-password',
      { email: 'a@b.c', code: '123', password: 'new' },
      null,
      ok({}),
    ],
    [
      'updateProfile',
      (a) => a.updateProfile('tk', { name: 'Ana' }),
      'POST',
      '/update-profile',
      { name: 'Ana' },
      'tk',
      ok({}),
    ],
    [
      'getComments',
      (a) => a.getComments('tk', 9),
      'GET',
      '/comment/episode/list?episode_id=9&page=1&limit=100',
      undefined,
      'tk',
      { body: [] },
    ],
    [
      'comment',
      (a) => a.comment('tk', 9, 'oi'),
      'POST',
      '/comment/episode',
      { body: 'oi', episode_id: 9 },
      'tk',
      ok(null),
    ],
    [
      'replyComment',
      (a) => a.replyComment('tk', 9, 4, 'oi'),
      'POST',
      '/reply/comment/episode',
      { body: 'oi', episode_id: 9, comment_id: 4 },
      'tk',
      ok(null),
    ],
    [
      'reportComment',
      (a) => a.reportComment('tk', 4, 2),
      'POST',
      '/report-comment',
      { type: 2, comment_id: 4 },
      'tk',
      ok(null),
    ],
    [
      'reportBug',
      (a) => a.reportBug('tk', 9, 'Sem áudio'),
      'POST',
      '/report-episode',
      { episode_id: 9, title: 'Sem áudio' },
      'tk',
      ok(null),
    ],
    [
      'likeEpisode',
      (a) => a.likeEpisode('tk', 9),
      'POST',
      '/episode/9/like',
      undefined,
      'tk',
      ok(null),
    ],
    [
      'dislikeEpisode',
      (a) => a.dislikeEpisode('tk', 9),
      'POST',
      '/episode/9/dislike',
      undefined,
      'tk',
      ok(null),
    ],
    [
      'updateFavorite',
      (a) => a.updateFavorite('tk', 3),
      'POST',
      '/favorite',
      { post_id: 3 },
      'tk',
      ok(null),
    ],
    [
      'newHistoric',
      (a) => a.newHistoric('tk', progress),
      'POST',
      '/watched',
      progress,
      'tk',
      ok(null),
    ],
    [
      'getExternalDownloadOptions',
      (a) => a.getExternalDownloadOptions(9),
      'GET',
      '/download/9',
      undefined,
      null,
      ok([]),
    ],
    ['getPlans', (a) => a.getPlans(), 'GET', '/vip/plans', undefined, null, ok({ options: [] })],
    [
      'getVipLink',
      (a) => a.getVipLink('tk', 2),
      'POST',
      '/vip/sign/2',
      undefined,
      'tk',
      ok('http://pay'),
    ],
    [
      'askContent',
      (a) => a.askContent('tk', 'Brasa Eterna'),
      'POST',
      '/suggestion',
      { title: 'Brasa Eterna', type: 'anime' },
      'tk',
      ok(null),
    ],
    [
      'askContent with a type',
      (a) => a.askContent('tk', 'Up', 'filme'),
      'POST',
      '/suggestion',
      { title: 'Up', type: 'filme' },
      'tk',
      ok(null),
    ],
    [
      'getVip',
      (a) => a.getVip('tk', { plano: 'Mensal', valor: 9.9 }, 'joao'),
      'POST',
      '/payment/send-payment',
      { plano: 'Mensal | Login: joao', valor: 9.9 },
      'tk',
      ok({}),
    ],
  ])('%s', async (_name, call, method, path, body, token, reply) => {
    const t = setup(() => reply);
    await run(call(t));
    // Since `run` has let the timers play out, this also shows that an accepted answer leads to no
    // later repeat.
    expect(t.requests).toHaveLength(1);
    const [req] = t.requests;
    expect([req.method, req.path]).toEqual([method, path]);
    expect(req.body).toEqual(body);
    // A null token means the header must be absent altogether; an `Authorization` of `Bearer null`
    // or an empty text would fail here.
    expect(req.headers.Authorization).toBe(token ? `Bearer ${token}` : undefined);
  });

  it('getComments also sends the comment headers', async () => {
    const t = setup(() => ({ body: [] }));
    await run(t.getComments('tk', 9));
    // The lifetime and key travel to the server as request headers, with the lifetime as text.
    // They do not switch on the local cache: reading comments twice makes two requests and stores
    // nothing.
    expect(t.requests[0].headers).toMatchObject({ ttl: '300000', cacheKey: 'COMMENT#9' });
  });
});

describe('response cache', () => {
  // Each row names the store key and the lifetime in milliseconds, for example 1,200,000 for the
  // home, which is 20 minutes. A search is stored under its own path, and the three episode
  // operations share one key.
  it.each<[string, (a: Api) => Promise<unknown>, string, number, Reply]>([
    ['getHome', (a) => a.getHome(), 'HOME', 1_200_000, { body: {} }],
    ['getSeasonAnimes', (a) => a.getSeasonAnimes(), 'SEASON', 1_200_000, ok({})],
    [
      'search',
      (a) => a.search([], 'abc', true),
      '/search?genero=&busca=abc&lang=dublado',
      120_000,
      { body: [] },
    ],
    ['getAnime', (a) => a.getAnime(3), 'ANIME#3', 900_000, ok({ language: 'x' })],
    ['getEpisodeUrl', (a) => a.getEpisodeUrl(5), 'EPISODE#5', 1_800_000, ok(EPISODE)],
    ['getFullEpisodeData', (a) => a.getFullEpisodeData(5), 'EPISODE#5', 1_800_000, ok(EPISODE)],
    ['getNextEpisode', (a) => a.getNextEpisode(5), 'EPISODE#5', 1_800_000, ok(EPISODE)],
    ['getUserData', (a) => a.getUserData('tk'), userDataCacheKey('tk'), 60_000, ok({})],
    [
      'getExternalDownloadOptions',
      (a) => a.getExternalDownloadOptions(9),
      'DOWNLOAD#9',
      300_000,
      ok([]),
    ],
  ])('%s is kept under its key for its lifetime', async (_name, call, key, ttl, reply) => {
    const t = setup(() => reply);
    const first = await run(call(t));
    // The entry holds the time of storing, its own lifetime, the status and the body as the server
    // sent it. Renaming and filtering happen on each read, which is why several operations can
    // draw on one entry.
    expect(JSON.parse(t.data.get(PREFIX + key)!)).toEqual({
      t: T0,
      ttl,
      status: 200,
      data: (reply as { body: unknown }).body,
    });

    // The edge of freshness: at an age of `ttl - 1` the entry still answers, and at exactly `ttl`
    // it no longer does. For user data that means 59,999 ms is fresh and 60,000 ms is not.
    t.clock.now = T0 + ttl - 1;
    expect(await run(call(t))).toEqual(first);
    expect(t.requests).toHaveLength(1);

    t.clock.now = T0 + ttl;
    await run(call(t));
    expect(t.requests).toHaveLength(2);
  });

  it.each<[string, (a: Api) => Promise<unknown>, Reply]>([
    ['login', (a) => a.login({ email: 'a', password: 'b' }), ok({ auth_token: 'x' })],
    ['getComments', (a) => a.getComments('tk', 9), { body: [] }],
    ['getPlans', (a) => a.getPlans(), ok({})],
  ])('%s always goes to the server and stores nothing', async (_name, call, reply) => {
    // The call is made twice with the clock standing still, so a stored answer would be fresh and
    // would show up as a single request.
    const t = setup(() => reply);
    await run(call(t));
    await run(call(t));
    expect(t.requests).toHaveLength(2);
    expect(cacheKeys(t.data)).toEqual([]);
  });

  // The order of the calls does not matter for the count: whichever runs first stores the raw
  // episode, and the other two pick their part out of it.
  it('serves the three episode operations from one answer', async () => {
    const t = setup(() => ok(EPISODE));
    expect(await run(t.getEpisodeUrl(5))).toBe('http://cdn.test/video/5.mp4');
    expect(await run(t.getFullEpisodeData(5))).toMatchObject({ id: 5, views: 10 });
    expect(await run(t.getNextEpisode(5))).toEqual(EPISODE.control.next);
    expect(t.requests).toHaveLength(1);
  });

  // The clock does not move, so the deletion is the sole reason for the second request.
  it('deleteCache sends the next read to the server', async () => {
    const t = setup(() => ({ body: {} }));
    await run(t.getHome());
    await run(t.api.deleteCache('HOME'));
    await run(t.getHome());
    expect(t.requests).toHaveLength(2);
  });

  // The body is perfectly usable in both answers, so the 500 status alone must keep the first one
  // out of the store.
  it('does not keep error answers', async () => {
    let status = 500;
    const t = setup(() => ({ status, body: { success: true, data: { language: 'x' } } }));
    const done = watch(t.getAnime(3));
    // Lets the first try finish without reaching its retry wait. The status is then switched, so
    // the second try, one `RETRY_DELAY` later, succeeds and is stored.
    await jest.advanceTimersByTimeAsync(0);
    expect(cacheKeys(t.data)).toEqual([]);
    status = 200;
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    expect(done.value).toEqual({ dubbed: false });
    expect(cacheKeys(t.data)).toEqual(['ANIME#3']);
  });

  // Goes through the low-level `get`, which fails on the first bad answer without retrying, so the
  // error can be examined directly.
  it('fails with the status and body of an error answer, and no status without one', async () => {
    const answered = setup(() => ({ status: 503, body: { msg: 'down' } }));
    expect(await failure(answered.api.get('/x'))).toMatchObject({
      status: 503,
      data: { msg: 'down' },
    });
    const silent = setup(() => 'network');
    const e = await failure(silent.api.get('/x'));
    expect(isHttpError(e) && e.network).toBe(true);
    // The property has to be absent, not merely undefined, so that code testing for its presence
    // can tell no answer from an error answer.
    expect(e).not.toHaveProperty('status');
  });
});

describe('a cached read asked again while under way', () => {
  const homeBody = { lancamentos: [{ id: 1 }] };

  // Two overlapping reads under one key cost a single request. The second reads the entry the
  // first one wrote, which also gives it an object of its own.
  it('waits for the read under way and takes what it stored, each caller its own copy', async () => {
    // Assigned when the handler runs, so it can be called only after settling has let the request
    // go out.
    let answer!: (reply: Reply) => void;
    const a = setup(() => new Promise<Reply>((r) => (answer = r)));
    const first = a.getHome();
    const second = a.getHome();
    await settle();
    expect(a.requests).toHaveLength(1);
    answer({ body: homeBody });
    const [one, two] = await Promise.all([run(first), run(second)]);
    expect(one).toEqual(two);
    expect(one).toHaveProperty('newEpisodes', [{ id: 1 }]);
    // Equal content in separate objects: a caller that changes its home data does not change what
    // the other caller holds.
    expect(one).not.toBe(two);
    expect(a.requests).toHaveLength(1);
  });

  // Waiting on another read must not inherit its failure. The joined read makes its own request
  // once the first one has failed, so the second reply goes to the home.
  it('asks the server itself when the read under way failed', async () => {
    const replies: Reply[] = ['network', { body: homeBody }];
    const a = setup(() => replies.shift()!);
    // Uses the same path, lifetime and key as `getHome`, so the two are recognised as one read. It
    // must start first, so that the home finds it under way.
    const prefetch = a.api.get('/releases?limit=21', { ttl: 1_200_000, cacheKey: 'HOME' });
    const home = a.getHome();
    await failure(prefetch);
    expect(await run(home)).toHaveProperty('newEpisodes', [{ id: 1 }]);
    expect(a.requests).toHaveLength(2);
  });

  // Sharing works through the store key. Without one there is nothing to read the answer back
  // from, so two equal requests both go out.
  it('leaves reads without a cache key alone', async () => {
    const a = setup(() => ({ body: {} }));
    await Promise.all([run(a.api.get('/x')), run(a.api.get('/x'))]);
    expect(a.requests).toHaveLength(2);
  });

  // `prefetchHome` is not awaited. The two reads that follow at once find its requests under way
  // and wait for what those store.
  it('prefetchHome asks for the two home reads once each; the home then asks nothing', async () => {
    const a = setup((req) => (req.path.startsWith('/releases') ? { body: homeBody } : ok({})));
    a.prefetchHome();
    await run(Promise.all([a.getHome(), a.getSeasonAnimes()]));
    // Sorted because the two requests run side by side and their order is not part of the rule.
    expect(a.requests.map((r) => r.path).sort()).toEqual([
      '/releases?limit=21',
      '/temporada-atual',
    ]);
  });

  it('prefetchHome gives up quietly when offline: one try each, no retries', async () => {
    const a = setup(() => 'network');
    a.prefetchHome();
    await settle();
    // Covers three retry waits. A prefetch that went through the retry cycle would have sent
    // further requests by then.
    jest.advanceTimersByTime(RETRY_DELAY * 3);
    await settle();
    expect(a.requests).toHaveLength(2);
  });
});

describe('answers', () => {
  // Two traps sit in this body. `mais_vistos` would become `ranks`, but the server also sends a
  // `ranks` field, and that one wins. A field named `constructor` must pass through as it is,
  // although a lookup in a plain rename object would find an inherited member of that name.
  it('getHome renames seven lists and keeps every other field', async () => {
    const t = setup(() => ({
      body: {
        lancamentos: [{ id: 'e' }],
        mais_vistos: [{ id: 'r' }],
        dublados: [{ id: 'd' }],
        ultimos_adicionados: [{ id: 'u' }],
        filmes: [{ id: 'f' }],
        doramas: [{ id: 'do' }],
        cartoons: [{ id: 'c' }],
        vip_banner: 'vip.png',
        ranks: ['server ranks'],
        constructor: 'c',
      },
    }));
    expect(await run(t.getHome())).toEqual({
      newEpisodes: [{ id: 'e' }],
      ranks: ['server ranks'],
      topDubbed: [{ id: 'd' }],
      recentAdded: [{ id: 'u' }],
      movies: [{ id: 'f' }],
      doramas: [{ id: 'do' }],
      cartoons: [{ id: 'c' }],
      vip_banner: 'vip.png',
      constructor: 'c',
    });
  });

  describe('getSeasonAnimes', () => {
    // The mix covers the year filter and the sorting: 2 has its year as text, 3 has more views
    // than 1, and 4 is from another year with the most views of all.
    const posts = [
      { id: 1, title: 'A', thumbnail: 'a', year: 2026, views: 5, launch_day: 1 },
      { id: 2, title: 'B', thumbnail: 'b', year: '2026', views: 50, launch_day: 2 },
      { id: 3, title: 'C', thumbnail: 'c', year: 2026, views: 9, launch_day: 1, finished: true },
      { id: 4, title: 'D', thumbnail: 'd', year: 2025, views: 99 },
    ];

    // With the clock in 2026, titles 1 and 3 count, and 9 views come before 5. Title 2 is left out
    // despite its 50 views because its year is the text `2026`, not the number. The calendar is
    // built from the full list regardless of year.
    it("keeps this year's titles, most viewed first, and the calendar of all", async () => {
      const t = setup(() => ok({ posts }));
      const result = await run(t.getSeasonAnimes());
      expect(result).toEqual({ season: [posts[2], posts[0]], calendar: launchList(posts) });
    });

    // In 2030 nothing matches, so all four titles are taken and sorted by views: 99, 50, 9, 5.
    it('falls back to the whole list when no title is from this year', async () => {
      const t = setup(() => ok({ posts }));
      t.clock.now = new Date(2030, 0, 1).getTime();
      const result = await run(t.getSeasonAnimes());
      expect(result).toMatchObject({ season: [posts[3], posts[1], posts[2], posts[0]] });
    });

    // An envelope without `posts` is a valid answer, in contrast to one without `data`, which is
    // asked for again.
    it('reads a missing list as empty', async () => {
      const t = setup(() => ok({}));
      expect(await run(t.getSeasonAnimes())).toEqual({ season: [], calendar: launchList([]) });
    });
  });

  // The match accepts `Dub` and `dub` but not capitals throughout, so `DUBLADO` counts as not
  // dubbed. The flag replaces the `language` field in the result.
  it.each([
    ['Dublado', true],
    ['dub', true],
    ['Legendado', false],
    ['DUBLADO', false],
  ])('getAnime with language %j: dubbed %p, no language field', async (language, dubbed) => {
    const t = setup(() => ok({ id: 3, title: 'X', language, favorite: true }));
    expect(await run(t.getAnime(3))).toEqual({ id: 3, title: 'X', favorite: true, dubbed });
  });

  it.each([
    [false, 'http://a'],
    [true, 'http://b'],
  ])('getEpisodeUrl preferring the last: %p', async (preferLast, url) => {
    const source = [
      { url: '' },
      { url: 'http://a' },
      { type: 'x' },
      { url: 'http://b' },
      { url: '' },
    ];
    const t = setup(() => ok({ ...EPISODE, source }));
    expect(await run(t.getEpisodeUrl(5, preferLast))).toBe(url);
  });

  // The server's order is reversed, not sorted by date: the `created_at` fields are empty here,
  // and 1, 2, 3 still becomes 3, 2, 1.
  it('getComments gives the list newest first', async () => {
    const c = (id: number) => ({ id, comment: 'c' + id, user: {}, created_at: '', replies: [] });
    const t = setup(() => ({ body: [c(1), c(2), c(3)] }));
    expect(await run(t.getComments('tk', 9))).toEqual([c(3), c(2), c(1)]);
  });

  // These operations fold every kind of failure into false and do not reject, so their callers
  // need no `catch`.
  it.each<[string, Reply, boolean]>([
    ['success', ok(null), true],
    ['refusal', refused('no'), false],
    ['error status', { status: 500 }, false],
    ['no answer', 'network', false],
  ])('the success flag on %s', async (_case, reply, flag) => {
    const t = setup(() => reply);
    // The array literal starts all seven calls before the first is awaited, so they overlap and
    // share one reply. Each must still report its own flag.
    for (const call of [
      t.comment('tk', 9, 'oi'),
      t.replyComment('tk', 9, 4, 'oi'),
      t.reportComment('tk', 4, 1),
      t.reportBug('tk', 9, 'x'),
      t.likeEpisode('tk', 9),
      t.dislikeEpisode('tk', 9),
      t.askContent('tk', 'x'),
    ]) {
      expect(await run(call)).toBe(flag);
    }
  });

  // Pins down how much of the answer each operation hands back: some give the whole envelope,
  // others just its `data`. On failure some give false, while the rejecting ones are covered under
  // account failures.
  it.each<[string, (a: Api) => Promise<unknown>, Reply, unknown]>([
    [
      'updateProfile: the whole answer',
      (a) => a.updateProfile('tk', { name: 'A' }),
      ok({ name: 'A' }),
      { success: true, data: { name: 'A' } },
    ],
    [
      'updateProfile: false on failure',
      (a) => a.updateProfile('tk', { name: 'A' }),
      { status: 500 },
      false,
    ],
    [
      'newHistoric: the whole answer',
      (a) => a.newHistoric('tk', progress),
      ok(1),
      { success: true, data: 1 },
    ],
    ['newHistoric: false on failure', (a) => a.newHistoric('tk', progress), 'network', false],
    [
      'updateFavorite: the whole answer',
      (a) => a.updateFavorite('tk', 3),
      ok(1),
      { success: true, data: 1 },
    ],
    ['updateFavorite: false on failure', (a) => a.updateFavorite('tk', 3), 'network', false],
    [
      'getExternalDownloadOptions: the data',
      (a) => a.getExternalDownloadOptions(9),
      ok([{ name: 'G', options: [] }]),
      [{ name: 'G', options: [] }],
    ],
    [
      'getExternalDownloadOptions: false on failure',
      (a) => a.getExternalDownloadOptions(9),
      { status: 404 },
      false,
    ],
    ['getComments: false on failure', (a) => a.getComments('tk', 9), { status: 500 }, false],
    ['getComments: false for a body that is no list', (a) => a.getComments('tk', 9), ok([]), false],
    [
      'getPlans: the whole answer',
      (a) => a.getPlans(),
      ok({ options: [] }),
      { success: true, data: { options: [] } },
    ],
    ['getVipLink: the data', (a) => a.getVipLink('tk', 2), ok('http://pay'), 'http://pay'],
    [
      'getVip: the data',
      (a) => a.getVip('tk', { plano: 'P' }, 'l'),
      ok({ url: 'u' }),
      { url: 'u' },
    ],
  ])('%s', async (_name, call, reply, result) => {
    const t = setup(() => reply);
    expect(await run(call(t))).toEqual(result);
  });

  describe('getActor', () => {
    // A complete actor with one character. The `characters` list matters: an actor answer without
    // it yields false.
    const ACTOR = {
      id: 7,
      name: 'Kazane Yorimoto',
      avatar: 'v7.png',
      alternative_name: '',
      about: 'Bio',
      characters: [
        {
          id: 301,
          name: 'Haru Amano',
          avatar: 'a1.png',
          occupation: 'Protagonista',
          anime: {
            id: 3,
            name: 'Nevasca',
            title: 'Nevasca',
            thumbnail: 'p3.jpg',
            type: 'TV',
            year: '2020',
          },
        },
      ],
    };

    it('reads the actor once and keeps it for 15 minutes', async () => {
      const t = setup(() => ok(ACTOR));
      expect(await run(t.getActor(7))).toEqual(ACTOR);
      expect(t.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/actor/7']]);
      expect(cacheKeys(t.data)).toEqual(['ACTOR#7']);
      // The two steps add up to exactly 900,000 ms. One millisecond before that the stored actor
      // still answers, and at the full 15 minutes the server is asked again.
      t.clock.now += 900_000 - 1;
      await run(t.getActor(7));
      expect(t.requests).toHaveLength(1);
      t.clock.now += 1;
      await run(t.getActor(7));
      expect(t.requests).toHaveLength(2);
    });

    // These statuses are final, so no retry follows. A lost connection, in contrast, takes this
    // same operation through eight tries before it gives false.
    it.each([400, 404])('gives false at once when the server answers %i', async (status) => {
      const t = setup(() => ({
        status,
        body: { success: false, data: { msg: 'Ator não encontrado' } },
      }));
      expect(await run(t.getActor(99))).toBe(false);
      expect(t.requests).toHaveLength(1);
    });
  });

  // An absent or empty argument ends the call before anything is sent. The `as never` casts get
  // such values past the type checker, because at runtime they can still turn up.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['getComments without a token', (a) => a.getComments(undefined, 9)],
    ['getComments without an episode', (a) => a.getComments('tk', undefined)],
    ['comment with an empty text', (a) => a.comment('tk', 9, '')],
    ['comment without a token', (a) => a.comment(null, 9, 'oi')],
    ['replyComment without a comment', (a) => a.replyComment('tk', 9, undefined as never, 'oi')],
    ['reportComment without a type', (a) => a.reportComment('tk', 4, undefined as never)],
    ['reportBug without a title', (a) => a.reportBug('tk', 9, '')],
    ['likeEpisode without an episode', (a) => a.likeEpisode('tk', undefined as never)],
    ['dislikeEpisode without a token', (a) => a.dislikeEpisode(undefined, 9)],
    ['updateFavorite without a token', (a) => a.updateFavorite(undefined, 3)],
    ['updateProfile with no field', (a) => a.updateProfile('tk', {})],
    ['updateProfile without a token', (a) => a.updateProfile(undefined, { name: 'A' })],
    ['newHistoric without a token', (a) => a.newHistoric(undefined, progress)],
    ['getExternalDownloadOptions without an id', (a) => a.getExternalDownloadOptions(undefined)],
    ['getActor without an id', (a) => a.getActor(undefined)],
    ['askContent without a title', (a) => a.askContent('tk', '')],
    ['askContent without a token', (a) => a.askContent(undefined, 'x')],
  ])('%s gives false without a request', async (_name, call) => {
    // The default handler would answer with success, so a false result can come only from the
    // argument check.
    const t = setup();
    expect(await run(call(t))).toBe(false);
    expect(t.requests).toEqual([]);
  });
});

describe('retry cycle', () => {
  // The empty value has a type of its own per operation. `getSeasonAnimes` gives an empty list
  // here although its success is a record, so callers have to tell the two apart.
  it.each<[string, (a: Api) => Promise<unknown>, number, unknown]>([
    ['getHome', (a) => a.getHome(), 8, {}],
    ['getSeasonAnimes', (a) => a.getSeasonAnimes(), 8, []],
    ['search', (a) => a.search(['acao']), 8, []],
    ['getAnime', (a) => a.getAnime(3), 8, {}],
    ['getEpisodeUrl', (a) => a.getEpisodeUrl(5), 8, ''],
    ['getNextEpisode', (a) => a.getNextEpisode(5), 8, []],
    ['getActor', (a) => a.getActor(7), 8, false],
  ])('%s: every try, then its empty value after as many waits', async (_n, call, tries, empty) => {
    const t = setup(() => 'network');
    const done = watch(call(t));
    // The first try goes out at once and each later one after a wait, so with 5 s waits the eighth
    // starts at 35 s. A wait follows the last try as well, which puts the empty value at 40 s and
    // not before.
    await jest.advanceTimersByTimeAsync(tries * RETRY_DELAY - 1);
    expect(t.requests).toHaveLength(tries);
    expect(done.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ done: true, value: empty });
    // Time runs well past the end to show that no retry was left scheduled once the value was
    // given.
    await jest.advanceTimersByTimeAsync(10 * RETRY_DELAY);
    expect(t.requests).toHaveLength(tries);
  });

  // The watch screen's own failure offers the retry: a person is not kept waiting.
  it.each<[string, () => Reply]>([
    ['a 500', () => ({ status: 500, body: '<html>' })],
    ['no connection', () => 'network'],
    ['a wrong-shaped answer', () => ({ body: '<html>' })],
  ])(
    'getFullEpisodeData after %s: one try, its empty value after a short pause',
    async (_n, reply) => {
      // All three failures take the same path: no second request, an empty record after the pause,
      // and nothing stored that the next attempt could pick up.
      const t = setup(reply);
      const done = watch(t.getFullEpisodeData(5));
      await jest.advanceTimersByTimeAsync(EPISODE_FAILURE_PAUSE - 1);
      expect(done.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toEqual({ done: true, value: {} });
      await jest.advanceTimersByTimeAsync(10 * RETRY_DELAY);
      expect(t.requests).toHaveLength(1);
      expect(cacheKeys(t.data)).toEqual([]);
    },
  );

  it('answers as soon as a retry succeeds', async () => {
    // The handler counts this down after comparing, so the first two requests get a 502 and the
    // third gets the list.
    let failures = 2;
    const t = setup(() => (failures-- > 0 ? { status: 502 } : { body: { lancamentos: [] } }));
    const done = watch(t.getHome());
    // Two waits lie between three tries, and no further wait follows a success.
    await jest.advanceTimersByTimeAsync(2 * RETRY_DELAY);
    expect(done).toEqual({ done: true, value: { newEpisodes: [] } });
    expect(t.requests).toHaveLength(3);
  });

  // These answers have an acceptable shape and are stored, but the operation finds nothing in them
  // it can use. The later tries read the same entry, so the cycle runs its course on one request.
  it.each<[string, (a: Api) => Promise<unknown>, Reply, unknown]>([
    [
      'getEpisodeUrl without an address',
      (a) => a.getEpisodeUrl(5),
      ok({ ...EPISODE, source: [{ url: '' }] }),
      '',
    ],
    ['getActor without characters', (a) => a.getActor(7), ok({ id: 7, name: 'A' }), false],
  ])('%s fails from the fresh cached answer on every try', async (_n, call, reply, empty) => {
    const t = setup(() => reply);
    // The retry waits pass on Jest's timers while `clock.now` stands still, so the stored entry
    // remains fresh through the whole cycle.
    const result = await run(call(t));
    expect(result).toEqual(empty);
    expect(t.requests).toHaveLength(1);
  });

  // An answer of the wrong shape is never stored: each try asks the server again,
  // and the next start does not find it in the cache.
  it.each<[string, (a: Api) => Promise<unknown>, Reply, unknown, number]>([
    ['getAnime without language', (a) => a.getAnime(3), ok({ id: 3 }), {}, 8],
    [
      'getFullEpisodeData without control',
      (a) => a.getFullEpisodeData(5),
      ok({ ...EPISODE, control: undefined }),
      {},
      1,
    ],
    ['getHome answered with an HTML page', (a) => a.getHome(), { body: '<html>' }, {}, 8],
    [
      'getHome with a list that is not titles',
      (a) => a.getHome(),
      { body: { lancamentos: 'x' } },
      {},
      8,
    ],
    ['getSeasonAnimes without data', (a) => a.getSeasonAnimes(), { body: {} }, [], 8],
    ['search answered with a record', (a) => a.search([], 'a'), { body: { a: 1 } }, [], 8],
  ])('%s is asked again on every try and never stored', async (_n, call, reply, empty, tries) => {
    const t = setup(() => reply);
    const result = await run(call(t));
    expect(result).toEqual(empty);
    // The count is the operation's full number of tries: one for `getFullEpisodeData`, which does
    // not go through the retry cycle, and eight for the others.
    expect(t.requests).toHaveLength(tries);
    expect(cacheKeys(t.data)).toEqual([]);
  });

  it('a wrong-shaped answer stored earlier is asked for again and replaced', async () => {
    const t = setup(() => ({ body: { lancamentos: [{ id: 1 }] } }));
    // The seeded entry is brand new and carries a good status, so its shape is the one thing that
    // can disqualify it.
    t.data.set(
      PREFIX + 'HOME',
      JSON.stringify({ t: T0, ttl: 1_200_000, status: 200, data: '<html>' }),
    );
    expect(await run(t.getHome())).toEqual({ newEpisodes: [{ id: 1 }] });
    expect(t.requests).toHaveLength(1);
    expect(JSON.parse(t.data.get(PREFIX + 'HOME')!).data).toEqual({ lancamentos: [{ id: 1 }] });
  });

  describe('getFullEpisodeData cancelled', () => {
    // Like fetch: the request ends only when its signal aborts.
    const stalled: Handler = (req) =>
      new Promise((_resolve, reject) =>
        req.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );

    it('during the request gives no value at once', async () => {
      const t = setup(stalled);
      const controller = new AbortController();
      const done = watch(t.getFullEpisodeData(5, controller.signal));
      // Lets the request go out first. Aborting earlier would test the other case, in which
      // nothing is sent.
      await jest.advanceTimersByTimeAsync(0);
      expect(t.requests).toHaveLength(1);
      controller.abort();
      await jest.advanceTimersByTimeAsync(0);
      // Undefined means cancelled, as opposed to the empty record that stands for a failed
      // episode. It comes at once, without the failure pause.
      expect(done).toEqual({ done: true, value: undefined });
      // No pause and no request timeout may remain scheduled after the cancellation.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('before the request sends nothing', async () => {
      const t = setup(() => ok(EPISODE));
      const controller = new AbortController();
      // Aborted before the call, so the operation has to look at the signal's state and cannot
      // rely on the abort event, which has already fired.
      controller.abort();
      const done = watch(t.getFullEpisodeData(5, controller.signal));
      await jest.advanceTimersByTimeAsync(0);
      expect(done).toEqual({ done: true, value: undefined });
      expect(t.requests).toEqual([]);
    });
  });
});

// Tells a search that found nothing, an empty list, from one that failed, false. Both variants use
// the same eight tries.
describe('searchOrFail', () => {
  it.each<[string, Reply | 'network', unknown, number]>([
    ['a list', { body: [{ id: 1, title: 'Nevasca' }] }, [{ id: 1, title: 'Nevasca' }], 1],
    ['an empty answer', { body: [] }, [], 1],
    ['a server that fails every try', { status: 503 }, false, 8],
    ['no answer at all', 'network', false, 8],
  ])('%s', async (_name, reply, result, tries) => {
    const t = setup(() => reply);
    expect(await run(t.searchOrFail([], 'mar'))).toEqual(result);
    // Counted before the plain `search` below, which goes through its own cycle after a failure
    // and would add to the number.
    expect(t.requests).toHaveLength(tries);
    // `search` keeps its empty list for both.
    expect(await run(t.search([], 'mar'))).toEqual(result || []);
  });
});

describe('a request with no answer', () => {
  // Like fetch: the request ends only when its signal aborts.
  const hung: Handler = (req) =>
    new Promise((_resolve, reject) =>
      req.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );

  // Each round lasts 35 s, 30 s of waiting for an answer and 5 s until the next try. Eight rounds
  // make 280 s, the moment the empty list appears.
  it('is given up after 30 s, so the retry cycle ends with the empty value', async () => {
    const t = setup(hung);
    const done = watch(t.search([], 'mar'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(t.requests).toHaveLength(1);
    // One millisecond completes the timeout and the delay brings the second try, at 35 s in total.
    await jest.advanceTimersByTimeAsync(1 + RETRY_DELAY);
    expect(t.requests).toHaveLength(2);
    // Eight tries of 30 s, each followed by its 5 s wait.
    await jest.advanceTimersByTimeAsync(7 * (REQUEST_TIMEOUT_MS + RETRY_DELAY) - 1);
    expect(t.requests).toHaveLength(8);
    expect(done.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ done: true, value: [] });
  });

  // Operations outside the retry cycle give up after a single timeout. The two that reject have a
  // `catch` that turns the error into a value, because `watch` would not notice a rejection.
  it.each<[string, (a: Api) => Promise<unknown>, (outcome: unknown) => void]>([
    [
      'getUserData: the no-answer marker',
      (a) => a.getUserData('tok'),
      (v) => expect(v).toEqual({ _failed: 0 }),
    ],
    [
      'updateProfile: false',
      (a) => a.updateProfile('tok', { name: 'x' }),
      (v) => expect(v).toBe(false),
    ],
    [
      'getPlans: the client error of no answer',
      (a) => a.getPlans().catch((e: unknown) => e),
      (e) => expect(isHttpError(e) && e.network && e.status === undefined).toBe(true),
    ],
    [
      'login: the client error of no answer',
      (a) => a.login({ email: 'a@b.c', password: 'x', signal_id: '' }).catch((e: unknown) => e),
      (e) => expect(isHttpError(e) && e.network).toBe(true),
    ],
  ])('%s after 30 s', async (_name, call, check) => {
    const t = setup(hung);
    const done = watch(call(t));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(done.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done.done).toBe(true);
    // Runs after the promise is known to be done, so a check on the value is not made against one
    // that is still undefined.
    check(done.value);
    expect(t.requests).toHaveLength(1);
  });
});

describe('user data', () => {
  // The marker tells the two failures apart: `_failed: 0` when the server gave no answer, and
  // `_failed: 1` when it answered with something that is not the user data. A 403 belongs to the
  // second group, while a 401 rejects.
  it.each<[string, Reply, unknown]>([
    ['no answer at all', 'network', { _failed: 0 }],
    ['status 500', { status: 500 }, { _failed: 1 }],
    ['status 403', { status: 403, body: { success: false } }, { _failed: 1 }],
    ['success false', refused('x'), { _failed: 1 }],
    ['success without a record', ok(null), { _failed: 1 }],
    ['a body that is no envelope', { body: 'oops' }, { _failed: 1 }],
  ])('%s gives its failure marker', async (_case, reply, marker) => {
    const t = setup(() => reply);
    expect(await run(t.getUserData('tk'))).toEqual(marker);
  });

  it('a refused session fails with "Usuario deslogado (2)", of the refused-session kind', async () => {
    const t = setup(() => ({ status: 401 }));
    // A 401 is the one status here that rejects instead of giving a marker, so a caller cannot
    // mistake an ended session for a passing fault.
    const e = await failure(t.getUserData('tk'));
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ message: 'Usuario deslogado (2)', kind: 'refused-session' });
    expect(isRefusedSession(e)).toBe(true);
  });

  it('fails with "Usuario deslogado (1)" at once without a token', async () => {
    const t = setup();
    // The failure is a bare string, not an Error, so `isRefusedSession` and property checks meet a
    // different kind of value here than after a 401.
    expect(await failure(t.getUserData(''))).toBe('Usuario deslogado (1)');
    expect(t.requests).toEqual([]);
  });

  it('gives the data, cached for a minute unless deleted', async () => {
    const t = setup(() => ok({ name: 'Ana', status_vip: true }));
    expect(await run(t.getUserData('tk'))).toEqual({ name: 'Ana', status_vip: true });
    // 59 s is still inside the 60 s lifetime. The clock then stays put, so the later request
    // results from the deletion.
    t.clock.now += 59_000;
    await run(t.getUserData('tk'));
    expect(t.requests).toHaveLength(1);
    await run(t.api.deleteCache(userDataCacheKey('tk')));
    await run(t.getUserData('tk'));
    expect(t.requests).toHaveLength(2);
  });

  // The refusal came with status 200, yet it must not be kept: otherwise the marker would be
  // served again for a minute after the server had recovered.
  it('asks again after an answer that was not the data', async () => {
    let reply = refused();
    const t = setup(() => reply);
    expect(await run(t.getUserData('tk'))).toEqual({ _failed: 1 });
    reply = ok({ name: 'Ana' });
    expect(await run(t.getUserData('tk'))).toEqual({ name: 'Ana' });
    expect(t.requests).toHaveLength(2);
  });

  it('keeps each session apart', async () => {
    // The server echoes the token it received. If both sessions shared one cache entry, the second
    // call would come back with `Bearer one`.
    const t = setup((req) => ok({ name: req.headers.Authorization }));
    expect(await run(t.getUserData('one'))).toEqual({ name: 'Bearer one' });
    expect(await run(t.getUserData('two'))).toEqual({ name: 'Bearer two' });
  });
});

describe('account failures', () => {
  // `auth_token` is renamed to `token`, and `vip` starts as false even though the server sent
  // true.
  it('login gives the session with the token and vip false', async () => {
    const t = setup(() => ok({ auth_token: 'secret', name: 'Ana', vip: true }));
    expect(await run(t.login({ email: 'a', password: 'b' }))).toEqual({
      name: 'Ana',
      token: 'secret',
      vip: false,
    });
  });

  // Here the server answered with status 200 and said no. The rejection value differs per
  // operation: a record with `msg`, a plain string, or for `getVipLink` a number. That number is
  // read from `code`, so `"402"` gives 402, and an absent or non-numeric code gives 500.
  it.each<[string, (a: Api) => Promise<unknown>, Reply, unknown]>([
    [
      'login refused',
      (a) => a.login({ email: 'a', password: 'b' }),
      refused({ msg: 'Senha errada' }),
      { msg: 'Senha errada' },
    ],
    [
      'register refused',
      (a) => a.register({ email: 'a' }),
      refused({ msg: 'Email em uso' }),
      { msg: 'Email em uso' },
    ],
    [
      'forgotPassword refused',
      (a) => a.forgotPassword('a'),
      refused(),
      { msg: 'Usuário não encontrado' },
    ],
    [
      'checkCode refused',
      (a) => a.checkCode({ email: 'a', code: '1' }),
      refused(),
      'Renovar senha invalido',
    ],
    [
      'recover refused',
      (a) => a.recover({ email: 'a', code: '1', password: 'p' }),
      refused(),
      'Falha ao alterar senha',
    ],
    ['getPlans refused', (a) => a.getPlans(), refused(), 'Falha ao buscar planos'],
    [
      'getVipLink refused with code "402"',
      (a) => a.getVipLink('tk', 1),
      refused({ code: '402' }),
      402,
    ],
    ['getVipLink refused with code 403', (a) => a.getVipLink('tk', 1), refused({ code: 403 }), 403],
    ['getVipLink refused without code', (a) => a.getVipLink('tk', 1), refused({}), 500],
    ['getVipLink refused with a word', (a) => a.getVipLink('tk', 1), refused({ code: 'abc' }), 500],
    ['getVipLink with no body', (a) => a.getVipLink('tk', 1), {}, 500],
    ['getVip refused', (a) => a.getVip('tk', { plano: 'P' }, 'l'), refused(), 'Falha ao assinar'],
    [
      'getVip without a token',
      (a) => a.getVip(undefined, { plano: 'P' }, 'l'),
      ok({}),
      'Usuario deslogado',
    ],
  ])('%s rejects with its failure value', async (_case, call, reply, value) => {
    const t = setup(() => reply);
    expect(await failure(call(t))).toEqual(value);
  });

  // An error status without a message in its body passes the client error through, so the caller
  // can read the status. When the body does carry a `msg`, the account operations reject with that
  // instead.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['login', (a) => a.login({ email: 'a', password: 'b' })],
    ['register', (a) => a.register({})],
    ['forgotPassword', (a) => a.forgotPassword('a')],
    ['checkCode', (a) => a.checkCode({ email: 'a', code: '1' })],
    ['recover', (a) => a.recover({ email: 'a', code: '1', password: 'p' })],
    ['getPlans', (a) => a.getPlans()],
    ['getVipLink', (a) => a.getVipLink('tk', 1)],
    ['getVip', (a) => a.getVip('tk', { plano: 'P' }, 'l')],
  ])('%s fails with the client error, carrying the status', async (_name, call) => {
    const e = await failure(call(setup(() => ({ status: 422 }))));
    expect(isHttpError(e) && e.status).toBe(422);
    const silent = await failure(call(setup(() => 'network')));
    expect(isHttpError(silent) && silent.network).toBe(true);
  });

  // The envelope reports success, but a session without a token is useless, so login rejects. The
  // kind `bad-answer` marks it, and no `msg` property exists that could be taken for the server's
  // own text.
  it('login without a token in the answer fails without a message', async () => {
    const e = await failure(setup(() => ok({ name: 'Ana' })).login({ email: 'a', password: 'b' }));
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toHaveProperty('msg');
    expect(errorKind(e)).toBe('bad-answer');
  });
});

describe('outside input stays inside its segment', () => {
  // Ids, genres and search texts are percent-encoded before they enter a path or a cache key, so
  // `../vip` becomes `..%2Fvip` and remains one segment. The comma joining two genres stays
  // literal, while a comma inside a genre becomes `%2C`. A null key marks an operation that stores
  // nothing.
  it.each<[string, (a: Api) => Promise<unknown>, string, string | null, unknown?]>([
    [
      'getAnime',
      (a) => a.getAnime('1/../x?y=1'),
      '/post/1%2F..%2Fx%3Fy%3D1',
      'ANIME#1%2F..%2Fx%3Fy%3D1',
      { success: true, data: { id: 1, language: 'Legendado' } },
    ],
    [
      'getEpisodeUrl',
      (a) => a.getEpisodeUrl('a/b#c'),
      '/episode/a%2Fb%23c',
      'EPISODE#a%2Fb%23c',
      { success: true, data: EPISODE },
    ],
    [
      'search',
      (a) => a.search(['a&b', 'c,d'], 'x&lang=dublado#'),
      '/search?genero=a%26b,c%2Cd&busca=x%26lang%3Ddublado%23',
      '/search?genero=a%26b,c%2Cd&busca=x%26lang%3Ddublado%23',
    ],
    [
      'getExternalDownloadOptions',
      (a) => a.getExternalDownloadOptions('9?a'),
      '/download/9%3Fa',
      'DOWNLOAD#9%3Fa',
      { success: true, data: [] },
    ],
    [
      'getComments',
      (a) => a.getComments('tk', '9&x=1'),
      '/comment/episode/list?episode_id=9%26x%3D1&page=1&limit=100',
      null,
    ],
    ['likeEpisode', (a) => a.likeEpisode('tk', '../vip'), '/episode/..%2Fvip/like', null],
    ['getVipLink', (a) => a.getVipLink('tk', '2/x'), '/vip/sign/2%2Fx', null],
  ])('%s', async (_name, call, path, key, body = []) => {
    // The first instance fails every request, which is enough to read the path. The key needs a
    // second instance with a good answer, because failed answers are not stored.
    const t = setup(() => 'network');
    // The outcome is of no interest, but some of these operations reject, and the `catch` keeps
    // that from becoming an unhandled rejection. No time passes, so retries stay out of the
    // picture.
    void call(t).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.requests[0].path).toBe(path);
    if (key) {
      const stored = setup(() => ({ status: 200, body }));
      void call(stored).catch(() => undefined);
      await jest.advanceTimersByTimeAsync(0);
      expect(cacheKeys(stored.data)).toEqual([key]);
    }
  });
});

describe('user-specific cache entries', () => {
  it('the user data key names a hash of the token, never the token', async () => {
    const token = 'tok-3f9a-secret';
    const t = setup(() => ok({ name: 'Ana' }));
    await run(t.getUserData(token));
    expect(cacheKeys(t.data)).toEqual(['USERDATA#' + sha256(token)]);
    // Looks at every key in the store, not just the response cache, so the token may not appear in
    // any other name either.
    expect([...t.data.keys()].some((k) => k.includes(token))).toBe(false);
    expect(userDataCacheKey(token)).toBe('USERDATA#' + sha256(token));
  });

  // Title 4 is read under the same conditions, so its survival shows that the deletion goes by
  // exact id.
  it('dropTitleCache drops only that title', async () => {
    const t = setup(() => ok({ language: 'x' }));
    await run(t.getAnime(3));
    await run(t.getAnime(4));
    await run(t.dropTitleCache(3));
    expect(cacheKeys(t.data)).toEqual(['ANIME#4']);
  });

  it.each(['likeEpisode', 'dislikeEpisode'] as const)(
    '%s drops that cached episode (it holds the marks), whatever the answer',
    async (name) => {
      // The entry is dropped after a failed call too: the server may have recorded the mark
      // although its answer was an error.
      for (const reply of [ok(null), { status: 500 }] as Reply[]) {
        // The trailing slash separates `/episode/5/like` from the plain read `/episode/5`, which
        // has to keep answering with the episode.
        const t = setup((req) => (req.path.startsWith('/episode/5/') ? reply : ok(EPISODE)));
        await run(t.getFullEpisodeData(5));
        await run(t.getFullEpisodeData(6));
        await run(t[name]('tk', 5));
        expect(cacheKeys(t.data)).toEqual(['EPISODE#6']);
      }
    },
  );

  it('updateFavorite drops the title, also when a read stored it meanwhile', async () => {
    // Starts as a function that does nothing, so it can be called at any time; the handler swaps
    // in the real resolver when the favourite request arrives.
    let answerFavorite: (reply: Reply) => void = () => undefined;
    const t = setup((req) =>
      req.path === '/favorite'
        ? new Promise<Reply>((resolve) => (answerFavorite = resolve))
        : ok({ language: 'x', favorite: false }),
    );
    await run(t.getAnime(3));
    const toggled = t.updateFavorite('tk', 3);
    await jest.advanceTimersByTimeAsync(0);
    // The first deletion takes place before the server has answered, so a read made during the
    // request does not get the old mark from the cache.
    expect(cacheKeys(t.data)).toEqual([]);
    // This read stores `favorite: false` while the change is still open. Without a second deletion
    // after the answer, that outdated mark would be served for the rest of its lifetime.
    await run(t.getAnime(3));
    expect(cacheKeys(t.data)).toEqual(['ANIME#3']);
    answerFavorite(ok(null));
    await run(toggled);
    expect(cacheKeys(t.data)).toEqual([]);
  });

  // An episode answer read with a token carries that user's own like.
  it('dropUserCache drops every title, episode and user data entry, and nothing else', async () => {
    // A lifetime this long rules out expiry, so whatever disappears was removed for its key.
    const entry = JSON.stringify({ t: T0, ttl: 1e9, status: 200, data: {} });
    // The search entry has `ANIME#` in the middle of its key, so the match must be made on the
    // start of the key and not anywhere in it. The `$ZWX#AUTH` entry lies outside the response
    // cache and has to stay.
    const t = setup(() => ok({}), {
      [PREFIX + 'ANIME#1']: entry,
      [PREFIX + 'ANIME#22']: entry,
      [PREFIX + 'USERDATA#abc']: entry,
      [PREFIX + 'HOME']: entry,
      [PREFIX + 'EPISODE#1']: entry,
      [PREFIX + '/search?genero=&busca=ANIME#']: entry,
      '$ZWX#AUTH': '{}',
    });
    await run(t.dropUserCache());
    expect([...t.data.keys()].sort()).toEqual(
      ['$ZWX#AUTH', PREFIX + '/search?genero=&busca=ANIME#', PREFIX + 'HOME'].sort(),
    );
  });
});

describe('pruneExpiredCache', () => {
  it('removes entries past their own lifetime and those it cannot read', async () => {
    // When `ttl` is left out, JSON drops the key, which yields an entry without a lifetime of its
    // own.
    const entry = (t: number, ttl?: number) => JSON.stringify({ t, ttl, status: 200, data: 1 });
    // An age of 59,999 ms against a lifetime of 60,000 stays, and an age of exactly 60,000 goes.
    // Entries without a lifetime or stamped in the future go too, as does `3`, which parses but is
    // no record. The unreadable `OTHER` entry stays because its key is outside the prefix.
    const t = setup(() => ok({}), {
      [PREFIX + 'fresh']: entry(T0 - 59_999, 60_000),
      [PREFIX + 'long']: entry(T0 - 1_000_000, 1_800_000),
      [PREFIX + 'expired']: entry(T0 - 60_000, 60_000),
      [PREFIX + 'no-ttl']: entry(T0),
      [PREFIX + 'future']: entry(T0 + 5_000, 60_000),
      [PREFIX + 'broken']: '{',
      [PREFIX + 'not-a-record']: '3',
      'CACHE$JQP#:OTHER:x': '{',
      '$ZWX#USER': '{}',
      watchedList: '{}',
    });
    await run(t.pruneExpiredCache());
    expect([...t.data.keys()].sort()).toEqual(
      ['$ZWX#USER', 'CACHE$JQP#:OTHER:x', PREFIX + 'fresh', PREFIX + 'long', 'watchedList'].sort(),
    );
  });

  it("drops the client's own answers once their lifetime has passed", async () => {
    const t = setup((req) => (req.path.startsWith('/search') ? { body: [] } : { body: {} }));
    await run(t.getHome());
    await run(t.search());
    // Two minutes is exactly the lifetime of a search, so that entry goes, while the home with its
    // 20 minutes remains.
    t.clock.now += 120_000;
    await run(t.pruneExpiredCache());
    expect(cacheKeys(t.data)).toEqual(['HOME']);
  });
});

describe('default instance', () => {
  // Saved so that the replacement made in the test can be undone afterwards, even when an
  // assertion fails.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('talks to the content server through the global fetch', async () => {
    // The default instance was created on import, before this assignment. It must therefore look
    // up the global fetch when a request is made, not hold on to the one it found at creation.
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      text: async () => '{"success":true,"data":{"options":[]}}',
    })) as unknown as typeof fetch;
    expect(await run(defaultApi.getPlans())).toEqual({ success: true, data: { options: [] } });
    expect(global.fetch).toHaveBeenCalledWith(`${config.apiUrl}/vip/plans`, expect.anything());
    expect(defaultApi.api.baseUrl).toBe(config.apiUrl);
  });
});

describe('answers checked before they are used', () => {
  const c = (id: number, replies: unknown[] = []) => ({
    id,
    comment: 'c' + id,
    user: { username: 'u' },
    created_at: '01/01/2026',
    replies,
  });

  // One bad entry or one bad reply refuses the list as a whole, giving false, so a caller never
  // receives a partly valid list.
  it.each<[string, unknown]>([
    ['an HTML page', '<!doctype html><p>oi</p>'],
    ['a list with a null entry', [c(1), null]],
    ['a record', { success: true, data: [] }],
    ['a reply without its text', [c(1, [{ id: 2 }])]],
  ])('the comment list refuses %s', async (_n, body) => {
    const t = setup(() => ({ body }));
    expect(await run(t.getCommentPage('tk', 9, 1, 50))).toBe(false);
  });

  // A page is held to be incomplete only when its length equals the limit. With a limit of 3, an
  // answer of 3 may have more behind it, 2 or 0 is the end, and 7 means the server ignored paging
  // and sent everything.
  it.each<[string, number, number, number, boolean]>([
    ['a full page: older ones may be left', 1, 3, 3, false],
    ['a short page is the last', 2, 3, 2, true],
    ['a page past the end', 4, 3, 0, true],
    ['a server that does not page answers everything', 1, 3, 7, true],
  ])('comment pages: %s', async (_n, page, limit, count, complete) => {
    const body = Array.from({ length: count }, (_, i) => c(i + 1));
    const t = setup(() => ({ body }));
    const answer = await run(t.getCommentPage('tk', 9, page, limit));
    expect(t.requests[0].path).toBe(
      `/comment/episode/list?episode_id=9&page=${page}&limit=${limit}`,
    );
    // Copied before reversing, because `reverse` changes the array in place and `body` is what the
    // handler's reply refers to.
    expect(answer).toEqual({ comments: [...body].reverse(), complete });
  });

  // The server's 16 becomes the text `16`, so code that reads the classification can treat it as a
  // string.
  it('a title whose classification is a number gets it as a text', async () => {
    const t = setup(() => ok({ id: 1, language: 'Legendado', classification: 16 }));
    expect((await run(t.getAnime(1))).classification).toBe('16');
  });

  // Bad parts are dropped one by one here, unlike in the comment list: the null group goes, a
  // group whose options are null keeps its name with an empty list, and the null link is removed
  // from an otherwise good group.
  it('download groups that are null, and links without an address, are dropped', async () => {
    const t = setup(() =>
      ok([
        null,
        { name: 'G', options: null },
        { name: 'H', options: [null, { name: 'a', url: 'u' }] },
      ]),
    );
    expect(await run(t.getExternalDownloadOptions(3))).toEqual([
      { name: 'G', options: [] },
      { name: 'H', options: [{ name: 'a', url: 'u' }] },
    ]);
  });

  it('the episode is asked with the session token, so its answer holds the own like', async () => {
    const t = setup(() => ok(EPISODE));
    // The second parameter is the abort signal, so the token has to come third even when there is
    // nothing to cancel.
    await run(t.getFullEpisodeData(5, undefined, 'tk'));
    expect(t.requests[0].headers.Authorization).toBe('Bearer tk');
  });

  // The whole envelope comes back although the status is an error, so the caller can show the
  // text. Without a body, as with a bare 500, the same operation gives false.
  it('a profile change refused with a reason gives the reason', async () => {
    const t = setup(() => ({
      status: 409,
      body: { success: false, data: { msg: 'Este nome de usuário já está em uso' } },
    }));
    expect(await run(t.updateProfile('tk', { username: 'x' }))).toEqual({
      success: false,
      data: { msg: 'Este nome de usuário já está em uso' },
    });
  });

  // With a message in the body, each of these rejects with a `msg` record, including `checkCode`
  // and `recover`, whose plain refusals reject with a string.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['login', (a) => a.login({ email: 'a', password: 'b', signal_id: '' })],
    ['register', (a) => a.register({ email: 'a' })],
    ['forgotPassword', (a) => a.forgotPassword('a')],
    ['checkCode', (a) => a.checkCode({ email: 'a', code: '1' })],
    ['recover', (a) => a.recover({ email: 'a', code: '1', password: 'p' })],
  ])('%s refused for too many tries fails with the server message', async (_n, call) => {
    const msg = 'Muitas tentativas. Tente de novo em 1 minuto.';
    const t = setup(() => ({ status: 429, body: { success: false, data: { msg } } }));
    expect(await failure(call(t))).toEqual({ msg });
  });
});

describe('comment pages from a server that refuses paging', () => {
  const c = (id: number) => ({ id, comment: 'c', user: {}, created_at: '', replies: [] });
  it('asks once more without page and limit, and takes the whole list', async () => {
    // Answers 400 as long as the path contains a page parameter, and gives the bare list once it
    // is gone.
    const t = setup((req) =>
      req.path.includes('&page=')
        ? { status: 400, body: { success: false } }
        : { body: [c(1), c(2)] },
    );
    expect(await run(t.getCommentPage('tk', 9, 1, 50))).toEqual({
      comments: [c(2), c(1)],
      complete: true,
    });
    // The order matters: the paged request comes first, and the plain one follows only after its
    // refusal. The list it brings is the full one, hence `complete: true`.
    expect(t.requests.map((r) => r.path)).toEqual([
      '/comment/episode/list?episode_id=9&page=1&limit=50',
      '/comment/episode/list?episode_id=9',
    ]);
  });
});
