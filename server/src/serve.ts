import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from './api-support.ts';
import { buildServer } from './app.ts';
import { isLoopback, type Settings } from './settings.ts';

/** Builds the server from its settings, listens, and says where (and what is exposed). */
export async function serve(
  settings: Settings,
  out: Pick<Console, 'log' | 'warn'> = console,
): Promise<FastifyInstance> {
  const app = buildServer(settings.server);
  if (settings.warning) out.warn(settings.warning);
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  // The test harnesses read the port from this line.
  out.log(`Lumora: http://localhost:${port}`);
  if (!isLoopback(settings.host)) {
    out.log(`Lumora on the network: ${publicOrigin(app)}`);
    if (!settings.server.devRoutes)
      out.log('Development routes and stand-ins are off (LUMORA_DEV_ROUTES=1 turns them on).');
  }
  return app;
}
