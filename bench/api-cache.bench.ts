// Response cache: a read served from a fresh cache entry against the same
// request sent to the local server, and the cost of the cache lookup alone,
// per API operation. The key-value store is an in-memory one, so the figures
// are the client's own cost, not the device storage's.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { KeyValueStore } from '../src/platform/storage.types';
import { createClient, isFresh } from '../src/services/client';
import { median, ROOT, startServer } from './harness';
import { record } from './report';

const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const WARM_UP = 20;

interface Operation {
  name: string;
  path: string;
  cacheKey: string;
  ttl: number;
}

const OPERATIONS: Operation[] = [
  { name: 'getHome', path: '/releases?limit=21', cacheKey: 'HOME', ttl: 1_200_000 },
  { name: 'getSeasonAnimes', path: '/temporada-atual', cacheKey: 'SEASON', ttl: 1_200_000 },
  {
    name: 'search',
    path: '/search?genero=acao&busca=',
    cacheKey: '/search?genero=acao&busca=',
    ttl: 120_000,
  },
  { name: 'getAnime', path: '/post/1', cacheKey: 'ANIME#1', ttl: 900_000 },
  { name: 'getFullEpisodeData', path: '/episode/1', cacheKey: 'EPISODE#1', ttl: 1_800_000 },
  { name: 'getExternalDownloadOptions', path: '/download/1', cacheKey: 'DOWNLOAD#1', ttl: 300_000 },
];

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
}

// A JSON answer: the server falls back to the web app's page for unknown paths.
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok && (res.headers.get('content-type') ?? '').includes('json');
  } catch {
    return false;
  }
}

async function elapsed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const ms = (x: number) => (x < 0.1 ? `${(x * 1000).toFixed(1)} µs` : `${x.toFixed(3)} ms`);

async function measure(base: string, op: Operation) {
  const kv = memoryStore();
  const client = createClient({ kv, baseUrl: base });
  const cfg = { ttl: op.ttl, cacheKey: op.cacheKey };
  await client.get(op.path, cfg); // the fresh entry the cached reads find
  const entryBytes = ((await kv.getItem(client.cache.storageKey(op.cacheKey))) ?? '').length;

  const uncached = () => client.get(op.path);
  const cached = () => client.get(op.path, cfg);
  const lookup = async () => isFresh(await client.cache.get(op.cacheKey), op.ttl, Date.now());

  for (let i = 0; i < WARM_UP; i++) {
    await uncached();
    await cached();
    await lookup();
  }
  const times = { uncached: [] as number[], cached: [] as number[], lookup: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that machine noise hits all three alike.
    times.uncached.push(await elapsed(uncached));
    times.cached.push(await elapsed(cached));
    times.lookup.push(await elapsed(lookup));
  }
  const u = median(times.uncached);
  const c = median(times.cached);
  const l = median(times.lookup);
  console.log(
    `api-cache: ${op.name}: uncached request ${ms(u)}, cached read ${ms(c)}, ` +
      `cache lookup ${ms(l)} (entry ${(entryBytes / 1024).toFixed(1)} KB, median of ${RUNS})`,
  );
  record({
    bench: 'api-cache',
    name: `${op.name}: read from a fresh cache entry (ratio: request/cached read)`,
    value: c,
    unit: 'ms',
    baseline: { name: 'request', value: u },
    ratio: u / c,
    note: `median of ${RUNS}`,
  });
}

async function main() {
  const server = await startServer(path.join(ROOT, 'dist'));
  try {
    const apiBase = `${server.url}/api/v2`;
    const served: Operation[] = [];
    for (const op of OPERATIONS) if (await answers(apiBase + op.path)) served.push(op);
    const missing = OPERATIONS.filter((op) => !served.includes(op)).map((op) => op.name);
    if (missing.length)
      console.log(`api-cache: not served by the local server: ${missing.join(', ')}`);
    for (const op of served) await measure(apiBase, op);
    if (!served.length) {
      // Until the server speaks /api/v2, a path it has stands in for the API.
      console.log('api-cache: measuring /health of the server root instead');
      await measure(server.url, {
        name: 'health',
        path: '/health',
        cacheKey: 'HEALTH',
        ttl: 60_000,
      });
    }
  } finally {
    await server.stop();
  }
}

void main();
