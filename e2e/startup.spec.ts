/*
 * Drives the app in a browser through its start and checks which screen comes up for a given gate
 * answer, network state and stored profile. A test shapes a start through the local server's
 * switches, seeded localStorage or intercepted requests, and these have to be in place before the
 * load they are meant to affect. It then reads the result from the screen, from the stored
 * `$ZWX#USER` record or from the requests seen. The first-frame tests also hold or abort script
 * requests, so that what is drawn before the app's code arrives can be checked on its own.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  expect,
  GUEST,
  loginScreen,
  PASSED_GATE,
  registerAccount,
  seedStorage,
  test,
} from './fixtures';

/**
 * Tests that expect no alert pass whenever this text is not found. If the app's wording changes,
 * only the test that waits for the alert to appear will fail.
 */
const ADBLOCK_TITLE = 'O aplicativo falhou em se comunicar com o servidor 😬';

test.describe('start-up gate', () => {
  test('a new profile sees the gate, then the account screens', async ({ page, server }) => {
    // Hold the gate answer so the gate screen can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when the route handler
    // is registered.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/check', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    release();
    await expect(loginScreen(page)).toBeVisible();
    // A missing record becomes null, which fails the match below instead of throwing inside the
    // page. A passed gate leaves `introduced` at 2; the failing gate further down leaves it at 0.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('$ZWX#USER') ?? 'null'));
    expect(user).toMatchObject({ introduced: 2 });
    expect(server.url).toBeTruthy();
  });

  test('a gate answering false opens the games catalogue now and at the next start', async ({
    page,
    server,
  }) => {
    await server.setSwitches({ gate: 'false' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'TOP PC' })).toBeVisible();

    // The next start must not ask again: a failing gate would otherwise show its toast.
    await server.setSwitches({ gate: 'fail' });
    let asked = false;
    // Attached after the first load, so only requests made from the reload onwards can set
    // `asked`.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/check') asked = true;
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'TOP PC' })).toBeVisible();
    expect(asked).toBe(false);
  });

  test('a failing gate shows its toast, keeps the spinner and runs again next start', async ({
    page,
    server,
  }) => {
    await server.setSwitches({ gate: 'fail' });
    await page.goto('/');
    await expect(page.getByText('Falha ao conectar ao servidor')).toBeVisible();
    // Waits for the toast to go away by itself, so the spinner check that follows describes the
    // state after it.
    await expect(page.getByText('Falha ao conectar ao servidor')).toBeHidden();
    await expect(page.getByLabel('Carregando')).toBeVisible();
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('$ZWX#USER') ?? 'null'));
    expect(user).toMatchObject({ introduced: 0 });

    await server.setSwitches({ gate: 'true' });
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a path of the app opens the app', async ({ page }) => {
    await page.goto('/post/123');
    await expect(loginScreen(page)).toBeVisible();
    // The link is taken once; the address bar goes back to the app's root.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('navigator switch', () => {
  test('an unreachable ad network shows the alert until it answers again and the window refocuses', async ({
    page,
    server,
  }) => {
    await server.setSwitches({ ads: 'blocked' });
    await page.goto('/');
    await expect(page.getByText(ADBLOCK_TITLE)).toBeVisible();
    await expect(page.getByText(/verifique se algum Proxy, VPN ou alterador de DNS/)).toBeVisible();
    await expect(
      page.getByText('Desative o serviço que está impedindo a conexão e tente novamente'),
    ).toBeVisible();

    await server.setSwitches({ ads: 'reachable' });
    // Nothing in the test moves the window's focus, so the event that makes the app check again is
    // sent by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByText(ADBLOCK_TITLE)).toBeHidden();
  });

  test('an error status from the ad network is not a blocker', async ({ page, server }) => {
    await server.setSwitches({ ads: 'error' });
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // A hidden check passes at once when there is no alert yet. The pause gives the check started
    // by the focus event time to show one.
    await page.waitForTimeout(300);
    await expect(page.getByText(ADBLOCK_TITLE)).toBeHidden();
  });

  test('with the general address down the alert never shows', async ({ page, server }) => {
    await server.setSwitches({ ads: 'blocked', ping: 'down' });
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForTimeout(300);
    await expect(page.getByText(ADBLOCK_TITLE)).toBeHidden();
  });

  test('an offline start with the gate passed shows the main navigation offline', async ({
    page,
  }) => {
    await seedStorage(page, { '$ZWX#USER': PASSED_GATE });
    // Only the reported state is changed, before any page script runs; the network still works, so
    // the page itself can load. Taking the context offline here would make `goto` fail.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await page.goto('/');
    await expect(page.getByText('Você não tem nenhum anime baixado :(')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('going offline and back swaps the account screens for the offline main navigation', async ({
    page,
    context,
  }) => {
    await seedStorage(page, { '$ZWX#USER': PASSED_GATE });
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    // Cut off only after the page has loaded, so the app has to react to the change while running.
    await context.setOffline(true);
    await expect(page.getByText('Você não tem nenhum anime baixado :(')).toBeVisible();
    await context.setOffline(false);
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a signed-in user never sees the account screens at start', async ({ page, server }) => {
    const { token } = await registerAccount(server);
    await seedStorage(page, {
      '$ZWX#USER': PASSED_GATE,
      '$ZWX#AUTH': { token, name: 'Ana' },
    });
    await page.addInitScript(() => {
      const w = window as unknown as { sawLogin: boolean };
      w.sawLogin = false;
      // A login screen that flashes by would be gone before the final assertion, so each batch of
      // DOM changes is examined and a sighting stays recorded. The observer watches `document`
      // because the body does not exist yet when an init script runs.
      new MutationObserver(() => {
        if (document.querySelector('img[src*="login-background"]')) w.sawLogin = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { sawLogin: boolean }).sawLogin)).toBe(
      false,
    );
  });
});

test.describe('push stand-in', () => {
  test('shows a notification and opens link.catch when link.try cannot be opened', async ({
    page,
    server,
    context,
  }) => {
    await seedStorage(page, { '$ZWX#USER': PASSED_GATE });
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();

    // The device id reaches the user record once the stand-in has registered.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('$ZWX#USER') ?? '{}').notificationsId),
      )
      .toBeTruthy();
    // `expect.poll` hands back no value, so the id is read again now that it is known to be set.
    const device = await page.evaluate(
      () => JSON.parse(localStorage.getItem('$ZWX#USER') ?? '{}').notificationsId as string,
    );

    const send = (body: unknown) => server.post('/dev/push', { device, ...(body as object) });
    expect((await send({ title: 'Novo episódio', body: 'Chegou o episódio 12' })).status).toBe(201);
    await expect(page.getByText('Novo episódio')).toBeVisible();

    // Listening starts before the push is sent and is awaited only at the end; a page opened
    // before the listener was attached would be missed.
    const popup = context.waitForEvent('page');
    await send({
      title: 'Abrir página',
      body: 'x',
      additionalData: { link: { try: 'paginor://home', catch: `${server.url}/health` } },
    });
    await expect(page.getByText('Abrir página')).toBeVisible();
    expect(new URL((await popup).url()).pathname).toBe('/health');
  });
});

// The scripts a start asks for, by chunk name, in the order asked.
function chunkRequests(page: Page): string[] {
  // The caller gets this same array and it keeps filling as requests go out, so call this before
  // navigating and read the array later.
  const names: string[] = [];
  page.on('request', (r) => {
    // The name ends at the hyphen before the hexadecimal hash: `/js/web/MainNavigator-3fa9.js`
    // gives `MainNavigator`. A path without such a hash is ignored.
    const m = new URL(r.url()).pathname.match(/\/js\/web\/([A-Za-z_-]+?)-[0-9a-f]+\.js$/);
    if (m) names.push(m[1]);
  });
  return names;
}

/** Holds the app chunk (everything past the first frame) until released. */
async function holdAppCode(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const requested = new Promise<void>((r) => (asked = r));
  // Once released, `held` stays resolved, so a later request for the chunk passes straight
  // through.
  await page.route(/\/js\/web\/App-[0-9a-f]+\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, requested };
}

test.describe('first frame', () => {
  test("a new device sees the gate's frame before the app's code arrives, then the gate goes on", async ({
    page,
  }) => {
    const chunks = chunkRequests(page);
    const app = await holdAppCode(page);
    // The page's load event waits for the held script's preload.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // From here the app chunk is known to be asked for and still held, so whatever is on screen
    // was drawn without it.
    await app.requested;
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    await expectAccessible(page);
    // Beside the app's code, only what comes after the gate: not the catalogue.
    expect(chunks).not.toContain('MainNavigator');
    app.release();
    await expect(loginScreen(page)).toBeVisible();
  });

  test('a returning guest sees only the background until the home, whose screens load beside the code', async ({
    page,
  }) => {
    await seedStorage(page, GUEST);
    const chunks = chunkRequests(page);
    const app = await holdAppCode(page);
    // The page's load event waits for the held script's preload.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await app.requested;
    await expect.poll(() => chunks).toContain('MainNavigator');
    // Lets a frame go by first, since the zero counts below would pass at once even if something
    // were about to be drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await expect(page.getByLabel('Carregando')).toHaveCount(0);
    await expect(page.locator('#root img')).toHaveCount(0);
    app.release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('the page draws the first frame itself, before any script arrives: the gate frame for a new device, the background past the gate', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Nothing of the app's code ever arrives.
    await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, (route) => {
      // Noted before the abort, so the list shows what the page asked for although nothing is
      // delivered.
      scripts.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByLabel('Carregando')).toBeVisible();
    const logo = page.getByRole('img', { name: 'Lumora' });
    await expect(logo).toBeVisible();
    // An image element can count as visible before its file has loaded, while `naturalWidth` stays
    // 0 until then.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(564);
    await expectAccessible(page);
    // The account screens are fetched beside the app's code.
    await expect.poll(() => scripts.some((s) => s.includes('/LoginNavigator-'))).toBe(true);
    // Checked once, after the poll above has seen the account screens' chunk requested; earlier it
    // could pass merely because nothing had been asked for.
    expect(scripts.some((s) => s.includes('/MainNavigator-'))).toBe(false);

    // Past the gate (a guest): the background alone, and the catalogue's screens fetched early.
    await page.evaluate(() => {
      localStorage.setItem('$ZWX#USER', JSON.stringify({ introduced: 2 }));
      localStorage.setItem('$ZWX#AUTH', JSON.stringify({ unloged: true }));
    });
    // Emptied in place because the route handler keeps pushing to this same array; what follows
    // then concerns the reload alone.
    scripts.length = 0;
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The zero counts below would also hold on a blank document, so the root has to be showing
    // first.
    await expect(page.locator('#root')).toBeVisible();
    await expect(page.getByLabel('Carregando')).toHaveCount(0);
    await expect(page.locator('#root img')).toHaveCount(0);
    await expect.poll(() => scripts.some((s) => s.includes('/MainNavigator-'))).toBe(true);
  });

  test("a failed fetch of the app's code is tried again", async ({ page }) => {
    // The first request sees 1 and is aborted, leaving 0; the second sees 0, goes through and
    // leaves -1. A final value below zero therefore proves that the chunk was asked for again.
    let failures = 1;
    await page.route(/\/js\/web\/App-[0-9a-f]+\.js$/, (route) =>
      failures-- > 0 ? route.abort() : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    expect(failures).toBeLessThan(0);
  });
});
