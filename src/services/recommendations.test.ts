/*
 * Exercises the genre draw, the recommendation list built from it and the banner mark, with the
 * catalogue search replaced by a mock. Randomness is steered through Math.random, which the draw
 * and the shuffle both use, so a test must queue its values in the order the code consumes them:
 * three for the genres, then those for the shuffle. Tests that queue nothing run with real
 * randomness and assert only what holds for any order.
 */
import { search } from './api';
import { DEFAULT_TAGS, getBanner, getRecomendation, getRecomendedTags } from './recommendations';
import type { TitleRecord } from './types';

// Jest hoists this call above the imports, so the recommendations module already receives the
// mocked search when it loads.
jest.mock('./api', () => ({ search: jest.fn() }));
const searchMock = search as jest.MockedFunction<typeof search>;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Clears recorded calls and prepared answers, so call counts start at zero in each test.
  searchMock.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Math.random answers these values in turn, then 0. */
function randomGives(...values: number[]) {
  const queue = [...values];
  jest.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0);
}

const title = (id: number | string): TitleRecord => ({
  id,
  title: `T${id}`,
  thumbnail: `${id}.jpg`,
});

// Pool "acao", "drama", "romance": 0 draws the first, 0.4 the second, 0.8 the third.
const THREE_GENRES = [
  { id: 1, tags: ['acao'] },
  { id: 2, tags: ['drama'] },
  { id: 3, tags: ['romance'] },
];

describe('getRecomendedTags', () => {
  it.each([
    ['acao, acao, drama', [0, 0, 0.4], ['acao', 'drama']],
    ['drama, acao, acao', [0.4, 0, 0], ['drama', 'acao']],
    ['three different ones: the first two', [0.8, 0.4, 0], ['romance', 'drama']],
    ['the same one three times', [0.4, 0.4, 0.4], ['drama']],
  ])('draws %s', (_, draws, genres) => {
    // Three draws are made, repeats are dropped and the rest is cut to two: 0.8, 0.4, 0 draws
    // romance, drama, acao and keeps the first two.
    randomGives(...draws);
    expect(getRecomendedTags(THREE_GENRES)).toEqual({ ids: [1, 2, 3], genres });
  });

  it.each([
    ['an empty history gives the default genres', [], [], DEFAULT_TAGS],
    [
      'single-genre titles give that genre alone',
      [
        { id: 1, tags: ['drama'] },
        { id: 2, tags: ['drama'] },
      ],
      [1, 2],
      ['drama'],
    ],
    [
      'empty tag lists give no genre',
      [
        { id: 1, tags: [] },
        { id: 2, tags: [] },
      ],
      [1, 2],
      [],
    ],
    [
      'a repeated title contributes the tags of its first entry each time',
      [
        { id: 7, tags: ['acao'] },
        { id: 7, tags: ['drama'] },
      ],
      [7, 7],
      ['acao'],
    ],
  ])('%s', (_, historic, ids, genres) => {
    // Spread-out draws reach different places of the pool, so a genre that wrongly got in would be
    // likely to show up in the result.
    randomGives(0.1, 0.6, 0.9);
    expect(getRecomendedTags(historic)).toEqual({ ids, genres });
  });

  it('weights the draw by the episodes watched of each title', () => {
    // Pool: acao, acao, acao, drama; 0.7 lands on the third "acao".
    const historic = [
      { id: 1, tags: ['acao'] },
      { id: 1, tags: ['acao'] },
      { id: 1, tags: ['acao'] },
      { id: 2, tags: ['drama'] },
    ];
    randomGives(0.7, 0.7, 0.7);
    expect(getRecomendedTags(historic).genres).toEqual(['acao']);
    // Replaces the earlier queue. With four entries in the pool, 0.8 falls in the last quarter,
    // which is the single "drama".
    randomGives(0.8, 0.8, 0.8);
    expect(getRecomendedTags(historic).genres).toEqual(['drama']);
  });
});

describe('getRecomendation', () => {
  it('asks for the drawn genres with an empty text and no dubbing', async () => {
    randomGives(0, 0, 0.4);
    searchMock.mockResolvedValue([]);
    // A search that finds nothing still gives an object with an empty list; undefined is kept for
    // failures.
    await expect(getRecomendation([], THREE_GENRES)).resolves.toEqual({ recomendations: [] });
    expect(searchMock).toHaveBeenCalledTimes(1);
    expect(searchMock).toHaveBeenCalledWith(['acao', 'drama'], '', false);
  });

  it('with no history searches the default genres and excludes only the favourites', async () => {
    searchMock.mockResolvedValue([title(1), title(2), title(3)]);
    const result = await getRecomendation([{ id: 2 }], []);
    expect(searchMock).toHaveBeenCalledWith(['comedia', 'romance', 'aventura'], '', false);
    // Sorted because the shuffle is not steered here and the titles may come in either order.
    expect(result?.recomendations.map((t) => t.id).sort()).toEqual([1, 3]);
  });

  it('never returns a favourite or a watched title, whatever the id type', async () => {
    searchMock.mockResolvedValue([title(1), title(2), title(3), title(4), title('5')]);
    const result = await getRecomendation(
      [{ id: '1' }, { id: 4 }],
      [
        { id: 3, tags: ['acao'] },
        { id: 5, tags: ['acao'] },
      ],
    );
    // Favourite "1" excludes title 1 and watched 5 excludes title "5", since ids are compared as
    // text.
    expect(result?.recomendations.map((t) => t.id)).toEqual([2]);
  });

  it('keeps 15 of the 35 titles left after 5 exclusions, in shuffled order', async () => {
    searchMock.mockResolvedValue(Array.from({ length: 40 }, (_, i) => title(i + 1)));
    const historic = [
      { id: 1, tags: ['acao'] },
      { id: 2, tags: ['acao'] },
      { id: 3, tags: ['acao'] },
    ];
    // Three genre draws, then falling shuffle keys: the shuffle reverses the list.
    randomGives(0, 0, 0, ...Array.from({ length: 35 }, (_, i) => 1 - (i + 1) / 100));
    // Titles 6 to 40 remain and get keys falling from 0.99 to 0.65, so title 40 comes first and
    // the cut at 15 ends with title 26.
    const result = await getRecomendation([{ id: 4 }, { id: 5 }], historic);
    expect(result?.recomendations.map((t) => t.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => 40 - i),
    );
  });

  it('honours a smaller limit', async () => {
    searchMock.mockResolvedValue(Array.from({ length: 10 }, (_, i) => title(i + 1)));
    // Ten titles would all fit the default limit of 15, so a length of four can only come from the
    // argument.
    expect((await getRecomendation([], [], 4))?.recomendations).toHaveLength(4);
  });

  it.each([
    ['a history entry without tags', [{ id: 1 } as never], () => searchMock.mockResolvedValue([])],
    ['a search that throws', [], () => searchMock.mockRejectedValue(new Error('down'))],
  ])('gives nothing after %s', async (_, historic, arrange) => {
    // Run inside the test because the reset before each test would wipe an answer prepared while
    // the table is built.
    arrange();
    await expect(getRecomendation([], historic)).resolves.toBeUndefined();
  });
});

describe('getBanner', () => {
  it.each([
    ['an absent list', undefined],
    ['an empty list', []],
  ])('gives nothing for %s', (_, list) => {
    expect(getBanner(list, [{ id: 1 }])).toBeUndefined();
  });

  it.each([
    ['among the favourites', [{ id: 9 }, { id: 1 }], true],
    ['not among the favourites', [{ id: 9 }], false],
    ['with no favourites', [], false],
    ['with favourites absent', undefined, false],
  ])('marks the first title %s', (_, favorites, favorite) => {
    const list = [title(1), title(9)];
    const banner = getBanner(list, favorites);
    // Identity, not equality: the banner is the list's own record, so the mark is visible to
    // everyone holding that list.
    expect(banner).toBe(list[0]);
    expect(banner).toMatchObject({ id: 1, favorite });
  });

  it('recomputes the mark written on the record at every call', () => {
    const list = [title(1)];
    expect(getBanner(list, [{ id: 1 }])?.favorite).toBe(true);
    expect(getBanner(list, [])?.favorite).toBe(false);
    // The mark is set to false before the favourites are looked at; without that step the true
    // from the first call would survive an empty list.
    expect(list[0].favorite).toBe(false);
  });
});
