// Pure operations that turn server answers into the records screens show, and
// the small text and list helpers every catalogue screen uses.
import type { TextStyle } from 'react-native';

import { config } from '@/config';
import { colors } from '@/theme';

import { genreName } from './genres';
import type {
  EpisodeDetails,
  Id,
  JsonRecord,
  LaunchDay,
  LaunchItem,
  Source,
  TitleRecord,
} from './types';

export type {
  EpisodeDetails,
  LaunchDay,
  LaunchItem,
  Source,
  TitleRecord,
  EpisodeRecord,
  TitleDetails,
} from './types';

export const palette = {
  background: colors.background,
  primary: colors.primary,
  secondary: colors.secondary,
} as const;

export const textShadow: TextStyle = {
  textShadowColor: colors.black,
  textShadowRadius: 7,
  textShadowOffset: { width: 1.5, height: 1.5 },
};

export const lightTextShadow: TextStyle = {
  textShadowColor: colors.grey27,
  textShadowRadius: 5,
  textShadowOffset: { width: 0.1, height: 0.1 },
};

export const darkTextShadow: TextStyle = {
  textShadowColor: colors.black,
  textShadowRadius: 6,
  textShadowOffset: { width: 0.5, height: 0.5 },
};

export const WEEKDAYS = [
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
  'Domingo',
] as const;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The address a Cast device plays: the first path segment becomes "protect"
 * and the query goes.
 */
export function getCastUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const pieces = url.split('/');
  if (pieces.length > 3) pieces[3] = 'protect';
  else pieces.push('protect');
  const joined = pieces.join('/');
  const query = joined.indexOf('?');
  return query === -1 ? joined : joined.slice(0, query);
}

/** The episode answer as the watch screen uses it; throws on a malformed answer. */
export function toEpisodeFormat(answer: unknown): EpisodeDetails {
  const payload = isRecord(answer) ? answer.data : undefined;
  if (!isRecord(payload)) throw new Error('episode answer without data');
  const { source, view_count, post_id, title_post, ...rest } = payload;
  if (!Array.isArray(source)) throw new Error('episode answer without source');
  if (!isRecord(rest.control)) throw new Error('episode answer without control');
  const sources: Source[] = source
    .filter((s): s is Source => isRecord(s) && typeof s.url === 'string' && s.url !== '')
    .map((s) => ({ ...s, cast_url: getCastUrl(s.url) }));
  return {
    ...(rest as Pick<EpisodeDetails, 'id' | 'title' | 'thumbnail' | 'control'>),
    sources,
    views: view_count as number | undefined,
    next: rest.control.next as EpisodeDetails['next'],
    prev: rest.control.prev as EpisodeDetails['prev'],
    anime: { id: post_id as Id, title: title_post as string },
  };
}

/** The release calendar: seven days, Monday first, each with its airing titles. */
export function launchList(list: readonly TitleRecord[]): LaunchDay[] {
  const items: LaunchItem[] = list
    .filter((t) => !t.finished && t.launch_day)
    .map((t) => ({
      id: t.id,
      title: t.title,
      thumbnail: t.thumbnail,
      day: t.launch_day as number,
      time: t.launch_time,
    }));
  return WEEKDAYS.map((title, i) => ({
    title,
    animes: items.filter((item) => item.day === i + 1),
  }));
}

/** Genre names for a text of comma-separated slugs; unknown slugs are left out. */
export function toTags(text: string | null | undefined, limit = 5): string[] {
  if (typeof text !== 'string') return [];
  const names: string[] = [];
  for (const slug of text.split(',')) {
    const name = genreName(slug);
    if (name !== undefined) names.push(name);
  }
  return names.slice(0, limit);
}

/** A price in reais: 1234.5 gives "R$ 1.234,50". */
export function toMoney(n: number): string {
  const [int, decimals] = n.toFixed(2).split('.');
  return `R$ ${int.replace(/\B(?=(\d{3})+$)/g, '.')},${decimals}`;
}

export function random<T>(list: readonly T[]): T | undefined {
  return list.length ? list[Math.floor(Math.random() * list.length)] : undefined;
}

/** The entry screens draw as an empty cell of a grid. */
export interface GridPlaceholder {
  id: null;
}

/**
 * A list ready for a three-column grid: padded with placeholders to a multiple
 * of three. Without the flag the caller's own list is padded (and keeps the
 * placeholders); with it, a new list of the titles that have episodes.
 */
export function toGrid<T extends object>(
  list: (T | GridPlaceholder)[],
  onlyWithEpisodes = false,
): (T | GridPlaceholder)[] {
  if (!list.length) return [];
  const working = onlyWithEpisodes
    ? list.filter((e) => {
        const episodes = (e as { episodes?: unknown }).episodes;
        return Array.isArray(episodes) && episodes.length > 0;
      })
    : list;
  if (!working.length) return [];
  while (working.length % 3) working.push({ id: null });
  return working;
}

/** The title without its dubbing mark: the first " - Dublado" or "Dublado" goes. */
export function cleanTitle(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const long = text.indexOf(' - Dublado');
  const short = text.indexOf('Dublado');
  let cut = text;
  if (long !== -1 && long <= short) {
    cut = text.slice(0, long) + text.slice(long + ' - Dublado'.length);
  } else if (short !== -1) {
    cut = text.slice(0, short) + text.slice(short + 'Dublado'.length);
  }
  return cut.trim();
}

/** The large version of a picture from the image server that has them. */
export function bigThumb<T extends string | null | undefined>(url: T): T {
  if (typeof url !== 'string' || !url.includes(config.imageHostFragment)) return url;
  return url.replace('.jpg', 'l.jpg').replace('.png', 'l.png') as T;
}

/** A new list with the same entries in random order. */
export function shuffle<T>(list: readonly T[]): T[] {
  return list
    .map((entry) => ({ entry, key: Math.random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ entry }) => entry);
}
