import type { FastifyPluginAsync } from 'fastify';
import api from './api.ts';
import cast from './cast.ts';
import games from './games.ts';
import health from './health.ts';
import houseAds from './houseAds.ts';
import media from './media.ts';
import pages from './pages.ts';
import push from './push.ts';
import reachability from './reachability.ts';
import reports from './reports.ts';
import switches from './switches.ts';
import transfers from './transfers.ts';
import web from './web.ts';

// Every route module buildServer registers: api holds /api/v2, pages the web
// stand-ins, media the pictures and videos; web, last, owns the server-wide
// not-found handler that serves the app.
export const routes: FastifyPluginAsync[] = [
  health,
  reachability,
  houseAds,
  switches,
  transfers,
  reports,
  push,
  cast,
  api,
  games,
  pages,
  media,
  web,
];
