// Plain HTTP for both platforms (axios runs the same in a browser and on a phone).
import { create, isAxiosError } from 'axios';

import type { HttpError, HttpGetOptions, HttpResponse } from './http.types';

export type { HttpError, HttpGetOptions, HttpResponse } from './http.types';

const plain = create();

function toHttpError(e: unknown): HttpError {
  const error = new Error(e instanceof Error ? e.message : String(e)) as HttpError;
  if (isAxiosError(e)) {
    error.network = !e.response;
    error.status = e.response?.status;
  } else {
    error.network = false;
  }
  return error;
}

/** GET that resolves on a 2xx answer and rejects with an `HttpError` otherwise. */
export async function httpGet<T = unknown>(
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpResponse<T>> {
  try {
    const res = await plain.get<T>(url, { timeout: options.timeout, headers: options.headers });
    return { status: res.status, data: res.data };
  } catch (e) {
    throw toHttpError(e);
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && typeof (e as HttpError).network === 'boolean';
}
