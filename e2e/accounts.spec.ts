/*
 * These Playwright tests drive the account screens in a browser: login, registration, Google
 * sign-in, password recovery, links opened before sign-in, and accessibility. Each test goes
 * through openApp, which prepares storage and the toast recorder before the page loads, and then
 * acts on controls by their accessible role and name. Results are read from what is on screen,
 * from the toast log kept inside the page, from the requests the page sends and from the records
 * in localStorage. Request counters, route handlers and waits for pop-ups or requests are set up
 * before the press that triggers them, or the event could be missed. Tables of refused input
 * become one test per row.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, PASSED_GATE, seedStorage, test, type LocalServer } from './fixtures';

// Toasts are recorded from the page as they come and go, so that short ones
// (300 ms) are not missed and each one's time on screen can be checked.
interface ToastRecord {
  text: string;
  shownAt: number;
  /**
   * Null while the toast is on screen. Both times come from performance.now(), so they count from
   * that document's own start and can be compared only within one page load.
   */
  hiddenAt: number | null;
}

/**
 * The script runs in each document the target loads from now on, so a full page load starts an
 * empty log. Given a context instead of a page, it also covers tabs opened later, which the
 * recovery test needs for its mailbox tab.
 */
async function recordToasts(target: Page | BrowserContext) {
  await target.addInitScript(() => {
    // The recovery test registers the script on the context and, through openApp, on the page as
    // well. Without this check the second run would replace the log and start a second observer.
    if ('toastLog' in window) return;
    const records: ToastRecord[] = [];
    const live = new Map<Element, ToastRecord>();
    (window as unknown as { toastLog: ToastRecord[] }).toastLog = records;
    // The callback ignores the mutation list and compares the alerts now in the document with
    // those seen before. The document itself is observed because an init script runs before the
    // page has built its elements.
    new MutationObserver(() => {
      const now = performance.now();
      const alerts = new Set(document.querySelectorAll('[role="alert"]'));
      for (const el of alerts) {
        if (live.has(el)) continue;
        // The text is taken when the alert is first seen and not updated later. Toasts are told
        // apart by element, so two elements with the same text give two records.
        const record = { text: el.textContent ?? '', shownAt: now, hiddenAt: null };
        live.set(el, record);
        records.push(record);
      }
      // Alerts that were live but are no longer in the document have just gone. Removing the
      // current entry while walking a Map does not disturb the walk.
      for (const [el, record] of live) {
        if (alerts.has(el)) continue;
        record.hiddenAt = now;
        live.delete(el);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Each call returns a serialized copy of the log as it stands, so a toast that is hidden later
 * shows up as hidden only in a new call.
 */
const toastLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastLog: ToastRecord[] }).toastLog);

// A toast may be drawn a little after its timer starts, and timers are late on a
// busy machine. A toast that comes with the switch to the main navigation is drawn
// together with that whole navigation, which also holds up its timer: only its
// shortest time is checked.
const EARLY_MS = 150;
/**
 * For an 800 ms toast the lowest accepted time is 800 - 450 = 350 ms with the switch, against 800
 * - 150 = 650 ms without it.
 */
const EARLY_WITH_SWITCH_MS = 450;
/**
 * The upper bound is exclusive: an 800 ms toast without the switch has to be gone in less than
 * 1100 ms.
 */
const LATE_MS = 300;

/** Waits until the toast has come and gone, and checks how long it stayed. */
async function expectToast(
  page: Page,
  text: string,
  duration: number,
  { withSwitch = false } = {},
) {
  // A toast still on screen does not end the wait, since its hiddenAt is null. The first finished
  // record with this text is taken, so a second toast with the same text in one page load is not
  // told apart from the first.
  await expect
    .poll(async () => (await toastLog(page)).find((t) => t.text === text && t.hiddenAt !== null))
    .toBeTruthy();
  // The log is read again because the poll does not hand back its value. A finished record is not
  // changed or removed afterwards, so the same one is found and the non-null assertions hold.
  const toast = (await toastLog(page)).find((t) => t.text === text && t.hiddenAt !== null)!;
  const shown = toast.hiddenAt! - toast.shownAt;
  const message = `"${text}" on screen for ${Math.round(shown)} ms`;
  expect(shown, message).toBeGreaterThanOrEqual(
    duration - (withSwitch ? EARLY_WITH_SWITCH_MS : EARLY_MS),
  );
  if (!withSwitch) expect(shown, message).toBeLessThan(duration + LATE_MS);
}

/**
 * Looks once, without waiting, and also counts toasts that have already gone. The caller must
 * first wait for a point by which the toast would have appeared.
 */
async function expectNoToast(page: Page, text: string) {
  expect((await toastLog(page)).map((t) => t.text)).not.toContain(text);
}

/** The login screen's start-up pause, in ms. */
const START_PAUSE = 1200;

/**
 * The leading ** matches whatever origin the test server has, so the pattern can be handed
 * straight to page.route.
 */
const apiPath = (path: string) => `**/api/v2${path}`;

/** Counts the requests to one API path from now on. */
function countRequests(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The path must match exactly and the query string is ignored. A request is counted when the
    // page issues it, so those that a route handler aborts or answers itself count too.
    if (new URL(r.url()).pathname === `/api/v2${path}`) seen.push(r);
  });
  // The listener goes on filling this same array after the return, so callers read its length once
  // the action is over.
  return seen;
}

let serial = 0;
function newAccount(label: string) {
  serial += 1;
  // The time, the counter and the random number together keep addresses and user names distinct,
  // also between workers that each start their own counter at 1. With a four-letter label the user
  // name has about 19 characters, so the cut at 30 leaves the distinguishing end in place.
  const tag = `${label}${Date.now().toString(36)}${serial}${Math.floor(Math.random() * 1e4)}`;
  return {
    email: `${tag}@exemplo.com`,
    username: `u_${tag}`.slice(0, 30),
    fullname: 'Maria Teste',
    password: 'senha-forte-1',
  };
}

async function registerByApi(server: LocalServer, account: ReturnType<typeof newAccount>) {
  const res = await server.post('/api/v2/register', { ...account, sexo: 'feminino' });
  const body = (await res.json()) as { success: boolean };
  // The flag in the body is checked because the status does not tell: this API also answers a
  // wrong password with 200.
  expect(body.success).toBe(true);
}

async function readRecord(page: Page, slot: string) {
  // A missing record reads as an empty object, so a check that there is no token passes both for a
  // record without one and for no record at all.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), `$ZWX#${slot}`);
}

/**
 * Names match exactly because Playwright otherwise accepts any part of a name in any case: "Senha"
 * would also find "Confirme a senha" on the new password form.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Opens the app on a device past the start-up gate, at `path`. */
async function openApp(page: Page, path = '/') {
  await seedStorage(page, { '$ZWX#USER': PASSED_GATE });
  // This has to come before goto, because an init script acts only on documents loaded after it
  // was registered.
  await recordToasts(page);
  await page.goto(path);
}

async function signIn(page: Page, email: string, password: string) {
  // Filling replaces what the field holds, so this can be called again on a form that still shows
  // an earlier try. It does not wait for the answer; callers check the outcome themselves.
  await field(page, 'Email').fill(email);
  await field(page, 'Senha').fill(password);
  await button(page, 'Login').click();
}

/** The main navigation's home tab: the account screens are gone. */
const mainNavigation = (page: Page) => page.getByRole('tab', { name: /Início/ });

/** Logs out the way a user does: the settings screen, opened from the home screen's avatar. */
async function logOut(page: Page) {
  await button(page, 'Configurações').click();
  await button(page, 'Sair').click();
}

test.describe('login screen', () => {
  test('pauses behind the spinner, then shows the form', async ({ page }) => {
    // Time stands still from the first script on: only the clock moves it.
    await page.clock.install();
    // The clock can only be moved forward, so the stopping point lies a second ahead. It is set
    // before the app loads, which keeps the whole start-up pause under the test's control.
    await page.clock.pauseAt(Date.now() + 1000);
    await openApp(page);
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await expect(heading(page, 'Login')).toHaveCount(0);
    // The pause is pinned to the millisecond: after 1199 ms the spinner must still be there, and
    // the one further millisecond must bring the form.
    await page.clock.runFor(START_PAUSE - 1);
    await expect(page.getByLabel('Carregando')).toBeVisible();
    await expect(heading(page, 'Login')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(page.getByLabel('Carregando')).toBeHidden();
    await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
    for (const name of ['Login', 'Entrar com Google', 'Entrar sem registro']) {
      await expect(button(page, name)).toBeVisible();
    }
    for (const name of ['Registrar', 'Esqueceu a senha?']) {
      await expect(page.getByRole('link', { name })).toBeVisible();
    }
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await openApp(page);
    const password = field(page, 'Senha');
    await password.fill('segredo');
    await expect(password).toHaveAttribute('type', 'password');
    await button(page, 'Mostrar senha').click();
    await expect(password).not.toHaveAttribute('type', 'password');
    // Changing the type of the field must not lose what was typed.
    await expect(password).toHaveValue('segredo');
    await button(page, 'Ocultar senha').click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  // Without an answer function the real server replies. A row with 0 requests is one the form must
  // refuse by itself; a row with 1 must reach the login path exactly once.
  const refusals: {
    name: string;
    email: string;
    password: string;
    answer?: (page: Page) => Promise<unknown>;
    toast: string;
    requests: number;
  }[] = [
    {
      name: 'both fields empty',
      email: '',
      password: '',
      toast: 'Preencha todos os campos',
      requests: 0,
    },
    {
      name: 'password empty',
      email: 'demo@lumora.app',
      password: '',
      toast: 'Preencha todos os campos',
      requests: 0,
    },
    {
      name: 'wrong password',
      email: 'demo@lumora.app',
      password: 'nao-e-esta',
      toast: 'E-mail ou senha incorretos',
      requests: 1,
    },
    {
      name: 'HTTP 401 without a message',
      email: 'demo@lumora.app',
      password: 'qualquer',
      // With no message in the body, the toast ends with the HTTP status in brackets.
      answer: (page) => page.route(apiPath('/login'), (r) => r.fulfill({ status: 401, body: '' })),
      toast: 'Falha ao realizar login verifique os campos e tente novamente (401)',
      requests: 1,
    },
    {
      name: 'a refusal without a message',
      email: 'demo@lumora.app',
      password: 'qualquer',
      // The reply has status 200 and the refusal is in its body, so there is no error status to
      // report and the toast shows 0.
      answer: (page) =>
        page.route(apiPath('/login'), (r) => r.fulfill({ json: { success: false, data: {} } })),
      toast: 'Falha ao realizar login verifique os campos e tente novamente (0)',
      requests: 1,
    },
    {
      name: 'no answer at all',
      email: 'demo@lumora.app',
      password: 'qualquer',
      // An aborted request has no status either, so the toast is the same as for a refusal without
      // a message. The request still counts as sent.
      answer: (page) => page.route(apiPath('/login'), (r) => r.abort('connectionrefused')),
      toast: 'Falha ao realizar login verifique os campos e tente novamente (0)',
      requests: 1,
    },
  ];
  for (const c of refusals) {
    test(`refused sign-in: ${c.name}`, async ({ page }) => {
      // The route has to be in place before the form is sent, or the real server would answer
      // instead.
      await c.answer?.(page);
      const sent = countRequests(page, '/login');
      await openApp(page);
      await expect(heading(page, 'Login')).toBeVisible();
      await field(page, 'Email').fill(c.email);
      await field(page, 'Senha').fill(c.password);
      await button(page, 'Login').click();
      await expectToast(page, c.toast, 800);
      // By now the toast has come and gone, so the answer is in and an extra request sent
      // meanwhile would be counted as well.
      expect(sent).toHaveLength(c.requests);
      // After a refusal the button must be ready for another try, with its label back in place of
      // the spinner.
      await expect(button(page, 'Login')).not.toHaveAttribute('aria-busy', 'true');
      await expect(button(page, 'Login')).toHaveText('Login');
      expect(await readRecord(page, 'AUTH')).not.toHaveProperty('token');
      await expect(mainNavigation(page)).toBeHidden();
    });
  }

  test("an account past the server's limit of tries: its message, and the form as typed", async ({
    page,
    server,
  }) => {
    const account = newAccount('lim');
    await registerByApi(server, account);
    // Wrong passwords from elsewhere use up the account's tries for this window.
    for (let i = 0; i < 10; i++) {
      const res = await server.post('/api/v2/login', { email: account.email, password: 'errada' });
      // A wrong password is refused in the body under status 200, so this shows that the server
      // handled each of the ten tries. The sign-in below uses the right password, so its refusal
      // can come only from the limit.
      expect(res.status).toBe(200);
    }
    await openApp(page);
    await expect(heading(page, 'Login')).toBeVisible();
    await signIn(page, account.email, account.password);
    // The number of seconds varies, so the text is matched by pattern. The poll is satisfied as
    // soon as the toast appears; its time on screen is not checked here.
    await expect
      .poll(async () => (await toastLog(page)).map((t) => t.text))
      .toContainEqual(
        expect.stringMatching(
          /^Muitas tentativas em pouco tempo\. Tente novamente em \d+ segundos?\.$/,
        ),
      );
    await expect(field(page, 'Email')).toHaveValue(account.email);
    await expect(field(page, 'Senha')).toHaveValue(account.password);
    expect(await readRecord(page, 'AUTH')).not.toHaveProperty('token');
    await expect(mainNavigation(page)).toBeHidden();
  });

  test('a sign-in in flight spins the button and ignores further presses', async ({ page }) => {
    // The function given to a Promise runs at once, so release is set before anything can call it,
    // which the "!" tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The request stays open until release is called and then goes on to the real server, so the
    // in-flight state lasts as long as the checks need.
    await page.route(apiPath('/login'), async (route) => {
      await held;
      await route.continue();
    });
    const sent = countRequests(page, '/login');
    await openApp(page);
    await field(page, 'Email').fill('demo@lumora.app');
    await field(page, 'Senha').fill('nao-e-esta');
    const login = button(page, 'Login');
    await login.click();
    await expect(login.getByRole('progressbar')).toBeVisible();
    await expect(login).toHaveAttribute('aria-busy', 'true');
    // Playwright waits for a disabled button before clicking, so these presses go through only
    // while the button stays enabled. It is the app that has to ignore them.
    await login.click();
    await login.click();
    release();
    await expectToast(page, 'E-mail ou senha incorretos', 800);
    expect(sent).toHaveLength(1);
    await expect(login.getByRole('progressbar')).toBeHidden();
  });
});

test.describe('accounts', () => {
  test('register a new account and land signed in', async ({ page }) => {
    const account = newAccount('reg');
    await openApp(page);
    await page.getByRole('link', { name: 'Registrar' }).click();
    await expect(heading(page, 'Registro')).toBeVisible();
    await field(page, 'Email').fill(account.email);
    await field(page, 'Usuario').fill(account.username);
    await field(page, 'Nome').fill(account.fullname);
    await field(page, 'Senha').fill(account.password);
    await expect(page.getByRole('combobox', { name: 'Sexo' })).toHaveValue('masculino');
    await page.getByRole('combobox', { name: 'Sexo' }).selectOption({ label: 'Feminino' });
    // The wait starts before the press and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/register');
    await button(page, 'Registrar').click();
    // Compares the whole body, so an extra field fails the test. It also shows that the label
    // "Feminino" is sent as the value "feminino".
    expect((await sent).postDataJSON()).toEqual({ ...account, sexo: 'feminino' });

    await expectToast(page, 'Registrado com sucesso', 800, { withSwitch: true });
    await expect(mainNavigation(page)).toBeVisible();
    const events = await page.evaluate(
      () => (window as unknown as { lumoraAnalytics: unknown[] }).lumoraAnalytics,
    );
    expect(events).toContainEqual({ name: 'registered', params: { username: account.username } });
    // Other fields in the record are allowed, and the token need only be a string, since the
    // server makes a new one each time.
    expect(await readRecord(page, 'AUTH')).toMatchObject({
      token: expect.any(String),
      vip: false,
      username: account.username,
    });
  });

  test('log in with the password, log out, and log in again', async ({ page, server }) => {
    const account = newAccount('log');
    await registerByApi(server, account);
    await openApp(page);
    // The push subscription id goes with the sign-in.
    await expect.poll(async () => (await readRecord(page, 'USER')).notificationsId).toBeTruthy();
    const { notificationsId } = await readRecord(page, 'USER');
    const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/login');
    await signIn(page, account.email, account.password);
    expect((await login).postDataJSON()).toEqual({
      email: account.email,
      password: account.password,
      signal_id: notificationsId,
    });
    await expectToast(page, 'Logado com sucesso', 800, { withSwitch: true });
    await expect(mainNavigation(page)).toBeVisible();
    expect(await readRecord(page, 'AUTH')).toMatchObject({ token: expect.any(String) });

    await logOut(page);
    await expect(heading(page, 'Login')).toBeVisible();
    expect(await readRecord(page, 'AUTH')).not.toHaveProperty('token');
    // The form starts empty again.
    await expect(field(page, 'Email')).toHaveValue('');

    // The second sign-in is judged by the navigation and the stored token. expectToast could find
    // the record of the first sign-in's toast and prove nothing.
    await signIn(page, account.email, account.password);
    await expect(mainNavigation(page)).toBeVisible();
    expect(await readRecord(page, 'AUTH')).toMatchObject({ token: expect.any(String) });
  });

  test('after a logout the form shows at once: the start-up pause is not taken again', async ({
    page,
    server,
  }) => {
    const account = newAccount('sai');
    await registerByApi(server, account);
    // Until it is paused, the installed clock runs at normal speed, so the first start-up pause
    // and the sign-in take their usual course.
    await page.clock.install();
    await openApp(page);
    await signIn(page, account.email, account.password);
    await expect(mainNavigation(page)).toBeVisible();
    // With time stopped, the pause's timer could never end.
    await page.clock.pauseAt(Date.now() + 1000);
    await logOut(page);
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(field(page, 'Email')).toBeVisible();
  });

  // The keys of form are the accessible names of the fields. A key left out means that the field
  // is not touched.
  const registerRefusals: {
    name: string;
    form: Partial<Record<'Email' | 'Usuario' | 'Nome' | 'Senha', string>>;
    answer?: (page: Page) => Promise<unknown>;
    toast: string;
    requests: number;
  }[] = [
    { name: 'nothing typed', form: {}, toast: 'Preencha todos os campos', requests: 0 },
    {
      name: 'the name missing',
      form: { Email: 'ana@exemplo.com', Usuario: 'ana_nova', Senha: 'senha-forte-1' },
      toast: 'Preencha todos os campos',
      requests: 0,
    },
    {
      name: 'an address without a dot',
      form: { Email: 'ana@exemplo', Usuario: 'ana_nova', Nome: 'Ana', Senha: 'senha-forte-1' },
      toast: 'Preencha um email valido',
      requests: 0,
    },
    {
      name: 'an address with a space',
      form: { Email: 'ana @exemplo.com', Usuario: 'ana_nova', Nome: 'Ana', Senha: 'senha-1' },
      toast: 'Preencha um email valido',
      requests: 0,
    },
    {
      name: 'a user name already taken',
      form: { Email: 'outra@exemplo.com', Usuario: 'demo', Nome: 'Ana', Senha: 'senha-forte-1' },
      toast: 'Este nome de usuário já está em uso',
      requests: 1,
    },
    {
      name: 'a server failure',
      form: { Email: 'outra@exemplo.com', Usuario: 'ana_nova', Nome: 'Ana', Senha: 'senha-1' },
      // Unlike a failed sign-in, a failed registration shows its message without the status in
      // brackets.
      answer: (page) =>
        page.route(apiPath('/register'), (r) => r.fulfill({ status: 500, body: '' })),
      toast: 'Falha ao realizar login verifique os campos e tente novamente',
      requests: 1,
    },
  ];
  for (const c of registerRefusals) {
    test(`refused registration: ${c.name}`, async ({ page }) => {
      await c.answer?.(page);
      const sent = countRequests(page, '/register');
      await openApp(page);
      await page.getByRole('link', { name: 'Registrar' }).click();
      await expect(heading(page, 'Registro')).toBeVisible();
      for (const [name, value] of Object.entries(c.form)) await field(page, name).fill(value);
      await button(page, 'Registrar').click();
      await expectToast(page, c.toast, 800);
      expect(sent).toHaveLength(c.requests);
      // Still on the form, as typed.
      await expect(heading(page, 'Registro')).toBeVisible();
      // The row with nothing typed has no address to compare.
      if (c.form.Email) await expect(field(page, 'Email')).toHaveValue(c.form.Email);
      await expect(button(page, 'Registrar')).toHaveText('Registrar');
    });
  }

  test('"Voltar" returns from the registration to the login', async ({ page }) => {
    await openApp(page);
    await page.getByRole('link', { name: 'Registrar' }).click();
    await expect(heading(page, 'Registro')).toBeVisible();
    await button(page, 'Voltar').click();
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(heading(page, 'Registro')).toBeHidden();
  });

  test('Google sign-in through the sign-in page in the pop-up', async ({ page, context }) => {
    await openApp(page);
    const popup = context.waitForEvent('page');
    await button(page, 'Entrar com Google').click();
    // The wait was started before the press, so a pop-up that opens at once is still caught.
    const signInPage = await popup;
    await expect(signInPage.getByRole('heading', { name: 'Escolha uma conta' })).toBeVisible();
    await signInPage.getByRole('button', { name: /Ana Souza/ }).click();
    // The pop-up hands its final app link to the app and closes.
    await signInPage.waitForEvent('close');

    await expectToast(page, 'Logado com sucesso', 800, { withSwitch: true });
    await expect(mainNavigation(page)).toBeVisible();
    expect(await readRecord(page, 'AUTH')).toMatchObject({
      oauth: 'google',
      token: expect.any(String),
    });
  });

  test('a sign-in link that this app did not ask for is ignored', async ({ page, server }) => {
    // A real session token, handed to the app by someone else's page.
    const res = await fetch(`${server.url}/api/oauth/login/google`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'account=4',
      redirect: 'manual',
    });
    // The redirect is not followed, so its target can be read from the header and opened in the
    // app as a link.
    const location = res.headers.get('location') ?? '';
    // Something must follow the provider's path. A link without a token would also leave the user
    // signed out, and the test would then pass for the wrong reason.
    expect(location).toMatch(/^\/oauth\/google\/.+/);

    await openApp(page, location);
    await expect(heading(page, 'Login')).toBeVisible();
    // Something that must not happen cannot be waited for, so a wrongly accepted link gets half a
    // second to show its effect before the checks.
    await page.waitForTimeout(500);
    await expect(mainNavigation(page)).toBeHidden();
    await expectNoToast(page, 'Logado com sucesso');
    expect(await readRecord(page, 'AUTH')).not.toHaveProperty('token');
  });
});

test.describe('Google sign-in that fails', () => {
  test('a return link without a token is a failed sign-in, nothing stored', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const popup = context.waitForEvent('page');
    await button(page, 'Entrar com Google').click();
    // The sign-in page comes back into the app without the token.
    const signInPage = await popup;
    await signInPage.close();
    // The Google button was pressed in this page, so the return is one the app asked for and must
    // be reported as failed, not silently ignored. The goto is a full load: the toast log starts
    // again, and the pending sign-in has to outlast it.
    await page.goto('/oauth/google');

    await expectToast(
      page,
      'Falha ao realizar login verifique os campos e tente novamente (0)',
      800,
    );
    await expectNoToast(page, 'Logado com sucesso');
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(mainNavigation(page)).toBeHidden();
    expect(await readRecord(page, 'AUTH')).not.toHaveProperty('token');
  });
});

test.describe('password recovery', () => {
  test('ask for a reset, open the mailed link, set a new password and log in with it', async ({
    page,
    context,
    server,
  }) => {
    const account = newAccount('rec');
    await registerByApi(server, account);
    // Must come before the mailbox tab is opened, so that the app has a toast log when it later
    // runs in that tab.
    await recordToasts(context);
    await openApp(page);
    await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
    await expect(heading(page, 'Esqueceu a senha?')).toBeVisible();
    await expect(
      page.getByText(
        'Digite o email da conta que você esqueceu a senha e um email será enviado para você para que você possa recuperar sua conta',
      ),
    ).toBeVisible();
    await field(page, 'Email').fill(account.email);
    await button(page, 'Confirmar').click();
    await expect(heading(page, 'Login')).toBeVisible();
    // The app has already gone back to the login by now, so the toast has to outlive the change of
    // screen for its full 1500 ms.
    await expectToast(
      page,
      'Email enviado :) (cofira sua caixa de entrada, spam e lixo eletrônico)',
      1500,
    );

    // The mailbox is another tab of the same browser, as a phone's mail app would be.
    const mailbox = await context.newPage();
    await mailbox.goto('/dev/mailbox');
    const mail = mailbox.getByRole('article').filter({ hasText: account.email });
    // The check of the code is shown as a spinner until the server answers.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route is set on the mailbox tab because the mailed link opens the app in that same tab,
    // which then plays the app's part for the rest of the test.
    await mailbox.route(apiPath('/verify-password-reset-code'), async (route) => {
      await held;
      await route.continue();
    });
    await mail.getByRole('link', { name: 'Abrir no app' }).click();
    // Past the login screen's own start-up pause, the spinner left is the check's.
    await mailbox.waitForTimeout(1500);
    // Exactly one visible spinner is expected; hidden ones are filtered out first.
    await expect(mailbox.getByLabel('Carregando').filter({ visible: true })).toHaveCount(1);
    await expect(heading(mailbox, 'Nova Senha')).toBeHidden();
    release();

    await expect(heading(mailbox, 'Nova Senha')).toBeVisible();
    const newPassword = 'outra-senha-2';
    await field(mailbox, 'Senha').fill(newPassword);
    await field(mailbox, 'Confirme a senha').fill(newPassword);
    await button(mailbox, 'Confirmar').click();
    await expectToast(mailbox, 'Senha alterada com sucesso', 1200);
    await expect(heading(mailbox, 'Login')).toBeVisible();

    // The old password is tried first, while still signed out, to show that the reset replaced it
    // and did not merely add a second one.
    await signIn(mailbox, account.email, account.password);
    await expectToast(mailbox, 'E-mail ou senha incorretos', 800);
    await signIn(mailbox, account.email, newPassword);
    await expect(mainNavigation(mailbox)).toBeVisible();
  });

  // The time on screen differs by row: 800 ms when the form itself refuses, 1000 ms once a request
  // has been sent.
  const forgotCases: {
    name: string;
    email: string;
    answer?: (page: Page) => Promise<unknown>;
    toast: string;
    duration: number;
    requests: number;
  }[] = [
    { name: 'nothing typed', email: '', toast: 'Digite o email', duration: 800, requests: 0 },
    {
      name: 'an address without a dot',
      email: 'ana@exemplo',
      toast: 'Digite um email valido',
      duration: 800,
      requests: 0,
    },
    {
      name: 'an address the server does not know',
      email: 'ninguem@exemplo.com',
      toast: 'Usuário não encontrado',
      duration: 1000,
      requests: 1,
    },
    {
      name: 'no answer at all',
      email: 'ninguem@exemplo.com',
      answer: (page) =>
        page.route(apiPath('/send-password-reset-email'), (r) => r.abort('connectionrefused')),
      toast: 'Falha inesperada',
      duration: 1000,
      requests: 1,
    },
  ];
  for (const c of forgotCases) {
    test(`refused reset request: ${c.name}`, async ({ page }) => {
      await c.answer?.(page);
      const sent = countRequests(page, '/send-password-reset-email');
      await openApp(page);
      await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
      await field(page, 'Email').fill(c.email);
      await button(page, 'Confirmar').click();
      await expectToast(page, c.toast, c.duration);
      expect(sent).toHaveLength(c.requests);
      // A refusal keeps the user on this screen, whereas a successful request leads back to the
      // login.
      await expect(heading(page, 'Esqueceu a senha?')).toBeVisible();
      await expect(button(page, 'Confirmar')).toBeEnabled();
    });
  }

  test('the reset button is disabled and spins while its request is in flight', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(apiPath('/send-password-reset-email'), async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
    await field(page, 'Email').fill('ninguem@exemplo.com');
    const confirm = button(page, 'Confirmar');
    await confirm.click();
    // This button is really disabled during its request, unlike the login button, which stays
    // clickable and ignores presses.
    await expect(confirm).toBeDisabled();
    await expect(confirm.getByRole('progressbar')).toBeVisible();
    release();
    await expectToast(page, 'Usuário não encontrado', 1000);
    await expect(confirm).toBeEnabled();
  });

  test('recovery links that cannot be used go back to the login', async ({ page, server }) => {
    const account = newAccount('bad');
    await registerByApi(server, account);
    // The link has a code but no address after it, so it is refused as malformed, with a shorter
    // toast than the one for an unknown code.
    await openApp(page, '/recover/123456');
    await expectToast(page, 'Link de recuperação malformatado', 300);
    await expect(heading(page, 'Login')).toBeVisible();

    // A well-formed link with a code the server does not know.
    await page.goto(`/recover/000000/${account.email}`);
    await expectToast(page, 'Renovar senha invalido', 800);
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(heading(page, 'Nova Senha')).toBeHidden();
  });

  test('the new password form refuses what it cannot send', async ({ page, server }) => {
    const account = newAccount('form');
    await registerByApi(server, account);
    await server.post('/api/v2/send-password-reset-email', { email: account.email });
    const outbox = (await (await fetch(`${server.url}/dev/outbox`)).json()) as {
      to: string;
      link_path: string;
    }[];
    // The address is unique to this test, so mail for other accounts in the shared outbox is
    // passed over.
    const link = outbox.find((m) => m.to === account.email)!.link_path;

    await openApp(page, link);
    await expect(heading(page, 'Nova Senha')).toBeVisible();
    // Both cases run on one page, one after the other. Their texts differ, so expectToast cannot
    // take the first case's record for the second's.
    const cases: { password: string; confirmation: string; toast: string; duration: number }[] = [
      { password: '', confirmation: '', toast: 'Digite uma senha', duration: 1200 },
      {
        password: 'outra-senha-2',
        confirmation: 'outra-senha-3',
        toast: 'Senha e confirmação não são iguais',
        duration: 1200,
      },
    ];
    // One counter serves the whole test: still 0 after the two refused forms, then 1 after the
    // form that is really sent.
    const sent = countRequests(page, '/change-user-password');
    for (const c of cases) {
      await field(page, 'Senha').fill(c.password);
      await field(page, 'Confirme a senha').fill(c.confirmation);
      await button(page, 'Confirmar').click();
      await expectToast(page, c.toast, c.duration);
    }
    expect(sent).toHaveLength(0);

    // The answer is made up, so the server does not see this request. Its own message differs from
    // the expected toast, which shows that the app uses a fixed text here.
    await page.route(apiPath('/change-user-password'), (r) =>
      r.fulfill({ json: { success: false, data: { msg: 'Código inválido ou expirado' } } }),
    );
    await field(page, 'Senha').fill('outra-senha-2');
    await field(page, 'Confirme a senha').fill('outra-senha-2');
    await button(page, 'Confirmar').click();
    // For a nominal 300 ms the accepted range is from 150 ms to just under 600 ms.
    await expectToast(
      page,
      'Falha ao alterar senha, tente novamente mais tarde se persistir clique em esqueci minha senha novamente',
      300,
    );
    expect(sent).toHaveLength(1);
    // The form stays, as typed, for another try.
    await expect(heading(page, 'Nova Senha')).toBeVisible();
    await expect(field(page, 'Senha')).toHaveValue('outra-senha-2');
    await expect(button(page, 'Confirmar')).toHaveText('Confirmar');
  });
});

test.describe('links opened while the account screens are shown', () => {
  test('a title link waits until the user goes on without an account', async ({ page }) => {
    await openApp(page, '/post/42');
    await expect(heading(page, 'Login')).toBeVisible();
    // Also passes when the title page is not in the document at all.
    await expect(page.getByTestId('title-page-42')).toBeHidden();
    await button(page, 'Entrar sem registro').click();
    await expect(page.getByTestId('title-page-42')).toBeVisible();
    expect(await readRecord(page, 'AUTH')).toMatchObject({ unloged: true, vip: false });
  });

  test('a title link waits until the user signs in', async ({ page, server }) => {
    const account = newAccount('post');
    await registerByApi(server, account);
    await openApp(page, '/post/42');
    await expect(heading(page, 'Login')).toBeVisible();
    await expect(page.getByTestId('title-page-42')).toBeHidden();
    // The link is not opened again: the app has to remember it through the sign-in.
    await signIn(page, account.email, account.password);
    await expect(page.getByTestId('title-page-42')).toBeVisible();
  });

  test('an "anime" link goes on without an account at once', async ({ page }) => {
    // Unlike a title link, this one does not stop at the login; the app stores the same signed-out
    // record as the "Entrar sem registro" button does.
    await openApp(page, '/anime/7');
    await expect(mainNavigation(page)).toBeVisible();
    expect(await readRecord(page, 'AUTH')).toMatchObject({ unloged: true, vip: false });
    await expect(heading(page, 'Login')).toBeHidden();
  });
});

test.describe('accessibility of the account screens', () => {
  // Each open function ends by waiting for its screen's heading, so that the axe check examines
  // that screen and not the start-up spinner.
  const screens: { name: string; open(page: Page, server: LocalServer): Promise<void> }[] = [
    {
      name: 'login',
      async open(page) {
        await openApp(page);
        await expect(heading(page, 'Login')).toBeVisible();
      },
    },
    {
      name: 'registration',
      async open(page) {
        await openApp(page);
        await page.getByRole('link', { name: 'Registrar' }).click();
        await expect(heading(page, 'Registro')).toBeVisible();
      },
    },
    {
      name: 'password reset request',
      async open(page) {
        await openApp(page);
        await page.getByRole('link', { name: 'Esqueceu a senha?' }).click();
        await expect(heading(page, 'Esqueceu a senha?')).toBeVisible();
      },
    },
    {
      name: 'new password',
      // This screen needs a link with a code the server accepts, so an account is made and its
      // reset mail is read from the outbox.
      async open(page, server) {
        const account = newAccount('a11y');
        await registerByApi(server, account);
        await server.post('/api/v2/send-password-reset-email', { email: account.email });
        const outbox = (await (await fetch(`${server.url}/dev/outbox`)).json()) as {
          to: string;
          link_path: string;
        }[];
        await openApp(page, outbox.find((m) => m.to === account.email)!.link_path);
        await expect(heading(page, 'Nova Senha')).toBeVisible();
      },
    },
  ];

  for (const { name, open } of screens) {
    test(`${name}: no serious or critical axe finding`, async ({ page, server }) => {
      await open(page, server);
      await expectAccessible(page);
    });
  }

  test('a toast is announced: it comes as an alert, a live region', async ({ page }) => {
    await openApp(page);
    // Pressing the button on the empty form is the quickest way to a toast, as it needs no
    // request.
    await button(page, 'Login').click();
    // The live element is examined because the toast log keeps texts and times but no attributes.
    // The check must succeed while the toast is still on screen.
    const toast = page.getByRole('alert').filter({ hasText: 'Preencha todos os campos' });
    await expect(toast).toHaveAttribute('aria-live', 'polite');
  });
});
