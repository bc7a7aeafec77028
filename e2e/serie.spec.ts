/*
 * Checks a title's page against the local server: its episode list with search, sort and watched
 * marks, its favourite, sharing and staff controls, the sheet a row opens, and the message shown
 * when the title cannot be loaded. Expected titles and links are mostly read from the server, so a
 * test first picks a title with enough episodes and then compares the page with it. `openTitle`
 * seeds storage, navigates and waits for the rows; tests that need their own stored progress or a
 * held request do those steps themselves, with both in place before navigating. Progress is read
 * from `watchedList` in localStorage, keyed by episode id.
 */
import type { Page } from '@playwright/test';

import { expectAccessible, nameOf } from './a11y';
import { firstTitle, shown, titleById } from './catalogue';
import { expect, GUEST, type LocalServer, seedStorage, test } from './fixtures';

interface Episode {
  id: number;
  title: string;
}
/**
 * The part of a title these tests compare with the page; the staff test extends it with `staff`
 * where it needs it.
 */
interface Title {
  id: number;
  title: string;
  description: string;
  studio: string;
  episodes: Episode[];
}

/** The first seeded title whose episode count passes `wanted`. */
const findTitle = (server: LocalServer, wanted: (count: number) => boolean) =>
  firstTitle<Title>(server, (t) => wanted(t.episodes.length), { films: false });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const rows = (page: Page) => page.getByTestId('episode-row');
/**
 * The exact name matters twice: "Episódio 1" must not match "Episódio 12", and a watched row is
 * named with the suffix " assistido", so finding a row also tells whether it is marked.
 */
const row = (page: Page, episode: string) =>
  rows(page).getByRole('button', { name: episode, exact: true });
const sheet = (page: Page) => page.getByLabel('Opções do episódio');

/** Opens the title's page through its link, as a shared address does. */
async function openTitle(page: Page, t: Title) {
  // Storage comes before the navigation so that the app already finds it when it starts.
  await seedStorage(page, GUEST);
  await page.goto(`/post/${t.id}`);
  await expect(heading(page, shown(t.title))).toBeVisible();
  // Waiting for a row as well as the heading means that callers start with the episodes loaded.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Returns the first `count` titles in the order shown, and needs at least that many rows: for 3 it
 * waits for index 2. It does not wait for a filter or a new order to apply, so callers first wait
 * for something that proves the change.
 */
async function rowTitles(page: Page, count: number) {
  const list = rows(page);
  await expect(list.nth(count - 1)).toBeVisible();
  const titles: string[] = [];
  // The row's own button is named by the episode title.
  for (let i = 0; i < count; i++)
    titles.push(nameOf(await list.nth(i).getByRole('button').first().ariaSnapshot()));
  return titles;
}

/**
 * Gives back the whole entry, so tests can compare `time` and `percent` together; an episode
 * without an entry gives undefined.
 */
const storedProgress = (page: Page, id: number) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<string, unknown>)[key],
    String(id),
  );

test.describe('series page', () => {
  test('a title opened from the home screen shows its episodes and their count', async ({
    page,
    server,
  }) => {
    const home = (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as {
      mais_vistos: { id: number; title: string; category: string }[];
    };
    // Takes the first title that is not a film, since the page is expected to show several
    // episodes and their count.
    const top = home.mais_vistos.find((t) => t.category !== 'Filmes')!;
    const t = await titleById<Title>(server, top.id);
    await seedStorage(page, GUEST);
    await page.goto('/');
    // The same title may stand in more than one row of the home, hence `first()`.
    await button(page, shown(top.title)).first().click();

    await expect(heading(page, shown(t.title))).toBeVisible();
    await expect(page.getByText(`${t.episodes.length} Episódios`, { exact: true })).toBeVisible();
    expect(await rowTitles(page, 3)).toEqual(t.episodes.slice(0, 3).map((e) => e.title));
    await expectAccessible(page);
  });

  test('the episode search keeps titles containing the text, case-sensitively', async ({
    page,
    server,
  }) => {
    // With 30 episodes the text "1" finds exactly twelve: 1, 10 to 19, and 21. That is why twelve
    // rows are compared below.
    const t = await findTitle(server, (n) => n >= 30);
    await openTitle(page, t);
    const search = page.getByRole('textbox', { name: 'Digite o número do episódio' });

    await search.fill('1');
    const expected = t.episodes.map((e) => e.title).filter((name) => name.includes('1'));
    // "Episódio 2" holds no "1", so its disappearance proves that the filter has been applied
    // before the rows are read.
    await expect(row(page, 'Episódio 2')).toHaveCount(0);
    expect(await rowTitles(page, 12)).toEqual(expected.slice(0, 12));
    // Guards the expected list itself: 21 shows that the text may stand anywhere in the title, not
    // just at the start of the number.
    expect(expected.slice(0, 12)).toContain('Episódio 21');

    // The seeded titles read "Episódio N": lower case matches nothing.
    await search.fill('episódio');
    await expect(page.getByText('Nenhum episódio encontrado', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // Clearing shows the whole list again at once; the pending search never fires.
    await search.fill('');
    await expect(row(page, 'Episódio 2')).toBeVisible();
    await expect(page.getByText('Nenhum episódio encontrado', { exact: true })).toHaveCount(0);
    // A leftover search for "episódio" would empty the list again, so the test waits well past the
    // typing and looks once more.
    await page.waitForTimeout(1200);
    await expect(row(page, 'Episódio 2')).toBeVisible();
  });

  test('the sort toggle flips the order and its label', async ({ page, server }) => {
    const t = await findTitle(server, (n) => n >= 3 && n <= 30);
    await openTitle(page, t);
    const names = t.episodes.map((e) => e.title);

    // The label names the order a click will bring, not the current one, so it changes to the
    // opposite after each click.
    await button(page, 'Classificar por mais recentes').click();
    await expect(button(page, 'Classificar por mais antigos')).toBeVisible();
    // `reverse` works in place, so a copy is reversed; `names` is needed in its first order below.
    expect(await rowTitles(page, 3)).toEqual([...names].reverse().slice(0, 3));

    await button(page, 'Classificar por mais antigos').click();
    await expect(button(page, 'Classificar por mais recentes')).toBeVisible();
    expect(await rowTitles(page, 3)).toEqual(names.slice(0, 3));
  });

  test('the heart adds the title to "Minha Lista"', async ({ page, server }) => {
    const t = await findTitle(server, (n) => n >= 3);
    await openTitle(page, t);
    await button(page, 'Adicionar a Minha Lista').click();
    await expect(button(page, 'Remover de Minha Lista')).toBeVisible();

    await button(page, 'Voltar').click();
    await expect(heading(page, 'Minha Lista')).toBeVisible();
    // With nothing stored, the fallback gives undefined, so the comparison fails plainly instead
    // of the parse throwing.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('$ZWX#ACTIVITY') ?? '{}').favorites,
    );
    // Opened from a link with only an id, the favourite still has the title's fields.
    expect(stored).toEqual([
      expect.objectContaining({ id: t.id, title: t.title, thumbnail: expect.any(String) }),
    ]);
  });

  test('"Mostrar +" shows the synopsis panel', async ({ page, server }) => {
    const t = await findTitle(server, (n) => n >= 3);
    await openTitle(page, t);
    // Checked before the click too, otherwise a panel that was open from the start would pass.
    await expect(heading(page, 'Sinopse')).toHaveCount(0);
    await button(page, 'Mostrar +').click();
    await expect(heading(page, 'Sinopse')).toBeVisible();
    await expect(page.getByText(t.description, { exact: true })).toBeVisible();
    await expect(heading(page, 'Estudio')).toBeVisible();
    await expect(page.getByText(t.studio, { exact: true })).toBeVisible();
  });

  test('each row draws its stored progress, capped, with the mark above 125', async ({
    page,
    server,
  }) => {
    const t = await findTitle(server, (n) => n >= 5);
    // Each case is the stored share, the expected width and whether the mark shows. A full bar is
    // 135 wide and fractions are dropped: 0.5 gives 67.5, so 67; 0.93 gives 125.55, so 125, still
    // unmarked; 0.94 gives 126.9, so 126, marked; 1.2 would give 162 and is capped at 135.
    const cases = [
      [0.5, 67, false],
      [0.93, 125, false],
      [0.94, 126, true],
      [1.2, 135, true],
    ] as const;
    // The cases fill the first four episodes; the fifth is left without an entry for the last
    // check, which is why the title needs five.
    await seedStorage(page, {
      ...GUEST,
      watchedList: Object.fromEntries(
        cases.map(([percent], i) => [t.episodes[i].id, { time: 100, percent }]),
      ),
    });
    await page.goto(`/post/${t.id}`);
    for (const [i, [, width, marked]] of cases.entries()) {
      // The row's name changes with the mark, so looking it up by the expected name checks the
      // spoken state along with the drawn one.
      const name = t.episodes[i].title + (marked ? ' assistido' : '');
      const rowBox = rows(page).filter({ has: button(page, name) });
      await expect
        .poll(() =>
          rowBox.getByTestId('progress-bar').evaluate((el) => el.getBoundingClientRect().width),
        )
        .toBe(width);
      await expect(rowBox.getByTestId('watched-mark')).toHaveCount(marked ? 1 : 0);
    }
    // Without stored progress the bar is still in the row, but has no width.
    await expect(rows(page).nth(4).getByTestId('progress-bar')).toHaveCSS('width', '0px');
  });

  test('a long press marks an episode watched and another clears the mark', async ({
    page,
    server,
  }) => {
    const t = await findTitle(server, (n) => n >= 3);
    await openTitle(page, t);
    const first = t.episodes[0];
    // Holds the real mouse button down at the middle of the row for 900 ms, so that the press
    // counts as long. The row has to be visible, as a hidden one has no box to aim at.
    const press = async (name: string) => {
      const box = (await row(page, name).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
    };

    await press(first.title);
    await expect(row(page, `${first.title} assistido`)).toBeVisible();
    await expect(rows(page).first().getByTestId('watched-mark')).toBeVisible();
    // Marking by hand stores a full share with time 0, so no position to resume from is made up.
    expect(await storedProgress(page, first.id)).toEqual({ time: 0, percent: 1 });
    // Letting go of the button must not also count as a tap, which would open the sheet.
    await expect(sheet(page)).toHaveCount(0);

    await press(`${first.title} assistido`);
    await expect(row(page, first.title)).toBeVisible();
    await expect(rows(page).first().getByTestId('watched-mark')).toHaveCount(0);
    // Clearing the mark keeps the entry and sets it to zero rather than removing it.
    expect(await storedProgress(page, first.id)).toEqual({ time: 0, percent: 0 });
  });
});

test.describe('series page that cannot load', () => {
  test('a sort and a search made before the episodes arrive apply to them', async ({
    page,
    server,
  }) => {
    const t = await findTitle(server, (n) => n >= 30);
    // The placeholder satisfies the compiler, which cannot know that a promise runs its callback
    // at once. By the time the route is set, `release` is the real resolver.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The title request stays pending until `release` is called, and the route must be in place
    // before the navigation sends it.
    await page.route(`**/api/v2/post/${t.id}`, async (route) => {
      await held;
      await route.continue();
    });
    await seedStorage(page, GUEST);
    await page.goto(`/post/${t.id}`);
    await button(page, 'Classificar por mais recentes').click();
    await page.getByRole('textbox', { name: 'Digite o número do episódio' }).fill('1');
    // Gives the delayed search time to run while there are still no episodes, which is the case
    // under test.
    await page.waitForTimeout(1200);
    release();
    // Both choices must hold together: for a title of 30 episodes the first three rows are 21, 19
    // and 18.
    const expected = t.episodes
      .map((e) => e.title)
      .filter((name) => name.includes('1'))
      .reverse();
    await expect(heading(page, shown(t.title))).toBeVisible();
    expect(await rowTitles(page, 3)).toEqual(expected.slice(0, 3));
    await expect(row(page, 'Episódio 2')).toHaveCount(0);
  });

  // Answers of the title request that never give the title.
  const failures: [string, Parameters<Page['route']>[1]][] = [
    ['a 500', (route) => route.fulfill({ status: 500, body: 'erro' })],
    [
      'an HTML page with status 200',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>oi</p>' }),
    ],
    ['no answer at all (a hung server)', () => {}],
  ];
  // Registers a separate test per answer, so one failing kind does not hide the others.
  for (const [label, answer] of failures) {
    test(`a title answered with ${label}: after the retries, a message and "Tentar novamente"`, async ({
      page,
      server,
    }) => {
      // Allows for up to forty rounds of the loop below, on top of loading the page.
      test.setTimeout(90_000);
      const t = await findTitle(server, (n) => n >= 3);
      // The retries wait 5 s each (and a hung request 30 s): the page's clock is moved on.
      await page.clock.install();
      await page.route(`**/api/v2/post/${t.id}`, answer);
      await seedStorage(page, GUEST);
      await page.goto(`/post/${t.id}`);
      const failed = page.getByText('Não foi possível carregar este título.', { exact: true });
      // Moves the page's clock on by 10 s a round, up to 400 s in all, and stops as soon as the
      // message shows.
      for (let i = 0; i < 40 && !(await failed.isVisible()); i++) {
        await page.clock.fastForward(10_000);
        // A real pause: answers travel through the browser outside the page's faked clock and need
        // actual time to arrive between jumps.
        await page.waitForTimeout(100);
      }
      await expect(failed).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await expectAccessible(page);

      // The route is lifted before the button is pressed, so the new attempt reaches the real
      // server and the page can recover without a reload.
      await page.unroute(`**/api/v2/post/${t.id}`);
      await button(page, 'Tentar novamente').click();
      await expect(heading(page, shown(t.title))).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});

test.describe('series page top bar and staff', () => {
  test('the top bar darkens between 50 and 220 of scroll and clears at the top', async ({
    page,
    server,
  }) => {
    // A long list is needed so that the page can scroll well past 220.
    const t = await findTitle(server, (n) => n >= 30);
    await openTitle(page, t);
    const panel = page.getByTestId('title-navbar-panel');
    const opacity = () => panel.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(0);

    // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
    await page.mouse.move(200, 600);
    // The first numbers are steps, not positions: they lead to 50, 135, 220 and 620, then back to
    // the top. Opacity grows evenly between 50 and 220 up to 0.9, so at 135, halfway, it is 0.45;
    // at 620 it stays at 0.9.
    for (const [by, expected] of [
      [50, 0],
      [85, 0.45],
      [85, 0.9],
      [400, 0.9],
      [-2000, 0],
    ] as const) {
      await page.mouse.wheel(0, by);
      // Two digits mean a tolerance of 0.005; polling covers the time the page takes to react to
      // the wheel.
      await expect.poll(opacity).toBeCloseTo(expected, 2);
    }
  });

  test('sharing copies the message with the title\'s address and logs "shared"', async ({
    page,
    context,
    server,
  }) => {
    // Reading the clipboard back needs a permission that a fresh context may not have.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const t = await findTitle(server, (n) => n >= 3);
    await openTitle(page, t);
    await button(page, 'Compartilhar').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(
        `Olá, to acompanhando ${shown(t.title)} no app do Lumora! da uma olhada ${server.url}/post/${t.id}`,
      );
    const events = await page.evaluate(
      () => (window as unknown as { lumoraAnalytics: { name: string }[] }).lumoraAnalytics,
    );
    // Equality with a one-entry list also shows that opening the title logged nothing else.
    expect(events).toEqual([{ name: 'shared', params: { title: shown(t.title) } }]);
  });

  test('"Elenco" opens the staff sheet of the title', async ({ page, server }) => {
    const list = (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as {
      id: number;
    }[];
    let staffed:
      (Title & { staff: { character: { name: string }; actor: { name: string } }[] }) | undefined;
    // Loads the titles one at a time and stops at the first that has staff and more than one
    // episode, since the search entries are used for their ids alone.
    for (const { id } of list) {
      const candidate = (await titleById<Title>(server, id)) as NonNullable<typeof staffed>;
      if (candidate.staff.length && candidate.episodes.length > 1) {
        staffed = candidate;
        break;
      }
    }
    const t = staffed!;
    await openTitle(page, t);
    await button(page, `Elenco de ${shown(t.title)}`).click();
    await expect(heading(page, `Elenco de ${shown(t.title)}`)).toBeVisible();
    const pair = t.staff[0];
    // A single button names both people of the pair, so this checks that character and actor are
    // matched correctly.
    await expect(
      button(page, `${pair.character.name}, dublado por ${pair.actor.name}: ator`),
    ).toBeVisible();
  });
});

test.describe('episode options sheet', () => {
  test('opens from a row; "Player Próprio" opens the watch screen', async ({ page, server }) => {
    const t = await findTitle(server, (n) => n >= 3);
    await openTitle(page, t);
    const second = t.episodes[1];
    await row(page, second.title).click();

    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText(shown(t.title), { exact: true })).toBeVisible();
    await expect(sheet(page).getByText(second.title, { exact: true })).toBeVisible();
    await expect(button(page, 'Player Externo')).toBeVisible();
    await expectAccessible(page);

    // The watch screen opens on this episode: its session asks for the episode's sources.
    const loaded = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/api/v2/episode/${second.id}`,
    );
    // The wait for the request was set up before this click, because one sent immediately would
    // otherwise be missed.
    await button(page, 'Player Próprio').click();
    await loaded;
    await expect(sheet(page)).toBeHidden();
  });

  test('"Download Externo" lists the link groups in the sheet', async ({ page, server }) => {
    const t = await findTitle(server, (n) => n >= 3);
    // The same episode's links are asked from the server directly, so the sheet is compared with
    // the real answer.
    const groups = (await (
      await fetch(`${server.url}/api/v2/download/${t.episodes[0].id}`)
    ).json()) as { data: { name: string; options: { name: string }[] }[] };
    await openTitle(page, t);
    await row(page, t.episodes[0].title).click();
    await button(page, 'Download Externo').click();

    const list = page.getByTestId('external-downloads');
    for (const group of groups.data) {
      await expect(list.getByRole('heading', { name: group.name, exact: true })).toBeVisible();
      // The group's name is part of the button's name, which tells apart options called the same
      // in different groups.
      for (const option of group.options)
        await expect(button(page, `${group.name}: ${option.name}`)).toBeVisible();
    }
    // The list takes the place of the player choices instead of being added below them.
    await expect(button(page, 'Player Próprio')).toHaveCount(0);
  });

  test('"Player Externo" opens the video in a new tab; closing it counts as watched', async ({
    page,
    server,
  }) => {
    // No house ad ready: the ad step gives up after its wait and the player opens.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
    const t = await findTitle(server, (n) => n >= 3);
    const episode = t.episodes[0];
    await openTitle(page, t);
    await row(page, episode.title).click();

    // Set up before the click, so that a tab opening at once is not missed.
    const popup = page.waitForEvent('popup');
    await button(page, 'Player Externo').click();
    await expect(sheet(page)).toBeHidden();
    const tab = await popup;
    expect(new URL(tab.url()).pathname).toMatch(/^\/media\/video\//);
    // The progress is reset while the other player runs.
    expect(await storedProgress(page, episode.id)).toEqual({ time: 0, percent: 0 });

    await tab.close();
    // Closing the tab is noticed a little later, hence the poll. The entry has time 1, unlike a
    // mark made by long press, which has time 0.
    await expect.poll(() => storedProgress(page, episode.id)).toEqual({ time: 1, percent: 1 });
  });
});
