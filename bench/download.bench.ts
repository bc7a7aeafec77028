// Download throughput: a 200 MB body from the local server written into the
// private file system by the app's downloader, against a plain fetch in the same
// page that reads and discards the bytes. Also the page's JS heap (after a
// collection) before and after the download, and its highest value during it.
// The download's workers are not in that heap; their reader holds at most
// IN_FLIGHT_BYTES (src/platform/downloadWorkers.ts) not yet written.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { median, ROOT, startServer } from './harness';
import { record } from './report';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZE = 200 * 1024 * 1024;
const PAGE_DIST = path.join(ROOT, 'bench/.build/download-page');
const MB = 1024 * 1024;

function buildPage() {
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      '../.build/download-page',
      'bench/download-page',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    },
  );
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Milliseconds to read the whole body and drop it. */
function plainFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const start = performance.now();
    const response = await fetch(address, { cache: 'no-store' });
    const reader = response.body!.getReader();
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
    return performance.now() - start;
  }, url);
}

/** Milliseconds for the downloader to store the body; the file is removed afterwards. */
async function download(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    type Downloader = typeof import('../src/platform/downloader').downloader;
    const d = (globalThis as unknown as { benchDownloader: Downloader }).benchDownloader;
    const start = performance.now();
    const { data } = await d.fetch(address, { ext: 'bin' }).promise;
    const took = performance.now() - start;
    await d.unlink(data);
    return took;
  }, url);
}

async function main() {
  buildPage();
  const server = await startServer(PAGE_DIST);
  // A profile on disk, as a user's browser has: a fresh context without one keeps
  // its private file system in memory, which is not what is being measured.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('Pronto').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    const url = `${server.url}/dev/bytes?size=${SIZE}`;

    // Warm both paths once.
    await plainFetch(page, url);
    await download(page, url);

    const plain: number[] = [];
    const stored: number[] = [];
    let before = 0;
    let after = 0;
    let peak = 0;
    for (let i = 0; i < RUNS; i++) {
      plain.push(await plainFetch(page, url));
      before = await heap(cdp);
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          peak = Math.max(peak, usedSize);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      stored.push(await download(page, url));
      sampling = false;
      await sampler;
      after = await heap(cdp);
    }

    const rate = (ms: number) => SIZE / MB / (ms / 1000);
    const p = median(plain);
    const s = median(stored);
    console.log(
      `download: plain fetch, bytes discarded: ${rate(p).toFixed(0)} MB/s (${p.toFixed(0)} ms, median of ${RUNS})`,
    );
    console.log(
      `download: into the private file system: ${rate(s).toFixed(0)} MB/s (${s.toFixed(0)} ms, median of ${RUNS})`,
    );
    record({
      bench: 'download',
      name: 'throughput into the private file system (ratio: downloader/plain fetch)',
      value: rate(s),
      unit: 'MB/s',
      baseline: { name: 'plain fetch', value: rate(p) },
      goal: { on: 'ratio', min: 0.9 },
      note: `200 MB, median of ${RUNS}`,
    });
    record({
      bench: 'download',
      name: 'JS heap growth over the downloads',
      value: (after - before) / MB,
      unit: 'MB',
      goal: { on: 'value', min: -10, max: 10 },
      note: `highest during ${(peak / MB).toFixed(1)} MB`,
    });
    console.log(
      `download: JS heap before ${(before / MB).toFixed(1)} MB, after ${(after / MB).toFixed(1)} MB ` +
        `(difference ${((after - before) / MB).toFixed(1)} MB, goal within 10 MB); highest during ${(peak / MB).toFixed(1)} MB`,
    );
  } finally {
    await context.close();
    await server.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

void main();
