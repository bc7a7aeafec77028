import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible, nameOf } from './a11y';
import { firstTitle } from './catalogue';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';

const GONE = 'Arquivo baixado não encontrado';
const NO_EPISODE = 'Este filme ainda não tem vídeo disponível.';

interface Episode {
  id: number;
  title: string;
}
/**
 * The tests compare these values with the page: description and duration must appear there word
 * for word, and the language "Dublado" decides which badge is expected.
 */
interface Title {
  id: number;
  title: string;
  category: string;
  language: string;
  description: string;
  duration: string;
  episodes: Episode[];
}

/**
 * Takes the content out of the answer's data field. The type argument is only a cast: nothing
 * checks the shape at run time, so a wrong path shows up later as a missing property.
 */
const api = async <T>(server: LocalServer, path: string) =>
  ((await (await fetch(`${server.url}/api/v2${path}`)).json()) as { data: T }).data;

async function releases(server: LocalServer) {
  // This answer carries its lists at the top level, without the data field that the helper above
  // unwraps.
  return (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as {
    filmes: { id: number }[];
  };
}

/** The newest film: the first card of the home screen's "Filmes" row. */
async function film(server: LocalServer): Promise<Title> {
  // The list in the releases answer names the film, and a second request brings the full record
  // with its episodes. With an empty list, first is undefined and the next line throws.
  const [first] = (await releases(server)).filmes;
  return api<Title>(server, `/post/${first.id}`);
}

/**
 * Films are left out, and the title needs at least the given number of episodes. The default of
 * three suits the test that downloads out of order.
 */
const series = (server: LocalServer, episodes = 3) =>
  firstTitle<Title>(server, (t) => t.episodes.length >= episodes, { films: false });

/** A title as the app shows it: without its dubbing mark. */
const shown = (name: string) => name.replace(' - Dublado', '').replace('Dublado', '').trim();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByLabel('Opções do episódio');
const rows = (page: Page) => page.getByTestId('episode-row');
/**
 * Searches inside the episode rows only, so a button with the same name elsewhere on the page is
 * not matched.
 */
const row = (page: Page, episode: string) =>
  rows(page).getByRole('button', { name: episode, exact: true });
/**
 * Rows repeat the same control labels, so the row is first found by its episode button and the
 * control is then looked up inside it.
 */
const control = (page: Page, episode: string, label: string) =>
  rows(page)
    .filter({ has: page.getByRole('button', { name: episode, exact: true }) })
    .getByRole('button', { name: label, exact: true });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The episode titles of the rows on display, top to bottom. */
async function rowTitles(page: Page) {
  const list = rows(page);
  const titles: string[] = [];
  for (let i = 0; i < (await list.count()); i++)
    titles.push(nameOf(await list.nth(i).getByRole('button').first().ariaSnapshot()));
  return titles;
}

/** The playing video's address once it plays, or null. */
const playing = (page: Page) =>
  page.evaluate(() => {
    // Being unpaused is not enough, since a video can be unpaused while it still loads; the time
    // must have moved as well. A stored file gives an address starting with "blob:", a streamed
    // one an address under /media/video/.
    const v = document.querySelector('video');
    return v && !v.paused && v.currentTime > 0 ? v.currentSrc : null;
  });

/** Requests for an episode's sources or its video from the content server. */
function serverPlayRequests(page: Page) {
  // The caller holds the same array that the listener fills, so it can be checked after the
  // playback it watches.
  const seen: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/v2/episode/') || pathname.startsWith('/media/video/'))
      seen.push(pathname);
  });
  return seen;
}

async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  // The page's own flag can follow a moment later, so callers go on only when the page knows that
  // it is offline.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Whether the player's own chunk of the app has been fetched since this call. */
function playerChunkFetched(page: Page) {
  // Returns a function and not the value, so a poll can read the flag again each time. Only a
  // successful response sets it; a failed fetch would not leave the player ready for use offline.
  let fetched = false;
  page.on('response', (r) => {
    if (/\/Player-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname) && r.ok()) fetched = true;
  });
  return () => fetched;
}

// Without a service worker the browser cannot load the player's own part of the
// app offline: it is opened once online, as by a user who watched before.
async function warmUp(page: Page, episode: Episode) {
  await row(page, episode.title).click();
  await button(page, 'Player Próprio').click();
  // Once the video is running, the player's code must have been loaded. Leaving earlier could cut
  // that fetch short.
  await expect.poll(() => playing(page)).not.toBeNull();
  await button(page, 'Voltar').click();
  await expect(row(page, episode.title)).toBeVisible();
}

async function openFilmFromHome(page: Page, f: Title) {
  await seedStorage(page, GUEST);
  await page.goto('/');
  // The home screen may show the same title in more than one row, so the first card is taken.
  await button(page, shown(f.title)).first().click();
  await expect(page.getByTestId(`movie-page-${f.id}`)).toBeVisible();
}

/** Opens a series through its link and downloads `episodes` in the order given. */
async function downloadEpisodes(page: Page, t: Title, episodes: Episode[]) {
  await seedStorage(page, GUEST);
  await page.goto(`/post/${t.id}`);
  await expect(rows(page).first()).toBeVisible();
  // Each download is started before any is waited for. The control turns into the delete button
  // when its episode is stored, so the second loop returns only when all of them are there, with
  // up to 15 seconds for each.
  for (const e of episodes) await control(page, e.title, 'Baixar episódio').click();
  for (const e of episodes)
    await expect(control(page, e.title, 'Excluir download')).toBeVisible({ timeout: 15_000 });
}

/** From a title page online: back home, then the title's card on the download tab. */
async function openFromDownloadTab(page: Page, t: Title) {
  await page.goBack();
  await page.getByRole('tab', { name: 'Download' }).click();
  await page
    .getByTestId('download-grid')
    .getByRole('button', { name: shown(t.title), exact: true })
    .click();
}

/** The finished downloads of the stored record. */
const storedDownloads = (page: Page) =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD') ?? '{"downloaded":[]}') as {
          downloaded: { id: number; missing?: boolean }[];
        }
      ).downloaded,
  );

/** Removes a downloaded episode's video from the private file store, behind the app. */
const removeVideoFile = (page: Page, id: number) =>
  page.evaluate(async (episodeId) => {
    const stored = JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD')!) as {
      downloaded: { id: number; url: string }[];
    };
    // The last part of the record's url is the file's name in the store: "x/y/12.mp4" gives
    // "12.mp4". The record in local storage is left alone, so the app still believes that it has
    // the download.
    const name = stored.downloaded
      .find((d) => d.id === episodeId)!
      .url.split('/')
      .pop()!;
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle('files')).removeEntry(name);
  }, id);

test.beforeEach(async ({ server }) => {
  // No interstitial over the pages: the download control and the player ask for one.
  await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
});

test.describe('film page', () => {
  test('a film from the home screen: its facts, its controls, and "Assistir Agora" opens the episode sheet', async ({
    page,
    server,
  }) => {
    const f = await film(server);
    await openFilmFromHome(page, f);

    await expect(heading(page, shown(f.title))).toBeVisible();
    for (const label of ['Sinopse', 'Duração']) await expect(heading(page, label)).toBeVisible();
    await expect(page.getByText(f.duration, { exact: true })).toBeVisible();
    await expect(page.getByText(f.description, { exact: true })).toBeVisible();
    // Limited to the film's page and to the exact capitals, so neither another card nor "Dublado"
    // in a title is counted. A film in another language must show no badge at all.
    const dubbed = page.getByTestId(`movie-page-${f.id}`).getByText('DUBLADO', { exact: true });
    await expect(dubbed).toHaveCount(f.language === 'Dublado' ? 1 : 0);
    await expect(button(page, 'Baixar episódio')).toBeVisible();
    await expect(page.getByLabel('Carregando filme')).toHaveCount(0);
    // A series page's controls are not here.
    await expect(page.getByText(/Classificar por/)).toHaveCount(0);
    await expectAccessible(page);

    await button(page, 'Adicionar a Minha Lista').click();
    await expect(button(page, 'Remover de Minha Lista')).toHaveAttribute('aria-pressed', 'true');

    await button(page, 'Assistir Agora').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText(shown(f.title), { exact: true })).toBeVisible();
    await expect(sheet(page).getByText(f.episodes[0].title, { exact: true })).toBeVisible();
    await expect(button(page, 'Player Próprio')).toBeVisible();
  });

  test('a film opened by a link with only its id shows the series page', async ({
    page,
    server,
  }) => {
    const f = await film(server);
    await seedStorage(page, GUEST);
    await page.goto(`/post/${f.id}`);
    await expect(page.getByTestId(`title-page-${f.id}`)).toBeVisible();
    await expect(row(page, f.episodes[0].title)).toBeVisible();
    await expect(button(page, 'Assistir Agora')).toHaveCount(0);
  });

  test('a film with no episode still draws, with a notice in place of the controls', async ({
    page,
    server,
  }) => {
    const f = await film(server);
    // The real answer is fetched and only its episodes are emptied, so the title, synopsis and id
    // still fit the checks below. The route is set before the page opens; the film itself was read
    // outside the browser, so its own copy keeps its episodes.
    await page.route(`**/api/v2/post/${f.id}`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: Title };
      await route.fulfill({ json: { ...answer, data: { ...answer.data, episodes: [] } } });
    });
    await openFilmFromHome(page, f);

    // Waiting for the notice first matters: the controls checked below are also absent while the
    // page is still loading.
    await expect(page.getByText(NO_EPISODE, { exact: true })).toBeVisible();
    await expect(heading(page, shown(f.title))).toBeVisible();
    await expect(heading(page, 'Sinopse')).toBeVisible();
    await expect(page.getByLabel('Carregando filme')).toHaveCount(0);
    await expect(button(page, 'Assistir Agora')).toHaveCount(0);
    await expect(button(page, 'Baixar episódio')).toHaveCount(0);
    // The heart is usable once loading has ended.
    await expect(button(page, 'Adicionar a Minha Lista')).toBeVisible();
  });
});

test.describe('downloaded title pages', () => {
  test('a downloaded series offline: its episodes in ascending id order, rows that play the file at once', async ({
    page,
    server,
    context,
  }) => {
    const t = await series(server);
    const [e1, e2, e3] = t.episodes;
    expect(e1.id < e2.id && e2.id < e3.id).toBe(true);
    const playerFetched = playerChunkFetched(page);
    // Finished in the order 3, 1, 2.
    await downloadEpisodes(page, t, [e3, e1, e2]);
    // Nothing played yet: the app fetches the player by itself once it holds downloads,
    // so they play offline.
    await expect.poll(playerFetched).toBe(true);

    await goOffline(page, context);
    // The online page gives way to the downloads.
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    expect(await rowTitles(page)).toEqual([e1.title, e2.title, e3.title]);
    await expect(heading(page, shown(t.title))).toBeVisible();
    await expect(
      page.getByText(t.language === 'Dublado' ? 'DUBLADO' : 'LEGENDADO', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText(/Classificar por/)).toHaveCount(0);
    await expectAccessible(page);

    // Its card on the offline home opens the same page.
    await button(page, 'Voltar').click();
    await page
      .getByTestId('offline-home')
      .getByRole('button', { name: shown(t.title), exact: true })
      .click();
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();
    expect(await rowTitles(page)).toEqual([e1.title, e2.title, e3.title]);

    const requests = serverPlayRequests(page);
    await row(page, e2.title).click();
    await expect.poll(() => playing(page)).toMatch(/^blob:/);
    await expect(sheet(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('a downloaded film: "Assistir Agora" plays the file at once, also offline; opened offline it takes the series shape', async ({
    page,
    server,
    context,
  }) => {
    const f = await film(server);
    await openFilmFromHome(page, f);
    await button(page, 'Baixar episódio').click();
    await expect(button(page, 'Excluir download')).toBeVisible({ timeout: 15_000 });

    await openFromDownloadTab(page, f);
    const filmPage = page.getByTestId(`downloaded-movie-page-${f.id}`);
    await expect(filmPage).toBeVisible();
    await expect(heading(page, shown(f.title))).toBeVisible();
    await expect(button(page, 'Excluir download')).toBeVisible();
    await expectAccessible(page);

    // Online it plays the stored file too, without the sheet.
    await button(page, 'Assistir Agora').click();
    await expect.poll(() => playing(page)).toMatch(/^blob:/);
    await expect(sheet(page)).toHaveCount(0);
    await button(page, 'Voltar').click();

    await goOffline(page, context);
    const requests = serverPlayRequests(page);
    await expect(filmPage).toBeVisible();
    await button(page, 'Assistir Agora').click();
    await expect.poll(() => playing(page)).toMatch(/^blob:/);
    expect(requests).toEqual([]);

    // Opened from the offline home, a film shows the downloaded series page.
    await page.goBack();
    await expect(filmPage).toBeVisible();
    await page.goBack();
    await page
      .getByTestId('offline-home')
      .getByRole('button', { name: shown(f.title), exact: true })
      .click();
    await expect(page.getByTestId(`downloaded-page-${f.id}`)).toBeVisible();
    await expect(row(page, f.episodes[0].title)).toBeVisible();
  });

  test("deleting a title's last downloaded episode from its page goes back", async ({
    page,
    server,
  }) => {
    const t = await series(server);
    const [e1, e2] = t.episodes;
    await downloadEpisodes(page, t, [e1, e2]);
    await openFromDownloadTab(page, t);
    const downloadedPage = page.getByTestId(`downloaded-page-${t.id}`);
    await expect(downloadedPage).toBeVisible();

    // A delete asks once more before it removes anything.
    await control(page, e1.title, 'Excluir download').click();
    await control(page, e1.title, 'Confirmar exclusão').click();
    await expect(row(page, e1.title)).toHaveCount(0);
    await expect(downloadedPage).toBeVisible();
    await control(page, e2.title, 'Excluir download').click();
    await expect(downloadedPage).toBeVisible();
    await control(page, e2.title, 'Confirmar exclusão').click();

    // The title left the list with its last episode: no dead card stays behind.
    await expect(downloadedPage).toHaveCount(0);
    await expect(page.getByText('Nenhum download encontrado')).toBeVisible();
    await expect(page.getByTestId('download-grid')).toHaveCount(0);
  });
});

test.describe('a downloaded episode whose file is gone', () => {
  // A file that cannot be read now may be there later: the record stays, marked,
  // and the row offers to download it again or to delete it.
  test('online: opening it says so, plays it from the server and offers to download it again', async ({
    page,
    server,
  }) => {
    const t = await series(server);
    const [e1, e2] = t.episodes;
    await downloadEpisodes(page, t, [e1, e2]);
    await openFromDownloadTab(page, t);
    await expect(rows(page)).toHaveCount(2);
    await removeVideoFile(page, e1.id);

    await row(page, e1.title).click();
    await expect(toast(page, GONE)).toBeVisible();
    await expect.poll(() => playing(page)).toMatch(/\/media\/video\//);

    await page.goBack();
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();
    expect(await rowTitles(page)).toEqual([e1.title, e2.title]);
    await expect(control(page, e1.title, 'Baixar de novo')).toBeVisible();
    await expect(control(page, e2.title, 'Baixar de novo')).toHaveCount(0);
    const stored = await storedDownloads(page);
    expect(stored.find((d) => d.id === e1.id)?.missing).toBe(true);

    // Downloaded again, the row plays its new file.
    await control(page, e1.title, 'Baixar de novo').click();
    await expect(control(page, e1.title, 'Baixar de novo')).toHaveCount(0, { timeout: 20_000 });
    await expect(control(page, e1.title, 'Excluir download')).toBeVisible({ timeout: 20_000 });
    expect((await storedDownloads(page)).find((d) => d.id === e1.id)?.missing).toBeUndefined();
  });

  test('offline: opening it says so; deleting it, with nothing left the page is gone', async ({
    page,
    server,
    context,
  }) => {
    const t = await series(server, 1);
    const [e1] = t.episodes;
    await downloadEpisodes(page, t, [e1]);
    await warmUp(page, e1);
    await removeVideoFile(page, e1.id);
    await goOffline(page, context);
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();

    await row(page, e1.title).click();
    await expect(toast(page, GONE)).toBeVisible();
    await expect(page.getByText('Este episódio não está disponível sem conexão.')).toBeVisible();
    await button(page, 'Voltar').click();
    // The record stays, marked: the user deletes it or downloads it again.
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toBeVisible();
    await expect(control(page, e1.title, 'Baixar de novo')).toBeVisible();
    await control(page, e1.title, 'Excluir download').click();
    await control(page, e1.title, 'Confirmar exclusão').click();
    // The page closed with its last episode, and the title left the list: nothing to watch.
    await expect(page.getByTestId('offline-empty')).toBeVisible();
    await expect(page.getByTestId(`downloaded-page-${t.id}`)).toHaveCount(0);
  });
});
