/*
 * Checks casting from the watch screen to a device played by a second tab of the same browser
 * context. `openReceiver` registers that tab under a name, `castTo` picks it in the phone's sheet,
 * and the tests then compare the two pages through `videoState` and `waitPlaying`. While the
 * device plays, the phone has no video of its own; when the session ends, its video returns at the
 * position the device reached. The receiver is normally opened before the sheet, and one test
 * reverses this to see the list change while open.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { longTitle } from './catalogue';
import { expect, guestWith, seedStorage, test, type LocalServer } from './fixtures';
import { videoState, waitPlaying } from './video';

const RECEIVER = 'TV da Sala';

interface Episode {
  id: number;
  title: string;
  thumbnail: string;
}
interface Title {
  id: number;
  title: string;
  episodes: Episode[];
}

/** The episode's own picture, as the watch session gets it from the server. */
async function episodeThumbnail(server: LocalServer, id: number): Promise<string> {
  const res = await fetch(`${server.url}/api/v2/episode/${id}`);
  return ((await res.json()) as { data: { thumbnail: string } }).data.thumbnail;
}

/**
 * These helpers build a new locator at each call and look nothing up until it is used, so they
 * stay valid when the phone swaps its video for the casting view and back.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const header = (page: Page) => page.getByRole('region', { name: 'Episódio', exact: true });
const castAction = (page: Page) => header(page).getByRole('button', { name: 'Transmitir' });
const sheet = (page: Page) => page.getByRole('group', { name: 'Dispositivos para transmitir' });

/** A second tab of the same browser that registers as a Cast device. */
async function openReceiver(context: BrowserContext, name = RECEIVER) {
  // The tab must come from the same context as the phone's page: the two find each other within
  // one browser profile. The idle status is awaited so that the device is ready before a test
  // looks for it.
  const receiver = await context.newPage();
  await receiver.goto(`/cast/receiver?name=${encodeURIComponent(name)}`);
  await expect(receiver.getByTestId('cast-status')).toHaveText('Aguardando transmissão');
  return receiver;
}

const receiverText = (receiver: Page, id: string) => receiver.getByTestId(id);

/** Opens the device sheet from the header and picks the receiver by its name. */
async function castTo(page: Page, name = RECEIVER) {
  await castAction(page).click();
  const device = sheet(page).getByRole('button', { name, exact: true });
  await expect(device).toBeVisible();
  await device.click();
  // The sheet closes at once, before the session has connected.
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('casting', () => {
  // The local video server is the app's service worker.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ server }) => {
    // With the house ads failing, no ad stands between opening an episode and its video.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
  });

  test('the receiver plays the episode with its names; stopping brings the video back where it was', async ({
    page,
    context,
    server,
  }) => {
    // The long title is needed because the test seeks to 200 s; its clips last 900 s.
    const t = await longTitle<Title>(server);
    const episode = t.episodes[0]!;
    const thumbnail = await episodeThumbnail(server, episode.id);
    const receiver = await openReceiver(context);
    await expectAccessible(receiver);

    // `maxQuality: false` picks the first source, `long-sd.mp4`. The next test sets it to true and
    // expects `long-hd.mp4`.
    await seedStorage(page, guestWith({ maxQuality: false }));
    await page.goto(`/content/${episode.id}`);
    await waitPlaying(page);
    // Moves the phone well away from the start, so that a device beginning at 0 can be told from
    // one that took over the position.
    await page.evaluate(() => {
      document.querySelector('video')!.currentTime = 200;
    });
    await waitPlaying(page, 200);

    // The steps of `castTo` are written out here so that the sheet can be scanned while it is
    // open.
    await castAction(page).click();
    await expect(sheet(page).getByRole('button', { name: RECEIVER, exact: true })).toBeVisible();
    await expectAccessible(page);
    await sheet(page).getByRole('button', { name: RECEIVER, exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The device plays the first source's Cast address, with the episode's names.
    await expect(receiverText(receiver, 'cast-title')).toHaveText(t.title);
    await expect(receiverText(receiver, 'cast-subtitle')).toHaveText(episode.title);
    await expect(receiverText(receiver, 'cast-studio')).toHaveText('Lumora');
    await expect(receiverText(receiver, 'cast-picture')).toHaveAttribute('src', thumbnail);
    // It goes on where the phone was, not from the start.
    await waitPlaying(receiver, 195);
    expect((await videoState(receiver))!.src).toBe(`${server.url}/protect/video/long-sd.mp4`);
    await expectAccessible(receiver);

    // The phone shows the picture and the stop button instead of its video.
    const stop = button(page, 'Parar Transmissão');
    await expect(stop).toBeVisible();
    // `null` means that there is no video element at all. A merely paused video would still give a
    // state, and could go on holding the stream.
    expect(await videoState(page)).toBeNull();
    await expect(page.locator(`img[src="${thumbnail}"]`).first()).toBeAttached();
    // A second session cannot be started from the header while one is running; the button comes
    // back after the stop.
    await expect(castAction(page)).toBeDisabled();

    await stop.click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Aguardando transmissão');
    // The attribute itself must be gone, not just the playback paused, so the idle device holds on
    // to no video address.
    await expect(receiver.getByTestId('cast-video')).not.toHaveAttribute('src');
    await expect(receiverText(receiver, 'cast-title')).toHaveText('');
    expect((await videoState(receiver))!.paused).toBe(true);
    // The device began near 200 and moved on, so the phone must not fall back before that point.
    // The upper limit of 240 below catches a jump too far ahead.
    await waitPlaying(page, 200);
    // Where the device got to, a little after where casting began.
    expect((await videoState(page))!.time).toBeLessThan(240);
    await expect(castAction(page)).toBeEnabled();
  });

  test('with the quality preference the device gets the second source, and it can end the session itself', async ({
    page,
    context,
    server,
  }) => {
    const t = await longTitle<Title>(server);
    const episode = t.episodes[1]!;
    const receiver = await openReceiver(context, 'Quarto');
    await seedStorage(page, guestWith({ maxQuality: true }));
    await page.goto(`/content/${episode.id}`);
    await waitPlaying(page);

    await castTo(page, 'Quarto');
    await waitPlaying(receiver);
    expect((await videoState(receiver))!.src).toBe(`${server.url}/protect/video/long-hd.mp4`);
    await expect(button(page, 'Parar Transmissão')).toBeVisible();

    // The session ends from the device's side here. The phone gets no press, yet it has to drop
    // its stop button and play again by itself.
    await receiver.getByRole('button', { name: 'Encerrar sessão' }).click();
    await expect(button(page, 'Parar Transmissão')).toHaveCount(0);
    await waitPlaying(page);
  });

  test('with no receiver around the sheet says so', async ({ page, server }) => {
    const t = await longTitle<Title>(server);
    await seedStorage(page, guestWith({ maxQuality: false }));
    await page.goto(`/content/${t.episodes[2]!.id}`);
    await waitPlaying(page);
    await castAction(page).click();
    await expect(sheet(page).getByText('Nenhum dispositivo encontrado')).toBeVisible();
    // Devices are the sheet's buttons, so an empty list has none.
    await expect(sheet(page).getByRole('button')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a receiver that opens while the sheet is open is added to it', async ({
    page,
    context,
    server,
  }) => {
    const t = await longTitle<Title>(server);
    await seedStorage(page, guestWith({ maxQuality: false }));
    await page.goto(`/content/${t.episodes[0]!.id}`);
    await waitPlaying(page);
    await castAction(page).click();
    await expect(sheet(page).getByText('Nenhum dispositivo encontrado')).toBeVisible();
    // The sheet stays open from here on: the device must appear in it when its tab opens and leave
    // it when the tab closes, without the sheet being opened again.
    const receiver = await openReceiver(context, 'Cozinha');
    await expect(sheet(page).getByRole('button', { name: 'Cozinha', exact: true })).toBeVisible();
    await receiver.close();
    await expect(sheet(page).getByText('Nenhum dispositivo encontrado')).toBeVisible();
  });

  test('a downloaded episode is cast through the local video server, which stops serving it after', async ({
    page,
    context,
    server,
  }) => {
    const t = await longTitle<Title>(server);
    const episode = t.episodes[0]!;
    const receiver = await openReceiver(context);
    await seedStorage(page, guestWith({ maxQuality: false }));
    await page.goto(`/post/${t.id}`);
    // The optional " assistido" accepts the row before and after the episode counts as watched.
    // The anchors keep "Episódio 1" from matching "Episódio 10" as well.
    const row = page.getByTestId('episode-row').filter({
      has: page.getByRole('button', { name: new RegExp(`^${episode.title}( assistido)?$`) }),
    });
    await row.getByRole('button', { name: 'Baixar episódio', exact: true }).click();
    // The delete button replaces the download button once the file is stored. Opening the player
    // earlier could play the stream instead.
    await expect(row.getByRole('button', { name: 'Excluir download', exact: true })).toBeVisible();

    await row.getByRole('button', { name: new RegExp(`^${episode.title}`) }).click();
    await button(page, 'Player Próprio').click();
    await waitPlaying(page);
    // A `blob:` address shows that the phone plays the stored file. The device gets a different
    // address for it, under `/local-video/`.
    expect((await videoState(page))!.src).toMatch(/^blob:/);

    await castTo(page);
    await waitPlaying(receiver);
    const address = (await videoState(receiver))!.src;
    // The name is 32 hexadecimal digits, so it tells nothing of the episode and is read from the
    // receiver here, not worked out.
    expect(address).toMatch(new RegExp(`^${server.url}/local-video/[0-9a-f]{32}\\.mp4$`));
    await expect(receiverText(receiver, 'cast-title')).toHaveText(t.title);

    // Only that path is served; nothing else under it, no listing.
    const status = (path: string) =>
      receiver.evaluate(
        async (p) => (await fetch(p, { headers: { Range: 'bytes=0-9' } })).status,
        path,
      );
    // The range `bytes=0-9` asks for ten bytes, and 206 is the answer for a part of a file. The
    // request is sent from the receiver's page, as its video's requests are.
    expect(await status(address)).toBe(206);
    expect(await status(`${server.url}/local-video/`)).toBe(404);
    expect(await status(`${server.url}/local-video/${'0'.repeat(32)}.mp4`)).toBe(404);

    await button(page, 'Parar Transmissão').click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Aguardando transmissão');
    // The receiver can show its idle status before the file has been withdrawn, so the address is
    // asked for until it answers 404.
    await expect.poll(() => status(address)).toBe(404);
  });

  test('the phone and the receiver both control the TV, and the phone goes on where the TV stopped', async ({
    page,
    context,
    server,
  }) => {
    const t = await longTitle<Title>(server);
    const episode = t.episodes[0]!;
    const receiver = await openReceiver(context);
    await seedStorage(page, guestWith({ maxQuality: false }));
    await page.goto(`/content/${episode.id}`);
    await waitPlaying(page);
    await castTo(page);
    await waitPlaying(receiver);

    // The receiver page has its own controls and says when it is paused.
    await expectAccessible(receiver);
    // Paused on the device and resumed from the phone, then checked on both sides: commands and
    // status have to travel in both directions.
    await receiver.getByRole('button', { name: 'Pausar', exact: true }).click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Pausado');
    // The phone follows: its control offers to go on.
    const resume = button(page, 'Continuar na TV');
    await expect(resume).toBeVisible();
    await expectAccessible(page);
    await resume.click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Reproduzindo');
    await expect(button(page, 'Pausar na TV')).toBeVisible();

    // The TV moves on (its own seek bar); the phone's bar follows its reports.
    await receiver.evaluate(() => {
      // Moves the device's own video, so the phone can learn the new position only from what the
      // device reports.
      document.querySelector<HTMLVideoElement>('[data-testid="cast-video"]')!.currentTime = 600;
    });
    await expect
      .poll(async () =>
        Number(
          await page.getByRole('slider', { name: 'Posição na TV' }).getAttribute('aria-valuenow'),
        ),
      )
      .toBeGreaterThanOrEqual(600);
    // Pausing first stops the position from running on, so the phone's return can be held to
    // between 600 and 640.
    await button(page, 'Pausar na TV').click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Pausado');

    await button(page, 'Parar Transmissão').click();
    await expect(receiverText(receiver, 'cast-status')).toHaveText('Aguardando transmissão');
    // Back on the phone, where the TV stopped; that progress is stored.
    await waitPlaying(page, 600);
    expect((await videoState(page))!.time).toBeLessThan(640);
    // `watchedList` is an object keyed by the episode's id as text. The id is passed as an
    // argument because the function runs in the page and cannot see the test's variables. A
    // missing entry reads as 0 and fails the check below instead of throwing.
    const stored = await page.evaluate(
      (key) =>
        (
          JSON.parse(localStorage.getItem('watchedList') ?? '{}') as Record<
            string,
            { time: number }
          >
        )[key]?.time ?? 0,
      String(episode.id),
    );
    expect(stored).toBeGreaterThanOrEqual(600);
  });
});
