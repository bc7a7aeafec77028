import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';
import { missingP2pHeaders } from '../p2p.ts';
import { decodeUrlPath, resolveFile, sendResolvedFile } from '../static.ts';

// Catalogue pictures and videos, uploaded avatars, and the "/protect/" addresses
// the app derives for Cast devices. All with byte ranges, via static.ts.

const MEDIA_CACHE = 'public, max-age=86400';
// Upload names are never reused, so a cached copy can never be stale.
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

// The app asks image hosts for a large version by adding "l" before ".jpg"/".png".
const LARGE_VERSION = /^(.*[^/])l\.(jpe?g|png)$/i;

function relativePath(request: FastifyRequest, prefix: string): string | null {
  const pathname = decodeUrlPath(request.url);
  if (pathname === null || !pathname.startsWith(prefix)) return null;
  return pathname.slice(prefix.length);
}

async function serve(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  prefix: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const relPath = relativePath(request, prefix);
  if (relPath === null) return sendError(reply, 400, 'Malformed URL encoding');
  let file = await resolveFile(root, relPath);
  if (file.status === 'missing') {
    const large = LARGE_VERSION.exec(relPath);
    // This server keeps one size: the large address gets the same picture.
    if (large) file = await resolveFile(root, `${large[1]}.${large[2]}`);
  }
  if (file.status === 'invalid') return sendError(reply, 400, 'Invalid path');
  if (file.status === 'missing') return sendError(reply, 404, 'Not found');
  const query = request.query as Record<string, unknown>;
  if (query.download !== undefined) {
    // The name comes from the server's own file, never from the query.
    const name = path.basename(file.absPath).replace(/[^A-Za-z0-9._-]/g, '_');
    reply.header('Content-Disposition', `attachment; filename="${name}"`);
  }
  return sendResolvedFile(reply, request, file, { cacheControl });
}

// GET and HEAD declared together: Fastify's own HEAD route would answer a file's
// HEAD with Content-Length 0, since the body it sees is empty.
const GET_HEAD = ['GET', 'HEAD'] as const;

const media: FastifyPluginAsync = async (app) => {
  const { mediaDir, uploadsDir } = app.settings;
  const files = (url: string, handler: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.route({ method: [...GET_HEAD], url, handler });
  files('/media/uploads/*', (request, reply) =>
    serve(request, reply, uploadsDir, '/media/uploads/', UPLOAD_CACHE),
  );
  files('/media/*', (request, reply) => serve(request, reply, mediaDir, '/media/', MEDIA_CACHE));
  files('/protect/*', (request, reply) =>
    serve(request, reply, mediaDir, '/protect/', MEDIA_CACHE),
  );
  // The episodes' alternative addresses: videos only, and only for the player's header set.
  files('/p2p/*', (request, reply) => {
    const relPath = relativePath(request, '/p2p/');
    if (relPath === null) return sendError(reply, 400, 'Malformed URL encoding');
    if (!/^video\/[^/]+\.mp4$/i.test(relPath)) return sendError(reply, 404, 'Not found');
    const missing = missingP2pHeaders(request);
    if (missing.length > 0) {
      reply.header('Cache-Control', 'no-store');
      return sendError(
        reply,
        403,
        `Endereço alternativo: faltam os cabeçalhos do player (${missing.join(', ')})`,
      );
    }
    return serve(request, reply, mediaDir, '/p2p/', 'private, no-store');
  });
};

export default media;
