/*
 * Exercises the watch screen in a browser: moving on to the next episode, resuming, the
 * next-episode offer, downloads, failed loads and likes. A typical test takes a title from
 * longTitle, opens its page, starts the player with play and moves the playhead with seek instead
 * of sitting through the video. Results are read from the video element, from the progress kept in
 * localStorage and from the test server. Progress is stored while the player runs, so tests poll
 * storedProgress before they rely on a position.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle, type Episode, type Title } from './catalogue';
import { expect, GUEST, registerAccount, seedStorage, signedIn, test } from './fixtures';
import { videoState, waitPlaying } from './video';

/**
 * The length in seconds that the positions below assume: 898 is two seconds from the end, 450 is
 * half, and 870 is about 96.7 %.
 */
const DURATION = 900;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rows = (page: Page) => page.getByTestId('episode-row');
/** An episode row's own button; its name gains " assistido" (the mark's) once watched. */
const row = (page: Page, episode: string) =>
  page.getByRole('button', { name: new RegExp(`^${episode}( assistido)?$`) });
const rowBox = (page: Page, episode: string) => rows(page).filter({ has: row(page, episode) });
const offer = (page: Page) => page.getByTestId('next-episode');

/** The playing video's state, or null before the player has drawn one. */
/** Moves the playhead as the player's slider does. */
async function seek(page: Page, seconds: number) {
  // The position is passed as an argument because the function runs in the page and cannot see the
  // test's variables. It needs a video already drawn, so seek comes after play.
  await page.evaluate((to) => {
    document.querySelector('video')!.currentTime = to;
  }, seconds);
}

/**
 * Looks the episode up by its id as a string, the form JSON keys have. No list yet and no entry
 * for this episode both give null, so a poll can start before anything is stored.
 */
const storedProgress = (page: Page, id: number) =>
  page.evaluate(
    (key) =>
      (
        JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<
          string,
          { time: number; percent: number } | undefined
        >
      )[key] ?? null,
    String(id),
  );

async function openTitle(page: Page, t: Title, records: Record<string, unknown> = GUEST) {
  await seedStorage(page, records);
  await page.goto(`/post/${t.id}`);
  await expect(rows(page).first()).toBeVisible();
}

/** From the title page: the episode's sheet, then "Player Próprio"; waits for playback. */
async function play(page: Page, episode: Episode) {
  await row(page, episode.title).click();
  await button(page, 'Player Próprio').click();
  await waitPlaying(page);
}

/** The episode title the watch screen's header shows. */
const watching = (page: Page, episode: Episode) =>
  expect(
    page.getByRole('region', { name: 'Episódio' }).getByText(episode.title, { exact: true }),
  ).toBeVisible();

/**
 * Holds the raw mouse button down for 900 ms at the centre of the target, where a plain click
 * would release at once. The target must be visible, as an undrawn one has no box.
 */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test.describe('watch screen', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial in front of the player: it starts after the short wait for an ad.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  test('an episode plays to its end and the next one follows; the last one ends back on its title page', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    // Starting at the second covers both endings in one run: it leads to the third, and the third,
    // with none after it, leads back to the title page.
    const [, second, third] = t.episodes;
    await openTitle(page, t);
    await play(page, second);
    await watching(page, second);
    await expectAccessible(page);

    // 900 - 2 = 898: the last two seconds really play, so the video ends by itself and not by a
    // jump to its end.
    await seek(page, DURATION - 2);
    // The next episode's own session: its title, its position from 0, its own progress entry.
    await expect.poll(() => storedProgress(page, third.id)).not.toBeNull();
    await watching(page, third);
    await waitPlaying(page);
    // A position carried over from the second episode would be near 898; under 60 shows a fresh
    // start, with room for a slow run.
    expect((await videoState(page))!.time).toBeLessThan(60);
    await expect(button(page, 'Próximo')).toBeDisabled();

    await seek(page, DURATION - 2);
    await expect(row(page, second.title)).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('leaving at a position and coming back resumes there; the row shows the progress', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    await openTitle(page, t);
    await play(page, first);
    await seek(page, 450);
    await expect
      .poll(async () => (await storedProgress(page, first.id))?.time ?? 0)
      .toBeGreaterThanOrEqual(450);

    await button(page, 'Voltar').click();
    await expect(row(page, first.title)).toBeVisible();
    const bar = rows(page)
      .filter({ has: row(page, first.title) })
      .getByTestId('progress-bar');
    // 135 × ~0.5, rounded down
    await expect
      .poll(() => bar.evaluate((el) => el.getBoundingClientRect().width))
      .toBeGreaterThanOrEqual(67);

    await play(page, first);
    const resumed = (await videoState(page))!.time;
    // Below 450 the player did not resume; the limit of 480 leaves 30 seconds for what plays
    // before the reading.
    expect(resumed).toBeGreaterThanOrEqual(450);
    expect(resumed).toBeLessThan(480);
  });

  test('an episode stored above 94 % starts over', async ({ page, server }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    // 870 / 900 = 0.967, over the limit of 0.94, so playback has to begin near 0 and not at 870.
    await openTitle(page, t, {
      ...GUEST,
      watchedList: { [first.id]: { time: 870, percent: 0.967 } },
    });
    await play(page, first);
    expect((await videoState(page))!.time).toBeLessThan(60);
  });

  test('seeking to 790 of 900 seconds offers the next episode; a long press dismisses it until the rule is entered again', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [first, second] = t.episodes;
    await openTitle(page, t);
    await play(page, first);
    await expect(offer(page)).toHaveCount(0);

    await seek(page, 790);
    await expect(offer(page)).toBeVisible();
    await expect(offer(page).getByText('Próximo episódio', { exact: true })).toBeVisible();
    await expect(offer(page).getByText(second.title, { exact: true })).toBeVisible();
    await expectAccessible(page);

    await longPress(page, offer(page));
    await expect(offer(page)).toHaveCount(0);
    // 795 lies in the same closing stretch as 790, so the dismissal must still hold. The pause
    // gives an offer time to appear, as a count of zero would pass at once.
    await seek(page, 795);
    await page.waitForTimeout(700);
    await expect(offer(page)).toHaveCount(0);

    // Back out of the closing stretch. A stored time under 500 shows that the player has taken in
    // the jump to 400; without this wait the next seek could follow before the rule was seen to be
    // left.
    await seek(page, 400);
    await expect
      .poll(async () => (await storedProgress(page, first.id))?.time ?? 0)
      .toBeLessThan(500);
    await seek(page, 790);
    await expect(offer(page)).toBeVisible();

    await offer(page).click();
    await watching(page, second);
    await expect.poll(() => storedProgress(page, second.id)).not.toBeNull();
  });

  test('after going back, the progress shows in "Continue assistindo"; signed in, the server gets it', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    const { token } = await registerAccount(server, 'assiste');
    // Collects the bodies sent to the watched endpoint, matched by path so that a query string
    // makes no difference. The listener is set before the first page opens.
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v2/watched') sent.push(r.postDataJSON());
    });
    await seedStorage(page, signedIn({ token }));
    // The home page is opened first to have an entry in the browser's history: the later goBack
    // from the title page lands there.
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.goto(`/post/${t.id}`);
    await expect(rows(page).first()).toBeVisible();
    await play(page, first);
    await seek(page, 450);
    await expect
      .poll(async () => (await storedProgress(page, first.id))?.time ?? 0)
      .toBeGreaterThanOrEqual(450);

    await button(page, 'Voltar').click();
    await expect(row(page, first.title)).toBeVisible();
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ episodio_id: first.id, post_id: t.id, watched: false });

    await page.goBack();
    await expect(
      page.getByRole('heading', { name: 'Continue assistindo', exact: true }),
    ).toBeVisible();
    await expect(button(page, `Remover ${t.title} de Continue assistindo`)).toBeVisible();
    const bar = page.getByTestId('continue-progress');
    // 210 × ~0.5, rounded up
    await expect
      .poll(() => bar.evaluate((el) => el.getBoundingClientRect().width))
      .toBeGreaterThanOrEqual(105);
  });
});

/**
 * Going offline applies to the whole context; the poll waits until the page itself reports it,
 * before a test relies on it.
 */
async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test.describe('watch screen: downloads and failed loads', () => {
  test.beforeEach(async ({ server }) => {
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  // The control is looked up inside the episode's row, since other rows can have one with the same
  // label. Its change to "Excluir download" marks the finished download.
  const download = async (page: Page, episode: Episode) => {
    const control = (label: string) =>
      rowBox(page, episode.title).getByRole('button', { name: label, exact: true });
    await control('Baixar episódio').click();
    await expect(control('Excluir download')).toBeVisible();
  };

  // Without a service worker the browser cannot load the app's lazy parts offline:
  // the player is opened once online, as by a user who watched before.
  async function warmUp(page: Page, episode: Episode) {
    await play(page, episode);
    await button(page, 'Voltar').click();
    await expect(row(page, episode.title)).toBeVisible();
  }

  test('a downloaded episode plays offline from its file', async ({ page, server, context }) => {
    const t = await longTitle(server);
    const [first, second] = t.episodes;
    await openTitle(page, t);
    await download(page, first);
    // The other episode is used for this, so the first one's progress can only come from the
    // offline playback below.
    await warmUp(page, second);

    await goOffline(page, context);
    // Offline, the title page lists the downloaded episodes, which open the player directly.
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();
    await row(page, first.title).click();
    await waitPlaying(page);
    await watching(page, first);
    // A blob: address means that the video comes from the stored file, not from the server.
    expect((await videoState(page))!.src).toMatch(/^blob:/);
    await seek(page, 200);
    await expect
      .poll(async () => (await storedProgress(page, first.id))?.time ?? 0)
      .toBeGreaterThanOrEqual(200);
  });

  test('an episode whose load fails says so, retries on request and offers the way back', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    await openTitle(page, t);
    // Read anew on every request, so setting it to false later lets the same route pass requests
    // on to the server.
    let failing = true;
    await page.route(`**/api/v2/episode/${first.id}`, (route) =>
      failing ? route.fulfill({ status: 503, body: '{"success":false}' }) : route.continue(),
    );
    // Not play(): that helper waits for a running video, which never comes here.
    await row(page, first.title).click();
    await button(page, 'Player Próprio').click();
    // One try and a short pause: no long bare spinner before the message.
    await expect(page.getByText('Não foi possível carregar este episódio.')).toBeVisible({
      timeout: 5_000,
    });
    await expect(page.locator('video')).toHaveCount(0);
    await expectAccessible(page);
    // A retry that fails again says so again.
    await button(page, 'Tentar novamente').click();
    // The message has to go before it comes back, or the one from the first failure would pass for
    // the second. The retry is given 30 seconds where the first load had 5.
    await expect(page.getByText('Não foi possível carregar este episódio.')).toHaveCount(0);
    await expect(page.getByText('Não foi possível carregar este episódio.')).toBeVisible({
      timeout: 30_000,
    });
    failing = false;
    await button(page, 'Tentar novamente').click();
    await expect(page.locator('video')).toHaveCount(1);
    await page.goBack();
    await expect(row(page, first.title)).toBeVisible();
  });

  test('the way back from an episode that cannot load', async ({ page, server }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    await openTitle(page, t);
    await page.route(`**/api/v2/episode/${first.id}`, (route) =>
      route.fulfill({ status: 503, body: '{"success":false}' }),
    );
    await row(page, first.title).click();
    await button(page, 'Player Próprio').click();
    await button(page, 'Voltar').click({ timeout: 30_000 });
    await expect(row(page, first.title)).toBeVisible();
  });

  test('a downloaded copy whose file is gone plays from the server and its record is marked', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const [first] = t.episodes;
    await openTitle(page, t);
    await download(page, first);
    // Deletes the file but leaves its record in place. The file's name is the last part of the
    // recorded url, so one ending in "/files/a.mp4" gives "a.mp4".
    await page.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD')!) as {
        downloaded: { url: string }[];
      };
      const name = stored.downloaded[0].url.split('/').pop()!;
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('files')).removeEntry(name);
    });

    await play(page, first);
    // An http address where an intact download gives a blob: one, so the player fell back to the
    // server.
    expect((await videoState(page))!.src).toMatch(/^http:.*\/media\/video\//);
    // Kept and marked, not dropped: the user deletes it or downloads it again.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD')!) as {
                downloaded: { id: number; missing?: boolean }[];
              }
            ).downloaded,
        ),
      )
      .toEqual([expect.objectContaining({ id: first.id, missing: true })]);
  });
});

test.describe('watch screen: the user own marks', () => {
  test.beforeEach(async ({ server }) => {
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  test('a like is still shown when the episode is opened again, and a second press takes it back', async ({
    page,
    server,
  }) => {
    const t = await longTitle(server);
    const episode = t.episodes[1]!;
    const { token } = await registerAccount(server, 'marca');
    const header = page.getByRole('region', { name: 'Episódio', exact: true });
    // Matches any count, so the locator keeps finding the button while the number in its name
    // changes.
    const like = header.getByRole('button', { name: /^Gostei, \d+$/ });
    // The server's view of the same user, fetched outside the page and anew on each call, so it
    // can be polled.
    const answer = async () => {
      const res = await fetch(`${server.url}/api/v2/episode/${episode.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: { likes: number; liked: boolean } }).data;
    };
    // Taken before the press, as the episode may have likes already: from 12 the label must go to
    // 13 and later back to 12.
    const before = await answer();
    await seedStorage(page, signedIn({ token }));
    await page.goto(`/content/${episode.id}`);
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAccessibleName(`Gostei, ${before.likes + 1}`);
    // The server must hold the like before the page is loaded again, or the new load could still
    // read the old answer.
    await expect.poll(async () => (await answer()).liked).toBe(true);

    // Opened again: the server's answer for this user says the episode is liked.
    await page.goto(`/content/${episode.id}`);
    await expect(like).toHaveAccessibleName(`Gostei, ${before.likes + 1}`);
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await like.click();
    await expect(like).toHaveAccessibleName(`Gostei, ${before.likes}`);
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await answer()).liked).toBe(false);
    expect((await answer()).likes).toBe(before.likes);
  });
});
