// The games catalogue source: its own address, its own records, nothing of the
// content API. Answers are shaped here so the screens can trust every field.
import { config } from '@/config';
import { request, type FetchLike } from '@/platform/http';
import type { LinkingApi } from '@/platform/linking';
import { isSafeLink, openSafeURL, WEB_SCHEMES } from '@/platform/linkingSafe';

export type GameId = number | string;

export interface GameSummary {
  id?: GameId;
  title?: string;
  thumbnail?: string;
  platform?: string;
  genre?: string;
}

export interface GameRequirements {
  os?: string;
  processor?: string;
  memory?: string;
  graphics?: string;
  storage?: string;
}

export interface GameDetails extends GameSummary {
  developer?: string;
  short_description?: string;
  game_url?: string;
  screenshots?: { image: string }[];
  minimum_system_requirements?: GameRequirements;
}

/** The home lists, in the order the home screen shows them, with their titles. */
export const GAME_SECTIONS = [
  { key: 'pc', title: 'TOP PC' },
  { key: 'web', title: 'TOP WEB' },
  { key: 'shooter', title: 'Shooter' },
  { key: 'mmorpg', title: 'MMORPG' },
  { key: 'mmo', title: 'MMO' },
  { key: 'card_game', title: 'Card Game' },
  { key: 'social', title: 'Social' },
] as const;

export type GameSectionKey = (typeof GAME_SECTIONS)[number]['key'];
export type GamesHome = Partial<Record<GameSectionKey, GameSummary[]>>;

export interface GamesSourceDeps {
  /** Where the games catalogue lives. */
  baseUrl?: string;
  fetch?: FetchLike;
}

// The same patience as the content API: an answer that has not come by then never will.
const TIMEOUT_MS = 30_000;

const baseOf = (deps: GamesSourceDeps) => (deps.baseUrl ?? config.gamesUrl).replace(/\/+$/, '');

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const id = (v: unknown): GameId | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
    ? (v as GameId)
    : undefined;

function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function toSummary(v: unknown): GameSummary {
  if (!isObject(v)) return {};
  return defined({
    id: id(v.id),
    title: text(v.title),
    thumbnail: text(v.thumbnail),
    platform: text(v.platform),
    genre: text(v.genre),
  });
}

/** Only the known lists that are lists; anything else is left out. */
export function toGamesHome(v: unknown): GamesHome {
  if (!isObject(v)) return {};
  const home: GamesHome = {};
  for (const { key } of GAME_SECTIONS) {
    const list = v[key];
    if (Array.isArray(list)) home[key] = list.map(toSummary);
  }
  return home;
}

export function toGameDetails(v: unknown): GameDetails {
  if (!isObject(v)) return {};
  const shots = Array.isArray(v.screenshots)
    ? v.screenshots.flatMap((s) => {
        const image = isObject(s) ? text(s.image) : undefined;
        return image ? [{ image }] : [];
      })
    : undefined;
  const req = v.minimum_system_requirements;
  return defined({
    ...toSummary(v),
    developer: text(v.developer),
    short_description: text(v.short_description),
    game_url: text(v.game_url),
    screenshots: shots,
    minimum_system_requirements: isObject(req)
      ? defined({
          os: text(req.os),
          processor: text(req.processor),
          memory: text(req.memory),
          graphics: text(req.graphics),
          storage: text(req.storage),
        })
      : undefined,
  });
}

/** The home lists; rejects when the source does not answer. */
export async function getGamesHome(deps: GamesSourceDeps = {}): Promise<GamesHome> {
  const base = baseOf(deps);
  const res = await request(`${base}/home`, { timeout: TIMEOUT_MS }, deps.fetch);
  return toGamesHome(res.data);
}

/** One game's full record; rejects when the source does not answer. */
export async function getGame(gameId: GameId, deps: GamesSourceDeps = {}): Promise<GameDetails> {
  const base = baseOf(deps);
  const url = `${base}/game/${encodeURIComponent(String(gameId))}`;
  const res = await request(url, { timeout: TIMEOUT_MS }, deps.fetch);
  return toGameDetails(res.data);
}

/**
 * Only a web address may leave the app: an answer could otherwise hand over any
 * scheme the phone knows, the app's own links included.
 */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && isSafeLink(url.trim(), WEB_SCHEMES);
}

/** Opens a game's address outside the app; anything but http and https is ignored. */
export function openGameUrl(url: unknown, linking: Pick<LinkingApi, 'openURL'>) {
  return openSafeURL(typeof url === 'string' ? url.trim() : url, linking, WEB_SCHEMES);
}
