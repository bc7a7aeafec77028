/*
 * Serves the games lists, single game records and a small HTML page per game from a catalogue
 * built once, when the plugin registers. The JSON routes pass `shaping` along so that links are
 * made absolute for the address the request used. Unmatched paths below /games end in a JSON 404.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { idParam, origin } from '../api-support.ts';
import { buildGames, gameDetails, gamesHome, type GameShaping } from '../catalogue/games.ts';
import { sendError } from '../errors.ts';
import { escapeHtml, page, sendPage } from '../html.ts';

// The games catalogue source: the home lists, one game's record, and a stand-in
// page for each game's own site (what the app opens outside itself).

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idParam },
} as const;

function shaping(request: FastifyRequest): GameShaping {
  const base = origin(request);
  return {
    media: (relPath) => `${base}/media/${relPath}`,
    gameUrl: (id) => `${base}/games/play/${id}`,
  };
}

const games: FastifyPluginAsync = async (app) => {
  // Shared by all requests, so handlers should treat it as read-only.
  const catalogue = buildGames();

  app.get('/games/home', { schema: { querystring: noQuery } }, async (request) =>
    gamesHome(catalogue, shaping(request)),
  );

  app.get<{ Params: { id: number } }>(
    '/games/game/:id',
    { schema: { params: idParams, querystring: noQuery } },
    async (request, reply) => {
      const game = gameDetails(catalogue, request.params.id, shaping(request));
      return game ?? sendError(reply, 404, 'Jogo não encontrado');
    },
  );

  app.get<{ Params: { id: number } }>(
    '/games/play/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      // Strict comparison: the id must already be a number, as the text "7" would not match 7.
      const game = catalogue.find((g) => g.id === request.params.id);
      if (!game) return sendError(reply, 404, 'Jogo não encontrado');
      return sendPage(
        reply,
        200,
        page(
          game.title,
          `<h1>${escapeHtml(game.title)}</h1>
           <p class="muted">${escapeHtml(game.developer)} · ${escapeHtml(game.genre)}</p>
           <img src="/media/${escapeHtml(game.thumbnail)}" alt="" width="200" height="300">
           <p>${escapeHtml(game.short_description)}</p>`,
        ),
      );
    },
  );

  // Any other address here is a client mistake: a JSON answer, never the web app.
  app.all('/games', async (request, reply) =>
    sendError(reply, 404, `Route ${request.method}:/games not found`),
  );
  // The wildcard does not cover bare /games, hence the separate route above. The query is cut off,
  // so GET /games/x?y=1 reports "Route GET:/games/x not found".
  app.all('/games/*', async (request, reply) =>
    sendError(reply, 404, `Route ${request.method}:${request.url.split('?')[0]} not found`),
  );
};

export default games;
