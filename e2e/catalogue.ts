// The seed's titles as the browser tests look them up on the test's server.
import type { LocalServer } from './fixtures';

export interface Episode {
  id: number;
  title: string;
}

export interface Title {
  id: number;
  title: string;
  category?: string;
  genres?: string;
  thumbnail?: string;
  episodes: Episode[];
}

/** The seeded title whose episodes play 900-second clips: long enough to seek in. */
export const LONG_TITLE = 'Piloto Fantasma Zeta';

/** A title's name as the app shows it, without its dubbing mark. */
export const shown = (name: string) => name.replace(' - Dublado', '').replace('Dublado', '').trim();

/** A title's record from the API; `T` names the fields a test reads. */
export async function titleById<T = Title>(server: LocalServer, id: number): Promise<T> {
  const res = await fetch(`${server.url}/api/v2/post/${id}`);
  return ((await res.json()) as { data: T }).data;
}

export async function longTitle<T = Title>(server: LocalServer): Promise<T> {
  const found = (await (
    await fetch(`${server.url}/api/v2/search?busca=${encodeURIComponent(LONG_TITLE)}`)
  ).json()) as { id: number; title: string }[];
  const hit = found.find((t) => t.title === LONG_TITLE);
  if (!hit) throw new Error('the long-clip title is not in the seed');
  return titleById<T>(server, hit.id);
}

/** A series of the home screen's most watched row with at least three episodes. */
export async function mostWatchedSeries(server: LocalServer): Promise<Title> {
  const home = (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as {
    mais_vistos: { id: number; category: string }[];
  };
  for (const { id, category } of home.mais_vistos) {
    if (category === 'Filmes') continue;
    const t = await titleById(server, id);
    if (t.episodes.length >= 3) return t;
  }
  throw new Error('no series with three episodes on the home screen');
}

/** The whole seed as the search answers an empty query, in its order. */
export async function allTitles<T = { id: number; category: string }>(
  server: LocalServer,
): Promise<T[]> {
  return (await (await fetch(`${server.url}/api/v2/search?busca=`)).json()) as T[];
}

/** The first title of the seed that passes `wanted`; films are left out unless `films`. */
export async function firstTitle<T = Title>(
  server: LocalServer,
  wanted: (t: T) => boolean,
  { films = true } = {},
): Promise<T> {
  for (const { id, category } of await allTitles(server)) {
    if (!films && category === 'Filmes') continue;
    const t = await titleById<T>(server, id);
    if (wanted(t)) return t;
  }
  throw new Error('no such title in the seed');
}
