// A phone on a slow network: Chromium's network and CPU emulation over the
// DevTools protocol (slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up;
// the CPU 4x slower). A new device to the account screen usable, a returning
// guest to the home drawn (with empty caches, with the app's files in the
// browser's cache, and with the app's service worker installed), the bare page
// beside them; when the icons can be drawn; and
// the bytes a first visit and a returning start move over the network.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  APP_DIST,
  buildPage,
  GUEST_RECORDS,
  launchChromium,
  median,
  SELECTORS,
  seedRecords,
  startServer,
  VIEWPORT,
  watchDrawn,
} from './harness';
import { record } from './report';

const RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const KB = 1024;

type Marks = { benchDrawnAt?: number; benchFirstPaint?: number; benchIconsAt?: number };

/** Requests of one page as the network saw them: bytes on the wire per kind of address. */
class Traffic {
  private urls = new Map<string, string>();
  private inFlight = new Set<string>();
  private lastActivity = Date.now();
  bytes = { app: 0, api: 0, media: 0 };
  requests = { app: [] as string[], api: [] as string[], media: [] as string[] };

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.urls.set(e.requestId, e.request.url);
      // An event stream (push, Cast) stays open for the whole visit.
      if (e.type !== 'EventSource') this.inFlight.add(e.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => this.done(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => this.done(e.requestId, 0));
    cdp.on('Network.requestServedFromCache', (e) => {
      // Answered by the browser's cache: nothing went over the network.
      this.inFlight.delete(e.requestId);
      this.urls.delete(e.requestId);
    });
  }

  private done(id: string, bytes: number) {
    this.inFlight.delete(id);
    this.lastActivity = Date.now();
    const url = this.urls.get(id);
    if (!url || !url.startsWith('http') || bytes === 0) return;
    const kind = Traffic.kind(new URL(url).pathname);
    this.bytes[kind] += bytes;
    this.requests[kind].push(new URL(url).pathname);
  }

  static kind(pathname: string): 'app' | 'api' | 'media' {
    if (/^\/(api|ads|push|dev)\//.test(pathname) || /^\/(check|ping)$/.test(pathname)) return 'api';
    if (pathname.startsWith('/media/')) return 'media';
    return 'app';
  }

  /** Resolves once nothing has been in flight for quietMs (or after limitMs). */
  async settled(quietMs: number, limitMs = 30_000) {
    const limit = Date.now() + limitMs;
    while (
      (this.inFlight.size > 0 || Date.now() - this.lastActivity < quietMs) &&
      Date.now() < limit
    )
      await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; traffic: Traffic }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, traffic: new Traffic(cdp) };
}

async function instrumented(
  browser: Browser,
  selectors: string[],
  records?: object,
  worker = false,
) {
  // Without the service worker unless asked: it installs a few seconds after the
  // first screen, and a figure must not depend on whether it got there in time.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  if (records) await seedRecords(context, records as Record<string, unknown>);
  await watchDrawn(context, selectors);
  // The moment the icon font is ready, so icons can be drawn.
  await context.addInitScript(() => {
    document.fonts.addEventListener('loadingdone', (e) => {
      const faces = (e as FontFaceSetLoadEvent).fontfaces;
      if (faces.some((f) => f.family.replace(/"/g, '') === 'material-community'))
        (window as unknown as Marks).benchIconsAt ??= performance.now();
    });
  });
  return context;
}

interface Start {
  drawn: number;
  firstPaint: number;
  icons?: number;
  traffic: Traffic;
}

async function start(
  context: BrowserContext,
  url: string,
  wait: 'benchDrawnAt' | 'benchFirstPaint',
): Promise<Start> {
  const { page, traffic } = await slowPage(context);
  const began = Date.now();
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction((m) => (window as unknown as Marks)[m], wait, { timeout: 120_000 });
  await traffic.settled(1500);
  progress(`${url} ${wait}: ${((Date.now() - began) / 1000).toFixed(1)} s`);
  const marks = await page.evaluate(() => ({ ...(window as unknown as Marks) }));
  await page.close();
  return {
    drawn: marks.benchDrawnAt ?? NaN,
    firstPaint: marks.benchFirstPaint ?? NaN,
    icons: marks.benchIconsAt,
    traffic,
  };
}

const progress = (text: string) => {
  if (process.env.BENCH_VERBOSE) process.stderr.write(`network: ${text}\n`);
};

const kb = (bytes: number) => bytes / KB;

/** A visit at full speed that leaves the app's service worker installed and the answers cached. */
async function installWorker(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1000);
  await page.close();
}

async function main() {
  const bareDist = buildPage('bare');
  const app = await startServer(APP_DIST);
  const bare = await startServer(bareDist);
  const browser = await launchChromium();
  try {
    const runs = {
      newDevice: [] as Start[],
      guestEmpty: [] as Start[],
      guestCached: [] as Start[],
      guestWorker: [] as Start[],
      bare: [] as Start[],
    };
    // Unmeasured, so the server has every file at hand before the first figure.
    for (const url of [app.url, bare.url]) {
      const c = await browser.newContext();
      const p = await c.newPage();
      await p.goto(url);
      await p.waitForTimeout(1000);
      await c.close();
    }
    for (let i = 0; i < RUNS; i++) {
      let c = await instrumented(browser, [SELECTORS.loginUsable]);
      runs.newDevice.push(await start(c, app.url, 'benchDrawnAt'));
      await c.close();

      c = await instrumented(browser, [SELECTORS.homeBanner, SELECTORS.homeRow], GUEST_RECORDS);
      runs.guestEmpty.push(await start(c, app.url, 'benchDrawnAt'));
      // The same guest again: the app's files and the answers are cached now.
      runs.guestCached.push(await start(c, app.url, 'benchDrawnAt'));
      await c.close();

      c = await instrumented(
        browser,
        [SELECTORS.homeBanner, SELECTORS.homeRow],
        GUEST_RECORDS,
        true,
      );
      await installWorker(c, app.url);
      runs.guestWorker.push(await start(c, app.url, 'benchDrawnAt'));
      await c.close();

      c = await instrumented(browser, [SELECTORS.firstScreen]);
      runs.bare.push(await start(c, bare.url, 'benchFirstPaint'));
      await c.close();
    }

    const med = (list: Start[], pick: (s: Start) => number) => median(list.map(pick));
    const bareBase = {
      name: "bare page's first paint",
      value: med(runs.bare, (s) => s.firstPaint),
    };
    const note = `slow 4G + ${CPU_SLOWDOWN}x CPU, median of ${RUNS}`;
    record({
      bench: 'network',
      name: 'new device, empty caches: start to the account screen usable',
      value: med(runs.newDevice, (s) => s.drawn),
      unit: 'ms',
      baseline: bareBase,
      goal: { on: 'value', max: 2500 },
      note,
    });
    record({
      bench: 'network',
      name: 'new device: icon font ready (vs the account screen usable)',
      value: med(runs.newDevice, (s) => s.icons ?? NaN),
      unit: 'ms',
      baseline: { name: 'screen usable', value: med(runs.newDevice, (s) => s.drawn) },
      note,
    });
    record({
      bench: 'network',
      name: 'returning guest, empty caches: start to the home drawn',
      value: med(runs.guestEmpty, (s) => s.drawn),
      unit: 'ms',
      baseline: bareBase,
      goal: { on: 'value', max: 2000 },
      note,
    });
    record({
      bench: 'network',
      name: "returning guest, app's files and answers cached: start to the home drawn",
      value: med(runs.guestCached, (s) => s.drawn),
      unit: 'ms',
      baseline: bareBase,
      goal: { on: 'value', max: 2000 },
      note,
    });
    record({
      bench: 'network',
      name: "returning guest, service worker's cache: start to the home drawn",
      value: med(runs.guestWorker, (s) => s.drawn),
      unit: 'ms',
      baseline: bareBase,
      goal: { on: 'value', max: 1200 },
      note,
    });

    // Bytes do not depend on timing: the last run's.
    const first = runs.newDevice[RUNS - 1].traffic;
    const guestFirst = runs.guestEmpty[RUNS - 1].traffic;
    const again = runs.guestCached[RUNS - 1].traffic;
    record({
      bench: 'network',
      name: "first visit to the account screen: bytes of the app's files",
      value: kb(first.bytes.app),
      unit: 'KB',
      note: `${first.requests.app.length} requests; API ${kb(first.bytes.api).toFixed(1)} KB`,
    });
    record({
      bench: 'network',
      name: "first visit of a guest to the home: bytes of the app's files",
      value: kb(guestFirst.bytes.app),
      unit: 'KB',
      note:
        `${guestFirst.requests.app.length} requests; API ${kb(guestFirst.bytes.api).toFixed(1)} KB, ` +
        `pictures ${kb(guestFirst.bytes.media).toFixed(1)} KB`,
    });
    const repeated = [...again.requests.app, ...again.requests.media];
    record({
      bench: 'network',
      name: 'returning start of a guest: requests besides the API and the page itself',
      value: repeated.filter((p) => p !== '/').length,
      unit: 'requests',
      goal: { on: 'value', max: 0 },
      note:
        repeated
          .filter((p) => p !== '/')
          .map((p) => p.slice(p.lastIndexOf('/') + 1))
          .join(' ') || undefined,
    });
    record({
      bench: 'network',
      name: 'returning start of a guest: bytes besides the API answers',
      value: kb(again.bytes.app + again.bytes.media),
      unit: 'KB',
      goal: { on: 'value', max: 50 },
      note:
        `${repeated.length} requests; ` +
        `API ${kb(again.bytes.api).toFixed(1)} KB in ${again.requests.api.length} requests`,
    });
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop()]);
  }
}

void main();
