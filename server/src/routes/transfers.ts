import { Readable } from 'node:stream';
import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { decodeUrlPath } from '../static.ts';

// A dev switch for the bodies of video transfers (the episodes' files and the
// generated test bytes): "slow" sends them at a fixed rate, so a download can be
// watched and cancelled; "fail" sends half of the body and drops the connection.
// Pictures and the API are never touched.

export const transferModes = ['normal', 'slow', 'fail'] as const;
export type TransferMode = (typeof transferModes)[number];

export interface TransferSwitch {
  mode: TransferMode;
  /** Rate of the "slow" mode. */
  bytesPerSecond: number;
}

export const DEFAULT_SLOW_RATE = 48 * 1024;
const SLOW_PIECE_MS = 50;
const GENERATED_CHUNK = 1024 * 1024;
export const MAX_GENERATED_BYTES = 2 * 1024 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    transfers: TransferSwitch;
  }
}

const patchSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    mode: { type: 'string', enum: [...transferModes] },
    bytesPerSecond: { type: 'integer', minimum: 1024, maximum: 1024 * 1024 * 1024 },
  },
} as const;

const bytesQuerySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['size'],
  properties: { size: { type: 'integer', minimum: 1, maximum: MAX_GENERATED_BYTES } },
} as const;

/** The paths whose bodies the switch shapes. */
export function isTransferPath(url: string): boolean {
  const path = decodeUrlPath(url);
  if (path === null) return false;
  return /^\/(media|protect|p2p)\/.+\.mp4$/i.test(path) || path === '/dev/bytes';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function toBuffer(chunk: unknown): Buffer {
  return Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
}

/**
 * The body at the switch's rate, in pieces sent every SLOW_PIECE_MS. The rate is
 * read at every piece, so a transfer under way follows the switch: set back to
 * "normal", it sends the rest at once.
 */
async function* throttled(body: AsyncIterable<unknown>, live: () => TransferSwitch) {
  for await (const chunk of body) {
    const buffer = toBuffer(chunk);
    for (let at = 0; at < buffer.length;) {
      const now = live();
      if (now.mode !== 'slow') {
        yield buffer.subarray(at);
        break;
      }
      const piece = Math.max(1, Math.floor((now.bytesPerSecond * SLOW_PIECE_MS) / 1000));
      yield buffer.subarray(at, at + piece);
      at += piece;
      await sleep(SLOW_PIECE_MS);
    }
  }
}

/** The first half of a body of `length` bytes, then an error that drops the connection. */
async function* halfThenFail(body: AsyncIterable<unknown>, length: number) {
  const half = Math.floor(length / 2);
  let sent = 0;
  for await (const chunk of body) {
    const buffer = toBuffer(chunk);
    const room = half - sent;
    if (room <= 0) break;
    const part = buffer.subarray(0, room);
    sent += part.length;
    yield part;
    if (sent >= half) break;
  }
  // Let the half reach the client before the connection goes.
  await sleep(SLOW_PIECE_MS);
  throw new Error('transfer cut half-way by the dev switch');
}

/** `size` bytes of a repeating pattern, made as they are sent. */
function generatedBytes(size: number): Readable {
  const block = Buffer.alloc(GENERATED_CHUNK);
  for (let i = 0; i < block.length; i++) block[i] = i % 251;
  return Readable.from(
    (function* () {
      for (let left = size; left > 0; left -= block.length) {
        yield left >= block.length ? block : block.subarray(0, left);
      }
    })(),
    { objectMode: false },
  );
}

function shape(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  live: () => TransferSwitch,
) {
  const app = live();
  if (app.mode === 'normal' || request.method !== 'GET') return payload;
  if (!(payload instanceof Readable)) return payload;
  if (reply.statusCode !== 200 && reply.statusCode !== 206) return payload;
  if (app.mode === 'slow') return Readable.from(throttled(payload, live));
  const length = Number(reply.getHeader('content-length'));
  if (!Number.isFinite(length) || length <= 1) return payload;
  return Readable.from(halfThenFail(payload, length));
}

const transfers: FastifyPluginAsync = async (app) => {
  app.decorate('transfers', { mode: 'normal', bytesPerSecond: DEFAULT_SLOW_RATE });

  app.addHook('onSend', async (request, reply, payload) =>
    isTransferPath(request.url) ? shape(request, reply, payload, () => app.transfers) : payload,
  );

  app.get('/dev/transfers', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return app.transfers;
  });

  app.post<{ Body: Partial<TransferSwitch> }>(
    '/dev/transfers',
    { schema: { body: patchSchema } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      app.transfers = { ...app.transfers, ...request.body };
      return app.transfers;
    },
  );

  // Any number of bytes for throughput measurements, without a file on disk.
  app.get<{ Querystring: { size: number } }>(
    '/dev/bytes',
    { schema: { querystring: bytesQuerySchema } },
    async (request, reply) => {
      const { size } = request.query;
      reply.header('Cache-Control', 'no-store');
      reply.header('Content-Length', String(size));
      reply.type('application/octet-stream');
      return reply.send(generatedBytes(size));
    },
  );
};

export default fp(transfers, { name: 'transfers', fastify: '5.x' });
