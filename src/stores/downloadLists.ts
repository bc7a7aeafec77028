// The download record's shapes and the pure list rules the store applies.
import type { Id, TitleRecord } from '@/services/types';

import type { Transfer } from '@/platform/downloader';

export interface DownloadJob {
  id: Id;
  /** The episode image's address; after the transfer its "file://" copy, or false. */
  thumbnail: string | false;
  anime: TitleRecord;
  link: string;
  title: string;
  /** Only on the running job, and only in this run. */
  request?: Transfer;
  /** The video file this job writes (its part file while unfinished), so a retry resumes it. */
  file?: string;
  /** Failed tries so far. */
  attempts?: number;
  /** On the running job: it goes on from a part file an earlier try (or run) left. */
  resumed?: boolean;
  /** Epoch ms before which a retry does not start. */
  retryAt?: number;
  /** Why the job failed for good (shown to the user). */
  reason?: string;
  /** The episode image's address on the server, kept once `thumbnail` is the local copy. */
  thumbnailUrl?: string;
}

export interface DownloadedEpisode {
  id: Id | null;
  title: string;
  animeId: Id;
  /** Absolute path of the video file. */
  url: string;
  /** "file://" address of the episode image's copy. */
  thumbnail?: string;
  /** The server's address of that image: what lists kept beyond the download may store. */
  thumbnailUrl?: string;
  /** Its video file was not found when last looked for (the record stays until the user decides). */
  missing?: boolean;
}

/**
 * The title record as queued, with `thumbnail` the "file://" address of its
 * image copy; `id` null marks an empty grid cell.
 */
export interface DownloadedAnime {
  id: Id | null;
  title?: string;
  thumbnail?: string;
  genres?: string;
  category?: string;
  [field: string]: unknown;
}

/** The store's whole record, its fields in their stored order. */
export interface DownloadState {
  downloading: DownloadJob | null;
  downloaded: DownloadedEpisode[];
  animes: DownloadedAnime[];
  waiting: DownloadJob[];
  hasNew: boolean;
  save: boolean;
  /** Jobs that failed after their retries, with their `reason`; the user may queue them again. */
  failed: DownloadJob[];
}

export const FILE_PREFIX = 'file://';

export function initialDownloadState(): DownloadState {
  return {
    downloading: null,
    downloaded: [],
    animes: [],
    waiting: [],
    hasNew: false,
    save: false,
    failed: [],
  };
}

/** The record as it is written: the fields in order, the running job without its transfer. */
export function toStored(state: DownloadState): DownloadState {
  return {
    downloading: state.downloading ? withoutRequest(state.downloading) : null,
    downloaded: state.downloaded,
    animes: state.animes,
    waiting: state.waiting.map(withoutRequest),
    hasNew: state.hasNew,
    save: state.save,
    failed: state.failed.map(withoutRequest),
  };
}

export function withoutRequest(job: DownloadJob): DownloadJob {
  if (!('request' in job)) return job;
  const { request: _ignored, ...rest } = job;
  return rest;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored job the queue can run: an episode id, an address text and its title with an id. */
export function validJob(value: unknown): value is DownloadJob {
  return (
    isObject(value) &&
    isId(value.id) &&
    typeof value.link === 'string' &&
    isObject(value.anime) &&
    isId(value.anime.id)
  );
}

const validEpisode = (value: unknown): value is DownloadedEpisode =>
  isObject(value) &&
  (value.id === null || (isId(value.id) && isId(value.animeId) && typeof value.url === 'string'));

const validAnime = (value: unknown): value is DownloadedAnime =>
  isObject(value) && (value.id === null || isId(value.id));

function cleanJob(job: DownloadJob): DownloadJob {
  const clean = withoutRequest(job);
  if (typeof clean.title !== 'string') clean.title = String(clean.title ?? '');
  if (typeof clean.thumbnail !== 'string' || clean.thumbnail === '') clean.thumbnail = false;
  return clean;
}

function keep<T>(value: unknown, valid: (entry: unknown) => entry is T, dirty: () => void): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) dirty();
    return [];
  }
  const good = value.filter(valid);
  if (good.length !== value.length) dirty();
  return good;
}

/**
 * A stored value read back, checked entry by entry: entries of a wrong shape are
 * dropped and the good ones kept; `dirty` says the stored text should be written
 * again. A stored transfer means nothing in a new run, so it is dropped.
 */
export function validateStored(stored: unknown): { state: DownloadState; dirty: boolean } {
  const state = initialDownloadState();
  if (!isObject(stored)) return { state, dirty: stored !== null && stored !== undefined };
  let dirty = false;
  const mark = () => (dirty = true);
  const job = stored.downloading;
  if (validJob(job)) state.downloading = cleanJob(job);
  else if (job !== null && job !== undefined) mark();
  state.downloaded = keep(stored.downloaded, validEpisode, mark);
  state.animes = keep(stored.animes, validAnime, mark);
  state.waiting = keep(stored.waiting, validJob, mark).map(cleanJob);
  state.failed = keep(stored.failed, validJob, mark).map(cleanJob);
  state.hasNew = stored.hasNew === true;
  if (stored.hasNew !== undefined && typeof stored.hasNew !== 'boolean') mark();
  return { state, dirty };
}

/** The stored value read back (see validateStored). */
export function fromStored(stored: Record<string, unknown>): DownloadState {
  return validateStored(stored).state;
}

export const isCell = (entry: { id?: Id | null } | null | undefined) =>
  entry !== null && entry !== undefined && entry.id !== null && entry.id !== undefined;

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export { sameId };

/** A job as the queue holds it between tries: no transfer, and no mark of a resume. */
export function asWaiting(job: DownloadJob): DownloadJob {
  const { resumed: _was, ...rest } = withoutRequest(job);
  return rest;
}

/** The queue with `job` at its head and no other entry of its episode. */
export function putFirst(job: DownloadJob, waiting: DownloadJob[]): DownloadJob[] {
  return [job, ...waiting.filter((j) => !sameId(j.id, job.id))];
}

/** The record of a finished transfer. */
export function toDownloadedEpisode(path: string, job: DownloadJob): DownloadedEpisode {
  const record: DownloadedEpisode = {
    id: job.id,
    title: job.title,
    animeId: job.anime.id,
    url: path,
  };
  if (typeof job.thumbnail === 'string' && job.thumbnail !== '') record.thumbnail = job.thumbnail;
  if (typeof job.thumbnailUrl === 'string' && job.thumbnailUrl)
    record.thumbnailUrl = job.thumbnailUrl;
  return record;
}

export function hasAnime(animes: DownloadedAnime[], id: Id): boolean {
  return animes.some((a) => sameId(a.id, id));
}

/**
 * The lists after a finished download: grid cells dropped, the episode
 * appended (in place of an earlier entry of the same episode, so that a job
 * done twice, as after a stop between its file and its record, is listed once),
 * and the title appended when `title` is given and not yet there.
 */
export function appendFinished(
  lists: Pick<DownloadState, 'animes' | 'downloaded'>,
  episode: DownloadedEpisode,
  title: DownloadedAnime | null,
): Pick<DownloadState, 'animes' | 'downloaded'> {
  const animes = lists.animes.filter(isCell);
  const downloaded = [
    ...lists.downloaded.filter((d) => isCell(d) && !sameId(d.id, episode.id)),
    episode,
  ];
  if (title && !hasAnime(animes, title.id as Id)) animes.push(title);
  return { animes, downloaded };
}

/** `downloaded` after a deletion: grid cells and every entry with that id dropped. */
export function withoutDownloaded(downloaded: DownloadedEpisode[], id: Id): DownloadedEpisode[] {
  return downloaded.filter((d) => isCell(d) && !sameId(d.id, id));
}

export const stripFilePrefix = (address: string) =>
  address.startsWith(FILE_PREFIX) ? address.slice(FILE_PREFIX.length) : address;

/** Names the settings screen's clean-up removes: any that holds a media extension. */
export const CLEANED_EXTENSIONS = ['.webp', '.jpg', '.png', '.mp4'];

export type DownloadStatus = 'active' | 'downloaded' | 'failed' | 'idle' | 'queued';

/** What the download control of an episode shows; the first match wins. */
export function downloadStatus(
  state: Pick<DownloadState, 'downloading' | 'downloaded' | 'waiting'> &
    Partial<Pick<DownloadState, 'failed'>>,
  id: Id,
): DownloadStatus {
  if (state.downloading && sameId(state.downloading.id, id)) return 'active';
  if (state.downloaded.some((d) => sameId(d?.id, id))) return 'downloaded';
  if (state.waiting.some((j) => sameId(j.id, id))) return 'queued';
  if (state.failed?.some((j) => sameId(j.id, id))) return 'failed';
  return 'idle';
}

/** A title with no downloaded episode left: it leaves `animes` (with its picture). */
export function orphanTitles(
  animes: DownloadedAnime[],
  downloaded: DownloadedEpisode[],
): DownloadedAnime[] {
  return animes.filter(
    (a) => isCell(a) && !downloaded.some((d) => isCell(d) && sameId(d.animeId, a.id as Id)),
  );
}

export const isCleanedName = (name: string) => CLEANED_EXTENSIONS.some((ext) => name.includes(ext));

/**
 * The record a start goes on from, out of the key-value slot's copy and the file's:
 * checked, with the jobs already done dropped and the one that was running first
 * again; `save` says it must be written back. `stamp` is the newest write seen.
 */
export function restoreRecord(
  fromSlot: unknown,
  fromFile: unknown,
): { state: DownloadState; stamp: number } {
  const stampOf = (value: unknown) =>
    value && typeof value === 'object' && typeof (value as { stamp?: unknown }).stamp === 'number'
      ? (value as { stamp: number }).stamp
      : -1;
  // The newer of the two; the slot when neither says (records written before the file).
  const stored = stampOf(fromFile) > stampOf(fromSlot) ? fromFile : fromSlot;
  const checked = validateStored(stored);
  const base = checked.state;
  // A job stopped after its file was done but before it left the queue is not done again.
  const done = (job: DownloadJob) => base.downloaded.some((d) => isCell(d) && sameId(d.id, job.id));
  const undone = base.waiting.filter((job) => !done(job));
  const redone =
    undone.length < base.waiting.length || (!!base.downloading && done(base.downloading));
  if (base.downloading && done(base.downloading)) base.downloading = null;
  base.waiting = undone;
  // A job that was running when the app stopped goes first again and resumes its part file.
  const stale = base.downloading && asWaiting(base.downloading);
  if (stale) {
    base.waiting = putFirst(stale, base.waiting);
    base.downloading = null;
  }
  // A record cleaned of bad entries, or one the key-value store had lost, is written back once.
  base.save = checked.dirty || redone || stale !== null || stored !== fromSlot;
  return { state: base, stamp: Math.max(stampOf(fromFile), stampOf(fromSlot), 0) };
}
