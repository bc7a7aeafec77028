/*
 * Drives the VIP plans sheet of the home page in a browser: its prices, its accessibility, a plan
 * list that fails to load, refused purchases and one that succeeds. Each test first seeds the
 * browser's storage, as a guest or through signIn, and then opens the home page. Replaced answers
 * and event listeners have to be in place before the step that causes the request or the popup.
 * The successful purchase runs against the test server, which is asked at the end whether the
 * account is VIP.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, GUEST, type LocalServer, seedStorage, signedIn, test } from './fixtures';

/**
 * Stops at the open bracket: the failure tests add the code and the closing one, so code 7 gives a
 * text that ends in "Discord [7]".
 */
const FAILURE =
  'Falha ao criar assinatura. Tente novamente mais tarde ou entre em contato pelo Discord [';
const PLAN_TEXTS = [
  'Comprando a VIP você vai assistir seus animes favoritos ajudando a manter o app no ar, além de:',
  '• Etiqueta de APOIADOR nos comentarios',
  '• Assista sem anúncios',
  '• Muito mais que estamos preparando',
  'Escolha seu plano:',
];

/** Seeds a session: a new account by default, or a seeded one (the VIP member). */
async function signIn(
  page: Page,
  server: LocalServer,
  member?: { email: string; password: string },
) {
  let answer: Response;
  if (member) {
    answer = await server.post('/api/v2/login', member);
  } else {
    // The clock in base 36 plus a random number below 100000, so that accounts from repeated or
    // parallel runs do not collide on email or username.
    const tag = `vip${Date.now().toString(36)}${Math.floor(Math.random() * 1e5)}`;
    answer = await server.post('/api/v2/register', {
      email: `${tag}@exemplo.com`,
      username: `u_${tag}`,
      fullname: 'Maria Teste',
      password: 'segredo123',
    });
  }
  const token = ((await answer.json()) as { data: { auth_token: string } }).data.auth_token;
  // The VIP flag follows from the argument, not from the server's answer: a member passed in is
  // stored as VIP, a new account is not.
  await seedStorage(page, signedIn({ token, vip: !!member }));
  return token;
}

const offer = (page: Page) => page.getByRole('button', { name: 'Planos VIP' });
const plan = (page: Page, name: RegExp) => page.getByRole('button', { name });

async function openPlans(page: Page) {
  await page.goto('/');
  await offer(page).click();
  await expect(page.getByText('Escolha seu plano:')).toBeVisible();
}

test.describe('VIP plans', () => {
  test('a guest sees the plans with their prices; choosing one asks to sign in', async ({
    page,
  }) => {
    await seedStorage(page, GUEST);
    const signs: string[] = [];
    // Listening starts before the page opens, so the empty list at the end covers the whole visit:
    // a guest's choice must not reach the sign endpoint.
    page.on('request', (r) => r.url().includes('/vip/sign/') && signs.push(r.url()));
    await openPlans(page);
    for (const text of PLAN_TEXTS)
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'VIP', exact: true })).toBeVisible();
    // The name has to start with "VIP " and hold a price, which keeps the "Planos VIP" button out.
    // The array below then fixes both the number of plans and their order.
    const plans = page.getByRole('button', { name: /^VIP .* R\$ / });
    await expect(plans).toHaveText([
      /VIP Mensal.*R\$ 9,90/,
      /VIP Trimestral.*R\$ 24,90/,
      /VIP Anual.*R\$ 79,90/,
    ]);

    await plan(page, /VIP Anual/).click();
    await expect(page.getByText('Faça login para poder adquirir uma assinatura')).toBeVisible();
    await expect(page.getByText('Escolha seu plano:')).toBeHidden();
    expect(signs).toEqual([]);
  });

  test('the plans sheet: no serious or critical axe finding', async ({ page }) => {
    await seedStorage(page, GUEST);
    await openPlans(page);
    await expect(page.getByRole('button', { name: /^VIP Anual R\$ / })).toBeVisible();
    // Scanned once the sheet has stopped moving.
    const place = () => page.getByText('Escolha seu plano:').boundingBox();
    // The sheet counts as still when two readings in a row match; they are compared as text
    // because each reading is a new object. With tops at 600, 420 and 420, the first poll gives
    // false and the second true.
    let last = await place();
    await expect
      .poll(async () => {
        const now = await place();
        const still = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return still;
      })
      .toBe(true);
    await expectAccessible(page);
  });

  test('plans that cannot be loaded close the sheet with one toast', async ({ page }) => {
    await seedStorage(page, GUEST);
    let asked = 0;
    await page.route('**/api/v2/vip/plans', (route) => {
      asked += 1;
      return route.fulfill({ status: 500, body: '' });
    });
    await page.goto('/');
    await offer(page).click();
    const toast = page.getByText('Falha ao carregar planos disponíveis');
    await expect(toast).toHaveCount(1);
    await expect(toast).toBeVisible();
    // The sheet is gone for good: had its content been drawn again as the sheet
    // came up, it would have asked again, shown a second toast and stayed open.
    await expect(page.getByRole('button', { name: 'Fechar painel' })).toHaveCount(0);
    await expect(page.getByText('Escolha seu plano:')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    expect(asked).toBe(1);
    // Never a second one; the first may be gone by now (it stays 2 s).
    expect(await toast.count()).toBeLessThanOrEqual(1);
  });

  test('a VIP member gets no offer', async ({ page, server }) => {
    await signIn(page, server, { email: 'vip@lumora.app', password: 'lumora123' });
    await page.goto('/');
    // A count of zero also holds on a page that has drawn nothing, so the home content has to be
    // there before a missing offer means anything.
    await expect(page.getByText('Populares')).toBeVisible();
    // A returning member's session says VIP; the refresh from the server must keep it so.
    await page.waitForTimeout(1500);
    await expect(offer(page)).toHaveCount(0);
  });

  // A refusal shows the server's code, or 500 when it sends none; a success whose link is not a
  // web page shows 32.
  for (const [name, answer, code] of [
    ['a refusal with its code', { success: false, data: { msg: 'Recusado', code: 7 } }, '7'],
    ['a refusal without a code', { success: false, data: { msg: 'Recusado' } }, '500'],
    ['an empty link', { success: true, data: '' }, '32'],
    ['a link that is not a web page', { success: true, data: 'javascript:alert(1)' }, '32'],
  ] as const) {
    test(`${name} ends in the failure toast [${code}]`, async ({ page, server }) => {
      await signIn(page, server);
      await page.route('**/api/v2/vip/sign/*', (route) => route.fulfill({ json: answer }));
      let popups = 0;
      page.on('popup', () => (popups += 1));
      await openPlans(page);
      await plan(page, /VIP Mensal/).click();
      await expect(page.getByText(FAILURE + code + ']', { exact: true })).toBeVisible();
      await expect(page.getByText('Escolha seu plano:')).toBeHidden();
      // Read after the toast and the closed sheet, when the answer has been handled: no window may
      // have opened on the way.
      expect(popups).toBe(0);
    });
  }

  test('buying a plan: payment page, back through "vipcheck", and the offer is gone', async ({
    page,
    server,
  }) => {
    const token = await signIn(page, server);
    await openPlans(page);

    // Started before the click and awaited after it: a popup that opened before the wait began
    // would be missed.
    const popup = page.waitForEvent('popup');
    await plan(page, /VIP Trimestral/).click();
    const payment = await popup;
    await expect(payment.getByText('VIP Trimestral')).toBeVisible();
    await expect(payment.getByText('R$ 24,90')).toBeVisible();
    // The sheet closes behind the browser while it is still open.
    await expect(page.getByText('Escolha seu plano:')).toBeHidden({ timeout: 4000 });
    expect(payment.isClosed()).toBe(false);

    await payment.getByRole('button', { name: 'Pagar' }).click();
    await expect(
      page.getByText('Sua VIP foi ativada com sucesso, obrigado por nos apoiar'),
    ).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await expect(page.getByText('ANÚNCIO')).toHaveCount(0);

    // Asked from the test itself with the buyer's token, so it shows that the account is VIP on
    // the server and not just in the page's state.
    const user = await fetch(`${server.url}/api/v2/get-user-data`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await user.json()) as { data: { status_vip: unknown } }).data.status_vip).toBeTruthy();
  });
});
