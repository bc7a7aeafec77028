/*
 * Answers ad requests with fixed JSON built per kind, and serves the pictures and landing page
 * that this JSON points to. One state object, created when the plugin registers, holds the failure
 * switch and the delay. The ad routes read it on each request and the /dev/house-ads routes show
 * or change it, so a change takes effect without a restart and is lost with one.
 */
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { origin } from '../api-support.ts';
import { sendError } from '../errors.ts';
import { sendFile } from '../static.ts';

// House ads: what the web build shows where Android shows the ad network's ads.
// One interstitial, one 320×50 banner and one native ad, with a switch that
// makes every ad request fail (and an optional delay) while the server runs.

export const houseAdsDir = path.resolve(import.meta.dirname, '../../media/ads');

export type HouseAdsMode = 'ok' | 'fail';
/**
 * The type's values as a runtime list, used both to check the setting and to word its error.
 */
const modes: readonly HouseAdsMode[] = ['ok', 'fail'];

/**
 * Upper limit for both ways of setting the delay: a larger start option is cut down to it, a
 * larger value in a request is refused.
 */
export const MAX_DELAY_MS = 30_000;

export interface HouseAdsOptions {
  /** Start state; without it LUMORA_HOUSE_ADS decides, and "ok" without that. */
  mode?: HouseAdsMode;
  /** How long each ad request waits before it is answered. */
  delayMs?: number;
  /** Folder of the ad pictures. */
  picturesDir?: string;
  /**
   * Read in place of process.env, and only when mode is not given.
   */
  env?: NodeJS.ProcessEnv;
}

export interface HouseAdsState {
  fail: boolean;
  delayMs: number;
}

/** A typo in the setting should stop the server, not be ignored. */
export function houseAdsModeFromEnv(env: NodeJS.ProcessEnv): HouseAdsMode {
  // Blank counts as unset. Case matters: " fail " is accepted after trimming, but "Fail" throws.
  const raw = env.LUMORA_HOUSE_ADS?.trim();
  if (raw === undefined || raw === '') return 'ok';
  if (!(modes as readonly string[]).includes(raw)) {
    throw new Error(`LUMORA_HOUSE_ADS must be one of ${modes.join(', ')} (got "${raw}")`);
  }
  return raw as HouseAdsMode;
}

const PICTURE_CACHE = 'public, max-age=86400';

const adQuerySchema = {
  type: 'object',
  properties: {
    unit: { type: 'string', maxLength: 200 },
    npa: { type: 'string', enum: ['0', '1'] },
  },
} as const;

interface AdQuery {
  unit?: string;
  npa?: '0' | '1';
}

/**
 * An empty object is refused, so a change request has to name at least one field.
 */
const statePatchSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    fail: { type: 'boolean' },
    delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
  },
} as const;

type Kind = 'interstitial' | 'banner' | 'native';

/**
 * base goes in front of the picture and landing paths. Interstitial and banner carry one image
 * with its size, while native has an icon and a list of images with a scale.
 */
function houseAd(kind: Kind, base: string): Record<string, unknown> {
  const picture = (file: string) => `${base}/ads/house/media/${file}`;
  const common = {
    id: `lumora-vip-${kind}`,
    headline: 'Lumora VIP',
    url: `${base}/ads/house/landing`,
  };
  // The cases cover the whole Kind union, so no default is needed; the compiler objects if a new
  // kind has no case here.
  switch (kind) {
    case 'interstitial':
      return { ...common, image: { url: picture('interstitial.jpg'), width: 360, height: 640 } };
    case 'banner':
      return { ...common, image: { url: picture('banner.png'), width: 320, height: 50 } };
    case 'native':
      return {
        ...common,
        body: 'Episódios sem anúncios e na melhor qualidade, em todos os seus aparelhos.',
        advertiser: 'Lumora',
        callToAction: 'Assinar',
        store: 'Loja Lumora',
        price: null,
        starRating: 4.5,
        icon: { url: picture('icon.png'), scale: 1 },
        images: [{ url: picture('image.jpg'), scale: 1 }],
      };
  }
}

const landingPage = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumora VIP</title></head>
<body style="margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
background:#121620;color:#f1f3f8;font-family:system-ui,sans-serif;text-align:center">
<main><h1>Lumora VIP</h1><p>Anúncio de demonstração do servidor local.</p></main>
</body>
</html>`;

const houseAds: FastifyPluginAsync<HouseAdsOptions> = async (app, options) => {
  const picturesDir = path.resolve(options.picturesDir ?? houseAdsDir);
  // An explicit mode wins over the environment, and a bad environment value throws here, so
  // registration fails. The delay is rounded down, then clamped: 45000.7 becomes 30000 and -5
  // becomes 0.
  const state: HouseAdsState = {
    fail: (options.mode ?? houseAdsModeFromEnv(options.env ?? process.env)) === 'fail',
    delayMs: Math.min(MAX_DELAY_MS, Math.max(0, Math.floor(options.delayMs ?? 0))),
  };

  const answer = async (
    kind: Kind,
    request: FastifyRequest<{ Querystring: AdQuery }>,
    reply: FastifyReply,
  ) => {
    // A cached answer would hide a switch flip from the app.
    reply.header('Cache-Control', 'no-store');
    // The wait comes before the failure check, so failing answers are delayed too, and a switch
    // flipped during the wait still counts for this request.
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    if (state.fail) return sendError(reply, 503, 'No house ad to show: house ads are set to fail');
    // unit is echoed back, or null when absent. Only npa=1 turns personalized off; npa=0 or no npa
    // gives true.
    return {
      ...houseAd(kind, origin(request)),
      kind,
      unit: request.query.unit ?? null,
      personalized: request.query.npa !== '1',
    };
  };

  // A new kind must be added to this list as well as to Kind and houseAd, or it gets no route.
  for (const kind of ['interstitial', 'banner', 'native'] as const) {
    app.get<{ Querystring: AdQuery }>(
      `/ads/house/${kind}`,
      { schema: { querystring: adQuerySchema } },
      (request, reply) => answer(kind, request, reply),
    );
  }

  // With HEAD declared, HEAD gets the picture's real Content-Length.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/ads/house/media/:file',
    // Pictures do not look at state, so they are still served, without delay, while ad requests
    // are set to fail.
    handler: (request, reply) =>
      sendFile(reply, picturesDir, request.params.file, request, { cacheControl: PICTURE_CACHE }),
  });

  app.get('/ads/house/landing', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(landingPage),
  );

  app.get('/dev/house-ads', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { ...state };
  });

  app.post<{ Body: Partial<HouseAdsState> }>(
    '/dev/house-ads',
    { schema: { body: statePatchSchema } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { fail, delayMs } = request.body;
      // Compared with undefined because false and 0 are real values: { delayMs: 0 } removes the
      // delay and leaves fail as it was.
      if (fail !== undefined) state.fail = fail;
      if (delayMs !== undefined) state.delayMs = delayMs;
      // Answers with a copy of the full state after the change, including a field the request left
      // out.
      return { ...state };
    },
  );
};

export default houseAds;
