// Downloads in the browser: a streaming fetch written chunk by chunk into a file
// of the Origin Private File System (by workers with synchronous writes where
// the browser allows it), so a video is never held whole in memory.
// A transfer writes "<name>.part" and renames it only once every byte is in,
// so a failure, a cancel or a closed page never leaves a file that looks whole.
import type {
  QueueChannel,
  QueueMessage,
  Downloader,
  ProgressListener,
  StoragePermission,
  Transfer,
  TransferOptions,
  TransferResult,
} from './downloader.types';
import { PROGRESS_INTERVAL_MS, READER_SOURCE, WRITER_SOURCE } from './downloadWorkers';
import { alreadyGone, handledByCaller, reported } from './failures';
import {
  DIRS,
  LOCK_PREFIX,
  PART,
  SIDECAR,
  directory,
  exists,
  ls,
  newName,
  readText,
  splitPath,
  unlink,
  writeText,
  writeTextFile,
  type MovableFile,
} from './privateFiles';

export type * from './downloader.types';
export { discardUnfinished, playableUrl } from './privateFiles';

/** Beside a finished video: what it is, to rebuild a lost record. */
const META = '.json';
const WRITE_BATCH = 4 * 1024 * 1024;

/** Without its validator a part is not resumed: the next try starts from the first byte. */
const noResumeLater = () => {};

function isHttp(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Holds a lock named after the part file while it is written, when the browser has locks. */
function whileLocked<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return work();
  return locks.request(LOCK_PREFIX + name, work) as Promise<T>;
}

interface WriteJob {
  url: string;
  dir: string[];
  part: FileSystemFileHandle;
  partName: string;
  signal: AbortSignal;
  emit: ProgressListener;
  /** Bytes already in the part file, and the validator they were sent with. */
  resume: Resume | null;
  /** Told of the answer before its body is written: where the bytes start and its validator. */
  onHead: (head: Head) => void;
}

/** What a part file's sidecar keeps: the validator its bytes came with. */
interface Resume {
  offset: number;
  validator: string;
}

export interface Head {
  /** 0 when the server sent the whole file (new, or changed since). */
  start: number;
  total: number;
  validator: string | null;
}

/** Headers of a resuming request: the missing bytes, only if the server's file is unchanged. */
export function rangeHeaders(resume: Resume | null): Record<string, string> {
  if (!resume || resume.offset <= 0) return {};
  return { Range: `bytes=${resume.offset}-`, 'If-Range': resume.validator };
}

/**
 * Reads an answer's status and headers: a 206 that starts where the part ends
 * continues it; anything else sends the file from its first byte.
 */
export function readHead(
  status: number,
  header: (name: string) => string | null,
  resume: Resume | null,
): Head {
  const validator = header('ETag') || header('Last-Modified') || null;
  const length = Number(header('Content-Length'));
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header('Content-Range') ?? '');
  if (status === 206 && range && resume && Number(range[1]) === resume.offset) {
    const total = range[3] === '*' ? NaN : Number(range[3]);
    return { start: resume.offset, total, validator };
  }
  if (status === 206) throw new Error('download answered a range that was not asked for');
  return { start: 0, total: Number.isFinite(length) && length > 0 ? length : NaN, validator };
}

let writerUrl: string | null = null;
let readerUrl: string | null = null;

// Synchronous file access exists only inside workers; the writer says when it lacks it.
const canStartWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof Blob !== 'undefined' &&
  typeof MessageChannel !== 'undefined';
let workerWrites = true;

async function writeWithWorker(job: WriteJob): Promise<void> {
  if (workerWrites && (await writeInWorkers(job)) === 'written') return;
  workerWrites = false;
  return writeInPage(job);
}

/**
 * The fast path: one worker reads the network, another writes the file in
 * place; the page only hears progress. The writer has the last word on every
 * outcome, so its file is closed before the page removes or renames it.
 */
function writeInWorkers({
  url,
  dir,
  partName,
  signal,
  emit,
  resume,
  onHead,
}: WriteJob): Promise<'written' | 'unsupported'> {
  writerUrl ??= URL.createObjectURL(new Blob([WRITER_SOURCE], { type: 'text/javascript' }));
  readerUrl ??= URL.createObjectURL(new Blob([READER_SOURCE], { type: 'text/javascript' }));
  const writer = new Worker(writerUrl);
  const reader = new Worker(readerUrl);
  const channel = new MessageChannel();
  return new Promise((resolve, reject) => {
    const cancel = () => reader.postMessage({ type: 'cancel' });
    signal.addEventListener('abort', cancel, { once: true });
    const finish = (error?: Error, result: 'written' | 'unsupported' = 'written') => {
      signal.removeEventListener('abort', cancel);
      writer.terminate();
      reader.terminate();
      if (error) reject(error);
      else resolve(result);
    };
    writer.onerror = (event) => finish(new Error(event.message || 'download worker failed'));
    // A reader that dies says nothing on the channel; the writer is told instead.
    reader.onerror = (event) =>
      writer.postMessage({ type: 'stop', message: event.message || 'download worker failed' });
    writer.onmessage = ({ data }) => {
      if (data.type === 'progress') emit(data.received, data.total);
      else if (data.type === 'head') onHead(data.head);
      else if (data.type === 'done') {
        emit(data.received, data.total);
        finish(signal.aborted ? new Error('cancelled') : undefined);
      } else if (data.type === 'unsupported') finish(undefined, 'unsupported');
      else finish(new Error(data.message));
    };
    // Both start at once: the first chunks wait in the channel while the file is opened.
    writer.postMessage({ type: 'start', dir, partName, port: channel.port1 }, [channel.port1]);
    reader.postMessage(
      { type: 'start', url, headers: rangeHeaders(resume), resume, port: channel.port2 },
      [channel.port2],
    );
    if (signal.aborted) cancel();
  });
}

/** Where a worker cannot write: the page pipes the body into a writable file stream. */
async function writeInPage({ url, part, signal, emit, resume, onHead }: WriteJob): Promise<void> {
  // The file is kept here; a second copy in the HTTP cache would only take space.
  const response = await fetch(url, { signal, cache: 'no-store', headers: rangeHeaders(resume) });
  if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
  const head = readHead(response.status, (name) => response.headers.get(name), resume);
  onHead(head);
  const total = head.total;
  let received = head.start;
  let last = 0;
  emit(0, total);
  // Network chunks are small; each write to the file is a round trip to the
  // browser's storage, so they are gathered into larger pieces first.
  let batch = new Uint8Array(WRITE_BATCH);
  let filled = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      received += chunk.byteLength;
      const now = Date.now();
      if (now - last >= PROGRESS_INTERVAL_MS) {
        last = now;
        emit(received, total);
      }
      if (filled + chunk.byteLength > WRITE_BATCH && filled > 0) {
        out.enqueue(batch.subarray(0, filled));
        batch = new Uint8Array(WRITE_BATCH);
        filled = 0;
      }
      if (chunk.byteLength >= WRITE_BATCH) {
        out.enqueue(chunk);
      } else {
        batch.set(chunk, filled);
        filled += chunk.byteLength;
      }
    },
    flush(out) {
      if (filled > 0) out.enqueue(batch.subarray(0, filled));
    },
  });
  const writable = await part.createWritable({ keepExistingData: head.start > 0 });
  if (head.start > 0) await writable.seek(head.start);
  // On an error or abort pipeTo aborts the writable, which discards what it held
  // (not the bytes an earlier try already stored).
  await response.body.pipeThrough(counter).pipeTo(writable, { signal });
  if (signal.aborted) throw new Error('cancelled');
  if (!Number.isNaN(total) && received !== total) {
    throw new Error(`download ended after ${received} of ${total} bytes`);
  }
  emit(received, Number.isNaN(total) ? received : total);
}

/** The name a transfer stores under: the one asked for (a retry), or a new one. */
function chooseName(ext: string, path?: string): string {
  if (path) {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name && '/' + parts.join('/') === DIRS.DocumentDir) return name;
  }
  return newName(ext);
}

async function readResume(dir: FileSystemDirectoryHandle, partName: string) {
  try {
    const size = (await (await dir.getFileHandle(partName)).getFile()).size;
    const side = await (await dir.getFileHandle(partName + SIDECAR)).getFile();
    const { validator } = JSON.parse(await side.text()) as { validator?: unknown };
    if (size > 0 && typeof validator === 'string' && validator) return { offset: size, validator };
  } catch {
    // no part, or no validator to check it against: from the first byte
  }
  return null;
}

function startTransfer(
  url: string,
  { ext, path, meta, resumable = false }: TransferOptions,
): Transfer {
  const controller = new AbortController();
  const listeners = new Set<ProgressListener>();
  const emit = (received: number, total: number) =>
    listeners.forEach((listener) => {
      try {
        listener(received, total);
      } catch (error) {
        // One observer's fault must not stop the transfer.
        reported('downloads: a progress listener')(error);
      }
    });

  const name = chooseName(ext, path);
  const partName = name + PART;
  let keepPart = resumable;

  async function run(): Promise<TransferResult> {
    if (!isHttp(url)) throw new Error(`not an http address: ${url}`);
    const dir = await directory(splitPath(DIRS.DocumentDir), true);
    const resume = resumable ? await readResume(dir, partName) : null;
    const part = await dir.getFileHandle(partName, { create: true });
    let sidecar: Promise<void> = Promise.resolve();
    try {
      const write = canStartWorker() ? writeWithWorker : writeInPage;
      await write({
        url,
        dir: splitPath(DIRS.DocumentDir),
        part,
        partName,
        signal: controller.signal,
        emit,
        resume,
        onHead: (head) => {
          if (resumable && head.validator) {
            sidecar = writeTextFile(
              dir,
              partName + SIDECAR,
              JSON.stringify({ validator: head.validator }),
            ).catch(noResumeLater);
          }
        },
      });
      await sidecar;
      // The metadata goes first: a video is never there without the file that explains it.
      if (meta !== undefined) await writeTextFile(dir, name + META, meta);
      await (part as MovableFile).move(dir, name);
      await dir.removeEntry(partName + SIDECAR).catch(alreadyGone);
      return { data: `${DIRS.DocumentDir}/${name}` };
    } catch (error) {
      await sidecar;
      if (!keepPart) {
        await dir.removeEntry(partName).catch(alreadyGone);
        await dir.removeEntry(partName + SIDECAR).catch(alreadyGone);
      }
      throw error;
    }
  }

  const promise = whileLocked(partName, run).finally(() => listeners.clear());
  // Callers may attach late; an unobserved failure is not an error of the page.
  promise.catch(handledByCaller);

  return {
    path: `${DIRS.DocumentDir}/${name}`,
    promise,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel(options) {
      keepPart = Boolean(options?.keepPart);
      controller.abort();
    },
  };
}

export const downloader: Downloader = {
  fetch: startTransfer,
  ls,
  unlink,
  exists,
  readText,
  writeText,
  dirs: DIRS,
};

// A browser has no storage permission to ask for: the private file system is the page's own.
export const storagePermission: StoragePermission = {
  check: async () => true,
  request: async () => 'granted',
};

const QUEUE_LOCK = 'lumora-download-queue';
const QUEUE_CHANNEL = 'lumora-downloads';
let bus: BroadcastChannel | null = null;
const channel = () =>
  (bus ??= typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(QUEUE_CHANNEL));

/**
 * The queue runs in the window that holds a Web Lock; when that window closes (or
 * its process dies) the browser hands the lock to the next one waiting.
 */
export const queueChannel: QueueChannel = {
  lead(onLeader) {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      onLeader();
      return () => {};
    }
    let release: (() => void) | null = null;
    let given = false;
    const controller = new AbortController();
    locks
      .request(QUEUE_LOCK, { signal: controller.signal }, () => {
        if (given) return undefined;
        onLeader();
        return new Promise<void>((resolve) => (release = resolve));
      })
      // Aborted when this window stops waiting: that is the wait's end, not a failure.
      .catch((error: unknown) => {
        if (!controller.signal.aborted) reported('downloads: leading the queue')(error);
      });
    return () => {
      given = true;
      controller.abort();
      release?.();
    };
  },
  publish(message) {
    try {
      channel()?.postMessage(message);
    } catch {
      // a closed channel: nobody is listening
    }
  },
  subscribe(listener) {
    const bc = channel();
    if (!bc) return () => {};
    const onMessage = (event: MessageEvent<QueueMessage>) => listener(event.data);
    bc.addEventListener('message', onMessage);
    return () => bc.removeEventListener('message', onMessage);
  },
};
