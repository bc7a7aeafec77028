import { handledByCaller } from '@/platform/failures';
import { newHistoric } from '@/services/api';
import { reported } from '@/services/report';

import {
  Database as openDatabase,
  onStoredChange as storedChange,
  peek as peekStored,
  type DatabaseHandle,
} from './storage';

/** Position reached in one episode: seconds, and the part watched from 0 to 1. */
export interface ProgressEntry {
  time: number;
  percent: number;
}

/** Episode id → progress; stored under "watchedList". */
export type ProgressMap = Record<string, ProgressEntry>;

export const PROGRESS_KEY = 'watchedList';
/** Length of the progress bar of episode rows. */
export const PROGRESS_BAR = 135;
/** Above this part an episode counts as finished. */
export const WATCHED_PERCENT = 0.94;

/** The body of POST /watched. */
export interface ProgressRecord {
  watched: boolean;
  episodio_id: string | number;
  post_id: string | number;
  time: number;
  percent: number;
}

export interface EpisodeRef {
  id: string | number;
  anime?: { id: string | number } | null;
}

export function toProgressRecord(episode: Required<EpisodeRef>, entry: Partial<ProgressEntry>) {
  const percent = entry.percent ? Math.min(entry.percent, 1) : 0;
  return {
    watched: (entry.percent ?? 0) > WATCHED_PERCENT,
    episodio_id: episode.id,
    post_id: episode.anime!.id,
    time: entry.time || 0,
    percent,
  } satisfies ProgressRecord;
}

type OpenDatabase = (key: string) => Promise<DatabaseHandle<object> | false>;

/**
 * Episodes whose progress the server may not have yet, stored under this key: the
 * sync rebuilds the progress map from the server's history, and must not drop them.
 */
export const PENDING_KEY = 'watchedPending';

/** An episode whose stored progress is not known to have reached the server. */
export interface PendingMark {
  id: string | number;
  post_id: string | number;
  /** When the episode was last played or changed here, in milliseconds. */
  at: number;
}

export type PendingMap = Record<string, PendingMark>;

export interface PendingProgress {
  /** Marks the episode's progress as not yet on the server. */
  mark(episode: EpisodeRef, at?: number): Promise<void>;
  /** The server has the progress as it was at `upTo`: a later mark stays. */
  settle(id: string | number, upTo: number): Promise<void>;
  read(): Promise<PendingMap>;
  /** Drops every mark (the account left the device). */
  clear(): Promise<void>;
}

const pendingByStorage = new WeakMap<OpenDatabase, PendingProgress>();

/** The pending marks of one storage; one per storage, so its edits never overlap. */
export function pendingProgress(
  Database: OpenDatabase = openDatabase,
  now: () => number = Date.now,
): PendingProgress {
  const known = pendingByStorage.get(Database);
  if (known) return known;
  let chain: Promise<unknown> = Promise.resolve();
  // Each edit reads the record afresh after the previous one has written.
  const edit = <T>(op: (handle: DatabaseHandle<PendingMap>) => Promise<T> | T, fallback: T) => {
    const run = chain.then(async () => {
      const handle = (await Database(PENDING_KEY).catch(() => false)) as
        DatabaseHandle<PendingMap> | false;
      return handle ? op(handle) : fallback;
    });
    // The next edit only waits for this one; its failure is its caller's.
    chain = run.catch(handledByCaller);
    return run.catch(() => fallback);
  };
  const pending: PendingProgress = {
    mark(episode, at = now()) {
      const titleId = episode.anime?.id;
      if (titleId === undefined || titleId === null) return Promise.resolve();
      return edit(async (handle) => {
        await handle.update({ [String(episode.id)]: { id: episode.id, post_id: titleId, at } });
      }, undefined);
    },
    settle(id, upTo) {
      return edit(async (handle) => {
        const mark = handle.data[String(id)];
        if (mark && !(mark.at > upTo)) await handle.remove(String(id));
      }, undefined);
    },
    read: () => edit((handle) => ({ ...handle.data }), {} as PendingMap),
    clear: () =>
      edit(async (handle) => {
        await handle.clean();
      }, undefined),
  };
  pendingByStorage.set(Database, pending);
  return pending;
}

/**
 * Stores a position reached away from the watch screen (on a Cast device, in a
 * floating window left behind) for its own episode, marked for the next sync.
 */
export async function recordProgress(
  episode: { id: string | number; anime?: { id?: string | number } | null },
  entry: ProgressEntry,
  Database: OpenDatabase = openDatabase,
): Promise<void> {
  const map = (await Database(PROGRESS_KEY).catch(() => false)) as
    DatabaseHandle<ProgressMap> | false;
  if (!map) return;
  await map.update({ [String(episode.id)]: entry });
  const titleId = episode.anime?.id;
  if (titleId !== undefined && titleId !== null)
    await pendingProgress(Database).mark({ id: episode.id, anime: { id: titleId } });
}

export interface ProgressDeps {
  Database?: (key: string) => Promise<DatabaseHandle<ProgressMap> | false>;
  /** A read-only view of the stored map, reused while it is unchanged. */
  peek?: (key: string) => Promise<Readonly<ProgressMap> | null | false>;
  newHistoric: (token: string, record: ProgressRecord) => Promise<unknown>;
  now?: () => number;
}

/** `newHistoric` gives false when the progress did not reach the server. */
export const reachedServer = (answer: unknown) => answer !== false;

export interface FollowDeps {
  peek?: (key: string) => Promise<Readonly<ProgressMap> | null | false>;
  onStoredChange?: (key: string, listener: () => void) => () => void;
}

/**
 * Gives the episode's stored entry now and again after every write of the map
 * (the sync rebuilding it after a sign-in, another screen's progress), until stopped.
 * An unreadable map gives nothing, so the reader keeps what it shows.
 */
export function followProgress(
  id: string | number,
  listener: (entry: ProgressEntry | undefined) => void,
  { peek = peekStored, onStoredChange = storedChange }: FollowDeps = {},
): () => void {
  let live = true;
  let reads = 0;
  const read = () => {
    // Only the newest read may answer: an older one holds an older map.
    const mine = ++reads;
    void peek(PROGRESS_KEY)
      .catch(() => false as const)
      .then((map) => {
        if (live && mine === reads && map !== false) listener(map?.[String(id)]);
      });
  };
  const stop = onStoredChange(PROGRESS_KEY, read);
  read();
  return () => {
    live = false;
    stop();
  };
}

export function createProgress({
  Database = openDatabase,
  peek = peekStored,
  newHistoric,
  now = Date.now,
}: ProgressDeps) {
  const open = () => Database(PROGRESS_KEY).catch(() => false as const);
  const pending = pendingProgress(Database as OpenDatabase, now);

  /** Width of the row's progress bar; undefined when the map cannot be read. */
  async function checkProgress(id: string | number): Promise<number | undefined> {
    // Every episode row asks when it is drawn and at each focus: a read-only view
    // spares each of them a parse of the whole map.
    const map = await peek(PROGRESS_KEY).catch(() => false as const);
    if (map === false) return undefined;
    const entry = map?.[String(id)];
    return entry && entry.percent ? Math.floor(PROGRESS_BAR * entry.percent) : 0;
  }

  /** Marks an episode not watched (reset) or watched; gives the write's result. */
  async function updateProgress(id: string | number, reset = true): Promise<boolean> {
    const map = await open();
    if (!map) return false;
    return map.update({ [String(id)]: { time: 0, percent: reset ? 0 : 1 } });
  }

  /**
   * Posts the episode's stored progress; the answer is not awaited. Until the server
   * has taken it the episode stays marked, so the next sync sends it again.
   */
  async function sendProgresstoServer(token: string, episode: EpisodeRef): Promise<void> {
    const map = await open();
    const entry = map ? map.data[String(episode.id)] : undefined;
    if (!entry || !episode.anime) return;
    const sentAt = now();
    void pending.mark(episode, sentAt);
    newHistoric(token, toProgressRecord(episode as Required<EpisodeRef>, entry))
      .then((answer) => (reachedServer(answer) ? pending.settle(episode.id, sentAt) : undefined))
      .catch(reported('progress: settling a sent entry'));
  }

  return { checkProgress, updateProgress, sendProgresstoServer };
}

export const { checkProgress, updateProgress, sendProgresstoServer } = createProgress({
  newHistoric,
});
