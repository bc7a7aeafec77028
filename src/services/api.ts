// Every request to the content server: one named operation per server call,
// over a small caching client. Operations turn answers into the values their
// callers expect; failures are values except for the account operations.
import { config } from '@/config';
import { isCancel, isHttpError, type FetchLike, type HttpError } from '@/platform/http';
import { keyValueStore, type KeyValueStore } from '@/platform/storage';

import { createClient, isFresh } from './client';
import { launchList, toEpisodeFormat } from './format';
import { sha256 } from './hash';
import {
  downloadGroups,
  serverMessage,
  validComments,
  validEnvelope,
  validEpisode,
  validHome,
  validSearch,
  validSeason,
  validTitle,
  validUserData,
} from './schemas';
import type {
  Actor,
  CommentRecord,
  Credentials,
  DownloadGroup,
  EpisodeDetails,
  HomeData,
  Id,
  JsonRecord,
  LoginResult,
  PlansAnswer,
  ProgressRecord,
  SeasonResult,
  TitleDetails,
  TitleRecord,
  UserData,
  UserDataFailure,
} from './types';

export type * from './types';
export type { CacheEntry, CachingClient, GetConfig, PostConfig } from './client';
export { createClient } from './client';
export { isCancel, isHttpError } from '@/platform/http';

/** Milliseconds between two tries of a catalogue read. */
export const RETRY_DELAY = 5000;
/** Pause before a failed episode load answers, so repeated retries cannot burst. */
export const EPISODE_FAILURE_PAUSE = 1000;

const TTL = {
  home: 1_200_000,
  season: 1_200_000,
  search: 120_000,
  title: 900_000,
  episode: 1_800_000,
  userData: 60_000,
  download: 300_000,
} as const;

/**
 * What the account operations reject with: a Portuguese text, a detail record
 * with `msg`, a refusal code (`getVipLink`) or the client's `HttpError`.
 */
export type ApiFailure = string | number | { msg?: string } | HttpError | Error;

/** A session token; absent when signed out. */
type Token = string | null | undefined;

export interface ApiDeps {
  kv?: KeyValueStore;
  fetch?: FetchLike;
  now?: () => number;
  /** Where the paths are relative to; the content server's "/api/v2" by default. */
  baseUrl?: string;
}

/** The cache key of a session's user data; it names the token without holding it. */
export function userDataCacheKey(token: string): string {
  return 'USERDATA#' + sha256(token);
}

const seg = (value: Id) => encodeURIComponent(String(value));
const missing = (...values: unknown[]) =>
  values.some((v) => v === undefined || v === null || v === '');
const bearer = (token: Token) => ({ Authorization: 'Bearer ' + token });
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function envelope(body: unknown): { success: boolean; data: unknown } {
  return isRecord(body)
    ? { success: body.success === true, data: body.data }
    : { success: false, data: undefined };
}

// Failures of the account operations are plain values, as their screens show them.
function fail(value: unknown): never {
  throw value;
}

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

/** Comments asked for at a time; the server's own limit is 100. */
export const COMMENT_PAGE_SIZE = 50;
/** The longest comment the server takes. */
export const COMMENT_MAX_LENGTH = 1000;

/** A post's outcome, with the server's reason when it refused with one. */
export interface PostOutcome {
  ok: boolean;
  msg?: string;
}

/** One page of an episode's comments, newest first; `complete` when nothing older is left. */
export interface CommentPage {
  comments: CommentRecord[];
  complete: boolean;
}

/**
 * A refusal for too many tries carries the server's own Portuguese reason, which
 * the screens show as they show any detail record.
 */
function tooMany(e: unknown): { msg: string } | undefined {
  if (!isHttpError(e) || e.status !== 429) return undefined;
  return { msg: serverMessage(e.data) ?? 'Muitas tentativas. Aguarde um pouco e tente de novo.' };
}

/** Runs an account request; a 429 fails with the server's message instead of the bare error. */
async function account<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw tooMany(e) ?? e;
  }
}

export function createApi({
  kv = keyValueStore,
  fetch,
  now = () => Date.now(),
  baseUrl = config.apiUrl,
}: ApiDeps = {}) {
  const api = createClient({ kv, fetch, now, baseUrl });

  // Tries `attempt` once and then up to `retries` more times, waiting between
  // tries and after the last one, so a failing read never answers in a burst.
  async function retrying<T, E>(
    retries: number,
    empty: () => E,
    attempt: () => Promise<T>,
    onCancel?: () => E,
    delay = RETRY_DELAY,
  ): Promise<T | E> {
    for (let left = retries; ; left--) {
      try {
        return await attempt();
      } catch (e) {
        if (onCancel && isCancel(e)) return onCancel();
        await wait(delay);
        if (left < 1) return empty();
      }
    }
  }

  // With the session's token the answer holds the user's own like or dislike.
  const episode = (id: Id, signal?: AbortSignal, token?: Token) =>
    api.get('/episode/' + seg(id), {
      headers: token ? bearer(token) : undefined,
      ttl: TTL.episode,
      cacheKey: 'EPISODE#' + seg(id),
      signal,
      valid: validEpisode,
    });

  // Catalogue reads

  function getHome(): Promise<HomeData> {
    return retrying(
      7,
      () => ({}),
      async () => {
        const { data } = await api.get(HOME_READ.path, HOME_READ.config);
        if (!isRecord(data)) throw new Error('home answer is not a record');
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
        if (!isRecord(data) || !isRecord(data.data)) throw new Error('season answer without data');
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
          throw new Error('title answer without language');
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

  function getEpisodeUrl(id: Id, preferLast = false): Promise<string> {
    return retrying(
      7,
      () => '',
      async () => {
        const { data } = await episode(id);
        const payload = isRecord(data) ? data.data : undefined;
        const list = isRecord(payload) ? payload.source : undefined;
        if (!Array.isArray(list)) throw new Error('episode answer without source');
        const urls = list
          .map((s: unknown) => (isRecord(s) ? s.url : undefined))
          .filter((u): u is string => typeof u === 'string' && u !== '');
        if (!urls.length) throw new Error('episode without a play address');
        return preferLast ? urls[urls.length - 1] : urls[0];
      },
    );
  }

  /**
   * The episode for the watch screen; `undefined` at once when `signal` cancels it.
   * One try: the person is waiting, and the screen's failure offers the retry.
   */
  function getFullEpisodeData(
    id: Id,
    signal?: AbortSignal,
    token?: Token,
  ): Promise<Partial<EpisodeDetails> | undefined> {
    return retrying(
      0,
      () => ({}),
      async () => toEpisodeFormat((await episode(id, signal, token)).data),
      () => undefined,
      EPISODE_FAILURE_PAUSE,
    );
  }

  function getNextEpisode(id: Id): Promise<EpisodeDetails['next'] | never[]> {
    return retrying(
      7,
      () => [],
      async () => {
        const { data } = await episode(id);
        const payload = isRecord(data) ? data.data : undefined;
        const control = isRecord(payload) ? payload.control : undefined;
        if (!isRecord(control)) throw new Error('episode answer without control');
        return control.next as EpisodeDetails['next'];
      },
    );
  }

  // Account and interaction requests, never retried

  /**
   * The user's server data, or a failure marker: `_failed` 0 when no answer
   * came, 1 when the answer was not the data (a refusal, or no record at all). Rejects with a text when the
   * session is missing or refused.
   */
  async function getUserData(token: Token): Promise<UserData | UserDataFailure> {
    if (!token) fail('Usuario deslogado (1)');
    const cacheKey = userDataCacheKey(token);
    try {
      const { data } = await api.get('/get-user-data', {
        headers: bearer(token),
        ttl: TTL.userData,
        cacheKey,
        valid: validUserData,
      });
      const answer = envelope(data);
      if (answer.success && isRecord(answer.data)) {
        // A profile field of the wrong type would reach the session and the screens.
        const user: JsonRecord = { ...answer.data };
        for (const name of ['name', 'username', 'email', 'avatar']) {
          if (user[name] !== undefined && user[name] !== null && typeof user[name] !== 'string') {
            delete user[name];
          }
        }
        return user as UserData;
      }
      // A refusal is not the user's data: the next read asks again.
      await api.deleteCache(cacheKey);
      return { _failed: 1 };
    } catch (e) {
      if (isHttpError(e) && e.status === 401) fail('Usuario deslogado (2)');
      return { _failed: isHttpError(e) && e.network ? 0 : 1 };
    }
  }

  async function session(path: string, form: JsonRecord): Promise<LoginResult> {
    const answer = envelope((await account(() => api.post(path, form))).data);
    if (!answer.success) fail(answer.data);
    if (!isRecord(answer.data) || typeof answer.data.auth_token !== 'string') {
      fail(new Error('sign-in answer without a token'));
    }
    const { auth_token, ...user } = answer.data;
    return { ...user, token: auth_token, vip: false };
  }

  const login = (credentials: Credentials) => session('/login', credentials);
  const register = (form: JsonRecord) => session('/register', form);

  async function forgotPassword(email: string): Promise<unknown> {
    const answer = envelope(
      (await account(() => api.post('/send-password-reset-email', { email }))).data,
    );
    if (!answer.success) fail({ msg: 'Usuário não encontrado' });
    return answer.data;
  }

  async function checkCode(form: { email: string; code: string }): Promise<unknown> {
    const answer = envelope(
      (await account(() => api.post('/verify-password-reset-code', form))).data,
    );
    if (!answer.success) fail('Renovar senha invalido');
    return answer.data;
  }

  async function recover(form: {
    email: string;
    code: string;
    password: string;
  }): Promise<unknown> {
    const answer = envelope((await account(() => api.post('/change-user-password', form))).data);
    if (!answer.success) fail('Falha ao alterar senha');
    return answer.data;
  }

  async function updateProfile(
    token: Token,
    fields: JsonRecord | null | undefined,
  ): Promise<unknown> {
    if (!token || !fields || !Object.keys(fields).length) return false;
    try {
      const { data } = await api.post('/update-profile', fields, { headers: bearer(token) });
      await dropUserData(token);
      return data;
    } catch (e) {
      // A refusal with a reason (a taken name, too many tries) gives its body, so
      // the screen can say why; anything else is a plain failure.
      if (isHttpError(e) && serverMessage(e.data) !== undefined) {
        return { success: false, data: { msg: serverMessage(e.data) } };
      }
      return false;
    }
  }

  /** Forgets the session's cached user data, so the next sync reads a changed profile. */
  function dropUserData(token: Token): Promise<void> {
    return token ? api.cache.del(userDataCacheKey(token)).catch(() => {}) : Promise.resolve();
  }

  /** The episode's comments, newest first; false without inputs or on failure. */
  async function getComments(
    token: Token,
    episodeId: Id | null | undefined,
  ): Promise<CommentRecord[] | false> {
    const page = await getCommentPage(token, episodeId, 1, 100);
    return page ? page.comments : false;
  }

  /**
   * One page of the episode's comments, newest first: page 1 is the newest
   * `limit`, page 2 the ones before them. A server that does not page answers
   * everything at once; a page longer than `limit` is then the whole list. False
   * without inputs, on failure and for an answer that is not a list of comments.
   */
  async function getCommentPage(
    token: Token,
    episodeId: Id | null | undefined,
    page = 1,
    limit = COMMENT_PAGE_SIZE,
  ): Promise<CommentPage | false> {
    if (!token || missing(episodeId)) return false;
    const size = Math.min(100, Math.max(1, Math.floor(limit)));
    const base = '/comment/episode/list?episode_id=' + seg(episodeId!);
    // Sent as headers, not used as a cache: a comment just posted must show.
    const config = {
      headers: { ...bearer(token), ttl: '300000', cacheKey: 'COMMENT#' + seg(episodeId!) },
      valid: validComments,
    };
    try {
      const { data } = await api.get<CommentRecord[]>(
        base + '&page=' + Math.max(1, Math.floor(page)) + '&limit=' + size,
        config,
      );
      return { comments: [...data].reverse(), complete: data.length !== size };
    } catch (e) {
      // A server from before paging that refuses the two fields gives everything
      // at once when asked without them.
      if (!isHttpError(e) || e.status !== 400) return false;
      if (page > 1) return { comments: [], complete: true };
      try {
        const { data } = await api.get<CommentRecord[]>(base, config);
        return { comments: [...data].reverse(), complete: true };
      } catch {
        return false;
      }
    }
  }

  async function flag(token: Token, path: string, body?: JsonRecord): Promise<boolean> {
    try {
      return envelope((await api.post(path, body, { headers: bearer(token) })).data).success;
    } catch {
      return false;
    }
  }

  function comment(token: Token, episodeId: Id, text: string): Promise<boolean> {
    if (missing(token, episodeId, text)) return Promise.resolve(false);
    return flag(token, '/comment/episode', { body: text, episode_id: episodeId });
  }

  function replyComment(
    token: Token,
    episodeId: Id,
    commentId: Id,
    text: string,
  ): Promise<boolean> {
    if (missing(token, episodeId, commentId, text)) return Promise.resolve(false);
    return flag(token, '/reply/comment/episode', {
      body: text,
      episode_id: episodeId,
      comment_id: commentId,
    });
  }

  /** A comment, or a reply to `commentId`; a refusal gives the server's reason. */
  async function postComment(
    token: Token,
    episodeId: Id,
    text: string,
    commentId?: Id,
  ): Promise<PostOutcome> {
    if (missing(token, episodeId, text)) return { ok: false };
    if (text.length > COMMENT_MAX_LENGTH) return { ok: false };
    const [path, body] =
      commentId === undefined || commentId === null
        ? ['/comment/episode', { body: text, episode_id: episodeId }]
        : ['/reply/comment/episode', { body: text, episode_id: episodeId, comment_id: commentId }];
    try {
      const { data } = await api.post(path, body, { headers: bearer(token) });
      return { ok: envelope(data).success };
    } catch (e) {
      const msg = isHttpError(e) ? serverMessage(e.data) : undefined;
      return msg ? { ok: false, msg } : { ok: false };
    }
  }

  /** `type`: 1 spam, 2 spoiler. */
  function reportComment(token: Token, commentId: Id, type: 1 | 2): Promise<boolean> {
    if (missing(token, commentId, type)) return Promise.resolve(false);
    return flag(token, '/report-comment', { type, comment_id: commentId });
  }

  function reportBug(token: Token, episodeId: Id, title: string): Promise<boolean> {
    if (missing(token, episodeId, title)) return Promise.resolve(false);
    return flag(token, '/report-episode', { episode_id: episodeId, title });
  }

  // The cached episode answer holds the user's marks: an episode opened again must
  // show the new ones, or its next press would undo what the user meant.
  async function evaluation(token: Token, episodeId: Id, mark: 'like' | 'dislike') {
    if (missing(token, episodeId)) return false;
    const done = await flag(token, '/episode/' + seg(episodeId) + '/' + mark);
    await api.deleteCache('EPISODE#' + seg(episodeId)).catch(() => {});
    return done;
  }

  function likeEpisode(token: Token, episodeId: Id): Promise<boolean> {
    return evaluation(token, episodeId, 'like');
  }

  function dislikeEpisode(token: Token, episodeId: Id): Promise<boolean> {
    return evaluation(token, episodeId, 'dislike');
  }

  /** Drops the cached title, whose answer carries the user's own favourite mark. */
  function dropTitleCache(id: Id): Promise<void> {
    return api.deleteCache('ANIME#' + seg(id));
  }

  /** Drops every cached answer that belongs to one user; for login and logout. */
  function dropUserCache(): Promise<void> {
    return api.cache.delWhere(
      (key) =>
        key.startsWith('ANIME#') || key.startsWith('USERDATA#') || key.startsWith('EPISODE#'),
    );
  }

  /** Removes cached answers whose lifetime has ended, so the cache cannot grow for good. */
  function pruneExpiredCache(): Promise<void> {
    const at = now();
    return api.cache.prune((entry) => !isRecord(entry) || !isFresh(entry, entry.ttl, at));
  }

  /**
   * Toggles the title in the user's favourites on the server. Resolves with the
   * answer, or false when nothing was sent or the request failed.
   */
  async function updateFavorite(token: Token, id: Id): Promise<unknown> {
    if (missing(token, id)) return false;
    // Before, so that a read meanwhile goes to the server; after, in case such a
    // read stored the mark from before the toggle.
    await dropTitleCache(id);
    try {
      return (await api.post('/favorite', { post_id: id }, { headers: bearer(token) })).data;
    } catch {
      return false;
    } finally {
      await dropTitleCache(id);
    }
  }

  /** Sends an episode's progress; resolves with the answer, or false. */
  async function newHistoric(token: Token, progress: ProgressRecord): Promise<unknown> {
    if (!token) return false;
    try {
      return (await api.post('/watched', progress, { headers: bearer(token) })).data;
    } catch {
      return false;
    }
  }

  async function getExternalDownloadOptions(
    id: Id | null | undefined,
  ): Promise<DownloadGroup[] | false> {
    if (missing(id)) return false;
    try {
      const { data } = await api.get('/download/' + seg(id!), {
        ttl: TTL.download,
        cacheKey: 'DOWNLOAD#' + seg(id!),
        valid: validEnvelope,
      });
      const answer = envelope(data);
      return answer.success ? downloadGroups(answer.data) : false;
    } catch {
      return false;
    }
  }

  async function getPlans(): Promise<PlansAnswer> {
    const { data } = await api.get<PlansAnswer>('/vip/plans');
    if (!envelope(data).success) fail('Falha ao buscar planos');
    return data;
  }

  /** The payment link of a plan; rejects with the server's refusal code, or 500. */
  async function getVipLink(token: Token, planId: Id): Promise<string> {
    const { data } = await api.post('/vip/sign/' + seg(planId), undefined, {
      headers: bearer(token),
    });
    const answer = envelope(data);
    if (!answer.success) {
      const raw = isRecord(answer.data) ? answer.data.code : undefined;
      const code =
        typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '')
          ? Number(raw)
          : NaN;
      fail(Number.isFinite(code) ? code : 500);
    }
    return answer.data as string;
  }

  /** A voice actor with their roles; false without an id or for an id the server refuses. */
  async function getActor(id: Id | null | undefined): Promise<Actor | false> {
    if (id === undefined || id === null || id === '') return false;
    const path = '/actor/' + seg(id);
    return retrying(
      7,
      () => false as const,
      async () => {
        const answer = await api.get(path, { ttl: TTL.title, cacheKey: 'ACTOR#' + seg(id) }).then(
          ({ data }) => data,
          (e: unknown) => {
            // An unknown or malformed id stays so: asking again would not help.
            if (isHttpError(e) && e.status !== undefined && e.status >= 400 && e.status < 500) {
              return false as const;
            }
            throw e;
          },
        );
        if (answer === false) return false;
        const actor = isRecord(answer) ? answer.data : undefined;
        if (!isRecord(actor) || !Array.isArray(actor.characters)) {
          throw new Error('actor answer without characters');
        }
        return actor as unknown as Actor;
      },
    );
  }

  async function askContent(token: Token, title: string, type = 'anime'): Promise<boolean> {
    if (missing(token, title)) return false;
    return flag(token, '/suggestion', { title, type });
  }

  async function getVip(
    token: Token,
    plan: JsonRecord & { plano: string },
    loginText: string,
  ): Promise<unknown> {
    if (!token) fail('Usuario deslogado');
    const body = { ...plan, plano: plan.plano + ' | Login: ' + loginText };
    const answer = envelope(
      (await api.post('/payment/send-payment', body, { headers: bearer(token) })).data,
    );
    if (!answer.success) fail('Falha ao assinar');
    return answer.data;
  }

  /**
   * The home's two reads, once each and without retries: a start headed for the
   * catalogue fills the response cache while the screens' code is still on its
   * way, and the home's own reads (which wait for a read under way) take it.
   */
  function prefetchHome(): void {
    for (const read of [HOME_READ, SEASON_READ])
      void api.get(read.path, read.config).catch(() => {});
  }

  async function allowedCountry(): Promise<2 | -1> {
    const { data } = await api.get('/check');
    return isRecord(data) && data.need_update ? 2 : -1;
  }

  return {
    api,
    getHome,
    getSeasonAnimes,
    search,
    searchOrFail,
    getAnime,
    getEpisodeUrl,
    getFullEpisodeData,
    getNextEpisode,
    getUserData,
    login,
    register,
    forgotPassword,
    checkCode,
    recover,
    updateProfile,
    dropUserData,
    getComments,
    getCommentPage,
    postComment,
    comment,
    replyComment,
    reportComment,
    reportBug,
    likeEpisode,
    dislikeEpisode,
    updateFavorite,
    newHistoric,
    getExternalDownloadOptions,
    getPlans,
    getVipLink,
    getActor,
    askContent,
    getVip,
    allowedCountry,
    prefetchHome,
    userDataCacheKey,
    dropTitleCache,
    dropUserCache,
    pruneExpiredCache,
  };
}

export type Api = ReturnType<typeof createApi>;

const defaultApi = createApi();

export const {
  api,
  getHome,
  getSeasonAnimes,
  search,
  searchOrFail,
  getAnime,
  getEpisodeUrl,
  getFullEpisodeData,
  getNextEpisode,
  getUserData,
  login,
  register,
  forgotPassword,
  checkCode,
  recover,
  updateProfile,
  dropUserData,
  getComments,
  getCommentPage,
  postComment,
  comment,
  replyComment,
  reportComment,
  reportBug,
  likeEpisode,
  dislikeEpisode,
  updateFavorite,
  newHistoric,
  getExternalDownloadOptions,
  getPlans,
  getVipLink,
  getActor,
  askContent,
  getVip,
  allowedCountry,
  prefetchHome,
  dropTitleCache,
  dropUserCache,
  pruneExpiredCache,
} = defaultApi;
