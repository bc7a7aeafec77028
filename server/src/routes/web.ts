import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.ts';
import { decodeUrlPath, resolveFile, sendResolvedFile } from '../static.ts';

// Serves the exported web app and answers every other unknown GET with its
// index.html, so deep links (/post/123) open the app and its router takes over.

// JSON territory: an unknown path here is a client bug and gets a JSON 404, never the app.
const reservedPrefixes = ['/api', '/dev', '/push', '/media', '/ads'];
const reservedExact = ['/check', '/ping', '/health'];

export function isReservedPath(pathname: string): boolean {
  const trimmed = pathname.replace(/\/+$/, '') || '/';
  if (reservedExact.includes(trimmed)) return true;
  return reservedPrefixes.some((prefix) => trimmed === prefix || trimmed.startsWith(`${prefix}/`));
}

// Bundles under /_expo/ and the exported assets (pictures, the icon font) carry a
// content hash in their name, so they never change: cached for good, never asked
// again. Anything else (index.html above all) is revalidated at every use.
const HASHED_PREFIX = '/_expo/';
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Browsers ask for it at every start unless told; the build has none.
const NO_FAVICON_CACHE = 'public, max-age=86400';

export function cacheControlFor(pathname: string): string {
  if (pathname.startsWith(HASHED_PREFIX)) return IMMUTABLE;
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

export const notBuiltMessage =
  'The Lumora web app has not been built yet. Run `npm run build:web` in the repository root, then reload this page.\n';

const web: FastifyPluginAsync = async (app) => {
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = decodeUrlPath(request.url);
    if (pathname === null) return sendError(reply, 400, 'Malformed URL encoding');
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isReservedPath(pathname)) {
      return sendError(reply, 404, `Route ${request.method}:${pathname} not found`);
    }

    const distDir = app.settings.distDir;
    if (!pathname.endsWith('/')) {
      const file = await resolveFile(distDir, pathname);
      if (file.status === 'invalid') return sendError(reply, 400, 'Invalid path');
      if (file.status === 'file') {
        return sendResolvedFile(reply, request, file, {
          cacheControl: cacheControlFor(pathname),
          compressed: app.compressedFiles,
        });
      }
      // A missing bundle means a stale index.html; answering it with HTML would hide that.
      if (pathname.startsWith(HASHED_PREFIX)) return sendError(reply, 404, 'Not found');
      if (pathname === '/favicon.ico') {
        reply.header('Cache-Control', NO_FAVICON_CACHE);
        return sendError(reply, 404, 'Not found');
      }
    }

    const index = await resolveFile(distDir, 'index.html');
    if (index.status !== 'file') {
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(notBuiltMessage);
    }
    return sendResolvedFile(reply, request, index, {
      cacheControl: REVALIDATE,
      compressed: app.compressedFiles,
    });
  });
};

// Not encapsulated: the not-found handler has to cover the whole server.
export default fp(web, { name: 'web', fastify: '5.x' });
