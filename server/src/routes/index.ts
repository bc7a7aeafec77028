import type { FastifyPluginAsync } from 'fastify';
import health from './health.ts';
import push from './push.ts';
import reachability from './reachability.ts';
import switches from './switches.ts';
import web from './web.ts';

// Every route module buildServer registers. New API areas (e.g. /api/v2/...) are
// added here; web owns the server-wide not-found handler that serves the app.
export const routes: FastifyPluginAsync[] = [health, reachability, switches, push, web];
