/*
 * Drives the app's shell in a browser: the tab bar and its colours, the swap to the offline
 * screen, and the sheet of VIP plans that lies over the home banner. Storage is seeded before the
 * page loads, so the app starts as a guest on the main navigation and not on the account screens.
 * The sheet tests share one opener, which returns only when the sheet stands over a banner that
 * has loaded.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, GUEST, seedStorage, test } from './fixtures';

test.describe('main navigation', () => {
  test('four tabs with their labels, the selected one highlighted', async ({ page }) => {
    await seedStorage(page, GUEST);
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const [i, label] of ['Início', 'Buscar', 'Download', 'Atividade'].entries()) {
      await expect(tabs.nth(i)).toContainText(label);
    }
    // Reads the computed colour once, without waiting for it to change. The name goes in as a
    // pattern, so it also matches inside a longer accessible name.
    const labelColor = (name: string) =>
      page
        .getByRole('tab', { name: new RegExp(name) })
        .getByText(name)
        .evaluate((el) => getComputedStyle(el).color);
    expect(await labelColor('Início')).toBe('rgb(229, 229, 229)');
    expect(await labelColor('Buscar')).toBe('rgb(118, 123, 145)');

    await page.getByRole('tab', { name: /Buscar/ }).click();
    await expect(page.getByText('Buscar', { exact: true }).first()).toBeVisible();
    // The colour may change a moment after the click, so the first read is repeated until it
    // matches; the other tab can then be read once.
    await expect.poll(() => labelColor('Buscar')).toBe('rgb(229, 229, 229)');
    expect(await labelColor('Início')).toBe('rgb(118, 123, 145)');
  });

  test('going offline turns "Main" into the offline screen and back', async ({ page, context }) => {
    await seedStorage(page, GUEST);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('Você não tem nenhum anime baixado :(')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
  });
});

test.describe('bottom sheet', () => {
  const plansShown = (page: Page) => page.getByText('Escolha seu plano:');

  async function openPlansOverAd(page: Page) {
    await seedStorage(page, GUEST);
    await page.goto('/');
    // The banner must be on the page before the sheet covers it, because its box is measured
    // later.
    await expect(page.getByTestId('house-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Planos VIP' }).click();
    await expect(plansShown(page)).toBeVisible();
  }

  test('a tap beside the VIP offer closes the sheet and does not press the ad behind it', async ({
    page,
    context,
  }) => {
    await openPlansOverAd(page);
    // The sheet and its backdrop; the page beneath has its own scan.
    await expectAccessible(page, '[data-testid="sheet-backdrop"]');
    await expectAccessible(page, '[aria-label="Painel"]');
    // After the scans, which use blank pages of their own.
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    const ad = await page.getByTestId('house-banner').boundingBox();
    if (!ad) throw new Error('the banner has no box');
    // The centre of the banner: a box at x 20 with width 300 gives x 170.
    const spot = { x: ad.x + ad.width / 2, y: ad.y + ad.height / 2 };

    await page.mouse.click(spot.x, spot.y);
    await expect(plansShown(page)).toBeHidden();
    const home = page.url();
    // The ad's landing page would open in a new tab.
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(home);

    // With the sheet gone, the same spot is the ad: the tap above did land on it.
    const landing = context.waitForEvent('page');
    await page.mouse.click(spot.x, spot.y);
    await (await landing).waitForLoadState();
    // The listener has run since before the first tap, so exactly one entry means that only the
    // second tap opened a page.
    expect(opened).toHaveLength(1);
  });

  test('Escape closes the sheet', async ({ page }) => {
    await openPlansOverAd(page);
    await page.keyboard.press('Escape');
    await expect(plansShown(page)).toBeHidden();
    // Closed, the sheet is out of the way again.
    await page.getByRole('button', { name: 'Planos VIP' }).click();
    await expect(plansShown(page)).toBeVisible();
  });
});
