// A browser's private file system (OPFS) and a network for the web downloader under
// jsdom, which has neither (not a test itself). It follows what the downloader relies
// on: handles that reject with NotFoundError for a missing entry, a writable that
// keeps its bytes aside until close() (abort() drops them), a quota that makes a write
// reject with QuotaExceededError, and a move() that replaces the target. Responses
// stream their body as the test sends it; a cut errors the stream half-way.
import {
  ReadableStream as NodeReadableStream,
  TransformStream as NodeTransformStream,
  WritableStream as NodeWritableStream,
  type ReadableStreamDefaultController,
} from 'node:stream/web';
import { TextEncoder } from 'node:util';

/**
 * The name is overwritten on a plain Error because code that handles DOM exceptions tells them
 * apart by `name`, not by class.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * Binary contents are counted, not kept. `text` is present only while the content is known as
 * strings; a file made by `writeFile` or written with bytes has a size alone.
 */
interface FileData {
  size: number;
  text?: string;
}
type Entry = Dir | FileData;
class Dir {
  readonly entries = new Map<string, Entry>();
}
const isDir = (entry: Entry | undefined): entry is Dir => entry instanceof Dir;

/**
 * Held in an object so that `reset` can swap the root. A handle taken before a reset keeps its old
 * tree, since it closes over its own Dir.
 */
const disk = { root: new Dir(), quota: Infinity };

function used(dir: Dir = disk.root): number {
  let sum = 0;
  dir.entries.forEach((entry) => (sum += isDir(entry) ? used(entry) : entry.size));
  return sum;
}

/**
 * Strings are measured in UTF-8 bytes, so "é" counts 2. A view counts its own window, not the
 * whole buffer behind it.
 */
const bytesOf = (data: unknown): { size: number; text?: string } => {
  if (typeof data === 'string') return { size: new TextEncoder().encode(data).length, text: data };
  if (data instanceof Uint8Array || ArrayBuffer.isView(data)) return { size: data.byteLength };
  if (data instanceof ArrayBuffer) return { size: data.byteLength };
  throw new TypeError('unsupported write');
};

function fileHandle(parent: Dir, name: string) {
  // Looks the entry up again at each use, so a handle outlives the replacement of its file by
  // `close()` and rejects once the file is gone.
  const data = () => {
    const entry = parent.entries.get(name);
    if (!entry || isDir(entry)) throw domError('NotFoundError', `${name} not found`);
    return entry;
  };
  return {
    kind: 'file' as const,
    name,
    async getFile() {
      const { size, text } = data();
      return { size, text: async () => text ?? '' };
    },
    async createWritable({ keepExistingData = false } = {}) {
      const start = data();
      // The swap is a separate object, so readers see the old content until close. With
      // `keepExistingData` it starts as a copy, and writing starts at the end.
      const swap: FileData = keepExistingData ? { ...start } : { size: 0, text: '' };
      let position = keepExistingData ? start.size : 0;
      const write = async (chunk: unknown) => {
        const { size, text } = bytesOf(chunk);
        // Only bytes past the current end add to the size: with 1000 bytes, writing 300 at
        // position 400 grows it by 0, at position 900 by 200.
        const grown = Math.max(swap.size, position + size) - swap.size;
        // The file on disk and its swap both count until close. Appending 100 bytes to a lone
        // 1000-byte file needs 2100 of quota, not 1100.
        if (used() + swap.size + grown > disk.quota) {
          throw domError('QuotaExceededError', 'The quota has been exceeded.');
        }
        swap.size += grown;
        // One binary chunk makes the text unknown, and it stays unknown for the rest of this
        // writable.
        swap.text = text !== undefined && swap.text !== undefined ? swap.text + text : undefined;
        position += size;
      };
      const stream = new NodeWritableStream({
        write,
        close: () => {
          // Still there? A removed file's writable has nowhere to land.
          if (parent.entries.get(name) === start) parent.entries.set(name, swap);
        },
      });
      // A direct `write` call goes around the stream's queue but shares swap and position with
      // chunks piped through it.
      return Object.assign(stream, {
        write,
        async seek(to: number) {
          position = to;
        },
      });
    },
    async move(target: ReturnType<typeof dirHandle>, newName: string) {
      // Read before anything changes, so moving a missing file rejects and leaves the target as it
      // was.
      const entry = data();
      parent.entries.delete(name);
      target.dir.entries.set(newName, entry);
    },
  };
}

function dirHandle(dir: Dir, name = '') {
  const handle = {
    kind: 'directory' as const,
    name,
    dir,
    async getDirectoryHandle(child: string, { create = false } = {}) {
      let entry = dir.entries.get(child);
      if (!entry && create) dir.entries.set(child, (entry = new Dir()));
      if (!entry) throw domError('NotFoundError', `${child} not found`);
      if (!isDir(entry)) throw domError('TypeMismatchError', `${child} is a file`);
      return dirHandle(entry, child);
    },
    async getFileHandle(child: string, { create = false } = {}) {
      const entry = dir.entries.get(child);
      if (!entry && create) dir.entries.set(child, { size: 0, text: '' });
      else if (!entry) throw domError('NotFoundError', `${child} not found`);
      else if (isDir(entry)) throw domError('TypeMismatchError', `${child} is a folder`);
      return fileHandle(dir, child);
    },
    async removeEntry(child: string, { recursive = false } = {}) {
      const entry = dir.entries.get(child);
      if (!entry) throw domError('NotFoundError', `${child} not found`);
      if (isDir(entry) && entry.entries.size && !recursive) {
        throw domError('InvalidModificationError', `${child} is not empty`);
      }
      dir.entries.delete(child);
    },
    async *keys() {
      // Iterates over a copy, so entries can be removed inside the loop.
      yield* [...dir.entries.keys()];
    },
  };
  return handle;
}

function entryAt(path: string): Entry | undefined {
  let entry: Entry | undefined = disk.root;
  // Empty parts are dropped, so '' and '/' both give the root. Stepping through a file or a
  // missing folder gives undefined, which carries to the end.
  for (const part of path.split('/').filter(Boolean)) {
    entry = isDir(entry) ? entry.entries.get(part) : undefined;
  }
  return entry;
}

/** How the fake server answers one address. */
export interface WebAnswer {
  status?: number;
  size?: number;
  etag?: string;
}

export class WebRequest {
  received = 0;
  ended = false;
  /**
   * Set while `response()` builds the body, because a stream runs `start` inside its constructor.
   */
  private controller?: ReadableStreamDefaultController<Uint8Array>;
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly answer: Required<Omit<WebAnswer, 'etag'>> & { etag?: string },
  ) {}

  response() {
    const { status, size, etag } = this.answer;
    const body = new NodeReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
    });
    const headers: Record<string, string> = { 'content-length': String(size) };
    if (etag) headers.etag = etag;
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body,
    };
  }

  /** Bytes arrive, up to `upTo` in all. */
  progress(upTo: number) {
    // `upTo` is a running total, capped at the size: after `progress(300)`, `progress(500)` sends
    // 200 more and `progress(200)` nothing. Reaching the size does not close the body; `complete`
    // does.
    const step = Math.min(upTo, this.answer.size) - this.received;
    if (this.ended || step <= 0) return;
    this.received += step;
    this.controller?.enqueue(new Uint8Array(step));
  }

  complete() {
    // The remaining bytes go first, since a closed stream takes no more; those already queued can
    // still be read.
    this.progress(this.answer.size);
    if (this.ended) return;
    this.ended = true;
    this.controller?.close();
  }

  cut(at = Math.floor(this.answer.size / 2)) {
    this.progress(at);
    if (this.ended) return;
    this.ended = true;
    // Erroring a stream discards chunks still queued, so bytes nobody has read by now are lost to
    // the reader.
    this.controller?.error(new TypeError('network error'));
  }

  abort() {
    if (this.ended) return;
    this.ended = true;
    try {
      this.controller?.error(domError('AbortError', 'The operation was aborted.'));
    } catch {
      // already closed
    }
  }
}

const network = { answers: new Map<string, WebAnswer>(), requests: [] as WebRequest[] };
/**
 * Not cleared by `reset`, so object URLs stay distinct across tests.
 */
let objectUrls = 0;

/** Puts the fakes on the page: the private file system, fetch, streams and object URLs. */
export function installBrowserDisk() {
  const g = globalThis as Record<string, unknown>;
  g.ReadableStream ??= NodeReadableStream;
  g.WritableStream ??= NodeWritableStream;
  g.TransformStream ??= NodeTransformStream;
  // Configurable, so a second install can define the property again.
  Object.defineProperty(window.navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => dirHandle(disk.root) },
  });
  g.fetch = async (
    url: string,
    init: { signal?: AbortSignal; headers?: Record<string, string> },
  ) => {
    // An address without an answer gets status 200 and 1000 bytes. Request headers are recorded
    // but do not shape the answer, so a partial one needs its status and size set through
    // `answer()`.
    const a = network.answers.get(url) ?? {};
    const request = new WebRequest(url, init?.headers ?? {}, {
      status: a.status ?? 200,
      size: a.size ?? 1000,
      etag: a.etag,
    });
    network.requests.push(request);
    if (init?.signal?.aborted) throw domError('AbortError', 'The operation was aborted.');
    // By then fetch has resolved, so an abort reaches the reader as an error of the body.
    init?.signal?.addEventListener('abort', () => request.abort());
    return request.response();
  };
  const url = URL as unknown as Record<string, unknown>;
  url.createObjectURL = () => `blob:http://localhost/${++objectUrls}`;
  url.revokeObjectURL = () => {};
}

/** The test's side: the disk, its room, and the requests in flight. */
export const browserDisk = {
  reset() {
    disk.root = new Dir();
    disk.quota = Infinity;
    network.answers.clear();
    network.requests.length = 0;
  },
  answer(url: string, answer: WebAnswer) {
    network.answers.set(url, answer);
  },
  setQuota(bytes: number) {
    disk.quota = bytes;
  },
  fileSize(path: string) {
    const entry = entryAt(path);
    return entry && !isDir(entry) ? entry.size : undefined;
  },
  names(path: string) {
    const entry = entryAt(path);
    return isDir(entry) ? [...entry.entries.keys()].sort() : [];
  },
  writeFile(path: string, size = 1000) {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    let dir = disk.root;
    for (const part of parts) {
      let next = dir.entries.get(part);
      // A file in the way of a folder is replaced by one. The quota is not checked here.
      if (!isDir(next)) dir.entries.set(part, (next = new Dir()));
      dir = next;
    }
    dir.entries.set(name, { size });
  },
  removeFromOutside(path: string) {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    const parent = entryAt(parts.join('/'));
    if (isDir(parent)) parent.entries.delete(name);
  },
  // Filtering gives a new array, so requests can be completed while looping over it.
  pending: () => network.requests.filter((r) => !r.ended),
};
