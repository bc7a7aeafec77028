// Downloads in the browser: a streaming fetch piped chunk by chunk into a file
// of the Origin Private File System, so a video is never held whole in memory.
// A transfer writes "<name>.part" and renames it only once every byte is in,
// so a failure, a cancel or a closed page never leaves a file that looks whole.
import type {
  Downloader,
  PlayableUrl,
  ProgressListener,
  StoragePermission,
  Transfer,
  TransferOptions,
  TransferResult,
} from './downloader.types';

export type * from './downloader.types';

const DIRS = { DocumentDir: '/files', CacheDir: '/cache' } as const;
const PART = '.part';
const LOCK_PREFIX = 'lumora-transfer:';
// Observers redraw on each report; a few per second is enough for a ring.
const PROGRESS_INTERVAL_MS = 100;

type Directory = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};
type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('this browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

function splitPath(path: string): string[] {
  const bare = path.replace(/^file:\/\//, '');
  const parts = bare.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`invalid path: ${path}`);
  return parts;
}

async function directory(parts: string[], create = false): Promise<Directory> {
  let dir = await storageRoot();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir as Directory;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file: ${path}`);
  return (await directory(parts)).getFileHandle(name);
}

function newName(ext: string): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}.${ext.replace(/^\./, '')}`;
}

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

function startTransfer(url: string, { ext }: TransferOptions): Transfer {
  const controller = new AbortController();
  const listeners = new Set<ProgressListener>();
  const emit = (received: number, total: number) =>
    listeners.forEach((listener) => {
      try {
        listener(received, total);
      } catch {
        // one observer's fault must not stop the transfer
      }
    });

  const name = newName(ext);
  const partName = name + PART;

  async function run(): Promise<TransferResult> {
    if (!isHttp(url)) throw new Error(`not an http address: ${url}`);
    const dir = await directory(splitPath(DIRS.DocumentDir), true);
    const part = await dir.getFileHandle(partName, { create: true });
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      const length = Number(response.headers.get('Content-Length'));
      const total = Number.isFinite(length) && length > 0 ? length : NaN;
      let received = 0;
      let last = 0;
      emit(0, total);
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          received += chunk.byteLength;
          const now = Date.now();
          if (now - last >= PROGRESS_INTERVAL_MS) {
            last = now;
            emit(received, total);
          }
          out.enqueue(chunk);
        },
      });
      const writable = await part.createWritable();
      // On an error or abort pipeTo aborts the writable, which discards what it held.
      await response.body.pipeThrough(counter).pipeTo(writable, { signal: controller.signal });
      if (controller.signal.aborted) throw new Error('cancelled');
      if (!Number.isNaN(total) && received !== total) {
        throw new Error(`download ended after ${received} of ${total} bytes`);
      }
      emit(received, Number.isNaN(total) ? received : total);
      await (part as MovableFile).move(dir, name);
      return { data: `${DIRS.DocumentDir}/${name}` };
    } catch (error) {
      await dir.removeEntry(partName).catch(() => {});
      throw error;
    }
  }

  const promise = whileLocked(partName, run).finally(() => listeners.clear());
  // Callers may attach late; an unobserved failure is not an error of the page.
  promise.catch(() => {});

  return {
    promise,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel() {
      controller.abort();
    },
  };
}

async function ls(path: string): Promise<string[]> {
  const dir = await directory(splitPath(path));
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}

const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string) {
  const url = objectUrls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

async function unlink(path: string): Promise<void> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error('the root cannot be removed');
  const parent = await directory(parts);
  await parent.removeEntry(name, { recursive: true });
  const prefix = '/' + [...parts, name].join('/');
  for (const key of [...objectUrls.keys()]) {
    if (key === prefix || key.startsWith(prefix + '/')) forgetObjectUrl(key);
  }
}

async function exists(path: string): Promise<boolean> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) return true;
  try {
    const parent = await directory(parts);
    for await (const entry of parent.keys()) if (entry === name) return true;
    return false;
  } catch {
    return false;
  }
}

/**
 * Removes part files whose transfer is gone (the page was closed or reloaded
 * mid-download). Files still written by another open page hold their lock and stay.
 */
export async function discardUnfinished(): Promise<void> {
  let names: string[];
  try {
    names = await ls(DIRS.DocumentDir);
  } catch {
    return;
  }
  const held = new Set<string>();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) {
    const state = await locks.query();
    for (const lock of state.held ?? []) {
      if (lock.name?.startsWith(LOCK_PREFIX)) held.add(lock.name.slice(LOCK_PREFIX.length));
    }
  }
  for (const name of names) {
    if (name.endsWith(PART) && !held.has(name)) {
      await unlink(`${DIRS.DocumentDir}/${name}`).catch(() => {});
    }
  }
}

export const downloader: Downloader = {
  fetch: startTransfer,
  ls,
  unlink,
  exists,
  dirs: DIRS,
};

// A browser has no storage permission to ask for: the private file system is the page's own.
export const storagePermission: StoragePermission = {
  check: async () => true,
  request: async () => 'granted',
};

/** An object URL over the stored file; the file is read from disk as the view needs it. */
export const playableUrl: PlayableUrl = async (address) => {
  if (/^(https?|blob|data):/i.test(address)) return address;
  let key: string;
  try {
    key = '/' + splitPath(address).join('/');
  } catch {
    return null;
  }
  const known = objectUrls.get(key);
  if (known) return known;
  try {
    const file = await (await fileHandle(key)).getFile();
    const url = URL.createObjectURL(file);
    objectUrls.set(key, url);
    return url;
  } catch {
    return null;
  }
};
