// The web app as an installed app: its manifest and icons, the service worker
// that lets it start with no network, and a new version taking over.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { startLocalServer } from '../src/test/localServer';
import { expectAccessible } from './a11y';
import { control, seriesTitle, setNetwork, shown, type Episode } from './downloadHelpers';
import { expect, GUEST, seedStorage, test } from './fixtures';
import { videoState, waitPlaying } from './video';

// The tests below depend on a registered worker. The two contexts opened by hand further down pass
// the same option themselves.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker is active and controls the page. */
const controlled = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(async () => {
          // `ready` resolves once a worker is active, but an active worker need not control a page
          // that was loaded before it. The controller is therefore read separately, and null keeps
          // the poll going.
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller?.scriptURL ?? null;
        }),
      { timeout: 30_000 },
    )
    .toMatch(/\/sw\.js$/);

/** What makes the app installable, as Chromium and a crawler see it. */
async function checkInstallable(page: Page, origin: string) {
  const errors: string[] = [];
  // Attached before the first navigation, so errors logged while the app starts are counted too;
  // the list is checked at the very end.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await seedStorage(page, GUEST);
  // The persistent context is launched without a `baseURL`, so addresses are written in full.
  await page.goto(origin + '/');
  await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
  await controlled(page);

  // Installability is read over the DevTools protocol, which ties this check to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      return installabilityErrors.map((e) => e.errorId);
    })
    .toEqual([]);
  const { url, errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${origin}/manifest.webmanifest`);
  expect(manifestErrors).toEqual([]);

  // Fetched from the test process, so this is what the server sends and not what the page's worker
  // may have cached. `toMatchObject` allows the manifest to hold further fields.
  const manifest = await (await fetch(url)).json();
  expect(manifest).toMatchObject({
    name: 'Lumora',
    short_name: 'Lumora',
    lang: 'pt-BR',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#121620',
    background_color: '#121620',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    // Both fields must match exactly, so an icon whose purpose is "any maskable" would satisfy
    // neither 512 entry.
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    const res = await fetch(origin + icon!.src);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The PNG header's width.
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its first
    // chunk, so the width sits at offset 16. For "512x512" it must read 512.
    expect(bytes.readUInt32BE(16)).toBe(Number(sizes.split('x')[0]));
  }

  const favicon = await fetch(`${origin}/favicon.ico`);
  expect(favicon.status).toBe(200);
  expect(favicon.headers.get('content-type')).toBe('image/x-icon');
  // An ICO file's header: reserved 0, type 1.
  expect([...Buffer.from(await favicon.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // The page names the same icon under a hashed name, so a start does not ask for it again.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const pageIcon = await fetch(origin + href);
  expect(Buffer.from(await pageIcon.arrayBuffer())).toEqual(
    Buffer.from(await (await fetch(`${origin}/favicon.ico`)).arrayBuffer()),
  );
  // `immutable` suits a hashed name, since changed content would come under another address.
  expect(pageIcon.headers.get('cache-control')).toContain('immutable');

  const robots = await fetch(`${origin}/robots.txt`);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);

  // The pattern asks for at least 40 characters in one unbroken line.
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.{40,}/);
  expect(errors).toEqual([]);
}

test.describe('installable web app', () => {
  test('the manifest, icons, favicon, robots.txt and description; Chromium finds nothing missing to install it', async ({
    playwright,
    launchOptions,
    server,
  }) => {
    // An ordinary profile: Chromium installs nothing from an incognito one, which
    // is what every other test's context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'allow',
    });
    try {
      // A persistent context normally opens with a page already there, so that one is used before
      // a new one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await checkInstallable(page, server.url);
    } finally {
      // The browser has to be closed first, as it keeps files of the profile open while it runs.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
  test('with the network off at the browser, a reload and a new start open the offline home, and a download plays', async ({
    page,
    context,
    server,
  }) => {
    // No interstitial: queueing and playing ask for one.
    await server.post('/dev/house-ads', { fail: true, delayMs: 0 });
    const series = await seriesTitle(server, 1);
    const episode = series.episodes[0] as Episode;
    await seedStorage(page, GUEST);
    await page.goto(`/post/${series.id}`);
    await control(page, episode.title, 'Baixar episódio').click();
    await expect(control(page, episode.title, 'Excluir download')).toBeVisible({
      timeout: 20_000,
    });
    // This has to come before the network goes: a reload can be answered offline only by a worker
    // that is installed and in control.
    await controlled(page);

    await setNetwork(context, server, page, false);
    // Takes the page as a parameter because the same checks run on the reloaded page and on the
    // one opened afterwards.
    const offlineHome = async (p: Page) => {
      await expect(p.getByRole('heading', { name: 'Animes Baixados', exact: true })).toBeVisible();
      await expect(p.getByTestId('download-thumb')).toHaveText([shown(series.title)]);
      await expect(p.getByRole('tab')).toHaveCount(0);
    };

    await page.reload();
    await offlineHome(page);
    await expectAccessible(page);

    // A new start: every window of the app closed, then opened again.
    await page.close();
    // The new page belongs to the same context, so it finds the storage, the downloads and the
    // worker the closed one left behind.
    const again = await context.newPage();
    await again.goto('/');
    await offlineHome(again);

    await again.getByTestId('download-thumb').click();
    await again.getByRole('button', { name: new RegExp(`^${episode.title}`) }).click();
    await waitPlaying(again);
    // Played from stored data: the source is an object URL made in the page.
    expect((await videoState(again))!.src).toMatch(/^blob:/);
  });
});

test.describe('a new version', () => {
  test('installs in the background; it takes over at the next start, or at once when the user accepts the offer', async ({
    browser,
  }) => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pwa-'));
    // Works on a copy, because `release` rewrites files that other tests read from the original
    // build.
    fs.cpSync(process.env.E2E_DIST ?? path.resolve(__dirname, '../dist'), dist, {
      recursive: true,
    });
    // A server of its own serves the copy, so the changed version reaches no other test.
    const running = await startLocalServer({ LUMORA_DIST: dist });
    const context = await browser.newContext({ baseURL: running.url, serviceWorkers: 'allow' });
    try {
      let page = await context.newPage();
      await seedStorage(page, GUEST);
      // A build of the same code whose page carries a version mark.
      const release = (version: string) => {
        // The first call finds no mark and matches the empty spot before `</head>`, so the tag is
        // inserted. Later calls meet the existing tag first and replace it. Without the `g` flag
        // one match is changed, so there is never a second mark.
        const index = path.join(dist, 'index.html');
        const html = fs
          .readFileSync(index, 'utf8')
          .replace(
            /<meta name="lumora-version"[^>]*>|(?=<\/head>)/,
            `<meta name="lumora-version" content="${version}">`,
          );
        fs.writeFileSync(index, html);
        // The page is written before the worker: a browser that picked up the new worker too early
        // could store the old page under the new revision.
        const sw = path.join(dist, 'sw.js');
        // The new revision does two jobs: it changes the bytes of `sw.js`, by which the browser
        // recognises a new worker, and it makes that worker fetch `index.html` again.
        const source = fs
          .readFileSync(sw, 'utf8')
          .replace(
            /"revision":"[^"]*","url":"index.html"/,
            `"revision":"${version}","url":"index.html"`,
          );
        fs.writeFileSync(sw, source);
      };
      // Null stands for a page without a mark, as the first build is. The short timeout and the
      // catch also let a poll survive the moment when the page is reloading.
      const version = (p: Page) =>
        p
          .locator('meta[name="lumora-version"]')
          .getAttribute('content', { timeout: 1000 })
          .catch(() => null);

      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
      // The first worker must be in control before a release, otherwise the next one would have
      // nothing to wait behind and could take over unasked.
      await controlled(page);

      release('2');
      // Each visit asks for the worker's script again; the new one installs and waits.
      await page.reload();
      const offer = page.getByTestId('update-offer');
      await expect(offer).toHaveText(/Nova versão disponível\./, { timeout: 20_000 });
      // Still the first build, although the second is already installed: the reload was answered
      // by the old worker.
      expect(await version(page)).toBeNull();
      await expectAccessible(page);

      // Not accepted: the next start is the new version.
      await page.close();
      page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
      expect(await version(page)).toBe('2');
      await expect(page.getByTestId('update-offer')).toHaveCount(0);

      release('3');
      await page.reload();
      await page.getByRole('button', { name: 'Atualizar', exact: true }).click();
      // Here no page is closed. Accepting the offer alone must bring version 3, and polling covers
      // the reload in between.
      await expect.poll(() => version(page), { timeout: 20_000 }).toBe('3');
      await expect(page.getByRole('tab', { name: 'Início' })).toBeVisible();
      await expect(page.getByTestId('update-offer')).toHaveCount(0);
    } finally {
      // The browser goes before the server it talks to, and the server before the folder it
      // serves.
      await context.close();
      await running.stop();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
