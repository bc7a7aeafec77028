import { expect, PASSED_GATE, seedStorage, test } from './fixtures';

const SIGNED_IN = { '$ZWX#USER': PASSED_GATE, '$ZWX#AUTH': { unloged: true, vip: false } };

test.describe('main navigation', () => {
  test('four tabs with their labels, the selected one highlighted', async ({ page }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const [i, label] of ['Início', 'Buscar', 'Download', 'Atividade'].entries()) {
      await expect(tabs.nth(i)).toContainText(label);
    }
    const labelColor = (name: string) =>
      page
        .getByRole('tab', { name: new RegExp(name) })
        .getByText(name)
        .evaluate((el) => getComputedStyle(el).color);
    expect(await labelColor('Início')).toBe('rgb(229, 229, 229)');
    expect(await labelColor('Buscar')).toBe('rgb(97, 101, 120)');

    await page.getByRole('tab', { name: /Buscar/ }).click();
    await expect(page.getByText('Buscar', { exact: true }).first()).toBeVisible();
    await expect.poll(() => labelColor('Buscar')).toBe('rgb(229, 229, 229)');
    expect(await labelColor('Início')).toBe('rgb(97, 101, 120)');
  });

  test('going offline turns "Main" into the offline screen and back', async ({ page, context }) => {
    await seedStorage(page, SIGNED_IN);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('Offline')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
  });
});
