// Shared pieces of the benchmarks: a local server on a free port with its own
// database, and a Chromium launched like the end-to-end tests launch it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { GUEST_SESSION } from '../src/stores/guest';
import { startLocalServer } from '../src/test/localServer';

export const ROOT = path.resolve(__dirname, '..');

/** The web build the app benches run against (scripts/bench.sh builds dist/). */
export const APP_DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');

export const VIEWPORT = { width: 412, height: 915 };

/** Exports one of the small pages under bench/ (bare, download-page) and returns its folder. */
export function buildPage(name: string): string {
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', `../.build/${name}`, `bench/${name}`],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'ignore',
    },
  );
  return path.join(ROOT, 'bench/.build', name);
}

/** The device records of a user who passed the gate and went on without an account. */
export const GUEST_RECORDS = {
  '$ZWX#USER': {
    introduced: 2,
    preferences: {
      maxQuality: false,
      recomendation: false,
      keepWatching: true,
      darkMode: true,
      boost: true,
    },
    save: true,
  },
  '$ZWX#AUTH': GUEST_SESSION,
};

/** Writes records into localStorage before the app starts, once per context. */
export async function seedRecords(context: BrowserContext, records: Record<string, unknown>) {
  await context.addInitScript((entries) => {
    if (localStorage.getItem('$ZWX#USER')) return;
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

// What the app's screens look like in the page once drawn.
export const SELECTORS = {
  /** The gate's spinner; the bare page's root carries the same label. */
  firstScreen: '[aria-label="Carregando"]',
  /** The account screen's guest button: the screen is drawn and handles presses. */
  loginUsable: '[role="button"][aria-label="Entrar sem registro"]',
  /** The home banner's title and a card of a home row (data, not placeholders). */
  homeBanner: '[data-testid="home-screen"] [role="heading"][aria-level="1"]',
  homeRow: '[data-testid="home-row-list"] [role="button"]',
};

/**
 * Init script: stamps window.benchDrawnAt in the first frame after every selector
 * matches, and window.benchFirstPaint with the page's first contentful paint.
 */
export async function watchDrawn(context: BrowserContext, selectors: string[]) {
  // tsx names inner functions through a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript((wanted) => {
    const w = window as unknown as { benchDrawnAt?: number; benchFirstPaint?: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') w.benchFirstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = (observer: MutationObserver) => {
      if (wanted.every((s) => document.querySelector(s))) {
        observer.disconnect();
        requestAnimationFrame(() => (w.benchDrawnAt = performance.now()));
      }
    };
    const observer = new MutationObserver(() => check(observer));
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, selectors);
}

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

export async function startServer(distDir: string): Promise<RunningServer> {
  const server = await startLocalServer({ LUMORA_DIST: distDir });
  await bestCompression(server.url, distDir);
  return server;
}

/** The byte length of one answer as it went over the wire (not decoded). */
const wireLength = (url: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve(length));
      })
      .on('error', reject);
  });

/**
 * Waits until the server answers the page's scripts at its best compression: a
 * fresh server first sends a quick one and compresses every file again at the
 * best level in the background, which a busy machine takes a while to get
 * through. A long-running server (what a phone meets) has long done it.
 */
async function bestCompression(url: string, distDir: string, limitMs = 90_000) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Every script the page names: its tags and hints, and its inline list of chunks.
  const scripts = [...html.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const best = new Map(
    [...new Set(scripts)].map((script) => {
      const data = fs.readFileSync(path.join(distDir, script));
      const size = zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).length;
      return [script, { size, raw: data.length }];
    }),
  );
  const limit = Date.now() + limitMs;
  for (const [script, { size, raw }] of best) {
    // A file too small to be worth it is sent as it is.
    for (let wire = await wireLength(url + script); wire > size && wire !== raw;) {
      if (Date.now() > limit) {
        console.warn(`bench: ${script} is still not at its best compression`);
        return;
      }
      await new Promise((r) => setTimeout(r, 250));
      wire = await wireLength(url + script);
    }
  }
}

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
