// Web start-up against a bare react-native-web page built by the same exporter,
// in one run: a new profile's first screen painted (the gate's spinner), and a returning
// guest's home (banner and first row drawn) with the response cache and the
// browser's cache warm, against the bare page's first paint in the same state.
import type { Browser, BrowserContext } from 'playwright-core';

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

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

type Marks = { benchDrawnAt?: number; benchFirstPaint?: number; firstScreenAt?: number };

// Milliseconds from navigation start until the first screen is painted: the
// first contentful paint, with an element labelled "Carregando" (the gate's
// spinner; the bare page's root) already in the page. Fresh profile each time.
// The paint, not the element's insertion: script that runs right after the
// insertion holds the frame back from the screen.
async function timeToFirstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((selector) => {
    const w = window as unknown as Marks;
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        w.firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') w.benchFirstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  }, SELECTORS.firstScreen);
  await page.goto(url);
  await page.waitForFunction(() => {
    const w = window as unknown as Marks;
    return w.firstScreenAt !== undefined && w.benchFirstPaint !== undefined;
  });
  const { inserted, painted } = await page.evaluate(() => {
    const w = window as unknown as Marks;
    return { inserted: w.firstScreenAt!, painted: w.benchFirstPaint! };
  });
  await context.close();
  if (painted < inserted) throw new Error('a paint came before the first screen');
  return painted;
}

/** A new page in a context that has been there before; its first paint or its drawn mark. */
async function warmStart(
  context: BrowserContext,
  url: string,
  mark: 'benchDrawnAt' | 'benchFirstPaint',
): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((m) => (window as unknown as Marks)[m], mark, { timeout: 30_000 });
  const t = await page.evaluate((m) => (window as unknown as Marks)[m]!, mark);
  // Let the start's own writes (response cache, records) land before the page goes.
  await page.waitForTimeout(200);
  await page.close();
  return t;
}

async function main() {
  const bareDist = buildPage('bare');
  const app = await startServer(APP_DIST);
  const bare = await startServer(bareDist);
  const browser = await launchChromium();
  try {
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    await timeToFirstScreen(browser, app.url); // warm the server's file cache
    await timeToFirstScreen(browser, bare.url);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that machine noise hits both alike.
      appTimes.push(await timeToFirstScreen(browser, app.url));
      bareTimes.push(await timeToFirstScreen(browser, bare.url));
    }
    record({
      bench: 'startup',
      name: 'web start to the first screen painted, new profile',
      value: median(appTimes),
      unit: 'ms',
      baseline: { name: 'bare page', value: median(bareTimes) },
      goal: { on: 'ratio', max: 1.3 },
      note: `median of ${RUNS}`,
    });

    const guest = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    await seedRecords(guest, GUEST_RECORDS);
    await watchDrawn(guest, [SELECTORS.homeBanner, SELECTORS.homeRow]);
    const bareWarm = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    await watchDrawn(bareWarm, [SELECTORS.firstScreen]);
    // The first visits fill the response cache and the browser's cache.
    await warmStart(guest, app.url, 'benchDrawnAt');
    await warmStart(bareWarm, bare.url, 'benchFirstPaint');
    const home: number[] = [];
    const barePaint: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      home.push(await warmStart(guest, app.url, 'benchDrawnAt'));
      barePaint.push(await warmStart(bareWarm, bare.url, 'benchFirstPaint'));
    }
    record({
      bench: 'startup',
      name: 'returning guest, warm caches: start to the home banner and first row drawn',
      value: median(home),
      unit: 'ms',
      baseline: { name: "bare page's first paint", value: median(barePaint) },
      goal: { on: 'ratio', max: 2 },
      note: `median of ${RUNS}`,
    });
    await Promise.all([guest.close(), bareWarm.close()]);
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop()]);
  }
}

void main();
