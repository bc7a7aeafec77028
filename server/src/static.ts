import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  COMPRESS_MIN_BYTES,
  negotiateEncoding,
  type CompressedFiles,
  type Encoding,
} from './compressedFiles.ts';
import { contentTypeFor, isCompressibleType } from './contentTypes.ts';
import { sendError } from './errors.ts';

// Serving files from a folder: used for the web build and for media (video needs ranges).
// Text-like files go out compressed, from a cache of compressed bytes per file version
// (compressedFiles.ts).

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
  /** Where compressed versions of text-like files come from; without it files go out as they are. */
  compressed?: CompressedFiles;
}

function etagFor(stat: fs.Stats, encoding: Encoding | null = null): string {
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  // Another coding is another representation; weak, as its bytes depend on the level used.
  return encoding ? `W/"${tag}-${encoding}"` : `"${tag}"`;
}

function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Sends an already resolved file, honouring conditional and range requests. */
export async function sendResolvedFile(
  reply: FastifyReply,
  request: FastifyRequest,
  file: { absPath: string; stat: fs.Stats },
  options: SendFileOptions = {},
): Promise<FastifyReply> {
  const { stat, absPath } = file;
  const size = stat.size;
  const contentType = options.contentType ?? contentTypeFor(absPath);
  const compressible = isCompressibleType(contentType);
  const identityEtag = etagFor(stat);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  const isHead = request.method === 'HEAD';

  const rangeHeader = request.headers.range;
  const parsed =
    typeof rangeHeader === 'string' && !isHead && ifRangeAllows(request, identityEtag, lastModified)
      ? parseRange(rangeHeader, size)
      : 'ignore';
  const range = parsed === 'ignore' || parsed === 'unsatisfiable' ? null : parsed;
  // Byte ranges count the file's own bytes, so a range is always sent uncompressed.
  const encoding =
    compressible && options.compressed && !range && size >= COMPRESS_MIN_BYTES
      ? negotiateEncoding(request.headers['accept-encoding'])
      : null;
  const etag = etagFor(stat, encoding);

  reply.header('ETag', etag);
  reply.header('Last-Modified', lastModified.toUTCString());
  reply.header('Accept-Ranges', 'bytes');
  reply.header('X-Content-Type-Options', 'nosniff');
  if (compressible && options.compressed) reply.header('Vary', 'Accept-Encoding');
  if (options.cacheControl) reply.header('Cache-Control', options.cacheControl);

  if (isNotModified(request, etag, lastModified)) {
    return reply.code(304).send();
  }
  if (parsed === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return sendError(reply, 416, 'Range not satisfiable');
  }

  reply.type(contentType);
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('Content-Length', String(range.end - range.start + 1));
    return reply.send(fs.createReadStream(absPath, { start: range.start, end: range.end }));
  }
  if (encoding) {
    let data: Buffer;
    try {
      data = await options.compressed!.get(file, encoding);
    } catch {
      return fileGone(reply);
    }
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(data.length));
    return reply.send(isHead ? undefined : data);
  }
  reply.header('Content-Length', String(size));
  if (isHead || size === 0) return reply.send();
  return reply.send(fs.createReadStream(absPath));
}

// Removed between its look-up and its read: none of the file's headers may stay.
function fileGone(reply: FastifyReply): FastifyReply {
  for (const name of ['ETag', 'Last-Modified', 'Cache-Control', 'Content-Length', 'Vary'])
    reply.removeHeader(name);
  reply.header('Cache-Control', 'no-store');
  return sendError(reply, 404, 'Not found');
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
