// The browser process killed at seeded random moments while three episodes
// download, then started again on the same profile each time.
import { createHash } from 'node:crypto';

import { longTitle, mostWatchedSeries, type Title } from './catalogue';
import { killMoments, launchKillable, profileDir, type KillableBrowser } from './crashHelpers';
import { control, privateFiles, storedDownloads, transfers } from './downloadHelpers';
import { expect, GUEST, test } from './fixtures';
import { waitPlaying } from './video';

/**
 * The seed is printed in both test titles, so a failing run's kill moments can be repeated by
 * setting E2E_CRASH_SEED to it. Only the waits repeat exactly; how far a transfer gets in that
 * time still depends on the machine.
 */
const SEED = Number(process.env.E2E_CRASH_SEED ?? 20261231);
const KILLS = 20;
// About four seconds for each small clip, so most moments fall inside a transfer.
const SLOW = { mode: 'slow', bytesPerSecond: 32 * 1024 };

test.describe('crash safety', () => {
  // The waits alone can add up to 20 × 2.5 s = 50 s, and each of the 20 rounds also starts a
  // browser.
  test.setTimeout(300_000);
  // The test can fail while slow mode is still on, so the mode is set back here as well as in its
  // body.
  test.afterEach(async ({ server }) => {
    await transfers(server, { mode: 'normal' });
  });

  test(`killed ${KILLS} times during three downloads (seed ${SEED}): nothing finished is lost, no part file is left, the queue goes on`, async ({
    server,
  }) => {
    const profile = profileDir();
    let running: KillableBrowser | null = null;
    try {
      const t = await mostWatchedSeries(server);
      const episodes = t.episodes.slice(0, 3);
      await transfers(server, SLOW);
      await server.post('/dev/house-ads', { fail: true, delayMs: 0 });

      running = await launchKillable(profile.dir, `${server.url}/`);
      // localStorage belongs to an origin, so a page of the server must be open before the records
      // are written. The goto that follows loads the app with them in place.
      await running.page.evaluate((records) => {
        for (const [key, value] of Object.entries(records))
          localStorage.setItem(key, JSON.stringify(value));
      }, GUEST);
      await running.page.goto(`${server.url}/post/${t.id}`);
      for (const e of episodes) await control(running.page, e.title, 'Baixar episódio').click();
      // The first has started (on a busy machine it may already be done).
      await expect(
        control(running.page, episodes[0].title, /^(Cancelar|Excluir) download$/),
      ).toBeVisible();

      let finished: number[] = [];
      for (const [round, wait] of killMoments(SEED, KILLS, 150, 2500).entries()) {
        await running.page.waitForTimeout(wait);
        const { page } = running;
        const now = await finishedOnDisk(page);
        // A union over all rounds: an episode seen finished once must be there after every later
        // restart. An empty reading from a page that is still starting adds nothing and removes
        // nothing.
        finished = [...new Set([...finished, ...now])];
        await running.kill();

        // No download button is clicked after a restart, so the rest of the queue has to go on
        // from what the profile kept. A download that finished between the reading and the kill is
        // fine, because arrayContaining allows extra ids.
        running = await launchKillable(profile.dir, `${server.url}/`);
        // Whatever the disk kept of the record, every finished download is there again.
        await expect
          .poll(() => finishedOnDisk(running!.page), {
            message: `round ${round + 1}: finished downloads ${finished.join(', ')}`,
          })
          .toEqual(expect.arrayContaining(finished));
      }

      await transfers(server, { mode: 'normal' });
      const { page } = running;
      await expect
        .poll(async () => (await storedDownloads(page))?.downloaded.map((d) => d.id).sort(), {
          timeout: 30_000,
        })
        .toEqual(episodes.map((e) => e.id).sort());
      // A missing record and an empty slot both become null here, since toBeNull would refuse
      // undefined.
      await expect.poll(async () => (await storedDownloads(page))?.downloading ?? null).toBeNull();

      const record = (await storedDownloads(page))!;
      const files = await privateFiles(page);
      expect(files.filter((f) => f.includes('.part'))).toEqual([]);
      const videos = files.filter((f) => f.endsWith('.mp4')).sort();
      // Equality works both ways: a video without a record entry fails, and so does an entry
      // without its video.
      expect(videos).toEqual(record.downloaded.map((d) => d.url.split('/').pop()).sort());
      for (const video of videos) expect(files).toContain(`${video}.json`);
      // Each file holds exactly the server's bytes.
      for (const d of record.downloaded) {
        expect(await fileDigest(page, d.url)).toBe(await serverDigest(server.url, d.id));
      }
      // Exactly one entry for the title, so a duplicate left by the restarts would fail too.
      expect(record.animes.map((a) => a.id)).toEqual([t.id]);
    } finally {
      // kill() waits for the process to exit, so the profile is removed only afterwards. Calling
      // it on a browser that is already dead does no harm.
      await running?.kill();
      profile.remove();
    }
  });
});

test.describe('crash safety of the watch progress', () => {
  test.setTimeout(300_000);

  test(`killed ${KILLS} times while an episode plays (seed ${SEED}): no recorded position is lost, playback goes on from it`, async ({
    server,
  }) => {
    const profile = profileDir();
    let running: KillableBrowser | null = null;
    try {
      const t = await longTitle<Title>(server);
      const episode = t.episodes[0]!;
      const key = String(episode.id);
      await server.post('/dev/house-ads', { fail: true, delayMs: 0 });

      running = await launchKillable(profile.dir, `${server.url}/`);
      await running.page.evaluate((records) => {
        for (const [k, value] of Object.entries(records))
          localStorage.setItem(k, JSON.stringify(value));
      }, GUEST);
      // Takes the browser as an argument because each restart brings a new page. The optional
      // suffix keeps the row matching once the episode is marked as watched.
      const rowOf = (browser: KillableBrowser) =>
        browser.page
          .getByTestId('episode-row')
          .getByRole('button', { name: new RegExp(`^${episode.title}(, assistido)?$`) });
      const play = async (browser: KillableBrowser, after: number) => {
        await rowOf(browser).click();
        await browser.page.getByRole('button', { name: 'Player Próprio', exact: true }).click();
        await waitPlaying(browser.page, after);
      };
      await running.page.goto(`${server.url}/post/${t.id}`);
      await play(running, 0);

      let recorded = 0;
      for (const [round, wait] of killMoments(SEED + 1, KILLS, 300, 3000).entries()) {
        await running.page.waitForTimeout(wait);
        // The highest position read so far. Playback may store a later one before the kill lands,
        // so the check after the restart is "at least", not "equal".
        recorded = Math.max(recorded, await storedTime(running.page, key));
        await running.kill();

        running = await launchKillable(profile.dir, `${server.url}/post/${t.id}`);
        await expect(rowOf(running)).toBeVisible();
        // Nothing plays yet, so nothing newer is written: the position is what was kept.
        await expect
          .poll(() => storedTime(running!.page, key), {
            message: `round ${round + 1}: the position recorded before the kill`,
          })
          .toBeGreaterThanOrEqual(recorded);
        // The player goes on from it, not from the start.
        await play(running, recorded - 1);
      }
      // Without this, a run that never stored a position would pass, as every check would compare
      // 0 with 0.
      expect(recorded).toBeGreaterThan(0);
    } finally {
      await running?.kill();
      profile.remove();
    }
  });
});

/** The stored position of an episode, in seconds; 0 when none is stored. */
async function storedTime(page: KillableBrowser['page'], key: string): Promise<number> {
  return page.evaluate((id) => {
    const map = JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<
      string,
      { time?: number } | undefined
    >;
    return map[id]?.time ?? 0;
  }, key);
}

/** Episode ids the record lists whose video file is on disk. */
async function finishedOnDisk(page: KillableBrowser['page']): Promise<number[]> {
  // A failed read counts as nothing finished, which lets the poll after a restart try again until
  // the page answers.
  try {
    const record = await storedDownloads(page);
    const files = new Set(await privateFiles(page));
    return (record?.downloaded ?? [])
      .filter((d) => files.has(d.url.split('/').pop()!))
      .map((d) => d.id)
      .sort();
  } catch {
    // the page is still starting
    return [];
  }
}

async function fileDigest(page: KillableBrowser['page'], path: string) {
  // Hashing inside the page means only a short hex string is handed back, not the whole video.
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    // The recorded URL doubles as the path: "/a/b.mp4" gives the folder "a" and the name "b.mp4",
    // the empty first piece being dropped. A missing folder or file throws and fails the test.
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

async function serverDigest(base: string, episodeId: number) {
  const answer = (await (await fetch(`${base}/api/v2/episode/${episodeId}`)).json()) as {
    data: { source: { url: string }[] };
  };
  // A relative source URL is resolved against the server, while an absolute one stays as it is.
  const bytes = await (await fetch(new URL(answer.data.source[0].url, base))).arrayBuffer();
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}
