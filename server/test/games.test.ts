/*
 * Checks the games catalogue twice over: the list that `buildGames` produces, and the /games pages
 * and JSON answers served from it. The HTTP tests go through `get` to one shared server and call
 * `buildGames` again to learn which ids, titles and player counts to expect. That works because
 * the build gives equal results on each call, which the first test establishes; if it fails, the
 * later failures may only be its consequences.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { defaultMediaDir } from '../src/app.ts';
import {
  buildGames,
  GAME_GENRES,
  SECTION_SIZE,
  SECTIONS,
  type GameDetails,
  type GameSummary,
} from '../src/catalogue/games.ts';
import { sharedServer } from './helpers.ts';

/**
 * The server is made in a before hook, so `server.app()` throws if called while the tests are
 * still being declared; call it inside a test, as `get` does.
 */
const server = sharedServer();

async function get(url: string) {
  const res = await server.app().inject({ method: 'GET', url, headers: { host: 'localhost:80' } });
  // Only a JSON answer is parsed; the HTML play page stays a string, and a missing content type
  // counts as not JSON.
  const json = res.headers['content-type']?.toString().startsWith('application/json');
  return { status: res.statusCode, body: json ? res.json() : res.body, headers: res.headers };
}

describe('games catalogue seed', () => {
  test('is the same every time and has unique ids and titles', () => {
    const games = buildGames();
    assert.deepEqual(buildGames(), games);
    assert.equal(new Set(games.map((g) => g.id)).size, games.length);
    assert.equal(new Set(games.map((g) => g.title)).size, games.length);
  });

  test('every genre and platform has more games than a section shows at first', () => {
    const games = buildGames();
    for (const genre of GAME_GENRES) {
      assert.ok(games.filter((g) => g.genre === genre).length >= 10, genre);
    }
    for (const platform of ['PC', 'Web']) {
      assert.ok(games.filter((g) => g.platform === platform).length >= 10, platform);
    }
  });

  test('PC games carry requirements, browser games none; every picture is committed', () => {
    for (const game of buildGames()) {
      // Comparing two booleans checks both directions at once: a PC game without requirements
      // fails, and so does a browser game that has them.
      assert.equal(game.minimum_system_requirements !== undefined, game.platform === 'PC');
      for (const rel of [game.thumbnail, ...game.screenshots]) {
        assert.ok(fs.existsSync(path.join(defaultMediaDir, rel)), rel);
      }
    }
  });
});

describe('GET /games/home', () => {
  test('lists the seven sections, each ordered and filtered by its rule', async () => {
    const { status, body } = await get('/games/home');
    assert.equal(status, 200);
    // The key order is compared as well, so the sections must arrive in the order of `SECTIONS`.
    assert.deepEqual(Object.keys(body), [...SECTIONS]);
    const games = buildGames();
    // Player counts are looked up by id in a fresh catalogue, because the order is to be judged
    // without relying on a count in the answer.
    const players = new Map(games.map((g) => [g.id, g.players]));
    const rule: Record<string, (s: GameSummary) => boolean> = {
      pc: (s) => s.platform === 'PC',
      web: (s) => s.platform === 'Web',
      shooter: (s) => s.genre === 'Shooter',
      mmorpg: (s) => s.genre === 'MMORPG',
      mmo: (s) => s.genre === 'MMO',
      card_game: (s) => s.genre === 'Card Game',
      social: (s) => s.genre === 'Social',
    };
    for (const section of SECTIONS) {
      const list = body[section] as GameSummary[];
      assert.ok(list.length > 9 && list.length <= SECTION_SIZE, section);
      assert.ok(list.every(rule[section]), section);
      const counts = list.map((s) => players.get(s.id)!);
      // The copy matters: `sort` works in place and returns the same array, so without the spread
      // the list would be compared with itself and pass in any order. Equal counts are fine: 90,
      // 50, 50 passes, 50, 90 does not.
      assert.deepEqual(
        counts,
        [...counts].sort((a, b) => b - a),
        `${section} most played first`,
      );
      for (const s of list) {
        assert.ok(s.title && s.genre && s.platform);
        assert.match(s.thumbnail, /^http:\/\/localhost:80\/media\/games\/cover-\d\d\.png$/);
      }
    }
  });

  test('refuses query fields it does not know', async () => {
    const { status, body } = await get('/games/home?section=pc');
    assert.equal(status, 400);
    assert.ok(body.message);
  });
});

describe('GET /games/game/:id', () => {
  test('a PC game: its address, screenshots and the five requirements', async () => {
    const pc = buildGames().find((g) => g.platform === 'PC')!;
    const { status, body } = await get(`/games/game/${pc.id}`);
    assert.equal(status, 200);
    const game = body as GameDetails;
    assert.equal(game.title, pc.title);
    assert.equal(game.developer, pc.developer);
    assert.equal(game.game_url, `http://localhost:80/games/play/${pc.id}`);
    assert.equal(game.screenshots.length, pc.screenshots.length);
    for (const shot of game.screenshots) {
      assert.match(shot.image, /^http:\/\/localhost:80\/media\/games\/shot-\d\d\.png$/);
    }
    // Sorting the keys makes their order in the answer irrelevant, while a missing or a sixth key
    // still fails.
    assert.deepEqual(Object.keys(game.minimum_system_requirements!).sort(), [
      'graphics',
      'memory',
      'os',
      'processor',
      'storage',
    ]);
    // The player count decides the order on the home page but must not appear in the details.
    assert.ok(!('players' in game));
  });

  test('a browser game has no requirements field', async () => {
    const web = buildGames().find((g) => g.platform === 'Web')!;
    const { status, body } = await get(`/games/game/${web.id}`);
    assert.equal(status, 200);
    assert.ok(!('minimum_system_requirements' in body));
  });

  // A well-formed id that no game has is a 404, while an id that is malformed, empty, below 1 or
  // too large is a 400, as is an extra query field. So 999999 and 99999999999 are refused
  // differently although neither names a game.
  const refused: [string, number][] = [
    ['/games/game/999999', 404],
    ['/games/game/0', 400],
    ['/games/game/-3', 400],
    ['/games/game/abc', 400],
    ['/games/game/1.5', 400],
    ['/games/game/99999999999', 400],
    ['/games/game/1?extra=1', 400],
    ['/games/game/', 400],
    ['/games/unknown', 404],
    ['/games', 404],
  ];
  for (const [url, want] of refused) {
    test(`${url} answers ${want} with a message, as JSON`, async () => {
      const { status, body, headers } = await get(url);
      assert.equal(status, want);
      assert.match(String(headers['content-type']), /^application\/json/);
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 0);
    });
  }
});

describe('GET /games/play/:id', () => {
  test("a game's own page names the game", async () => {
    const game = buildGames()[0];
    const { status, body, headers } = await get(`/games/play/${game.id}`);
    assert.equal(status, 200);
    assert.match(String(headers['content-type']), /^text\/html/);
    // The raw title is searched for, so the first game's title must read the same in HTML as in
    // the catalogue.
    assert.ok(String(body).includes(`<h1>${game.title}</h1>`));
  });

  test('an unknown game is a 404', async () => {
    const { status } = await get('/games/play/999999');
    assert.equal(status, 404);
  });
});
