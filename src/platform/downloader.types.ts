/** What a finished transfer gives: `data` is the stored file's absolute path. */
export interface TransferResult {
  data: string;
}

/** Bytes received so far and the total (NaN or 0 while the size is unknown). */
export type ProgressListener = (received: number, total: number) => void;

/** One running transfer into a new file of the private files directory. */
export interface Transfer {
  /** The file it stores, once complete (its part file is this path + ".part"). */
  readonly path?: string;
  /** Settles once: the stored file's path, or a rejection (failure or cancel). */
  readonly promise: Promise<TransferResult>;
  /** Any number of observers; the result stops that one observer. */
  onProgress(listener: ProgressListener): () => void;
  /**
   * Stops the transfer; `promise` then rejects and no file is left behind, unless
   * `keepPart` asks to keep the part file for a later resume.
   */
  cancel(options?: { keepPart?: boolean }): void;
}

export interface TransferOptions {
  /** Appended to the file name chosen by the downloader ("mp4", "jpg"). */
  ext: string;
  /** A system notification of the transfer, where the platform has one. */
  notification?: { title: string; description?: string };
  /**
   * The file to store (from an earlier try's `path`): when its part file is there,
   * the transfer asks only for the missing bytes, if the server's copy is unchanged.
   */
  path?: string;
  /** Text written to `path + ".json"` before the finished file gets its name. */
  meta?: string;
  /** A failed transfer keeps its part file, for a later try to resume. */
  resumable?: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Downloader {
  /** GET of `url` into a new file of `dirs.DocumentDir`. */
  fetch(url: string, options: TransferOptions): Transfer;
  /** Entry names of a directory. */
  ls(path: string): Promise<string[]>;
  /** Removes a file, or a directory with its contents. */
  unlink(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Reading and writing small text files (download metadata); absent where unsupported. */
  readText?(path: string): Promise<string>;
  writeText?(path: string, text: string): Promise<void>;
  dirs: { DocumentDir: string; CacheDir: string };
}

/** The storage-read permission; platforms that do not need it always hold it. */
export interface StoragePermission {
  check(): Promise<boolean>;
  request(): Promise<PermissionAnswer>;
}

/**
 * Turns a stored file's address ("file://" + path, or the bare path) into one
 * a video or image view can load; null when there is no such file.
 */
export type PlayableUrl = (address: string) => Promise<string | null>;

/** What the app's windows tell each other about the one download queue. */
export type QueueMessage =
  | { t: 'state'; record: unknown }
  | { t: 'progress'; id: string; received: number; total: number }
  | { t: 'request'; rid: string; op: string; args: unknown[] }
  | { t: 'done'; rid: string }
  | { t: 'hello' };

/**
 * Exactly one window (or process) runs the download queue; the others follow its
 * record and send it their requests.
 */
export interface QueueChannel {
  /** Calls `onLeader` once this window runs the queue; the result gives the role up. */
  lead(onLeader: () => void): () => void;
  /** To every other window of the app. */
  publish(message: QueueMessage): void;
  subscribe(listener: (message: QueueMessage) => void): () => void;
}
