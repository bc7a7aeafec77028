/** Client-side paging of a list that is already complete in memory. */
export interface PagedListState<T> {
  data: readonly T[];
  perPage: number;
  /** Pages shown so far; 0 before the first. */
  page: number;
  /** The first `page` × `perPage` entries of `data`. */
  items: readonly T[];
}

/** Starts over at page 0 with no items. */
export function setup<T>(
  data: readonly T[] | null | undefined,
  perPage: number,
): PagedListState<T> {
  // A page of less than one entry would never show anything and never finish.
  const size = perPage >= 1 ? Math.floor(perPage) : 1;
  return { data: data ?? [], perPage: size, page: 0, items: [] };
}

export function allShown<T>(state: PagedListState<T>): boolean {
  return state.page * state.perPage >= state.data.length;
}

/** Adds one page; gives back the same record when there is nothing to add. */
export function loadMore<T>(state: PagedListState<T>): PagedListState<T> {
  if (state.data.length === 0 || allShown(state)) return state;
  const page = state.page + 1;
  return { ...state, page, items: state.data.slice(0, page * state.perPage) };
}

/** A list that has data but shows nothing yet gets its first page at once. */
export function withFirstPage<T>(state: PagedListState<T>): PagedListState<T> {
  return state.items.length === 0 && state.data.length > 0 ? loadMore(state) : state;
}

export type PagedFooter = 'spacer' | 'loading';

/** An empty list counts as still loading. */
export function footerKind<T>(state: PagedListState<T>): PagedFooter {
  return state.data.length > 0 && allShown(state) ? 'spacer' : 'loading';
}
