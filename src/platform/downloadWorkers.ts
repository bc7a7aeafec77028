// The two workers of a browser download, kept as source text so they need no
// separate bundle. One reads the network, the other owns the file's synchronous
// access handle: each write then runs beside the next network read instead of
// between two of them. The reader hands its chunks over (transferred, not
// copied) through a channel between the two and stops reading while
// IN_FLIGHT_BYTES are not yet written, so the bytes held in memory stay bounded.

/** Bytes the reader may hand over before the writer has written them. */
export const IN_FLIGHT_BYTES = 8 * 1024 * 1024;

/** How often, at most, the writer tells the page how far it got. */
export const PROGRESS_INTERVAL_MS = 100;

/**
 * Page → writer: `start` {dir, partName, port}, `stop` {message}.
 * Writer → page: `unsupported`, `head` {head}, `progress`, `done` {received, total}, `error` {message}.
 * Reader → writer (port): `head` {head: {start, total, validator}}, `chunk` {bytes}, `end`, `error` {message}.
 * Writer → reader (port): `written` {bytes}.
 */
export const WRITER_SOURCE = `
let handle;
let port;
// A stop that comes while the file is being opened ends the transfer once it is open.
let stopped;
let received = 0;
let total = NaN;
let last = 0;
const text = (error) => String((error && error.message) || error);
const fail = (message) => {
  if (!handle) return;
  try { handle.close(); } catch { /* the failure may have closed it already */ }
  handle = undefined;
  postMessage({ type: 'error', message });
};
const fromReader = ({ data }) => {
  if (!handle) return;
  if (data.type === 'head') {
    total = data.head.total;
    // From the first byte: whatever an earlier try stored goes; else after those bytes.
    received = data.head.start;
    if (received === 0) handle.truncate(0);
    postMessage({ type: 'head', head: data.head });
    postMessage({ type: 'progress', received, total });
  } else if (data.type === 'chunk') {
    try {
      received += handle.write(data.bytes, { at: received });
    } catch (error) {
      fail(text(error));
      return;
    }
    port.postMessage({ type: 'written', bytes: data.bytes.byteLength });
    const now = Date.now();
    if (now - last >= ${PROGRESS_INTERVAL_MS}) {
      last = now;
      postMessage({ type: 'progress', received, total });
    }
  } else if (data.type === 'end') {
    if (!Number.isNaN(total) && received !== total) {
      fail('download ended after ' + received + ' of ' + total + ' bytes');
      return;
    }
    // No flush(): written bytes are in the file for every reader at once, and
    // syncing the whole file to disk before the rename took as long as the
    // transfer itself. The page's writable stream does not sync either.
    handle.close();
    handle = undefined;
    postMessage({ type: 'done', received, total: Number.isNaN(total) ? received : total });
  } else if (data.type === 'error') {
    fail(data.message);
  }
};
onmessage = async ({ data }) => {
  if (data.type === 'stop') {
    stopped = data.message;
    fail(data.message);
    return;
  }
  if (data.type !== 'start') return;
  if (!('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    postMessage({ type: 'unsupported' });
    return;
  }
  try {
    let dir = await navigator.storage.getDirectory();
    for (const name of data.dir) dir = await dir.getDirectoryHandle(name);
    const file = await dir.getFileHandle(data.partName);
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    postMessage({ type: 'error', message: text(error) });
    return;
  }
  if (stopped !== undefined) {
    fail(stopped);
    return;
  }
  port = data.port;
  port.onmessage = fromReader;
};
`;

/** Page → reader: `start` {url, headers, resume, port}, `cancel`. */
export const READER_SOURCE = `
const controller = new AbortController();
// The same rule as the page's readHead: a 206 continues the part only where it ends.
const readHead = (response, resume) => {
  const header = (name) => response.headers.get(name);
  const validator = header('ETag') || header('Last-Modified') || null;
  const length = Number(header('Content-Length'));
  const range = /^bytes (\\d+)-(\\d+)\\/(\\d+|\\*)$/.exec(header('Content-Range') || '');
  if (response.status === 206 && range && resume && Number(range[1]) === resume.offset) {
    return { start: resume.offset, total: range[3] === '*' ? NaN : Number(range[3]), validator };
  }
  if (response.status === 206) throw new Error('download answered a range that was not asked for');
  return { start: 0, total: Number.isFinite(length) && length > 0 ? length : NaN, validator };
};
let inFlight = 0;
let resume = null;
const wake = () => {
  const go = resume;
  resume = null;
  if (go) go();
};
onmessage = async ({ data }) => {
  if (data.type === 'cancel') {
    controller.abort();
    wake();
    return;
  }
  if (data.type !== 'start') return;
  const port = data.port;
  port.onmessage = ({ data }) => {
    if (data.type !== 'written') return;
    inFlight -= data.bytes;
    if (inFlight < ${IN_FLIGHT_BYTES}) wake();
  };
  try {
    // The file is kept by the app; a second copy in the HTTP cache would only take space.
    const response = await fetch(data.url, {
      signal: controller.signal,
      cache: 'no-store',
      headers: data.headers || {},
    });
    if (!response.ok || !response.body) throw new Error('download answered ' + response.status);
    port.postMessage({ type: 'head', head: readHead(response, data.resume) });
    const reader = response.body.getReader();
    for (;;) {
      if (inFlight >= ${IN_FLIGHT_BYTES}) await new Promise((go) => (resume = go));
      const { done, value } = await reader.read();
      if (done) break;
      // A chunk that is a window on a larger buffer is copied, so only its bytes move.
      const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
      const bytes = whole ? value : value.slice();
      inFlight += bytes.byteLength;
      port.postMessage({ type: 'chunk', bytes }, [bytes.buffer]);
    }
    port.postMessage({ type: 'end' });
  } catch (error) {
    port.postMessage({ type: 'error', message: String((error && error.message) || error) });
  }
};
`;
