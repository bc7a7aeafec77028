/**
 * @jest-environment node
 */
// The API client against the real local content server.
import type { FetchLike } from '@/platform/http';
import type { KeyValueStore } from '@/platform/storage';
import { startLocalServer, type LocalServer } from '@/test/localServer';

import { createApi, userDataCacheKey } from './api';

// The limit covers the hooks too, so starting the server in beforeAll gets the same sixty seconds
// as a test.
jest.setTimeout(60_000);

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
// afterAll runs even when beforeAll failed, and then server is still undefined.
afterAll(() => server?.stop());

/**
 * The store's contract kept over a Map: a missing key reads as null, not undefined. The Map is
 * handed out as well, so a test can look at the raw keys the client wrote.
 */
function memoryKv() {
  const data = new Map<string, string>();
  const kv: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
  return { kv, data };
}

/** A client on the real server that counts what reaches the network. */
function client(override?: (url: string) => Response | undefined) {
  // Each client gets a store of its own, so nothing cached in one test can answer a request in
  // another.
  const { kv, data } = memoryKv();
  const sent: string[] = [];
  // An object rather than a number, so that a test moving clock.now forward is seen by the now
  // function the client already holds.
  const clock = { now: Date.now() };
  const fetchImpl: FetchLike = async (url, init) => {
    // Recorded before the override is asked, so a request answered by the override counts too. The
    // base address is cut off: a GET for the home page is kept as "GET /releases?limit=21".
    sent.push(`${init.method} ${url.slice(server.url.length + '/api/v2'.length)}`);
    // An override that returns undefined lets the request go on to the real server, so a test can
    // replace one address and leave the rest alone.
    return override?.(url) ?? fetch(url, init);
  };
  const api = createApi({
    kv,
    fetch: fetchImpl,
    now: () => clock.now,
    baseUrl: `${server.url}/api/v2`,
  });
  return { ...api, sent, clock, data };
}

/**
 * Milliseconds plus a random number below a million keep the e-mail and username apart from those
 * of other accounts, even ones made in the same millisecond.
 */
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1e6)}`;

/**
 * Registers through the client itself, so the POST also lands in c.sent. The form comes back with
 * the token because later steps need the plain password or e-mail again.
 */
async function newAccount(c: ReturnType<typeof client>) {
  const id = unique();
  const form = {
    email: `u${id}@teste.com`,
    password: 'segredo123',
    username: `u${id}`,
    fullname: 'Usuária Teste',
    sexo: 'feminino',
  };
  const account = (await c.register(form)) as { token: string };
  return { ...form, token: account.token };
}

describe('catalogue reads', () => {
  it('home: every row present, served from the cache within its lifetime and fetched after it', async () => {
    const c = client();
    const home = (await c.getHome()) as Record<string, unknown[]>;
    for (const row of [
      'newEpisodes',
      'ranks',
      'topDubbed',
      'recentAdded',
      'movies',
      'doramas',
      'cartoons',
    ]) {
      // A row that is missing gives false and an empty one gives 0; both fail the check.
      expect(Array.isArray(home[row]) && home[row].length).toBeTruthy();
    }
    expect(home).toHaveProperty('vip_banner');
    expect(home).not.toHaveProperty('lancamentos');

    await c.getHome();
    expect(c.sent).toEqual(['GET /releases?limit=21']);
    // One millisecond past twenty minutes: by then the cached answer must have expired, and the
    // next read makes the second request.
    c.clock.now += 1_200_001;
    await c.getHome();
    expect(c.sent).toHaveLength(2);
  });

  it('season: titles of this year by views, and the calendar of the whole list', async () => {
    const c = client();
    const { season, calendar } = (await c.getSeasonAnimes()) as {
      season: { year: unknown; views: number }[];
      calendar: unknown[];
    };
    expect(season.length).toBeGreaterThan(0);
    expect(season.every((t) => Number(t.year) === new Date().getFullYear())).toBe(true);
    const views = season.map((t) => t.views);
    // The copy matters: sort works in place, so sorting views itself would compare the list with
    // itself and pass in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(calendar.length).toBeGreaterThan(0);
  });

  it('search: the exact path, genre and dubbed filters, odd text kept inside the query', async () => {
    const c = client();
    const dubbed = (await c.search([], '', true)) as { dubbed?: unknown }[];
    expect(dubbed.length).toBeGreaterThan(0);
    const withGenre = (await c.search(['acao'], '')) as { genres: string }[];
    // Genres come as one comma-separated text; splitting it demands a whole entry equal to "acao",
    // not a longer name containing it.
    expect(withGenre.every((t) => t.genres.split(',').includes('acao'))).toBe(true);
    const odd = await c.search([], 'a&lang=dublado/../x');
    expect(Array.isArray(odd)).toBe(true);
    // The & and / in the odd text must arrive percent-encoded. Left raw, the text would end at "a"
    // and "lang=dublado" would become a filter of its own. Without the dubbed flag no lang
    // parameter is sent.
    expect(c.sent).toEqual([
      'GET /search?genero=&busca=&lang=dublado',
      'GET /search?genero=acao&busca=',
      `GET /search?genero=&busca=${encodeURIComponent('a&lang=dublado/../x')}`,
    ]);
  });

  it('title and episode: dubbed flag, sources, shared episode entry', async () => {
    const c = client();
    const [first] = (await c.search([], '')) as { id: number }[];
    const title = (await c.getAnime(first.id)) as {
      id: number;
      dubbed: boolean;
      episodes: { id: number }[];
    };
    expect(title.id).toBe(first.id);
    expect(typeof title.dubbed).toBe('boolean');
    expect(title).not.toHaveProperty('language');
    const episodeId = title.episodes[0].id;
    const url = await c.getEpisodeUrl(episodeId);
    expect(url).toMatch(/^http/);
    const details = (await c.getFullEpisodeData(episodeId)) as { sources?: unknown[] };
    expect(details.sources?.length).toBeGreaterThanOrEqual(2);
    // One answer serves both episode operations.
    expect(c.sent.filter((s) => s.startsWith('GET /episode/'))).toHaveLength(1);
  });
});

describe('accounts', () => {
  it('register, then log in with the password; wrong password gives the server message', async () => {
    const c = client();
    const account = await newAccount(c);
    expect(account.token).toBeTruthy();
    const session = (await c.login({
      email: account.email,
      password: account.password,
      signal_id: '',
    })) as {
      token: string;
      vip: boolean;
    };
    expect(session.token).toBeTruthy();
    expect(session).toMatchObject({ vip: false });
    expect(session).not.toHaveProperty('auth_token');
    await expect(
      c.login({ email: account.email, password: 'errada', signal_id: '' }),
    ).rejects.toHaveProperty('msg');
    // Logins are never cached.
    expect(c.sent.filter((s) => s === 'POST /login')).toHaveLength(2);
  });

  it('password reset failures carry their texts', async () => {
    const c = client();
    // The rejected values differ in shape: this call rejects with an object holding msg, while
    // checkCode and recover below reject with the bare text.
    await expect(c.forgotPassword(`ninguem${unique()}@teste.com`)).rejects.toEqual({
      msg: 'Usuário não encontrado',
    });
    const account = await newAccount(c);
    await expect(c.forgotPassword(account.email)).resolves.toBeDefined();
    await expect(c.checkCode({ email: account.email, code: '000000' })).rejects.toBe(
      'Renovar senha invalido',
    );
    await expect(
      c.recover({ email: account.email, code: '000000', password: 'nova123' }),
    ).rejects.toBe('Falha ao alterar senha');
  });
});

describe('user data', () => {
  it('is cached for a minute unless its entry is dropped', async () => {
    const c = client();
    const account = await newAccount(c);
    const first = (await c.getUserData(account.token)) as { favoritos: unknown[] };
    expect(first.favoritos).toEqual([]);
    const [title] = (await c.search([], '')) as { id: number }[];
    await c.updateFavorite(account.token, title.id);

    // The favourite was saved on the server, but updateFavorite leaves the cached entry alone, so
    // the earlier empty list still comes back. Only after deleteCache does the next read reach the
    // server and show the title.
    const cached = (await c.getUserData(account.token)) as { favoritos: unknown[] };
    expect(cached.favoritos).toEqual([]);
    await c.api.deleteCache(userDataCacheKey(account.token));
    const fresh = (await c.getUserData(account.token)) as { favoritos: { id: number }[] };
    expect(fresh.favoritos.map((f) => f.id)).toEqual([title.id]);
    // The token never appears in a storage key.
    expect([...c.data.keys()].some((k) => k.includes(account.token))).toBe(false);
  });

  // Each row gives a name, an override, a token and the expected outcome. An undefined token means
  // a new account is registered first, which is why the 500 is returned only for the user data
  // address. A refused session rejects, whereas a server error resolves to a marker object.
  it.each<
    [string, (url: string) => Response | undefined, string | undefined, Record<string, unknown>]
  >([
    [
      'a refused session',
      () => undefined,
      'bad-token',
      { message: 'Usuario deslogado (2)', kind: 'refused-session' },
    ],
    [
      'a server error',
      (url) =>
        url.includes('get-user-data') ? new Response('falhou', { status: 500 }) : undefined,
      undefined,
      { _failed: 1 },
    ],
  ])('%s', async (_c, override, token, expected) => {
    const c = client(override);
    const t = token ?? (await newAccount(c)).token;
    const result = c.getUserData(t);
    // Only the refused session's expectation has a kind, so that key decides whether a rejection
    // or a value is awaited.
    if ('kind' in expected) await expect(result).rejects.toMatchObject(expected);
    else await expect(result).resolves.toEqual(expected);
  });

  it('no answer at all gives the marker 0', async () => {
    const { kv } = memoryKv();
    // Port 9 is among the ports fetch refuses to contact, so the call rejects without an answer.
    // The marker then is 0, against 1 when the server answered with a 500.
    const offline = createApi({
      kv,
      baseUrl: 'http://127.0.0.1:9/api/v2',
      fetch: (u, i) => fetch(u, i),
    });
    await expect(offline.getUserData('x')).resolves.toEqual({ _failed: 0 });
  });
});
