/**
 * @jest-environment node
 */
// The games source against the real local server: every field the screens read.
import { startLocalServer, type LocalServer } from '@/test/localServer';

import { GAME_SECTIONS, getGame, getGamesHome, isWebAddress } from './games';

// Applies to the hooks too, so starting the server gets the same minute as a test.
jest.setTimeout(60_000);

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
// If the start failed, `server` is still unset; `?.` keeps a second error from joining the first.
afterAll(() => server?.stop());

/**
 * A function, because `server.url` exists only once `beforeAll` has run.
 */
const deps = () => ({ baseUrl: `${server.url}/games` });

test('the home has every section, each longer than what a row draws at first', async () => {
  const home = await getGamesHome(deps());
  for (const { key } of GAME_SECTIONS) {
    // A missing section becomes an empty list and fails the length check below, which needs at
    // least ten games.
    const list = home[key] ?? [];
    expect(list.length).toBeGreaterThan(9);
    for (const game of list) {
      expect(game).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        thumbnail: expect.stringMatching(/^http:\/\/.+\.png$/),
        platform: expect.stringMatching(/^(PC|Web)$/),
        genre: expect.any(String),
      });
    }
  }
});

test('a PC game of the home opens to its full record, with a web address and pictures that load', async () => {
  const home = await getGamesHome(deps());
  const summary = home.pc![0];
  const game = await getGame(summary.id!, deps());
  expect(game).toMatchObject({ title: summary.title, thumbnail: summary.thumbnail });
  expect(game.developer).toBeTruthy();
  expect(game.short_description).toBeTruthy();
  expect(isWebAddress(game.game_url)).toBe(true);
  // Sorted so that the key order of the answer does not matter; absent requirements fail as an
  // empty list.
  expect(Object.keys(game.minimum_system_requirements ?? {}).sort()).toEqual([
    'graphics',
    'memory',
    'os',
    'processor',
    'storage',
  ]);
  expect(game.screenshots!.length).toBeGreaterThan(0);
  // The game's page must answer as well as the two pictures.
  for (const url of [game.thumbnail!, game.screenshots![0].image, game.game_url!]) {
    expect((await fetch(url)).status).toBe(200);
  }
});

test('an unknown game rejects', async () => {
  await expect(getGame(987654, deps())).rejects.toMatchObject({ status: 404 });
});
