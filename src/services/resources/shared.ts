// What the resource modules share: the client they send through, the answer
// envelope, the retry cycle and the small helpers of every request.
import { errorKind, type ApiError, type CachingClient } from '../client';
import type { Id, JsonRecord } from '../types';

/** Milliseconds between two tries of a catalogue read. */
export const RETRY_DELAY = 5000;
/** Pause before a failed episode load answers, so repeated retries cannot burst. */
export const EPISODE_FAILURE_PAUSE = 1000;

export const TTL = {
  home: 1_200_000,
  season: 1_200_000,
  search: 120_000,
  title: 900_000,
  episode: 1_800_000,
  userData: 60_000,
  download: 300_000,
} as const;

/** A session token; absent when signed out. */
export type Token = string | null | undefined;

/** What every resource's operations are built on. */
export interface ApiContext {
  api: CachingClient;
  now: () => number;
}

export const seg = (value: Id) => encodeURIComponent(String(value));
export const missing = (...values: unknown[]) =>
  values.some((v) => v === undefined || v === null || v === '');
export const bearer = (token: Token) => ({ Authorization: 'Bearer ' + token });
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function envelope(body: unknown): { success: boolean; data: unknown } {
  return isRecord(body)
    ? { success: body.success === true, data: body.data }
    : { success: false, data: undefined };
}

/** An answer that passed the client's check but lacks what the operation needs. */
export function wrongShape(what: string): ApiError {
  return Object.assign(new Error(what), { kind: 'bad-answer' as const });
}

// Failures of the account operations are plain values, as their screens show them.
export function fail(value: unknown): never {
  throw value;
}

// Tries `attempt` once and then up to `retries` more times, waiting between
// tries and after the last one, so a failing read never answers in a burst.
export async function retrying<T, E>(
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
      if (onCancel && errorKind(e) === 'canceled') return onCancel();
      await wait(delay);
      if (left < 1) return empty();
    }
  }
}

/** A request whose answer is a plain yes or no; false on any failure. */
export function flagger(api: CachingClient) {
  return async function flag(token: Token, path: string, body?: JsonRecord): Promise<boolean> {
    const res = await api.tryPost(path, body, { headers: bearer(token) });
    return res.ok && envelope(res.data).success;
  };
}
