// On-device narrowing and ordering of a held list of titles: the category page
// and the search tab change genres, dubbing and order without a new request.
import type { TitleRecord } from './types';

/** 0 = most viewed first, 1 = title A to Z, 2 = title Z to A. */
export type SortType = 0 | 1 | 2;

export const SORT_TYPES: readonly SortType[] = [0, 1, 2];

/** The sort type after `type`, as the sort button steps it: 0 → 1 → 2 → 0. */
export function nextSortType(type: SortType): SortType {
  return ((type + 1) % SORT_TYPES.length) as SortType;
}

/** True when every slug occurs somewhere in the record's `genres` text. */
export function includeTags(anime: Pick<TitleRecord, 'genres'>, tags: readonly string[]): boolean {
  if (!tags.length) return true;
  const text = typeof anime.genres === 'string' ? anime.genres : undefined;
  if (text === undefined) return false;
  // A substring test on purpose: "shoujo" also keeps "shoujo-ai" titles.
  return tags.every((tag) => text.includes(tag));
}

const views = (t: TitleRecord) => Number(t.views) || 0;
const title = (t: TitleRecord) => (typeof t.title === 'string' ? t.title : String(t.title ?? ''));

// Plain character-code order, so the result does not depend on the device's locale.
function byTitle(a: TitleRecord, b: TitleRecord): number {
  const x = title(a);
  const y = title(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const COMPARE: Record<SortType, (a: TitleRecord, b: TitleRecord) => number> = {
  0: (a, b) => views(b) - views(a),
  1: byTitle,
  2: (a, b) => byTitle(b, a),
};

/**
 * A new list of the titles that carry every slug (and are dubbed, with
 * `dubbedOnly`), in the order of `sortType`; nothing for an empty list.
 * The sort is stable: titles that compare equal keep their input order.
 */
export function filter<T extends TitleRecord>(
  list: readonly T[],
  tags: readonly string[] = [],
  sortType: SortType = 0,
  dubbedOnly = false,
): T[] | undefined {
  if (!list.length) return undefined;
  return list
    .filter((t) => includeTags(t, tags) && (!dubbedOnly || t.dubbed === true))
    .sort(COMPARE[sortType] ?? COMPARE[0]);
}
