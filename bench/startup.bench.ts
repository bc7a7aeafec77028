// Web start-up: time from navigation to the first screen drawn, for the app and
// for a bare react-native-web page built by the same exporter, in one run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, median, ROOT, startServer } from './harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BARE_DIST = path.join(ROOT, 'bench/.build/bare');

function buildBare() {
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', '../.build/bare', 'bench/bare'],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    },
  );
}

// Milliseconds from navigation start until an element labelled "Carregando"
// (the gate's spinner; the bare page's root) is in the page, fresh profile each time.
async function timeToFirstScreen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { firstScreenAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[aria-label="Carregando"]')) {
        w.firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt);
  const t = await page.evaluate(
    () => (window as unknown as { firstScreenAt: number }).firstScreenAt,
  );
  await context.close();
  return t;
}

async function main() {
  buildBare();
  const app = await startServer(path.join(ROOT, 'dist'));
  const bare = await startServer(BARE_DIST);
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
    const a = median(appTimes);
    const b = median(bareTimes);
    console.log(`startup: app first screen ${a.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`startup: bare react-native-web page ${b.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`startup: ratio app/bare ${(a / b).toFixed(2)}x (goal <= 1.30x)`);
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop()]);
  }
}

void main();
