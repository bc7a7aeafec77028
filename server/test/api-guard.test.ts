import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { newToken, purgeExpired, tokenHash } from '../src/accounts.ts';
import { api, dbSnapshot, sharedServer, signIn, testServer } from './helpers.ts';

// The session check and input validation of /api/v2: who gets in, what is refused,
// and that a refused request leaves the database exactly as it was.

type Method = 'GET' | 'POST';

// Every route that needs a session, each with a body that would be accepted
// (seeded comment 1 sits on episode 1 of a title: its episode id is looked up).
const authorisedRoutes = (commentEpisode: number): [Method, string, unknown?][] => [
  ['GET', '/get-user-data'],
  ['POST', '/update-profile', { fullname: 'Novo Nome' }],
  ['GET', '/comment/episode/list?episode_id=1'],
  ['POST', '/comment/episode', { body: 'Oi', episode_id: 1 }],
  ['POST', '/reply/comment/episode', { body: 'Oi', episode_id: commentEpisode, comment_id: 1 }],
  ['POST', '/report-comment', { type: 1, comment_id: 1 }],
  ['POST', '/report-episode', { episode_id: 1, title: 'Episódio não funciona' }],
  ['POST', '/episode/1/like'],
  ['POST', '/episode/1/dislike'],
  ['POST', '/favorite', { post_id: 1 }],
  ['POST', '/watched', { watched: false, episodio_id: 1, time: 10, percent: 0.1 }],
  ['POST', '/vip/sign/1'],
  ['POST', '/suggestion', { title: 'Um anime novo', type: 'anime' }],
  ['POST', '/payment/send-payment', { id: 1, plano: 'VIP Mensal | Login: demo' }],
];

function authorised(app: ReturnType<typeof testServer>) {
  const { episode_id } = app.db.prepare('SELECT episode_id FROM comments WHERE id = 1').get() as {
    episode_id: number;
  };
  return authorisedRoutes(episode_id);
}

describe('session check', () => {
  const badCredentials: [string, (app: ReturnType<typeof testServer>) => Record<string, string>][] =
    [
      ['no Authorization header', () => ({})],
      ['an empty bearer', () => ({ authorization: 'Bearer ' })],
      ['a token of the wrong shape', () => ({ authorization: 'Bearer abc' })],
      ['a well-formed token nobody was given', () => ({ authorization: `Bearer ${newToken()}` })],
      ['another scheme', () => ({ authorization: 'Basic ZGVtbzpsdW1vcmExMjM=' })],
      [
        'an expired session',
        (app) => {
          const token = newToken();
          app.db
            .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, 1, ?)')
            .run(tokenHash(token), '2000-01-01T00:00:00.000Z');
          return { authorization: `Bearer ${token}` };
        },
      ],
    ];

  for (const [label, credentials] of badCredentials) {
    test(`every authorised route answers 401 with ${label}, writing nothing`, async (t) => {
      const app = testServer(t);
      const headers = credentials(app);
      const before = dbSnapshot(app);
      for (const [method, url, body] of authorised(app)) {
        const res = await api(app, method, url, { body, headers });
        assert.equal(res.status, 401, `${method} ${url}`);
        assert.equal(res.body.success, false);
        assert.match(res.body.data.msg, /Sessão inválida/);
      }
      assert.deepEqual(dbSnapshot(app), before);
    });
  }

  test('the session is checked before the body: a bad body without a token is still 401', async (t) => {
    const app = testServer(t);
    const res = await api(app, 'POST', '/favorite', { body: { post_id: 'x', extra: true } });
    assert.equal(res.status, 401);
  });

  test('the same routes let a signed-in user through', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    for (const [method, url, body] of authorised(app)) {
      const res = await api(app, method, url, { body, token });
      assert.ok(res.status < 400, `${method} ${url} answered ${res.status}`);
    }
  });

  test('public reads ignore a stale token instead of refusing', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const stale = await api(app, 'GET', '/post/1', { token: newToken() });
    assert.equal(stale.status, 200);
    assert.equal('favorite' in stale.body.data, false);
    const fresh = await api(app, 'GET', '/post/1', { token });
    assert.equal(fresh.body.data.favorite, false);
  });

  test('sessions are stored as hashes, never as the token itself', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.deepEqual(
      stored.map((s) => s.token_hash),
      [tokenHash(token)],
    );
    assert.equal(JSON.stringify(dbSnapshot(app)).includes(token), false);
  });
});

describe('validation', () => {
  // [method, url, body (or raw text), message]; sent with a valid session.
  const bad: [Method, string, unknown, RegExp][] = [
    ['POST', '/login', {}, /Informe o campo "email"/],
    ['POST', '/login', { email: 1, password: 'x' }, /"email" deve ser um texto/],
    ['POST', '/login', { email: 'a', password: 'b', remember: true }, /não permitido: "remember"/],
    ['POST', '/login', { email: '', password: 'b' }, /"email" deve ter pelo menos 1 caractere$/],
    ['POST', '/login', [], /objeto JSON/],
    ['POST', '/login', '{"email":', /não é um JSON válido/],
    ['POST', '/register', { email: 'a@b.co', password: 'x', username: 'u' }, /"fullname"/],
    [
      'POST',
      '/register',
      { email: 'a@b.co', password: 'segredo', username: 'novo', fullname: 'N', sexo: 'outro' },
      /"sexo" deve ser um destes valores: masculino, feminino/,
    ],
    ['POST', '/send-password-reset-email', { email: 'x'.repeat(255) }, /no máximo 254/],
    ['POST', '/verify-password-reset-code', { email: 'a@b.co', code: true }, /"code"/],
    ['POST', '/change-user-password', { email: 'a@b.co', code: '123456' }, /"password"/],
    ['GET', '/search?busca=' + 'a'.repeat(101), null, /"busca" deve ter no máximo 100/],
    ['GET', '/search?lang=ingles', null, /"lang" deve ser um destes valores/],
    ['GET', '/search?genre=acao', null, /não permitido: "genre"/],
    ['GET', '/search?genero=' + 'acao,'.repeat(11), null, /no máximo 10 gêneros/],
    ['GET', '/releases?limit=0', null, /"limit" deve ser no mínimo 1/],
    ['GET', '/releases?limit=500', null, /"limit" deve ser no máximo 50/],
    ['GET', '/releases?limit=muitos', null, /"limit" deve ser um número inteiro/],
    ['GET', '/post/abc', null, /"id" deve ser um número inteiro/],
    ['GET', '/post/0', null, /"id" deve ser no mínimo 1/],
    ['GET', '/episode/1.5', null, /"id" deve ser um número inteiro/],
    ['GET', '/download/-3', null, /"id"/],
    ['GET', '/comment/episode/list', null, /Informe o campo "episode_id"/],
    ['POST', '/comment/episode', { body: '', episode_id: 1 }, /"body" deve ter pelo menos 1/],
    ['POST', '/comment/episode', { body: '   ', episode_id: 1 }, /não pode ser vazio/],
    ['POST', '/comment/episode', { body: 'x'.repeat(1001), episode_id: 1 }, /no máximo 1000/],
    ['POST', '/comment/episode', { body: 'oi', episode_id: '1a' }, /"episode_id" tem um valor/],
    ['POST', '/comment/episode', { body: 'oi', episode_id: 1.5 }, /"episode_id" tem um valor/],
    ['POST', '/reply/comment/episode', { body: 'oi', episode_id: 1 }, /"comment_id"/],
    ['POST', '/report-comment', { type: 3, comment_id: 1 }, /"type" tem um valor/],
    ['POST', '/report-episode', { episode_id: 1, title: '' }, /"title"/],
    ['POST', '/episode/1/like', { vote: 1 }, /não permitido: "vote"/],
    ['POST', '/episode/abc/dislike', null, /"id"/],
    ['POST', '/favorite', { post_id: -1 }, /"post_id" tem um valor/],
    ['POST', '/favorite', {}, /Informe o campo "post_id"/],
    ['POST', '/watched', { watched: 'sim', episodio_id: 1 }, /"watched" deve ser verdadeiro/],
    ['POST', '/watched', { watched: true, episodio_id: 1, percent: 1.5 }, /no máximo 1/],
    ['POST', '/watched', { watched: true, episodio_id: 1, time: -1 }, /"time"/],
    ['POST', '/watched', { watched: true, episodio_id: 1, post_id: 2 }, /não é o deste episódio/],
    ['POST', '/update-profile', {}, /Informe ao menos um campo/],
    ['POST', '/update-profile', { email: 'x@y.co' }, /não permitido: "email"/],
    ['POST', '/update-profile', { username: 'a b' }, /3 a 30 caracteres/],
    ['POST', '/update-profile', { password: '123' }, /pelo menos 6 caracteres/],
    ['POST', '/update-profile', { fullname: ' ' }, /2 a 60 caracteres/],
    ['POST', '/suggestion', { title: '  ' }, /Informe o nome/],
    ['POST', '/suggestion', { title: 'x', type: '' }, /"type"/],
    ['POST', '/vip/sign/a.b', null, /"plan"/],
    ['POST', '/payment/send-payment', { id: 1 }, /Informe o campo "plano"/],
  ];

  describe('bad input → 400 with a Portuguese message, nothing written', () => {
    const shared = sharedServer();
    let token = '';
    before(async () => {
      token = await signIn(shared.app());
    });

    for (const [method, url, body, message] of bad) {
      test(`${method} ${url.slice(0, 60)} ${JSON.stringify(body)?.slice(0, 60) ?? ''}`, async () => {
        const app = shared.app();
        const before = dbSnapshot(app);
        const res =
          typeof body === 'string'
            ? await app.inject({
                method,
                url: `/api/v2${url}`,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
                payload: body,
              })
            : null;
        const answer = res
          ? { status: res.statusCode, body: res.json() }
          : await api(app, method, url, { token, body: body ?? undefined });
        assert.equal(answer.status, 400);
        assert.equal(answer.body.success, false);
        assert.match(answer.body.message, message);
        assert.equal(answer.body.data.msg, answer.body.message);
        assert.deepEqual(dbSnapshot(app), before);
      });
    }
  });

  // Well-formed requests about things that do not exist.
  const missing: [Method, string, unknown][] = [
    ['GET', '/post/9999', null],
    ['GET', '/episode/999999', null],
    ['GET', '/download/999999', null],
    ['GET', '/comment/episode/list?episode_id=999999', null],
    ['POST', '/comment/episode', { body: 'oi', episode_id: 999999 }],
    ['POST', '/reply/comment/episode', { body: 'oi', episode_id: 999999, comment_id: 1 }],
    ['POST', '/report-comment', { type: 2, comment_id: 999 }],
    ['POST', '/report-episode', { episode_id: 999999, title: 'Título errado' }],
    ['POST', '/episode/999999/like', null],
    ['POST', '/favorite', { post_id: 9999 }],
    ['POST', '/watched', { watched: true, episodio_id: 999999 }],
  ];

  test('unknown ids answer 404 with a message and write nothing', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const before = dbSnapshot(app);
    for (const [method, url, body] of missing) {
      const res = await api(app, method, url, { token, body: body ?? undefined });
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.match(res.body.data.msg, /não encontrad/);
    }
    assert.deepEqual(dbSnapshot(app), before);
  });

  test('ids may come as their digits, as links carry them', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const res = await api(app, 'POST', '/favorite', { token, body: { post_id: '3' } });
    assert.deepEqual(res.body, { success: true, data: { post_id: 3, favorite: true } });
  });

  test('an unknown /api/v2 path is a JSON 404, not the app', async (t) => {
    const app = testServer(t);
    const res = await api(app, 'GET', '/nao-existe');
    assert.equal(res.status, 404);
    assert.match(res.headers['content-type'] as string, /^application\/json/);
  });

  test('answers are never cached by the browser', async (t) => {
    const app = testServer(t);
    for (const url of ['/releases', '/post/1', '/vip/plans', '/get-user-data']) {
      const res = await api(app, 'GET', url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
  });
});

describe('calls from another origin', () => {
  test('a preflight is answered for the headers the app sends', async (t) => {
    const app = testServer(t);
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v2/comment/episode/list?episode_id=1',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, ttl, cachekey',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(
      res.headers['access-control-allow-headers'] as string,
      /Authorization.*ttl.*cacheKey/,
    );
  });

  test('answers, refusals included, may be read by any origin', async (t) => {
    const app = testServer(t);
    for (const url of ['/releases', '/get-user-data', '/post/abc']) {
      const res = await api(app, 'GET', url);
      assert.equal(res.headers['access-control-allow-origin'], '*', url);
    }
  });
});

describe('expired records', () => {
  test('the start-up purge drops dead sessions and unpaid old links, keeps the rest', async (t) => {
    const app = testServer(t);
    const live = await signIn(app);
    app.db
      .prepare("INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('dead', 1, ?)")
      .run('2000-01-01T00:00:00.000Z');
    app.db
      .prepare(
        `INSERT INTO payment_orders (token_hash, user_id, plan_id, expires_at, paid_at)
         VALUES ('old-unpaid', 1, 1, '2000-01-01T00:00:00.000Z', NULL),
                ('old-paid', 1, 1, '2000-01-01T00:00:00.000Z', '2000-01-01T00:00:00.000Z')`,
      )
      .run();
    purgeExpired(app.db);
    const hashes = (
      app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    ).map((r) => r.token_hash);
    assert.deepEqual(hashes, [tokenHash(live)]);
    const orders = (
      app.db.prepare('SELECT token_hash FROM payment_orders').all() as { token_hash: string }[]
    ).map((r) => r.token_hash);
    assert.deepEqual(orders, ['old-paid'], 'a paid order stays as the record of the payment');
  });
});
