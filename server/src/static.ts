import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';

// Serving files from a folder: used for the web build and for media (video needs ranges).

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.m3u8': 'application/vnd.apple.mpegurl',
  // In a media folder .ts is an MPEG transport stream segment, never TypeScript.
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Percent-decodes the path part of a request URL; null when the encoding is broken. */
export function decodeUrlPath(url: string): string | null {
  const end = url.search(/[?#]/);
  const raw = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

export type ResolvedFile =
  | { status: 'file'; absPath: string; stat: fs.Stats }
  | { status: 'missing' }
  | { status: 'invalid' };

/**
 * Maps a decoded, slash-separated path onto a regular file inside root.
 * Anything that could climb out (.., NUL, backslashes, symlinks pointing away)
 * is refused before or after touching the disk; dot-files are never served.
 */
export async function resolveFile(root: string, relPath: string): Promise<ResolvedFile> {
  if (relPath.includes('\0') || relPath.includes('\\')) return { status: 'invalid' };
  const segments = relPath.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return { status: 'invalid' };
  if (segments.some((s) => s.startsWith('.') && s !== '.well-known')) return { status: 'missing' };
  if (segments.length === 0) return { status: 'missing' };

  const base = path.resolve(root);
  const absPath = path.resolve(base, ...segments);
  if (!isInside(base, absPath)) return { status: 'invalid' };

  try {
    const [realBase, realFile] = await Promise.all([
      fs.promises.realpath(base),
      fs.promises.realpath(absPath),
    ]);
    if (!isInside(realBase, realFile)) return { status: 'missing' };
    const stat = await fs.promises.stat(realFile);
    if (!stat.isFile()) return { status: 'missing' };
    return { status: 'file', absPath: realFile, stat };
  } catch {
    return { status: 'missing' };
  }
}

function isInside(base: string, target: string): boolean {
  const rel = path.relative(base, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export type ByteRange = { start: number; end: number };

/**
 * Parses a Range header against a file size.
 * 'ignore': not a byte range we act on (other unit, several ranges) — send the whole file.
 * 'unsatisfiable': a byte range that cannot be served — 416.
 */
export function parseRange(header: string, size: number): ByteRange | 'ignore' | 'unsatisfiable' {
  const eq = header.indexOf('=');
  if (eq === -1 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return 'ignore';
  const parts = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

  const ranges: ByteRange[] = [];
  for (const part of parts) {
    const match = /^(\d*)-(\d*)$/.exec(part);
    if (!match || (match[1] === '' && match[2] === '')) continue;
    let start: number;
    let end: number;
    if (match[1] === '') {
      // Suffix range: the last N bytes.
      const length = Number(match[2]);
      if (length === 0) continue;
      start = Math.max(0, size - length);
      end = size - 1;
    } else {
      start = Number(match[1]);
      if (match[2] !== '' && Number(match[2]) < start) continue;
      end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
    if (start >= size || start > end) continue;
    ranges.push({ start, end });
  }
  if (ranges.length === 0) return 'unsatisfiable';
  // Multipart answers are not worth it here; a whole-file 200 is always a valid reply.
  if (ranges.length > 1) return 'ignore';
  return ranges[0]!;
}

export interface SendFileOptions {
  cacheControl?: string;
  /** Overrides the type guessed from the file extension. */
  contentType?: string;
}

function etagFor(stat: fs.Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Sends an already resolved file, honouring conditional and range requests. */
export function sendResolvedFile(
  reply: FastifyReply,
  request: FastifyRequest,
  file: { absPath: string; stat: fs.Stats },
  options: SendFileOptions = {},
): FastifyReply {
  const { stat, absPath } = file;
  const etag = etagFor(stat);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);

  reply.header('ETag', etag);
  reply.header('Last-Modified', lastModified.toUTCString());
  reply.header('Accept-Ranges', 'bytes');
  reply.header('X-Content-Type-Options', 'nosniff');
  if (options.cacheControl) reply.header('Cache-Control', options.cacheControl);

  if (isNotModified(request, etag, lastModified)) {
    return reply.code(304).send();
  }

  const size = stat.size;
  const isHead = request.method === 'HEAD';
  const rangeHeader = request.headers.range;
  let range: ByteRange | null = null;
  if (typeof rangeHeader === 'string' && !isHead && ifRangeAllows(request, etag, lastModified)) {
    const parsed = parseRange(rangeHeader, size);
    if (parsed === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      return sendError(reply, 416, 'Range not satisfiable');
    }
    if (parsed !== 'ignore') range = parsed;
  }

  reply.type(options.contentType ?? contentTypeFor(absPath));
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('Content-Length', String(range.end - range.start + 1));
    return reply.send(fs.createReadStream(absPath, { start: range.start, end: range.end }));
  }
  reply.header('Content-Length', String(size));
  if (isHead || size === 0) return reply.send();
  return reply.send(fs.createReadStream(absPath));
}

function isNotModified(request: FastifyRequest, etag: string, lastModified: Date): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string') return etagMatches(ifNoneMatch, etag);
  const ifModifiedSince = request.headers['if-modified-since'];
  if (typeof ifModifiedSince === 'string') {
    const since = Date.parse(ifModifiedSince);
    return !Number.isNaN(since) && lastModified.getTime() <= since;
  }
  return false;
}

// A stale If-Range means the client holds another version: it gets the whole new file.
function ifRangeAllows(request: FastifyRequest, etag: string, lastModified: Date): boolean {
  const ifRange = request.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && date === lastModified.getTime();
}

/**
 * Serves root/relPath (relPath already percent-decoded) or answers 400/404 JSON.
 * Media routes call this with the wildcard part of their URL.
 */
export async function sendFile(
  reply: FastifyReply,
  root: string,
  relPath: string,
  request: FastifyRequest,
  options: SendFileOptions = {},
): Promise<FastifyReply> {
  const file = await resolveFile(root, relPath);
  if (file.status === 'invalid') return sendError(reply, 400, 'Invalid path');
  if (file.status === 'missing') return sendError(reply, 404, 'Not found');
  return sendResolvedFile(reply, request, file, options);
}
