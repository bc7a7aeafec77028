/*
 * Plays an episode of the long title and drives the player through its overlay, touch areas,
 * quality sheet and full-screen mode. Tests read the result in two places, the time shown on the
 * overlay and the state of the video element itself, and expect them to agree. The overlay hides
 * itself after a few seconds, so the helpers bring it back when needed. Seek tests pause first,
 * because a running clock would make exact positions impossible to compare.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle } from './catalogue';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';
import { videoState } from './video';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const player = (page: Page) => page.getByTestId('player');
/**
 * This button is there only while the overlay is hidden, so it serves both to open the overlay and
 * to tell that it has closed.
 */
const showControls = (page: Page) => button(page, 'Mostrar controles');
const rightArea = (page: Page) => page.getByTestId('player-area-right');

/** Opens an episode of the long title from its link and waits until it plays. */
async function openEpisode(page: Page, server: LocalServer) {
  const t = await longTitle(server);
  await seedStorage(page, GUEST);
  await page.goto(`/content/${t.episodes[0].id}`);
  // A video can count as not paused before it has moved, so the time must also be above 0. No
  // video yet reads as false and the poll goes on.
  await expect
    .poll(async () => {
      const v = await videoState(page);
      return Boolean(v && !v.paused && v.time > 0);
    })
    .toBe(true);
  return t;
}

/** Presses an overlay control, showing the overlay first when it has hidden itself. */
async function press(page: Page, control: Locator) {
  // Allows two tries. The first failure loops back to show the overlay again; the second is
  // thrown, so a control that is really missing still fails the test.
  for (let attempt = 0; ; attempt++) {
    if (!(await control.isVisible())) await showControls(page).click();
    try {
      // The short limit matters: a longer wait on a control that has just hidden itself would use
      // up the test's time before the second try.
      await control.click({ timeout: 2000 });
      return;
    } catch (error) {
      // The overlay hid itself between the check and the press: show it again.
      if (attempt > 0) throw error;
    }
  }
}

/** The elapsed time the overlay shows, in seconds. */
async function elapsed(page: Page) {
  // Can leave the overlay open, so a caller that needs the touch areas next must hide it again.
  if (!(await page.getByTestId('player-elapsed').isVisible())) await showControls(page).click();
  const text = await page.getByTestId('player-elapsed').innerText();
  // Expects three parts separated by colons: "0:01:30" becomes 0 × 3600 + 1 × 60 + 30 = 90.
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

async function pause(page: Page) {
  await press(page, button(page, 'Pausar'));
  await expect.poll(async () => (await videoState(page))!.paused).toBe(true);
}

async function hideControls(page: Page) {
  const dim = page.getByTestId('player-dim');
  // A tap on the layer's empty left edge, beside the controls in its middle.
  if (await dim.isVisible()) await dim.click({ position: { x: 12, y: 60 } });
  await expect(showControls(page)).toBeVisible();
}

test.describe('player', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial in front of the player: it starts after the short wait for an ad.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  test('the overlay shows on a tap, is accessible, and hides itself after 3 seconds', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    await showControls(page).click();
    for (const name of ['Voltar 10 segundos', 'Pausar', 'Avançar 10 segundos', 'Tela cheia'])
      await expect(button(page, name)).toBeVisible();
    await expect(button(page, 'Pular Abertura (90s)')).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Posição do vídeo' })).toBeVisible();
    await expectAccessible(page, '[data-testid="player"]');

    // Nothing pressed: the overlay goes and the touch areas come back.
    await expect(button(page, 'Pausar')).toBeHidden({ timeout: 6000 });
    await expect(showControls(page)).toBeVisible();
  });

  test('a double tap on the right seeks 10 seconds forward, three quick taps 20', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    await showControls(page).click();
    await pause(page);
    const start = await elapsed(page);
    // The overlay covers the areas that take the double tap, so it has to go before the tap.
    await hideControls(page);

    await rightArea(page).dblclick();
    // The overlay shows whole seconds while the video keeps fractions, so these are cut off.
    // Paused at 7.4, the overlay reads 7, and ten seconds on, 17.4 counts as 17.
    await expect.poll(async () => Math.floor((await videoState(page))!.time)).toBe(start + 10);
    // The double tap seeks without showing the overlay, also once a single tap's wait is over.
    await page.waitForTimeout(300);
    await expect(button(page, 'Reproduzir')).toHaveCount(0);
    expect(await elapsed(page)).toBe(start + 10);

    // Reading the elapsed time has just opened the overlay again, so it is hidden once more before
    // the next taps.
    await hideControls(page);
    // Three taps add 20 to the 10 already gained, hence start + 30 below.
    await rightArea(page).click({ clickCount: 3 });
    await expect.poll(async () => Math.floor((await videoState(page))!.time)).toBe(start + 30);
    expect(await elapsed(page)).toBe(start + 30);
  });

  test('the speed control cycles 1.0x, 1.5x, 0.7x and back, and the video follows', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    await showControls(page).click();
    for (const [label, rate] of [
      ['1.5x', 1.5],
      ['0.7x', 0.7],
      ['1.0x', 1],
    ] as const) {
      // The button's name contains the current speed and changes with every press, so it is found
      // by the fixed beginning of the name.
      await press(page, page.getByRole('button', { name: /^Velocidade / }));
      await expect(button(page, `Velocidade ${label}`)).toHaveText(label);
      await expect.poll(async () => (await videoState(page))!.rate).toBe(rate);
    }
  });

  test('a change of quality keeps the position and the pause, and marks the new row', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    await showControls(page).click();
    await pause(page);
    // Moves well away from the beginning, so a new source that started again from 0 could not pass
    // for a kept position.
    await press(page, button(page, 'Pular Abertura (90s)'));
    const before = await elapsed(page);
    expect(before).toBeGreaterThanOrEqual(90);
    expect((await videoState(page))!.src).toContain('long-sd');

    await press(page, button(page, 'Qualidade'));
    const sd = page.getByRole('radio', { name: 'Qualidade SD (Economia de dados)' });
    const hd = page.getByRole('radio', { name: 'Qualidade HD (Maior qualidade)' });
    await expect(sd).toBeChecked();
    await expect(hd).not.toBeChecked();
    await expectAccessible(page);
    await hd.click();
    await expect(hd).toBeHidden();

    await expect.poll(async () => (await videoState(page))!.src).toContain('long-hd');
    // Both values come from one reading of the video, so the position and the pause must hold at
    // the same moment.
    await expect
      .poll(async () => {
        const v = (await videoState(page))!;
        return { second: Math.floor(v.time), paused: v.paused };
      })
      .toEqual({ second: before, paused: true });

    // Choosing a quality closed the sheet, so it is opened again to see which row is marked.
    await press(page, button(page, 'Qualidade'));
    await expect(hd).toBeChecked();
    await expect(sd).not.toBeChecked();
  });

  test('full screen fills the screen without the header; the back key leaves full screen first', async ({
    page,
    server,
  }) => {
    await openEpisode(page, server);
    const header = button(page, 'Compartilhar');
    await expect(header).toBeVisible();
    const viewport = page.viewportSize()!;

    await press(page, button(page, 'Tela cheia'));
    await expect(header).toBeHidden();
    await expect.poll(async () => (await player(page).boundingBox())!.height).toBe(viewport.height);
    // Full-screen mode has its own top bar with the title and a lock.
    await press(page, button(page, 'Bloquear controles'));
    // While locked, the overlay has no pause button at all. Unlocking has to bring the full-screen
    // controls back before the exit button can be checked.
    await expect(button(page, 'Pausar')).toHaveCount(0);
    await press(page, button(page, 'Desbloquear controles'));
    await expect(button(page, 'Sair da tela cheia').first()).toBeVisible();
    await expectAccessible(page, '[data-testid="player"]');

    // Full screen has its own step in the history: this one only shrinks the player, and the next
    // one leaves the watch screen.
    await page.goBack();
    await expect(header).toBeVisible();
    expect((await player(page).boundingBox())!.height).toBeLessThan(viewport.height / 2);

    // In portrait the back key leaves the watch screen.
    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
  });
});
