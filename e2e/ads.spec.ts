import { expect, PASSED_GATE, seedStorage, test } from './fixtures';

const guest = (vip: boolean) => ({
  '$ZWX#USER': PASSED_GATE,
  '$ZWX#AUTH': { unloged: true, vip },
});

test.describe('house ads in the web build', () => {
  test('the home screen carries the banner and a native ad', async ({ page }) => {
    await seedStorage(page, guest(false));
    await page.goto('/');
    const ads = page.getByLabel('Anúncio: Lumora VIP');
    await expect(ads.first()).toBeVisible();
    await expect(
      page.getByText('Episódios sem anúncios e na melhor qualidade', { exact: false }).first(),
    ).toBeAttached();
    await expect(page.getByText('Assinar').first()).toBeAttached();
  });

  test('failing ads leave no ad on screen', async ({ page, server }) => {
    await server.post('/dev/house-ads', { fail: true });
    await seedStorage(page, guest(false));
    await page.goto('/');
    await expect(page.getByText('Início', { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByLabel('Anúncio: Lumora VIP')).toHaveCount(0);
  });

  test('a VIP user gets no ads', async ({ page }) => {
    await seedStorage(page, guest(true));
    await page.goto('/');
    await expect(page.getByText('Início', { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByLabel('Anúncio: Lumora VIP')).toHaveCount(0);
  });
});

test.describe('bottom sheet', () => {
  test('opens with its content and closes when the user moves to another screen', async ({
    page,
  }) => {
    await seedStorage(page, guest(false));
    await page.goto('/');
    // An episode card ("title Episódio n") opens the episode sheet; its built-in player
    // opens another screen. (A tap beside the sheet only closes it: the page beneath
    // takes no taps meanwhile.)
    await page
      .getByRole('button', { name: / Episódio \d+$/ })
      .first()
      .click();
    const sheet = page.getByLabel('Opções do episódio');
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: 'Player Próprio' }).click();
    // The watch screen is a full screen: the tab bar goes with the home.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(sheet).toBeHidden();
  });
});
