// Offline start: a returning user with downloads opens the app with the network
// off at the browser (the page itself comes from the service worker's cache),
// measured to the offline home drawn, against the same user's online start to
// the home drawn from a warm response cache. Both from the same browser profile,
// with the app's service worker installed, as on a phone where it is installed.
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { GUEST_SESSION } from '../src/stores/guest';
import { launchChromium, median, ROOT, startServer } from './harness';
import { record } from './report';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');
const TITLES = 8;
const EPISODES_PER_TITLE = 3;

const PASSED_GATE = {
  introduced: 2,
  preferences: {
    maxQuality: false,
    recomendation: false,
    keepWatching: true,
    darkMode: true,
    boost: true,
  },
  save: true,
};

/** A download record of TITLES titles, each with a few episodes, some in progress. */
function downloads() {
  const animes = Array.from({ length: TITLES }, (_, i) => ({
    id: 9000 + i,
    title: `Título Baixado ${i + 1}`,
    thumbnail: `file:///files/bench-title-${i}.jpg`,
    genres: 'acao,aventura',
    category: 'Animes',
  }));
  const downloaded = animes.flatMap((anime, i) =>
    Array.from({ length: EPISODES_PER_TITLE }, (_, k) => ({
      id: 90_000 + i * 10 + k,
      title: `Episódio ${k + 1}`,
      animeId: anime.id,
      url: `/files/bench-${i}-${k}.mp4`,
      thumbnail: `file:///files/bench-${i}-${k}.jpg`,
    })),
  );
  const watching = animes.slice(0, 3).map((anime, i) => ({
    id: 90_000 + i * 10,
    title: 'Episódio 1',
    anime: { id: anime.id, title: anime.title, thumbnail: anime.thumbnail },
    updated_at: Date.now() - i * 1000,
  }));
  return {
    download: { downloading: null, downloaded, animes, waiting: [], hasNew: false, save: true },
    activity: { watching, historic: [], watched: watching, favorites: [] },
  };
}

type Start = 'online' | 'offline';

const DRAWN: Record<Start, string> = {
  // A card of a home row: the rows hold data, not their placeholders.
  online: '[data-testid="home-row-list"] [role="button"]',
  // A card of the downloaded titles' row.
  offline: '[data-testid="offline-home"] [data-testid="download-thumb"]',
};

// Scripts are handed to the page as text: the TypeScript runner's helpers do not exist there.
const drawnScript = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.drawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });`;

/** Milliseconds from navigation start until the start's screen is drawn. */
async function timeToDrawn(context: BrowserContext, url: string, start: Start): Promise<number> {
  // No network at all for the offline start: the browser is cut off.
  await context.setOffline(start === 'offline');
  const page = await context.newPage();
  await page.addInitScript(drawnScript(DRAWN[start]));
  await page.goto(url);
  await page.waitForFunction('window.drawnAt', null, { timeout: 30_000 });
  const t = (await page.evaluate('window.drawnAt')) as number;
  await page.close();
  await context.setOffline(false);
  return t;
}

/** Visits the app until its service worker is active and answers the page. */
async function installWorker(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller),
    null,
    { timeout: 60_000 },
  );
  await page.close();
}

async function main() {
  const server = await startServer(DIST);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'allow',
    });
    const { download, activity } = downloads();
    const records = {
      '$ZWX#USER': PASSED_GATE,
      '$ZWX#AUTH': GUEST_SESSION,
      '$ZWX#DOWNLOAD': download,
      '$ZWX#ACTIVITY': activity,
    };
    await context.addInitScript(`
      if (!localStorage.getItem('$ZWX#USER')) {
        const records = ${JSON.stringify(records)};
        for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value));
      }`);
    // The first visits fill the response cache and the service worker's cache.
    await installWorker(context, server.url);
    await timeToDrawn(context, server.url, 'online');
    await timeToDrawn(context, server.url, 'offline');

    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that machine noise hits both alike.
      online.push(await timeToDrawn(context, server.url, 'online'));
      offline.push(await timeToDrawn(context, server.url, 'offline'));
    }
    const on = median(online);
    const off = median(offline);
    console.log(
      `offline: offline start to the offline home drawn ${off.toFixed(1)} ms (median of ${RUNS}; ${TITLES} titles, ${TITLES * EPISODES_PER_TITLE} episodes)`,
    );
    console.log(
      `offline: online start to the home drawn, warm response cache ${on.toFixed(1)} ms (median of ${RUNS})`,
    );
    record({
      bench: 'offline',
      name: 'offline start to the offline home drawn',
      value: off,
      unit: 'ms',
      baseline: { name: 'online start, warm response cache', value: on },
      goal: { on: 'ratio', max: 1 },
      note: `median of ${RUNS}`,
    });
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
