/*
 * Exercises the header of an episode page: like and dislike, the bug report, sharing, and the
 * steps to the neighbouring episodes. A test takes a series from the server's catalogue by a fixed
 * index, seeds the browser as a guest or a newly registered account, and opens an episode by its
 * share path. The page is then driven through the header's accessible names, and what a signed-in
 * user sent is confirmed by asking the server directly. Ads are turned off before each test, since
 * an interstitial would cover the header.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { allTitles, titleById } from './catalogue';
import {
  expect,
  GUEST,
  type LocalServer,
  registerAccount,
  seedStorage,
  signedIn,
  test,
} from './fixtures';

interface Episode {
  id: number;
  title: string;
}
interface Title {
  id: number;
  title: string;
  episodes: Episode[];
}
/**
 * `liked` and `disliked` are the marks of the account whose token is sent, while the two counters
 * are totals.
 */
interface EpisodeAnswer {
  likes: number;
  dislikes: number;
  liked: boolean;
  disliked: boolean;
}

async function episodeAnswer(server: LocalServer, id: number, token?: string) {
  const res = await fetch(`${server.url}/api/v2/episode/${id}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // Narrowed to these four fields because the caller compares with `toEqual`, which would fail on
  // further fields in the answer.
  const { likes, dislikes, liked, disliked } = ((await res.json()) as { data: EpisodeAnswer }).data;
  return { likes, dislikes, liked, disliked };
}

/** The n-th title of the catalogue with a few episodes; each test takes its own. */
async function seriesTitle(server: LocalServer, n: number): Promise<Title> {
  // Films are left out, and `n` counts within what remains. An `n` past the end gives undefined
  // and fails on `.id`. The list entry supplies only the id; the episodes come with the second
  // request.
  const series = (await allTitles(server)).filter((t) => t.category !== 'Filmes');
  return titleById<Title>(server, series[n]!.id);
}

const header = (page: Page) => page.getByRole('region', { name: 'Episódio', exact: true });
/**
 * A string must match the whole name. For a pattern Playwright ignores `exact`, so the patterns
 * passed in carry their own anchors.
 */
const action = (page: Page, name: string | RegExp) =>
  header(page).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The number is left open because it changes with each press. A locator is looked up afresh on
 * each use, so the same one still finds the button when 'Gostei, 4' becomes 'Gostei, 5'. The
 * leading `^` keeps 'Não gostei' out.
 */
const like = (page: Page) => action(page, /^Gostei, \d+$/);
const dislike = (page: Page) => action(page, /^Não gostei, \d+$/);

/** Opens an episode through its share link, as a user arriving from a shared address. */
async function openEpisode(page: Page, episode: Episode) {
  await page.goto(`/content/${episode.id}`);
  // The title in the header shows that this episode is the one loaded; a finished navigation alone
  // would not.
  await expect(header(page).getByText(episode.title, { exact: true })).toBeVisible();
}

test.describe('episode header', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial over the header; the test with the native ad turns ads back on.
    await server.post('/dev/house-ads', { fail: true });
  });

  test('like then dislike: the counters and marks change at once and the server keeps the last', async ({
    page,
    server,
  }) => {
    const t = await seriesTitle(server, 0);
    const episode = t.episodes[1]!;
    const { token } = await registerAccount(server, 'gostei');
    // Read before any press, as the base for the counters below. With 10 likes and 2 dislikes the
    // header goes to 11 and 2 after the like, then to 10 and 3 after the dislike.
    const before = await episodeAnswer(server, episode.id);
    await seedStorage(page, signedIn({ token }));
    await openEpisode(page, episode);

    await expect(like(page)).toHaveAccessibleName(`Gostei, ${before.likes}`);
    await expect(like(page)).toHaveAttribute('aria-pressed', 'false');
    await like(page).click();
    await expect(like(page)).toHaveAccessibleName(`Gostei, ${before.likes + 1}`);
    await expect(like(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(dislike(page)).toHaveAccessibleName(`Não gostei, ${before.dislikes}`);

    // Switching sends both calls: the like goes, the dislike comes.
    await dislike(page).click();
    await expect(like(page)).toHaveAccessibleName(`Gostei, ${before.likes}`);
    await expect(like(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(dislike(page)).toHaveAccessibleName(`Não gostei, ${before.dislikes + 1}`);
    await expect(dislike(page)).toHaveAttribute('aria-pressed', 'true');

    // The header changes at once, while the calls behind it may still be on their way, so the
    // server is asked repeatedly. The token is needed here for the account's own marks to show.
    await expect
      .poll(() => episodeAnswer(server, episode.id, token))
      .toEqual({
        likes: before.likes,
        dislikes: before.dislikes + 1,
        liked: false,
        disliked: true,
      });
    await expectAccessible(page);
  });

  test('the report sheet lists the six reasons and sends the one pressed', async ({
    page,
    server,
  }) => {
    const t = await seriesTitle(server, 1);
    const episode = t.episodes[0]!;
    const account = await registerAccount(server, 'bug');
    await seedStorage(page, signedIn({ token: account.token }));
    await openEpisode(page, episode);

    await action(page, 'Reportar BUG').click();
    const sheet = page.getByRole('group', { name: 'Reportar um problema no episódio' });
    const reasons = sheet.getByRole('button');
    // Also serves as the wait: `evaluateAll` reads whatever rows exist at that moment and does not
    // retry.
    await expect(reasons).toHaveCount(6);
    expect(
      await reasons.evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute('data-testid'), r.getAttribute('aria-label')]),
      ),
    ).toEqual(
      [
        'Episódio não funciona',
        'Título errado',
        'Episódio travando',
        'Download não funciona',
        'Legenda errada',
        'Áudio com problema',
      ].map((reason, index) => [`REASON#${index}`, reason]),
    );
    await expectAccessible(page);

    // Pressed by its index, while the stored report is checked by its text. Index 4 is 'Legenda
    // errada', so a shift between the two would show.
    await sheet.getByTestId('REASON#4').click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Bug reportado com sucesso' }),
    ).toBeVisible();
    await expect(sheet).toBeHidden();
    const stored = await (await fetch(`${server.url}/dev/reports?episode_id=${episode.id}`)).json();
    // The server may hold reports on this episode from others, hence the filter by username. One
    // entry is expected, so a report sent twice fails.
    expect(
      (stored as { reports: { reason: string; username: string }[] }).reports.filter(
        (r) => r.username === account.username,
      ),
    ).toEqual([expect.objectContaining({ reason: 'Legenda errada' })]);
  });

  test('a report the server does not take says it failed', async ({ page, server }) => {
    const t = await seriesTitle(server, 2);
    const episode = t.episodes[0]!;
    const account = await registerAccount(server, 'falha');
    await server.post('/dev/reports', { fail: true });
    // The failure switch lives on the server and outlasts this page, so `finally` turns it off
    // even when an expectation throws.
    try {
      await seedStorage(page, signedIn({ token: account.token }));
      await openEpisode(page, episode);
      await action(page, 'Reportar BUG').click();
      await page.getByTestId('REASON#0').click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'Não foi possível reportar o bug' }),
      ).toBeVisible();
      await expect(page.getByText('Bug reportado com sucesso')).toHaveCount(0);
    } finally {
      await server.post('/dev/reports', { fail: false });
    }
  });

  test('a guest can share and move between episodes but not evaluate, comment or report', async ({
    page,
    server,
  }) => {
    // Runs after `beforeEach` and undoes it for this test, which needs the header's native ad.
    await server.post('/dev/house-ads', { fail: false });
    // The interstitial before the episode starts: closed as a user would, whenever it comes.
    await page.addLocatorHandler(page.getByTestId('house-interstitial'), async () => {
      await page.getByRole('button', { name: 'Fechar anúncio' }).click();
    });
    const t = await seriesTitle(server, 3);
    const first = t.episodes[0]!;
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async ({ text }: { text: string }) => {
          shared.push(text);
        },
      });
    });
    await seedStorage(page, GUEST);
    await openEpisode(page, first);

    // Patterns for the first two because a counter follows the word; the other names are matched
    // whole.
    for (const name of [/^Gostei/, /^Não gostei/, 'Comentários', 'Reportar BUG']) {
      await expect(action(page, name)).toBeDisabled();
    }
    for (const name of ['Voltar', 'Compartilhar', 'Transmitir', 'Próximo']) {
      await expect(action(page, name)).toBeEnabled();
    }
    // Off because this is the first episode of the series, not because the user is a guest.
    await expect(action(page, 'Anterior')).toBeDisabled();
    // The native ad of the header, while online.
    await expect(
      header(page)
        .getByLabel(/^Anúncio: /)
        .first(),
    ).toBeVisible();

    await action(page, 'Compartilhar').click();
    // The dubbing mark is cut from the series title, so 'X - Dublado' is shared as 'X'. The
    // address ends in the episode's id, the same path `openEpisode` visits.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts))
      .toEqual([
        `Olá, acabei de assistir o ${first.title} de ${t.title.replace(' - Dublado', '')} ` +
          `no app do Lumora! da uma olhada ${server.url}/content/${first.id}`,
      ]);
    await expectAccessible(page);
  });

  test('"Anterior" and "Próximo" follow the episode list and are off at its ends', async ({
    page,
    server,
  }) => {
    const t = await seriesTitle(server, 4);
    // Needs a series of at least two episodes; with exactly two, `second` and `last` are the same
    // one and the test still holds.
    const [first, second] = t.episodes;
    const last = t.episodes[t.episodes.length - 1]!;
    await seedStorage(page, GUEST);
    await openEpisode(page, first!);
    await expect(action(page, 'Anterior')).toBeDisabled();

    await action(page, 'Próximo').click();
    await expect(header(page).getByText(second!.title, { exact: true })).toBeVisible();
    await expect(action(page, 'Anterior')).toBeEnabled();
    await action(page, 'Anterior').click();
    await expect(header(page).getByText(first!.title, { exact: true })).toBeVisible();
    await expect(action(page, 'Anterior')).toBeDisabled();

    // Goes straight to the last episode by its link, so the length of the series doesn't matter.
    await openEpisode(page, last);
    await expect(action(page, 'Próximo')).toBeDisabled();
    await expect(action(page, 'Anterior')).toBeEnabled();
  });
});
