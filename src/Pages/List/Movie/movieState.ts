import type { EpisodeRecord, TitleDetails } from '@/services/types';

import type { TitleInfo } from '../Serie/serieState';

export interface MovieState {
  info: TitleInfo;
  /** The film's episode: the first of the fetched episodes. */
  data: EpisodeRecord | undefined;
  loading: boolean;
  /** The fetch gave up: the page says so and offers a retry. */
  failed: boolean;
}

export const initialMovieState = (params: TitleInfo): MovieState => ({
  info: params,
  data: undefined,
  loading: true,
  failed: false,
});

/**
 * The fetched answer merged into the page; undefined when the fetch gave up, so
 * the page keeps its placeholder and the route's facts.
 */
export function applyMovieAnswer(
  info: TitleInfo,
  answer: Partial<TitleDetails>,
): MovieState | undefined {
  const { episodes, ...rest } = answer;
  if (!Array.isArray(episodes)) return undefined;
  return { info: { ...info, ...rest }, data: episodes[0], loading: false, failed: false };
}

/** The facts panel: each only when the title has it. */
export function movieFacts(info: TitleInfo): [label: string, text: string][] {
  const facts: [string, unknown][] = [
    ['Sinopse', info.description],
    ['Estudio', info.studio],
    ['Legenda', info.fansub],
    ['Duração', info.duration],
  ];
  return facts
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([l, v]) => [l, String(v)]);
}
