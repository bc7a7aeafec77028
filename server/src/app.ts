import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { Ajv, type Options as AjvOptions } from 'ajv';
import { purgeExpired } from './accounts.ts';
import { openDatabase, type Database } from './db.ts';
import { CompressedFiles } from './compressedFiles.ts';
import { installAnswerCompression } from './compression.ts';
import { errorBody as errorBodyOf, installErrorHandler, sendError } from './errors.ts';
import { jsonDepthExceeds, MAX_JSON_DEPTH } from './json.ts';
import { defaultRateLimits, type RateLimits } from './limits.ts';
import { PushService } from './push.ts';
import { routes } from './routes/index.ts';
import { Switches, type SwitchValues } from './switches.ts';

export const defaultDistDir = path.resolve(import.meta.dirname, '../../dist');
export const defaultMediaDir = path.resolve(import.meta.dirname, '../media');

/** Where the stand-in pages send the browser back to: the app's web origin or its link scheme. */
export type AppLinks = 'web' | 'app';

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. */
  dbFile: string;
  /** Folder holding the exported web app (index.html, _expo/...). */
  distDir?: string;
  /** Folder of the catalogue's pictures and videos, served under /media/. */
  mediaDir?: string;
  /** Folder for uploaded avatars; defaults to "uploads" beside the database file. */
  uploadsDir?: string;
  /** "web" (default): pages end on this origin's app paths; "app": on lumora:// links. */
  appLinks?: AppLinks;
  /** Start values; anything left out keeps its default. */
  switches?: Partial<SwitchValues>;
  /** true logs requests at info level, a level name picks the level, false is silent. */
  logger?: boolean | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  /** How often open push streams get a keep-alive comment. */
  pushKeepAliveMs?: number;
  /** /dev/* and the sign-in, mailbox and payment stand-ins (default on). */
  devRoutes?: boolean;
  /** Origin put into media and page addresses; defaults to the listening address. */
  publicOrigin?: string;
  rateLimits?: Partial<RateLimits>;
  /** Longest time a request may take to arrive whole (headers and body). */
  requestTimeoutMs?: number;
  /** Connections held at once; more are refused until some close. */
  maxConnections?: number;
}

export interface ServerSettings {
  distDir: string;
  mediaDir: string;
  uploadsDir: string;
  appLinks: AppLinks;
  pushKeepAliveMs: number;
  devRoutes: boolean;
  publicOrigin: string | undefined;
  rateLimits: RateLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    switches: Switches;
    push: PushService;
    settings: ServerSettings;
    compressedFiles: CompressedFiles;
  }
}

// Bodies are validated as sent (a number is not a string); query strings and
// params only ever arrive as text, so those are coerced.
const ajvBase: AjvOptions = {
  allErrors: false,
  removeAdditional: false,
  useDefaults: true,
  allowUnionTypes: true,
};
const bodyAjv = new Ajv({ ...ajvBase, coerceTypes: false });
const textAjv = new Ajv({ ...ajvBase, coerceTypes: 'array' });

const DEV_PATHS = /^\/(?:dev(?:\/|$|\?)|api\/oauth\/|pagamento(?:\/|$|\?))/i;

/** Development routes and the stand-ins that hand out sessions, codes and payments. */
export function isDevPath(url: string): boolean {
  let pathname = url;
  try {
    pathname = decodeURIComponent(url);
  } catch {
    // A malformed escape is judged as written.
  }
  return DEV_PATHS.test(pathname.replace(/\/{2,}/g, '/'));
}

const DIGITS = /^[1-9][0-9]{0,9}$/;

/** The name of a path or query id (an integer in the route's schema) not written as plain digits. */
function nonCanonicalId(request: FastifyRequest): string | null {
  const schema = request.routeOptions.schema as
    { params?: IdHolder; querystring?: IdHolder } | undefined;
  for (const [holder, values] of [
    [schema?.params, request.params],
    [schema?.querystring, request.query],
  ] as const) {
    const properties = holder?.properties;
    if (!properties || !values || typeof values !== 'object') continue;
    for (const [name, property] of Object.entries(properties)) {
      if (property?.type !== 'integer') continue;
      const raw = (values as Record<string, unknown>)[name];
      const texts = Array.isArray(raw) ? raw : [raw];
      for (const text of texts) {
        if (typeof text !== 'string') continue;
        // Anything that is no number keeps the schema's own message.
        const value = Number(text);
        const ok = DIGITS.test(text) || text.trim() === '' || !Number.isInteger(value) || value < 1;
        if (!ok) return name;
      }
    }
  }
  return null;
}

interface IdHolder {
  properties?: Record<string, { type?: unknown; minimum?: number } | undefined>;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const logger =
    options.logger === true
      ? { level: 'info' }
      : options.logger
        ? { level: options.logger }
        : false;
  // Room for a 2 MB avatar over a slow phone link; a trickled body is cut well before 100 s.
  const requestTimeout = options.requestTimeoutMs ?? 60_000;
  const app = Fastify({
    logger,
    trustProxy: false,
    requestTimeout,
    // Node checks the request timeout only this often (30 s by default).
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeout), requestTimeout },
  });
  app.server.maxConnections = options.maxConnections ?? 1000;

  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : textAjv).compile(schema),
  );
  installErrorHandler(app);

  // An empty body with a JSON content type is treated as no body, not as a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    // Deep nesting parses, but then overflows the stack of whatever walks it.
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      const error = new Error(`O JSON tem mais de ${MAX_JSON_DEPTH} níveis`) as Error & {
        statusCode: number;
        code: string;
      };
      error.statusCode = 400;
      error.code = 'LUMORA_JSON_TOO_DEEP';
      return done(error, undefined);
    }
    parseJson(request, text, done);
  });

  const db = openDatabase(options.dbFile);
  // Keeps a long-lived database from filling with dead tokens.
  purgeExpired(db);
  app.decorate('db', db);
  app.decorate('switches', new Switches(options.switches));
  app.decorate('push', new PushService(db));
  app.decorate('settings', {
    distDir: path.resolve(options.distDir ?? defaultDistDir),
    mediaDir: path.resolve(options.mediaDir ?? defaultMediaDir),
    uploadsDir: path.resolve(
      options.uploadsDir ??
        (options.dbFile === ':memory:'
          ? path.join(os.tmpdir(), 'lumora-uploads')
          : path.join(path.dirname(path.resolve(options.dbFile)), 'uploads')),
    ),
    appLinks: options.appLinks ?? 'web',
    pushKeepAliveMs: options.pushKeepAliveMs ?? 15_000,
    devRoutes: options.devRoutes ?? true,
    publicOrigin: options.publicOrigin,
    rateLimits: { ...defaultRateLimits, ...options.rateLimits },
  });

  if (!app.settings.devRoutes) {
    // Answered as if absent, before any route (or the app's fallback) sees them.
    app.addHook('onRequest', async (request, reply) => {
      if (isDevPath(request.url)) return sendError(reply, 404, 'Not found');
    });
  }
  // Ids are digits: a coerced "0x10" or "007" would name another record than written.
  app.addHook('preValidation', async (request, reply) => {
    const bad = nonCanonicalId(request);
    if (bad) {
      const message = `O campo "${bad}" tem um valor inválido`;
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ ...errorBodyOf(400, message), success: false, data: { msg: message } });
    }
  });

  // Open event streams would otherwise keep server.close() waiting forever.
  app.addHook('preClose', async () => {
    app.push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
    app.compressedFiles.close();
  });

  app.decorate('compressedFiles', new CompressedFiles());
  // The build is compressed at its best level before the first visitor asks for it.
  app.addHook('onReady', async () => {
    app.compressedFiles.warm(app.settings.distDir);
  });
  installAnswerCompression(app);

  for (const route of routes) app.register(route);
  return app;
}
