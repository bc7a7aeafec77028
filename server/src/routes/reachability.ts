import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sendError } from '../errors.ts';

// The endpoints the app probes to decide what to show: the update gate, the ad
// network and plain connectivity. Their answers follow the runtime switches.

/** What a browser sees when a DNS blocker or a dead host eats the request: no answer at all. */
function dropConnection(reply: FastifyReply): FastifyReply {
  reply.hijack();
  // Destroying the response destroys its socket; under inject it rejects the call instead of hanging.
  reply.raw.destroy();
  return reply;
}

const reachability: FastifyPluginAsync = async (app) => {
  // A cached answer would hide a switch flip from the app.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/check', async (_request, reply) => {
    switch (app.switches.get('gate')) {
      case 'true':
        return { need_update: true };
      case 'false':
        return { need_update: false };
      case 'fail':
        return sendError(reply, 503, 'Update check is unavailable');
    }
  });

  app.get('/ads/ping', async (_request, reply) => {
    switch (app.switches.get('ads')) {
      case 'reachable':
        return { ok: true };
      case 'blocked':
        return dropConnection(reply);
      case 'error':
        return sendError(reply, 500, 'Ad network error');
    }
  });

  app.get('/ping', async (_request, reply) => {
    switch (app.switches.get('ping')) {
      case 'up':
        return { ok: true };
      case 'down':
        return dropConnection(reply);
    }
  });
};

export default reachability;
