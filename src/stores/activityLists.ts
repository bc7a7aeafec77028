// The activity record's shapes: the lists it keeps, the check of a stored one
// and the small rules its entries follow.
import type { ProgressEntry, ProgressMap } from './progress';
import { keepEntries, keepFields, type Validated } from './storage';

export type Id = string | number;

export interface FavoriteItem {
  id: Id;
  title?: string;
  thumbnail?: string;
  category?: string;
  dubbed?: unknown;
  /** Read by the poster's status tag; absent on records stored before it was kept. */
  finished?: unknown;
}

export interface EpisodeEntry {
  id: Id;
  title?: string;
  thumbnail?: string;
  percent?: number;
  time?: number;
  watched?: boolean;
  /** The server's date text, or milliseconds since 1970 for entries made here. */
  updated_at?: string | number;
  anime?: Record<string, unknown> & { id?: Id };
}

export interface HistoricTag {
  id: Id;
  tags: string[];
}

export interface ActivityState {
  watching: EpisodeEntry[];
  historic: HistoricTag[];
  watched: EpisodeEntry[];
  favorites: FavoriteItem[];
}

export const emptyActivity = (): ActivityState => ({
  watching: [],
  historic: [],
  watched: [],
  favorites: [],
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const numberOrNone = (v: unknown) => v === undefined || v === null || Number.isFinite(v);

const isEpisodeEntry = (e: unknown): e is EpisodeEntry =>
  isObject(e) &&
  isId(e.id) &&
  (e.anime === undefined || e.anime === null || isObject(e.anime)) &&
  numberOrNone(e.percent) &&
  numberOrNone(e.time);
const isHistoricTag = (e: unknown): e is HistoricTag =>
  isObject(e) && isId(e.id) && Array.isArray(e.tags) && e.tags.every((t) => typeof t === 'string');
const isFavoriteItem = (e: unknown): e is FavoriteItem => isObject(e) && isId(e.id);

/** The stored lists with every entry of the wrong shape dropped; null when it is no record. */
export function validateActivity(stored: unknown): Validated<ActivityState> | null {
  if (!isObject(stored)) return null;
  const watching = keepEntries(stored.watching, isEpisodeEntry);
  const historic = keepEntries(stored.historic, isHistoricTag);
  const watched = keepEntries(stored.watched, isEpisodeEntry);
  const favorites = keepEntries(stored.favorites, isFavoriteItem);
  return {
    record: {
      watching: watching.record,
      historic: historic.record,
      watched: watched.record,
      favorites: favorites.record,
    },
    dropped: watching.dropped || historic.dropped || watched.dropped || favorites.dropped,
  };
}

const isProgressEntry = (e: unknown): e is ProgressEntry =>
  isObject(e) &&
  typeof e.time === 'number' &&
  Number.isFinite(e.time) &&
  e.time >= 0 &&
  typeof e.percent === 'number' &&
  Number.isFinite(e.percent) &&
  e.percent >= 0;

/** The progress map with every entry of the wrong shape dropped; null when it is no record. */
export function validateProgressMap(stored: unknown): Validated<ProgressMap> | null {
  if (!isObject(stored)) return null;
  return keepFields(stored, isProgressEntry);
}

export function toFavoriteFormat(title: Record<string, unknown> & { id: Id }): FavoriteItem {
  const { id, title: name, thumbnail, category, dubbed, finished } = title;
  return {
    id,
    title: name as string | undefined,
    thumbnail: thumbnail as string | undefined,
    category: category as string | undefined,
    dubbed,
    finished,
  };
}

/** Server date texts and local millisecond stamps, as comparable numbers. */
export function toTime(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  if (!value) return 0;
  const t = Date.parse(value.includes('T') ? value : value.replace(' ', 'T'));
  return Number.isNaN(t) ? 0 : t;
}

export const byNewest = <T extends { updated_at?: string | number }>(list: T[]) =>
  [...list].sort((a, b) => toTime(b.updated_at) - toTime(a.updated_at));
