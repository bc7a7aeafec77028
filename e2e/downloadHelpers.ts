// What the browser tests of downloads and offline use: titles of the seed, the
// server's transfer switch, the download controls and the stored download record.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { titleById, type Title } from './catalogue';
import { expect, type LocalServer } from './fixtures';

export { LONG_TITLE, longTitle, shown, titleById, type Episode, type Title } from './catalogue';

async function homeLists(server: LocalServer) {
  const home = (await (await fetch(`${server.url}/api/v2/releases?limit=21`)).json()) as Record<
    string,
    unknown
  >;
  return Object.values(home)
    .filter(Array.isArray)
    .flat()
    .filter((t): t is { id: number; category?: string } => typeof t?.id === 'number');
}

/** The first `count` distinct titles of the home lists that have episodes. */
export async function homeTitles(server: LocalServer, count: number): Promise<Title[]> {
  const found: Title[] = [];
  for (const { id } of await homeLists(server)) {
    if (found.length === count) break;
    if (found.some((t) => t.id === id)) continue;
    const t = await titleById(server, id);
    if (t.episodes?.length) found.push(t);
  }
  if (found.length < count) throw new Error(`fewer than ${count} titles on the home screen`);
  return found;
}

/** A title of the home lists (not a film) with at least `episodes` episodes. */
export async function seriesTitle(server: LocalServer, episodes = 3): Promise<Title> {
  for (const { id, category } of await homeLists(server)) {
    if (category === 'Filmes') continue;
    const t = await titleById(server, id);
    if (t.episodes?.length >= episodes) return t;
  }
  throw new Error(`no series with ${episodes} episodes on the home screen`);
}

/** A film with something to play. */
export async function filmTitle(server: LocalServer): Promise<Title> {
  const candidates = (await homeLists(server)).filter((t) => t.category === 'Filmes');
  const found = (await (
    await fetch(`${server.url}/api/v2/search?genero=&busca=`)
  ).json()) as unknown;
  if (Array.isArray(found)) candidates.push(...found.filter((t) => t?.category === 'Filmes'));
  for (const { id } of candidates) {
    const t = await titleById(server, id);
    if (t.episodes?.length) return t;
  }
  throw new Error('no film with an episode in the seed');
}

/** The server's transfer switch: `{ mode: 'slow', bytesPerSecond }`, `'fail'` or `'normal'`. */
export const transfers = (server: LocalServer, body: object) =>
  server.post('/dev/transfers', body).then((res) => {
    if (!res.ok) throw new Error(`transfers: ${res.status}`);
  });

/** The download control of an episode row, by the state it shows. */
export const control = (page: Page, episode: string, label: string | RegExp) =>
  page
    .getByTestId('episode-row')
    .filter({ has: page.getByRole('button', { name: episode, exact: true }) })
    .getByRole('button', { name: label, exact: true });

/** The download record's own copy, beside the files; it is no download's file. */
export const RECORD_FILE = 'downloads.json';

/** Entry names of the app's private files directory, the record's copy left out. */
export const privateFiles = (page: Page) =>
  page.evaluate(async (record) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('files');
    } catch {
      return [] as string[];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      if (name !== record) names.push(name);
    return names.sort();
  }, RECORD_FILE);

export interface StoredDownloads {
  downloading: { id: number } | null;
  waiting: { id: number }[];
  downloaded: { id: number; url: string; animeId: number; thumbnail?: string }[];
  animes: { id: number | null; thumbnail: string }[];
}

export const storedDownloads = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('$ZWX#DOWNLOAD') ?? 'null') as StoredDownloads | null,
  );

/**
 * Takes the device off the network (or back): the browser's own state and the
 * server's reachability address, as a phone without signal sees both.
 */
export async function setNetwork(
  context: BrowserContext,
  server: LocalServer,
  page: Page,
  online: boolean,
) {
  await server.setSwitches({ ping: online ? 'up' : 'down' });
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

/** SHA-256 (hex) of a file of the private file system, by its absolute path. */
export const privateFileDigest = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p
      .replace(/^file:\/\//, '')
      .split('/')
      .filter(Boolean);
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);

/**
 * The confirming press of a deletion. The control takes it only a moment after
 * the first press (one right on top of it is the same tap bouncing) and is
 * disabled meanwhile, which the click waits for.
 */
export async function confirmDelete(confirm: Locator) {
  await confirm.click();
}
