/*
 * Checks the seeded catalogue and the answers the server builds from it. Expected ids and
 * properties are worked out in plain code from buildCatalogue, which gives equal records on each
 * call, and compared with the database or with injected answers. A test that changes data, such as
 * a favourite or a view counter, asks for its own server, so its writes do not reach the others.
 * The search table only reads, and its rows share one server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import { genres } from '../src/catalogue/genres.ts';
import { genreSlugs } from '../src/catalogue/records.ts';
import { buildCatalogue, LONG_CLIP_TITLE, mulberry32 } from '../src/catalogue/seed.ts';
import { fold } from '../src/text.ts';
import { api, dbSnapshot, sharedServer, signIn, testServer } from './helpers.ts';

/**
 * The comparison of two fresh databases covers these tables alone; a difference in a table missing
 * here would go unnoticed.
 */
const catalogueTables = [
  'actors',
  'titles',
  'title_genres',
  'episodes',
  'users',
  'comments',
  'vip_plans',
];

describe('seeded catalogue', () => {
  test('two fresh databases hold exactly the same catalogue', (t) => {
    const pick = (snapshot: Record<string, unknown[]>) =>
      Object.fromEntries(catalogueTables.map((name) => [name, snapshot[name]]));
    const a = pick(dbSnapshot(testServer(t)));
    const b = pick(dbSnapshot(testServer(t)));
    assert.deepEqual(a, b);
    // The generator is compared by itself too, which helps to tell a change in the seed from one
    // in how it is written to the database.
    assert.deepEqual(buildCatalogue(), buildCatalogue());
  });

  test('the generator is a fixed sequence', () => {
    // Both generators start from 42, and the second must begin the sequence again although the
    // first has already moved three steps, so no state is shared between them.
    const rng = mulberry32(42);
    const first = [rng(), rng(), rng()];
    const again = mulberry32(42);
    assert.deepEqual([again(), again(), again()], first);
    // 0 may come up but 1 may not, so a draw multiplied by a list's length and rounded down is
    // always a valid index.
    assert.ok(first.every((x) => x >= 0 && x < 1));
    assert.notEqual(mulberry32(43)(), first[0]);
  });

  test('the mix the app needs: kinds, languages, states, the season, a very long title', () => {
    const { titles } = buildCatalogue();
    // A range and not an exact number, so a few titles can be added or removed without touching
    // this test.
    assert.ok(titles.length >= 75 && titles.length <= 85, `${titles.length} titles`);
    const count = (f: (t: (typeof titles)[number]) => boolean) => titles.filter(f).length;
    for (const category of ['Animes', 'Filmes', 'Doramas', 'Cartoons'] as const) {
      assert.ok(count((t) => t.category === category) >= 8, category);
    }
    assert.ok(count((t) => t.language === 'Dublado') >= 10);
    assert.ok(count((t) => t.language === 'Legendado') >= 10);
    assert.ok(count((t) => t.finished) >= 10 && count((t) => !t.finished) >= 10);
    assert.ok(
      count((t) => t.title.endsWith(' - Dublado')) >= 3,
      'dubbed twins named as the app expects',
    );
    // Exactly one, because the title tests find the long runner by this number and would otherwise
    // take whichever came first.
    assert.equal(
      count((t) => t.episodeCount === 1100),
      1,
    );
    assert.ok(titles.filter((t) => t.category === 'Filmes').every((t) => t.episodeCount === 1));

    const season = titles.filter((t) => t.inSeason);
    assert.ok(season.length >= 10);
    // Season titles have no year in the seed; the server fills in the current one when it answers,
    // so the season does not age. The other titles keep a fixed year before 2025.
    assert.ok(season.every((t) => t.year === null));
    assert.ok(titles.filter((t) => !t.inSeason).every((t) => t.year !== null && t.year < 2025));
    // A missing weekday counts as a member of the set, so a size of 5 with null in it stands for
    // four real weekdays.
    const days = new Set(season.map((t) => t.launchDay));
    assert.ok(days.size >= 5, 'several weekdays');
    assert.ok(days.has(null), 'one season title without a weekday');
    assert.ok(
      season.some((t) => t.finished),
      'one season title already ended',
    );
    assert.ok(season.some((t) => t.launchTime === null));
    // Titles without an hour are filtered out first; the rest must have two digits on each side of
    // the h, as in 09h30.
    assert.ok(season.filter((t) => t.launchTime).every((t) => /^\d{2}h\d{2}$/.test(t.launchTime!)));
  });

  test('genres are slugs of the genre table', () => {
    const known = new Set(genres.map((g) => g.slug));
    for (const t of buildCatalogue().titles) {
      assert.ok(t.genres.length >= 2, t.title);
      // The titles carry slugs, not display names, so a misspelt one would belong to no genre in
      // the table.
      for (const slug of t.genres) assert.ok(known.has(slug), `${t.title}: ${slug}`);
    }
  });

  test('every picture a record names exists in the media folder', (t) => {
    const app = testServer(t);
    // Records may share a picture, and the set has each file checked once.
    const paths = new Set<string>();
    const rows = app.db.prepare('SELECT thumbnail, staff FROM titles').all() as {
      thumbnail: string;
      staff: string;
    }[];
    for (const row of rows) {
      paths.add(row.thumbnail);
      // Staff is stored as JSON text holding pairs of a character and an actor, each with a
      // picture of its own.
      for (const pair of JSON.parse(row.staff) as {
        character: { avatar: string };
        actor: { avatar: string };
      }[]) {
        paths.add(pair.character.avatar);
        paths.add(pair.actor.avatar);
      }
    }
    for (const row of app.db.prepare('SELECT DISTINCT thumbnail FROM episodes').all() as {
      thumbnail: string;
    }[]) {
      paths.add(row.thumbnail);
    }
    for (const row of app.db.prepare('SELECT avatar FROM users').all() as { avatar: string }[]) {
      paths.add(row.avatar);
    }
    // These two are added by name because the queries above need not return them; the banner is
    // the one the home answer points to.
    paths.add('avatars/default.png');
    paths.add('banners/vip.jpg');
    for (const rel of paths) {
      // statSync throws when the file is missing, so isFile() is left to rule out a folder of that
      // name.
      assert.ok(fs.statSync(path.join(defaultMediaDir, rel)).isFile(), rel);
    }
  });

  test("the genre index agrees with each title's genres text", (t) => {
    const app = testServer(t);
    // Genres are stored twice: as one comma-separated text on the title and as rows in
    // title_genres. The subquery orders the slugs before joining them and the text is sorted the
    // same way, so 'drama,acao' is compared as 'acao,drama'. A slug missing or repeated on one
    // side makes the two differ.
    const rows = app.db
      .prepare(
        `SELECT t.genres, (SELECT group_concat(slug) FROM (SELECT slug FROM title_genres
           WHERE title_id = t.id ORDER BY slug)) AS indexed FROM titles t`,
      )
      .all() as { genres: string; indexed: string }[];
    for (const row of rows) assert.equal(row.genres.split(',').sort().join(','), row.indexed);
  });

  test('a fresh database is ready quickly', (t) => {
    const started = performance.now();
    testServer(t);
    // The measured time covers all of testServer. Many tests here begin with that call, so a
    // slower start is paid for again in each of them.
    assert.ok(performance.now() - started < 2000);
  });
});

describe('home answer', () => {
  test('seven lists and the VIP picture, flat, each at most the limit', async (t) => {
    const app = testServer(t);
    const { status, body } = await api(app, 'GET', '/releases?limit=21');
    assert.equal(status, 200);
    assert.equal(body.success, true);
    // These names sit at the top level of the answer, not under `data` as in the title and episode
    // answers.
    const lists = [
      'lancamentos',
      'mais_vistos',
      'dublados',
      'ultimos_adicionados',
      'filmes',
      'doramas',
      'cartoons',
    ];
    for (const name of lists) {
      assert.ok(Array.isArray(body[name]) && body[name].length > 0, name);
      // At most and not exactly, because a category may hold fewer titles than the limit; the seed
      // only promises eight of each.
      assert.ok(body[name].length <= 21, name);
    }
    // inject sends localhost:80 as its Host by default, and the absolute addresses are built from
    // that.
    assert.equal(body.vip_banner, 'http://localhost:80/media/banners/vip.jpg');
    assert.ok(body.filmes.every((t: { category: string }) => t.category === 'Filmes'));
    assert.ok(body.doramas.every((t: { category: string }) => t.category === 'Doramas'));
    assert.ok(body.cartoons.every((t: { category: string }) => t.category === 'Cartoons'));
    assert.ok(body.dublados.every((t: { dubbed: boolean }) => t.dubbed));
    const views = body.mais_vistos.map((t: { views: number }) => t.views);
    // The copy matters: sort works in place, so sorting `views` itself would put the expected
    // order on both sides and the check could not fail.
    assert.deepEqual(
      views,
      [...views].sort((a: number, b: number) => b - a),
    );
  });

  test('latest episodes: one per title, each with its title record as anime', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/releases');
    const entries = body.lancamentos as {
      id: number;
      title_episode: string;
      thumbnail: string;
      post_id: number;
      anime: { id: number; title: string; dubbed: boolean };
    }[];
    assert.equal(entries.length, 21, 'limit defaults to 21');
    // The set drops repeated ids, so equal sizes mean that no title takes two places.
    assert.equal(new Set(entries.map((e) => e.anime.id)).size, entries.length);
    for (const e of entries) {
      assert.equal(e.post_id, e.anime.id);
      assert.equal(typeof e.anime.title, 'string');
      assert.equal(typeof e.anime.dubbed, 'boolean');
      assert.match(e.title_episode, /^(Episódio \d+|Filme)$/);
      // Newest means the highest number within the title, not the highest id, so both numbers are
      // looked up in the database.
      const newest = app.db
        .prepare('SELECT MAX(number) AS n FROM episodes WHERE title_id = ?')
        .get(e.anime.id) as { n: number };
      const episode = app.db.prepare('SELECT number FROM episodes WHERE id = ?').get(e.id) as {
        number: number;
      };
      assert.equal(episode.number, newest.n, 'the newest episode of its title');
    }
    // Only the first five are held to this, which leaves room for finished titles further down the
    // list.
    assert.ok(entries.slice(0, 5).every((e) => !(e.anime as { finished?: boolean }).finished));
  });

  test('limit picks the length of every list', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/releases?limit=3');
    for (const name of ['lancamentos', 'mais_vistos', 'ultimos_adicionados', 'filmes']) {
      assert.equal(body[name].length, 3, name);
    }
  });
});

describe('current season', () => {
  test('posts carry weekday numbers, hours, this year, views and finished', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/temporada-atual');
    assert.equal(body.success, true);
    const posts = body.data.posts as Record<string, unknown>[];
    assert.ok(posts.length >= 10);
    const year = new Date().getFullYear();
    for (const post of posts) {
      assert.equal(post.year, year);
      assert.equal(typeof post.views, 'number');
      assert.equal(typeof post.finished, 'boolean');
      // A title without a weekday leaves the field out instead of sending null, so its presence is
      // tested before its range of 1 to 7.
      if ('launch_day' in post) {
        assert.ok(
          Number.isInteger(post.launch_day) &&
            (post.launch_day as number) >= 1 &&
            (post.launch_day as number) <= 7,
        );
      }
      if ('launch_time' in post) assert.match(post.launch_time as string, /^\d{2}h\d{2}$/);
    }
    // The checks in the loop are skipped for posts without these fields, so this makes sure that
    // such posts really occur.
    assert.ok(posts.some((p) => !('launch_day' in p)));
    assert.ok(posts.some((p) => !('launch_time' in p)));
  });
});

describe('search', () => {
  // Needed while the tests are being registered, since the table below computes its expected ids,
  // and the test names their counts, before any test runs.
  const { titles } = buildCatalogue();
  // Search answers come ordered by views, so both sides are sorted by id and only the set of
  // titles is compared. The comparator keeps the order numeric; the default sort would put 10
  // before 9.
  const expectIds = (f: (t: (typeof titles)[number]) => boolean) =>
    titles
      .filter(f)
      .map((t) => t.id)
      .sort((a, b) => a - b);
  const has = (t: (typeof titles)[number], slug: string) => t.genres.includes(slug);

  // [query, the titles it must find, computed here from the seed, not from SQL]
  const cases: [string, number[]][] = [
    ['genero=acao', expectIds((t) => has(t, 'acao'))],
    ['genero=acao,drama', expectIds((t) => has(t, 'acao') && has(t, 'drama'))],
    // Category tiles send names, unaccented names and a singular.
    [
      'genero=Com%C3%A9dia,Aventura&lang=dublado',
      expectIds((t) => has(t, 'comedia') && has(t, 'aventura') && t.language === 'Dublado'),
    ],
    ['genero=Misterio', expectIds((t) => has(t, 'misterio'))],
    ['genero=Esporte', expectIds((t) => has(t, 'esportes'))],
    ['genero=slice-of-life', expectIds((t) => has(t, 'slice-of-life'))],
    ['genero=shoujo', expectIds((t) => has(t, 'shoujo'))],
    ['genero=nao-existe', []],
    ['busca=CORA%C3%87%C3%83O', expectIds((t) => fold(t.title).includes('coracao'))],
    [
      'busca=coracao%20aco',
      expectIds((t) => fold(t.title).includes('coracao') && fold(t.title).includes('aco')),
    ],
    ['busca=Dorama', expectIds((t) => t.category === 'Doramas')],
    ['busca=Cartoon', expectIds((t) => t.category === 'Cartoons')],
    ['busca=Dublado', expectIds((t) => t.language === 'Dublado')],
    ['busca=%25', []],
    ['busca=_', []],
    ['genero=&busca=&lang=legendado', expectIds((t) => t.language === 'Legendado')],
    ['genero=&busca=', expectIds(() => true)],
  ];

  // The rows change nothing in the database, so one server can answer them all instead of a new
  // one being seeded for each.
  const shared = sharedServer();
  // A comma in genero means that all the genres are required, and the words in busca must all
  // occur. Busca also matches the category and the language, as 'Dorama' and 'Dublado' show. '%'
  // and '_' are wildcards in SQL LIKE, yet here they find nothing because they count as ordinary
  // characters. Empty filters act as if they were not sent.
  for (const [query, ids] of cases) {
    test(`/search?${decodeURIComponent(query)} → ${ids.length} titles`, async () => {
      const app = shared.app();
      const { status, body } = await api(app, 'GET', `/search?${query}`);
      assert.equal(status, 200);
      assert.ok(Array.isArray(body), 'a bare list');
      assert.deepEqual(
        body.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b),
        ids,
      );
    });
  }

  test('filters that should find something do', () => {
    // An expected list that came out empty would agree with an empty answer and prove little. The
    // first seven rows must find something; the eighth, nao-existe, is empty on purpose, so a row
    // inserted before it means changing the 7.
    for (const [query, ids] of cases.slice(0, 7)) assert.ok(ids.length > 0, query);
  });

  test('results are title records, most viewed first', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/search?genero=&busca=');
    const views = body.map((r: { views: number }) => r.views);
    assert.deepEqual(
      views,
      [...views].sort((a: number, b: number) => b - a),
    );
    for (const key of [
      'id',
      'title',
      'thumbnail',
      'category',
      'dubbed',
      'genres',
      'views',
      'year',
      'finished',
    ]) {
      assert.ok(key in body[0], key);
    }
  });

  // 'Esporte' reaches the plural 'esportes', but 'es' reaches nothing, so this is not a plain
  // prefix match. 'shoujo' must not bring in 'shoujo-ai', and the empty text stands for no genre,
  // not for all of them.
  const slugCases: [string, string[]][] = [
    ['acao', ['acao']],
    ['Ação', ['acao']],
    ['Ficção Científica', ['ficcao-cientifica']],
    ['Esporte', ['esportes']],
    ['shoujo', ['shoujo']],
    ['Shoujo-Ai', ['shoujo-ai']],
    ['es', []],
    ['', []],
  ];
  for (const [requested, slugs] of slugCases) {
    test(`genre "${requested}" stands for ${JSON.stringify(slugs)}`, () => {
      assert.deepEqual(genreSlugs(requested), slugs);
    });
  }
});

describe('title and episode answers', () => {
  // Relies on the seed holding such a title: without one, reading its id would throw while the
  // tests are still being registered.
  const longRunnerId = buildCatalogue().titles.find((t) => t.episodeCount === 1100)!.id;

  test('a title with every field the pages read, and its 1,100 episodes in order', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', `/post/${longRunnerId}`);
    const data = body.data;
    for (const key of [
      'language',
      'classification',
      'genres',
      'year',
      'description',
      'studio',
      'fansub',
      'duration',
      'staff',
    ]) {
      // Only a missing or null field fails; an empty text or a zero would pass.
      assert.ok(data[key] !== undefined && data[key] !== null, key);
    }
    // The field is absent, not false, because false is the answer for a signed-in reader who has
    // not marked the title.
    assert.equal('favorite' in data, false, 'no mark for a reader without session');
    assert.equal(data.episodes.length, 1100);
    // The numbers are sent as text but must be ordered as numbers; in text order '10' would follow
    // '1' and the second entry would be wrong.
    assert.deepEqual(
      data.episodes.slice(0, 2).map((e: { episodeNumber: string }) => e.episodeNumber),
      ['1', '2'],
    );
    assert.equal(data.episodes[1099].title, 'Episódio 1100');
    for (const pair of data.staff) {
      assert.match(pair.character.avatar, /^http:\/\/localhost:80\/media\/avatars\//);
      assert.match(pair.actor.avatar, /^http:\/\/localhost:80\/media\/actors\//);
      assert.equal(typeof pair.actor.id, 'number');
    }
  });

  test('a film has one episode without a number badge', async (t) => {
    const app = testServer(t);
    const film = buildCatalogue().titles.find((x) => x.category === 'Filmes')!;
    const { body } = await api(app, 'GET', `/post/${film.id}`);
    assert.equal(body.data.episodes.length, 1);
    // The key itself must be missing; a null or empty number would fail.
    assert.equal('episodeNumber' in body.data.episodes[0], false);
  });

  test('an episode: two qualities lightest first, neighbours, counters, a counted view', async (t) => {
    const app = testServer(t);
    const { body: title } = await api(app, 'GET', `/post/${longRunnerId}`);
    const [first, second, third] = title.data.episodes;
    const last = title.data.episodes[1099];

    // The third episode has a neighbour on each side, so both directions can be checked with one
    // answer.
    const { body } = await api(app, 'GET', `/episode/${third.id}`);
    const ep = body.data;
    assert.deepEqual(
      ep.source.map((s: { type: string }) => s.type),
      ['SD', 'HD'],
    );
    assert.match(ep.source[0].url, /^http:\/\/localhost:80\/media\/video\/clip-360\.mp4$/);
    assert.match(ep.source[1].url, /clip-720\.mp4$/);
    assert.equal(ep.source[0].p2p, undefined, 'the light source has no alternative');
    assert.equal(ep.source[1].p2p, 'http://localhost:80/p2p/video/clip-720.mp4');
    assert.equal(ep.post_id, longRunnerId);
    assert.equal(ep.title_post, title.data.title);
    assert.equal(ep.control.prev.id, second.id);
    // Episodes of one title have consecutive ids, which this line depends on.
    assert.equal(ep.control.next.id, third.id + 1);
    assert.deepEqual([ep.likes, ep.dislikes, ep.liked, ep.disliked], [0, 0, false, false]);

    // At either end of the title the missing neighbour is an explicit null, not an absent field.
    const firstAnswer = (await api(app, 'GET', `/episode/${first.id}`)).body.data;
    assert.equal(firstAnswer.control.prev, null);
    assert.deepEqual(
      firstAnswer.source.map((s: { p2p?: string }) => s.p2p !== undefined),
      [false, true],
      'every episode has the alternative on its second source',
    );
    assert.equal((await api(app, 'GET', `/episode/${last.id}`)).body.data.control.next, null);

    const again = (await api(app, 'GET', `/episode/${third.id}`)).body.data;
    // Each request for an episode counts as a view. The requests in between were for the first and
    // last episodes, so exactly one view is added; another read of the third in between would
    // break the sum.
    assert.equal(again.view_count, ep.view_count + 1);
  });

  test('the 15-minute title plays the long clips, downloads them too, and has neighbours', async (t) => {
    const app = testServer(t);
    // Found through the constant exported by the seed, so renaming the title there does not break
    // the test.
    const long = buildCatalogue().titles.find((x) => x.title === LONG_CLIP_TITLE)!;
    const { body: title } = await api(app, 'GET', `/post/${long.id}`);
    assert.equal(title.data.duration, '15 min');
    assert.ok(title.data.episodes.length >= 2);
    const [first, second] = title.data.episodes;
    const ep = (await api(app, 'GET', `/episode/${first.id}`)).body.data;
    assert.deepEqual(
      ep.source.map((s: { type: string; url: string; p2p?: string }) => [s.type, s.url, s.p2p]),
      [
        ['SD', 'http://localhost:80/media/video/long-sd.mp4', undefined],
        [
          'HD',
          'http://localhost:80/media/video/long-hd.mp4',
          'http://localhost:80/p2p/video/long-hd.mp4',
        ],
      ],
    );
    assert.equal(ep.control.prev, null);
    assert.equal(ep.control.next.id, second.id);
    const groups = (await api(app, 'GET', `/download/${first.id}`)).body.data;
    for (const group of groups) {
      // Only the last part of each path is compared, so the check holds wherever the downloads are
      // served from. Both groups must offer the same two files.
      assert.deepEqual(
        group.options.map((o: { url: string }) => new URL(o.url).pathname.split('/').pop()),
        ['long-sd.mp4', 'long-hd.mp4'],
      );
    }
    // Every other title keeps the short clips.
    const other = (await api(app, 'GET', '/episode/1')).body.data;
    assert.match(other.source[0].url, /clip-360\.mp4$/);
  });

  test('episode sources play from this server', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/episode/1');
    for (const source of body.data.source) {
      // HEAD gives the status and type without sending the video. Only the path is requested, as
      // the host in the address matters to real clients and not to inject.
      const res = await app.inject({ method: 'HEAD', url: new URL(source.url).pathname });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'video/mp4');
    }
  });

  test('addresses follow the Host the client used', async (t) => {
    const app = testServer(t);
    // The first two hosts are repeated with their port, the IPv6 one in its brackets. The third
    // holds characters that no host may contain, so the answer falls back to plain localhost
    // instead of copying them into its addresses.
    const cases: [string, string][] = [
      ['10.0.2.2:8080', 'http://10.0.2.2:8080/media/'],
      ['[::1]:8080', 'http://[::1]:8080/media/'],
      ['evil.example/<x>', 'http://localhost/media/'],
    ];
    for (const [host, prefix] of cases) {
      const { body } = await api(app, 'GET', '/post/1', { headers: { host } });
      assert.ok(body.data.thumbnail.startsWith(prefix), `${host}: ${body.data.thumbnail}`);
    }
  });

  test('external download groups with links that download', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/download/1');
    assert.equal(body.success, true);
    assert.deepEqual(
      body.data.map((g: { name: string }) => g.name),
      ['Servidor Lumora', 'Espelho'],
    );
    for (const group of body.data) {
      assert.equal(group.options.length, 2);
      for (const option of group.options) {
        const url = new URL(option.url);
        // The query is sent along with the path, so the link is followed as a client would follow
        // it.
        const res = await app.inject({ method: 'HEAD', url: url.pathname + url.search });
        assert.equal(res.statusCode, 200, option.url);
        // The attachment header makes a browser save the file under this name instead of playing
        // it.
        assert.match(
          res.headers['content-disposition'] as string,
          /^attachment; filename="clip-\d+\.mp4"$/,
        );
      }
    }
  });

  test('the signed-in reader gets their favourite mark', async (t) => {
    const app = testServer(t);
    const token = await signIn(app);
    // Only title 5 is marked. Title 6 must then answer false, which shows that the mark belongs to
    // one title and that a signed-in reader gets the field either way.
    await api(app, 'POST', '/favorite', { token, body: { post_id: 5 } });
    assert.equal((await api(app, 'GET', '/post/5', { token })).body.data.favorite, true);
    assert.equal((await api(app, 'GET', '/post/6', { token })).body.data.favorite, false);
  });
});

describe('plans and the gate copy', () => {
  test('plans carry id, title and price at the top of the answer', async (t) => {
    const app = testServer(t);
    const { body } = await api(app, 'GET', '/vip/plans');
    assert.equal(body.success, true);
    // The plans are listed under `options`, not `data`, and the strict comparison also requires
    // the prices to be numbers and not formatted text.
    assert.deepEqual(
      body.options.map((o: { id: number; title: string; price: number }) => [
        o.id,
        o.title,
        o.price,
      ]),
      [
        [1, 'VIP Mensal', 9.9],
        [2, 'VIP Trimestral', 24.9],
        [3, 'VIP Anual', 79.9],
      ],
    );
  });

  // A row with undefined as its body checks the status alone, so the content of the 503 is left
  // open here.
  const gates: ['true' | 'false' | 'fail', number, unknown][] = [
    ['true', 200, { need_update: true }],
    ['false', 200, { need_update: false }],
    ['fail', 503, undefined],
  ];
  for (const [gate, status, body] of gates) {
    test(`/api/v2/check with gate ${gate}`, async (t) => {
      const app = testServer(t, { switches: { gate } });
      const res = await api(app, 'GET', '/check');
      assert.equal(res.status, status);
      if (body) assert.deepEqual(res.body, body);
    });
  }
});
