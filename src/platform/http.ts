// Plain HTTP over fetch, which both platforms have; no client library is
// loaded for it, which keeps the web app's start-up bundle small.
import type {
  FetchLike,
  HttpError,
  HttpGetOptions,
  HttpRequestOptions,
  HttpResponse,
} from './http.types';

export type {
  FetchLike,
  HttpError,
  HttpGetOptions,
  HttpMethod,
  HttpRequestOptions,
  HttpResponse,
} from './http.types';

function httpError(
  message: string,
  network: boolean,
  extra: { status?: number; data?: unknown; canceled?: boolean; timedOut?: boolean } = {},
): HttpError {
  return Object.assign(new Error(message), { network, canceled: false, ...extra });
}

async function readBody(res: Pick<Response, 'text'>): Promise<unknown> {
  const text = await res.text();
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Looked up at call time: tests and polyfills may replace the global.
const globalFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * One request. Resolves on a 2xx answer with its parsed body; rejects with an
 * `HttpError` otherwise.
 */
export async function request<T = unknown>(
  url: string,
  options: HttpRequestOptions = {},
  fetchImpl: FetchLike = globalFetch,
): Promise<HttpResponse<T>> {
  const { method = 'GET', body, signal, timeout } = options;
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (signal?.aborted) throw httpError('Request canceled', true, { canceled: true });

  // A time-out aborts through a controller of its own, so that it is told apart
  // from the caller's cancellation.
  const controller = timeout || signal ? new AbortController() : null;
  const onAbort = () => controller?.abort();
  signal?.addEventListener('abort', onAbort);
  // The time-out runs until the body is read: a server may send its status line
  // and then stall.
  let timedOut = false;
  const timer = timeout
    ? setTimeout(() => {
        timedOut = true;
        controller?.abort();
      }, timeout)
    : null;
  let res: Awaited<ReturnType<FetchLike>>;
  let data: T;
  try {
    try {
      res = await fetchImpl(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller?.signal,
      });
    } catch (e) {
      if (signal?.aborted) throw httpError('Request canceled', true, { canceled: true });
      throw httpError(
        e instanceof Error ? e.message : 'Network request failed',
        true,
        timedOut ? { timedOut: true } : {},
      );
    }
    data = (await readBody(res).catch(() => {
      if (timedOut && !signal?.aborted) {
        throw httpError('Request timed out', true, { timedOut: true });
      }
      return '';
    })) as T;
  } finally {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
  if (signal?.aborted) throw httpError('Request canceled', true, { canceled: true });
  if (!res.ok) {
    throw httpError(`Request failed with status ${res.status}`, false, {
      status: res.status,
      data,
    });
  }
  return { status: res.status, data };
}

/** GET that resolves on a 2xx answer and rejects with an `HttpError` otherwise. */
export function httpGet<T = unknown>(
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpResponse<T>> {
  return request<T>(url, { headers: options.headers, timeout: options.timeout });
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && typeof (e as HttpError).network === 'boolean';
}

/** Whether a failure is the caller's own cancellation of the request. */
export function isCancel(e: unknown): boolean {
  return isHttpError(e) && e.canceled === true;
}
