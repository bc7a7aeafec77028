import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_MIN_BYTES, negotiateEncoding } from './compressedFiles.ts';

// API answers and the server's own pages go out compressed. Files of the web build
// are compressed (and kept so) in compressedFiles.ts; streams of any kind (event streams,
// the raw byte endpoints, files) go as they are.

const COMPRESSED_TYPES = /^(?:application\/(?:[\w.+-]+\+)?json|text\/(?:html|plain))\s*(?:;|$)/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// A middling level: these answers are made per request, and the threadpool does the work.
const BROTLI_LEVEL = 4;
const GZIP_LEVEL = 6;

export function installAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('Content-Encoding') !== undefined || reply.statusCode === 206)
      return payload;
    const type = reply.getHeader('Content-Type');
    if (typeof type !== 'string' || !COMPRESSED_TYPES.test(type)) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;

    // Whether or not this one is compressed, a cache must keep the codings apart.
    const vary = reply.getHeader('Vary');
    if (typeof vary !== 'string' || vary === '') reply.header('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) reply.header('Vary', `${vary}, Accept-Encoding`);
    const encoding = negotiateEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const data =
      encoding === 'br'
        ? await brotli(payload, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_LEVEL },
          })
        : await gzip(payload, { level: GZIP_LEVEL });
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(data.length));
    return data;
  });
}
