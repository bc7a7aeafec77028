// Every request to the content server: one named operation per server call,
// over a small caching client, grouped by resource under `resources/`.
// A failed request is an `ApiError` with its kind (see client.ts); operations
// turn it into the values their callers expect, which are values except for
// the account operations.
import { config } from '@/config';
import type { FetchLike, HttpError } from '@/platform/http';
import { keyValueStore, type KeyValueStore } from '@/platform/storage';

import { createClient, isFresh } from './client';
import { createAccountApi } from './resources/account';
import { createActivityApi } from './resources/activity';
import { createCatalogueApi } from './resources/catalogue';
import { createCommentApi } from './resources/comments';
import { createEpisodeApi } from './resources/episodes';
import { isRecord } from './resources/shared';
import { createVipApi } from './resources/vip';

export type * from './types';
export type {
  ApiError,
  ApiErrorKind,
  ApiResult,
  CacheEntry,
  CachingClient,
  GetConfig,
  PostConfig,
} from './client';
export { createClient, errorKind, isApiError, isRefusedSession, toApiError } from './client';
export { isCancel, isHttpError } from '@/platform/http';
export { EPISODE_FAILURE_PAUSE, RETRY_DELAY } from './resources/shared';
export { REFUSED_SESSION, sessionRefused, userDataCacheKey } from './resources/account';
export {
  COMMENT_MAX_LENGTH,
  COMMENT_PAGE_SIZE,
  type CommentPage,
  type PostOutcome,
} from './resources/comments';

/**
 * What the account operations reject with: a Portuguese text, a detail record
 * with `msg`, a refusal code (`getVipLink`) or the client's `ApiError`.
 */
export type ApiFailure = string | number | { msg?: string } | HttpError | Error;

export interface ApiDeps {
  kv?: KeyValueStore;
  fetch?: FetchLike;
  now?: () => number;
  /** Where the paths are relative to; the content server's "/api/v2" by default. */
  baseUrl?: string;
}

export function createApi({
  kv = keyValueStore,
  fetch,
  now = () => Date.now(),
  baseUrl = config.apiUrl,
}: ApiDeps = {}) {
  const api = createClient({ kv, fetch, now, baseUrl });
  const context = { api, now };

  /** Removes cached answers whose lifetime has ended, so the cache cannot grow for good. */
  function pruneExpiredCache(): Promise<void> {
    const at = now();
    return api.cache.prune((entry) => !isRecord(entry) || !isFresh(entry, entry.ttl, at));
  }

  return {
    api,
    ...createCatalogueApi(context),
    ...createEpisodeApi(context),
    ...createAccountApi(context),
    ...createActivityApi(context),
    ...createCommentApi(context),
    ...createVipApi(context),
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
  prefetchHome,
  dropTitleCache,
  dropUserCache,
  pruneExpiredCache,
} = defaultApi;
