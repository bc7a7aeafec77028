/*
 * Drives the games catalogue in a browser against the local server: the home with its sections,
 * the page of one game, the button that opens a game's address and the "free" link that leaves the
 * catalogue. Expected titles and texts are read from the server's own /games answers, so no game
 * is named here. The first test reaches the catalogue through a server switch; the others seed the
 * device record before the first page load. Tests that end by checking where the device belongs
 * read `introduced` back from local storage: -1 is still in the catalogue, 2 has left it.
 */
import { expectAccessible } from './a11y';
import { expect, loginScreen, PASSED_GATE, seedStorage, test, type LocalServer } from './fixtures';

/**
 * Matched with `exact`, because a loose 'MMO' would also find the 'MMORPG' heading and the locator
 * would then stand for two elements.
 */
const SECTIONS = ['TOP PC', 'TOP WEB', 'Shooter', 'MMORPG', 'MMO', 'Card Game', 'Social'];
/**
 * `introduced` comes after the spread, so -1 wins over whatever value the shared record holds.
 */
const GAMES_DEVICE = { '$ZWX#USER': { ...PASSED_GATE, introduced: -1 } };

interface Summary {
  id: number;
  title: string;
  platform: string;
}
interface Details extends Summary {
  developer: string;
  genre: string;
  short_description: string;
  game_url: string;
  screenshots: { image: string }[];
  minimum_system_requirements?: Record<string, string>;
}

/**
 * Runs in the test process, so `page.route` handlers don't touch it and it still reads the real
 * answer while a test blocks or alters the page's own request. A status outside 2xx throws with
 * the path, which fails the test here and not later on an undefined field. `T` is only a cast; the
 * body is not validated.
 */
async function source<T>(server: LocalServer, pathname: string): Promise<T> {
  const res = await fetch(`${server.url}/games${pathname}`);
  if (!res.ok) throw new Error(`${pathname}: ${res.status}`);
  return (await res.json()) as T;
}

const home = (server: LocalServer) => source<Record<string, Summary[]>>(server, '/home');
const details = (server: LocalServer, id: number) => source<Details>(server, `/game/${id}`);

test.describe('games catalogue', () => {
  test('a gate answering false shows the games home with its sections', async ({
    page,
    server,
  }) => {
    await server.setSwitches({ gate: 'false' });
    await page.goto('/');
    const lists = await home(server);
    for (const name of SECTIONS) {
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    }
    // The banner shows one of the top PC games.
    const banner = page.getByRole('heading', { level: 1 });
    await expect(banner).toBeVisible();
    // The banner may hold any entry of `pc`, so the test asks for membership. `toContain` compares
    // whole strings: a shortened title would fail.
    expect(lists.pc.map((g) => g.title)).toContain(await banner.textContent());
    for (const game of [lists.pc[0], lists.web[0], lists.social[0]]) {
      await expect(page.getByRole('button', { name: game.title }).first()).toBeVisible();
    }
    // Placeholders have to be gone first, so that the accessibility check sees the loaded page.
    await expect(page.getByLabel('Carregando')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('sections keep their titles and placeholders while the source does not answer', async ({
    page,
  }) => {
    // Has to be registered before `goto`, or the first request could get through to the server.
    await page.route('**/games/home', (route) => route.abort());
    await seedStorage(page, GAMES_DEVICE);
    await page.goto('/');
    for (const name of SECTIONS) {
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    }
    // One placeholder for each of the seven names in `SECTIONS`; a section added there changes
    // this number too.
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(7);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  });

  // `pick` is a function because the test names are needed when the file loads, while the lists
  // are known only once a test has asked the server.
  const pages: { kind: string; pick: (lists: Record<string, Summary[]>) => Summary }[] = [
    { kind: 'a PC game', pick: (lists) => lists.pc[0] },
    { kind: 'a browser game', pick: (lists) => lists.web[0] },
  ];
  for (const { kind, pick } of pages) {
    test(`${kind} opens its page with screenshots and requirements`, async ({ page, server }) => {
      const summary = pick(await home(server));
      const game = await details(server, summary.id);
      await seedStorage(page, GAMES_DEVICE);
      await page.goto('/');
      await page.getByRole('button', { name: summary.title }).first().click();

      await expect(page.getByRole('heading', { name: game.title, level: 1 })).toBeVisible();
      await expect(page.getByText(`Developed by ${game.developer}`)).toBeVisible();
      await expect(page.getByText(game.short_description)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'ScreenShots' })).toBeVisible();
      // `\d$` takes a single digit after the words, so a caption ending in a two-digit number
      // would not be counted.
      await expect(page.getByRole('img', { name: /^Captura de tela \d$/ })).toHaveCount(
        game.screenshots.length,
      );
      await expect(
        page.getByRole('heading', { name: 'Minimum System Requirements' }),
      ).toBeVisible();
      const requirements = game.minimum_system_requirements;
      // The field is optional. With it, `labels` and `fields` are paired by index, so i = 2
      // expects 'Memory' beside `requirements.memory`; both arrays must keep the same order.
      // Without it, the heading above is still expected but no 'OS' label.
      if (requirements) {
        const labels = ['OS', 'Processor', 'Memory', 'Graphics', 'Storage'];
        const fields = ['os', 'processor', 'memory', 'graphics', 'storage'];
        for (const [i, label] of labels.entries()) {
          await expect(page.getByText(label, { exact: true })).toBeVisible();
          await expect(page.getByText(requirements[fields[i]], { exact: true })).toBeVisible();
        }
      } else {
        await expect(page.getByText('OS', { exact: true })).toHaveCount(0);
      }
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByRole('heading', { name: 'TOP PC' })).toBeVisible();
      await expect(page.getByTestId('game-page')).toHaveCount(0);
    });
  }

  test("the play button opens the game's address in a new tab", async ({
    page,
    server,
    context,
  }) => {
    const summary = (await home(server)).pc[1];
    const game = await details(server, summary.id);
    await seedStorage(page, GAMES_DEVICE);
    await page.goto('/');
    await page.getByRole('button', { name: summary.title }).first().click();
    await expect(page.getByText(`Developed by ${game.developer}`)).toBeVisible();

    // Started before the click and awaited after it: a tab that opened before anyone listened
    // would be missed, and awaiting here would block the click itself.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Jogar' }).click();
    const tab = await opened;
    expect(tab.url()).toBe(game.game_url);
    await expect(tab.getByRole('heading', { name: game.title })).toBeVisible();

    // The interstitial may have come up over the page meanwhile; the page stays below it.
    const close = page.getByRole('button', { name: 'Fechar anúncio' });
    // `isVisible` answers at once without waiting, so a missing ad costs no time.
    if (await close.isVisible()) await close.click();
    await expect(page.getByRole('heading', { name: game.title, level: 1 })).toBeVisible();
  });

  const unsafe = ['lumora://free', 'javascript:alert(1)', 'intent://x#Intent;end'];
  for (const url of unsafe) {
    test(`a game whose address is ${url} opens nothing`, async ({ page, server, context }) => {
      const summary = (await home(server)).pc[2];
      // Lets the real answer through and swaps only `game_url`, so the page renders as usual and
      // the address is the one thing that differs.
      await page.route(`**/games/game/${summary.id}`, async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, json: { ...(await res.json()), game_url: url } });
      });
      await seedStorage(page, GAMES_DEVICE);
      await page.goto('/');
      await page.getByRole('button', { name: summary.title }).first().click();
      await expect(page.getByText(/^Developed by /)).toBeVisible();

      // Attached once the game page is open and before the click, so the count covers only what
      // the button opens.
      let tabs = 0;
      context.on('page', () => tabs++);
      await page.getByRole('button', { name: 'Jogar' }).click();
      // Well past the pause before the address would open.
      await page.waitForTimeout(1500);
      expect(tabs).toBe(0);
      const close = page.getByRole('button', { name: 'Fechar anúncio' });
      if (await close.isVisible()) await close.click();
      await expect(page.getByRole('heading', { name: summary.title, level: 1 })).toBeVisible();
      const user = await page.evaluate(() => JSON.parse(localStorage.getItem('$ZWX#USER') ?? '{}'));
      expect(user.introduced).toBe(-1);
    });
  }

  // Two ways for the same link to arrive. The empty `then` on the launch address drops the
  // response of `goto`, so that the function fits `Promise<void>`.
  const freeLinks: {
    how: string;
    open: (page: import('@playwright/test').Page) => Promise<void>;
  }[] = [
    {
      how: 'opened while the catalogue is shown',
      open: async (page) => {
        await page.goto('/');
        // A window message is not kept for listeners that come later, so the catalogue must be on
        // screen before it is posted.
        await expect(page.getByRole('heading', { name: 'TOP PC' })).toBeVisible();
        await page.evaluate(() =>
          window.postMessage({ type: 'lumora:link', url: 'lumora://free' }, location.origin),
        );
      },
    },
    { how: 'as the launch address', open: (page) => page.goto('/free').then(() => {}) },
  ];
  for (const { how, open } of freeLinks) {
    test(`a "free" link ${how} returns to the streaming catalogue for good`, async ({ page }) => {
      await seedStorage(page, GAMES_DEVICE);
      await open(page);
      await expect(loginScreen(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'TOP PC' })).toHaveCount(0);
      const user = await page.evaluate(() => JSON.parse(localStorage.getItem('$ZWX#USER') ?? '{}'));
      expect(user.introduced).toBe(2);

      // A second start shows that the change was stored and did not live only in the running page.
      await page.reload();
      await expect(loginScreen(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'TOP PC' })).toHaveCount(0);
    });
  }
});
