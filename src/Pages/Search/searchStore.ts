// The search tab's state and rules. The server is asked by text only; genres,
// dubbing and order narrow the held answer on the device.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { filter, nextSortType, type SortType } from '@/services/filter';
import { toGrid } from '@/services/format';
import type { TitleRecord } from '@/services/types';

export type GridEntry = TitleRecord | { id: null };

/** How long the genre chips wait for more choices before a genre-only search. */
export const GENRE_WAIT_MS = 700;

export interface SearchDeps {
  /** The answer, or false when the server could not be reached after every try. */
  search(genres: string[], text: string, dubbed: boolean): Promise<TitleRecord[] | false>;
  /** The home screen's most-viewed titles, when it has them. */
  getRanks(): readonly TitleRecord[] | undefined;
}

export interface SearchState {
  display: GridEntry[];
  /** The last non-empty answer. */
  results: TitleRecord[];
  loading: boolean;
  /** The latest search could not reach the server; cleared by the next trigger. */
  failed: boolean;
  text: string;
  tags: string[];
  sortType: SortType;
  dubbed: boolean;
  /** The text the search field triggered. */
  setText(text: string): void;
  /** Adds the slug, or takes it out when it is already selected. */
  toggleTag(slug: string): void;
  clearTags(): void;
  toggleDubbed(): void;
  stepSort(): void;
  /** The tab is shown for the first time. */
  start(): void;
  /** Runs the search again after a failure, with the current text and genres. */
  retry(): void;
  /** The most-viewed list may have arrived after the tab opened without it. */
  ranksChanged(): void;
  /** Drops the pending genre search. */
  dispose(): void;
}

const asGrid = (list: readonly TitleRecord[]): GridEntry[] => toGrid<TitleRecord>([...list]);

export function createSearchStore({ search, getRanks }: SearchDeps): StoreApi<SearchState> {
  let genreTimer: ReturnType<typeof setTimeout> | undefined;
  let latestRequest = 0;
  // Opened before the home screen had its list, the tab takes the list once it
  // comes, until the user does anything.
  let awaitingRanks = !getRanks()?.length;

  return createStore<SearchState>()((setState, getState) => {
    const updateDataList = () => {
      const { results, tags, sortType, dubbed } = getState();
      if (results.length)
        setState({ display: asGrid(filter(results, tags, sortType, dubbed) ?? []) });
    };

    const startSearch = () => {
      const { text, tags, results } = getState();
      if (getState().failed) setState({ failed: false });
      if (text === '' && !tags.length) {
        const ranks = getRanks();
        if (ranks?.length && results.length) setState({ display: asGrid(ranks) });
        return;
      }
      // One or two letters are too few to ask for.
      if (text.length <= 2 && !tags.length) return;

      // Answers may come back out of order: only the latest request's answer
      // counts, and loading follows that request.
      const request = ++latestRequest;
      setState({ loading: true, display: [] });
      search([], text, false)
        .then((answer) => {
          if (request !== latestRequest) return;
          if (answer === false) setState({ failed: true });
          else if (Array.isArray(answer) && answer.length) {
            setState({ results: answer });
            updateDataList();
          }
        })
        .catch(() => {
          if (request === latestRequest) setState({ failed: true });
        })
        .finally(() => {
          if (request === latestRequest) setState({ loading: false });
        });
    };

    const cancelGenreSearch = () => {
      if (genreTimer !== undefined) clearTimeout(genreTimer);
      genreTimer = undefined;
    };

    const tagsChanged = () => {
      cancelGenreSearch();
      if (!getState().tags.length) return;
      genreTimer = setTimeout(() => {
        genreTimer = undefined;
        const { tags, results } = getState();
        if (tags.length && !results.length) startSearch();
      }, GENRE_WAIT_MS);
    };

    const setTags = (tags: string[]) => {
      awaitingRanks = false;
      setState({ tags });
      updateDataList();
      tagsChanged();
    };

    const ranks = getRanks();
    return {
      display: ranks?.length ? asGrid(ranks) : [],
      results: [],
      loading: false,
      failed: false,
      text: '',
      tags: [],
      sortType: 0,
      dubbed: false,

      setText: (text) => {
        if (text === getState().text) return;
        if (text !== '') awaitingRanks = false;
        setState({ text });
        startSearch();
      },
      toggleTag: (slug) => {
        const { tags } = getState();
        setTags(tags.includes(slug) ? tags.filter((t) => t !== slug) : [...tags, slug]);
      },
      clearTags: () => {
        if (getState().tags.length) setTags([]);
      },
      toggleDubbed: () => {
        setState({ dubbed: !getState().dubbed });
        updateDataList();
      },
      stepSort: () => {
        setState({ sortType: nextSortType(getState().sortType) });
        updateDataList();
      },
      start: startSearch,
      retry: startSearch,
      ranksChanged: () => {
        const list = getRanks();
        if (!awaitingRanks || !list?.length) return;
        awaitingRanks = false;
        const { text, tags, results, loading } = getState();
        if (text === '' && !tags.length && !results.length && !loading) {
          setState({ display: asGrid(list) });
        }
      },
      dispose: cancelGenreSearch,
    };
  });
}
