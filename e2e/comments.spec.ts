/*
 * Exercises the comments sheet of the watch screen: paging, posts, replies, reports, drafts, and
 * what the user sees when an answer is refused, malformed or missing. Tests register accounts and
 * seed comments through the API, put a token in storage, open the sheet, act in the page, and
 * often read the result back with `storedComments`. Helpers call the server from the test process,
 * so `page.route` changes only what the page receives, and the stored state can still be read
 * while the page sees failures. Storage and seeded comments must be in place before the sheet
 * opens.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle } from './catalogue';
import {
  expect,
  PASSED_GATE,
  registerAccount,
  seedStorage,
  test,
  type LocalServer,
} from './fixtures';
import { waitPlaying } from './video';

/**
 * The token that signs the page in is also the one handed to `storedComments`, so page and test
 * read the list as the same account.
 */
const signedIn = (token: string) => ({ '$ZWX#USER': PASSED_GATE, '$ZWX#AUTH': { token } });

interface Episode {
  id: number;
  title: string;
}
interface Title {
  id: number;
  category: string;
  episodes: Episode[];
}
/**
 * Replies have the same shape as comments and are nested in the one they answer; they do not
 * appear as entries of the outer list.
 */
interface StoredComment {
  id: number;
  comment: string;
  user: { username: string };
  replies: StoredComment[];
}

async function title(server: LocalServer, id: number): Promise<Title> {
  const res = await fetch(`${server.url}/api/v2/post/${id}`);
  return ((await res.json()) as { data: Title }).data;
}

/**
 * An episode of its own for each test: the n-th series of the catalogue, whose
 * episodes after the first carry no seeded comments.
 */
async function episodeOf(server: LocalServer, n: number, index = 1): Promise<Episode> {
  // `n` counts series from 0 after the films are dropped, and `index` counts episodes from 0:
  // `episodeOf(server, 4)` is the second episode of the fifth series. Tests that store comments
  // take different numbers, which lets them compare the whole stored list. Two tests sharing a
  // number would see each other's comments.
  const list = (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as Title[];
  const series = list.filter((t) => t.category !== 'Filmes');
  return (await title(server, series[n]!.id)).episodes[index]!;
}

const authed = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

async function postComment(server: LocalServer, token: string, episode: Episode, body: string) {
  const res = await fetch(`${server.url}/api/v2/comment/episode`, {
    method: 'POST',
    headers: authed(token),
    body: JSON.stringify({ body, episode_id: episode.id }),
  });
  // The created comment is returned for its `id`, which tests use to find its replies or its
  // reports.
  return ((await res.json()) as { data: StoredComment }).data;
}

async function storedComments(server: LocalServer, token: string, episode: Episode) {
  const res = await fetch(`${server.url}/api/v2/comment/episode/list?episode_id=${episode.id}`, {
    headers: authed(token),
  });
  // This answer is a bare array, unlike the others, which wrap theirs in `data`. It lists the
  // oldest comment first, while the sheet shows the newest first.
  return (await res.json()) as StoredComment[];
}

const header = (page: Page) => page.getByRole('region', { name: 'Episódio', exact: true });
const sheet = (page: Page) => page.getByRole('region', { name: 'Comentários', exact: true });
const field = (page: Page) => sheet(page).getByPlaceholder('Digite aqui o seu comentário');
const publish = (page: Page) => sheet(page).getByRole('button', { name: 'Publicar', exact: true });
/**
 * Matches by part of the text, and the alert role keeps the same words elsewhere on the page from
 * counting.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** A comment's row, found by its text. */
const row = (page: Page, text: string | RegExp): Locator =>
  sheet(page).getByRole('button', { name: text });

/**
 * Returns once the list has loaded, so that counts taken afterwards are not read off a half-loaded
 * sheet. The episode's title is awaited first, as proof that the watch screen shows the right
 * episode.
 */
async function openComments(page: Page, episode: Episode) {
  await page.goto(`/content/${episode.id}`);
  await expect(header(page).getByText(episode.title, { exact: true })).toBeVisible();
  await header(page).getByRole('button', { name: 'Comentários', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(
    sheet(page).getByRole('progressbar', { name: 'Carregando comentários' }),
  ).toHaveCount(0);
}

test.describe('episode comments', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial over the watch screen.
    await server.post('/dev/house-ads', { fail: true });
  });

  test('20 comments show 8, then more as the list is scrolled, newest first', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 4);
    const { token } = await registerAccount(server, 'muitos');
    // Posted one after another, because the order of arrival decides the order on screen: number
    // 20 must be the newest.
    for (let i = 1; i <= 20; i++) await postComment(server, token, episode, `Nota número ${i}`);
    await seedStorage(page, signedIn(token));
    await openComments(page, episode);

    const rows = row(page, /Nota número \d+/);
    await expect(rows).toHaveCount(8);
    await expect(rows.first()).toContainText('Nota número 20');
    await expectAccessible(page);

    const list = sheet(page).getByTestId('comment-list');
    // The list grows by 8 at a time: 8, then 16, then the remaining 4 make 20. The mouse has to be
    // over the list for the wheel to scroll it. The count gets just one second, so that `toPass`
    // soon scrolls again if the first turn loaded nothing.
    for (const shown of [16, 20]) {
      await expect(async () => {
        await list.hover();
        await page.mouse.wheel(0, 3000);
        await expect(rows).toHaveCount(shown, { timeout: 1000 });
      }).toPass();
    }
    await expect(rows.last()).toContainText('Nota número 1');
    // The end marker belongs to a list with nothing more to load.
    await expect(sheet(page).getByTestId('paged-list-end')).toBeAttached();
  });

  test('a post shows at the top, the field empties and the server keeps it', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 5);
    const account = await registerAccount(server, 'posta');
    await seedStorage(page, signedIn(account.token));
    await openComments(page, episode);

    await field(page).fill('Episódio incrível, que reviravolta!');
    await publish(page).click();
    await expect(toast(page, 'Comentado com sucesso')).toBeVisible();
    await expect(row(page, 'Episódio incrível, que reviravolta!')).toBeVisible();
    await expect(row(page, 'Episódio incrível, que reviravolta!')).toContainText(account.username);
    await expect(field(page)).toHaveValue('');
    // The episode belongs to this test, so the whole stored list can be compared: one entry, by
    // this account. A post sent twice would fail here.
    expect(
      (await storedComments(server, account.token, episode)).map((c) => [
        c.comment,
        c.user.username,
      ]),
    ).toEqual([['Episódio incrível, que reviravolta!', account.username]]);
  });

  test('"Responder" answers a comment: the reply shows under it after "Publicar"', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 6);
    const author = await registerAccount(server, 'autor');
    const first = await postComment(server, author.token, episode, 'Alguém entendeu o final?');
    // A newer comment sits above the question in the sheet, so a reply put at the top of the list,
    // not under its question, would be noticed.
    await postComment(server, author.token, episode, 'Outro comentário qualquer');
    const me = await registerAccount(server, 'resposta');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    const question = row(page, 'Alguém entendeu o final?');
    await question.click();
    // One press opens both the comment's menu and its replies; the same state must survive the
    // publishing below.
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await sheet(page).getByRole('button', { name: 'Responder', exact: true }).click();
    await expect(sheet(page).getByText('@' + author.username, { exact: true })).toBeVisible();
    await expect(field(page)).toBeFocused();

    // The press on "Publicar" takes the focus from the field first: the reply still goes.
    await field(page).fill('Acho que ele voltou no tempo');
    await publish(page).click();
    await expect(toast(page, 'Comentado com sucesso')).toBeVisible();

    // The list stays where it was with the thread open: the reply shows at once.
    const reply = row(page, `@${author.username} Acho que ele voltou no tempo`);
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    await expect(reply).toBeVisible();
    await expect(reply).toContainText(me.username);
    // With the thread open there is nothing left to unfold, so the hint for hidden replies must be
    // gone.
    await expect(question).not.toContainText('mostrar respostas');
    // Drawn right under the comment it answers, indented.
    const [q, r] = [await question.boundingBox(), await reply.boundingBox()];
    // The indent is exactly 40 pixels: a question at x = 16 puts its reply at x = 56.
    expect(r!.x - q!.x).toBe(40);
    expect(r!.y).toBeGreaterThan(q!.y);

    const stored = await storedComments(server, me.token, episode);
    // Looked up by id, since the episode also holds the other comment. The exact list proves that
    // the reply was stored once and under the right comment.
    expect(stored.find((c) => c.id === first.id)!.replies.map((c) => c.comment)).toEqual([
      'Acho que ele voltou no tempo',
    ]);
    // Pressing again hides the menu and the replies.
    await question.click();
    await expect(reply).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Responder' })).toHaveCount(0);
  });

  test('leaving the field drops the reply target: the next post is a plain comment', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 7);
    const author = await registerAccount(server, 'alvo');
    await postComment(server, author.token, episode, 'Que abertura boa');
    const me = await registerAccount(server, 'desiste');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    await row(page, 'Que abertura boa').click();
    await sheet(page).getByRole('button', { name: 'Responder', exact: true }).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('Comentário solto');
    // Leaving the field without publishing gives up the reply but keeps the text. The press on
    // "Publicar" also takes the focus away, yet must still send a reply, so the app has to tell
    // the two apart.
    await field(page).blur();
    await expect(sheet(page).getByText('@' + author.username, { exact: true })).toHaveCount(0);
    await publish(page).click();
    await expect(toast(page, 'Comentado com sucesso')).toBeVisible();
    const stored = await storedComments(server, me.token, episode);
    // Both entries stand at the top level with no replies, in the server's order, oldest first.
    expect(stored.map((c) => [c.comment, c.replies.length])).toEqual([
      ['Que abertura boa', 0],
      ['Comentário solto', 0],
    ]);
  });

  test('"Reportar" opens the report dialog; "Reportar SPAM" sends it to the server', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 8);
    const author = await registerAccount(server, 'spam');
    // The id is kept to ask the server for this comment's reports at the end.
    const spam = await postComment(server, author.token, episode, 'Compre seguidores aqui');
    const me = await registerAccount(server, 'denuncia');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    await row(page, 'Compre seguidores aqui').click();
    await sheet(page).getByRole('button', { name: 'Reportar', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Reportar' });
    await expect(dialog).toBeVisible();
    for (const name of ['Reportar SPAM', 'Reportar Spoiler', 'Cancelar']) {
      await expect(dialog.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(dialog.getByText('(O mal uso desta função é passível de punição)')).toBeVisible();
    await expectAccessible(page);

    // Cancelling sends nothing; the comment's menu is still open.
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // Pressed without opening the row again, which works only because cancelling left the menu
    // open.
    await sheet(page).getByRole('button', { name: 'Reportar', exact: true }).click();
    await dialog.getByRole('button', { name: 'Reportar SPAM', exact: true }).click();
    await expect(toast(page, 'Comentário reportado')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const res = await fetch(`${server.url}/dev/comment-reports?comment_id=${spam.id}`);
    // Exactly one report must exist: a cancelled dialog that still sent something would add a
    // second. The SPAM button is expected to send type 1.
    expect(
      ((await res.json()) as { reports: { username: string; type: number }[] }).reports.map((r) => [
        r.username,
        r.type,
      ]),
    ).toEqual([[me.username, 1]]);
  });

  test('a report the server refuses says so instead of "Comentário reportado"', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 9);
    const author = await registerAccount(server, 'spoiler');
    await postComment(server, author.token, episode, 'No fim o herói morre');
    const me = await registerAccount(server, 'recusa');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);
    // The refusal is made up for the page alone; the comment itself was seeded through the real
    // server before.
    await page.route('**/api/v2/report-comment', (route) =>
      route.fulfill({ status: 503, json: { success: false, data: 'indisponível' } }),
    );

    await row(page, 'No fim o herói morre').click();
    await sheet(page).getByRole('button', { name: 'Reportar', exact: true }).click();
    await page.getByRole('button', { name: 'Reportar Spoiler', exact: true }).click();
    await expect(
      toast(page, 'Não foi possível reportar o comentário, tente novamente'),
    ).toBeVisible();
    // Checked once the failure message is on screen, so the outcome is already known. The dialog
    // closes after a refusal just as after a success.
    await expect(page.getByText('Comentário reportado')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Reportar' })).toHaveCount(0);
  });

  test('an empty text is not sent; a refused post keeps its text for another try', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 10);
    const me = await registerAccount(server, 'recusado');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    // The field is still empty, so the message comes from the app's own check of the text.
    await publish(page).click();
    await expect(toast(page, 'O comentário não pode ser vazio')).toBeVisible();

    // The server takes at most 1000 characters: the field takes no more, and counts.
    const long = 'Muito longo. '.repeat(80);
    // The text is 13 characters times 80, so 1040; the field keeps the first 1000 and the counter
    // reads 1000/1000.
    await field(page).fill(long);
    await expect(field(page)).toHaveValue(long.slice(0, 1000));
    await expect(sheet(page).getByText('1000/1000', { exact: true })).toBeVisible();

    // A refused post keeps its text.
    await page.route('**/api/v2/comment/episode', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>erro</h1>' }),
    );
    const text = 'Primeira linha\nSegunda linha';
    await field(page).fill(text);
    await publish(page).click();
    await expect(toast(page, 'Falha ao comentar')).toBeVisible();
    await expect(field(page)).toHaveValue(text);
    // The page's request was answered by the route, so nothing may have reached the server. This
    // makes the single entry after the second try meaningful.
    expect(await storedComments(server, me.token, episode)).toEqual([]);

    // Sent again, with its line break.
    await page.unroute('**/api/v2/comment/episode');
    await publish(page).click();
    await expect(toast(page, 'Comentado com sucesso')).toBeVisible();
    await expect(field(page)).toHaveValue('');
    // One entry, with its line break intact: neither the refused try nor the resend left a second
    // copy.
    expect((await storedComments(server, me.token, episode)).map((c) => c.comment)).toEqual([text]);
  });

  // A post whose answer is not the server's success: the text stays for another try.
  const badPosts: [string, Parameters<Page['route']>[1]][] = [
    [
      'an HTML page with status 200',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>oi</p>' }),
    ],
    ['no answer at all (a hung server)', () => {}],
  ];
  // The cases can share one episode, because neither lets a post through to the server.
  for (const [label, answer] of badPosts) {
    test(`a post answered with ${label}: "Falha ao comentar", the text kept`, async ({
      page,
      server,
    }) => {
      // The unanswered post ends only when the app itself gives up, and the message may take up to
      // 45 s. The test's limit has to leave room for that besides the sign-in and loading.
      test.setTimeout(90_000);
      const episode = await episodeOf(server, 16);
      const me = await registerAccount(server, 'posta');
      await seedStorage(page, signedIn(me.token));
      await openComments(page, episode);
      // The handler with an empty body leaves the request pending. The page with status 200 checks
      // the other trap: a good status alone must not count as a stored comment.
      await page.route('**/api/v2/comment/episode', answer);
      await field(page).fill('Texto que não pode sumir');
      await publish(page).click();
      await expect(toast(page, 'Falha ao comentar')).toBeVisible({ timeout: 45_000 });
      await expect(field(page)).toHaveValue('Texto que não pode sumir');
      await expect(publish(page)).toBeVisible();
    });
  }

  test('a failed reply keeps its target: the retry answers the same comment', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 12);
    const author = await registerAccount(server, 'retentar');
    await postComment(server, author.token, episode, 'Pergunta difícil');
    const me = await registerAccount(server, 'insiste');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    await row(page, 'Pergunta difícil').click();
    await sheet(page).getByRole('button', { name: 'Responder', exact: true }).click();
    await field(page).fill('Minha resposta');
    // The counter is raised after the comparison, so the first request sees 0 and gets the 503,
    // and later ones go on to the real server.
    let refused = 0;
    await page.route('**/api/v2/reply/comment/episode', (route) => {
      if (refused++ === 0) return route.fulfill({ status: 503, body: '' });
      return route.continue();
    });
    await publish(page).click();
    await expect(toast(page, 'Falha ao comentar')).toBeVisible();
    // A failure must not act like leaving the field, which drops the target. If the target were
    // lost here, the second press would store a plain comment.
    await expect(sheet(page).getByText('@' + author.username, { exact: true })).toBeVisible();
    await expect(field(page)).toHaveValue('Minha resposta');
    await publish(page).click();
    await expect(toast(page, 'Comentado com sucesso')).toBeVisible();
    const stored = await storedComments(server, me.token, episode);
    // One comment with one reply: the retry went to the same target, and the first attempt stored
    // nothing.
    expect(stored.map((c) => [c.comment, c.replies.map((r) => r.comment)])).toEqual([
      ['Pergunta difícil', ['Minha resposta']],
    ]);
  });

  test('a post refused for too many comments shows the server message and keeps the text', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 13);
    const me = await registerAccount(server, 'apressado');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);
    // The server's own words, sent in `data.msg`, must reach the user in place of the general
    // "Falha ao comentar".
    const msg = 'Muitos comentários em pouco tempo. Aguarde um minuto.';
    await page.route('**/api/v2/comment/episode', (route) =>
      route.fulfill({ status: 429, json: { success: false, data: { msg } } }),
    );
    await field(page).fill('Mais um');
    await publish(page).click();
    await expect(toast(page, msg)).toBeVisible();
    await expect(field(page)).toHaveValue('Mais um');
  });

  test('an episode without comments says so', async ({ page, server }) => {
    const episode = await episodeOf(server, 14);
    const me = await registerAccount(server, 'vazio');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);
    await expect(
      sheet(page).getByText('Nenhum comentário ainda. Seja o primeiro a comentar!'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  // Answers of the list that are not a list of comments.
  const badLists: [string, Parameters<Page['route']>[1]][] = [
    ['a 500', (route) => route.fulfill({ status: 500, body: 'erro' })],
    [
      'an HTML page with status 200',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>oi</p>' }),
    ],
    [
      'a list with a null entry',
      (route) =>
        route.fulfill({
          json: [null, { id: 1, comment: 'ok', user: {}, created_at: '', replies: [] }],
        }),
    ],
    ['no answer at all (a hung server)', () => {}],
  ];
  // The four answers must lead to the same message. In the list with a null entry the other
  // comment is usable, but the answer as a whole still counts as failed. No case stores a comment,
  // so the shared episode is still empty when the retry succeeds.
  for (const [label, answer] of badLists) {
    test(`a comment list answered with ${label}: a message and a retry, the text kept`, async ({
      page,
      server,
    }) => {
      test.setTimeout(90_000);
      const episode = await episodeOf(server, 15);
      const me = await registerAccount(server, 'lista');
      await seedStorage(page, signedIn(me.token));
      // `openComments` is not used here: it waits for the loading sign to go with the usual
      // timeout, which the unanswered request would outlast.
      await page.goto(`/content/${episode.id}`);
      await expect(header(page).getByText(episode.title, { exact: true })).toBeVisible();
      // The trailing `**` takes in the query with the episode's id. The same pattern has to be
      // given to `unroute` later, or the retry would meet the bad answer again.
      await page.route('**/api/v2/comment/episode/list**', answer);
      await header(page).getByRole('button', { name: 'Comentários', exact: true }).click();
      await expect(sheet(page).getByText('Não foi possível carregar os comentários.')).toBeVisible({
        timeout: 45_000,
      });
      // Written while the list is in its failed state: the field does not depend on the list, and
      // neither the retry nor closing the sheet may clear it.
      await field(page).fill('Escrevendo mesmo assim');
      await page.unroute('**/api/v2/comment/episode/list**');
      await sheet(page).getByRole('button', { name: 'Tentar novamente', exact: true }).click();
      await expect(
        sheet(page).getByText('Nenhum comentário ainda. Seja o primeiro a comentar!'),
      ).toBeVisible();
      await expect(field(page)).toHaveValue('Escrevendo mesmo assim');
      // Closed and opened again, the sheet is still there and usable.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await header(page).getByRole('button', { name: 'Comentários', exact: true }).click();
      await expect(field(page)).toHaveValue('Escrevendo mesmo assim');
    });
  }

  // The end of the episode with the sheet open, or closed over a text being written.
  for (const open of [true, false]) {
    test(`the end of an episode with ${open ? 'the sheet open' : 'a draft, sheet closed'}: the next one waits`, async ({
      page,
      server,
    }) => {
      // No interstitial in front of the player.
      await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
      // Needs a title with at least two episodes, since the test watches whether the second one
      // takes over.
      const t = await longTitle(server);
      const [first, second] = t.episodes;
      const me = await registerAccount(server, 'fim');
      await seedStorage(page, signedIn(me.token));
      await openComments(page, first!);
      await field(page).fill('Quase terminando o comentário');
      if (!open) {
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toHaveCount(0);
      }
      // The video must be playing before the seek, because its `duration` is not a number until
      // the metadata has loaded. For a 900-second clip the seek goes to 899, and the end comes
      // about a second later.
      await waitPlaying(page);
      await page.evaluate(() => {
        const video = document.querySelector('video')!;
        video.currentTime = video.duration - 1;
      });
      // A page without a video reads as not ended, so the poll cannot pass on a screen where the
      // player is missing.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.ended ?? false))
        .toBe(true);
      // What a move to the next episode would have replaced by now.
      await page.waitForTimeout(1500);
      // The header still names the first episode, so the unfinished text held back the move to the
      // next one.
      await expect(header(page).getByText(first!.title, { exact: true })).toBeVisible();
      // Brings both cases to the same state, with the sheet open, so the Escape below closes it in
      // either case.
      if (!open)
        await header(page).getByRole('button', { name: 'Comentários', exact: true }).click();
      await expect(field(page)).toHaveValue('Quase terminando o comentário');
      // The offer is the user's way on.
      await page.keyboard.press('Escape');
      // Now the move is the user's own choice, and the draft no longer stands in its way.
      await page.getByTestId('next-episode').click();
      await expect(header(page).getByText(second!.title, { exact: true })).toBeVisible();
    });
  }

  test('a text being written is still there when the sheet is opened again', async ({
    page,
    server,
  }) => {
    const episode = await episodeOf(server, 11);
    const me = await registerAccount(server, 'rascunho');
    await seedStorage(page, signedIn(me.token));
    await openComments(page, episode);

    await field(page).fill('Ainda pensando no que escrever');
    // Escape closes the sheet without publishing. The draft has to outlive the field, which goes
    // away together with the sheet.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await header(page).getByRole('button', { name: 'Comentários', exact: true }).click();
    await expect(field(page)).toHaveValue('Ainda pensando no que escrever');
  });
});
