import { search } from './api';
import { random, shuffle } from './format';
import type { Id, TitleRecord } from './types';

export interface HistoricEntry {
  id: Id;
  tags: string[];
}

/** Genres asked for when there is no history to go by. */
export const DEFAULT_TAGS = ['comedia', 'romance', 'aventura'];

export interface RecomendedTags {
  /** The history's title ids, repeats included. */
  ids: Id[];
  genres: string[];
}

/**
 * Up to two genres drawn from the history, weighted by how many episodes of
 * each title were watched.
 */
export function getRecomendedTags(historic: readonly HistoricEntry[]): RecomendedTags {
  if (!historic.length) return { ids: [], genres: [...DEFAULT_TAGS] };
  const ids = historic.map((h) => h.id);
  const pool: string[] = [];
  // A title's genres go in once per history entry; an entry without tags throws.
  for (const id of ids) pool.push(...historic.find((h) => h.id === id)!.tags);
  const draws = [random(pool), random(pool), random(pool)];
  const genres: string[] = [];
  for (const slug of draws) if (slug !== undefined && !genres.includes(slug)) genres.push(slug);
  return { ids, genres: genres.slice(0, 2) };
}

/** Titles of the history's genres that the user has neither favoured nor watched. */
export async function getRecomendation(
  favorites: readonly { id: Id }[],
  historic: readonly HistoricEntry[],
  limit = 15,
): Promise<{ recomendations: TitleRecord[] } | undefined> {
  try {
    const { ids, genres } = getRecomendedTags(historic);
    // Ids of both kinds come from different answers: compare them as text.
    const excluded = new Set([...favorites.map((f) => String(f.id)), ...ids.map(String)]);
    const found = await search(genres, '', false);
    const fresh = found.filter((t) => !excluded.has(String(t.id)));
    return { recomendations: shuffle(fresh).slice(0, limit) };
  } catch {
    return undefined;
  }
}

/** The banner's title: the first of `list`, marked when it is a favourite. */
export function getBanner<T extends { id: Id; favorite?: boolean }>(
  list: T[] | null | undefined,
  favorites: readonly { id: Id }[] | null | undefined,
): T | undefined {
  if (!list || !list.length) return undefined;
  const record = list[0];
  // Written onto the shared record itself, so it always carries the latest mark.
  record.favorite = false;
  if (favorites && favorites.length) record.favorite = favorites.some((f) => f.id === record.id);
  return record;
}
