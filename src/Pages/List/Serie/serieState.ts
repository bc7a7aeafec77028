import type { EpisodeRecord, TitleDetails, TitleRecord } from '@/services/types';

export type TitleInfo = Partial<TitleDetails> & Pick<TitleRecord, 'id'>;

export interface SerieState {
  info: TitleInfo;
  /** The episodes as fetched; absent when the fetch gave up. */
  result: EpisodeRecord[] | undefined;
  /** The episodes on display, filtered and ordered. */
  data: EpisodeRecord[] | undefined;
  searchTerm: string;
  reverse: boolean;
  loading: boolean;
  showMore: boolean;
  /** The fetch gave up: the page says so and offers a retry. */
  failed: boolean;
}

export const initialSerieState = (params: TitleInfo): SerieState => ({
  info: params,
  result: [],
  data: [],
  searchTerm: '',
  reverse: false,
  loading: true,
  showMore: false,
  failed: false,
});

/**
 * The list on display for the current search text and order; `data` itself
 * (the same array) when nothing needs to change, so the list is not redrawn.
 * A search that matches nothing gives an empty list: rows that do not match
 * the text must not stay on display.
 */
export function updateList({
  result,
  data,
  searchTerm,
  reverse,
}: Pick<SerieState, 'result' | 'data' | 'searchTerm' | 'reverse'>): EpisodeRecord[] | undefined {
  if (!result || result.length === 0) return data;
  let list = searchTerm
    ? result.filter((e) => String(e.title ?? '').includes(searchTerm))
    : [...result];
  if (reverse) list = list.reverse();
  if (data && data.length > 0 && JSON.stringify(data) === JSON.stringify(list)) return data;
  return list;
}

/** The fetched answer merged into the page: undefined when the fetch gave up. */
export function applyAnswer(
  info: TitleInfo,
  answer: Partial<TitleDetails>,
): Pick<SerieState, 'info' | 'result' | 'data' | 'loading' | 'failed'> | undefined {
  const { episodes, ...rest } = answer;
  if (!Array.isArray(episodes)) return undefined;
  return {
    info: { ...info, ...rest },
    result: episodes,
    data: episodes,
    loading: false,
    failed: false,
  };
}

/**
 * The page once the answer came: a search text or an order chosen while the
 * episodes were on their way applies to them; a fetch that gave up is a failure.
 */
export function withAnswer(s: SerieState, answer: Partial<TitleDetails>): SerieState {
  const applied = applyAnswer(s.info, answer);
  if (!applied) return { ...s, loading: false, result: undefined, data: undefined, failed: true };
  const next = { ...s, ...applied };
  const data = updateList(next);
  return data === next.data ? next : { ...next, data };
}

/**
 * The record to toggle so that the local favourites follow the server's mark,
 * or null when they already agree. The record carries the fetched fields, so
 * a page opened from a link (route parameters with only `id`) stores a whole
 * favourite rather than a bare id.
 */
export function favoriteToReconcile({
  answer,
  signedIn,
  wasFavorite,
  info,
}: {
  answer: Partial<TitleDetails>;
  signedIn: boolean;
  wasFavorite: boolean;
  info: TitleInfo;
}): TitleInfo | null {
  if (answer.favorite === undefined || answer.favorite === null || !signedIn) return null;
  if (!!answer.favorite === wasFavorite) return null;
  const { episodes: _episodes, ...fields } = answer;
  // A link gives the id as text; the server's own id is the one favourites hold.
  return { ...info, ...fields, id: fields.id ?? info.id };
}

/** Ids from links are texts, ids from the server numbers: the same title either way. */
export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && String(a) === String(b);

/** "12 Episódios"; nothing for a title with one episode or none. */
export function episodeCount(result: readonly unknown[] | undefined): string | null {
  return result && result.length > 1 ? `${result.length} Episódios` : null;
}

export function sortLabel(reverse: boolean): string {
  return 'Classificar por' + ' ' + (reverse ? 'mais antigos' : 'mais recentes');
}
