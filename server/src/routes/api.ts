import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { apiErrorHandler, schemaErrorFormatter } from '../api-support.ts';
import { installRateLimits } from '../limits.ts';
import account from './api-account.ts';
import activity from './api-activity.ts';
import catalogue from './api-catalogue.ts';
import profile from './api-profile.ts';
import vip from './api-vip.ts';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

// The app's JSON interface. One encapsulated scope, so its error texts,
// multipart parsing and no-store answers stay inside /api/v2.
const api: FastifyPluginAsync = async (app) => {
  app.register(
    async (v2) => {
      v2.setSchemaErrorFormatter(schemaErrorFormatter);
      v2.setErrorHandler(apiErrorHandler);
      // JSON and multipart only: a text body must not slip past the JSON schemas.
      v2.removeContentTypeParser('text/plain');
      v2.decorateRequest('user', null);
      v2.decorateRequest('sessionToken', null);
      v2.addHook('onRequest', async (_request, reply) => {
        // The app keeps its own response cache with per-request lifetimes.
        reply.header('Cache-Control', 'no-store');
        // Sessions travel as bearer tokens, never cookies, so any origin may call:
        // the Expo dev server on another port included.
        reply.header('Access-Control-Allow-Origin', '*');
      });
      v2.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          // ttl and cacheKey: the app sends them with its comment reads.
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, ttl, cacheKey')
          .header('Access-Control-Max-Age', '86400')
          .send(),
      );
      // Room for one avatar; a second file or stray fields are refused by the route.
      await v2.register(multipart, {
        limits: { fileSize: AVATAR_MAX_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 1024 },
      });
      await installRateLimits(v2);
      v2.register(catalogue);
      v2.register(account);
      v2.register(profile);
      v2.register(activity);
      v2.register(vip);
    },
    { prefix: '/api/v2' },
  );
};

export default api;
