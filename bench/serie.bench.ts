// Series page: a title with 1,100 episodes against one with 12, opened from the
// home screen's "Minha Lista" row. Figures: time from the press on the poster
// until the first episode rows are drawn, and from a jump to the list's end
// until its last row is drawn. Fixed row heights and the windowed list should
// make the length of the list not matter.
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, median, ROOT, startServer } from './harness';
import { record } from './report';

// The 12-episode page opens in about 100 ms, give or take 40: enough runs for a steady median.
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const DIST = process.env.BENCH_DIST ?? path.join(ROOT, 'dist');

interface Title {
  id: number;
  title: string;
  thumbnail: string;
  category: string;
  dubbed: boolean;
  episodes: { title: string }[];
}

async function getTitle(url: string, id: number): Promise<Title> {
  return ((await (await fetch(`${url}/api/v2/post/${id}`)).json()) as { data: Title }).data;
}

/** The seeded series with the most episodes that `wanted` accepts. */
async function seriesWith(url: string, wanted: (count: number) => boolean): Promise<Title> {
  const list = (await (await fetch(`${url}/api/v2/search?busca=`)).json()) as {
    id: number;
    category: string;
  }[];
  let best: Title | undefined;
  for (const { id, category } of list) {
    if (category === 'Filmes') continue;
    const t = await getTitle(url, id);
    if (wanted(t.episodes.length) && t.episodes.length > (best?.episodes.length ?? 0)) best = t;
  }
  if (!best) throw new Error('no such series in the seed');
  return best;
}

const shown = (name: string) => name.replace(' - Dublado', '').replace('Dublado', '').trim();

interface Marks {
  press?: number;
  firstRows?: number;
  scrollStart?: number;
  lastRow?: number;
}

// Runs in the page: stamps the press and the frame after the first row entered the page.
function observe() {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  document.addEventListener(
    'pointerdown',
    () => {
      if (marks.press === undefined) marks.press = performance.now();
    },
    true,
  );
  let firstSeen = false;
  new MutationObserver((_, observer) => {
    if (marks.press !== undefined && !firstSeen) {
      if (document.querySelector('[data-testid="episode-row"]')) {
        firstSeen = true;
        observer.disconnect();
        requestAnimationFrame(() => (marks.firstRows = performance.now()));
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

// Runs in the page: jumps the list to its end and stamps the first frame in
// which the last row is drawn inside the window.
function jumpToEnd(label: string) {
  const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
  let el = document.querySelector('[data-testid="episode-row"]') as HTMLElement | null;
  while (
    el &&
    !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
  )
    el = el.parentElement;
  if (!el) throw new Error('no scrolling list');
  const list = el;
  const drawn = () => {
    // The row's button is named by the title it shows.
    const row = [...document.querySelectorAll('[data-testid="episode-row"] [role="button"]')].find(
      (button) =>
        [...button.querySelectorAll('*')].some(
          (node) => node.childElementCount === 0 && node.textContent === label,
        ),
    );
    if (!row) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom <= window.innerHeight + 1 && box.top >= 0;
  };
  const frame = () => {
    if (drawn()) marks.lastRow = performance.now();
    else requestAnimationFrame(frame);
  };
  marks.scrollStart = performance.now();
  list.scrollTop = list.scrollHeight;
  requestAnimationFrame(frame);
}

interface Run {
  open: number;
  scroll: number;
}

async function measure(browser: Browser, url: string, favorites: Title[], t: Title): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const records = {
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
    '$ZWX#AUTH': { unloged: true, vip: true },
    '$ZWX#ACTIVITY': {
      watching: [],
      historic: [],
      watched: [],
      favorites: favorites.map(({ id, title, thumbnail, category, dubbed }) => ({
        id,
        title,
        thumbnail,
        category,
        dubbed,
      })),
    },
  };
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(key, JSON.stringify(value));
  }, records);
  // tsx names inner functions through a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(observe);
  await page.goto(url);

  const poster = page.getByRole('button', { name: shown(t.title), exact: true }).first();
  await poster.waitFor();
  await poster.click();
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: Marks }).benchMarks.firstRows,
  );

  const last = t.episodes[t.episodes.length - 1].title;
  // The rows settle first (the remaining first rows come in batches), then the jump.
  await page.waitForTimeout(300);
  await page.evaluate(jumpToEnd, last);
  await page.waitForFunction(() => (window as unknown as { benchMarks: Marks }).benchMarks.lastRow);
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  await context.close();
  return { open: marks.firstRows! - marks.press!, scroll: marks.lastRow! - marks.scrollStart! };
}

async function main() {
  const server = await startServer(DIST);
  const browser = await launchChromium();
  try {
    const long = await seriesWith(server.url, (n) => n === 1100);
    const short = await seriesWith(server.url, (n) => n === 12);
    // Longer than the list's window but far from 1,100: shows what the jump costs
    // once the end is not drawn from the start.
    const mid = await seriesWith(server.url, (n) => n < 1100);
    const favorites = [long, short, mid];
    const titles = { long, short, mid };
    const runs = { long: [] as Run[], short: [] as Run[], mid: [] as Run[] };
    for (const t of Object.values(titles)) await measure(browser, server.url, favorites, t); // warm-up
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that machine noise hits all alike.
      for (const key of ['long', 'short', 'mid'] as const)
        runs[key].push(await measure(browser, server.url, favorites, titles[key]));
    }
    const fig = (list: Run[], pick: (r: Run) => number) => median(list.map(pick));
    const line = (name: string, pick: (r: Run) => number, base: 'short' | 'mid' = 'short') => {
      const a = fig(runs.long, pick);
      const b = fig(runs[base], pick);
      console.log(
        `serie: ${name}: 1100 episodes ${a.toFixed(1)} ms, ${titles[base].episodes.length} episodes ` +
          `${b.toFixed(1)} ms, ratio ${(a / b).toFixed(2)}x` +
          (base === 'short' ? ' (goal <= 1.20x)' : '') +
          ` (median of ${RUNS})`,
      );
      record({
        bench: 'serie',
        name: `${name}, 1100 episodes`,
        value: a,
        unit: 'ms',
        baseline: { name: `${titles[base].episodes.length} episodes`, value: b },
        goal: base === 'short' ? { on: 'ratio', max: 1.2 } : undefined,
        note: `median of ${RUNS}`,
      });
    };
    line('press to first rows', (r) => r.open);
    line('jump to the last row drawn', (r) => r.scroll);
    line('press to first rows, then jump to the last row drawn', (r) => r.open + r.scroll);
    line('jump to the last row drawn', (r) => r.scroll, 'mid');
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
