/*
 * Checks where the browser's back button leads, what a lost connection does to the screen, and how
 * the page looks before the app's scripts run. The back tests walk the history one entry at a
 * time, and two of them go on until the browser leaves the app, which shows that no entry was left
 * over. The connection tests cut and restore the network around an open search, and the last test
 * holds the scripts to see the bare page.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { firstTitle } from './catalogue';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';

interface Title {
  id: number;
  title: string;
  staff: { character: { name: string }; actor: { name: string } }[];
}

/**
 * Titles without staff are passed over, so `staff[0]` exists in the test that uses this.
 */
const titleWithStaff = (server: LocalServer) =>
  firstTitle<Title>(server, (t) => t.staff.length > 0);

/**
 * Matches any tab, so a count of 0 means that the whole tab bar is gone.
 */
const tabs = (page: Page) => page.getByRole('tab');
const homeTab = (page: Page) => page.getByRole('tab', { name: /Início/ });

/**
 * The banner's button shows that the home has loaded, so a later step back starts from a settled
 * screen.
 */
async function openHome(page: Page) {
  await seedStorage(page, GUEST);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Assistir', exact: true })).toBeVisible();
}

/** The browser's back button; it must stay on the app's page. */
async function browserBack(page: Page) {
  // The screens share the path `/`, so the address only proves that the app was not left. Callers
  // check for themselves which screen is showing.
  await page.goBack();
  expect(new URL(page.url()).pathname).toBe('/');
}

test.describe("browser's back button", () => {
  test('goes back through the stack and the tabs, and leaves the app only from the home', async ({
    page,
  }) => {
    await openHome(page);

    const tile = page.getByRole('button', { name: 'Drama', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page.getByRole('heading', { name: 'DRAMA' })).toBeVisible();
    await browserBack(page);
    await expect(homeTab(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'DRAMA' })).toHaveCount(0);

    // Changing tabs adds to the history as opening a screen does, so one step back returns to the
    // home tab.
    await page.getByRole('tab', { name: /Buscar/ }).click();
    await expect(page.getByPlaceholder('Busque pelo anime')).toBeVisible();
    await browserBack(page);
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');

    // Nothing is left to go back to: the browser leaves for the page before the app.
    await page.goBack();
    // A new browser page starts at `about:blank`, so this is the entry just before the app's
    // first.
    expect(page.url()).toBe('about:blank');
  });

  test('from the actor page returns to the title page, then home (a deep link still opens the title)', async ({
    page,
    server,
  }) => {
    const t = await titleWithStaff(server);
    await seedStorage(page, GUEST);
    await page.goto(`/post/${t.id}`);
    const titlePage = page.getByTestId(`title-page-${t.id}`);
    await expect(titlePage).toBeVisible();
    // The deep link's path is gone once the title shows, which is why `browserBack` can expect `/`
    // here too.
    expect(new URL(page.url()).pathname).toBe('/');

    await titlePage.getByRole('button', { name: `Elenco de ${t.title}` }).click();
    const { character, actor } = t.staff[0];
    await page
      .getByRole('button', { name: `${character.name}, dublado por ${actor.name}: ator` })
      .first()
      .click();
    await expect(page.getByTestId('actor-screen')).toBeVisible();

    await browserBack(page);
    await expect(page.getByTestId('actor-screen')).toHaveCount(0);
    await expect(titlePage).toBeVisible();

    // The test never opened the home, yet it must lie under the title that the link opened.
    await browserBack(page);
    await expect(homeTab(page)).toBeVisible();
    await expect(titlePage).toHaveCount(0);
  });

  test('closes an open sheet first and keeps the screen under it', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Calendário de lançamentos' }).click();
    const monday = page.getByRole('heading', { name: 'Segunda-feira' });
    await expect(monday).toBeVisible();

    await browserBack(page);
    // The heading's count is polled, so a closing animation has time to end.
    await expect(monday).toHaveCount(0);
    await expect(homeTab(page)).toBeVisible();

    // The sheet took one entry, and gave it back.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

/**
 * Turns both signs of a connection at once, the server's ping and the browser's own network;
 * `false` brings both back.
 */
async function goOffline(context: BrowserContext, server: LocalServer, offline: boolean) {
  await server.setSwitches({ ping: offline ? 'down' : 'up' });
  await context.setOffline(offline);
}

test.describe('connection drops', () => {
  async function openSearchWithText(page: Page) {
    await openHome(page);
    await page.getByRole('tab', { name: /Buscar/ }).click();
    const field = page.getByPlaceholder('Busque pelo anime');
    // The text is a witness: a search screen that was thrown away and built anew would not be
    // expected to hold it.
    await field.fill('Cidade');
    // Set once the tab bar is there; any later moment without it is a swap.
    await page.evaluate(() => {
      const w = window as unknown as { lostTabs: boolean };
      w.lostTabs = false;
      // Watches without a gap, so a swap that came and went between two checks is still recorded.
      // The flag is never set back, and a reload would remove it, which fails the check for
      // `false` as well.
      new MutationObserver(() => {
        if (!document.querySelector('[role="tab"]')) w.lostTabs = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    return field;
  }

  test('a drop shorter than 3 s keeps the user where they were', async ({
    page,
    context,
    server,
  }) => {
    const field = await openSearchWithText(page);
    await goOffline(context, server, true);
    // Half of the 3 s limit, so the connection is back well before a swap is due.
    await page.waitForTimeout(1500);
    await goOffline(context, server, false);
    // Past the moment a swap would have happened.
    await page.waitForTimeout(3000);

    expect(await page.evaluate(() => (window as unknown as { lostTabs: boolean }).lostTabs)).toBe(
      false,
    );
    await expect(field).toHaveValue('Cidade');
    await expect(page.getByRole('tab', { name: /Buscar/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a longer drop swaps to the offline screen, and back when it ends', async ({
    page,
    context,
    server,
  }) => {
    await openSearchWithText(page);
    await goOffline(context, server, true);
    await expect(page.getByText('Você não tem nenhum anime baixado :(')).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await goOffline(context, server, false);
    // Asks only that the tab bar is back, not which tab is selected.
    await expect(homeTab(page)).toBeVisible();
  });
});

test.describe('page before the scripts run', () => {
  test('is Portuguese and dark from the first paint', async ({ page }) => {
    // Hold every script: what shows is the page alone.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The scripts are dropped once released, not run, so the app never starts in this test.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.abort();
    });
    // The usual wait for the load event could hang on the held scripts, so this goes on as soon as
    // the answer starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    // `attached` is enough, as the root need not have a visible size yet.
    await page.waitForSelector('#root', { state: 'attached' });

    // Reads everything in one call, so the values belong to the same moment. A node counts as the
    // app's when it is in the root but neither the frame nor inside it.
    const look = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      html: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      root: getComputedStyle(document.getElementById('root')!).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      // The page draws its own first frame in the root; nothing else is there
      // before the app's code runs.
      frame: Boolean(document.getElementById('lumora-frame')),
      appNodes: [...document.querySelectorAll('#root *')].filter(
        (node) => !node.closest('#lumora-frame'),
      ).length,
      frameBackground: getComputedStyle(document.getElementById('lumora-frame')!).backgroundColor,
    }));
    // Released before the comparison, so a failed one does not leave the route handlers waiting.
    release();
    // The theme colour is the same dark as the backgrounds: hex 12, 16 and 20 are 18, 22 and 32.
    // The frame itself is transparent and lets the root's colour through.
    expect(look).toEqual({
      lang: 'pt-BR',
      html: 'rgb(18, 22, 32)',
      body: 'rgb(18, 22, 32)',
      root: 'rgb(18, 22, 32)',
      themeColor: '#121620',
      frame: true,
      appNodes: 0,
      frameBackground: 'rgba(0, 0, 0, 0)',
    });
  });
});
