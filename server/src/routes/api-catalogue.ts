/*
 * Serves the read side of the catalogue: home lists, season, search, and the pages of titles,
 * episodes, downloads and actors. Handlers pass validated input and the request's shaping to the
 * catalogue functions and turn an empty lookup into a 404. The home lists alone are kept as
 * ready-made text in a map that lives as long as the plugin. Operator switches can make the home
 * and start-up check routes fail on purpose.
 */
import type { FastifyPluginAsync } from 'fastify';
import { apiError, idParam, mediaUrl, ok, optionalUser, origin, shaping } from '../api-support.ts';
import { downloadGroups, episodeDetails } from '../catalogue/episodes.ts';
import {
  actorDetails,
  catalogueVersion,
  homeLists,
  searchTitles,
  seasonTitles,
  titleDetails,
} from '../catalogue/records.ts';
import { VIP_BANNER } from '../catalogue/seed.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idParam },
} as const;

/**
 * The range allows 50 different limits, which also bounds the cached home answers per origin.
 */
const releasesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { limit: { type: 'integer', minimum: 1, maximum: 50, default: 21 } },
} as const;

/**
 * Empty defaults stand for no filter, so the handler receives strings even when the query is bare.
 */
const searchQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    genero: { type: 'string', maxLength: 500, default: '' },
    busca: { type: 'string', maxLength: 100, default: '' },
    lang: { type: 'string', enum: ['', 'dublado', 'legendado'], default: '' },
  },
} as const;

const MAX_GENRES = 10;

// The home answer is made once per catalogue change (a view moves the rankings),
// not per request: its queries cost milliseconds, the cached text nothing.
const HOME_MAX_AGE_MS = 60_000;

/**
 * The body is finished JSON text. An entry is served while its version matches the catalogue's and
 * it is no older than HOME_MAX_AGE_MS.
 */
interface CachedHome {
  version: number;
  madeAt: number;
  body: string;
}

const catalogue: FastifyPluginAsync = async (app) => {
  // Keyed by limit and origin, both from short fixed lists.
  const homes = new Map<string, CachedHome>();

  app.get<{ Querystring: { limit: number } }>(
    '/releases',
    { schema: { querystring: releasesQuery } },
    async (request, reply) => {
      // Checked ahead of the cache, so the switch takes effect even when a fresh entry exists.
      if (app.switches.get('home') === 'fail') return apiError(reply, 503, 'Conteúdo indisponível');
      const { limit } = request.query;
      // The origin belongs in the key because the cached text contains media addresses built from
      // the request; without it, one origin's addresses would be served to another.
      const key = `${limit} ${origin(request)}`;
      const version = catalogueVersion(app.db);
      let home = homes.get(key);
      // The age bound covers another process writing the same file.
      if (!home || home.version !== version || Date.now() - home.madeAt > HOME_MAX_AGE_MS) {
        // Flat on purpose: the app renames these fields of the answer itself.
        const body = JSON.stringify({
          success: true,
          ...homeLists(app.db, shaping(request), limit),
          vip_banner: mediaUrl(request, VIP_BANNER),
        });
        home = { version, madeAt: Date.now(), body };
        // Overwrites the outdated entry under the same key, so old versions don't pile up.
        homes.set(key, home);
      }
      // Fastify sends a bare string as plain text, so the JSON type has to be set by hand.
      return reply.type('application/json; charset=utf-8').send(home.body);
    },
  );

  app.get(
    '/temporada-atual',
    { schema: { querystring: { type: 'object', additionalProperties: false } } },
    async (request) => ok({ posts: seasonTitles(app.db, shaping(request)) }),
  );

  app.get<{ Querystring: { genero: string; busca: string; lang: string } }>(
    '/search',
    { schema: { querystring: searchQuery } },
    async (request, reply) => {
      const { genero, busca, lang } = request.query;
      // ' a,,b ' becomes ['a', 'b'], and an empty string becomes an empty list instead of one
      // blank genre.
      const wanted = genero
        .split(',')
        .map((g) => g.trim())
        .filter(Boolean);
      // Blanks are already dropped here, but a genre given twice counts twice.
      if (wanted.length > MAX_GENRES) {
        return apiError(reply, 400, `Escolha no máximo ${MAX_GENRES} gêneros`);
      }
      // A bare list: the app takes the answer body as the result.
      return searchTitles(app.db, shaping(request), {
        genres: wanted,
        text: busca,
        dubbed: lang === '' ? undefined : lang === 'dublado',
      });
    },
  );

  app.get<{ Params: { id: number } }>(
    '/post/:id',
    { schema: { params: idParams }, onRequest: optionalUser },
    async (request, reply) => {
      // The session is optional: a visitor's id goes in as null, and the details are still
      // answered.
      const details = titleDetails(
        app.db,
        shaping(request),
        request.params.id,
        request.user?.id ?? null,
      );
      if (!details) return apiError(reply, 404, 'Título não encontrado');
      return ok(details);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/episode/:id',
    { schema: { params: idParams }, onRequest: optionalUser },
    async (request, reply) => {
      const details = episodeDetails(
        app.db,
        shaping(request),
        request.params.id,
        request.user?.id ?? null,
      );
      if (!details) return apiError(reply, 404, 'Episódio não encontrado');
      return ok(details);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/download/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const groups = downloadGroups(app.db, shaping(request), request.params.id);
      // Only a falsy result means 404. An empty list is truthy in JavaScript and would go out as a
      // normal answer.
      if (!groups) return apiError(reply, 404, 'Episódio não encontrado');
      return ok(groups);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/actor/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const actor = actorDetails(app.db, shaping(request), request.params.id);
      if (!actor) return apiError(reply, 404, 'Ator não encontrado');
      return ok(actor);
    },
  );

  // The client's own copy of the start-up gate; it follows the same switch.
  app.get('/check', async (_request, reply) => {
    // The switch holds text, so it is compared with 'true'. Values other than 'true' and 'fail'
    // mean that no update is needed.
    const gate = app.switches.get('gate');
    if (gate === 'fail') return apiError(reply, 503, 'Verificação indisponível');
    return { need_update: gate === 'true' };
  });
};

export default catalogue;
