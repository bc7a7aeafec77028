/*
 * Drives the activity tab in a real browser and checks its favourites row, its history rows with
 * their progress strips, and what becomes of the lists when a session ends. Each test takes real
 * titles from the test server, calls seedStorage with a guest or signed-in state, and only then
 * loads the app, so the first render already starts from that state. Guest lists are seeded on the
 * device, while the signed-in tests with a registered account first put their data on the server.
 * Results are read from three places: the rendered page, localStorage and the requests the page
 * sends.
 */
import type { Page, Route } from '@playwright/test';

import { expectAccessible } from './a11y';
import { firstTitle } from './catalogue';
import {
  expect,
  GUEST,
  type LocalServer,
  registerAccount,
  seedStorage,
  signedIn,
  test,
} from './fixtures';

interface Title {
  id: number;
  title: string;
  thumbnail: string;
  category: string;
  dubbed: boolean;
  staff: { character: { name: string }; actor: { name: string } }[];
  episodes: { id: number; title: string; thumbnail: string }[];
}

/**
 * The comparison binds tighter than the equality, so this reads as (staff.length > 0) === staffed:
 * false picks a title with no staff at all, not just any title. Three episodes are required
 * because the history tests index episodes 0 to 2.
 */
const titleWithStaff = (server: LocalServer, staffed: boolean) =>
  firstTitle<Title>(server, (t) => t.episodes.length >= 3 && t.staff.length > 0 === staffed);

const favorite = (t: Title) => ({
  id: t.id,
  title: t.title,
  thumbnail: t.thumbnail,
  category: t.category,
  dubbed: t.dubbed,
});

/**
 * Builds a history record for the episode at index n, which must exist. Each higher index is dated
 * one second earlier, so entry(t, 0) is the most recent and the records never share a timestamp
 * order by chance.
 */
const entry = (t: Title, n: number) => ({
  id: t.episodes[n].id,
  title: t.episodes[n].title,
  thumbnail: t.episodes[n].thumbnail,
  updated_at: Date.now() - n * 1000,
  anime: { id: t.id, title: t.title, thumbnail: t.thumbnail },
});

// The other tabs stay mounted behind this one, so queries stay inside it.
const screen = (page: Page) => page.getByTestId('activity-screen');

/**
 * Finds a history row by its accessible name. The optional " assistido" suffix lets the same
 * locator match before and after the watched mark flips, and the anchors keep an episode called
 * "Episódio 1" from also matching "Episódio 10".
 */
const row = (page: Page, name: string, episode: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^${name} ${episode}( assistido)?$`) });

/**
 * Measures the rendered width in CSS pixels. In these tests a full strip is 135 wide and the part
 * is rounded down: 0.94 gives 126.9, shown as 126, and 0.5 gives 67.5, shown as 67.
 */
const stripWidth = (page: Page, name: string, episode: string) =>
  row(page, name, episode)
    .getByTestId('progress-strip')
    .evaluate((el) => el.getBoundingClientRect().width);

/**
 * Reads one episode's saved progress straight from localStorage. The id is passed as a string
 * because JSON object keys are strings; a missing list or a missing episode both come back as
 * null.
 */
const storedProgress = (page: Page, id: number) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem('watchedList') ?? '{}')[key] ?? null,
    String(id),
  );

/**
 * Holds the button down for 900 ms so that the app takes it as a long press and not as a click.
 * The hover comes first because mouse.down acts wherever the pointer currently is.
 */
async function longPress(page: Page, target: ReturnType<Page['getByRole']>) {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Storage has to be seeded before this is called, since goto starts the app and the app reads its
 * state from there.
 */
async function openActivity(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: /Atividade/ }).click();
}

test.describe('activity tab', () => {
  test('with nothing stored: only "Tudo vazio por aqui"', async ({ page }) => {
    await seedStorage(page, GUEST);
    await openActivity(page);
    await expect(screen(page).getByText('Tudo vazio por aqui')).toBeVisible();
    // A count of zero demands that the heading is absent from the screen, which is stricter than
    // being hidden.
    await expect(screen(page).getByText('Minha Lista')).toHaveCount(0);
    await expect(screen(page).getByText('Histórico')).toHaveCount(0);
  });

  test('favourites without history: the row, no history heading', async ({ page, server }) => {
    const t = await titleWithStaff(server, false);
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [], favorites: [favorite(t)] },
    });
    await openActivity(page);
    await expect(screen(page).getByText('Minha Lista')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: t.title, exact: true })).toBeVisible();
    await expect(screen(page).getByText('Histórico')).toHaveCount(0);
    await expect(screen(page).getByText('Tudo vazio por aqui')).toHaveCount(0);
  });

  test('history rows: the strip follows the stored part, the mark above 125 units; a press names the episode', async ({
    page,
    server,
  }) => {
    const t = await titleWithStaff(server, false);
    // The first two episodes sit on either side of the mark's threshold, and the third has a
    // history record but no entry in watchedList, which covers a row without stored progress.
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': {
        watching: [],
        historic: [],
        watched: [entry(t, 0), entry(t, 1), entry(t, 2)],
        favorites: [],
      },
      watchedList: {
        [t.episodes[0].id]: { time: 1300, percent: 0.94 },
        [t.episodes[1].id]: { time: 1290, percent: 0.93 },
      },
    });
    await openActivity(page);
    await expect(screen(page).getByText('Histórico')).toBeVisible();

    const [first, second, third] = t.episodes.map((e) => e.title);
    // With a full width of 135, 0.94 comes to 126 and earns the mark, while 0.93 comes to 125 and
    // does not, so the limit itself counts as unwatched. The missing entry gives a width of 0.
    for (const [episode, width, watched] of [
      [first, 126, true],
      [second, 125, false],
      [third, 0, false],
    ] as const) {
      // Polled because the strip may reach its final width some time after the row appears.
      await expect.poll(() => stripWidth(page, t.title, episode)).toBe(width);
      await expect(row(page, t.title, episode).getByTestId('watched-mark')).toHaveCount(
        watched ? 1 : 0,
      );
    }

    // The middle row is pressed, so a sheet that simply showed the newest episode would fail here.
    await row(page, t.title, second).click();
    const sheet = page.getByTestId('episode-sheet');
    await expect(sheet.getByText(t.title, { exact: true })).toBeVisible();
    await expect(sheet.getByText(second, { exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Player Próprio' })).toBeVisible();
  });

  test('favourites and history: no serious or critical axe finding', async ({ page, server }) => {
    const t = await titleWithStaff(server, true);
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': {
        watching: [],
        historic: [],
        watched: [entry(t, 0), entry(t, 1)],
        favorites: [favorite(t)],
      },
      watchedList: { [t.episodes[0].id]: { time: 1300, percent: 0.94 } },
    });
    await openActivity(page);
    await expect(screen(page).getByRole('button', { name: t.title, exact: true })).toBeVisible();
    await expect(row(page, t.title, t.episodes[0].title).getByTestId('watched-mark')).toHaveCount(
      1,
    );
    // Runs after the poster and the marked row are visible, so the scan covers the filled lists
    // and not a screen still loading.
    await expectAccessible(page);
  });

  test("a guest's long press flips the mark on the device only", async ({ page, server }) => {
    const t = await titleWithStaff(server, false);
    const id = t.episodes[0].id;
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [entry(t, 0)], favorites: [] },
      watchedList: { [id]: { time: 1300, percent: 0.97 } },
    });
    // The listener is attached before the app opens, so a POST sent at start-up would be recorded
    // as well as one caused by the presses.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/v2/watched')) posts.push(r.url());
    });
    await openActivity(page);
    const episode = t.episodes[0].title;
    await expect(row(page, t.title, episode).getByTestId('watched-mark')).toBeVisible();

    // The first press starts from 0.97, which is marked, and clears the row: no mark, a width of 0
    // and a stored percent of 0.
    await longPress(page, row(page, t.title, episode));
    await expect(row(page, t.title, episode).getByTestId('watched-mark')).toHaveCount(0);
    await expect.poll(() => stripWidth(page, t.title, episode)).toBe(0);
    expect(await storedProgress(page, id)).toEqual({ time: 0, percent: 0 });
    // Releasing a long press must not also count as a click, which would open the episode sheet
    // with this button.
    await expect(page.getByText('Player Próprio')).toHaveCount(0);

    // The second press goes the other way and stores percent 1, a full 135 strip. The time stays
    // 0, so the earlier 1300 is not restored.
    await longPress(page, row(page, t.title, episode));
    await expect(row(page, t.title, episode).getByTestId('watched-mark')).toBeVisible();
    await expect.poll(() => stripWidth(page, t.title, episode)).toBe(135);
    expect(await storedProgress(page, id)).toEqual({ time: 0, percent: 1 });
    // Checked last, after both presses have taken effect on the page and in storage.
    expect(posts).toEqual([]);
  });

  test("a signed-in user's long press also sends the new state", async ({ page, server }) => {
    const t = await titleWithStaff(server, false);
    // Combines the clock and a random number so that repeated or parallel runs do not register the
    // same e-mail or username.
    const tag = `act${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
    const account = await server.post('/api/v2/register', {
      email: `${tag}@exemplo.com`,
      username: `u_${tag}`,
      fullname: 'Maria Teste',
      password: 'segredo123',
    });
    const token = ((await account.json()) as { data: { auth_token: string } }).data.auth_token;
    const authorised = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const episode = t.episodes[1];
    // The history comes from the server for a signed-in user.
    const seeded = await fetch(`${server.url}/api/v2/watched`, {
      method: 'POST',
      headers: authorised,
      body: JSON.stringify({
        watched: false,
        episodio_id: episode.id,
        post_id: t.id,
        time: 300,
        percent: 0.5,
      }),
    });
    expect(seeded.ok).toBe(true);

    await seedStorage(page, signedIn({ token }));
    await openActivity(page);
    // Half of 135 is 67.5, shown as 67. Waiting for it proves that the server's history has
    // arrived before the press, and that the row starts out unwatched.
    await expect.poll(() => stripWidth(page, t.title, episode.title)).toBe(67);

    // The wait is set up before the press and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v2/watched'),
    );
    await longPress(page, row(page, t.title, episode.title));
    expect((await sent).postDataJSON()).toEqual({
      watched: true,
      episodio_id: episode.id,
      post_id: t.id,
      time: 0,
      percent: 1,
    });
    await expect(row(page, t.title, episode.title).getByTestId('watched-mark')).toBeVisible();

    const history = await fetch(`${server.url}/api/v2/get-user-data`, { headers: authorised });
    const { assistidos } = (
      (await history.json()) as {
        data: { assistidos: { id: number; percent: number; watched: unknown }[] };
      }
    ).data;
    // Reads the history back from the server, so the new state must have been saved and not just
    // sent. If the episode were absent, find would give undefined and the match would fail.
    expect(assistidos.find((r) => r.id === episode.id)).toMatchObject({ percent: 1 });
  });

  test('a change of the favourites keeps the head: its ad is not asked again, the row keeps its place', async ({
    page,
    server,
  }) => {
    const home = (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as {
      ultimos_adicionados: { id: number; title: string }[];
    };
    // This title is left out of the seeded favourites below, so that pressing its heart later adds
    // it instead of removing it.
    const newest = home.ultimos_adicionados[0];
    const catalogue = (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as Title[];
    const titles = catalogue
      .filter((t) => t.id !== newest.id && !/dublado/i.test(t.title))
      .slice(0, 12);
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [], favorites: titles.map(favorite) },
    });
    const adRequests: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (
        url.pathname === '/ads/house/native' &&
        url.searchParams.get('unit')?.includes('activity')
      )
        adRequests.push(r.url());
    });
    await openActivity(page);
    // Shadows the file's row helper within this test: here it is the horizontal favourites list,
    // not a history row.
    const row = screen(page).getByTestId('favorites-row');
    await expect(row.getByRole('button', { name: titles[0].title, exact: true })).toBeVisible();
    // Waits for the first ad request, so that the later count of one can show that returning to
    // the tab did not ask again.
    await expect.poll(() => adRequests.length).toBe(1);
    // Wheel events go to whatever lies under the pointer, so it must be over the row before
    // scrolling.
    await row.hover();
    await page.mouse.wheel(400, 0);
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(400);
    // Taken before the new favourite is added, as the baseline for the one-poster growth checked
    // afterwards.
    const width = await row.evaluate((el) => el.scrollWidth);

    // A favourite added on the home while this tab stays mounted behind it.
    await page.getByRole('tab', { name: /Início/ }).click();
    const heart = page.getByRole('button', { name: 'Minha Lista', exact: true });
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: /Atividade/ }).click();

    // The new favourite joined the row (one poster pitch wider, whatever the list has drawn
    // yet), and the row kept its place and its ad.
    await expect.poll(() => row.evaluate((el) => el.scrollWidth)).toBe(width + 136);
    // A plain read is enough here, because the poll above has already waited for the new poster to
    // be laid out.
    expect(await row.evaluate((el) => el.scrollLeft)).toBe(400);
    expect(adRequests).toHaveLength(1);
    // It is drawn first in the row.
    await page.mouse.wheel(-400, 0);
    // Cards show titles without the dubbing mark, so it is stripped from the expected name: "X -
    // Dublado" becomes "X".
    await expect(row.getByRole('button').first()).toHaveAccessibleName(
      newest.title.replace(/\s*-?\s*Dublado/i, '').trim(),
    );
  });
});

test.describe('lists of a session that ends', () => {
  // Registers an account and stores one favourite on the server, returning the title and the
  // token. Leaving finished out accepts either state, while true or false demands that one. Dubbed
  // titles are skipped, so the title matches the card's name unchanged.
  async function signedInWithFavourite(server: LocalServer, finished?: boolean) {
    const list = (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as {
      id: number;
      title: string;
      finished: boolean;
    }[];
    const t = list.find(
      (r) => !r.title.includes('Dublado') && (finished === undefined || r.finished === finished),
    )!;
    const { token } = await registerAccount(server, 'lista');
    const res = await fetch(`${server.url}/api/v2/favorite`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ post_id: t.id }),
    });
    expect(res.ok).toBe(true);
    return { t, token };
  }

  // Reads one of the app's storage slots, such as AUTH or ACTIVITY, by adding the shared key
  // prefix. A slot that was never written gives null.
  const stored = (page: Page, slot: string) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `$ZWX#${slot}`);

  // Only the server's refusal of the session ends it; a failed read leaves it as it was.
  for (const c of [
    {
      name: 'a session the server refuses',
      token: 'sessao-que-o-servidor-recusa',
      answer: undefined,
      toast: 'Usuario deslogado (2)',
      endsSession: true,
    },
    {
      name: 'a user-data read the server fails',
      token: 'sessao-valida',
      answer: { status: 500, body: 'falhou' },
      toast: 'Erro ao buscar dados do usuário (1)',
      endsSession: false,
    },
  ]) {
    test(`${c.name}: the toast, and the session ${c.endsSession ? 'ends' : 'stays'}`, async ({
      page,
      server,
    }) => {
      const [t] = (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as {
        id: number;
      }[];
      await seedStorage(page, {
        ...signedIn({ token: c.token }),
        '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [], favorites: [{ id: t.id }] },
      });
      const { answer } = c;
      // The route must be in place before the page loads, as the read happens at start-up. Without
      // a canned answer the request goes to the real server, which turns down the made-up token by
      // itself.
      if (answer) await page.route('**/api/v2/get-user-data', (route) => route.fulfill(answer));
      await page.goto('/');
      await expect(page.getByText(c.toast)).toBeVisible();
      if (c.endsSession) {
        // An exact match, so the token must be gone from storage and just the save flag left.
        await expect.poll(() => stored(page, 'AUTH')).toEqual({ save: true });
        await expect(page.getByRole('button', { name: 'Entrar sem registro' })).toBeVisible();
        expect((await stored(page, 'ACTIVITY')).favorites).toEqual([]);
      } else {
        await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();
        // A partial match: the token must have survived, whatever other fields the session holds.
        expect(await stored(page, 'AUTH')).toMatchObject({ token: c.token });
        expect((await stored(page, 'ACTIVITY')).favorites).toEqual([{ id: t.id }]);
      }
    });
  }

  test('a finished favourite from the server is tagged "COMPLETO"', async ({ page, server }) => {
    // The favourite is stored on the server alone and no activity list is seeded on the device, so
    // the tag has to come from the synced data.
    const { t, token } = await signedInWithFavourite(server, true);
    await seedStorage(page, signedIn({ token }));
    await openActivity(page);
    // The tags lie over the poster, beside its button (whose name is the title it shows).
    const poster = screen(page)
      .getByTestId('anime-thumb')
      .filter({ has: page.getByRole('button', { name: t.title, exact: true }) });
    await expect(poster.getByText('COMPLETO')).toBeVisible();
    await expect(poster.getByText('LANÇANDO')).toHaveCount(0);
  });

  test('a logout while the sync is in flight: the old lists come back neither now nor at the next start', async ({
    page,
    server,
  }) => {
    const { t, token } = await signedInWithFavourite(server);
    await seedStorage(page, {
      ...signedIn({ token }),
      '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [], favorites: [{ id: t.id }] },
    });
    // The sync's user-data request is held until the session has ended.
    let held: (route: Route) => void = () => {};
    // A promise runs its callback at once, so held is already the resolver when the route is
    // registered. The first matching request then settles inFlight with its route and stays
    // unanswered until continue is called.
    const inFlight = new Promise<Route>((r) => (held = r));
    await page.route('**/api/v2/get-user-data', (route) => held(route));
    await page.goto('/');
    // Past this point the sync has been sent and is waiting, which is the state the logout has to
    // interrupt.
    const route = await inFlight;
    await expect(page.getByRole('tab', { name: /Início/ })).toBeVisible();

    // A password-reset link opened into the running app ends the session.
    await page.evaluate(() =>
      window.postMessage(
        { type: 'lumora:link', url: 'lumora://recover/123456/ana@exemplo.com' },
        window.location.origin,
      ),
    );
    // The session must be seen to have ended before the held request is released; otherwise the
    // answer could arrive while the user is still signed in.
    await expect.poll(() => stored(page, 'AUTH')).toEqual({ save: true });
    const answered = page.waitForResponse('**/api/v2/get-user-data');
    await route.continue();
    // The late answer has to be a success, since a failed one would bring no lists and the test
    // would prove nothing.
    expect((await answered).ok()).toBe(true);

    // The login form shows after its start-up pause, long after the answer was handled.
    await page.getByRole('button', { name: 'Entrar sem registro' }).click();
    await page.getByRole('tab', { name: /Atividade/ }).click();
    await expect(screen(page).getByText('Tudo vazio por aqui')).toBeVisible();
    // Entering as a guest adds the unloged and vip fields to what the logout left, and the exact
    // match also rules out a returning token.
    expect(await stored(page, 'AUTH')).toEqual({ save: true, unloged: true, vip: false });
    expect(await stored(page, 'ACTIVITY')).toEqual({
      watching: [],
      historic: [],
      watched: [],
      favorites: [],
    });

    // Starts the app again from what is stored, to catch old lists that were written back without
    // being shown.
    await page.reload();
    await page.getByRole('tab', { name: /Atividade/ }).click();
    await expect(screen(page).getByText('Tudo vazio por aqui')).toBeVisible();
    await expect(screen(page).getByText('Minha Lista')).toHaveCount(0);
  });
});
