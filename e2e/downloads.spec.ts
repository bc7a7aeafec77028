/*
 * Drives the title page's download controls in a real browser and checks each outcome in three
 * places: the label an episode's control shows, the stored download record and the names in the
 * private files directory. A test sets the server's transfer speed, opens a title as a guest,
 * queues episodes by pressing their controls, then waits on labels before it reads the record and
 * the files. The transfer mode lives on a server that outlasts a single test, so it is put back
 * after each one. Page scripts that seed storage or count toasts have to be registered before the
 * first navigation.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { mostWatchedSeries, type Title } from './catalogue';
import { control, privateFiles, shown, transfers } from './downloadHelpers';
import { expect, GUEST, seedStorage, test } from './fixtures';

const FAILED = 'Falha no Download';
// The 360p clip (≈140 KB) takes about three seconds at this rate.
const SLOW = { mode: 'slow', bytesPerSecond: 48 * 1024 };

/**
 * The progress bar sits inside the cancel button, so this finds nothing for an episode that is
 * waiting, finished or not queued.
 */
const ring = (page: Page, episode: string) =>
  control(page, episode, 'Cancelar download').getByRole('progressbar');

/**
 * Gives null while the app has not yet written the record; the tests read it after a download was
 * queued and assert that it is there.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD') ?? 'null') as {
        downloading: { id: number } | null;
        waiting: { id: number }[];
        downloaded: { id: number; url: string; thumbnail?: string }[];
        animes: { id: number; thumbnail: string }[];
      } | null,
  );

const byExt = (names: string[], ext: string) => names.filter((n) => n.endsWith(ext));

/** Counts every failure toast that appears, across reloads of the page. */
async function countFailureToasts(page: Page) {
  // An init script runs again in each new document, so the observer comes back after a reload. It
  // misses toasts of a page that was loaded before this call.
  await page.addInitScript((text) => {
    const key = 'e2e-failure-toasts';
    // The same element can turn up twice, on its own and inside an added parent, or when it is
    // moved in the document; remembering it keeps the count at one.
    const seen = new WeakSet<Node>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const el = node instanceof Element ? node : null;
          // `querySelectorAll` leaves out the element it is called on, so the added node is put in
          // front in case it is the toast itself.
          const toasts = el
            ? [el, ...el.querySelectorAll('[role="alert"]')].filter(
                (e) => e.getAttribute('role') === 'alert' && e.textContent === text && !seen.has(e),
              )
            : [];
          for (const toast of toasts) {
            seen.add(toast);
            // The count is kept in session storage because a reload clears the script's variables.
            // With no entry yet, `null ?? 0` gives 0 and "1" is stored.
            sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + 1));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, FAILED);
  // The key is written out again because this function runs in the page, where the constants of
  // the init script are out of reach.
  return () => page.evaluate(() => Number(sessionStorage.getItem('e2e-failure-toasts') ?? 0));
}

/**
 * Going through the home screen leaves it in the history, which the first test needs to go back to
 * the tabs.
 */
async function openFromHome(page: Page, t: Title) {
  await seedStorage(page, GUEST);
  await page.goto('/');
  await page
    .getByRole('button', { name: shown(t.title), exact: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: shown(t.title), exact: true })).toBeVisible();
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
}

/**
 * Goes straight to the title's address, for tests that don't need the home screen behind it.
 */
async function openTitle(page: Page, t: Title) {
  await seedStorage(page, GUEST);
  await page.goto(`/post/${t.id}`);
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
}

test.describe('downloads', () => {
  test.beforeEach(async ({ server }) => {
    // No interstitial over the page: the download control asks for one when it queues.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });
  test.afterEach(async ({ server }) => {
    // The automatic reset of the fixtures covers the switches and house ads but not transfers, so
    // a slow or failing mode would carry over to the next test of the worker.
    await transfers(server, { mode: 'normal' });
  });

  test('three queued episodes download one at a time, in order, with a moving ring; the tab dot stays until the tab is opened', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2, e3] = t.episodes.map((e) => e.title);
    await transfers(server, SLOW);
    await openFromHome(page, t);

    // Each press is awaited before the next, which fixes the queue order that the checks below
    // rely on.
    for (const e of [e1, e2, e3]) await control(page, e, 'Baixar episódio').click();
    await expect(control(page, e1, 'Cancelar download')).toBeVisible();
    await expect(control(page, e2, 'Remover da fila')).toBeVisible();
    await expect(control(page, e3, 'Remover da fila')).toBeVisible();

    // The ring of the running download moves forward.
    const values: number[] = [];
    await expect
      .poll(async () => {
        // A missing attribute becomes `Number(null)`, 0, and is skipped like a real 0, so two
        // different readings above zero are needed to pass.
        const now = Number(await ring(page, e1).getAttribute('aria-valuenow'));
        if (now && now !== values[values.length - 1]) values.push(now);
        return values.length;
      })
      .toBeGreaterThanOrEqual(2);
    // Repeats were not recorded, so equality with the sorted copy means a strict rise: 12, 30, 25
    // would sort to 12, 25, 30 and fail.
    expect(values).toEqual([...values].sort((a, b) => a - b));

    await expectAccessible(page, '[data-testid="episode-row"]');

    // One at a time: while the second runs, the first is done and the third waits.
    await expect(control(page, e2, 'Cancelar download')).toBeVisible({ timeout: 15_000 });
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    await expect(control(page, e3, 'Remover da fila')).toBeVisible();
    // Searches the whole page, not one row, so a second running download of any episode would
    // show.
    await expect(page.getByRole('button', { name: 'Cancelar download' })).toHaveCount(1);

    await expect(control(page, e3, 'Cancelar download')).toBeVisible({ timeout: 15_000 });
    await expect(control(page, e2, 'Excluir download')).toBeVisible();
    await expect(control(page, e3, 'Excluir download')).toBeVisible({ timeout: 15_000 });

    const record = (await stored(page))!;
    // The order counts here: the record lists downloads as they finished, which has to match the
    // order they were queued in.
    expect(record.downloaded.map((d) => d.id)).toEqual(t.episodes.slice(0, 3).map((e) => e.id));
    expect(record.animes.map((a) => a.id)).toEqual([t.id]);
    expect(record.downloading).toBeNull();
    expect(record.waiting).toEqual([]);
    const files = await privateFiles(page);
    expect(byExt(files, '.mp4')).toHaveLength(3);
    // Three episode pictures and one of the title.
    expect(byExt(files, '.jpg')).toHaveLength(4);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    // `privateFiles` returns sorted names, so the names taken from the addresses are sorted too
    // before comparing.
    expect(record.downloaded.map((d) => d.url.split('/').pop()).sort()).toEqual(
      byExt(files, '.mp4'),
    );

    // The tab's dot, until the download tab is opened.
    await page.goBack();
    const tab = page.getByRole('tab', { name: 'Download' });
    await expect(tab.getByTestId('new-download-dot')).toBeVisible();
    await tab.click();
    await expect(tab.getByTestId('new-download-dot')).toHaveCount(0);
    // Leaving the tab must not bring the dot back, hence the second check over the whole page.
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByTestId('new-download-dot')).toHaveCount(0);
  });

  test('cancelling the running download fails it, leaves no file and starts the next', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2] = t.episodes.map((e) => e.title);
    await transfers(server, SLOW);
    const failures = await countFailureToasts(page);
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await control(page, e2, 'Baixar episódio').click();
    // A number on the ring shows that the transfer has begun, so its partial file can be looked up
    // next.
    await expect(ring(page, e1)).toHaveAttribute('aria-valuenow', /\d+/);
    // The name is kept because the second episode soon has a `.part` file of its own; checking for
    // no partial files at all would then fail.
    const [cancelled] = (await privateFiles(page)).filter((f) => f.endsWith('.part'));
    expect(cancelled).toBeDefined();

    await control(page, e1, 'Cancelar download').click();
    await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible();
    await expect(control(page, e2, 'Cancelar download')).toBeVisible();
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    await expect.poll(() => privateFiles(page)).not.toContain(cancelled);

    await expect(control(page, e2, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    const files = await privateFiles(page);
    expect(byExt(files, '.mp4')).toHaveLength(1);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    expect((await stored(page))!.downloaded.map((d) => d.id)).toEqual([t.episodes[1].id]);
    // Read after the second episode finished, so a repeated toast for the cancelled one would be
    // counted as well.
    expect(await failures()).toBe(1);
  });

  test('a waiting episode can be taken off the queue', async ({ page, server }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2] = t.episodes.map((e) => e.title);
    await transfers(server, SLOW);
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await control(page, e2, 'Baixar episódio').click();
    await control(page, e2, 'Remover da fila').click();
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    expect((await stored(page))!.waiting).toEqual([]);

    await expect(control(page, e1, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    // Checked again once the first is done, the moment at which an episode still in the queue
    // would have started.
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    expect(byExt(await privateFiles(page), '.mp4')).toHaveLength(1);
  });

  test('deleting a finished download removes its files', async ({ page, server }) => {
    const t = await mostWatchedSeries(server);
    const [e1] = t.episodes.map((e) => e.title);
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    const [download] = (await stored(page))!.downloaded;
    const video = download.url.split('/').pop()!;
    const picture = download.thumbnail!.split('/').pop()!;
    expect(await privateFiles(page)).toEqual(expect.arrayContaining([video, picture]));

    await control(page, e1, 'Excluir download').click();
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    // The control changes before the files are known to be gone, so this waits for the video and
    // then looks at the directory once more for the picture.
    await expect.poll(() => privateFiles(page)).not.toContain(video);
    const files = await privateFiles(page);
    expect(files).not.toContain(picture);
    const record = (await stored(page))!;
    expect(record.downloaded).toEqual([]);
    // The title stays with its picture.
    expect(files).toContain(record.animes[0].thumbnail.split('/').pop());
  });

  test('a reload mid-download fails the running job once and goes on; finished downloads and the queue survive', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2, e3, e4] = t.episodes.map((e) => e.title);
    const failures = await countFailureToasts(page);
    await openFromHome(page, t);

    // Finishes at normal speed before the slow mode is set, so that the reload meets one finished,
    // one running and two waiting episodes.
    await control(page, e1, 'Baixar episódio').click();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();

    await transfers(server, SLOW);
    for (const e of [e2, e3, e4]) await control(page, e, 'Baixar episódio').click();
    await expect(ring(page, e2)).toHaveAttribute('aria-valuenow', /\d+/);

    // The app starts again on its home screen.
    await page.reload();
    await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible();
    await page
      .getByRole('button', { name: shown(t.title), exact: true })
      .first()
      .click();
    await expect(control(page, e3, 'Cancelar download')).toBeVisible();
    await expect(control(page, e4, 'Remover da fila')).toBeVisible();
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();

    // The interrupted transfer left nothing behind.
    await expect
      .poll(async () => (await privateFiles(page)).filter((f) => f.endsWith('.part')).length)
      .toBe(1);
    await transfers(server, { mode: 'normal' });
    await expect(control(page, e4, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    // The second episode is absent: the interrupted job is not queued again, and the two that
    // waited follow the first in order.
    expect((await stored(page))!.downloaded.map((d) => d.id)).toEqual(
      [t.episodes[0], t.episodes[2], t.episodes[3]].map((e) => e.id),
    );
    // The single partial file seen earlier belonged to the third episode, still running then; with
    // the queue empty none may remain.
    expect((await privateFiles(page)).filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(byExt(await privateFiles(page), '.mp4')).toHaveLength(3);
    // Spans both documents, so a toast shown again after the reload would make it 2.
    expect(await failures()).toBe(1);
  });

  test('a transfer cut half-way fails with the toast and stores nothing', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1] = t.episodes.map((e) => e.title);
    await transfers(server, { mode: 'fail' });
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible();
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    // The whole directory is compared, so a leftover episode or title picture would fail this too,
    // not just a partial video.
    expect(await privateFiles(page)).toEqual([]);
    expect((await stored(page))!.downloaded).toEqual([]);
  });
});
