import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api-support.ts';

// Per-address and per-account request limits for the routes that guess secrets
// (passwords, reset codes) or write for everyone to read (comments, reports).

export interface RateLimits {
  /** Login, registration, reset request and code checks from one address, per route and window. */
  signInPerAddress: number;
  /** The same routes naming one account (its e-mail or login), per route and window. */
  signInPerAccount: number;
  /** Comments and replies, and reports, from one signed-in account, per window. */
  postsPerAccount: number;
  windowMs: number;
}

export const defaultRateLimits: RateLimits = {
  signInPerAddress: 100,
  signInPerAccount: 10,
  postsPerAccount: 30,
  windowMs: 60_000,
};

export interface Rule {
  /** Counter name; rules sharing one name share one counter. */
  name: string;
  max: number;
  /** What is counted, or null when the rule does not apply to this request. */
  key: (request: FastifyRequest) => string | null;
}

export function tooManyMessage(seconds: number): string {
  const wait = seconds <= 1 ? '1 segundo' : `${seconds} segundos`;
  return `Muitas tentativas em pouco tempo. Tente novamente em ${wait}.`;
}

/** Registers the limiter's store on this scope; call before the routes that use limited(). */
export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/**
 * A preHandler that counts the request under every rule and answers 429 once
 * any of them is over its limit. (The library's own hook runs once per request,
 * so address and account limits on one route need this.)
 */
export function limited(app: FastifyInstance, windowMs: number, rules: Rule[]) {
  const checks = rules.map((rule) => ({
    rule,
    check: app.createRateLimit({
      max: rule.max,
      timeWindow: windowMs,
      keyGenerator: (request) => `${rule.name}|${rule.key(request) ?? ''}`,
    }),
  }));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const { rule, check } of checks) {
      if (rule.key(request) === null) continue;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('Retry-After', String(result.ttlInSeconds));
        throw new ApiError(429, tooManyMessage(result.ttlInSeconds));
      }
    }
  };
}

/** The account a sign-in body names, compared as the server compares logins. */
export function accountKey(request: FastifyRequest): string | null {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : null;
}
