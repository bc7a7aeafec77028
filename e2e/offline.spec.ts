/*
 * Drives the app in a real browser through downloading episodes, losing the network and getting it
 * back, and checks what the user sees at each stage. Storage is seeded before the first
 * navigation, downloads are either made through the page or written straight into storage, and the
 * network and transfer speed are then switched from outside the page. Watch progress is followed
 * through three places: the player, the `watchedList` entry in localStorage and the server's
 * history. The hooks act on the server rather than the page, so ad and transfer settings are put
 * in place before a test and speed is restored after it.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  control,
  filmTitle,
  homeTitles,
  longTitle,
  seriesTitle,
  setNetwork,
  shown,
  storedDownloads,
  transfers,
  type Episode,
} from './downloadHelpers';
import {
  expect,
  GUEST,
  type LocalServer,
  registerAccount,
  seedStorage,
  signedIn,
  test,
} from './fixtures';
import { videoState, waitPlaying } from './video';

// About three seconds for each small clip.
const SLOW = { mode: 'slow', bytesPerSecond: 48 * 1024 };
const EMPTY_TITLE = 'Você não tem nenhum anime baixado :(';
const EMPTY_TEXT = 'Aproveite quando estiver online para baixar e assistir onde quiser :)';

/**
 * Without `exact`, Playwright takes a name as a case-insensitive substring, so a short label could
 * also match longer ones that contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * The anchors keep "Episódio 1" from matching "Episódio 12", while the optional suffix finds the
 * row whether or not the episode is marked as watched.
 */
const row = (page: Page, episode: string) =>
  page.getByRole('button', { name: new RegExp(`^${episode}( assistido)?$`) });
/**
 * The progress bar is looked up from the whole row, so this goes from the episode's button out to
 * the box that contains it.
 */
const rowBox = (page: Page, episode: string) =>
  page.getByTestId('episode-row').filter({ has: row(page, episode) });

/**
 * The callback runs in the browser and cannot see test variables, so the id is passed in, as a
 * string because it is a JSON object key. A missing list or entry gives 0, which lets a poll keep
 * waiting instead of throwing.
 */
const storedTime = (page: Page, id: number) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<string, { time: number }>)[
        key
      ]?.time ?? 0,
    String(id),
  );

const width = (locator: ReturnType<Page['getByTestId']>) =>
  locator.evaluate((el) => el.getBoundingClientRect().width);

/** Queues the first episode the page offers and waits for it to finish. */
async function downloadFirst(page: Page) {
  // Any delete button on the page ends the wait, so this suits a page where nothing is downloaded
  // yet; with an earlier download showing, it would return at once.
  await button(page, 'Baixar episódio').first().click();
  await expect(button(page, 'Excluir download').first()).toBeVisible({ timeout: 20_000 });
}

/** The server's history entry of one episode for the account. */
async function serverProgress(server: LocalServer, token: string, id: number) {
  // Asked from the test process rather than the page, so the answer is the server's own record and
  // not the app's local copy.
  const res = await fetch(`${server.url}/api/v2/get-user-data`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data?: { assistidos?: { id: number; time: number }[] } };
  // An account with no history, or no entry for this episode, reads as 0, so callers can poll
  // until the upload lands.
  return body.data?.assistidos?.find((r) => r.id === id)?.time ?? 0;
}

test.describe('offline', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial over the pages: queueing and playing ask for one.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });
  test.afterEach(async ({ server }) => {
    // The speed is a setting on the server, not in the page, so a slow test has to hand it back,
    // also when it fails halfway.
    await transfers(server, { mode: 'normal' });
  });

  test('downloads are watched offline from their files, and the progress is there when the network comes back', async ({
    page,
    context,
    server,
  }) => {
    const series = await longTitle(server);
    const film = await filmTitle(server);
    const [e1, e2] = series.episodes as [Episode, Episode];
    const { token } = await registerAccount(server);
    await seedStorage(page, signedIn({ token, name: 'Ana' }));

    await page.goto(`/post/${film.id}`);
    // The film goes first on purpose: the banner and the order of the cards checked below both
    // depend on it being the oldest download.
    await downloadFirst(page);
    await page.goto(`/post/${series.id}`);
    await control(page, e1.title, 'Baixar episódio').click();
    await control(page, e2.title, 'Baixar episódio').click();
    // The queue works in order, so once the second episode is done the first must be too, and the
    // next line needs no long timeout.
    await expect(control(page, e2.title, 'Excluir download')).toBeVisible({ timeout: 20_000 });
    await expect(control(page, e1.title, 'Excluir download')).toBeVisible();

    // Watched a little online: the player's code is loaded, and the episode is in progress.
    await row(page, e1.title).click();
    await button(page, 'Player Próprio').click();
    await waitPlaying(page);
    await button(page, 'Voltar').click();
    await expect(row(page, e1.title)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();

    await setNetwork(context, server, page, false);
    // The first download's title is the banner.
    await expect(heading(page, shown(film.title))).toBeVisible();
    // The absent tab bar tells the offline home from the ordinary one.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(heading(page, 'Animes Baixados')).toBeVisible();
    const cards = page.getByTestId('download-thumb');
    // Given an array, `toHaveText` checks the number and order of the cards as well as their
    // texts: two episodes and a film make two cards, film first.
    await expect(cards).toHaveText([shown(film.title), shown(series.title)]);
    await expect(heading(page, 'Continue assistindo')).toBeVisible();
    const inProgress = button(page, `${shown(series.title)} ${e1.title}`);
    await expect(inProgress).toBeVisible();
    // Offline the card can be opened but not taken off the list.
    await expect(button(page, `Remover ${shown(series.title)} de Continue assistindo`)).toHaveCount(
      0,
    );
    await expectAccessible(page);

    // From here on nothing may be asked of the content server.
    const asked: string[] = [];
    const record = (request: Request) => {
      const url = new URL(request.url());
      // Counts the server's `/api/` and `/media/` paths, so the app's own pages and scripts do not
      // matter here. The event fires when a request is issued, so an attempt that fails for lack
      // of network is caught as well.
      if (url.origin === new URL(server.url).origin && /^\/(api|media)\//.test(url.pathname))
        asked.push(url.pathname);
    };
    page.on('request', record);

    await inProgress.click();
    await button(page, 'Player Próprio').click();
    await waitPlaying(page);
    // A `blob:` source is an object URL made in the page, which shows that the video comes from
    // stored data and not from a media address.
    expect((await videoState(page))!.src).toMatch(/^blob:/);
    await page.evaluate(() => {
      // Jumping ahead gives a position that the short spell of online watching could not have left
      // behind.
      document.querySelector('video')!.currentTime = 450;
    });
    // Playback goes on after the jump, so the stored time may pass 450. Waiting here makes sure it
    // is written before the player is left.
    await expect.poll(() => storedTime(page, e1.id)).toBeGreaterThanOrEqual(450);
    await button(page, 'Voltar').click();
    await expect(heading(page, 'Animes Baixados')).toBeVisible();
    // Recording stops before the network returns, because sending the progress to the server is
    // then expected.
    page.off('request', record);
    expect(asked).toEqual([]);

    await setNetwork(context, server, page, true);
    await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
    // The server took what was watched offline.
    await expect.poll(() => serverProgress(server, token, e1.id)).toBeGreaterThanOrEqual(450);

    // On the device: the home's progress card and the title's episode row.
    const homeCard = page
      .getByTestId('home-row')
      .filter({ has: heading(page, 'Continue assistindo') });
    await expect(
      homeCard.getByRole('button', { name: `${shown(series.title)} ${e1.title}` }),
    ).toBeVisible();
    // 210 × 0.5, rounded up
    await expect
      .poll(() => width(homeCard.getByTestId('continue-progress')))
      .toBeGreaterThanOrEqual(105);
    await homeCard.getByRole('button', { name: `Abrir ${shown(series.title)}` }).click();
    await expect(row(page, e1.title)).toBeVisible();
    // 135 × 0.5, rounded down
    await expect
      .poll(() => width(rowBox(page, e1.title).getByTestId('progress-bar')))
      .toBeGreaterThanOrEqual(67);
    // Going back online must not have replaced the newer local time with an older one from the
    // server.
    expect(await storedTime(page, e1.id)).toBeGreaterThanOrEqual(450);
  });

  test('the download tab: the bar follows the queue and goes when it is empty', async ({
    page,
    server,
  }) => {
    const t = await seriesTitle(server);
    const [e1, e2, e3] = t.episodes as [Episode, Episode, Episode];
    // Slowed transfers leave time to see the bar in each state; at normal speed the queue could be
    // empty before the tab is open.
    await transfers(server, SLOW);
    await seedStorage(page, GUEST);
    await page.goto(`/post/${t.id}`);
    for (const e of [e1, e2, e3]) await control(page, e.title, 'Baixar episódio').click();
    await page.goBack();
    await page.getByRole('tab', { name: 'Download' }).click();

    const bar = page.getByTestId('download-info');
    // The count leaves out the running transfer: three episodes queued, one running, two waiting.
    await expect(bar).toContainText('+ 2 na fila');
    await expect(bar).toContainText(shown(t.title));
    await expect(bar).toContainText(e1.title);
    // A missing attribute becomes `Number(null)`, which is 0, so the poll simply waits until
    // progress is reported.
    await expect
      .poll(async () => Number(await bar.getByRole('progressbar').getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    await expectAccessible(page);

    // Each step lasts as long as a whole transfer, hence the longer timeouts. At "+ 0" the third
    // episode is still running, and the bar goes only after it.
    await expect(bar).toContainText('+ 1 na fila', { timeout: 15_000 });
    await expect(bar).toContainText(e2.title);
    await expect(bar).toContainText('+ 0 na fila', { timeout: 15_000 });
    await expect(bar).toBeHidden({ timeout: 15_000 });

    // The title's cell, and two empty ones that close its row.
    await expect(page.getByTestId('download-thumb')).toHaveText([shown(t.title)]);
    await expect(page.getByTestId('download-thumb-empty')).toHaveCount(2);
    // Finished downloads are stored in the order they were queued.
    expect((await storedDownloads(page))!.downloaded.map((d) => d.id)).toEqual(
      [e1, e2, e3].map((e) => e.id),
    );
    await expectAccessible(page);
  });

  test('four downloaded titles make two rows of the grid, the second with two empty cells', async ({
    page,
    server,
  }) => {
    const titles = await homeTitles(server, 4);
    // The finished state is written straight into storage, so no transfer runs. Each `downloaded`
    // entry points to its title through `animeId`, and with nothing running or waiting the bar
    // must stay away.
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#DOWNLOAD': {
        downloading: null,
        waiting: [],
        hasNew: false,
        save: false,
        animes: titles.map(({ id, title, thumbnail, genres, category }) => ({
          id,
          title,
          thumbnail,
          genres,
          category,
        })),
        downloaded: titles.map((t) => ({
          id: t.episodes[0].id,
          title: t.episodes[0].title,
          animeId: t.id,
          url: `/files/missing-${t.id}.mp4`,
        })),
      },
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Download' }).click();

    // The prefix selector takes both `download-thumb` and `download-thumb-empty`: four titles and
    // two fillers make six cells.
    const cells = page.getByTestId('download-grid').locator('[data-testid^="download-thumb"]');
    await expect(cells).toHaveCount(6);
    await expect(page.getByTestId('download-thumb')).toHaveText(titles.map((t) => shown(t.title)));
    // Rounding keeps fractions of a pixel from making cells of one row look like different rows.
    const tops = await cells.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(2);
    // The last row: one title, then the two empty cells.
    expect(tops.slice(3)).toEqual([tops[3], tops[3], tops[3]]);
    await expect(page.getByTestId('download-thumb-empty')).toHaveCount(2);
    await expect(page.getByText('Nenhum download encontrado')).toHaveCount(0);
    await expect(page.getByTestId('download-info')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('without downloads: the tab says so, and the offline home shows only its two texts', async ({
    page,
    context,
    server,
  }) => {
    await seedStorage(page, GUEST);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Download' }).click();
    await expect(page.getByText('Nenhum download encontrado')).toBeVisible();
    await expectAccessible(page);

    await setNetwork(context, server, page, false);
    await expect(page.getByText(EMPTY_TITLE, { exact: true })).toBeVisible();
    await expect(page.getByText(EMPTY_TEXT, { exact: true })).toBeVisible();
    const screen = page.getByTestId('offline-empty');
    await expect(screen.getByRole('button')).toHaveCount(0);
    await expect(screen.getByRole('heading')).toHaveCount(0);
    // The whole text of the screen must equal the two strings joined, so any extra wording would
    // fail here.
    await expect(screen).toHaveText(EMPTY_TITLE + EMPTY_TEXT);
    await expectAccessible(page);
  });
});
