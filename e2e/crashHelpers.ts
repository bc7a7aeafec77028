// A browser whose whole process tree the test can kill (SIGKILL, as a crash or
// the system's task killer would), then start again on the same profile: the
// page's storage (localStorage, the private file system) is what the disk kept.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import config from '../playwright.config';

export interface KillableBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Kills the browser's processes at once; nothing is flushed or closed first. */
  kill(): Promise<void>;
}

/** A profile directory that outlives each browser process; remove it at the end. */
export function profileDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-crash-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not start: ${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${text}`)));
  });
}

/** Starts Chromium on `profile` (its own process group) and opens `url` in its first tab. */
export async function launchKillable(profile: string, url: string): Promise<KillableBrowser> {
  const options = config.use?.launchOptions ?? {};
  const executable = options.executablePath as string;
  const child = spawn(
    executable,
    [
      ...((options.args as string[]) ?? []),
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=412,915',
      '--lang=pt-BR',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ws = await listening(child);
  const browser = await chromium.connectOverCDP(ws);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    browser,
    context,
    page,
    async kill() {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      await gone;
      await browser.close().catch(() => {});
    },
  };
}

/** A small seeded generator (mulberry32): the same seed gives the same moments. */
export function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` moments (ms) between `min` and `max`, from `seed`. */
export function killMoments(seed: number, count: number, min: number, max: number) {
  const next = seeded(seed);
  return Array.from({ length: count }, () => Math.round(min + next() * (max - min)));
}
