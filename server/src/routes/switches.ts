/*
 * Reads and changes the runtime switches held in app.switches; the plugin is unwrapped, so its
 * no-store hook covers just these two routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { switchesPatchSchema, type SwitchValues } from '../switches.ts';

const switches: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/dev/switches', async () => app.switches.snapshot());

  app.post<{ Body: Partial<SwitchValues> }>(
    '/dev/switches',
    { schema: { body: switchesPatchSchema } },
    async (request) => app.switches.update(request.body),
  );
};

export default switches;
