/*
 * Checks the home screen in a browser: its banner, rows, top bar, sheets, favourites, failure
 * states and layout. Local storage is seeded before the page is opened, so the app starts as a
 * guest, as a member or with saved activity. Tests that need a real title ask the local server for
 * the home answer themselves and look for that title on the screen. Routes, request listeners and
 * the fake clock are also put in place before the first load, because that load is what they have
 * to catch.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, GUEST, type LocalServer, seedStorage, signedIn, test } from './fixtures';

/**
 * The fields read here: `id` ends up in the title page's test id, and `title` goes through `shown`
 * where the screen drops the dubbing mark.
 */
interface Title {
  id: number;
  title: string;
  thumbnail: string;
}
/**
 * An entry of `lancamentos` is an episode: its own `title` is the episode's, and the series it
 * belongs to sits under `anime`.
 */
interface HomeAnswer {
  lancamentos: (Title & { title_episode: string; anime: Title })[];
  mais_vistos: Title[];
  ultimos_adicionados: Title[];
}

/**
 * Runs in the test process, not in the page, so a `page.route` handler does not touch it. The
 * shape is only declared, not checked.
 */
async function homeAnswer(server: LocalServer): Promise<HomeAnswer> {
  return (await fetch(`${server.url}/api/v2/releases?limit=21`)).json();
}

/** A title as the app shows it: without its dubbing mark. */
const shown = (title: string) => title.replace(' - Dublado', '').replace('Dublado', '').trim();

/**
 * With `exact` the whole name must match, case included; without it a longer name that merely
 * contains the text would match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A guest half-way (300 s) into `episode`: the record of an episode in progress. */
const halfWatched = (episode: { id: number }, anime: unknown) => ({
  ...GUEST,
  '$ZWX#ACTIVITY': {
    watching: [{ ...episode, percent: 0.5, time: 300, anime }],
    historic: [],
    watched: [],
    favorites: [],
  },
  watchedList: { [episode.id]: { time: 300, percent: 0.5 } },
});

/**
 * The "Assistir" button is missing until the home answer has arrived, so waiting for it means that
 * the banner is loaded when this returns.
 */
async function openHome(page: Page) {
  await seedStorage(page, GUEST);
  await page.goto('/');
  await expect(button(page, 'Assistir')).toBeVisible();
}

test.describe('home screen', () => {
  test('a guest sees the newest title in the banner and the rows in order', async ({
    page,
    server,
  }) => {
    const home = await homeAnswer(server);
    await openHome(page);

    // The banner shows the first entry of `ultimos_adicionados`; the other tests about the banner
    // rely on the same rule.
    const newest = home.ultimos_adicionados[0];
    await expect(heading(page, shown(newest.title))).toBeVisible();
    await expect(button(page, 'Minha Lista')).toBeVisible();

    const rows = [
      'Da Temporada',
      'Últimos Episódios Lançados',
      'Populares',
      'Dublados',
      'Recém Adicionados',
      'Filmes',
      'Categorias',
      'Cartoons',
      'Doramas',
    ];
    // A list given to `toHaveText` fixes the number and the order as well as the texts, so an
    // extra level 2 heading anywhere fails here. The banner's title must therefore have another
    // level.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(rows);
    // A guest without lists gets no recommendations, favourites or progress row.
    for (const absent of ['Recomendados', 'Minha Lista', 'Continue assistindo']) {
      // Looked up as a heading, because the banner's heart is a button that is also named "Minha
      // Lista".
      await expect(heading(page, absent)).toHaveCount(0);
    }

    // Posters come from the server and are drawn.
    const poster = page.locator(`img[src="${home.mais_vistos[0].thumbnail}"]`).first();
    // An image that failed to load is `complete` as well, but its natural width is 0, so the width
    // is what proves that the poster was drawn.
    await expect
      .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(button(page, 'Shounen')).toBeVisible();
  });

  test('rows show placeholders until the home answer arrives', async ({ page }) => {
    // A promise runs its executor at once, so `release` is set before the route handler can wait
    // on `held`; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v2/releases*', async (route) => {
      await held;
      await route.continue();
    });
    await seedStorage(page, GUEST);
    await page.goto('/');
    await expect(heading(page, 'Últimos Episódios Lançados')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Carregando' }).first()).toBeVisible();
    // The answer is still held here, so this absence cannot be a matter of timing.
    await expect(button(page, 'Assistir')).toHaveCount(0);

    release();
    await expect(button(page, 'Assistir')).toBeVisible();
    await expect(heading(page, 'Cartoons')).toBeVisible();
  });

  test('the top bar darkens as the page scrolls and clears at the top', async ({ page }) => {
    await openHome(page);
    const background = page.getByTestId('home-navbar-background');
    const opacity = () => background.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(0);

    // Wheel events go to whatever is under the pointer, so it has to be over the page first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 90);
    // At 90 down the opacity is 0.4. At 590 the same rate would give about 2.6, yet 0.8 is
    // expected, so the darkening levels off there. The last turn asks for more than the way back,
    // and the browser stops at the top.
    await expect.poll(opacity).toBeCloseTo(0.4, 2);
    await page.mouse.wheel(0, 500);
    await expect.poll(opacity).toBeCloseTo(0.8, 2);
    await page.mouse.wheel(0, -2000);
    await expect.poll(opacity).toBe(0);
  });

  test('"Assistir" opens the banner title', async ({ page, server }) => {
    const newest = (await homeAnswer(server)).ultimos_adicionados[0];
    await openHome(page);
    await button(page, 'Assistir').click();
    await expect(page.getByTestId(`title-page-${newest.id}`)).toBeVisible();
  });

  test('a poster of a row opens its title', async ({ page, server }) => {
    const top = (await homeAnswer(server)).mais_vistos[0];
    await openHome(page);
    // The same title may stand in more than one row; one of its posters is enough.
    await button(page, shown(top.title)).first().click();
    await expect(page.getByTestId(`title-page-${top.id}`)).toBeVisible();
  });

  test('the banner heart adds the title to "Minha Lista" and takes it off again', async ({
    page,
    server,
  }) => {
    const newest = (await homeAnswer(server)).ultimos_adicionados[0];
    await openHome(page);
    // The heart keeps its name in both states, so one locator serves throughout and `aria-pressed`
    // tells whether the title is in the list.
    const heart = button(page, 'Minha Lista');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    await heart.click();
    await expect(heading(page, 'Minha Lista')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Storage is read once, without polling, so it has to come after the waits that show the press
    // took effect.
    const stored = await page.evaluate(() => localStorage.getItem('$ZWX#ACTIVITY'));
    // The list must hold exactly this one entry, though the entry may have further fields. Its
    // title is the server's, not the shortened one on the screen.
    expect(JSON.parse(stored ?? '{}').favorites).toEqual([
      expect.objectContaining({ id: newest.id, title: newest.title }),
    ]);

    await heart.click();
    await expect(heading(page, 'Minha Lista')).toHaveCount(0);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('a category tile opens its category', async ({ page }) => {
    await openHome(page);
    // The wait starts before the press; started after it, a quick request could already have gone
    // by.
    const asked = page.waitForRequest((r) => r.url().includes('/api/v2/search?genero=Shounen'));
    await button(page, 'Shounen').click();
    await asked;
    await expect(heading(page, 'SHOUNEN')).toBeVisible();
  });

  test('the calendar button opens the week in the bottom sheet', async ({ page }) => {
    await openHome(page);
    await button(page, 'Calendário de lançamentos').click();
    await expect(page.getByText('Terça-feira', { exact: true })).toBeVisible();
  });

  test('an episode card opens the episode sheet, its list icon the title', async ({
    page,
    server,
  }) => {
    const episode = (await homeAnswer(server)).lancamentos[0];
    await openHome(page);
    // The card's name joins the series' shown title and the episode's label with a space.
    await button(page, `${shown(episode.anime.title)} ${episode.title_episode}`).click();
    const sheet = page.getByLabel('Opções do episódio');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(shown(episode.anime.title));
    await expect(sheet).toContainText(episode.title);

    // The reload starts again from the home without the sheet, which would otherwise lie over the
    // cards.
    await page.reload();
    await button(page, `Abrir ${shown(episode.anime.title)}`)
      .first()
      .click();
    await expect(page.getByTestId(`title-page-${episode.anime.id}`)).toBeVisible();
  });

  test('the loaded home with an episode in progress: no serious or critical axe finding', async ({
    page,
    server,
  }) => {
    const { lancamentos } = await homeAnswer(server);
    // A dubbed episode in progress: its badge, bar and close control are drawn too.
    const { anime, ...episode } =
      lancamentos.find((e) => (e.anime as { dubbed?: boolean }).dubbed) ?? lancamentos[0];
    // `anime` was taken out of the episode above because `halfWatched` puts it back as a field of
    // the saved record.
    await seedStorage(page, halfWatched(episode, anime));
    await page.goto('/');
    await expect(button(page, 'Assistir')).toBeVisible();
    await expect(heading(page, 'Continue assistindo')).toBeVisible();
    // These waits make the axe scan cover the loaded rows and the dubbed badge rather than
    // placeholders.
    await expect(heading(page, 'Cartoons')).toBeVisible();
    await expect(page.getByText('DUBLADO').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('the account button opens the settings', async ({ page }) => {
    await openHome(page);
    await button(page, 'Configurações').click();
    await expect(page.getByRole('heading', { name: 'CONTA', exact: true })).toBeVisible();
  });

  test('an episode in progress shows its bar and leaves the row from its close control', async ({
    page,
    server,
  }) => {
    const { anime, ...episode } = (await homeAnswer(server)).lancamentos[0];
    await seedStorage(page, halfWatched(episode, anime));
    // The listener is added before the page opens, so a request sent while loading counts too.
    // Only the path is compared, so a query string makes no difference.
    let sent = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v2/watched') sent = true;
    });
    await page.goto('/');
    await expect(heading(page, 'Continue assistindo')).toBeVisible();
    const bar = page.getByTestId('continue-progress');
    // The seeded `percent` of 0.5 gives a bar 105 pixels wide. Only one episode is seeded, so the
    // test id finds a single bar; with two, `evaluate` would refuse the locator.
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().width)).toBe(105);

    await button(page, `Remover ${shown(anime.title)} de Continue assistindo`).click();
    // The episode was the only one in progress, so its row goes with it.
    await expect(heading(page, 'Continue assistindo')).toHaveCount(0);
    // A guest's removal stays on the device.
    expect(sent).toBe(false);
  });

  test('a home that could not be loaded says so, and "Tentar novamente" loads it', async ({
    page,
    server,
  }) => {
    await server.setSwitches({ home: 'fail' });
    // The API client retries a failed read for a while before it gives up.
    await page.clock.install();
    await seedStorage(page, GUEST);
    await page.goto('/');
    await expect(heading(page, 'Últimos Episódios Lançados')).toBeVisible();
    const failure = page.getByText('Não foi possível carregar o conteúdo. Verifique sua conexão.');
    await expect
      .poll(
        async () => {
          // A jump fires a due timer at most once, and a retry sets its next timer only after the
          // last try has failed. So the clock moves in repeated steps of 5 s, while the 30 s limit
          // of the poll is real time.
          await page.clock.fastForward(5000);
          return failure.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(page.getByRole('alert')).toContainText('Não foi possível carregar');
    // The placeholders stay under the message, and the banner's button must not appear without a
    // title to open.
    await expect(page.getByRole('progressbar', { name: 'Carregando' }).first()).toBeVisible();
    await expect(button(page, 'Assistir')).toHaveCount(0);
    // The screen this state belongs to; the tab bar around it is not part of this change.
    await expectAccessible(page, '[data-testid="home-screen"]');

    // The server has to answer again before the retry is pressed.
    await server.setSwitches({ home: 'ok' });
    await button(page, 'Tentar novamente').click();
    await expect(button(page, 'Assistir')).toBeVisible();
    await expect(heading(page, 'Cartoons')).toBeVisible();
    await expect(failure).toHaveCount(0);
    await expect(button(page, 'Tentar novamente')).toHaveCount(0);
  });

  // Home answers that give nothing to show, as the route answers them.
  const badHomes: [string, Parameters<Page['route']>[1]][] = [
    ['a 500', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: 'erro' })],
    [
      'an HTML page with status 200',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>oi</p>' }),
    ],
    ['no answer at all (a hung server)', () => {}],
  ];
  // Makes one test for each bad answer; all of them must end in the same message and the same
  // recovery.
  for (const [label, answer] of badHomes) {
    test(`a home answered with ${label}: the message, a retry, and nothing of it kept`, async ({
      page,
    }) => {
      // The poll below may take 60 s by itself, longer than Playwright's default limit for a whole
      // test.
      test.setTimeout(90_000);
      await page.route('**/api/v2/releases*', answer);
      await page.clock.install();
      await seedStorage(page, GUEST);
      await page.goto('/');
      await expect(heading(page, 'Últimos Episódios Lançados')).toBeVisible();
      const failure = page.getByText(
        'Não foi possível carregar o conteúdo. Verifique sua conexão.',
      );
      // The tries, their pauses and (for the hung server) each request's time limit.
      await expect
        .poll(
          async () => {
            // Longer steps than in the test above, since a hung request also has to run into its
            // time limit. The empty handler never settles its request, so only the clock can end
            // it.
            await page.clock.fastForward(10_000);
            return failure.isVisible();
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      await expect(button(page, 'Assistir')).toHaveCount(0);
      // Finds the saved home answer by the end of its key, whatever stands before it.
      const cached = () =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(':API:HOME')));
      // This matters most for the HTML page: its status is 200, so the status alone would not keep
      // it out of the cache.
      expect(await cached()).toEqual([]);

      // The route must go before the retry, or the new request would get the bad answer again.
      await page.unroute('**/api/v2/releases*');
      await button(page, 'Tentar novamente').click();
      await expect(button(page, 'Assistir')).toBeVisible();
      await expect(failure).toHaveCount(0);
      // Only the good answer is stored.
      expect(await cached()).toHaveLength(1);
    });
  }

  test('a VIP member gets no empty space where the offer and the ads would be', async ({
    page,
    server,
  }) => {
    // Signs in through the server and seeds the token, so the page opens as a member without
    // passing through a login form.
    const login = await server.post('/api/v2/login', {
      email: 'vip@lumora.app',
      password: 'lumora123',
    });
    const { auth_token: token } = ((await login.json()) as { data: { auth_token: string } }).data;
    await seedStorage(page, signedIn({ token, vip: true }));
    await page.goto('/');
    await expect(button(page, 'Assistir')).toBeVisible();
    // "Doramas" is the last of the rows, so the ones above it are waited for before anything is
    // measured.
    await expect(heading(page, 'Doramas')).toBeVisible();
    await expect(button(page, 'Planos VIP')).toHaveCount(0);

    // Each row starts where the one above it ends; only "Doramas" keeps its 3-unit gap.
    const rows = await page.getByTestId('home-row').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        const title = el.querySelector('[role="heading"]')?.textContent ?? '';
        return { title, top: box.top, bottom: box.bottom };
      }),
    );
    // Without rows the gaps below would be an empty list and pass; this shows that rows and their
    // titles were really read.
    expect(rows.map((r) => r.title)).toContain('Populares');
    // After `slice(1)`, index `i` in `rows` is the row above: a row that starts at 500 under one
    // that ends at 500 gives 0. Titles are kept in the pairs so that a failure names its row.
    const gaps = rows.slice(1).map((row, i) => [row.title, Math.round(row.top - rows[i].bottom)]);
    expect(gaps).toEqual(gaps.map(([title]) => [title, title === 'Doramas' ? 3 : 0]));
  });

  test('a long "Minha Lista" row keeps every poster in its place when scrolled far', async ({
    page,
    server,
  }) => {
    const picture = (await homeAnswer(server)).mais_vistos[0].thumbnail;
    // The number in the title is also the poster's index, which lets `places` tell from the label
    // where a poster belongs.
    const favorites = Array.from({ length: 90 }, (_, n) => ({
      id: 900000 + n,
      title: `Favorito de Teste ${n}`,
      thumbnail: picture,
    }));
    await seedStorage(page, {
      ...GUEST,
      '$ZWX#ACTIVITY': { watching: [], historic: [], watched: [], favorites },
    });
    await page.goto('/');
    const row = page.getByTestId('home-row').filter({ has: heading(page, 'Minha Lista') });
    await expect(
      row.getByRole('button', { name: 'Favorito de Teste 0', exact: true }),
    ).toBeVisible();

    const scroller = row.getByTestId('home-row-list');
    // Sideways with the wheel, as a user would.
    const scrollTo = async (left: number) => {
      await scroller.hover();
      const now = await scroller.evaluate((el) => el.scrollLeft);
      await page.mouse.wheel(left - now, 0);
      await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(left);
    };
    // Where each drawn poster sits from the start of the row's content.
    const places = () =>
      scroller.evaluate((el) => {
        // Adding back the scrolled distance makes places independent of it. With the row at screen
        // position 0 and scrolled by 5440, the origin is -5440, so a poster seen at 8 has place
        // 5448.
        const origin = el.getBoundingClientRect().left - el.scrollLeft;
        const label = 'Favorito de Teste ';
        return [...el.querySelectorAll(`[aria-label^="${label}"]`)].map((poster) => [
          Number(poster.getAttribute('aria-label')!.slice(label.length)),
          Math.round(poster.getBoundingClientRect().left - origin),
        ]);
      });

    // Posters are 136 apart after the row's 5-unit inset and the card's 3-unit margin; the
    // list places the ones it has not drawn yet by its declared pitch, which must agree.
    for (const n of [40, 85]) {
      // Far jumps reach posters that were not drawn at first: 136 * 40 = 5440 and 136 * 85 =
      // 11560.
      await scrollTo(136 * n);
      await expect(
        row.getByRole('button', { name: `Favorito de Teste ${n}`, exact: true }),
      ).toBeInViewport();
      const drawn = await places();
      // An empty list would equal its own empty expectation below.
      expect(drawn.length).toBeGreaterThan(0);
      // Every drawn poster is checked, not just the one aimed at: number 40 belongs at 8 + 136 *
      // 40 = 5448.
      expect(drawn).toEqual(drawn.map(([k]) => [k, 8 + 136 * k]));
    }
  });
});
