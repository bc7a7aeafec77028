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
}

export interface DownloadedEpisode {
  id: Id | null;
  title: string;
  animeId: Id;
  /** Absolute path of the video file. */
  url: string;
  /** "file://" address of the episode image's copy. */
  thumbnail?: string;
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
}

export const FILE_PREFIX = 'file://';

export function initialDownloadState(): DownloadState {
  return { downloading: null, downloaded: [], animes: [], waiting: [], hasNew: false, save: false };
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
  };
}

export function withoutRequest(job: DownloadJob): DownloadJob {
  if (!('request' in job)) return job;
  const { request: _ignored, ...rest } = job;
  return rest;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * A stored value read back: missing lists become empty ones, and a stored
 * transfer means nothing in a new run, so it is dropped.
 */
export function fromStored(stored: Record<string, unknown>): DownloadState {
  const job = stored.downloading;
  return {
    ...initialDownloadState(),
    ...stored,
    downloading:
      job && typeof job === 'object' && !Array.isArray(job)
        ? withoutRequest(job as DownloadJob)
        : null,
    downloaded: asList(stored.downloaded),
    animes: asList(stored.animes),
    waiting: asList<DownloadJob>(stored.waiting).map(withoutRequest),
    hasNew: Boolean(stored.hasNew),
    save: false,
  };
}

export const isCell = (entry: { id: Id | null | undefined }) =>
  entry.id !== null && entry.id !== undefined;

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export { sameId };

/** The record of a finished transfer. */
export function toDownloadedEpisode(path: string, job: DownloadJob): DownloadedEpisode {
  const record: DownloadedEpisode = {
    id: job.id,
    title: job.title,
    animeId: job.anime.id,
    url: path,
  };
  if (typeof job.thumbnail === 'string' && job.thumbnail !== '') record.thumbnail = job.thumbnail;
  return record;
}

export function hasAnime(animes: DownloadedAnime[], id: Id): boolean {
  return animes.some((a) => sameId(a.id, id));
}

/**
 * The lists after a finished download: grid cells dropped, the episode
 * appended, and the title appended when `title` is given and not yet there.
 */
export function appendFinished(
  lists: Pick<DownloadState, 'animes' | 'downloaded'>,
  episode: DownloadedEpisode,
  title: DownloadedAnime | null,
): Pick<DownloadState, 'animes' | 'downloaded'> {
  const animes = lists.animes.filter(isCell);
  const downloaded = [...lists.downloaded.filter(isCell), episode];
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

export type DownloadStatus = 'active' | 'downloaded' | 'idle' | 'queued';

/** What the download control of an episode shows; the first match wins. */
export function downloadStatus(
  state: Pick<DownloadState, 'downloading' | 'downloaded' | 'waiting'>,
  id: Id,
): DownloadStatus {
  if (state.downloading && sameId(state.downloading.id, id)) return 'active';
  if (state.downloaded.some((d) => sameId(d.id, id))) return 'downloaded';
  if (!state.waiting.some((j) => sameId(j.id, id))) return 'idle';
  return 'queued';
}

export const isCleanedName = (name: string) => CLEANED_EXTENSIONS.some((ext) => name.includes(ext));
