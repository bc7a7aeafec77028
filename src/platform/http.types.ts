export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/**
 * Rejection of `httpGet` and `request`. `network` is true when no answer came at
 * all; `status` and `data` are the answer's when there was one; `canceled` is
 * true when the caller's signal stopped the request; `timedOut` when the
 * request's own time-out did.
 */
export interface HttpError extends Error {
  network: boolean;
  status?: number;
  data?: unknown;
  canceled?: boolean;
  timedOut?: boolean;
}

export interface HttpGetOptions {
  timeout?: number;
  headers?: Record<string, string>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequestOptions {
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as JSON; when absent no body (and no content type) is sent. */
  body?: unknown;
  signal?: AbortSignal;
  /** Milliseconds until the request is given up as a network failure. */
  timeout?: number;
}

/** The part of `fetch` the client uses, so tests and benchmarks can hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;
