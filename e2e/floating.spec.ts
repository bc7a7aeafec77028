import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle } from './catalogue';
import { expect, guestWith, seedStorage, test, type LocalServer } from './fixtures';

interface EpisodeData {
  source: { type: string; url: string; p2p?: string }[];
}
interface OpenRequest {
  uri: string;
  seek: number;
  skipSize: number;
}

async function firstEpisode(server: LocalServer) {
  const title = await longTitle(server);
  const { id, title: name } = title.episodes[0];
  const data = (
    (await (await fetch(`${server.url}/api/v2/episode/${id}`)).json()) as {
      data: EpisodeData;
    }
  ).data;
  return { id, title: name, sources: data.source };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pip = (page: Page) => button(page, 'PIP, janela flutuante');

/** The watch screen's own video and the floating window's, as the page has them. */
const videos = (page: Page) =>
  page.evaluate(() => {
    const read = (v: HTMLVideoElement | null) =>
      v ? { src: v.currentSrc, time: v.currentTime, paused: v.paused } : null;
    const inline = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
    const floating = document.querySelector<HTMLVideoElement>('[data-testid="floating-video"]');
    const shown = document.pictureInPictureElement;
    return {
      inline: read(inline),
      floating: read(floating),
      inWindow: shown !== null && shown === floating,
      request: (window as unknown as { __floatingVideo?: OpenRequest }).__floatingVideo ?? null,
    };
  });

const storedTime = (page: Page, id: number) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<string, { time: number }>)[
        key
      ]?.time ?? null,
    String(id),
  );

/** Opens the episode from its link and waits until the inline player plays. */
async function openEpisode(page: Page, server: LocalServer, preferences = {}) {
  const episode = await firstEpisode(server);
  await seedStorage(page, guestWith(preferences));
  await page.goto(`/content/${episode.id}`);
  await expect
    .poll(async () => {
      const { inline } = await videos(page);
      return Boolean(inline && !inline.paused && inline.time > 1);
    })
    .toBe(true);
  return episode;
}

/** Pauses the inline player and gives it time to report where it stopped. */
async function pauseInline(page: Page) {
  await press(page, 'Pausar');
  await expect.poll(async () => (await videos(page)).inline!.paused).toBe(true);
  // The player reports its position four times a second, also while paused.
  await page.waitForTimeout(600);
  return (await videos(page)).inline!.time;
}

/** Presses an overlay control, showing the overlay first when it has hidden itself. */
async function press(page: Page, name: string) {
  const control = button(page, name);
  for (let attempt = 0; ; attempt++) {
    if (!(await control.isVisible())) await button(page, 'Mostrar controles').click();
    try {
      await control.click({ timeout: 2000 });
      return;
    } catch (error) {
      // The overlay hid itself between the check and the press: show it again.
      if (attempt > 0) throw error;
    }
  }
}

/** Moves the floating window's picture, as its own controls would. */
const seekWindow = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    document.querySelector<HTMLVideoElement>('[data-testid="floating-video"]')!.currentTime = to;
  }, seconds);

test.describe('floating window', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial in front of the player: it starts after the short wait for an ad.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  test('"PIP" opens the window where the player is, its position moves the player, leaving resumes there', async ({
    page,
    server,
  }) => {
    const episode = await openEpisode(page, server);
    const at = await pauseInline(page);
    await pip(page).click();

    await expect.poll(async () => (await videos(page)).inWindow).toBe(true);
    const opened = await videos(page);
    // The light source has no alternative address: the window plays its own.
    expect(opened.request!.uri).toBe(episode.sources[0].url);
    expect(opened.request!.seek).toBeCloseTo(at * 1000, 3);
    expect(opened.request!.skipSize).toBe(15000);
    expect(opened.floating!.src).toBe(episode.sources[0].url);
    expect(opened.floating!.time).toBeGreaterThanOrEqual(at - 0.01);
    expect(opened.floating!.paused).toBe(false);
    // The app went to the background: the player waits while the window plays.
    expect(opened.inline!.paused).toBe(true);
    await expectAccessible(page);

    // A position report of the window moves the paused player and the stored progress.
    await seekWindow(page, 120);
    await expect.poll(async () => (await videos(page)).inline!.time).toBeGreaterThanOrEqual(120);
    expect((await videos(page)).inline!.paused).toBe(true);
    await expect.poll(() => storedTime(page, episode.id)).toBeGreaterThanOrEqual(120);

    await seekWindow(page, 300);
    await page.waitForTimeout(1000);
    await page.evaluate(() => document.exitPictureInPicture());

    await expect.poll(async () => (await videos(page)).floating).toBeNull();
    const back = await videos(page);
    expect(back.inWindow).toBe(false);
    expect(back.inline!.time).toBeGreaterThanOrEqual(300);
    expect(back.inline!.paused).toBe(false);
    await expect
      .poll(async () => (await videos(page)).inline!.time)
      .toBeGreaterThan(back.inline!.time);
  });

  test('returning to its episode closes the window and the player goes on from its position', async ({
    page,
    server,
  }) => {
    const episode = await openEpisode(page, server);
    await pip(page).click();
    await expect.poll(async () => (await videos(page)).inWindow).toBe(true);
    await seekWindow(page, 200);
    await expect.poll(async () => (await videos(page)).inline!.time).toBeGreaterThanOrEqual(200);

    // A press elsewhere in the page leaves it floating: the user browses meanwhile.
    await page
      .getByRole('region', { name: 'Episódio' })
      .getByText(episode.title, { exact: true })
      .click();
    await page.waitForTimeout(500);
    expect((await videos(page)).inWindow).toBe(true);

    // A press on the episode's own player is the user back at it.
    await button(page, 'Mostrar controles').click();

    await expect.poll(async () => (await videos(page)).inWindow).toBe(false);
    await expect.poll(async () => (await videos(page)).floating).toBeNull();
    const back = (await videos(page)).inline!;
    expect(back.time).toBeGreaterThanOrEqual(200);
    await expect.poll(async () => (await videos(page)).inline!.paused).toBe(false);
    await expect.poll(async () => (await videos(page)).inline!.time).toBeGreaterThan(back.time);
  });

  test('the full-screen control opens the window and the app leaves full-screen mode', async ({
    page,
    server,
  }) => {
    const episode = await openEpisode(page, server);
    await press(page, 'Tela cheia');
    await expect(pip(page)).toBeHidden();
    await press(page, 'Janela flutuante');

    await expect.poll(async () => (await videos(page)).inWindow).toBe(true);
    expect((await videos(page)).request!.uri).toBe(episode.sources[0].url);
    // Gone to the background: full-screen mode is over and the header is back.
    await expect(pip(page)).toBeVisible();
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(async () => (await videos(page)).floating).toBeNull();
  });

  test('with quality preferred, a browser window gets the plain address, which plays without the headers the alternative one needs', async ({
    page,
    server,
  }) => {
    const episode = await openEpisode(page, server, { maxQuality: true, boost: false });
    const heavy = episode.sources[1];
    expect(heavy.p2p).toBeTruthy();
    expect((await videos(page)).inline!.src).toBe(heavy.url);

    await pip(page).click();
    await expect.poll(async () => (await videos(page)).request?.uri ?? null).toBe(heavy.url);
    await expect.poll(async () => (await videos(page)).inWindow).toBe(true);
    await expect(
      page.getByText('Por favor conceda permissão de ficar por cima de outros apps'),
    ).toHaveCount(0);
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(async () => (await videos(page)).floating).toBeNull();
  });

  test("a window left floating is its own episode's: another episode neither plays beside it nor takes its position", async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [one, two] = t.episodes;
    await seedStorage(page, guestWith({}));
    await page.goto(`/post/${t.id}`);
    const episodeRow = (title: string) =>
      page.getByRole('button', { name: new RegExp(`^${title}( assistido)?$`) });
    const playInline = async (title: string) => {
      await episodeRow(title).click();
      await button(page, 'Player Próprio').click();
      await expect
        .poll(async () => {
          const { inline } = await videos(page);
          return Boolean(inline && !inline.paused && inline.time > 0.5);
        })
        .toBe(true);
    };

    await playInline(two.title);
    await page.evaluate(() => {
      document.querySelector<HTMLVideoElement>('[data-testid="player"] video')!.currentTime = 100;
    });
    await pip(page).click();
    await expect.poll(async () => (await videos(page)).inWindow).toBe(true);
    await seekWindow(page, 700);
    // Back to the title page while the window floats on.
    await button(page, 'Voltar').click();
    await expect(episodeRow(one.title)).toBeVisible();
    expect((await videos(page)).inWindow).toBe(true);

    await playInline(one.title);
    // Opening another episode ends the window: never two videos at once.
    await expect.poll(async () => (await videos(page)).floating).toBeNull();
    const inline = (await videos(page)).inline!;
    expect(inline.time).toBeLessThan(60);
    // Episode 2 keeps what was watched in its window; episode 1 is not moved there.
    await expect.poll(() => storedTime(page, two.id)).toBeGreaterThanOrEqual(700);
    await page.waitForTimeout(1500);
    expect((await storedTime(page, one.id)) ?? 0).toBeLessThan(60);
  });
});
