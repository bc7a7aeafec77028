import { newHistoric } from '@/services/api';

import { Database as openDatabase, type DatabaseHandle } from './storage';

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

export interface ProgressDeps {
  Database?: (key: string) => Promise<DatabaseHandle<ProgressMap> | false>;
  newHistoric: (token: string, record: ProgressRecord) => Promise<unknown>;
}

export function createProgress({ Database = openDatabase, newHistoric }: ProgressDeps) {
  const open = () => Database(PROGRESS_KEY).catch(() => false as const);

  /** Width of the row's progress bar; undefined when the map cannot be read. */
  async function checkProgress(id: string | number): Promise<number | undefined> {
    const map = await open();
    if (!map) return undefined;
    const entry = map.data[String(id)];
    return entry && entry.percent ? Math.floor(PROGRESS_BAR * entry.percent) : 0;
  }

  /** Marks an episode not watched (reset) or watched; gives the write's result. */
  async function updateProgress(id: string | number, reset = true): Promise<boolean> {
    const map = await open();
    if (!map) return false;
    return map.update({ [String(id)]: { time: 0, percent: reset ? 0 : 1 } });
  }

  /** Posts the episode's stored progress; the answer is not awaited. */
  async function sendProgresstoServer(token: string, episode: EpisodeRef): Promise<void> {
    const map = await open();
    const entry = map ? map.data[String(episode.id)] : undefined;
    if (!entry || !episode.anime) return;
    newHistoric(token, toProgressRecord(episode as Required<EpisodeRef>, entry)).catch(() => {});
  }

  return { checkProgress, updateProgress, sendProgresstoServer };
}

export const { checkProgress, updateProgress, sendProgresstoServer } = createProgress({
  newHistoric,
});
