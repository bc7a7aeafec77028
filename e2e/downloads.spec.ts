/*
 * Drives episode downloads in a real browser and compares what the row controls show with two
 * other sources: the download record in localStorage and the file names in the app's private
 * directory. A test picks a series, sets how the server transfers files, opens the title and then
 * presses the controls by their labels. The transfer mode outlives a page and a test, so it is put
 * back after each one. Storage seeds and the toast counter are init scripts, which act only on
 * pages loaded after they are added.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { mostWatchedSeries, type Title } from './catalogue';
import {
  confirmDelete,
  control,
  privateFiles,
  privateFileDigest,
  shown,
  transfers,
} from './downloadHelpers';
import { expect, GUEST, seedStorage, test } from './fixtures';

/**
 * Compared with the whole text of an alert when toasts are counted, so a longer message containing
 * it would not count.
 */
const FAILED = 'Falha no Download';
const CANCELLED = 'Download cancelado';
// The 360p clip (≈140 KB) takes about three seconds at this rate.
const SLOW = { mode: 'slow', bytesPerSecond: 48 * 1024 };

/**
 * The progress bar is looked up inside the cancel button, so it is found only while this episode
 * is the one running; a waiting row has another label and gives no match.
 */
const ring = (page: Page, episode: string) =>
  control(page, episode, 'Cancelar download').getByRole('progressbar');

/**
 * With no record under the key, the fallback string 'null' parses to null. Callers that use `!`
 * rely on a download having been queued before.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD') ?? 'null') as {
        /**
         * Null when nothing is running. The running episode is not repeated in `waiting`.
         */
        downloading: { id: number } | null;
        waiting: { id: number }[];
        /**
         * In the order the downloads finished. The last path segment of `url` and `thumbnail` is
         * the file's name in the private directory.
         */
        downloaded: { id: number; url: string; thumbnail?: string }[];
        animes: { id: number; thumbnail: string }[];
      } | null,
  );

/**
 * Filtering keeps the order, so names that come sorted from `privateFiles` stay sorted and can be
 * compared with another sorted list.
 */
const byExt = (names: string[], ext: string) => names.filter((n) => n.endsWith(ext));

/** Counts every failure toast that appears, across reloads of the page. */
async function countFailureToasts(page: Page) {
  // Must be called before the page is opened, because an init script runs at the start of each
  // later load. The text is passed as an argument since the function runs in the browser and
  // cannot see the constants here.
  await page.addInitScript((text) => {
    const key = 'e2e-failure-toasts';
    // An alert that is taken out and put back in the same document counts once. The set starts
    // empty after a reload, while the total carries on in sessionStorage.
    const seen = new WeakSet<Node>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const el = node instanceof Element ? node : null;
          // An added node can be the alert itself or a container holding it. `querySelectorAll`
          // leaves out the element it is called on, so that element is put in front.
          const toasts = el
            ? [el, ...el.querySelectorAll('[role="alert"]')].filter(
                (e) => e.getAttribute('role') === 'alert' && e.textContent === text && !seen.has(e),
              )
            : [];
          for (const toast of toasts) {
            seen.add(toast);
            // A missing key counts as 0, so the first toast stores "1". sessionStorage survives a
            // reload in the same tab, which a variable in the page would not.
            sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + 1));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, FAILED);
  // Gives back a reader, not a number: the count is taken when the test calls it, normally at its
  // end.
  return () => page.evaluate(() => Number(sessionStorage.getItem('e2e-failure-toasts') ?? 0));
}

/**
 * Arrives at the title through the home screen, which leaves home in the history for a later
 * `goBack`. The seed has to come before `goto`, as it is applied while the page loads.
 */
async function openFromHome(page: Page, t: Title) {
  await seedStorage(page, GUEST);
  await page.goto('/');
  // A title can stand in more than one home list, hence the first match.
  await page
    .getByRole('button', { name: shown(t.title), exact: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: shown(t.title), exact: true })).toBeVisible();
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
}

/** SHA-256 (hex) of the video the app downloads for an episode: its first source. */
async function digestOf(server: { url: string }, episodeId: number) {
  // Fetched by the test process and not the page, so the expected digest does not depend on what
  // the app stored.
  const answer = (await (await fetch(`${server.url}/api/v2/episode/${episodeId}`)).json()) as {
    data: { source: { url: string }[] };
  };
  const link = answer.data.source[0].url;
  // Resolving against the server's address accepts both a relative link and a full one.
  const bytes = await (await fetch(new URL(link, server.url))).arrayBuffer();
  const { createHash } = await import('node:crypto');
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

async function openTitle(page: Page, t: Title) {
  await seedStorage(page, GUEST);
  await page.goto(`/post/${t.id}`);
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
}

test.describe('downloads', () => {
  // The automatic `resetSwitches` fixture turns house ads back on for each test, so one call for
  // the whole group would not last.
  test.beforeEach(async ({ server }) => {
    // No interstitial over the page: the download control asks for one when it queues.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });
  // The server is shared by the tests of a worker and `resetSwitches` does not touch transfers.
  // Without this, a slow or failing mode would carry over into the next test.
  test.afterEach(async ({ server }) => {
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

    // Pressed one after the other, because the order of the presses is the order the record is
    // checked against at the end.
    for (const e of [e1, e2, e3]) await control(page, e, 'Baixar episódio').click();
    await expect(control(page, e1, 'Cancelar download')).toBeVisible();
    await expect(control(page, e2, 'Remover da fila')).toBeVisible();
    await expect(control(page, e3, 'Remover da fila')).toBeVisible();

    // The ring of the running download moves forward.
    const values: number[] = [];
    await expect
      .poll(async () => {
        // A missing attribute gives null, which becomes 0 and is skipped below like a ring that
        // has not moved yet.
        const now = Number(await ring(page, e1).getAttribute('aria-valuenow'));
        // Only a change is kept: readings of 0, 12, 12, 30 leave [12, 30], and the poll ends at
        // two values.
        if (now && now !== values[values.length - 1]) values.push(now);
        return values.length;
      })
      .toBeGreaterThanOrEqual(2);
    // Compared with a sorted copy, since `sort` changes its array in place. The comparator makes
    // the order numeric; by default 10 would come before 9. A ring that fell back, as in [30, 12],
    // fails here.
    expect(values).toEqual([...values].sort((a, b) => a - b));

    await expectAccessible(page, '[data-testid="episode-row"]');

    // One at a time: while the second runs, the first is done and the third waits.
    await expect(control(page, e2, 'Cancelar download')).toBeVisible({ timeout: 15_000 });
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    await expect(control(page, e3, 'Remover da fila')).toBeVisible();
    // Counted over the whole page, so a second transfer running in any row would show.
    await expect(page.getByRole('button', { name: 'Cancelar download' })).toHaveCount(1);

    await expect(control(page, e3, 'Cancelar download')).toBeVisible({ timeout: 15_000 });
    await expect(control(page, e2, 'Excluir download')).toBeVisible();
    await expect(control(page, e3, 'Excluir download')).toBeVisible({ timeout: 15_000 });

    const record = (await stored(page))!;
    expect(record.downloaded.map((d) => d.id)).toEqual(t.episodes.slice(0, 3).map((e) => e.id));
    // Three episodes of one title share a single entry.
    expect(record.animes.map((a) => a.id)).toEqual([t.id]);
    expect(record.downloading).toBeNull();
    expect(record.waiting).toEqual([]);
    const files = await privateFiles(page);
    expect(byExt(files, '.mp4')).toHaveLength(3);
    // Three episode pictures and one of the title.
    expect(byExt(files, '.jpg')).toHaveLength(4);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    // Both sides are in default string order, so this pairs each recorded video with a file and
    // leaves no stray one.
    expect(record.downloaded.map((d) => d.url.split('/').pop()).sort()).toEqual(
      byExt(files, '.mp4'),
    );

    // The tab's dot, until the download tab is opened.
    await page.goBack();
    const tab = page.getByRole('tab', { name: 'Download' });
    await expect(tab.getByTestId('new-download-dot')).toBeVisible();
    await tab.click();
    await expect(tab.getByTestId('new-download-dot')).toHaveCount(0);
    // Leaving the tab again must not bring the dot back.
    await page.getByRole('tab', { name: 'Início' }).click();
    await expect(page.getByTestId('new-download-dot')).toHaveCount(0);
  });

  test('cancelling the running download says so, leaves no file and starts the next', async ({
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
    // Any number will do, 0 included: it is enough that the transfer has begun and its part file
    // can be found.
    await expect(ring(page, e1)).toHaveAttribute('aria-valuenow', /\d+/);
    // The name is kept because the next episode soon has a part file of its own; checking for no
    // `.part` at all would then fail wrongly.
    const [cancelled] = (await privateFiles(page)).filter((f) => f.endsWith('.part'));
    expect(cancelled).toBeDefined();

    await control(page, e1, 'Cancelar download').click();
    await expect(page.getByRole('alert').filter({ hasText: CANCELLED })).toBeVisible();
    await expect(control(page, e2, 'Cancelar download')).toBeVisible();
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    // Polled, as the file may go a moment after the control has changed.
    await expect.poll(() => privateFiles(page)).not.toContain(cancelled);

    await expect(control(page, e2, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    const files = await privateFiles(page);
    expect(byExt(files, '.mp4')).toHaveLength(1);
    expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
    expect((await stored(page))!.downloaded.map((d) => d.id)).toEqual([t.episodes[1].id]);
    // The user's own cancel is not reported as a failure.
    expect(await failures()).toBe(0);
  });

  test('a waiting episode can be taken off the queue', async ({ page, server }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2] = t.episodes.map((e) => e.title);
    // The first episode must still be running when the second is removed, otherwise the second
    // would have left the queue by itself.
    await transfers(server, SLOW);
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await control(page, e2, 'Baixar episódio').click();
    await control(page, e2, 'Remover da fila').click();
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    expect((await stored(page))!.waiting).toEqual([]);

    await expect(control(page, e1, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    // Checked again once the first has finished, the moment a job still in the queue would have
    // started.
    await expect(control(page, e2, 'Baixar episódio')).toBeVisible();
    expect(byExt(await privateFiles(page), '.mp4')).toHaveLength(1);
  });

  test('deleting a finished download asks once more, then removes its files and its title', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1] = t.episodes.map((e) => e.title);
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    const [download] = (await stored(page))!.downloaded;
    const video = download.url.split('/').pop()!;
    const picture = download.thumbnail!.split('/').pop()!;
    expect(await privateFiles(page)).toEqual(expect.arrayContaining([video, picture]));

    // Read before the deletion, since the title's entry, and the name with it, is gone afterwards.
    const titlePicture = (await stored(page))!.animes[0].thumbnail.split('/').pop()!;
    await expectAccessible(page, '[data-testid="episode-row"]');
    // One press (a double tap too) only asks; the file is still there.
    await control(page, e1, 'Excluir download').dblclick();
    await expect(control(page, e1, 'Confirmar exclusão')).toBeVisible();
    expect(await privateFiles(page)).toContain(video);
    expect((await stored(page))!.downloaded).toHaveLength(1);

    await confirmDelete(control(page, e1, 'Confirmar exclusão'));
    await expect(control(page, e1, 'Baixar episódio')).toBeVisible();
    await expect.poll(() => privateFiles(page)).not.toContain(video);
    // Listed only once the video is gone; both picture checks below use this one list.
    const files = await privateFiles(page);
    expect(files).not.toContain(picture);
    const record = (await stored(page))!;
    expect(record.downloaded).toEqual([]);
    // A title with no episode left goes, its picture with it.
    expect(record.animes).toEqual([]);
    expect(files).not.toContain(titlePicture);
  });

  test('a reload mid-download resumes the running job from its part file; finished downloads and the queue survive', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1, e2, e3, e4] = t.episodes.map((e) => e.title);
    const failures = await countFailureToasts(page);
    await openFromHome(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();

    // Slow enough that the episode is still running after the reload and the checks
    // below (at 48 KB/s it could end first); back to normal, the rest comes at once.
    await transfers(server, { mode: 'slow', bytesPerSecond: 8 * 1024 });
    for (const e of [e2, e3, e4]) await control(page, e, 'Baixar episódio').click();
    // Needs a digit from 1 to 9, so "0" does not pass: some bytes must have arrived for the reload
    // to have something to resume.
    await expect(ring(page, e2)).toHaveAttribute('aria-valuenow', /[1-9]\d*/);
    const [part] = (await privateFiles(page)).filter((f) => f.endsWith('.part'));

    // The app starts again on its home screen; the same episode goes on, in the same file.
    await page.reload();
    await page.getByRole('tab', { name: 'Download' }).click();
    await expect(page.getByTestId('download-info')).toContainText('retomando');
    await page.getByRole('tab', { name: 'Início' }).click();
    await page
      .getByRole('button', { name: shown(t.title), exact: true })
      .first()
      .click();
    await expect(control(page, e2, 'Cancelar download')).toBeVisible();
    await expect(control(page, e3, 'Remover da fila')).toBeVisible();
    await expect(control(page, e4, 'Remover da fila')).toBeVisible();
    await expect(control(page, e1, 'Excluir download')).toBeVisible();
    // The same name after the reload shows the job went on in its file instead of starting
    // another.
    expect(await privateFiles(page)).toContain(part);

    await transfers(server, { mode: 'normal' });
    await expect(control(page, e4, 'Excluir download')).toBeVisible({ timeout: 15_000 });
    const record = (await stored(page))!;
    expect(record.downloaded.map((d) => d.id)).toEqual(t.episodes.slice(0, 4).map((e) => e.id));
    // The resumed file is whole: the same bytes as the server's.
    const resumed = record.downloaded[1];
    // A part file is the final name plus `.part`, so `a.mp4.part` must end as `a.mp4`.
    expect(resumed.url.split('/').pop()).toBe(part.replace(/\.part$/, ''));
    expect(await privateFileDigest(page, resumed.url)).toBe(
      await digestOf(server, t.episodes[1].id),
    );
    expect((await privateFiles(page)).filter((f) => f.endsWith('.part'))).toEqual([]);
    expect(byExt(await privateFiles(page), '.mp4')).toHaveLength(4);
    expect(await failures()).toBe(0);
  });

  test('a transfer cut half-way says "retomando", resumes with a range request and ends whole', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1] = t.episodes.map((e) => e.title);
    const failures = await countFailureToasts(page);
    // Set before the press, so the first attempt is already cut.
    await transfers(server, { mode: 'fail' });
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    await page.goBack();
    await page.getByRole('tab', { name: 'Download' }).click();
    await expect(page.getByTestId('download-info')).toContainText('retomando');
    const part = (await privateFiles(page)).find((f) => f.endsWith('.part'));
    expect(part).toBeDefined();
    // Has to come before the retries run out, while the job still waits to resume.
    await transfers(server, { mode: 'normal' });
    // The info goes when no job is left. The longer limit leaves room for the pause before the
    // next retry.
    await expect(page.getByTestId('download-info')).toHaveCount(0, { timeout: 20_000 });

    const [download] = (await stored(page))!.downloaded;
    expect(download.url.split('/').pop()).toBe(part!.replace(/\.part$/, ''));
    expect(await privateFileDigest(page, download.url)).toBe(
      await digestOf(server, t.episodes[0].id),
    );
    expect(await failures()).toBe(0);
  });

  test('a transfer that keeps failing is tried a few times, then fails with the toast and stores nothing', async ({
    page,
    server,
  }) => {
    const t = await mostWatchedSeries(server);
    const [e1] = t.episodes.map((e) => e.title);
    await transfers(server, { mode: 'fail' });
    await openTitle(page, t);

    await control(page, e1, 'Baixar episódio').click();
    // Three retries, 2 + 4 + 8 s apart.
    await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible({
      timeout: 30_000,
    });
    await expect(control(page, e1, 'Tentar download de novo')).toBeVisible();
    // Expects no files at all, pictures included; `privateFiles` already leaves out the record's
    // own copy.
    await expect.poll(() => privateFiles(page)).toEqual([]);
    expect((await stored(page))!.downloaded).toEqual([]);
  });
});
