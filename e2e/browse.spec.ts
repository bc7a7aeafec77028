/*
 * Drives the search tab, the release calendar and the category page in a browser and compares them
 * with answers fetched from the same test server. Expected orders are worked out here from the
 * API's answer with `byViews`, `byTitle` and `clean`, then matched against the labels `gridTitles`
 * reads off the screen. Pages start from seeded guest storage on the home screen, and the tests
 * walk from there. Where requests are counted, the listener has to be attached before the steps
 * that may send them. The failure tests install the clock and the route before the page opens, so
 * that its first search already meets them.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';

interface Title {
  id: number;
  title: string;
  genres?: string;
  dubbed?: boolean;
  views?: number;
  finished?: boolean;
  launch_day?: number | null;
  launch_time?: string | null;
}

/**
 * Fetches from the test process, not from the page, so these calls neither show up in
 * `searchRequests` nor pass through `page.route`. `T` is a bare cast: a changed answer shows as a
 * failed comparison later, not here.
 */
const api = async <T>(server: LocalServer, path: string): Promise<T> =>
  (await fetch(`${server.url}/api/v2${path}`)).json() as Promise<T>;

// The names the posters carry: the dubbing mark is left out.
const clean = (title: string) => {
  // " - Dublado" is 10 characters long, hence the `long + 10`. "Nome - Dublado 2" has it at index
  // 4: "Nome" and " 2" are joined to "Nome 2". The long form goes first, because taking out the
  // bare word alone would leave " - " in the name.
  const long = title.indexOf(' - Dublado');
  if (long !== -1) return (title.slice(0, long) + title.slice(long + 10)).trim();
  return title.replace('Dublado', '').trim();
};

/**
 * Sorts a copy, so the fetched list keeps the server's order for later use. A title without
 * `views` counts as 0, and titles with equal views stay in the order of the answer.
 */
const byViews = (list: Title[]) => [...list].sort((a, b) => (b.views ?? 0) - (a.views ?? 0));
/**
 * Compares by character code, not by locale: "Água" comes after "Zeta". The raw titles are
 * compared, so the dubbing mark takes part in the order; tests apply `clean` only after sorting.
 */
const byTitle = (list: Title[]) =>
  [...list].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));

/** The posters of the grid on screen, in order (the sort button is the only other button). */
async function gridTitles(page: Page, count = 3): Promise<string[]> {
  // Reads the page once, without waiting for posters to arrive, which is why the tests call it
  // inside `expect.poll`. A button without an `aria-label` becomes an empty string and is dropped
  // by the filter below.
  const labels = await page
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.filter((l) => l && !l.startsWith('Ordenar') && l !== 'Voltar').slice(0, count);
}

/**
 * Returns a live array that goes on growing after the call. It holds only what is sent after the
 * listener is attached, and tests read its length later to prove that a step sent nothing.
 */
function searchRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v2/search')) seen.push(url);
  });
  return seen;
}

async function openHome(page: Page) {
  // Storage has to be seeded before the navigation, so that the app finds the guest when it
  // starts.
  await seedStorage(page, GUEST);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Assistir', exact: true })).toBeVisible();
}

async function openSearch(page: Page) {
  await openHome(page);
  await page.getByRole('tab', { name: /Buscar/ }).click();
  await expect(page.getByPlaceholder('Busque pelo anime')).toBeVisible();
}

/** Waits until `target` stands still, as after a sheet has slid up. */
async function settled(target: ReturnType<Page['getByText']>) {
  // Two readings in a row must agree. With y at 400, then 380, then 380, the first poll says false
  // and the second true. A missing box (`null`) does not count as still, so an element that has
  // not been drawn cannot pass.
  let last = await target.boundingBox();
  await expect
    .poll(async () => {
      const now = await target.boundingBox();
      const still = now !== null && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe('search tab', () => {
  test('shows the most-viewed titles first, and finds a title by name after the wait', async ({
    page,
    server,
  }) => {
    const { mais_vistos } = await api<{ mais_vistos: Title[] }>(server, '/releases?limit=21');
    // Attached before the tab opens: a search sent just by opening it would break the count of 0
    // below.
    const requests = searchRequests(page);
    await openSearch(page);
    await expect
      .poll(() => gridTitles(page))
      .toEqual(mais_vistos.slice(0, 3).map((t) => clean(t.title)));

    const field = page.getByPlaceholder('Busque pelo anime');
    // Two letters are too few to search for. The pause of 1.5 s is longer than the wait before a
    // real search, so the empty list means that none is coming, not that it is late.
    await field.pressSequentially('Ci');
    await page.waitForTimeout(1500);
    expect(requests).toHaveLength(0);

    // Asks for the same text the field will hold. The check on "Cidade sem Sol" keeps the later
    // comparison from passing with an empty answer on both sides.
    const found = await api<Title[]>(server, '/search?genero=&busca=Cidade%20sem');
    expect(found.map((t) => t.title)).toContain('Cidade sem Sol');
    await field.pressSequentially('dade sem');
    // The letters complete "Cidade sem". Nothing may be sent 600 ms after the last one, then
    // exactly one request follows with the whole text, so the steps in between sent none.
    await page.waitForTimeout(600);
    expect(requests).toHaveLength(0);
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0].searchParams.get('busca')).toBe('Cidade sem');
    // An empty `genero` must be present in the address: a missing parameter would give `null`
    // here, not ''. `lang`, on the other hand, must be left out altogether.
    expect(requests[0].searchParams.get('genero')).toBe('');
    expect(requests[0].searchParams.has('lang')).toBe(false);
    await expect.poll(() => gridTitles(page)).toEqual(found.slice(0, 3).map((t) => clean(t.title)));

    // An unknown name shows the message; emptying the field brings back the most viewed.
    await field.fill('Zyxwvutsrq');
    await expect(page.getByText('Nenhum resultado encontrado')).toBeVisible();
    await field.fill('');
    await expect
      .poll(() => gridTitles(page))
      .toEqual(mais_vistos.slice(0, 3).map((t) => clean(t.title)));
  });

  test('the chips and the DUB toggle, off and on: no serious or critical axe finding', async ({
    page,
  }) => {
    await openSearch(page);
    await expect(page.getByRole('checkbox', { name: 'Todos os Gêneros' })).toBeChecked();
    await expect(page.getByRole('button', { name: /^Ordenar/ })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('switch', { name: 'DUB' }).click();
    await expect(page.getByRole('switch', { name: 'DUB' })).toBeChecked();
    await expectAccessible(page);
  });

  test('a genre chip, the DUB toggle and the sort button narrow and reorder the answer', async ({
    page,
    server,
  }) => {
    // The whole catalogue, from which the expected lists are filtered here. `genres` is one string
    // with lower-case names, while the chip reads "Drama".
    const all = await api<Title[]>(server, '/search?genero=&busca=');
    const drama = all.filter((t) => t.genres?.includes('drama'));
    const dubbedDrama = drama.filter((t) => t.dubbed === true);
    // Two posters are compared below, and an ascending and a descending order can differ only with
    // at least two titles.
    expect(dubbedDrama.length).toBeGreaterThan(1);

    const requests = searchRequests(page);
    await openSearch(page);
    await expect(page.getByRole('checkbox', { name: 'Todos os Gêneros' })).toBeChecked();
    await page.getByRole('checkbox', { name: 'Drama', exact: true }).click();
    await expect(page.getByRole('checkbox', { name: 'Drama', exact: true })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Todos os Gêneros' })).not.toBeChecked();
    // One genre-only request, with the empty text, after the chips' wait.
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0].searchParams.get('busca')).toBe('');
    await expect
      .poll(() => gridTitles(page))
      .toEqual(
        byViews(drama)
          .slice(0, 3)
          .map((t) => clean(t.title)),
      );

    await page.getByRole('switch', { name: 'DUB' }).click();
    await expect(page.getByRole('switch', { name: 'DUB' })).toBeChecked();
    await expect
      .poll(() => gridTitles(page, 2))
      .toEqual(
        byViews(dubbedDrama)
          .slice(0, 2)
          .map((t) => clean(t.title)),
      );

    const sorted = byTitle(dubbedDrama);
    // The first press goes from most viewed to A–Z, the second to Z–A. The label names the order
    // in force, so it is checked along with the posters.
    await page.getByRole('button', { name: /^Ordenar/ }).click();
    await expect(page.getByRole('button', { name: 'Ordenar: título de A a Z' })).toBeVisible();
    await expect
      .poll(() => gridTitles(page, 2))
      .toEqual(sorted.slice(0, 2).map((t) => clean(t.title)));
    await page.getByRole('button', { name: /^Ordenar/ }).click();
    await expect
      .poll(() => gridTitles(page, 2))
      .toEqual(
        [...sorted]
          .reverse()
          .slice(0, 2)
          .map((t) => clean(t.title)),
      );

    // "Todos os Gêneros" drops the genre: the held answer, dubbed only, without a request.
    await page.getByRole('checkbox', { name: 'Todos os Gêneros' }).click();
    // The order chosen before stays in force when the genre is dropped, so the wider list is
    // expected from Z to A too.
    const dubbed = [...byTitle(all.filter((t) => t.dubbed === true))].reverse();
    await expect
      .poll(() => gridTitles(page, 2))
      .toEqual(dubbed.slice(0, 2).map((t) => clean(t.title)));
    // Leaves time for a late request to appear. The count is still the 1 of the genre chip, which
    // proves that the toggle, both sorts and the last chip worked on the answer already held.
    await page.waitForTimeout(900);
    expect(requests).toHaveLength(1);
  });
});

test.describe('search tab without the server', () => {
  const FAILED = 'Não foi possível concluir a busca. Verifique sua conexão.';

  for (const [name, answer] of [
    ['a search that hangs', 'hang'],
    ['a failing search', 'fail'],
  ] as const) {
    test(`${name}: the tab bar stays usable, then the tab says it failed and can try again`, async ({
      page,
    }) => {
      // The client retries a failed read for a while; the clock skips the waits.
      await page.clock.install();
      // In the "hang" case the handler neither fulfils nor continues the route, so the request
      // stays open until the client gives up.
      await page.route('**/api/v2/search?*', (route) =>
        answer === 'fail'
          ? route.fulfill({ status: 503, json: { message: 'indisponível' } })
          : undefined,
      );
      await openSearch(page);
      await page.getByPlaceholder('Busque pelo anime').fill('Cidade sem');
      const spinner = page.getByRole('progressbar', { name: 'Carregando' });
      await expect(spinner).toBeVisible();

      // The spinner covers the results alone.
      await page.getByRole('tab', { name: /Início/ }).click();
      await expect(page.getByRole('button', { name: 'Assistir', exact: true })).toBeVisible();
      await page.getByRole('tab', { name: /Buscar/ }).click();
      await expect(page.getByPlaceholder('Busque pelo anime')).toHaveValue('Cidade sem');
      // Still the same search: the tabs answered while it ran.
      await expect(spinner).toBeVisible();
      await page.getByRole('switch', { name: 'DUB' }).click();
      await expect(page.getByRole('switch', { name: 'DUB' })).toBeChecked();

      // A request with no answer is given up after 30 s, like a failed one; then the retries.
      const failed = page.getByText(FAILED, { exact: true });
      await expect
        .poll(
          async () => {
            // Each poll moves the page's clock by 35 s, past the 30 s limit of one attempt, so the
            // attempts and the waits between them run out one after another. The poll's own
            // timeout is real time in the test process and is not moved by this.
            await page.clock.fastForward(35_000);
            return failed.isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // A failed search must not look like a search that found nothing.
      await expect(page.getByText('Nenhum resultado encontrado')).toHaveCount(0);
      await expect(spinner).toHaveCount(0);
      // The message and its button; the tab's own controls have the screen's scan.
      await expectAccessible(page, '[data-testid="search-failure"]');

      // The retry has to reach the real server. `ignoreErrors` keeps handlers still in flight from
      // failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Undoes the toggle pressed while the search ran, so the retried answer is not narrowed to
      // dubbed titles.
      await page.getByRole('switch', { name: 'DUB' }).click();
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByRole('button', { name: 'Cidade sem Sol' })).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});

test.describe('release calendar', () => {
  test('the week in the sheet: no serious or critical axe finding', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Calendário de lançamentos' }).click();
    const monday = page.getByRole('heading', { name: 'Segunda-feira' });
    await expect(monday).toBeVisible();
    // The heading counts as visible while the sheet is still sliding; the scan should see it at
    // rest.
    await settled(monday);
    await expectAccessible(page);
  });

  test('lists the season by weekday with release times, and an entry opens its title', async ({
    page,
    server,
  }) => {
    const { data } = await api<{ data: { posts: Title[] } }>(server, '/temporada-atual');
    // A `launch_day` of null, undefined or 0 leaves a title out of the expected week, as does
    // `finished`.
    const airing = data.posts.filter((t) => !t.finished && t.launch_day);
    const timed = airing.find((t) => t.launch_time === '20h30')!;
    const untimed = airing.find((t) => !t.launch_time)!;
    // The `!` marks above only quiet the compiler. This is the check that the seed really has both
    // a title at "20h30" and one without a time.
    expect(timed && untimed).toBeTruthy();

    await openHome(page);
    await page.getByRole('button', { name: 'Calendário de lançamentos' }).click();
    const days = [
      'Segunda-feira',
      'Terça-feira',
      'Quarta-feira',
      'Quinta-feira',
      'Sexta-feira',
      'Sábado',
      'Domingo',
    ];
    // The pattern keeps the headings of the home screen out of the comparison. `toEqual` then
    // demands the seven days in this order, Monday first.
    const headings = page.getByRole('heading').filter({ hasText: /-feira$|^Sábado$|^Domingo$/ });
    await expect.poll(() => headings.allTextContents()).toEqual(days);

    // A title without a time is listed as 00:00, and the server's "20h30" is shown as 20:30.
    await expect(
      page.getByRole('button', { name: `${clean(untimed.title)} 00:00` }).first(),
    ).toBeVisible();
    const entry = page.getByRole('button', { name: `${clean(timed.title)} 20:30` }).first();
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    // The title page is a stack screen over the tabs, and the sheet has closed.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(headings).toHaveCount(0);
  });
});

test.describe('category page', () => {
  test('the grid with its header and sort button: no serious or critical axe finding', async ({
    page,
  }) => {
    await openHome(page);
    const tile = page.getByRole('button', { name: 'Drama', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page.getByRole('heading', { name: 'DRAMA' })).toBeVisible();
    // The heading can be there before the posters; the scan should cover a filled grid.
    await expect.poll(async () => (await gridTitles(page)).length).toBe(3);
    await expectAccessible(page);
  });

  test('a home tile opens its grid, most viewed first, and the sort button reorders it', async ({
    page,
    server,
  }) => {
    const answer = await api<Title[]>(server, '/search?genero=Drama&busca=');
    // With more than three titles, the first three depend on the order and are not simply the
    // whole list.
    expect(answer.length).toBeGreaterThan(3);
    await openHome(page);
    // Attached after the home screen has loaded, so the list holds just what the tile causes: one
    // request for the genre. Sorting afterwards must not add a second.
    const requests = searchRequests(page);
    const tile = page.getByRole('button', { name: 'Drama', exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();

    await expect(page.getByRole('heading', { name: 'DRAMA' })).toBeVisible();
    await expect
      .poll(() => gridTitles(page))
      .toEqual(
        byViews(answer)
          .slice(0, 3)
          .map((t) => clean(t.title)),
      );
    expect(requests.map((r) => r.searchParams.get('genero'))).toEqual(['Drama']);

    await page.getByRole('button', { name: /^Ordenar/ }).click();
    await expect
      .poll(() => gridTitles(page))
      .toEqual(
        byTitle(answer)
          .slice(0, 3)
          .map((t) => clean(t.title)),
      );
    expect(requests).toHaveLength(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
  });
});
