/*
 * Puts HTTP and event-stream routes in front of one CastService that the whole plugin shares.
 * Requests pass a JSON schema first; streams then prove themselves with a secret in the query, and
 * session commands with a bearer token checked by guard. The handlers turn the service's null,
 * false, 'unknown' and 'forbidden' results into 4xx answers. Long-lived answers go through
 * holdStream, which ties a subscription in the service to the life of the socket. The checks must
 * run before a stream opens, because its 200 status is sent at once.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CastService, type CastControl, type CastMedia, type CastStatus } from '../cast.ts';
import { DEFAULT_RECEIVER_NAME, receiverPage, receiverScript } from '../castReceiver.ts';
import { sendError } from '../errors.ts';

// The Cast stand-in: receiver pages register as devices, senders list them,
// start a session, load media and end it; loads reach the receiver over its
// event stream.

const id = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' } as const;
const secret = { type: 'string', minLength: 1, maxLength: 200 } as const;
// A friendly name: printable text, no control characters.
const friendlyName = {
  type: 'string',
  minLength: 1,
  maxLength: 60,
  pattern: '^[^\\u0000-\\u001f\\u007f]*\\S[^\\u0000-\\u001f\\u007f]*$',
} as const;
/**
 * Anything but http and https, such as a data: or blob: address, fails validation and does not
 * reach a receiver.
 */
const httpUrl = { type: 'string', minLength: 1, maxLength: 2048, pattern: '^https?://' } as const;
const text = { type: 'string', maxLength: 500 } as const;

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id },
} as const;

/**
 * A browser's EventSource cannot set an Authorization header, so the event streams take their
 * secret from the query string.
 */
const secretQuery = {
  type: 'object',
  required: ['secret'],
  properties: { secret },
} as const;

/**
 * Only contentUrl is required, but metadata, once given, must name its type. startTime has the
 * same 0 to 86400 range as the positions in controlBody and statusBody, so a reported position can
 * be reused as a start point.
 */
const mediaBody = {
  type: 'object',
  additionalProperties: false,
  required: ['contentUrl'],
  properties: {
    contentUrl: httpUrl,
    contentType: { type: 'string', maxLength: 100 },
    startTime: { type: 'number', minimum: 0, maximum: 86400 },
    metadata: {
      type: 'object',
      additionalProperties: false,
      required: ['type'],
      properties: {
        type: {
          type: 'string',
          enum: ['generic', 'movie', 'musicTrack', 'photo', 'tvShow', 'user'],
        },
        title: text,
        subtitle: text,
        studio: text,
        images: {
          type: 'array',
          maxItems: 10,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['url'],
            properties: { url: httpUrl },
          },
        },
      },
    },
  },
} as const;

/**
 * The schema does not tie position to an action; the control handler itself demands one for a
 * seek.
 */
const controlBody = {
  type: 'object',
  additionalProperties: false,
  required: ['action'],
  properties: {
    action: { type: 'string', enum: ['play', 'pause', 'seek'] },
    position: { type: 'number', minimum: 0, maximum: 86400 },
  },
} as const;

/**
 * All three fields are required, so each report is complete and the handler has nothing to merge.
 */
const statusBody = {
  type: 'object',
  additionalProperties: false,
  required: ['position', 'duration', 'paused'],
  properties: {
    position: { type: 'number', minimum: 0, maximum: 86400 },
    duration: { type: 'number', minimum: 0, maximum: 86400 },
    paused: { type: 'boolean' },
  },
} as const;

function openStream(reply: FastifyReply) {
  // After hijack Fastify no longer sends this reply, so headers have to be written on the raw
  // response; ones set through reply.header would be lost.
  reply.hijack();
  const res = reply.raw;
  // X-Accel-Buffering asks a reverse proxy that knows it not to collect events before passing them
  // on.
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // retry makes the client wait 3000 ms before it reconnects. The colon line is a comment, so this
  // first block raises no message event, yet it gets the headers out immediately.
  res.write('retry: 3000\n: connected\n\n');
  return res;
}

/**
 * JSON.stringify escapes line breaks inside strings, so a payload stays on one data line; the
 * blank line after it ends the event. An empty device list goes out as data: {"devices":[]}.
 */
const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;

/** Keeps the stream alive and runs `detach` once, whichever side ends it. */
function holdStream(
  request: FastifyRequest,
  reply: FastifyReply,
  attach: (write: (data: unknown) => void, close: () => void) => () => void,
  keepAliveMs: number,
) {
  // Opened before attach is called, so the subscriber can already write while it is being
  // attached.
  const res = openStream(reply);
  let open = true;
  // Lines that start with a colon are ignored by the client, but the traffic stops idle
  // connections from being dropped.
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);
  // May be reached from close and from both socket events; the open flag lets only the first call
  // stop the timer and detach.
  const cleanup = () => {
    if (!open) return;
    open = false;
    clearInterval(keepAlive);
    detach();
  };
  // Cleaning up first turns later writes into no-ops, so nothing is written after end. The
  // socket's own close event then finds open already false.
  const close = () => {
    cleanup();
    res.end();
  };
  // cleanup needs the function attach returns, so attach may write at once but must not call close
  // before it has returned.
  const detach = attach((data) => {
    if (open) res.write(event(data));
  }, close);
  // Covers a client that goes away. The error listener is needed as well, since Node throws an
  // error event that nobody listens for.
  res.on('close', cleanup);
  res.on('error', cleanup);
  void request;
  return reply;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is case-sensitive and the token may hold no spaces: "Bearer abc" gives abc, while
  // "bearer abc" and "Bearer a b" give null, which guard answers with 401.
  const match = /^Bearer (\S{1,200})$/.exec(header.trim());
  return match ? match[1]! : null;
}

const cast: FastifyPluginAsync = async (app) => {
  const service = new CastService();
  // Event streams do not end by themselves and would hold up shutdown; preClose runs before the
  // server waits for its connections.
  app.addHook('preClose', async () => {
    service.closeAll();
  });
  const keepAliveMs = app.settings.pushKeepAliveMs;

  // The policy admits scripts from this server only, while media and images may come from any http
  // or https host, as loaded addresses can point elsewhere. A missing name falls back to the
  // default.
  app.get<{ Querystring: { name?: string } }>(
    '/cast/receiver',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { name: friendlyName },
        },
      },
    },
    async (request, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; script-src 'self'; connect-src 'self'; media-src 'self' http: https: blob:; " +
            "img-src 'self' http: https: data:; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
        )
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(receiverPage(request.query.name?.trim() || DEFAULT_RECEIVER_NAME)),
  );

  // Served on its own address because the receiver page's policy forbids inline scripts. With
  // no-cache a browser may keep a copy but must revalidate it before use.
  app.get('/cast/receiver.js', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/javascript; charset=utf-8')
      .send(receiverScript),
  );

  app.post<{ Body: { name: string } }>(
    '/cast/devices',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name'],
          properties: { name: friendlyName },
        },
      },
    },
    async (request, reply) => reply.code(201).send(service.register(request.body.name.trim())),
  );

  // Same { devices } shape as the stream below, so a sender can read both alike.
  app.get('/cast/devices', async () => ({ devices: service.devices() }));

  // Discovery for senders: the whole list at once and again on every change.
  app.get('/cast/devices/stream', async (request, reply) =>
    holdStream(
      request,
      reply,
      (write, close) => service.watchDevices((devices) => write({ devices }), close),
      keepAliveMs,
    ),
  );

  app.get<{ Params: { id: string }; Querystring: { secret: string } }>(
    '/cast/devices/:id/events',
    { schema: { params: idParams, querystring: secretQuery } },
    async (request, reply) => {
      // Three outcomes: null for an unknown device, false for a wrong secret, true for a match.
      // null has to be tested first, or an unknown device would get the 403.
      const matches = service.deviceSecretMatches(request.params.id, request.query.secret);
      if (matches === null) return sendError(reply, 404, 'Unknown device');
      if (!matches) return sendError(reply, 403, 'Wrong device secret');
      return holdStream(
        request,
        reply,
        (write, close) => service.attachReceiver(request.params.id, write, close),
        keepAliveMs,
      );
    },
  );

  app.post<{ Body: { device: string } }>(
    '/cast/sessions',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['device'],
          properties: { device: id },
        },
      },
    },
    async (request, reply) => {
      const session = service.startSession(request.body.device);
      if (!session) return sendError(reply, 404, 'Device not found or not listening');
      return reply.code(201).send(session);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { secret: string } }>(
    '/cast/sessions/:id/events',
    { schema: { params: idParams, querystring: secretQuery } },
    async (request, reply) => {
      const auth = service.authorize(request.params.id, request.query.secret);
      if (auth === 'unknown') return sendError(reply, 404, 'Session has ended');
      if (auth === 'forbidden') return sendError(reply, 403, 'Not this session’s sender');
      return holdStream(
        request,
        reply,
        (write, close) =>
          service.attachSender(
            request.params.id,
            (e) => {
              // The ended event must be written before close, which makes the stream drop later
              // writes.
              write(e);
              if (e.type === 'ended') close();
            },
            close,
          ),
        keepAliveMs,
      );
    },
  );

  // Returns true when the handler may go on. On false the error answer has already been sent, so
  // the caller must return reply and send nothing more. receiverMayAct is false for loading and
  // control, true for status reports and ending.
  const guard = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    receiverMayAct: boolean,
  ) => {
    const token = bearer(request);
    if (!token) {
      void sendError(reply, 401, 'Missing session token');
      return false;
    }
    const auth = service.authorize(request.params.id, token, receiverMayAct);
    if (auth === 'unknown') {
      void sendError(reply, 404, 'Session has ended');
      return false;
    }
    if (auth === 'forbidden') {
      void sendError(reply, 403, 'Not this session’s sender');
      return false;
    }
    return true;
  };

  app.post<{ Params: { id: string }; Body: CastMedia }>(
    '/cast/sessions/:id/media',
    { schema: { params: idParams, body: mediaBody } },
    async (request, reply) => {
      if (!guard(request, reply, false)) return reply;
      if (!service.load(request.params.id, request.body)) {
        return sendError(reply, 404, 'Session has ended');
      }
      // 202 rather than 200: the media was handed on, but whether it plays is learned only from
      // later status reports.
      return reply.code(202).send({ loaded: true });
    },
  );

  // Media commands from the sender, relayed to its device.
  app.post<{
    Params: { id: string };
    Body: { action: 'play' | 'pause' | 'seek'; position?: number };
  }>(
    '/cast/sessions/:id/control',
    { schema: { params: idParams, body: controlBody } },
    async (request, reply) => {
      if (!guard(request, reply, false)) return reply;
      const { action, position } = request.body;
      if (action === 'seek' && position === undefined) {
        return sendError(reply, 400, 'A seek needs its position');
      }
      // A position sent with play or pause is dropped: { action: 'pause', position: 12 } is
      // relayed as { action: 'pause' }. For a seek, the check above guarantees that position is
      // set.
      const command: CastControl = action === 'seek' ? { action, position: position! } : { action };
      if (!service.control(request.params.id, command)) {
        return sendError(reply, 404, 'Session has ended');
      }
      return reply.code(202).send({ sent: true });
    },
  );

  // The device's playback, reported by its receiver page to the session's sender.
  app.post<{ Params: { id: string }; Body: CastStatus }>(
    '/cast/sessions/:id/status',
    { schema: { params: idParams, body: statusBody } },
    async (request, reply) => {
      // true lets the receiver's token through, since playback is reported from that side.
      if (!guard(request, reply, true)) return reply;
      if (!service.status(request.params.id, request.body)) {
        return sendError(reply, 404, 'Session has ended');
      }
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cast/sessions/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      // Either side may end the session, so the receiver's token is accepted here too.
      if (!guard(request, reply, true)) return reply;
      service.endSession(request.params.id);
      return reply.code(204).send();
    },
  );

  // Downloaded files are served to receivers by the app's service worker; a
  // request that reaches the server was not registered there.
  app.get('/local-video/*', async (_request, reply) => sendError(reply, 404, 'Not served'));
};

export default cast;
