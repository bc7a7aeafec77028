import type { FetchLike } from '@/platform/http';

import {
  GAME_SECTIONS,
  getGame,
  getGamesHome,
  isWebAddress,
  openGameUrl,
  toGameDetails,
  toGamesHome,
} from './games';

/** A fetch that answers every request with one status and body, and records the addresses. */
function answering(status: number, body: unknown) {
  // Returned by reference, so the caller sees addresses added after `answering` has returned.
  const urls: string[] = [];
  const fetchImpl: FetchLike = async (url) => {
    urls.push(url);
    return {
      ok: status >= 200 && status < 300,
      status,
      // A string body is sent as it stands, which lets a case answer with text that is not JSON;
      // other bodies are serialised.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  };
  return { fetchImpl, urls };
}

describe('games source', () => {
  test('reads the home lists from its own address, not the content API', async () => {
    const { fetchImpl, urls } = answering(200, { pc: [{ id: 1, title: 'A' }], web: [] });
    // The base ends in a slash here and has none in the next test; both must give exactly one
    // slash before the path.
    const home = await getGamesHome({ baseUrl: 'http://jogos.test/games/', fetch: fetchImpl });
    expect(urls).toEqual(['http://jogos.test/games/home']);
    expect(home).toEqual({ pc: [{ id: 1, title: 'A' }], web: [] });
  });

  test('asks for one game by its id, escaped into the path', async () => {
    const { fetchImpl, urls } = answering(200, { title: 'B', game_url: 'https://b.test' });
    const game = await getGame('7/../x', { baseUrl: 'http://jogos.test/games', fetch: fetchImpl });
    // The slashes in the id become %2F, so '7/../x' stays a single path segment and cannot climb
    // to another address.
    expect(urls).toEqual(['http://jogos.test/games/game/7%2F..%2Fx']);
    expect(game).toEqual({ title: 'B', game_url: 'https://b.test' });
  });

  // The rows hold factories, so each request gets a newly made `fetch`. One kind of failure
  // arrives as a status, the other as an exception, and both must surface as a rejection.
  test.each([
    ['an error status', () => answering(404, { message: 'Jogo não encontrado' }).fetchImpl],
    [
      'no answer at all',
      (): FetchLike => async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('rejects on %s, so the screen stays as it was', async (_, make) => {
    await expect(getGamesHome({ baseUrl: 'http://x', fetch: make() })).rejects.toBeTruthy();
    await expect(getGame(1, { baseUrl: 'http://x', fetch: make() })).rejects.toBeTruthy();
  });
});

describe('shaping the answers', () => {
  // Fields of the wrong type go one by one: a numeric title is lost while its entry stays. An
  // entry that is not a record turns into {}, so the list keeps its length and positions.
  // `toEqual` treats an undefined field as absent.
  test.each<[string, unknown, ReturnType<typeof toGamesHome>]>([
    ['not a record', 'oops', {}],
    ['a list instead of a record', [1, 2], {}],
    ['a section that is not a list is left out', { pc: 'x', shooter: [] }, { shooter: [] }],
    ['unknown lists are dropped', { pc: [], extra: [{ id: 1 }] }, { pc: [] }],
    [
      'summaries keep only their fields, with the right types',
      { web: [{ id: 3, title: 9, thumbnail: 'http://t', platform: 'Web', genre: 'MMO', x: 1 }] },
      { web: [{ id: 3, thumbnail: 'http://t', platform: 'Web', genre: 'MMO' }] },
    ],
    ['an entry that is not a record is an empty slot', { mmo: [null, 'x'] }, { mmo: [{}, {}] }],
  ])('home: %s', (_, answer, shaped) => {
    expect(toGamesHome(answer)).toEqual(shaped);
  });

  test('the home sections and their titles, in screen order', () => {
    // Key and title are joined into one text, so a changed order, key or title shows up in a
    // single comparison.
    expect(GAME_SECTIONS.map((s) => `${s.key}:${s.title}`)).toEqual([
      'pc:TOP PC',
      'web:TOP WEB',
      'shooter:Shooter',
      'mmorpg:MMORPG',
      'mmo:MMO',
      'card_game:Card Game',
      'social:Social',
    ]);
  });

  // Screenshots without a text address are removed altogether, unlike home entries, which stay as
  // empty slots. In the requirements, `memory: 8` goes because it is not text and `cpu` because it
  // is not a known name.
  test.each<[string, unknown, ReturnType<typeof toGameDetails>]>([
    ['not a record', null, {}],
    [
      'screenshots without a picture address are dropped',
      { screenshots: [{ image: 'http://a' }, { image: 3 }, 'x', { id: 1 }] },
      { screenshots: [{ image: 'http://a' }] },
    ],
    ['screenshots that are not a list are absent', { screenshots: 'x' }, {}],
    [
      'requirements keep their five texts',
      { minimum_system_requirements: { os: 'A', memory: 8, storage: 'B', cpu: 'C' } },
      { minimum_system_requirements: { os: 'A', storage: 'B' } },
    ],
    ['requirements that are not a record are absent', { minimum_system_requirements: [] }, {}],
    [
      'the page texts',
      { developer: 'D', short_description: 'S', game_url: 'https://g', genre: 'Social' },
      { developer: 'D', short_description: 'S', game_url: 'https://g', genre: 'Social' },
    ],
  ])('game: %s', (_, answer, shaped) => {
    expect(toGameDetails(answer)).toEqual(shaped);
  });
});

describe('opening a game outside the app', () => {
  test.each([
    ['https://jogos.test/play/1', true],
    ['http://127.0.0.1:8080/games/play/3', true],
    ['HTTPS://JOGOS.TEST', true],
    ['  https://jogos.test/x  ', true],
    ['lumora://free', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.test', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['//jogos.test/x', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p is a web address: %p', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  test('opens web addresses only, and reports a refusal of the platform as not opened', async () => {
    const opened: string[] = [];
    const linking = {
      openURL: async (url: string) => {
        // Throws before the push, so a refused address is not recorded as opened.
        if (url.includes('refuse')) throw new Error('no');
        opened.push(url);
      },
    };
    await expect(openGameUrl(' https://jogos.test/1 ', linking)).resolves.toBe(true);
    await expect(openGameUrl('lumora://free', linking)).resolves.toBe(false);
    await expect(openGameUrl('https://refuse.test', linking)).resolves.toBe(false);
    expect(opened).toEqual(['https://jogos.test/1']);
  });
});
