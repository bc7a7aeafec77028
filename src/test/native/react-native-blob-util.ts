// Stand-in for react-native-blob-util on Android: an in-memory disk and transfers that
// the test drives. It follows the library's JavaScript and Java sides:
// - fs calls answer in a later turn; `ls` of a missing path rejects (ENOENT), of a file
//   ENOTDIR; `stat` of a missing path rejects; `unlink` of a missing path rejects
//   ("Failed to delete"); `mv` of a missing source rejects and overwrites the target;
//   `exists` never rejects. Paths may carry "file://", which the Java side strips.
// - a download with `config({ path })` writes into that file as bytes arrive, so a
//   transfer cut half-way, cancelled or stopped by a full disk leaves its partial file;
//   a cut or full disk rejects with "Download interrupted.", a network failure with the
//   error's message, `cancel()` rejects at once with the library's CanceledFetchError.
// - `cancel(cb?)` returns nothing (not a promise), and is a no-op once the task ended.
// - `progress(config?, fn)` gets numbers (the library turns Android's strings into numbers).
// - `stateChange(fn)` hears the answer's status and headers once they arrive, before the
//   body is written (the Java side's state event of `done()`); `info()` gives them too.
// - a request with `Range` and a matching `If-Range` gets a 206 with the missing bytes
//   from a server that sends validators (`etag`), else a 200 with the whole file.
// - `writeFile`/`appendFile` create missing parent folders; `appendFile(path, src, 'uri')`
//   appends another file's bytes; `readFile` of a missing path rejects (ENOENT); writes
//   stop at a full disk (ENOSPC).
// - a request that fails before any answer never calls `stateChange`.

export const DOCUMENT_DIR = '/data/user/0/com.lumora.app/files';
export const CACHE_DIR = '/data/user/0/com.lumora.app/cache';

interface FakeFile {
  size: number;
  lastModified: number;
  /** Content of a text file the app wrote; undefined for downloaded bytes. */
  text?: string;
}

/** How a fake server answers one address. */
export interface FakeAnswer {
  status?: number;
  /** Bytes of the body (its Content-Length). */
  size?: number;
  /** Text of the body for a fetch without a file path. */
  text?: string;
  /** The file's validator: sent as ETag, and what makes a range request succeed. */
  etag?: string;
  /** Headers of the answer (ETag, Content-Range, ...). */
  headers?: Record<string, string>;
}

export class CanceledFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReactNativeBlobUtilCanceledFetch';
  }
}

const withCode = (code: string, error: Error) => Object.assign(error, { code });

const state = {
  files: new Map<string, FakeFile>(),
  dirs: new Set<string>(),
  freeBytes: Infinity,
  answers: new Map<string, FakeAnswer>(),
  transfers: [] as FakeTransfer[],
  clock: 1_700_000_000_000,
};

const normalize = (path: string) => {
  const bare = path.replace(/^file:\/\//, '');
  return bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
};
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const later = <T>(fn: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(fn());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );

function usedBytes() {
  let used = 0;
  state.files.forEach((f) => (used += f.size));
  return used;
}

function addDirs(path: string) {
  for (let dir = path; dir !== '/' && !state.dirs.has(dir); dir = parentOf(dir)) {
    state.dirs.add(dir);
  }
  state.dirs.add('/');
}

/** Grows a file by up to `bytes`, as far as the free space allows; gives what was written. */
function append(path: string, bytes: number): number {
  const file = state.files.get(path) ?? { size: 0, lastModified: state.clock };
  const room = Math.max(0, state.freeBytes - usedBytes());
  const written = Math.min(bytes, room);
  state.files.set(path, { size: file.size + written, lastModified: ++state.clock });
  return written;
}

/** writeFile and appendFile: text, or with 'uri' the bytes of the file `data` names. */
function writeText(path: string, data: string, encoding: string, add: boolean): number {
  const source = encoding === 'uri' ? state.files.get(normalize(data)) : undefined;
  if (encoding === 'uri' && !source) {
    throw withCode('ENOENT', new Error(`No such file '${path}' ('${normalize(data)}')`));
  }
  const bytes = source ? source.size : new TextEncoder().encode(data).length;
  const old = state.files.get(path);
  const kept = add ? (old?.size ?? 0) : 0;
  const room = Math.max(0, state.freeBytes - (usedBytes() - (old?.size ?? 0)));
  if (kept + bytes > room) throw withCode('ENOSPC', new Error('No space left on device'));
  addDirs(parentOf(path));
  const text = source
    ? undefined
    : add && old?.text !== undefined
      ? old.text + data
      : add && old
        ? undefined
        : data;
  state.files.set(path, { size: kept + bytes, lastModified: ++state.clock, text });
  return bytes;
}

type ProgressFn = (received: number, total: number) => void;

export interface TransferConfig {
  path?: string;
  overwrite?: boolean;
  fileCache?: boolean;
  addAndroidDownloads?: Record<string, unknown>;
  [option: string]: unknown;
}

/** One request in flight, driven by the test. */
export class FakeTransfer {
  readonly promise: Promise<FakeResponse>;
  received = 0;
  cancelled = false;
  ended = false;
  private onProgress?: ProgressFn;
  private settle!: { resolve(r: FakeResponse): void; reject(e: Error): void };

  constructor(
    readonly config: TransferConfig,
    readonly method: string,
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly body: unknown,
  ) {
    this.promise = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    const path = config.path && normalize(config.path);
    if (path) {
      if (!state.dirs.has(parentOf(path))) {
        this.end(() => this.settle.reject(new Error(`${parentOf(path)}: open failed: ENOENT`)));
      } else {
        state.files.set(path, { size: 0, lastModified: ++state.clock });
      }
    }
  }

  get answer(): { status: number; size: number; text: string; headers: Record<string, string> } {
    const a = state.answers.get(this.url) ?? {};
    const status = a.status ?? 200;
    const total = a.size ?? 1000;
    const headers: Record<string, string> = { ...a.headers, ...(a.etag ? { ETag: a.etag } : {}) };
    const range = /^bytes=(\d+)-$/.exec(this.headers.Range ?? '');
    const from = range ? Number(range[1]) : 0;
    if (status === 200 && range && a.etag && this.headers['If-Range'] === a.etag && from < total) {
      headers['Content-Range'] = `bytes ${from}-${total - 1}/${total}`;
      return { status: 206, size: total - from, text: '', headers };
    }
    return { status, size: total, text: a.text ?? '', headers };
  }

  private answered = false;
  private onState?: (info: Record<string, unknown>) => void;

  listenState(fn: (info: Record<string, unknown>) => void) {
    this.onState = fn;
  }

  /** The answer's head arrives (once), before any of its body. */
  private head() {
    if (this.answered || this.ended) return;
    this.answered = true;
    const { status, headers } = this.answer;
    this.onState?.({ status, state: '2', headers, taskId: this.taskId });
  }

  taskId = '';

  get path() {
    return this.config.path ? normalize(this.config.path) : undefined;
  }

  listen(fn: ProgressFn) {
    this.onProgress = fn;
  }

  /** Bytes arrive: they are written to the file and reported. */
  progress(received: number) {
    if (this.ended) return;
    this.head();
    const step = Math.max(0, Math.min(received, this.answer.size) - this.received);
    const path = this.path;
    const written = path && state.files.has(path) ? append(path, step) : step;
    this.received += written;
    this.onProgress?.(this.received, this.answer.size);
    if (written < step) this.end(() => this.settle.reject(new Error('Download interrupted.')));
  }

  /** The rest of the body arrives and the request ends. */
  complete() {
    this.progress(this.answer.size);
    this.end(() =>
      this.settle.resolve(
        new FakeResponse(
          this.answer.status,
          this.path ?? this.answer.text,
          !!this.path,
          this.answer.headers,
        ),
      ),
    );
  }

  /** The connection drops before the body's end. */
  cut(at = Math.floor(this.answer.size / 2)) {
    this.progress(at);
    this.end(() => this.settle.reject(new Error('Download interrupted.')));
  }

  /** The request fails before any answer (no network, refused, timed out). */
  fail(message = 'Unable to resolve host') {
    this.end(() => this.settle.reject(new Error(message)));
  }

  cancelByApp() {
    this.cancelled = true;
    this.end(() => this.settle.reject(new CanceledFetchError('canceled')));
  }

  private end(settle: () => void) {
    if (this.ended) return;
    this.ended = true;
    settle();
  }
}

export class FakeResponse {
  constructor(
    private readonly status: number,
    readonly data: string,
    private readonly stored: boolean,
    private readonly headers: Record<string, string> = {},
  ) {}
  info = () => ({ status: this.status, headers: this.headers, state: '2', respType: '' });
  path = () => (this.stored ? this.data : null);
  text = () => (this.stored ? later(() => '') : this.data);
  json = () => JSON.parse(this.data);
}

type Task = Promise<FakeResponse> & {
  taskId: string;
  progress(configOrFn: unknown, fn?: ProgressFn): Task;
  uploadProgress(configOrFn: unknown, fn?: ProgressFn): Task;
  stateChange(fn: unknown): Task;
  cancel(cb?: (reason?: unknown) => void): void;
};

function start(
  config: TransferConfig,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Task {
  const transfer = new FakeTransfer(config, method, url, headers, body);
  state.transfers.push(transfer);
  const task = transfer.promise.then((r) => r) as Task;
  task.taskId = `task-${state.transfers.length}`;
  transfer.taskId = task.taskId;
  const chain = (configOrFn: unknown, fn?: ProgressFn) => {
    transfer.listen((fn ?? configOrFn) as ProgressFn);
    return task;
  };
  task.progress = chain;
  task.uploadProgress = () => task;
  task.stateChange = (fn) => {
    transfer.listenState(fn as (info: Record<string, unknown>) => void);
    return task;
  };
  task.cancel = (cb) => {
    if (!transfer.ended) transfer.cancelByApp();
    cb?.();
  };
  return task;
}

const fs = {
  dirs: {
    DocumentDir: DOCUMENT_DIR,
    CacheDir: CACHE_DIR,
    DownloadDir: '/storage/emulated/0/Download',
  },
  exists: (path: string) =>
    later(() => state.files.has(normalize(path)) || state.dirs.has(normalize(path))),
  isDir: (path: string) => later(() => state.dirs.has(normalize(path))),
  ls: (path: string) =>
    later(() => {
      const dir = normalize(path);
      if (state.files.has(dir)) throw withCode('ENOTDIR', new Error(`Not a directory '${dir}'`));
      if (!state.dirs.has(dir)) throw withCode('ENOENT', new Error(`No such file '${dir}'`));
      const names = new Set<string>();
      [...state.files.keys(), ...state.dirs].forEach((p) => {
        if (p !== dir && parentOf(p) === dir) names.add(p.slice(dir.length + 1));
      });
      return [...names];
    }),
  stat: (path: string) =>
    later(() => {
      const p = normalize(path);
      const file = state.files.get(p);
      if (!file && !state.dirs.has(p)) {
        throw new Error(
          `failed to stat path \`${p}\` because it does not exist or it is not a folder`,
        );
      }
      return {
        filename: p.slice(p.lastIndexOf('/') + 1),
        path: p,
        type: file ? 'file' : 'directory',
        size: file?.size ?? 4096,
        lastModified: file?.lastModified ?? state.clock,
      };
    }),
  unlink: (path: string) =>
    later(() => {
      const p = normalize(path);
      if (!state.files.delete(p)) {
        if (!state.dirs.has(p)) {
          throw withCode('EUNSPECIFIED', new Error(`Failed to delete '${p}'`));
        }
        [...state.files.keys()].forEach((f) => f.startsWith(`${p}/`) && state.files.delete(f));
        [...state.dirs].forEach((d) => (d === p || d.startsWith(`${p}/`)) && state.dirs.delete(d));
      }
    }),
  mv: (from: string, to: string) =>
    later(() => {
      const src = normalize(from);
      const dest = normalize(to);
      const file = state.files.get(src);
      if (!file) {
        throw withCode('EUNSPECIFIED', new Error(`Source file at path \`${src}\` does not exist`));
      }
      if (!state.dirs.has(parentOf(dest))) {
        throw withCode(
          'EUNSPECIFIED',
          new Error("mv failed because the destination directory doesn't exist"),
        );
      }
      state.files.delete(src);
      state.files.set(dest, file);
      return true;
    }),
  mkdir: (path: string) =>
    later(() => {
      const p = normalize(path);
      if (state.dirs.has(p) || state.files.has(p)) {
        throw withCode('EEXIST', new Error(`Folder '${p}' already exists`));
      }
      addDirs(p);
    }),
  writeFile: (path: string, data: string, encoding = 'utf8') =>
    later(() => writeText(normalize(path), data, encoding, false)),
  appendFile: (path: string, data: string, encoding = 'utf8') =>
    later(() => writeText(normalize(path), data, encoding, true)),
  readFile: (path: string, encoding = 'utf8') =>
    later(() => {
      const p = normalize(path);
      if (state.dirs.has(p)) {
        throw withCode('EISDIR', new Error(`Expecting a file but '${p}' is a directory`));
      }
      const file = state.files.get(p);
      if (!file) throw withCode('ENOENT', new Error(`No such file '${p}'`));
      if (encoding !== 'utf8') throw new Error(`the stand-in reads utf8 only, not ${encoding}`);
      return file.text ?? '';
    }),
  df: () =>
    later(() => ({
      free: Math.max(0, state.freeBytes - usedBytes()),
      total: state.freeBytes === Infinity ? 64e9 : state.freeBytes,
    })),
};

const ReactNativeBlobUtil = {
  fs,
  config: (options: TransferConfig) => ({
    fetch: (method: string, url: string, headers?: Record<string, string>, body?: unknown) =>
      start(options, method, url, headers, body),
  }),
  fetch: (method: string, url: string, headers?: Record<string, string>, body?: unknown) =>
    start({}, method, url, headers, body),
  wrap: (path: string) =>
    (path.startsWith('content://')
      ? 'ReactNativeBlobUtil-content://'
      : 'ReactNativeBlobUtil-file://') + path,
};

export default ReactNativeBlobUtil;

/** The test's side of the fake: the disk and the requests in flight. */
export const blobUtil = {
  /** An empty disk with the app's directories, no answers, no limit on space. */
  reset() {
    state.files.clear();
    state.dirs.clear();
    state.answers.clear();
    state.transfers.length = 0;
    state.freeBytes = Infinity;
    addDirs(DOCUMENT_DIR);
    addDirs(CACHE_DIR);
  },
  /** How the server answers `url` (default: 200 with 1000 bytes). */
  answer(url: string, answer: FakeAnswer) {
    state.answers.set(url, answer);
  },
  /** Total room on the disk, in bytes, counting the files already on it. */
  setDiskSize(bytes: number) {
    state.freeBytes = bytes;
  },
  /** What a text file holds, as the app wrote it. */
  textOf: (path: string) => state.files.get(normalize(path))?.text,
  /** A file put on the disk by someone else (or a finished earlier run). */
  writeFile(path: string, size = 1000) {
    const p = normalize(path);
    addDirs(parentOf(p));
    state.files.set(p, { size, lastModified: ++state.clock });
  },
  /** A file deleted behind the app's back (a cleaner app, the user's file manager). */
  removeFromOutside(path: string) {
    state.files.delete(normalize(path));
  },
  fileSize: (path: string) => state.files.get(normalize(path))?.size,
  files: () => [...state.files.keys()].sort(),
  get transfers(): readonly FakeTransfer[] {
    return state.transfers;
  },
  /** The requests not yet ended, oldest first. */
  pending: () => state.transfers.filter((t) => !t.ended),
  /** The latest request to `url`. */
  transferTo: (url: string) => [...state.transfers].reverse().find((t) => t.url === url),
};

blobUtil.reset();
