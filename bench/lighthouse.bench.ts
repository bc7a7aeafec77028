// Lighthouse (mobile, its simulated slow network and CPU) on a new device's start:
// the four category scores, median of a few runs, against Debian's Chromium. A
// run takes about half a minute, so it is left out unless BENCH_LIGHTHOUSE=1.
import { APP_DIST, median, startServer } from './harness';
import { record } from './report';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

// The headless flags the browser tests use.
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const CATEGORIES = [
  ['performance', 95],
  ['accessibility', 100],
  ['best-practices', 100],
  ['seo', 95],
] as const;

type Result = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

async function main() {
  if (!process.env.BENCH_LIGHTHOUSE) {
    console.log('lighthouse: skipped (BENCH_LIGHTHOUSE=1 runs it)');
    return;
  }
  const chromePath = process.env.CHROMIUM_PATH;
  if (!chromePath) throw new Error('set CHROMIUM_PATH');
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const server = await startServer(APP_DIST);
  const results: Result[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new profile each time: a new device.
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS });
      try {
        const run = await lighthouse(`${server.url}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map(([c]) => c),
        });
        if (!run) throw new Error('lighthouse gave no result');
        results.push(run.lhr as unknown as Result);
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await server.stop();
  }
  const note = `mobile, new device, median of ${RUNS}`;
  for (const [category, goal] of CATEGORIES) {
    const score = median(
      results.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100)),
    );
    record({
      bench: 'lighthouse',
      name: `${category} score`,
      value: score,
      unit: 'points',
      goal: { on: 'value', min: goal },
      note,
    });
  }
  for (const [audit, label] of [
    ['first-contentful-paint', 'first contentful paint'],
    ['largest-contentful-paint', 'largest contentful paint'],
    ['total-blocking-time', 'total blocking time'],
  ] as const) {
    record({
      bench: 'lighthouse',
      name: label,
      value: median(results.map((r) => r.audits[audit]?.numericValue ?? NaN)),
      unit: 'ms',
      note,
    });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
