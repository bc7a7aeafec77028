// Plain HTTP over fetch, which both platforms have; no client library is
// loaded for it, which keeps the web app's start-up bundle small.
import type { HttpError, HttpGetOptions, HttpResponse } from './http.types';

export type { HttpError, HttpGetOptions, HttpResponse } from './http.types';

function httpError(message: string, network: boolean, status?: number): HttpError {
  return Object.assign(new Error(message), { network, status });
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** GET that resolves on a 2xx answer and rejects with an `HttpError` otherwise. */
export async function httpGet<T = unknown>(
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpResponse<T>> {
  const controller = options.timeout ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), options.timeout) : null;
  let res: Response;
  try {
    res = await fetch(url, { headers: options.headers, signal: controller?.signal });
  } catch (e) {
    throw httpError(e instanceof Error ? e.message : 'Network request failed', true);
  } finally {
    if (timer) clearTimeout(timer);
  }
  const data = (await readBody(res).catch(() => '')) as T;
  if (!res.ok) throw httpError(`Request failed with status ${res.status}`, false, res.status);
  return { status: res.status, data };
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && typeof (e as HttpError).network === 'boolean';
}
