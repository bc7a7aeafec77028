/*
 * Turns environment variables into the settings the server starts with. Small parsers treat an
 * unset or blank variable as not given and throw an error naming the variable when they cannot
 * read its value. The host is settled first, because the default for the development routes and
 * the network warning both depend on it. The environment comes in as an argument, and file paths
 * are made absolute against the working directory.
 */
import net from 'node:net';
import path from 'node:path';
import { defaultDistDir, defaultMediaDir, type AppLinks, type ServerOptions } from './app.ts';
import { defaultRateLimits, type RateLimits } from './limits.ts';
import { defaultDbFile } from './db.ts';
import { switchValuesFromEnv } from './switches.ts';

/**
 * The host and port are for listening; the server part is handed whole to buildServer.
 */
export interface Settings {
  host: string;
  port: number;
  server: ServerOptions;
  /** Set when the development routes are on while serving the network. */
  warning?: string;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type LogLevel = (typeof logLevels)[number];

/**
 * Port 0 is allowed and lets the system pick a free port. The digits test refuses forms that
 * Number would accept, such as "1e3" or "0x50".
 */
function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const value = raw.trim();
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535 (got "${raw}")`);
  }
  return Number(value);
}

/**
 * A blank value means "warn", not silence; only off, false or 0 turn logging off. Case is ignored,
 * so "INFO" gives "info".
 */
function parseLogger(raw: string | undefined): ServerOptions['logger'] {
  const value = raw?.trim().toLowerCase();
  if (value === undefined || value === '') return 'warn';
  if (value === 'off' || value === 'false' || value === '0') return false;
  if ((logLevels as readonly string[]).includes(value)) return value as LogLevel;
  throw new Error(`LUMORA_LOG must be off or one of ${logLevels.join(', ')} (got "${raw}")`);
}

function parseAppLinks(raw: string | undefined): AppLinks {
  const value = raw?.trim().toLowerCase();
  if (value === undefined || value === '' || value === 'web') return 'web';
  if (value === 'app') return 'app';
  throw new Error(`LUMORA_LINKS must be web or app (got "${raw}")`);
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  // Brackets around an IPv6 address are dropped, so "[::1]" is compared as "::1".
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  return bare === '::1';
}

/**
 * Undefined stays distinct from false so that the caller can apply its own default with ??, while
 * an explicit "0" still overrides that default.
 */
function parseFlag(key: string, raw: string | undefined): boolean | undefined {
  const value = raw?.trim().toLowerCase();
  if (value === undefined || value === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${key} must be 1 or 0 (got "${raw}")`);
}

/**
 * Accepts digits only, from min up to 1e9, both included. With the default min of 1, "0", "-3" and
 * "1.5" all throw.
 */
function parseCount(key: string, raw: string | undefined, fallback: number, min = 1): number {
  const value = raw?.trim();
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > 1e9) {
    throw new Error(`${key} must be a whole number from ${min} (got "${raw}")`);
  }
  return Number(value);
}

function parseOrigin(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (value === undefined || value === '') return undefined;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // An unparsable address ends in the same readable error as one with a path.
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search) {
    throw new Error(
      `LUMORA_PUBLIC_ORIGIN must be an origin such as http://192.168.0.10:8080 (got "${raw}")`,
    );
  }
  return url.origin;
}

/** Throws with a readable message on a bad value, so a typo stops the start instead of being ignored. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  // Blank counts as unset here too, so a variable left empty falls back to its default.
  const nonEmpty = (key: string) => (env[key]?.trim() ? env[key]!.trim() : undefined);
  const host = nonEmpty('HOST') ?? '127.0.0.1';
  // Sign-in, mailbox, payment stand-ins and /dev/* hand out accounts to whoever asks:
  // on the network they need asking for.
  const devRoutes = parseFlag('LUMORA_DEV_ROUTES', env.LUMORA_DEV_ROUTES) ?? isLoopback(host);
  // The three limits can be changed from the environment; the window they are counted over keeps
  // its default.
  const rateLimits: RateLimits = {
    signInPerAddress: parseCount(
      'LUMORA_LIMIT_SIGNIN_ADDRESS',
      env.LUMORA_LIMIT_SIGNIN_ADDRESS,
      defaultRateLimits.signInPerAddress,
    ),
    signInPerAccount: parseCount(
      'LUMORA_LIMIT_SIGNIN_ACCOUNT',
      env.LUMORA_LIMIT_SIGNIN_ACCOUNT,
      defaultRateLimits.signInPerAccount,
    ),
    postsPerAccount: parseCount(
      'LUMORA_LIMIT_POSTS',
      env.LUMORA_LIMIT_POSTS,
      defaultRateLimits.postsPerAccount,
    ),
    windowMs: defaultRateLimits.windowMs,
  };
  // Optional entries are spread in only when they have a value, so an unset one is absent from the
  // object instead of present as undefined.
  return {
    host,
    port: parsePort(env.PORT),
    ...(devRoutes && !isLoopback(host)
      ? {
          warning:
            `Warning: LUMORA_DEV_ROUTES is on while listening on ${host}: /dev/*, the Google ` +
            'sign-in, mailbox and payment stand-ins are open to anyone who can reach this address ' +
            '(they hand out sessions and reset codes for any account).',
        }
      : {}),
    server: {
      dbFile: path.resolve(nonEmpty('LUMORA_DB') ?? defaultDbFile),
      distDir: path.resolve(nonEmpty('LUMORA_DIST') ?? defaultDistDir),
      mediaDir: path.resolve(nonEmpty('LUMORA_MEDIA') ?? defaultMediaDir),
      ...(nonEmpty('LUMORA_UPLOADS')
        ? { uploadsDir: path.resolve(nonEmpty('LUMORA_UPLOADS')!) }
        : {}),
      appLinks: parseAppLinks(env.LUMORA_LINKS),
      switches: switchValuesFromEnv(env),
      logger: parseLogger(env.LUMORA_LOG),
      devRoutes,
      rateLimits,
      ...(parseOrigin(env.LUMORA_PUBLIC_ORIGIN)
        ? { publicOrigin: parseOrigin(env.LUMORA_PUBLIC_ORIGIN)! }
        : {}),
      requestTimeoutMs: parseCount(
        'LUMORA_REQUEST_TIMEOUT_MS',
        env.LUMORA_REQUEST_TIMEOUT_MS,
        60_000,
        100,
      ),
      maxConnections: parseCount('LUMORA_MAX_CONNECTIONS', env.LUMORA_MAX_CONNECTIONS, 1000),
    },
  };
}
