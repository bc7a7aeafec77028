/*
 * Browser tests of the account side of the app: the settings switches, logging out, clearing
 * stored files, editing the profile and its picture, and the invite page. A test seeds the
 * browser's storage before its first navigation, walks from the home screen to the settings, acts
 * through role and name locators, and then compares up to three views of the result: the screen,
 * the app's record in localStorage, and the server's own answer. Tests that change a profile sign
 * in with an account registered for them. Failing or late servers are played by routes that
 * intercept the profile save.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { mostWatchedSeries } from './catalogue';
import { control, privateFiles, shown } from './downloadHelpers';
import {
  expect,
  GUEST,
  type LocalServer,
  loginScreen,
  registerAccount,
  seedStorage,
  signedIn,
  test,
} from './fixtures';

/**
 * Colours are written the way a browser reports a computed style, because toHaveCSS compares
 * against that; a hex value would not match. ON also colours "Login", and OFF also colours "Sair".
 */
const ON = 'rgb(35, 163, 222)';
const OFF = 'rgb(238, 59, 77)';
const AVATAR_FAILED = 'Falha ao tentar trocar avatar';
/**
 * Read once when the module loads, from a path relative to this folder, so the working directory
 * does not matter. The same bytes serve as the upload, as the expected content of the stored file
 * and as the head of the oversized one.
 */
const PICTURE = fs.readFileSync(path.join(__dirname, '../server/media/avatars/a3.png'));

/**
 * By default a role name matches any part of the text and ignores case; exact keeps a short label
 * from catching a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * User names and titles go into a RegExp in the two locators below, so their special characters
 * must lose their meaning: "a.b" becomes "a\.b" and no longer matches "axb".
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The settings' profile row: named by the greeting and e-mail it shows, then its pencil. */
const profileRow = (page: Page, username: string) =>
  page.getByRole('button', { name: new RegExp(`^Olá, ${escape(username)} .*Editar perfil$`) });
/** A profile field: named by its title, value and description, then its pencil. */
const field = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escape(title)} .*Editar$`) });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Matches when the toast contains the text, so a toast may hold more than the message. The filter
 * also tells it from another alert on screen at the same moment.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Playwright counts a password input as a textbox too, so this one locator also serves the "Senha"
 * sheet.
 */
const sheetInput = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Logs in over the API rather than the form, for accounts that already exist on the server. A
 * refused login throws with the server's answer, so the test stops here and not later at a screen
 * that never appears.
 */
async function sessionToken(server: LocalServer, email: string, password = 'lumora123') {
  const res = await server.post('/api/v2/login', { email, password });
  const body = (await res.json()) as { data?: { auth_token?: string } };
  if (!body.data?.auth_token) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.data.auth_token;
}

/**
 * What the server holds for this session, as opposed to stored(), which reads the browser's copy.
 * The profile tests compare both, since a save could change one without the other.
 */
async function userData(server: LocalServer, token: string) {
  const res = await fetch(`${server.url}/api/v2/get-user-data`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { username: string; name: string; avatar: string } }).data;
}

/**
 * The parsed value of one storage slot, or null when the slot was never written. The key is passed
 * as an argument because the callback runs inside the page and cannot see variables of the test.
 */
const stored = (page: Page, slot: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `$ZWX#${slot}`);

/** The settings screen, reached the way a user does: the home screen's account button. */
async function openSettings(page: Page) {
  await button(page, 'Configurações').click();
  // Waiting for the heading means callers can look for what is absent from the screen without
  // passing merely because it has not been drawn yet.
  await expect(heading(page, 'CONTA')).toBeVisible();
}

/**
 * The session has to be in storage before the app starts, so the seeding comes before the first
 * navigation.
 */
async function openAppSignedIn(page: Page, token: string) {
  await seedStorage(page, signedIn({ token }));
  await page.goto('/');
}

/** Signed in with a new account, on the profile screen. */
async function openProfile(page: Page, server: LocalServer) {
  // A newly registered account for each call, because the callers rename it, change its password
  // or replace its picture, which would spoil an account shared between tests.
  const account = await registerAccount(server, 'perfil');
  await openAppSignedIn(page, account.token);
  await openSettings(page);
  await profileRow(page, account.username).click();
  await expect(heading(page, 'PERFIL')).toBeVisible();
  return account;
}

/**
 * The src attribute as written, not resolved to a full address. Tests compare it directly with the
 * avatar string from the server and from the AUTH slot, so all three must be the same text.
 */
const avatarSource = (page: Page) =>
  page.getByTestId('profile-avatar').locator('img').getAttribute('src');

test.describe('settings screen', () => {
  test('signed out: no profile row, no recommendations, and "Login" leads to the account screens', async ({
    page,
  }) => {
    await seedStorage(page, GUEST);
    await page.goto('/');
    await openSettings(page);
    // A switch that guests do get is checked first: once it is visible, the zero counts below
    // speak of a drawn screen.
    await expect(toggle(page, 'Acelerador de video')).toBeVisible();
    await expect(page.getByText(/^Olá, /)).toHaveCount(0);
    await expect(toggle(page, 'Recomendações')).toHaveCount(0);
    await expect(button(page, 'Sair')).toHaveCount(0);
    await expect(page.getByText('Login', { exact: true })).toHaveCSS('color', ON);
    await expectAccessible(page);

    await button(page, 'Login').click();
    await expect(loginScreen(page)).toBeVisible();
    // Equality on the whole record: leaving guest mode through "Login" must leave just this flag,
    // with no other field beside it.
    expect(await stored(page, 'AUTH')).toEqual({ unloged: false });
  });

  const people: [string, string, string, boolean][] = [
    ['the demo user', 'demo@lumora.app', 'demo', false],
    ['an administrator', 'admin@lumora.app', 'admin', true],
  ];
  // The last member of each tuple says whether the ADMIN badge is expected, and it shapes both the
  // test's title and the count below.
  for (const [who, email, username, admin] of people) {
    test(`signed in as ${who}: the greeting, the e-mail${admin ? ', the ADMIN badge' : ''} and "Sair"`, async ({
      page,
      server,
    }) => {
      await openAppSignedIn(page, await sessionToken(server, email));
      await openSettings(page);
      await expect(page.getByText(`Olá, ${username}`, { exact: true })).toBeVisible();
      await expect(page.getByText(email, { exact: true })).toBeVisible();
      // Exact matching also respects case. Without it the search for "ADMIN" would hit the
      // greeting and the e-mail of the user "admin" as well.
      await expect(page.getByText('ADMIN', { exact: true })).toHaveCount(admin ? 1 : 0);
      await expect(toggle(page, 'Recomendações')).toBeVisible();
      await expect(page.getByText('Sair', { exact: true })).toHaveCSS('color', OFF);
      await expectAccessible(page);
    });
  }

  test('each switch flips its description and colour, and keeps its state after a reload', async ({
    page,
    server,
  }) => {
    const { token } = await registerAccount(server, 'prefs');
    await openAppSignedIn(page, token);
    await openSettings(page);

    // Title, preference, text when on, text when off, whether it is coloured.
    const switches: [string, string, string, string, boolean][] = [
      [
        'Preferência de qualidade',
        'maxQuality',
        'Qualidade de imagem mais alta',
        'Economia de dados',
        false,
      ],
      ['Acelerador de video', 'boost', 'Ativado', 'Desativado', true],
      ['Recomendações', 'recomendation', 'Ativado', 'Desativado', true],
      ['Continue assistindo', 'keepWatching', 'Ativado', 'Desativado', true],
    ];
    // The starting states are read from storage, not assumed, so the test keeps working if a
    // default preference changes.
    const before = (await stored(page, 'USER')).preferences as Record<string, boolean>;
    for (const [title, field, onText, offText, coloured] of switches) {
      const control = toggle(page, title);
      const was = before[field];
      await expect(control).toHaveAttribute('aria-checked', String(was));
      await control.click();
      await expect(control).toHaveAttribute('aria-checked', String(!was));
      // The text expected is that of the new state. If "boost" was true, the click turns it off,
      // so the description must read "Desativado" and have the OFF colour.
      const description = control.getByText(was ? offText : onText, { exact: true });
      await expect(description).toBeVisible();
      if (coloured) await expect(description).toHaveCSS('color', was ? OFF : ON);
    }
    const flipped = Object.fromEntries(switches.map(([, field]) => [field, !before[field]]));
    // Polled because the write to storage may land after the switch has changed on screen.
    // toMatchObject lets the preferences hold other keys. The wait must come before the reload, or
    // the new state could be lost with the page.
    await expect.poll(async () => (await stored(page, 'USER')).preferences).toMatchObject(flipped);

    await page.reload();
    await openSettings(page);
    for (const [title, field] of switches) {
      await expect(toggle(page, title)).toHaveAttribute('aria-checked', String(flipped[field]));
    }
  });

  test('turning "Continue assistindo" off takes the home row away at once', async ({
    page,
    server,
  }) => {
    // The watched episode is built from a release the server really lists, so the seeded record
    // has the shape and ids the app would meet in use.
    const home = (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as {
      lancamentos: Record<string, unknown>[];
    };
    // The series is taken out and put back in the seeded entry below, next to the progress fields;
    // the remaining episode fields are copied as they came.
    const { anime, ...episode } = home.lancamentos[0];
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': {
        watching: [{ ...episode, percent: 0.5, time: 300, anime }],
        historic: [],
        watched: [],
        favorites: [],
      },
    });
    await page.goto('/');
    // Shows that the seeded record does produce the row. Without this the zero count at the end
    // would pass even if the row had never existed.
    await expect(heading(page, 'Continue assistindo')).toBeVisible();
    await openSettings(page);
    await toggle(page, 'Continue assistindo').click();
    await button(page, 'Voltar').click();
    // The home screen must be back in view before the row's absence means anything.
    await expect(button(page, 'Assistir')).toBeVisible();
    await expect(heading(page, 'Continue assistindo')).toHaveCount(0);
  });

  test('"Sair" returns to the login screen, and a reload does not bring the session back', async ({
    page,
    server,
  }) => {
    const { token } = await registerAccount(server, 'sair');
    await openAppSignedIn(page, token);
    await openSettings(page);
    await button(page, 'Sair').click();
    await expect(loginScreen(page)).toBeVisible();
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: /Início/ })).toHaveCount(0);
    // The record must be exactly this, which also proves that the token is gone from it. A token
    // left behind could sign the user in again at the next start.
    expect(await stored(page, 'AUTH')).toEqual({ save: true });
  });

  test('"Fale conosco" leaves the app where it is; "Discord" opens the invite page', async ({
    page,
  }) => {
    // Replaces window.open before any script of the app runs. Each address is noted on the window
    // for the test to read, and null is returned, so no real window opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((url: string) => {
        opened.push(url);
        return null;
      }) as typeof window.open;
    });
    await seedStorage(page, GUEST);
    await page.goto('/');
    await openSettings(page);

    // The mail app is the system's; the page itself must stay where it is.
    await button(page, 'Fale conosco').click();
    await expect(heading(page, 'CONTA')).toBeVisible();

    await button(page, 'Discord').click();
    // The list must hold one address and no more, so this also shows that "Fale conosco", clicked
    // earlier, did not go through window.open.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^https?:\/\/.+\/convite$/)]);
    // The invite is a page of its own, not a second copy of the app.
    const [invite] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const other = await page.context().newPage();
    await other.goto(invite!);
    await expect(other.getByRole('heading', { name: 'Convite para a comunidade' })).toBeVisible();
    await expect(other.getByTestId('home-screen')).toHaveCount(0);
    await expectAccessible(other);
    await other.close();
  });
});

test.describe('clearing stored files', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial over the page: the download control asks for one when it queues.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });
  // The transfer mode is kept by the server, not by the page. Resetting it here covers a test that
  // fails while downloads are still slowed, which would otherwise leave that speed to the next
  // one.
  test.afterEach(async ({ server }) => {
    await server.post('/dev/transfers', { mode: 'normal' });
  });

  test('"Limpar cache" deletes two downloads and their files; a download still running goes on and finishes', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2, e3] = t.episodes.map((e) => e.title);
    const toasts: string[] = [];
    // Toasts are collected on the test's side as they are inserted, because one may come and go
    // between two assertions. The function must be exposed and the observer installed before the
    // first navigation, so that they cover the whole run.
    await page.exposeFunction('recordToast', (text: string) => void toasts.push(text));
    await page.addInitScript(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && node.getAttribute('role') === 'alert')
              (window as unknown as { recordToast(t: string): void }).recordToast(
                node.textContent ?? '',
              );
      }).observe(document, { childList: true, subtree: true });
    });
    await seedStorage(page, GUEST);
    await page.goto('/');
    await button(page, shown(t.title)).first().click();
    await expect(page.getByTestId('episode-row').first()).toBeVisible();

    await control(page, e1, 'Baixar episódio').click();
    await control(page, e2, 'Baixar episódio').click();
    await expect(control(page, e2, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    // Taken only after both downloads are complete, so the list names finished files. It is the
    // reference for what the clearing has to delete.
    const before = await privateFiles(page);
    expect(before.filter((f) => f.endsWith('.mp4'))).toHaveLength(2);

    // A third one, slow enough to still be running when the files are cleared.
    await server.post('/dev/transfers', { mode: 'slow', bytesPerSecond: 48 * 1024 });
    await control(page, e3, 'Baixar episódio').click();
    await expect(control(page, e3, 'Cancelar download')).toBeVisible();
    // The cancel control alone does not prove that anything has been written. A .part file does,
    // so the clearing below truly meets a transfer in progress.
    await expect
      .poll(async () => (await privateFiles(page)).some((f) => f.endsWith('.part')))
      .toBe(true);

    await page.goBack();
    await openSettings(page);
    await button(page, 'Limpar cache').click();
    // Only files from the earlier list have to be gone. The third download's .part file is not in
    // that list, so its presence does not fail the check.
    await expect
      .poll(async () => (await privateFiles(page)).filter((f) => before.includes(f)))
      .toEqual([]);
    // Full speed returns only after the deletion has been seen. Any earlier, the third download
    // could finish before the clearing and the test would no longer cover a running one.
    await server.post('/dev/transfers', { mode: 'normal' });

    await page.goBack();
    await button(page, shown(t.title)).first().click();
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    await expect(control(page, e3, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    // The app's own record must agree with the files: the two deleted episodes are gone from it,
    // and the third, finished after the clearing, is its only entry.
    const record = (await stored(page, 'DOWNLOAD')) as { downloaded: { id: number }[] };
    expect(record.downloaded.map((d) => d.id)).toEqual([t.episodes[2].id]);
    const files = await privateFiles(page);
    expect(files.filter((f) => f.endsWith('.mp4'))).toHaveLength(1);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    // Looks back over the whole run, so a failure toast that has already disappeared still counts.
    expect(toasts).not.toContain('Falha no Download');
  });
});

test.describe('profile', () => {
  test('the user name changes at once and on the server; the screen and its sheet pass the scan', async ({
    page,
    server,
  }) => {
    const account = await openProfile(page, server);
    await expect(page.getByText(account.username, { exact: true })).toBeVisible();
    await expectAccessible(page);

    await field(page, 'Usuario').click();
    await expect(heading(page, 'Usuario')).toBeVisible();
    const input = sheetInput(page, 'Usuario');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue(account.username);
    await expectAccessible(page);

    // The server refuses a name already in use, so the time in milliseconds keeps the new one from
    // clashing with earlier runs.
    const renamed = `novo${Date.now()}`;
    await input.fill(renamed);
    await button(page, 'SALVAR').click();
    await expect(input).toBeHidden();
    await expect(page.getByText(renamed, { exact: true })).toBeVisible();
    // The screen alone could be showing the app's local copy; this proves that the save reached
    // the server.
    expect((await userData(server, account.token)).username).toBe(renamed);

    await button(page, 'Voltar').click();
    await expect(page.getByText(`Olá, ${renamed}`, { exact: true })).toBeVisible();

    // The sync after a reload reads the changed profile, not an answer cached before it.
    await page.reload();
    await openSettings(page);
    await expect(page.getByText(`Olá, ${renamed}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`Olá, ${account.username}`, { exact: true })).toHaveCount(0);
  });

  // Ways the editor goes away while its autofocused field holds the focus.
  const closings: [string, (page: Page, input: Locator) => Promise<void>][] = [
    [
      'a tap beside the sheet',
      (page) => page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 100 } }),
    ],
    ['the Escape key', (_page, input) => input.press('Escape')],
    [
      'a save with the Enter key',
      async (_page, input) => {
        // The value must not be empty, since an empty one is refused and would keep the sheet
        // open.
        await input.fill('Outro Nome');
        await input.press('Enter');
      },
    ],
  ];
  for (const [how, close] of closings) {
    test(`after ${how}, nothing of the sheet stays on screen and the tab bar answers`, async ({
      page,
      server,
    }) => {
      await openProfile(page, server);
      await field(page, 'Seu nome').click();
      const input = sheetInput(page, 'Seu nome');
      await expect(input).toBeFocused();
      await close(page, input);
      await expect(input).toBeHidden();
      // Two steps back: from the profile to the settings, then to the home screen, where the tab
      // bar is.
      await button(page, 'Voltar').click();
      await button(page, 'Voltar').click();
      // A tap on a tab reaches the tab, not a strip of the sheet over it.
      const tab = page.getByRole('tab', { name: /Buscar/ });
      // Playwright clicks only once the tab itself would receive the click. If something covers it
      // the click keeps waiting, and the short limit makes that fail in 5 seconds.
      await tab.click({ timeout: 5000 });
      await expect(tab).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('a new password: the field starts empty and hidden; after logging out the new one signs in', async ({
    page,
    server,
  }) => {
    const account = await openProfile(page, server);
    await expect(page.getByText('*******', { exact: true })).toBeVisible();
    await field(page, 'Senha').click();
    const input = sheetInput(page, 'Senha');
    await expect(input).toBeFocused();
    // The profile row shows a fixed mask of asterisks. An empty field shows that the mask is not
    // carried into the editor, where it could be saved as the password.
    await expect(input).toHaveValue('');
    await expect(input).toHaveAttribute('type', 'password');
    await input.pressSequentially('outra-senha-9');
    await input.press('Enter');
    await expect(input).toBeHidden();

    await button(page, 'Voltar').click();
    await button(page, 'Sair').click();
    await expect(loginScreen(page)).toBeVisible();
    // Signing in through the form with the new password proves the change on the server; the old
    // session was ended just before.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill('outra-senha-9');
    await button(page, 'Login').click();
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
  });

  // What is typed and the toast it gets.
  const refused: [string, string, string][] = [
    ['an empty value', '', 'O campo não pode ser vazio'],
    // The server's own reason, not a bare failure.
    ['a user name that is taken', 'apoiador', 'Este nome de usuário já está em uso'],
  ];
  for (const [label, value, message] of refused) {
    test(`${label} is refused with its toast; the sheet stays open and nothing changes`, async ({
      page,
      server,
    }) => {
      const account = await openProfile(page, server);
      await field(page, 'Usuario').click();
      const input = sheetInput(page, 'Usuario');
      // For the empty case, fill('') clears the user name the sheet opened with.
      await input.fill(value);
      await button(page, 'SALVAR').click();
      await expect(alert(page, message)).toBeVisible();
      await expect(input).toBeVisible();
      // An enabled button means the refused attempt is over and the user can correct the text and
      // try again.
      await expect(button(page, 'SALVAR')).toBeEnabled();
      expect((await userData(server, account.token)).username).toBe(account.username);
      expect((await stored(page, 'AUTH')).username).toBe(account.username);
    });
  }

  test('a save answered after another sheet opened closes only its own sheet', async ({
    page,
    server,
  }) => {
    const account = await openProfile(page, server);
    // The empty function only satisfies the compiler. The Promise callback runs at once, so
    // release already points to resolve when the next line executes.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the save on its way to the server until release() is called, then lets it through
    // unchanged. The server's real answer thus arrives while the second sheet is open.
    await page.route('**/api/v2/update-profile', async (route) => {
      await held;
      await route.continue();
    });
    await field(page, 'Seu nome').click();
    await sheetInput(page, 'Seu nome').fill('Nome Atrasado');
    await button(page, 'SALVAR').click();
    // The user gives up waiting and edits another field.
    await page.keyboard.press('Escape');
    await expect(sheetInput(page, 'Seu nome')).toBeHidden();
    await field(page, 'Usuario').click();
    const other = sheetInput(page, 'Usuario');
    await other.fill('ainda_digitando');
    release();
    // The late answer still takes effect on the profile behind the open sheet; closing the first
    // sheet did not cancel its save.
    await expect(page.getByText('Nome Atrasado', { exact: true })).toBeVisible();
    await expect(other).toBeVisible();
    await expect(other).toHaveValue('ainda_digitando');
    // The text in the second sheet was typed but never saved, so the late answer must not have
    // carried it into the record.
    expect((await stored(page, 'AUTH')).username).toBe(account.username);
  });

  // Answers of the profile save that are not a plain success.
  const badSaves: [string, Parameters<Page['route']>[1], string][] = [
    [
      'a 500',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }),
      'Falha ao alterar o campo',
    ],
    [
      'a wrong-shaped answer',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>oi</p>' }),
      'Falha ao alterar o campo',
    ],
    [
      'a refusal for too many tries',
      (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json',
          body: JSON.stringify({
            success: false,
            data: { msg: 'Muitas tentativas. Tente de novo em 1 minuto.' },
          }),
        }),
      'Muitas tentativas. Tente de novo em 1 minuto.',
    ],
  ];
  // The message depends on the answer: a refusal in JSON shows its own data.msg, while an HTML
  // page, whether its status is 500 or 200, gives the app's general text.
  for (const [label, answer, message] of badSaves) {
    test(`a profile save answered with ${label}: the message, and the text stays`, async ({
      page,
      server,
    }) => {
      const account = await openProfile(page, server);
      // Only the profile save is intercepted, and only after the profile is open, so registering
      // and loading the screens use the real server.
      await page.route('**/api/v2/update-profile', answer);
      await field(page, 'Usuario').click();
      const input = sheetInput(page, 'Usuario');
      await input.fill('texto_digitado');
      await button(page, 'SALVAR').click();
      await expect(alert(page, message)).toBeVisible();
      await expect(input).toHaveValue('texto_digitado');
      await expect(button(page, 'SALVAR')).toBeEnabled();
      expect((await stored(page, 'AUTH')).username).toBe(account.username);
    });
  }

  test('a profile save on a hung server: after the time limit, the message, and the text stays', async ({
    page,
    server,
  }) => {
    // Waiting for the toast alone may take up to 45 seconds, so the whole test gets 90.
    test.setTimeout(90_000);
    await openProfile(page, server);
    // A handler that neither answers nor continues leaves the request pending, so only the app's
    // own time limit can end it.
    await page.route('**/api/v2/update-profile', () => {});
    await field(page, 'Usuario').click();
    const input = sheetInput(page, 'Usuario');
    await input.fill('texto_digitado');
    await button(page, 'SALVAR').click();
    await expect(alert(page, 'Falha ao alterar o campo')).toBeVisible({ timeout: 45_000 });
    await expect(input).toHaveValue('texto_digitado');
  });

  test('a profile answer with fields of the wrong type: nothing crashes, only profile fields are stored', async ({
    page,
    server,
  }) => {
    const account = await openProfile(page, server);
    await page.route('**/api/v2/update-profile', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, msg: 'ok', name: 'Nome Certo', username: { x: 1 } }),
      }),
    );
    await field(page, 'Seu nome').click();
    await sheetInput(page, 'Seu nome').fill('Nome Certo');
    await button(page, 'SALVAR').click();
    await expect(page.getByText('Nome Certo', { exact: true })).toBeVisible();
    // The answer carried an object as the user name. It is ignored and the old name stays, while
    // the valid name from the same answer is taken.
    await expect(page.getByText(account.username, { exact: true })).toBeVisible();
    const auth = await stored(page, 'AUTH');
    expect(auth).toMatchObject({ name: 'Nome Certo', username: account.username });
    // success and msg belong to the answer's envelope, not to the profile. Finding them here would
    // mean the whole answer had been merged into the session record.
    expect(auth).not.toHaveProperty('success');
    expect(auth).not.toHaveProperty('msg');
  });

  test('a picture uploaded through the file input shows at once and after a reload', async ({
    page,
    server,
  }) => {
    const account = await openProfile(page, server);
    const old = await avatarSource(page);
    // The wait starts before the click and is not awaited yet: started afterwards it could miss
    // the event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Trocar avatar').click();
    await (await chooser).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: PICTURE });
    await expect.poll(() => avatarSource(page)).toMatch(/\/media\/uploads\/[^/]+\.png$/);
    const uploaded = await avatarSource(page);
    expect(uploaded).not.toBe(old);
    expect((await userData(server, account.token)).avatar).toBe(uploaded);
    // Fetches the stored file back from its new address and compares it byte for byte, so a
    // changed or cut-off upload fails even if the page shows some image.
    const picture = await page.request.get(uploaded!);
    expect(Buffer.from(await picture.body()).equals(PICTURE)).toBe(true);

    await page.reload();
    await openSettings(page);
    await profileRow(page, account.username).click();
    await expect.poll(() => avatarSource(page)).toBe(uploaded);
  });

  const IMAGE_KIND = 'A imagem deve ser PNG, JPEG, GIF ou WebP';
  // The file, and the message: the size is checked before sending, the kind by the server.
  const badFiles: [string, { name: string; mimeType: string; buffer: Buffer }, string, boolean][] =
    [
      [
        'a picture over 2 MB',
        {
          name: 'grande.png',
          mimeType: 'image/png',
          buffer: Buffer.concat([PICTURE, Buffer.alloc(2 * 1024 * 1024)]),
        },
        'A imagem deve ter no máximo 2 MB',
        false,
      ],
      [
        'text named as a picture',
        { name: 'falsa.png', mimeType: 'image/png', buffer: Buffer.from('não é imagem') },
        IMAGE_KIND,
        true,
      ],
      [
        'a file that is not a picture',
        { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('notas') },
        AVATAR_FAILED,
        false,
      ],
    ];
  // The last member says whether a request is expected. The oversized file begins with a real PNG,
  // so only its size can rule it out, and nothing is sent. The fake PNG has an accepted name and
  // type, so one request goes out and the server refuses it. The text file is turned down by its
  // declared kind, with no request.
  for (const [label, file, message, sent] of badFiles) {
    test(`${label} is refused with its message and the picture stays`, async ({ page, server }) => {
      const account = await openProfile(page, server);
      const old = await avatarSource(page);
      let uploads = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/api/v2/update-profile')) uploads++;
      });
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Trocar avatar').click();
      await (await chooser).setFiles(file);
      await expect(alert(page, message)).toBeVisible();
      // Waits until the control is no longer busy, so the count below is taken when the attempt is
      // over.
      await expect(button(page, 'Trocar avatar')).toHaveAttribute('aria-busy', 'false');
      expect(uploads).toBe(sent ? 1 : 0);
      expect(await avatarSource(page)).toBe(old);
      expect((await userData(server, account.token)).avatar).toBe(old);
      expect((await stored(page, 'AUTH')).avatar).toBe(old);
    });
  }

  const badUploads: [string, Parameters<Page['route']>[1], string][] = [
    [
      'a 500',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }),
      AVATAR_FAILED,
    ],
    [
      'a wrong-shaped answer',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>oi</p>' }),
      AVATAR_FAILED,
    ],
    [
      'no answer at all (a hung server)',
      () => {},
      'O servidor não respondeu a tempo. Tente de novo.',
    ],
  ];
  // Here a hung server has a message of its own, unlike the text fields, where the time limit
  // gives the same message as any other failure.
  for (const [label, answer, message] of badUploads) {
    test(`an avatar upload answered with ${label}: the message, and the picture stays`, async ({
      page,
      server,
    }) => {
      test.setTimeout(90_000);
      const account = await openProfile(page, server);
      const old = await avatarSource(page);
      await page.route('**/api/v2/update-profile', answer);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Trocar avatar').click();
      await (await chooser).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: PICTURE });
      await expect(alert(page, message)).toBeVisible({ timeout: 45_000 });
      await expect(button(page, 'Trocar avatar')).toHaveAttribute('aria-busy', 'false');
      expect(await avatarSource(page)).toBe(old);
      expect((await stored(page, 'AUTH')).avatar).toBe(old);
      // The route kept the upload from reaching the server, so its avatar must be the old one; the
      // line before checks that the app did not record a new picture by itself.
      expect((await userData(server, account.token)).avatar).toBe(old);
    });
  }
});

test.describe('community invite with the web app worker', () => {
  // Applies to this group alone. The test needs a real service worker, because the point is what
  // happens when one stands between the page and the server.
  test.use({ serviceWorkers: 'allow' });

  test('the invite address reaches the server, not the app the worker keeps', async ({ page }) => {
    await seedStorage(page, GUEST);
    await page.goto('/');
    // An active worker does not yet control the page, and controller is null until it does. Going
    // on too early would let the navigation below bypass the worker, and the test would pass
    // without testing anything.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            await navigator.serviceWorker.ready;
            return navigator.serviceWorker.controller?.scriptURL ?? null;
          }),
        { timeout: 30_000 },
      )
      .toMatch(/\/sw\.js$/);
    await page.goto('/convite');
    await expect(page.getByRole('heading', { name: 'Convite para a comunidade' })).toBeVisible();
    // The app's home screen here would mean the worker had answered the address with the app's own
    // page.
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
  });
});
