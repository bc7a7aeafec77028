// The caching HTTP client under the API operations: GET answers kept in the
// response cache named "API" for a lifetime chosen per request. It imports
// nothing of React Native, so benchmarks run it in plain Node.
import { request, type FetchLike, type HttpError, type HttpResponse } from '@/platform/http';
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

function checked<T>(res: HttpResponse<T>, valid?: (data: unknown) => boolean): HttpResponse<T> {
  if (valid && !valid(res.data)) throw badAnswer(res.status, res.data);
  return res;
}

export interface CachingClient {
  readonly baseUrl: string;
  readonly cache: AsyncStorageCache<CacheEntry>;
  get<T = unknown>(path: string, config?: GetConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, config?: PostConfig): Promise<HttpResponse<T>>;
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

  function get<T>(path: string, cfg: GetConfig = {}): Promise<HttpResponse<T>> {
    const { headers, ttl, cacheKey, signal, valid } = cfg;
    if (ttl === undefined || cacheKey === undefined)
      return request<T>(url(path), { headers, signal, timeout }, fetchImpl).then((res) =>
        checked(res, valid),
      );
    const before = inFlight.get(cacheKey);
    const reading = (async () => {
      if (!signal?.aborted) {
        await before?.catch(() => {});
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
    return request<T>(url(path), { method: 'POST', body, ...options, timeout }, fetchImpl).then(
      (res) => checked(res, valid),
    );
  }

  return { baseUrl, cache, get, post, deleteCache: (key) => cache.del(key) };
}
