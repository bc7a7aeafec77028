/*
 * Sends requests to in-process servers until their limits answer 429, and checks how many password
 * hashes run at once. The limit tests start from a server with small quotas; where the address
 * matters, a prepared sender takes address and account separately, so one can vary while the other
 * stays fixed. Refusals that need a close look go through one shared assertion on status, body and
 * header. The hashing tests use a slot object of their own first, then the module-level one that
 * real logins pass through, so that one is state shared by the process.
 */
import assert from 'node:assert/strict';
import { describe, mock, test, type TestContext } from 'node:test';
import { hashSlots, Slots } from '../src/accounts.ts';
import { api, DEMO, signIn, testServer } from './helpers.ts';

// Request limits: small values here so that a few requests reach them.
const LIMITS = { signInPerAddress: 3, signInPerAccount: 2, postsPerAccount: 2 };

function limitedServer(t: TestContext) {
  return testServer(t, { rateLimits: LIMITS });
}

/**
 * The address comes first and the account second; both are strings, so the compiler won't notice a
 * swap.
 */
type Post = (
  address: string,
  account: string,
) => Promise<{ status: number; body: any; headers: any }>;

/**
 * Fixes the server, route and body shape, and leaves address and account to be chosen per call.
 * The answer is parsed as JSON without a look at its type, so a non-JSON answer throws here and
 * not in a test's own assertion.
 */
function from(
  app: ReturnType<typeof testServer>,
  url: string,
  body: (account: string) => object,
): Post {
  return async (address, account) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v2${url}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body(account)),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
}

/**
 * Takes the raw answer instead of a status, because the refusal must agree in several places: HTTP
 * status, status in the body, message and Retry-After header.
 */
function assertTooMany(res: { status: number; body: any; headers: any }, what: string) {
  assert.equal(res.status, 429, what);
  // The shape every other refusal of the interface has, so the app shows it.
  assert.equal(res.body.success, false, what);
  assert.equal(res.body.statusCode, 429, what);
  assert.match(
    res.body.message,
    /^Muitas tentativas em pouco tempo\. Tente novamente em \d+ segundos?\.$/,
  );
  // Compared with the message instead of matched again, so both texts must carry the same number
  // of seconds.
  assert.equal(res.body.data.msg, res.body.message, what);
  assert.match(String(res.headers['retry-after']), /^\d+$/, what);
}

/**
 * Each builder puts the account into the email field, and the rest of the body need not succeed:
 * the tests ask whether the answer is 429, so a wrong password or code serves as well as a right
 * one.
 */
const signInRoutes: [string, (account: string) => object][] = [
  ['/login', (account) => ({ email: account, password: 'errada123' })],
  [
    '/register',
    (account) => ({ email: account, password: 'segredo1', username: 'x', fullname: 'Nome' }),
  ],
  ['/send-password-reset-email', (account) => ({ email: account })],
  ['/verify-password-reset-code', (account) => ({ email: account, code: '000000' })],
  [
    '/change-user-password',
    (account) => ({ email: account, code: '000000', password: 'segredo1' }),
  ],
];

describe('sign-in limits', () => {
  for (const [url, body] of signInRoutes) {
    test(`${url}: per account, whatever the address`, async (t) => {
      const post = from(limitedServer(t), url, body);
      for (let i = 0; i < LIMITS.signInPerAccount; i++) {
        assert.notEqual((await post(`127.0.0.${i + 1}`, 'demo@lumora.app')).status, 429);
      }
      // Written otherwise, the same account is counted together.
      assertTooMany(await post('127.0.0.9', ' DEMO@lumora.app '), url);
      assert.notEqual((await post('127.0.0.9', 'vip@lumora.app')).status, 429, 'another account');
    });

    test(`${url}: per address, whatever the account`, async (t) => {
      const post = from(limitedServer(t), url, body);
      // conta0, conta1 and conta2 are used once each, below the account limit of 2. The fourth
      // request then trips on the address alone.
      for (let i = 0; i < LIMITS.signInPerAddress; i++) {
        assert.notEqual((await post('127.0.0.2', `conta${i}@teste.com`)).status, 429);
      }
      assertTooMany(await post('127.0.0.2', 'outra@teste.com'), url);
      // The same account comes back from a fresh address. Even if the refused request counted,
      // this is its second, which the account limit allows.
      assert.notEqual((await post('127.0.0.3', 'outra@teste.com')).status, 429, 'another address');
    });
  }

  // One check and one change make 2, the account limit, so the third request is refused. With a
  // count per route, the last call would be only the second check and would pass. Three addresses
  // keep the address limit out of it.
  test('the two code routes share one count: checking and changing are both guesses', async (t) => {
    const app = limitedServer(t);
    const verify = from(app, '/verify-password-reset-code', (a) => ({ email: a, code: '1' }));
    const change = from(app, '/change-user-password', (a) => ({
      email: a,
      code: '1',
      password: 'segredo1',
    }));
    await verify('127.0.0.1', 'demo@lumora.app');
    await change('127.0.0.2', 'demo@lumora.app');
    assertTooMany(await verify('127.0.0.3', 'demo@lumora.app'), 'third guess');
  });

  test('a refused login still lets the right password in once the window allows', async (t) => {
    const app = limitedServer(t);
    // The limiter reads Date.now(): the window is passed by moving the clock, not by waiting.
    const realNow = Date.now;
    // The mocked clock reads this variable on every call, so raising it later moves time forward
    // without installing a new mock.
    let offset = 0;
    // Goes through the saved function; calling Date.now() here would call the mock itself without
    // end.
    mock.method(Date, 'now', () => realNow() + offset);
    t.after(() => mock.restoreAll());
    const login = from(app, '/login', (a) => ({ email: a, password: 'errada123' }));
    for (let i = 0; i < LIMITS.signInPerAccount; i++) await login('127.0.0.1', 'demo@lumora.app');
    assert.equal((await login('127.0.0.1', 'demo@lumora.app')).status, 429);
    assert.equal(
      (await api(app, 'POST', '/login', { body: DEMO })).status,
      429,
      'right password too',
    );
    // One millisecond over a minute: the test holds as long as the window frees the account within
    // that time.
    offset += 60_001;
    assert.equal(typeof (await signIn(app)), 'string');
  });
});

describe('posting limits', () => {
  // Relies on seeded episodes: with an empty table get() returns no row and reading id throws.
  async function episodeId(app: ReturnType<typeof testServer>) {
    return (app.db.prepare('SELECT id FROM episodes ORDER BY id LIMIT 1').get() as { id: number })
      .id;
  }

  test('comments and replies share one count per account; other accounts are not held', async (t) => {
    const app = limitedServer(t);
    const demo = await signIn(app);
    const vip = await signIn(app, { email: 'vip@lumora.app', password: 'lumora123' });
    const episode_id = await episodeId(app);
    const first = await api(app, 'POST', '/comment/episode', {
      token: demo,
      body: { body: 'Primeiro', episode_id },
    });
    assert.equal(first.status, 200);
    // Needs the id of the comment just made, so the first post must have succeeded. Comment plus
    // reply brings the account to its limit of 2.
    const reply = await api(app, 'POST', '/reply/comment/episode', {
      token: demo,
      body: { body: 'Resposta', episode_id, comment_id: first.body.data.id },
    });
    assert.equal(reply.status, 200);
    const third = await api(app, 'POST', '/comment/episode', {
      token: demo,
      body: { body: 'Terceiro', episode_id },
    });
    assertTooMany(third, 'third post');
    // Looks in the table itself, since a 429 does not show whether the row was written before the
    // refusal.
    const stored = app.db
      .prepare("SELECT COUNT(*) AS n FROM comments WHERE body = 'Terceiro'")
      .get() as { n: number };
    assert.equal(stored.n, 0, 'a refused comment is not stored');
    const other = await api(app, 'POST', '/comment/episode', {
      token: vip,
      body: { body: 'De outra conta', episode_id },
    });
    assert.equal(other.status, 200);
  });

  test('reports of comments and of episodes share one count per account', async (t) => {
    const app = limitedServer(t);
    const token = await signIn(app);
    const episode_id = await episodeId(app);
    const comment = app.db.prepare('SELECT id FROM comments LIMIT 1').get() as { id: number };
    const statuses = [];
    // The order matters: comment, episode, comment. With separate counts the third request would
    // be the second comment report and pass; it gets 429 because the episode report was counted
    // with it.
    for (const [url, body] of [
      ['/report-comment', { type: 1, comment_id: comment.id }],
      ['/report-episode', { episode_id, title: 'Sem som' }],
      ['/report-comment', { type: 2, comment_id: comment.id }],
    ] as const) {
      statuses.push((await api(app, 'POST', url, { token, body })).status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});

describe('hashing slots', () => {
  test('at most the given number of tasks run at once, and every task ends', async () => {
    const slots = new Slots(2);
    let running = 0;
    let most = 0;
    const finished: number[] = [];
    // Returns a function that has not started yet, so the slots decide when each task begins.
    const task = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      // Keeps the task running across a timer. Without this wait it would start and end in one go,
      // and the peak would stay at 1 whatever the slots allowed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      finished.push(n);
      if (n === 3) throw new Error('a failed hash frees its slot too');
      return n;
    };
    // Task 3 rejects, so allSettled is needed to wait for the others; Promise.all would reject
    // without waiting for them.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => slots.run(task(n))));
    assert.equal(most, 2);
    // The default sort compares numbers as text, which gives the right order for single digits.
    // Task 3 is in the list because it records itself before it throws.
    assert.deepEqual(finished.slice().sort(), [1, 2, 3, 4, 5, 6]);
    assert.equal(results.filter((r) => r.status === 'rejected').length, 1);
    assert.equal(slots.busy, 0);
    assert.equal(slots.queued, 0);
  });

  test('a burst of wrong logins waits for the slots, leaving the rest of the pool free', async (t) => {
    // Limits far above the 12 logins, so that none is turned away with 429 before it reaches the
    // password check.
    const app = testServer(t, { rateLimits: { signInPerAddress: 1000, signInPerAccount: 1000 } });
    let most = 0;
    let queued = 0;
    // Samples the shared slots about once a millisecond while the logins are under way. A short
    // peak can slip between samples, so the busy count serves below as an upper-bound check, not
    // as an exact figure.
    const watch = setInterval(() => {
      most = Math.max(most, hashSlots.busy);
      queued = Math.max(queued, hashSlots.queued);
    }, 1);
    t.after(() => clearInterval(watch));
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        api(app, 'POST', '/login', {
          body: { email: `ninguem${i}@teste.com`, password: 'errada' },
        }),
      ),
    );
    clearInterval(watch);
    // Collecting the messages in a set proves that the twelve refusals read the same: one
    // differing text would add a second element.
    assert.deepEqual(
      new Set(answers.map((a) => a.body.data.msg)),
      new Set(['E-mail ou senha incorretos']),
    );
    // Half the thread pool, but at least one: an unset variable counts as 4 and gives 2, while a
    // pool of 1 gives floor(0.5) = 0, raised to 1.
    const size = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
    assert.ok(most <= size, `${most} hashes at once, slots ${size}`);
    assert.ok(queued > 0, 'the burst waited for its turn');
    assert.equal(hashSlots.busy, 0);
  });
});
