// The player's full-screen mode in a browser: the browser's own full screen,
// turned to landscape where the browser allows it, and the page as it was after.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle } from './catalogue';
import { expect, GUEST, seedStorage, test } from './fixtures';
import { waitPlaying } from './video';

test.use({ isMobile: true, hasTouch: true });

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const player = (page: Page) => page.getByTestId('player');

/**
 * A phone browser's orientation lock: headless Chromium has none. As a real one,
 * it refuses a page that is not in full screen; it records what was asked.
 */
async function phoneOrientation(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { orientationCalls: calls });
    ScreenOrientation.prototype.lock = function (type: string) {
      if (!document.fullscreenElement) {
        calls.push(`refused ${type}`);
        return Promise.reject(new DOMException('not in full screen', 'SecurityError'));
      }
      calls.push(`lock ${type}`);
      return Promise.resolve();
    } as ScreenOrientation['lock'];
    ScreenOrientation.prototype.unlock = function () {
      calls.push('unlock');
    };
  });
}

const orientationCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
const fullscreenElement = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.tagName ?? null);

async function press(page: Page, control: Locator) {
  for (let attempt = 0; ; attempt++) {
    if (!(await control.isVisible())) await button(page, 'Mostrar controles').click();
    try {
      await control.click({ timeout: 2000 });
      return;
    } catch (error) {
      // The overlay hid itself between the check and the press.
      if (attempt > 0) throw error;
    }
  }
}

async function openEpisode(page: Page, server: Parameters<typeof longTitle>[0]) {
  await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  const t = await longTitle(server);
  await phoneOrientation(page);
  await seedStorage(page, GUEST);
  await page.goto(`/content/${t.episodes[0].id}`);
  await waitPlaying(page);
}

/** Enters full screen and turns the phone as the lock asked. */
async function enter(page: Page) {
  await press(page, button(page, 'Tela cheia'));
  await expect.poll(() => fullscreenElement(page)).toBe('HTML');
  await expect.poll(() => orientationCalls(page)).toContain('lock landscape');
  await page.setViewportSize(LANDSCAPE);
}

test.describe('full screen in a browser', () => {
  test('the whole page goes full screen in landscape; the player fills it and its sheets show above it', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    const share = button(page, 'Compartilhar');
    await expect(share).toBeVisible();
    await enter(page);

    await expect(share).toBeHidden();
    await expect
      .poll(async () => {
        const box = (await player(page).boundingBox())!;
        return { width: box.width, height: box.height };
      })
      .toEqual(LANDSCAPE);
    // The video's own box fills the player too: the picture is no portrait strip.
    const video = (await page.locator('[data-testid="player"] video').boundingBox())!;
    expect({ width: video.width, height: video.height }).toEqual(LANDSCAPE);
    // The lock was asked for only once the page was in full screen.
    expect(await orientationCalls(page)).toEqual(['lock landscape']);
    await expectAccessible(page, '[data-testid="player"]');

    // A sheet opened over the player is inside what is full screen.
    await press(page, button(page, 'Qualidade'));
    const hd = page.getByRole('radio', { name: 'Qualidade HD (Maior qualidade)' });
    await expect(hd).toBeVisible();
    await hd.click();
    await expect(hd).toBeHidden();
    expect(await fullscreenElement(page)).toBe('HTML');
  });

  const ways: [string, (page: Page) => Promise<void>][] = [
    [
      'the control beside the title',
      (page) => press(page, button(page, 'Sair da tela cheia').first()),
    ],
    ['the full-screen control', (page) => press(page, button(page, 'Sair da tela cheia').last())],
    ["the browser's back", async (page) => void (await page.goBack())],
    ['the browser leaving full screen by itself (Esc)', (page) => page.keyboard.press('Escape')],
  ];
  for (const [way, leave] of ways) {
    test(`leaving by ${way} gives the page back as it was`, async ({ page, server }) => {
      await openEpisode(page, server);
      const url = page.url();
      await enter(page);
      await leave(page);

      await expect.poll(() => fullscreenElement(page)).toBeNull();
      await expect.poll(() => orientationCalls(page)).toContain('unlock');
      // The screen turns back to the installed app's portrait.
      await page.setViewportSize(PORTRAIT);
      await expect(button(page, 'Compartilhar')).toBeVisible();
      await expect
        .poll(async () => Math.round((await player(page).boundingBox())!.height))
        .toBe(Math.round((PORTRAIT.width * 9) / 16));
      expect(page.url()).toBe(url);
      await waitPlaying(page);

      // And full screen can be entered again.
      await enter(page);
      await expect(button(page, 'Compartilhar')).toBeHidden();
    });
  }

  test('the next episode goes on in full screen; the last one ending leaves it with the watch screen', async ({
    page,
    server,
  }) => {
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
    const t = await longTitle(server);
    const [, second, third] = t.episodes;
    await phoneOrientation(page);
    await seedStorage(page, GUEST);
    await page.goto(`/content/${second.id}`);
    await waitPlaying(page);
    await enter(page);
    const duration = await page.evaluate(() => document.querySelector('video')!.duration);
    const toEnd = () =>
      page.evaluate((d) => {
        document.querySelector('video')!.currentTime = d - 2;
      }, duration);

    await toEnd();
    // The last episode's own player, from its start.
    await expect
      .poll(() =>
        page.evaluate(
          (id) => String(id) in JSON.parse(localStorage.getItem('watchedList') ?? '{}'),
          third.id,
        ),
      )
      .toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime < 60))
      .toBe(true);
    await waitPlaying(page);
    // The mode and the browser's full screen go together, whichever the next player keeps.
    const header = await button(page, 'Compartilhar').isVisible();
    expect(await fullscreenElement(page)).toBe(header ? null : 'HTML');

    await toEnd();
    await expect(page.locator('video')).toHaveCount(0);
    await expect.poll(() => fullscreenElement(page)).toBeNull();
  });
});
