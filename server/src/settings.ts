/*
 * Builds the server's start-up configuration from environment variables, in one pass and without
 * keeping state. Paths are resolved against the working directory, while port, log level and link
 * style go through parsers of their own, which treat a blank value as unset and throw on one they
 * don't know. Switch values come from switchValuesFromEnv.
 */
import path from 'node:path';
import { defaultDistDir, defaultMediaDir, type AppLinks, type ServerOptions } from './app.ts';
import { defaultDbFile } from './db.ts';
import { switchValuesFromEnv } from './switches.ts';

export interface Settings {
  host: string;
  port: number;
  server: ServerOptions;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
type LogLevel = (typeof logLevels)[number];

/**
 * Only digits pass, so "-1", "80.5" and "1e3" are refused though Number would read them; " 3000 "
 * gives 3000, and 0 is accepted.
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
 * Case and outer spaces don't matter: " DEBUG " gives 'debug'. A blank value means 'warn', not
 * silence; that takes off, false or 0.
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

/** Throws with a readable message on a bad value, so a typo stops the start instead of being ignored. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  // A value of spaces counts as unset, so the ?? defaults apply; path.resolve of an empty string
  // would give the working directory.
  const nonEmpty = (key: string) => (env[key]?.trim() ? env[key]!.trim() : undefined);
  return {
    host: nonEmpty('HOST') ?? '0.0.0.0',
    port: parsePort(env.PORT),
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
    },
  };
}
