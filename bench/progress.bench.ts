// Watch progress: the main-thread time of one progress report of the player
// (the screen's handler and its stored write) with a 10,000-entry progress map.
// Two ways: a write of the whole map at every report, and the screen's writes
// coalesced to one per flush delay. The key-value store answers at once from
// memory, so what is measured is the app's own work on the thread (the map's
// JSON, the handler), not the device storage's; like a device's store it hands
// back a new text at every read (so comparing it with a known text costs what
// it would there), and that copy is counted in too.
import { performance } from 'node:perf_hooks';

import {
  createProgressWriter,
  PROGRESS_FLUSH_MS,
  type ProgressWriter,
} from '../src/Pages/Watch/progress';
import { createProgressHandler } from '../src/Pages/Watch/progressHandler';
import type { KeyValueStore } from '../src/platform/storage.types';
import type { ProgressMap } from '../src/stores/progress';
import { createStorage } from '../src/stores/storage';
import { median } from './harness';
import { record } from './report';

const ENTRIES = 10_000;
const REPORTS = Number(process.env.BENCH_RUNS ?? 400);
const WARM_UP = 40;
const ROW_READS = 200;
const DURATION = 1440;
/** The player's report period on both platforms, for the per-report share of a flush. */
const REPORT_PERIOD_MS = 250;

function memoryStore(
  initial: Record<string, string>,
): KeyValueStore & { size(key: string): number } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, Buffer.from(v)]));
  const read = (key: string) => data.get(key)?.toString() ?? null;
  return {
    getItem: async (key) => read(key),
    setItem: async (key, value) => void data.set(key, Buffer.from(value)),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
    size: (key) => Object.keys(JSON.parse(read(key) ?? '{}')).length,
  };
}

function history(): ProgressMap {
  const map: ProgressMap = {};
  for (let i = 0; i < ENTRIES; i++)
    map[String(100_000 + i)] = { time: i % DURATION, percent: (i % 100) / 100 };
  return map;
}

const noTimers = { setTimeout: () => null, clearTimeout: () => {} };

async function setUp(coalesce: boolean) {
  const kv = memoryStore({ watchedList: JSON.stringify(history()) });
  const handle = await createStorage(kv).Database<ProgressMap>('watchedList');
  if (!handle) throw new Error('map did not open');
  // Coalesced: the timer is driven by hand below, so each report is measured alone.
  const coalesced = createProgressWriter(handle, { timers: noTimers });
  let lastWrite: Promise<unknown> = Promise.resolve();
  const writer: ProgressWriter = coalesce
    ? coalesced
    : {
        write: (id, entry) => void (lastWrite = handle.update({ [String(id)]: entry })),
        flush: async () => true,
        entry: (id) => handle.data[String(id)],
      };
  const handler = createProgressHandler({
    episodeId: () => 42,
    writer,
    removeFromWatching: () => {},
    watchActions: () => {},
  });
  return { kv, handler, writer, settled: () => lastWrite };
}

async function perReportWrite() {
  const { kv, handler, settled } = await setUp(false);
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + REPORTS; i++) {
    const start = performance.now();
    handler.onProgress({ currentTime: (i % 600) + 0.25, seekableDuration: DURATION });
    await settled();
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  return { median: median(times), entries: kv.size('watchedList') };
}

async function coalescedWrites() {
  const { kv, handler, writer } = await setUp(true);
  const report: number[] = [];
  const flush: number[] = [];
  const reportsPerFlush = PROGRESS_FLUSH_MS / REPORT_PERIOD_MS;
  for (let i = 0; i < WARM_UP + REPORTS; i++) {
    const start = performance.now();
    handler.onProgress({ currentTime: (i % 600) + 0.25, seekableDuration: DURATION });
    const end = performance.now();
    if (i >= WARM_UP) report.push(end - start);
    if ((i + 1) % reportsPerFlush === 0) {
      const flushStart = performance.now();
      await writer.flush();
      if (i >= WARM_UP) flush.push(performance.now() - flushStart);
    }
  }
  await writer.flush();
  const reportMedian = median(report);
  const flushMedian = median(flush);
  return {
    report: reportMedian,
    flush: flushMedian,
    amortized: reportMedian + flushMedian / reportsPerFlush,
    entries: kv.size('watchedList'),
  };
}

// An episode row reads its bar from the map when it is drawn and at every focus.
// Now: a read-only view, parsed again only when the stored text changed. Before:
// the map opened as a handle, which parses the whole text each time.
async function rowReads() {
  const kv = memoryStore({ watchedList: JSON.stringify(history()) });
  const storage = createStorage(kv);
  const id = String(100_000 + ENTRIES / 2);
  const time = async (read: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + ROW_READS; i++) {
      const start = performance.now();
      await read();
      if (i >= WARM_UP) times.push(performance.now() - start);
    }
    return median(times);
  };
  const view = await time(async () => {
    const map = await storage.peek<ProgressMap>('watchedList');
    return map ? map[id] : undefined;
  });
  const opened = await time(async () => {
    const handle = await storage.Database<ProgressMap>('watchedList');
    return handle ? handle.data[id] : undefined;
  });
  return { view, opened };
}

async function main() {
  const plain = await perReportWrite();
  const coalesced = await coalescedWrites();
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  console.log(
    `progress report, ${ENTRIES} entries in the map, ${REPORTS} reports (goal: ≤ 2 ms median)`,
  );
  console.log(`  write at every report:   ${ms(plain.median)} median per report`);
  console.log(
    `  coalesced (${PROGRESS_FLUSH_MS} ms):     ${ms(coalesced.report)} median per report, ` +
      `${ms(coalesced.flush)} per flush, ${ms(coalesced.amortized)} per report with its share ` +
      `of a flush at a ${REPORT_PERIOD_MS} ms report period`,
  );
  console.log(`  ratio coalesced/every report: ${(coalesced.amortized / plain.median).toFixed(3)}`);
  record({
    bench: 'progress',
    name: `one progress report with a ${ENTRIES}-entry map, its share of a flush included`,
    value: coalesced.amortized,
    unit: 'ms',
    baseline: { name: 'write at every report', value: plain.median },
    goal: { on: 'value', max: 2 },
    note: `median of ${REPORTS}`,
  });
  console.log(
    `  stored entries afterwards: ${plain.entries} and ${coalesced.entries} (${ENTRIES} + the one episode)`,
  );

  // Last: its many parses of the whole map must not weigh on the figures above.
  const rows = await rowReads();
  record({
    bench: 'progress',
    name: `an episode row's progress read with a ${ENTRIES}-entry map`,
    value: rows.view,
    unit: 'ms',
    baseline: { name: 'opening the map for it', value: rows.opened },
    note: `median of ${ROW_READS}`,
  });
}

void main();
