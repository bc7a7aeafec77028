import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { contentTypeFor, isCompressibleType } from './contentTypes.ts';

// The codings a client accepts, and the compressed bytes of text-like files kept
// per file version, so that a file is compressed once rather than per request.

/** Below this a file or an answer goes out as it is: the saving is smaller than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The coding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) weight = Number(match[1]);
    }
    q.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Fast enough for the first request of a file; the best version replaces it in the background. */
function compress(data: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: best ? 9 : 6 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

interface CacheEntry {
  /** The file version the bytes were made from. */
  version: string;
  data: Buffer;
  best: boolean;
}

type FileVersion = { absPath: string; stat: fs.Stats };

const versionOf = (file: FileVersion) => `${file.stat.size}:${file.stat.mtimeMs}`;

/**
 * Compressed bytes per file, its version (size, modification time) and coding, as
 * a production server keeps them precompressed. A miss is compressed quickly for
 * the request that found it, then at the best level on a queue that works on one
 * file at a time; a new version replaces the old, the least used go past maxBytes.
 */
export class CompressedFiles {
  private entries = new Map<string, CacheEntry>();
  private pending = new Map<string, Promise<CacheEntry>>();
  private queue: (() => Promise<void>)[] = [];
  private draining = false;
  private bytes = 0;
  private closed = false;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The compressed bytes of a file, compressing (off the event loop) on a miss. */
  async get(file: FileVersion, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file.absPath}`;
    const version = versionOf(file);
    const hit = this.entries.get(key);
    if (hit?.version === version) {
      // Most recently used last, so that eviction takes the oldest first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.data;
    }
    const pendingKey = `${key}:${version}`;
    let pending = this.pending.get(pendingKey);
    if (!pending) {
      pending = (async () => {
        const raw = await fs.promises.readFile(file.absPath);
        const entry = { version, data: await compress(raw, encoding, false), best: false };
        this.store(key, entry);
        this.enqueue(async () => {
          if (this.entries.get(key) !== entry) return;
          const data = await compress(raw, encoding, true);
          if (this.entries.get(key) === entry) this.store(key, { version, data, best: true });
        });
        return entry;
      })().finally(() => this.pending.delete(pendingKey));
      this.pending.set(pendingKey, pending);
    }
    return (await pending).data;
  }

  /** Compresses every compressible file under root at the best level, one at a time. */
  warm(root: string): void {
    const walk = async (dir: string): Promise<void> => {
      let names: fs.Dirent[];
      try {
        names = await fs.promises.readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of names) {
        if (this.closed || entry.name.startsWith('.')) continue;
        const absPath = path.join(dir, entry.name);
        if (entry.isDirectory()) await walk(absPath);
        else if (entry.isFile() && !entry.name.endsWith('.map'))
          if (isCompressibleType(contentTypeFor(absPath))) this.enqueue(() => this.best(absPath));
      }
    };
    void walk(root);
  }

  close(): void {
    this.closed = true;
    this.queue = [];
  }

  private async best(absPath: string): Promise<void> {
    const stat = await fs.promises.stat(absPath);
    if (stat.size < COMPRESS_MIN_BYTES) return;
    const version = versionOf({ absPath, stat });
    let raw: Buffer | null = null;
    for (const encoding of ['br', 'gzip'] as const) {
      const key = `${encoding}:${absPath}`;
      const current = this.entries.get(key);
      if (this.closed || (current?.version === version && current.best)) continue;
      raw ??= await fs.promises.readFile(absPath);
      this.store(key, { version, data: await compress(raw, encoding, true), best: true });
    }
  }

  private store(key: string, entry: CacheEntry): void {
    const previous = this.entries.get(key);
    if (previous) this.bytes -= previous.data.length;
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.bytes += entry.data.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldest === key) break;
      this.entries.delete(oldest);
      this.bytes -= old.data.length;
    }
  }

  private enqueue(job: () => Promise<void>): void {
    if (this.closed) return;
    this.queue.push(job);
    if (this.draining) return;
    this.draining = true;
    void (async () => {
      while (this.queue.length && !this.closed) {
        try {
          await this.queue.shift()!();
        } catch {
          // A file gone meanwhile: the next request compresses whatever is there then.
        }
      }
      this.draining = false;
    })();
  }
}
