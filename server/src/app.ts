import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Ajv, type Options as AjvOptions } from 'ajv';
import { purgeExpired } from './accounts.ts';
import { openDatabase, type Database } from './db.ts';
import { installAnswerCompression } from './compression.ts';
import { installErrorHandler } from './errors.ts';
import { PushService } from './push.ts';
import { routes } from './routes/index.ts';
import { CompressedFiles } from './static.ts';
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
}

export interface ServerSettings {
  distDir: string;
  mediaDir: string;
  uploadsDir: string;
  appLinks: AppLinks;
  pushKeepAliveMs: number;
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

export function buildServer(options: ServerOptions): FastifyInstance {
  const logger =
    options.logger === true
      ? { level: 'info' }
      : options.logger
        ? { level: options.logger }
        : false;
  const app = Fastify({ logger, trustProxy: false });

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
