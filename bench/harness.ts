// Shared pieces of the benchmarks: a local server on a free port with its own
// database, and a Chromium launched like the end-to-end tests launch it.
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startLocalServer } from '../src/test/localServer';

export const ROOT = path.resolve(__dirname, '..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

export function startServer(distDir: string): Promise<RunningServer> {
  return startLocalServer({ LUMORA_DIST: distDir });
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
