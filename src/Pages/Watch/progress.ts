// The watch screen's progress rules: where playback starts, when an episode
// counts as finished, and the coalesced writes of the progress map.
import type { DatabaseHandle } from '@/stores/storage';
import type { ProgressEntry, ProgressMap } from '@/stores/progress';

/** Above this part an episode is finished. */
export const FINISHED_RATIO = 0.94;
/** Above this part an episode is finished when little is left (the end credits). */
export const NEAR_END_RATIO = 0.84;
export const NEAR_END_SECONDS = 120;
/**
 * One write of the whole map per report costs more than a report may take on a
 * long history, so writes wait this long and carry the latest position: at most
 * this much progress is lost if the app is killed.
 */
export const PROGRESS_FLUSH_MS = 1000;

export interface ProgressReport {
  currentTime: number;
  seekableDuration: number;
  [field: string]: unknown;
}

/** A report the map can take: a finite position within a known, positive duration. */
export function isUsableReport(report: Partial<ProgressReport> | null | undefined) {
  const time = report?.currentTime;
  const duration = report?.seekableDuration;
  return (
    typeof time === 'number' &&
    typeof duration === 'number' &&
    Number.isFinite(time) &&
    Number.isFinite(duration) &&
    duration > 0 &&
    time >= 0
  );
}

export function isFinished(currentTime: number, duration: number): boolean {
  const ratio = currentTime / duration;
  const remaining = duration - currentTime;
  return ratio > FINISHED_RATIO || (ratio > NEAR_END_RATIO && remaining < NEAR_END_SECONDS);
}

/** Start position: a finished episode starts over; a requested time comes before the stored one. */
export function startPosition(stored: ProgressEntry | undefined, time: number | undefined) {
  const requested = typeof time === 'number' && Number.isFinite(time) ? time : undefined;
  if (!stored && !requested) return 0;
  if (stored && stored.percent > FINISHED_RATIO) return 0;
  if (requested !== undefined) return requested;
  const storedTime = stored?.time;
  return typeof storedTime === 'number' && Number.isFinite(storedTime) ? storedTime : 0;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ProgressWriter {
  /** Records a position; the stored write follows within the flush delay. */
  write(id: string | number, entry: ProgressEntry): void;
  /** Stores what is pending now; resolves when that write has landed (true when nothing was pending). */
  flush(): Promise<boolean>;
  /** The entry as the screen knows it: pending, else the handle's. */
  entry(id: string | number): ProgressEntry | undefined;
}

/**
 * Writes of the progress map through the screen's handle, coalesced: never more
 * than one write pending, holding the newest entry of each episode.
 */
export function createProgressWriter(
  handle: DatabaseHandle<ProgressMap> | false,
  { delay = PROGRESS_FLUSH_MS, timers = defaultTimers }: { delay?: number; timers?: Timers } = {},
): ProgressWriter {
  let pending: ProgressMap = {};
  let count = 0;
  let timer: unknown = null;

  function flush(): Promise<boolean> {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (!handle || count === 0) return Promise.resolve(true);
    const partial = pending;
    pending = {};
    count = 0;
    return handle.update(partial).catch(() => false);
  }

  return {
    write(id, entry) {
      if (!handle) return;
      const key = String(id);
      if (!(key in pending)) count += 1;
      pending[key] = entry;
      if (timer === null) timer = timers.setTimeout(() => void flush(), delay);
    },
    flush,
    entry(id) {
      const key = String(id);
      return pending[key] ?? (handle ? handle.data[key] : undefined);
    },
  };
}
