// Catalogue reads: the home, the season, search, titles and actors; retried,
// and answered with an empty value when every try failed.
import { launchList } from '../format';
import { validHome, validSearch, validSeason, validTitle } from '../schemas';
import type { Actor, HomeData, Id, SeasonResult, TitleDetails, TitleRecord } from '../types';
import {
  type ApiContext,
  flagger,
  isRecord,
  missing,
  retrying,
  seg,
  TTL,
  type Token,
  bearer,
  wrongShape,
} from './shared';

// Answer field to `HomeData` field; a Map, so that no inherited name matches.
const HOME_NAMES = new Map<string, keyof HomeData>([
  ['lancamentos', 'newEpisodes'],
  ['mais_vistos', 'ranks'],
  ['dublados', 'topDubbed'],
  ['ultimos_adicionados', 'recentAdded'],
  ['filmes', 'movies'],
  ['doramas', 'doramas'],
  ['cartoons', 'cartoons'],
]);

const HOME_READ = {
  path: '/releases?limit=21',
  config: { ttl: TTL.home, cacheKey: 'HOME', valid: validHome },
};
const SEASON_READ = {
  path: '/temporada-atual',
  config: { ttl: TTL.season, cacheKey: 'SEASON', valid: validSeason },
};

export function createCatalogueApi({ api, now }: ApiContext) {
  const flag = flagger(api);

  function getHome(): Promise<HomeData> {
    return retrying(
      7,
      () => ({}),
      async () => {
        const { data } = await api.get(HOME_READ.path, HOME_READ.config);
        if (!isRecord(data)) throw wrongShape('home answer is not a record');
        const home: HomeData = {};
        const fields = Object.entries(data);
        for (const [field, value] of fields) {
          const name = HOME_NAMES.get(field);
          if (name) home[name] = value;
        }
        // Other fields keep their names and win over a renamed list of that name.
        for (const [field, value] of fields) if (!HOME_NAMES.has(field)) home[field] = value;
        return home;
      },
    );
  }

  function getSeasonAnimes(): Promise<SeasonResult | never[]> {
    return retrying(
      7,
      () => [],
      async () => {
        const { data } = await api.get<{ data?: { posts?: TitleRecord[] } }>(
          SEASON_READ.path,
          SEASON_READ.config,
        );
        if (!isRecord(data) || !isRecord(data.data)) throw wrongShape('season answer without data');
        const posts = data.data.posts ?? [];
        const calendar = launchList(posts);
        const year = new Date(now()).getFullYear();
        const current = posts.filter((t) => t.year === year);
        const views = (t: TitleRecord) => Number(t.views) || 0;
        const season = [...(current.length ? current : posts)].sort((a, b) => views(b) - views(a));
        return { season, calendar };
      },
    );
  }

  /** As `search`, but false when every try failed, so a failure is told from no match. */
  function searchOrFail(
    genres: readonly string[] = [],
    text = '',
    dubbed = false,
  ): Promise<TitleRecord[] | false> {
    const path =
      '/search?genero=' +
      genres.map(seg).join(',') +
      '&busca=' +
      seg(text) +
      (dubbed ? '&lang=dublado' : '');
    return retrying(
      7,
      () => false as const,
      async () =>
        (
          await api.get<TitleRecord[]>(path, {
            ttl: TTL.search,
            cacheKey: path,
            valid: validSearch,
          })
        ).data,
    );
  }

  async function search(
    genres: readonly string[] = [],
    text = '',
    dubbed = false,
  ): Promise<TitleRecord[]> {
    return (await searchOrFail(genres, text, dubbed)) || [];
  }

  function getAnime(id: Id, token?: string | null): Promise<Partial<TitleDetails>> {
    return retrying(
      7,
      () => ({}),
      async () => {
        const { data } = await api.get<{ data?: unknown }>('/post/' + seg(id), {
          headers: token ? bearer(token) : undefined,
          ttl: TTL.title,
          cacheKey: 'ANIME#' + seg(id),
          valid: validTitle,
        });
        const title = isRecord(data) ? data.data : undefined;
        if (!isRecord(title) || typeof title.language !== 'string') {
          throw wrongShape('title answer without language');
        }
        const { language, ...rest } = title;
        const shaped = { ...rest, dubbed: language.includes('ub') } as TitleDetails;
        // The rating badge reads a text; some servers send the age as a number.
        if (typeof rest.classification === 'number') {
          shaped.classification = String(rest.classification);
        } else if (rest.classification === null) delete shaped.classification;
        return shaped;
      },
    );
  }

  /** A voice actor with their roles; false without an id or for an id the server refuses. */
  async function getActor(id: Id | null | undefined): Promise<Actor | false> {
    if (id === undefined || id === null || id === '') return false;
    const path = '/actor/' + seg(id);
    return retrying(
      7,
      () => false as const,
      async () => {
        const res = await api.tryGet(path, { ttl: TTL.title, cacheKey: 'ACTOR#' + seg(id) });
        if (!res.ok) {
          const { status } = res.error;
          // An unknown or malformed id stays so: asking again would not help.
          if (status !== undefined && status >= 400 && status < 500) return false;
          throw res.error;
        }
        const actor = isRecord(res.data) ? res.data.data : undefined;
        if (!isRecord(actor) || !Array.isArray(actor.characters)) {
          throw wrongShape('actor answer without characters');
        }
        return actor as unknown as Actor;
      },
    );
  }

  async function askContent(token: Token, title: string, type = 'anime'): Promise<boolean> {
    if (missing(token, title)) return false;
    return flag(token, '/suggestion', { title, type });
  }

  /**
   * The home's two reads, once each and without retries: a start headed for the
   * catalogue fills the response cache while the screens' code is still on its
   * way, and the home's own reads (which wait for a read under way) take it.
   */
  function prefetchHome(): void {
    // A failed prefetch costs nothing: the home's own reads ask again.
    for (const read of [HOME_READ, SEASON_READ]) void api.tryGet(read.path, read.config);
  }

  return {
    getHome,
    getSeasonAnimes,
    search,
    searchOrFail,
    getAnime,
    getActor,
    askContent,
    prefetchHome,
  };
}
