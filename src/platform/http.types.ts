export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/** Thrown by `httpGet`; `network` is true when no answer came at all. */
export interface HttpError extends Error {
  network: boolean;
  status?: number;
}

export interface HttpGetOptions {
  timeout?: number;
  headers?: Record<string, string>;
}
