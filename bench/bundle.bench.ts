// The scripts a start evaluates before the first screen: those index.html loads,
// raw and as the server sends them (brotli), against the bare page's. The
// breakdown of each chunk by package: tsx bench/chunks.ts on an export made with
// --source-maps.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { APP_DIST, buildPage } from './harness';
import { record } from './report';

const KB = 1024;

function startScripts(dist: string): { raw: number; brotli: number; names: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let brotli = 0;
  for (const name of names) {
    const data = fs.readFileSync(path.join(dist, name));
    raw += data.length;
    brotli += zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, brotli, names };
}

function main() {
  const app = startScripts(APP_DIST);
  const bare = startScripts(buildPage('bare'));
  const note = app.names.map((n) => path.basename(n).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');
  record({
    bench: 'bundle',
    name: 'start-up scripts, raw',
    value: app.raw / KB,
    unit: 'KB',
    baseline: { name: 'bare page', value: bare.raw / KB },
    note,
  });
  record({
    bench: 'bundle',
    name: 'start-up scripts, brotli as served',
    value: app.brotli / KB,
    unit: 'KB',
    baseline: { name: 'bare page', value: bare.brotli / KB },
    note,
  });
}

main();
