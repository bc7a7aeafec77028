// The caching HTTP client under the API operations: GET answers kept in the
// response cache named "API" for a lifetime chosen per request. Every failure
// it gives is an `ApiError` whose kind is decided here and nowhere else. It
// imports nothing of React Native, so benchmarks run it in plain Node.
import {
  isHttpError,
  request,
  type FetchLike,
  type HttpError,
  type HttpRequestOptions,
  type HttpResponse,
} from '@/platform/http';
import { handledByCaller } from '@/platform/failures';
import type { KeyValueStore } from '@/platform/storage.types';

import { AsyncStorageCache } from './cache';

/** A cached answer and when it was stored; `ttl` lets a clean-up tell it expired. */
export interface CacheEntry {
  t: number;
  ttl: number;
  status: number;
  data: unknown;
}

export interface GetConfig {
  headers?: Record<string, string>;
  /** Lifetime in ms; with `cacheKey`, answers younger than it come from the cache. */
  ttl?: number;
  cacheKey?: string;
  signal?: AbortSignal;
  /**
   * Whether an answer's body has the shape its caller reads. A body that fails is
   * a bad answer: never stored, and a stored one that fails is asked for again.
   */
  valid?: (data: unknown) => boolean;
}

export interface PostConfig {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  valid?: (data: unknown) => boolean;
}

/** A 2xx answer whose body is not what was asked for (an HTML page, a wrong type). */
export function badAnswer(status: number, data: unknown): HttpError {
  return Object.assign(new Error(`Unexpected answer (${status})`), {
    network: false,
    canceled: false,
    invalid: true,
    status,
    data,
  });
}

/** Whether a failure is an answer of the wrong shape. */
export function isBadAnswer(e: unknown): boolean {
  return e instanceof Error && (e as { invalid?: unknown }).invalid === true;
}

/** Why a request to the content server failed. */
export type ApiErrorKind =
  /** No answer at all. */
  | 'offline'
  /** No answer within the client's time-out. */
  | 'timeout'
  /** The caller's signal stopped the request. */
  | 'canceled'
  /** The server refused the session's token (401). */
  | 'refused-session'
  /** Any other error status. */
  | 'server'
  /** A 2xx answer whose body is not what was asked for. */
  | 'bad-answer'
  /** Not the request's: the response cache or the code around it failed. */
  | 'internal';

const KINDS: ReadonlySet<string> = new Set<ApiErrorKind>([
  'offline',
  'timeout',
  'canceled',
  'refused-session',
  'server',
  'bad-answer',
  'internal',
]);

/**
 * A failed request: the client's `HttpError` (status, body, `network`) with its
 * kind, or for an internal failure the error that was thrown.
 */
export type ApiError = Error &
  Partial<Pick<HttpError, 'network' | 'status' | 'data' | 'canceled'>> & { kind: ApiErrorKind };

/** A request's outcome as a value, for operations that turn failures into values. */
export type ApiResult<T> = { ok: true; status: number; data: T } | { ok: false; error: ApiError };

export function isApiError(e: unknown): e is ApiError {
  return e instanceof Error && KINDS.has((e as { kind?: unknown }).kind as string);
}

/** The kind of any failure; what is not a failed request is internal. */
export function errorKind(e: unknown): ApiErrorKind {
  if (isApiError(e)) return e.kind;
  if (isBadAnswer(e)) return 'bad-answer';
  if (!isHttpError(e)) return 'internal';
  if (e.canceled) return 'canceled';
  if (e.timedOut) return 'timeout';
  if (e.network) return 'offline';
  return e.status === 401 ? 'refused-session' : 'server';
}

/** The failure with its kind; the same error object, so its fields stay as they were. */
export function toApiError(e: unknown): ApiError {
  const error = e instanceof Error ? e : new Error(String(e));
  return Object.assign(error, { kind: errorKind(e) });
}

/** Whether the failure is the server's refusal of the session. */
export function isRefusedSession(e: unknown): boolean {
  return isApiError(e) && e.kind === 'refused-session';
}

/** A request's outcome as a value; it never rejects. */
export function settled<T>(pending: Promise<HttpResponse<T>>): Promise<ApiResult<T>> {
  return pending.then(
    ({ status, data }) => ({ ok: true, status, data }),
    (e: unknown) => ({ ok: false, error: toApiError(e) }),
  );
}

function checked<T>(res: HttpResponse<T>, valid?: (data: unknown) => boolean): HttpResponse<T> {
  if (valid && !valid(res.data)) throw badAnswer(res.status, res.data);
  return res;
}

export interface CachingClient {
  readonly baseUrl: string;
  readonly cache: AsyncStorageCache<CacheEntry>;
  /** Rejects with an `ApiError`. */
  get<T = unknown>(path: string, config?: GetConfig): Promise<HttpResponse<T>>;
  /** Rejects with an `ApiError`. */
  post<T = unknown>(path: string, body?: unknown, config?: PostConfig): Promise<HttpResponse<T>>;
  tryGet<T = unknown>(path: string, config?: GetConfig): Promise<ApiResult<T>>;
  tryPost<T = unknown>(path: string, body?: unknown, config?: PostConfig): Promise<ApiResult<T>>;
  deleteCache(cacheKey: string): Promise<void>;
}

/**
 * A request with no answer this long counts as no answer at all, so the retry
 * cycle and the failure values take over and a hung server never holds a screen.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ClientDeps {
  kv: KeyValueStore;
  baseUrl: string;
  fetch?: FetchLike;
  now?: () => number;
  timeout?: number;
}

export function isFresh(entry: unknown, ttl: number, now: number): entry is CacheEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const age = now - (entry as CacheEntry).t;
  // A stored time in the future means the clock moved back: trust nothing.
  return age >= 0 && age < ttl;
}

export function createClient({
  kv,
  baseUrl,
  fetch: fetchImpl,
  now = () => Date.now(),
  timeout = REQUEST_TIMEOUT_MS,
}: ClientDeps): CachingClient {
  const cache = new AsyncStorageCache<CacheEntry>('API', kv);
  const url = (path: string) => baseUrl + path;

  // Cached reads under way, by cache key: the same read asked again meanwhile
  // waits for it and then takes what it stored, instead of asking the server twice.
  const inFlight = new Map<string, Promise<unknown>>();

  // Every failure leaves through here with its kind.
  async function send<T>(
    path: string,
    options: HttpRequestOptions,
    valid?: (data: unknown) => boolean,
  ): Promise<HttpResponse<T>> {
    try {
      return checked(await request<T>(url(path), { ...options, timeout }, fetchImpl), valid);
    } catch (e) {
      throw toApiError(e);
    }
  }

  function get<T>(path: string, cfg: GetConfig = {}): Promise<HttpResponse<T>> {
    const { headers, ttl, cacheKey, signal, valid } = cfg;
    if (ttl === undefined || cacheKey === undefined)
      return send<T>(path, { headers, signal }, valid);
    const before = inFlight.get(cacheKey);
    const reading = (async () => {
      try {
        if (!signal?.aborted) {
          // Only its end matters here: its failure is its own caller's.
          await before?.catch(handledByCaller);
          const entry = await cache.get(cacheKey);
          if (isFresh(entry, ttl, now())) {
            if (!valid || valid(entry.data)) return { status: entry.status, data: entry.data as T };
            // Stored before its shape was checked: asked for again, and replaced.
            await cache.del(cacheKey);
          }
        }
        const res = checked(
          await request<T>(url(path), { headers, signal, timeout }, fetchImpl),
          valid,
        );
        await cache.set(cacheKey, { t: now(), ttl, status: res.status, data: res.data });
        return res;
      } catch (e) {
        throw toApiError(e);
      }
    })();
    inFlight.set(cacheKey, reading);
    const forget = () => {
      if (inFlight.get(cacheKey) === reading) inFlight.delete(cacheKey);
    };
    reading.then(forget, forget);
    return reading;
  }

  function post<T>(path: string, body?: unknown, cfg: PostConfig = {}) {
    const { valid, ...options } = cfg;
    return send<T>(path, { method: 'POST', body, ...options }, valid);
  }

  return {
    baseUrl,
    cache,
    get,
    post,
    tryGet: (path, cfg) => settled(get(path, cfg)),
    tryPost: (path, body, cfg) => settled(post(path, body, cfg)),
    deleteCache: (key) => cache.del(key),
  };
}
