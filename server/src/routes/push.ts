/*
 * Connects HTTP clients to the notification service held in app.push. A client registers a device
 * id, then keeps a Server-Sent Events stream open for it; a development route sends notifications.
 * Opening a stream for an id the service does not know gives a 404, so registration comes first. A
 * stream replays what a reconnecting client missed, then passes on live notifications until either
 * side ends it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../errors.ts';
import type { NewNotification, Notification } from '../push.ts';

const deviceId = { type: 'string', minLength: 1, maxLength: 100 } as const;

const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: { id: deviceId },
  },
} as const;

const streamSchema = {
  querystring: {
    type: 'object',
    required: ['device'],
    properties: { device: deviceId },
  },
} as const;

const sendSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['title', 'body'],
    properties: {
      device: deviceId,
      title: { type: 'string', maxLength: 500 },
      body: { type: 'string', maxLength: 5000 },
      additionalData: { type: 'object' },
    },
  },
} as const;

const MAX_DATA_BYTES = 4096;

/**
 * JSON.stringify escapes line breaks inside strings, so the data stays on one line; a raw one
 * would split the event. The empty line at the end completes the event.
 */
function sseEvent(notification: Notification): string {
  // The id line lets EventSource send Last-Event-ID when it reconnects.
  return `id: ${notification.id}\ndata: ${JSON.stringify(notification)}\n\n`;
}

/**
 * Returns null, meaning no catch-up, for a missing, repeated or non-numeric header. Fifteen digits
 * stay within the integers a number holds exactly.
 */
function lastEventId(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

const push: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { id?: string } }>(
    '/push/devices',
    {
      schema: registerSchema,
      // A first registration usually has nothing to send.
      preValidation: async (request) => {
        // An undefined body would fail the object schema; an empty object passes because id is
        // optional.
        if (request.body === undefined) request.body = {};
      },
    },
    async (request, reply) => {
      const { id, created } = app.push.register(request.body.id);
      return reply.code(created ? 201 : 200).send({ id });
    },
  );

  app.get<{ Querystring: { device: string } }>(
    '/push/stream',
    { schema: streamSchema },
    async (request, reply) => {
      const { device } = request.query;
      if (!app.push.deviceExists(device)) return sendError(reply, 404, 'Unknown device');

      // From here on Fastify leaves the response to this handler, so the 404 check has to come
      // before it.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        // Stops buffering proxies from holding events back.
        'X-Accel-Buffering': 'no',
      });
      // Sent at once so the client sees the stream open before the first notification.
      res.write('retry: 3000\n: connected\n\n');

      // Only a reconnecting EventSource gets a catch-up; a fresh connection starts from now.
      const resumeFrom = lastEventId(request.headers['last-event-id']);
      // Compared with null because 0 is a valid id to resume from.
      if (resumeFrom !== null) {
        // Nothing is awaited between this replay and the subscription below, so no other handler
        // can send a notification in the gap.
        for (const missed of app.push.since(device, resumeFrom)) res.write(sseEvent(missed));
      }

      let open = true;
      const keepAlive = setInterval(
        () => res.write(': keep-alive\n\n'),
        app.settings.pushKeepAliveMs,
      );
      // May run several times, since ending the response also fires "close"; the flag lets only
      // the first call act. It uses unsubscribe, so it must not run before subscribe has returned.
      const cleanup = () => {
        if (!open) return;
        open = false;
        clearInterval(keepAlive);
        unsubscribe();
      };
      const unsubscribe = app.push.subscribe(
        device,
        (notification) => res.write(sseEvent(notification)),
        () => {
          cleanup();
          res.end();
        },
      );
      // The response (not the request) reports the client going away.
      res.on('close', cleanup);
      // Without a listener, an "error" event on the response would be thrown as an uncaught
      // exception.
      res.on('error', cleanup);
      return reply;
    },
  );

  app.post<{ Body: NewNotification }>(
    '/dev/push',
    { schema: sendSchema },
    async (request, reply) => {
      // Push services carry about 4 KB; every stream would replay anything larger.
      const extra = JSON.stringify(request.body.additionalData ?? {});
      // Counts bytes, not characters: "é" takes two. Exactly 4096 bytes still passes, and absent
      // data counts as "{}".
      if (Buffer.byteLength(extra) > MAX_DATA_BYTES) {
        return sendError(
          reply,
          400,
          `additionalData must be at most ${MAX_DATA_BYTES} bytes as JSON`,
        );
      }
      const notification = app.push.send(request.body);
      if (!notification) return sendError(reply, 404, 'Unknown device');
      return reply.code(201).send({ id: notification.id });
    },
  );
};

export default push;
