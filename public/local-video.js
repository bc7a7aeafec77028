// The app's local video server in the browser, loaded by the service worker
// (sw.js): while a Cast session is connected, the app registers one downloaded
// file (a record in Cache Storage) and the worker answers that file's random
// path, with byte ranges, from the private file system. Every other path under
// /local-video/ gets a 404.
'use strict';

const CACHE = 'lumora-local-video';
const REGISTRATION = '/local-video-registration';
const PREFIX = '/local-video/';

/** { start, end } (inclusive), 'ignore' (send the whole file) or 'unsatisfiable'. */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'ignore';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function notServed() {
  return new Response(
    JSON.stringify({ statusCode: 404, error: 'Not Found', message: 'Not served' }),
    {
      status: 404,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    },
  );
}

async function openFile(root, path) {
  const parts = String(path)
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((p) => p !== '');
  const name = parts.pop();
  if (!name || parts.concat(name).some((p) => p === '.' || p === '..')) throw new Error('bad path');
  let dir = root;
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(name)).getFile();
}

/**
 * The answer to a request under /local-video/. `openCache` gives the Cache
 * Storage cache holding the registration, `storageRoot` the private file system.
 */
function createHandler({ openCache, storageRoot }) {
  return async function handle(request) {
    const url = new URL(request.url);
    let registration = null;
    try {
      const stored = await (await openCache()).match(REGISTRATION);
      registration = stored ? await stored.json() : null;
    } catch {
      registration = null;
    }
    if (
      !registration ||
      typeof registration.served !== 'string' ||
      url.pathname !== registration.served
    ) {
      return notServed();
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return new Response(null, { status: 405, headers: { Allow: 'GET, HEAD' } });
    }
    let file;
    try {
      file = await openFile(await storageRoot(), registration.path);
    } catch {
      return notServed();
    }
    const headers = {
      'Content-Type': registration.type || 'video/mp4',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    };
    const head = request.method === 'HEAD';
    const header = request.headers.get('Range');
    const range = header ? parseRange(header, file.size) : 'ignore';
    if (range === 'unsatisfiable') {
      return new Response(null, {
        status: 416,
        headers: { 'Content-Range': `bytes */${file.size}` },
      });
    }
    if (range === 'ignore') {
      headers['Content-Length'] = String(file.size);
      return new Response(head ? null : file, { status: 200, headers });
    }
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.size}`;
    headers['Content-Length'] = String(range.end - range.start + 1);
    return new Response(head ? null : file.slice(range.start, range.end + 1), {
      status: 206,
      headers,
    });
  };
}

if (typeof module === 'object' && module.exports) {
  module.exports = { parseRange, createHandler, CACHE, REGISTRATION, PREFIX };
} else {
  self.lumoraLocalVideo = {
    PREFIX,
    handle: createHandler({
      openCache: () => caches.open(CACHE),
      storageRoot: () => navigator.storage.getDirectory(),
    }),
  };
}
