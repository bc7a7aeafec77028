/*
 * Exercises the endpoints that record what users do: marks, favourites, watch history, comments,
 * reports and suggestions, and the ranking that follows views. Each test builds its own server
 * from its test context, so expected values such as one like or user id 1 count from freshly
 * seeded data and tests don't disturb one another. Where a user is needed, signIn gives a token
 * that api sends along; developer routes go through app.inject, which exposes raw status and
 * headers. What the answers don't show is read straight from app.db. Tables of cases are looped
 * over at declaration time, giving one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { api, signIn, testServer } from './helpers.ts';

/**
 * Taken from the helper's return type, so it follows any change there.
 */
type App = ReturnType<typeof testServer>;

/**
 * The second user, for tests that need two; signIn without credentials gives the "demo" user. In
 * answers this account's username is "apoiador", not the first part of its address.
 */
const VIP = { email: 'vip@lumora.app', password: 'lumora123' };

/**
 * Reads the marks back as the token's user sees them. Only these four fields are picked, because
 * the strict deepEqual in the callers fails on any extra property of the episode.
 */
async function marks(app: App, token: string, episode: number) {
  const { likes, dislikes, liked, disliked } = (
    await api(app, 'GET', `/episode/${episode}`, { token })
  ).body.data;
  return { likes, dislikes, liked, disliked };
}

describe('like and dislike', () => {
  test('each call toggles its own mark and answers the new counters', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const like = await api(app, 'POST', '/episode/7/like', { token });
    assert.deepEqual(like.body, {
      success: true,
      data: { likes: 1, dislikes: 0, liked: true, disliked: false },
    });
    // The same call again takes the like back, so the counter goes 1 → 0 rather than to 2.
    assert.deepEqual((await api(app, 'POST', '/episode/7/like', { token })).body.data, {
      likes: 0,
      dislikes: 0,
      liked: false,
      disliked: false,
    });
  });

  // The app flips an opposite mark with a second call to the other endpoint;
  // the two calls are not awaited, so they may arrive in either order.
  const presses: [string, ('like' | 'dislike')[], ('like' | 'dislike')[], object][] = [
    ['like on nothing', [], ['like'], { liked: true, disliked: false, likes: 1, dislikes: 0 }],
    ['like again', ['like'], ['like'], { liked: false, disliked: false, likes: 0, dislikes: 0 }],
    [
      'like over a dislike',
      ['dislike'],
      ['like', 'dislike'],
      { liked: true, disliked: false, likes: 1, dislikes: 0 },
    ],
    [
      'the same, calls swapped',
      ['dislike'],
      ['dislike', 'like'],
      { liked: true, disliked: false, likes: 1, dislikes: 0 },
    ],
    [
      'dislike over a like',
      ['like'],
      ['dislike', 'like'],
      { liked: false, disliked: true, likes: 0, dislikes: 1 },
    ],
    [
      'dislike again',
      ['dislike'],
      ['dislike'],
      { liked: false, disliked: false, likes: 0, dislikes: 0 },
    ],
  ];
  for (const [label, before, calls, after] of presses) {
    test(`the app's protocol: ${label}`, async (t) => {
      const app = testServer(t);
      const token = await signIn(app);
      // Awaited one by one, so a row's order is the order the server sees. "Like over a dislike"
      // runs dislike on, like on, dislike off; the swapped row runs dislike on, dislike off, like
      // on; both end at one like and no dislike. This works only while each call leaves the
      // opposite mark alone: if a like also cleared the dislike, the dislike call after it would
      // set it again.
      for (const mark of [...before, ...calls]) {
        assert.equal((await api(app, 'POST', `/episode/3/${mark}`, { token })).body.success, true);
      }
      assert.deepEqual(await marks(app, token, 3), after);
    });
  }

  test('counters add up over users; marks are per user', async (t) => {
    const app = testServer(t);
    const demo = await signIn(app);
    const vip = await signIn(app, VIP);
    await api(app, 'POST', '/episode/9/like', { token: demo });
    await api(app, 'POST', '/episode/9/like', { token: vip });
    // This user now holds both marks at once, which the server allows. Two users therefore add up
    // to 2 likes and 1 dislike.
    await api(app, 'POST', '/episode/9/dislike', { token: vip });
    assert.deepEqual(await marks(app, demo, 9), {
      likes: 2,
      dislikes: 1,
      liked: true,
      disliked: false,
    });
    // Without a token the totals are still counted over all users, but the personal flags are
    // false.
    const anonymous = (await api(app, 'GET', '/episode/9')).body.data;
    assert.deepEqual([anonymous.likes, anonymous.liked, anonymous.disliked], [2, false, false]);
  });
});

describe('favourites', () => {
  test('toggle on and off; the user data lists them oldest first', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const toggle = (id: number) => api(app, 'POST', '/favorite', { token, body: { post_id: id } });
    // Keeps the server's order and doesn't sort, since the order is part of what is checked.
    const listed = async () =>
      (await api(app, 'GET', '/get-user-data', { token })).body.data.favoritos.map(
        (f: { id: number }) => f.id,
      );

    assert.deepEqual((await toggle(10)).body.data, { post_id: 10, favorite: true });
    await toggle(4);
    await toggle(22);
    assert.deepEqual(await listed(), [10, 4, 22]);
    assert.deepEqual((await toggle(4)).body.data, { post_id: 4, favorite: false });
    assert.deepEqual(await listed(), [10, 22]);
    // A removed favourite doesn't get its old place back: [10, 4, 22] becomes [10, 22] and then
    // [10, 22, 4].
    await toggle(4);
    assert.deepEqual(await listed(), [10, 22, 4], 'added again: now the newest');

    const entry = (await api(app, 'GET', '/get-user-data', { token })).body.data.favoritos[0];
    // Only the presence of each key is checked; a null value would pass too.
    for (const key of ['id', 'title', 'thumbnail', 'category', 'dubbed'])
      assert.ok(key in entry, key);
  });

  test("one user's favourites are not another's", async (t) => {
    const app = testServer(t);
    const demo = await signIn(app);
    const vip = await signIn(app, VIP);
    await api(app, 'POST', '/favorite', { token: demo, body: { post_id: 10 } });
    const vipData = (await api(app, 'GET', '/get-user-data', { token: vip })).body.data;
    assert.deepEqual(vipData.favoritos, []);
    // The flag on a single post must agree with the user's list, so both are checked for the
    // second user.
    assert.equal((await api(app, 'GET', '/post/10', { token: vip })).body.data.favorite, false);
  });
});

describe('watch history', () => {
  test('POST /watched feeds assistidos: one record per episode, newest first', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // Fetched without a token; the history entries are compared with these details further down.
    const episode = async (id: number) => (await api(app, 'GET', `/episode/${id}`)).body.data;
    const a = await episode(20);
    const b = await episode(30);
    const send = (body: object) => api(app, 'POST', '/watched', { token, body });

    assert.equal(
      (
        await send({
          watched: false,
          episodio_id: a.id,
          post_id: a.post_id,
          time: 61,
          percent: 0.25,
        })
      ).body.success,
      true,
    );
    // The pauses give the reports different millisecond times. Without them two records could tie,
    // and both the newest-first order and the strict comparison of updated_at at the end would
    // depend on luck.
    await new Promise((r) => setTimeout(r, 5));
    // The ids go out as text here and as numbers in the other reports; both forms must be
    // accepted, and the history must give back the same id as the episode itself.
    await send({
      watched: true,
      episodio_id: String(b.id),
      post_id: String(b.post_id),
      time: 1400,
      percent: 0.97,
    });
    await new Promise((r) => setTimeout(r, 5));
    // A second report for the first episode replaces its record instead of adding one: two records
    // remain, 61 and 0.25 become 300 and 0.5, and the episode moves ahead of the one reported in
    // between.
    await send({ watched: false, episodio_id: a.id, post_id: a.post_id, time: 300, percent: 0.5 });

    const history = (await api(app, 'GET', '/get-user-data', { token })).body.data.assistidos;
    assert.equal(history.length, 2);
    assert.deepEqual(
      history.map((h: Record<string, unknown>) => [h.id, h.time, h.percent, h.watched]),
      [
        [a.id, 300, 0.5, false],
        [b.id, 1400, 0.97, true],
      ],
    );
    const first = history[0];
    // The reports carried only ids and progress, so these texts and images must have been filled
    // in from the episode and its title.
    assert.equal(first.title, a.title);
    assert.equal(first.thumbnail, a.thumbnail);
    assert.equal(first.post_id, a.post_id);
    assert.equal(first.title_post, a.title_post);
    assert.equal(first.post_thumbnail, a.post_thumbnail);
    assert.equal(typeof first.dubbed, 'boolean');
    // One text of lower-case names joined by commas, without spaces and never empty;
    // "drama,slice-of-life" would match.
    assert.match(first.genres, /^[a-z-]+(,[a-z-]+)*$/);
    assert.ok(Date.parse(first.updated_at) > Date.parse(history[1].updated_at));
  });

  test('a report without position (the remove button) keeps the stored one', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    await api(app, 'POST', '/watched', {
      token,
      body: { watched: false, episodio_id: 5, time: 90, percent: 0.3 },
    });
    // With no time or percent in the body, only the watched flag changes; 90 and 0.3 must survive
    // rather than be reset to zero or null.
    await api(app, 'POST', '/watched', { token, body: { watched: true, episodio_id: 5 } });
    const [record] = (await api(app, 'GET', '/get-user-data', { token })).body.data.assistidos;
    assert.deepEqual([record.time, record.percent, record.watched], [90, 0.3, true]);
  });

  test('the user record carries the profile and VIP fields the app reads', async (t) => {
    const app = testServer(t);
    const vip = (await api(app, 'GET', '/get-user-data', { token: await signIn(app, VIP) })).body
      .data;
    assert.equal(vip.status_vip, true);
    assert.equal(vip.expired_at, '2099-12-31T23:59:59.000Z');
    assert.equal(vip.is_admin, false);
    const admin = (
      await api(app, 'GET', '/get-user-data', {
        token: await signIn(app, { email: 'admin@lumora.app', password: 'lumora123' }),
      })
    ).body.data;
    // Admin and VIP are independent: this account has the first without the second.
    assert.deepEqual([admin.is_admin, admin.status_vip, admin.username], [true, false, 'admin']);
    assert.match(admin.avatar, /^http:\/\/localhost:80\/media\/avatars\/a\d\.png$/);
  });
});

describe('comments', () => {
  test('comments and replies (also to replies) come back as a tree, oldest first', async (t) => {
    const app = testServer(t);
    const demo = await signIn(app);
    const vip = await signIn(app, VIP);
    const post = (token: string, body: string) =>
      api(app, 'POST', '/comment/episode', { token, body: { body, episode_id: 40 } });
    // comment_id may be the id of a comment or of another reply. The episode id is sent as text
    // here and as a number in post, so both forms are covered.
    const reply = (token: string, body: string, comment_id: number) =>
      api(app, 'POST', '/reply/comment/episode', {
        token,
        body: { body, episode_id: '40', comment_id },
      });

    const first = (await post(demo, 'Primeiro!')).body;
    assert.equal(first.success, true);
    assert.equal(first.data.comment, 'Primeiro!');
    // The spaces around the text are deliberate: comments are stored untrimmed, unlike suggestion
    // titles.
    const second = (await post(vip, '  Ótimo episódio  ')).body.data;
    const answer = (await reply(vip, 'Concordo', first.data.id)).body.data;
    // Answers the reply, not the top comment, which makes a third level in the tree.
    await reply(demo, 'Valeu', answer.id);

    // This endpoint answers with the array itself, not wrapped in success and data like the others
    // here, so body is used directly.
    const { status, body } = await api(app, 'GET', '/comment/episode/list?episode_id=40', {
      token: demo,
    });
    assert.equal(status, 200);
    assert.ok(Array.isArray(body), 'a bare list');
    // Four texts were posted but only two are top-level; the replies must appear solely inside
    // their parents.
    assert.deepEqual(
      body.map((c: { id: number }) => c.id),
      [first.data.id, second.id],
    );
    const [top, other] = body;
    assert.deepEqual(top.user, {
      username: 'demo',
      avatar: 'http://localhost:80/media/avatars/a1.png',
      vip: false,
    });
    assert.equal(other.user.vip, true, 'a VIP author is marked');
    assert.equal(other.comment, '  Ótimo episódio  ', 'the text is kept as sent');
    // A display text such as "05/03/2026 14:07", not an ISO date. Only its shape is checked, as
    // the value depends on when the test runs.
    assert.match(top.created_at, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    assert.equal(top.replies.length, 1);
    assert.equal(top.replies[0].comment, 'Concordo');
    assert.equal(top.replies[0].replies[0].comment, 'Valeu');
    assert.deepEqual(other.replies, []);
  });

  test('a reply must answer a comment of the same episode', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const comment = (
      await api(app, 'POST', '/comment/episode', { token, body: { body: 'Oi', episode_id: 40 } })
    ).body.data;
    // The comment exists, but under episode 40, so answering it from episode 41 must give 404
    // instead of mixing two conversations.
    const elsewhere = await api(app, 'POST', '/reply/comment/episode', {
      token,
      body: { body: 'Oi', episode_id: 41, comment_id: comment.id },
    });
    assert.equal(elsewhere.status, 404);
  });

  test('the seeded conversations are there, with their replies', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // The episode of the first seeded comment is looked up, so the test doesn't fix its id. The
    // counts below do rest on the seed data.
    const { episode_id } = app.db.prepare('SELECT episode_id FROM comments WHERE id = 1').get() as {
      episode_id: number;
    };
    const list = (
      await api(app, 'GET', `/comment/episode/list?episode_id=${episode_id}`, { token })
    ).body;
    assert.equal(list.length, 3);
    assert.equal(list[0].replies[0].replies.length, 1);
  });

  test('reporting a comment twice keeps one report with the latest reason', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // The reason comes once as a number and once as text. The row that remains must hold the
    // number 2, because the strict comparison below would refuse "2".
    for (const type of [1, '2']) {
      const res = await api(app, 'POST', '/report-comment', {
        token,
        body: { type, comment_id: 1 },
      });
      assert.deepEqual(res.body, { success: true, data: { msg: 'Comentário reportado' } });
    }
    // Read without a WHERE clause, so a leftover second row would make the comparison fail.
    assert.deepEqual(
      app.db.prepare('SELECT user_id, comment_id, type FROM comment_reports').all(),
      [{ user_id: 1, comment_id: 1, type: 2 }],
    );
  });
});

describe('comment reports for developers', () => {
  test('/dev/comment-reports lists who reported what, by comment', async (t) => {
    const app = testServer(t);
    const demo = await signIn(app);
    const vip = await signIn(app, VIP);
    // Two users on one comment must give two rows: a repeated report replaces only the same user's
    // earlier one.
    for (const [token, comment_id, type] of [
      [demo, 1, 1],
      [vip, 1, 2],
      [demo, 2, 2],
    ] as const) {
      const res = await api(app, 'POST', '/report-comment', { token, body: { type, comment_id } });
      assert.equal(res.status, 200);
    }
    const all = await app.inject({ method: 'GET', url: '/dev/comment-reports' });
    assert.equal(all.headers['cache-control'], 'no-store');
    // Sorted so that the test doesn't depend on the order of the answer. The default sort compares
    // each row as joined text, which puts "1,apoiador,2" before "1,demo,1".
    const rows = (r: { comment_id: number; username: string; type: number }[]) =>
      r.map((x) => [x.comment_id, x.username, x.type]).sort();
    assert.deepEqual(rows(all.json().reports), [
      [1, 'apoiador', 2],
      [1, 'demo', 1],
      [2, 'demo', 2],
    ]);
    const one = await app.inject({ method: 'GET', url: '/dev/comment-reports?comment_id=2' });
    assert.deepEqual(rows(one.json().reports), [[2, 'demo', 2]]);
    // A non-number, a zero id and an unknown key are all refused; ignoring them would return the
    // full list as if the filter had worked.
    for (const query of ['comment_id=x', 'comment_id=0', 'other=1']) {
      const bad = await app.inject({ method: 'GET', url: `/dev/comment-reports?${query}` });
      assert.equal(bad.statusCode, 400, query);
    }
  });
});

describe('reports and suggestions', () => {
  test('an episode report keeps the reason the app sends as title', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    const res = await api(app, 'POST', '/report-episode', {
      token,
      body: { episode_id: '12', title: 'Áudio com problema' },
    });
    assert.equal(res.body.success, true);
    // The id sent as "12" is stored as a number, and the title field ends up in the reason column.
    assert.deepEqual(
      app.db.prepare('SELECT user_id, episode_id, reason FROM episode_reports').all(),
      [{ user_id: 1, episode_id: 12, reason: 'Áudio com problema' }],
    );
  });

  test('/dev/reports lists the stored reports, newest first, by episode', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // Episode 12 is reported on both sides of 13, so an answer grouped by episode would fail the
    // order check. Both its reports are kept, though the user is the same. No pause separates the
    // calls, so their times may be equal and the order must still hold.
    for (const [episode_id, title] of [
      [12, 'Título errado'],
      [13, 'Legenda errada'],
      [12, 'Episódio travando'],
    ] as const) {
      await api(app, 'POST', '/report-episode', { token, body: { episode_id, title } });
    }
    const all = await app.inject({ method: 'GET', url: '/dev/reports' });
    assert.equal(all.headers['cache-control'], 'no-store');
    assert.deepEqual(
      all
        .json()
        .reports.map((r: { episode_id: number; reason: string; username: string }) => [
          r.episode_id,
          r.reason,
          r.username,
        ]),
      [
        [12, 'Episódio travando', 'demo'],
        [13, 'Legenda errada', 'demo'],
        [12, 'Título errado', 'demo'],
      ],
    );
    const one = await app.inject({ method: 'GET', url: '/dev/reports?episode_id=13' });
    assert.deepEqual(
      one.json().reports.map((r: { reason: string }) => r.reason),
      ['Legenda errada'],
    );
    const bad = await app.inject({ method: 'GET', url: '/dev/reports?episode_id=x' });
    assert.equal(bad.statusCode, 400);
  });

  test('with the fail switch on, a report answers 503 and stores nothing', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // A POST to the address that lists the reports sets the switch, and the answer repeats its new
    // state.
    const on = await app.inject({ method: 'POST', url: '/dev/reports', payload: { fail: true } });
    assert.deepEqual(on.json(), { fail: true });
    const res = await api(app, 'POST', '/report-episode', {
      token,
      body: { episode_id: 12, title: 'Episódio não funciona' },
    });
    assert.equal(res.status, 503);
    assert.equal(res.body.success, false);
    // The 503 alone would not show that nothing was written, so the rows are counted.
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM episode_reports').get() as {
      n: number;
    };
    assert.equal(stored.n, 0);

    // The same server must accept the same report again once the switch is off, without a restart.
    await app.inject({ method: 'POST', url: '/dev/reports', payload: { fail: false } });
    const after = await api(app, 'POST', '/report-episode', {
      token,
      body: { episode_id: 12, title: 'Episódio não funciona' },
    });
    assert.equal(after.body.success, true);
  });

  // The last case pairs a valid fail value with an unknown field, so it must be refused as a whole
  // and not applied in part.
  const badSwitches: [string, unknown][] = [
    ['no field', {}],
    ['a text', { fail: 'yes' }],
    ['an unknown field', { fail: true, delay: 1 }],
  ];
  for (const [name, payload] of badSwitches) {
    test(`the report switch refuses ${name}`, async (t) => {
      const app = testServer(t);
      const res = await app.inject({
        method: 'POST',
        url: '/dev/reports',
        payload: payload as object,
      });
      assert.equal(res.statusCode, 400);
      // Reads the live switch. For the payload holding fail: true this matters most, as a 400 sent
      // after setting it would otherwise go unnoticed.
      assert.equal(app.reports.fail, false);
    });
  }

  test('a suggestion is stored, "anime" when no type is given', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    await api(app, 'POST', '/suggestion', {
      token,
      body: { title: 'Um dorama novo', type: 'dorama' },
    });
    await api(app, 'POST', '/suggestion', { token, body: { title: ' Outro ' } });
    // Ordered by id, that is, as inserted. The second title was sent as " Outro " and is stored
    // without its spaces.
    assert.deepEqual(app.db.prepare('SELECT title, type FROM suggestions ORDER BY id').all(), [
      { title: 'Um dorama novo', type: 'dorama' },
      { title: 'Outro', type: 'anime' },
    ]);
  });
});

describe('comment pages', () => {
  /** 120 top-level comments on episode 40, each fifth with a reply and a reply to it. */
  function seeded(t: TestContext) {
    // Rows are written straight to the database, which spares some 170 requests per test.
    const app = testServer(t);
    const user = (
      app.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as {
        id: number;
      }
    ).id;
    // Every row made with this statement belongs to episode 40; a null parent_id makes it a
    // top-level comment.
    const insert = app.db.prepare(
      'INSERT INTO comments (episode_id, user_id, parent_id, body, created_at) VALUES (40, ?, ?, ?, ?)',
    );
    const roots: number[] = [];
    // One transaction means one commit for all rows rather than one for each. The wrapper only
    // returns a function; the call at the end of the block runs it.
    app.db.transaction(() => {
      // Comments of another episode must not leak into these pages.
      app.db
        .prepare(
          "INSERT INTO comments (episode_id, user_id, parent_id, body, created_at) VALUES (41, ?, NULL, 'alheio', ?)",
        )
        .run(user, new Date().toISOString());
      // i = 5 gives c5, r5 under it and rr5 under r5. In total that is 120 top-level comments with
      // 24 replies and 24 replies to those. Many rows can share a millisecond, so the expected
      // order can't come from created_at alone.
      for (let i = 1; i <= 120; i++) {
        const now = new Date().toISOString();
        // The driver's type for a row id also allows a bigint, hence the conversion.
        const id = Number(insert.run(user, null, `c${i}`, now).lastInsertRowid);
        roots.push(id);
        if (i % 5 === 0) {
          const reply = Number(insert.run(user, id, `r${i}`, now).lastInsertRowid);
          insert.run(user, reply, `rr${i}`, now);
        }
      }
    })();
    return { app, roots };
  }

  // The query is appended as it stands, so a non-empty one must begin with "&".
  const list = async (app: ReturnType<typeof testServer>, token: string, query: string) =>
    api(app, 'GET', `/comment/episode/list?episode_id=40${query}`, { token });
  const texts = (body: { comment: string }[]) => body.map((c) => c.comment);
  // Both ends are included: range(118, 120) gives c118, c119 and c120.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `c${from + i}`);

  test('pages are taken from the newest end, each in the usual oldest-first order', async (t) => {
    const { app } = seeded(t);
    const token = await signIn(app);
    // Page p of size n ends at comment 120 - (p - 1) * n and holds up to n comments. With the
    // default of 50, page 2 is 21 to 70, and page 3 has only the 20 left over. Size 100 leaves 1
    // to 20 for page 2, and page 40 of size 3 is exactly 1 to 3. A page past the end is an empty
    // list with status 200, not an error, and leaving page out means page 1.
    const cases: [string, string[]][] = [
      ['', range(71, 120)],
      ['&page=1', range(71, 120)],
      ['&page=2', range(21, 70)],
      ['&page=3', range(1, 20)],
      ['&page=4', []],
      ['&page=1&limit=3', range(118, 120)],
      ['&page=40&limit=3', range(1, 3)],
      ['&page=2&limit=100', range(1, 20)],
    ];
    for (const [query, expected] of cases) {
      const { status, body } = await list(app, token, query);
      assert.equal(status, 200, query);
      assert.deepEqual(texts(body), expected, query || 'no page');
    }
  });

  test('replies, and replies to replies, stay under their comment on its page', async (t) => {
    const { app } = seeded(t);
    const token = await signIn(app);
    // Page 12 of 10 reaches back to c1 to c10. The limit counts top-level comments only: all ten
    // come back although c5 and c10 bring replies with them.
    const { body } = await list(app, token, '&page=12&limit=10');
    assert.deepEqual(texts(body), range(1, 10));
    const fifth = body[4];
    assert.deepEqual(texts(fifth.replies), ['r5']);
    assert.deepEqual(texts(fifth.replies[0].replies), ['rr5']);
    assert.deepEqual(body[3].replies, []);
  });

  // The limits just outside the accepted range, plus values that are not plain whole numbers. A
  // limit of 100 is accepted in the table above, so 101 is the first one too large; "01" is
  // refused for its leading zero.
  const bad = [
    '&page=0',
    '&page=-1',
    '&page=x',
    '&limit=0',
    '&limit=101',
    '&limit=1.5',
    '&page=01',
  ];
  for (const query of bad) {
    test(`${query} → 400`, async (t) => {
      // No comments are seeded, since the query must be refused whatever the episode holds.
      const app = testServer(t);
      const token = await signIn(app);
      const { status, body } = await list(app, token, query);
      assert.equal(status, 400);
      assert.equal(typeof body.data.msg, 'string');
    });
  }
});

describe('home lists', () => {
  test('the ranking follows new views although the answer is kept between requests', async (t) => {
    const app = testServer(t);
    // Keeps the ids in ranking order, so index 0 is the most viewed title.
    const ranked = async () =>
      (await api(app, 'GET', '/releases?limit=5')).body.mais_vistos.map(
        (x: { id: number }) => x.id,
      );
    const before = await ranked();
    // Asks twice before any view is added, so that an answer is already held when the views
    // change.
    assert.deepEqual(await ranked(), before, 'the same answer twice');
    // The least viewed title, with the lowest id winning a tie; it has to climb the whole ranking
    // to come first.
    const last = app.db
      .prepare('SELECT id, views FROM titles ORDER BY views, id LIMIT 1')
      .get() as {
      id: number;
      views: number;
    };
    const top = app.db.prepare('SELECT MAX(views) AS views FROM titles').get() as { views: number };
    const episode = app.db
      .prepare('SELECT id FROM episodes WHERE title_id = ? LIMIT 1')
      .get(last.id) as {
      id: number;
    };
    // Brought to one view short of the top by the database, then past it by the interface.
    app.db.prepare('UPDATE titles SET views = ? WHERE id = ?').run(top.views, last.id);
    // The update left this title level with the leader, so the single view counted for this
    // request decides. An answer still held from the earlier calls would show the old leader, and
    // the check below would fail.
    await api(app, 'GET', `/episode/${episode.id}`);
    assert.equal((await ranked())[0], last.id);
  });
});
