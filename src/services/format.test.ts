/*
 * Pins the exact output of the formatting helpers, mostly as tables of input and expected value.
 * Server-shaped records go through the episode and calendar shapers, while the text, price, grid
 * and list helpers get small literals. Where a helper draws random numbers, `Math.random` is
 * replaced by known draws so the result can be worked out by hand. Several cases also check
 * identity, because whether a helper returns the caller's own list or a new one is part of its
 * contract.
 */
import { config } from '@/config';

import {
  bigThumb,
  cleanTitle,
  getCastUrl,
  launchList,
  random,
  shuffle,
  toEpisodeFormat,
  toGrid,
  toMoney,
  toTags,
  WEEKDAYS,
} from './format';
import type { TitleRecord } from './types';

// Puts the real `Math.random` back, so a fixed draw does not leak into a later test such as the
// 50-entry shuffle.
afterEach(() => jest.restoreAllMocks());

describe('getCastUrl', () => {
  it.each([
    ['http://cdn.test/video/ep1.mp4?t=9', 'http://cdn.test/protect/ep1.mp4'],
    ['https://cdn.test/a/b/c.mp4', 'https://cdn.test/protect/b/c.mp4'],
    ['https://cdn.test/a', 'https://cdn.test/protect'],
    ['https://cdn.test/', 'https://cdn.test/protect'],
    ['https://cdn.test', 'https://cdn.test/protect'],
    ['https://cdn.test?x=1', 'https://cdn.test'],
    ['https://cdn.test/a/b.mp4?x=1?y=2', 'https://cdn.test/protect/b.mp4'],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (url, cast) => {
    expect(getCastUrl(url)).toBe(cast);
  });
});

describe('toEpisodeFormat', () => {
  const next = { id: 8, title: 'Ep 8', thumbnail: 'n.jpg' };
  // Of the four sources, one has an empty address and one has none; the other two must survive in
  // their order, with extra fields such as `p2p` intact.
  const payload = {
    id: 7,
    title: 'Ep 7',
    thumbnail: 't.jpg',
    likes: 3,
    dislikes: 1,
    liked: true,
    disliked: false,
    control: { next, prev: null },
    source: [
      { type: 'SD', url: 'http://cdn.test/video/sd.mp4?k=1' },
      { type: 'broken', url: '' },
      { type: 'none' },
      { type: 'HD', url: 'http://cdn.test/video/hd.mp4', p2p: true },
    ],
    view_count: 120,
    post_id: 42,
    title_post: 'Nevasca',
  };

  it('shapes the payload into the episode record', () => {
    // `view_count`, `post_id`, `title_post` and `source` must be gone under their old names, since
    // `toEqual` fails on extra defined keys. `next` and `prev` appear twice: inside `control` and
    // lifted to the top.
    expect(toEpisodeFormat({ success: true, data: payload })).toEqual({
      id: 7,
      title: 'Ep 7',
      thumbnail: 't.jpg',
      likes: 3,
      dislikes: 1,
      liked: true,
      disliked: false,
      control: { next, prev: null },
      sources: [
        {
          type: 'SD',
          url: 'http://cdn.test/video/sd.mp4?k=1',
          cast_url: 'http://cdn.test/protect/sd.mp4',
        },
        {
          type: 'HD',
          url: 'http://cdn.test/video/hd.mp4',
          p2p: true,
          cast_url: 'http://cdn.test/protect/hd.mp4',
        },
      ],
      views: 120,
      next,
      prev: null,
      anime: { id: 42, title: 'Nevasca' },
    });
  });

  // An unusable source is dropped quietly, even when that leaves none; it is a missing `source`
  // list that throws.
  it('keeps no source without an address', () => {
    const data = { ...payload, source: [{ url: '' }, { type: 'x' }] };
    expect(toEpisodeFormat({ data }).sources).toEqual([]);
  });

  it.each([
    ['no data', {}],
    ['no source', { data: { ...payload, source: undefined } }],
    ['no control', { data: { ...payload, control: undefined } }],
    ['not a record', 'oops'],
  ])('fails on an answer with %s', (_case, answer) => {
    // The call is wrapped in a function so that `expect` can catch the error. No message is
    // checked, so any throw satisfies these rows.
    expect(() => toEpisodeFormat(answer)).toThrow();
  });
});

describe('launchList', () => {
  const title = (id: number, extra: Partial<TitleRecord>): TitleRecord => ({
    id,
    title: `T${id}`,
    thumbnail: `${id}.jpg`,
    ...extra,
  });

  it('gives seven empty days, Monday first, for an empty list', () => {
    expect(launchList([])).toEqual(WEEKDAYS.map((name) => ({ title: name, animes: [] })));
    // The comparison above is built from `WEEKDAYS` itself and would pass in any order; these two
    // literals fix Monday as first and Sunday as last.
    expect(WEEKDAYS[0]).toBe('Segunda-feira');
    expect(WEEKDAYS[6]).toBe('Domingo');
  });

  // `launch_day` counts from 1, so day 3 lands at index 2. Title 1 at 18:00 stays ahead of title 3
  // at 09:00 because the times are not sorted.
  it('puts each airing title under its weekday, in list order', () => {
    const days = launchList([
      title(1, { launch_day: 3, launch_time: '18:00' }),
      title(2, { launch_day: 7 }),
      title(3, { launch_day: 3, launch_time: '09:00', finished: false }),
    ]);
    expect(days[2]).toEqual({
      title: 'Quarta-feira',
      animes: [
        { id: 1, title: 'T1', thumbnail: '1.jpg', day: 3, time: '18:00' },
        { id: 3, title: 'T3', thumbnail: '3.jpg', day: 3, time: '09:00' },
      ],
    });
    expect(days[6].animes.map((a) => a.id)).toEqual([2]);
    expect(days.filter((d) => d.animes.length).map((d) => d.title)).toEqual([
      'Quarta-feira',
      'Domingo',
    ]);
  });

  // Finished titles and those with a missing or zero day fall out in the first filter. Day 8 and
  // the text '3' get past it but equal no weekday number under strict comparison, so they end up
  // in no day.
  it.each([
    ['finished', { launch_day: 3, finished: true }],
    ['finished as 1', { launch_day: 3, finished: 1 }],
    ['without a day', {}],
    ['with day 0', { launch_day: 0 }],
    ['with day 8', { launch_day: 8 }],
    ['with the day as a text', { launch_day: '3' as unknown as number }],
  ])('leaves out a title %s', (_case, extra) => {
    expect(launchList([title(1, extra)]).flatMap((d) => d.animes)).toEqual([]);
  });
});

describe('toTags', () => {
  // More slugs than the default limit of 5, so both the default and an explicit limit of 4 show
  // their cut.
  const eight = 'acao,aventura,comedia,drama,ecchi,escolar,fantasia,romance';

  // Slugs are matched as written: the space in ' drama' and the capital in 'Drama' make them
  // unknown. Unknown slugs are skipped before the limit applies, so they do not use it up.
  it.each([
    [eight, undefined, ['Ação', 'Aventura', 'Comédia', 'Drama', 'Ecchi']],
    [eight, 4, ['Ação', 'Aventura', 'Comédia', 'Drama']],
    ['acao, drama', undefined, ['Ação']],
    ['acao,nope,drama', undefined, ['Ação', 'Drama']],
    ['Drama,shoujo-ai', undefined, ['Shoujo-Ai']],
    ['', undefined, []],
    [undefined, undefined, []],
  ])('%j with limit %j', (text, limit, names) => {
    expect(toTags(text, limit)).toEqual(names);
  });
});

describe('toMoney', () => {
  // Rounding comes before grouping: 999.999 becomes '1000.00' and then '1.000,00'. Points go only
  // between digits with a multiple of three digits after them, so 123456 gets one before 456 and
  // none at the front.
  it.each([
    [0, 'R$ 0,00'],
    [29.9, 'R$ 29,90'],
    [19.9, 'R$ 19,90'],
    [100, 'R$ 100,00'],
    [1234.5, 'R$ 1.234,50'],
    [999.999, 'R$ 1.000,00'],
    [123456.78, 'R$ 123.456,78'],
    [1000000, 'R$ 1.000.000,00'],
    [-1234.5, 'R$ -1.234,50'],
  ])('%p gives %p', (n, text) => {
    expect(toMoney(n)).toBe(text);
  });
});

describe('random', () => {
  it('gives nothing for an empty list', () => {
    expect(random([])).toBeUndefined();
  });

  // The index is the draw times the length, rounded down: 0.34 × 3 = 1.02 gives 1, and 0.999 × 3 =
  // 2.997 gives 2, still inside the list.
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999, 'c'],
  ])('maps the draw %p to %p', (draw, entry) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    expect(random(['a', 'b', 'c'])).toBe(entry);
  });
});

describe('toGrid', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, episodes: [1] }));
  const pad = { id: null };

  it.each([
    [1, 3],
    [2, 3],
    [3, 3],
    [4, 6],
    [6, 6],
  ])('pads %p entries to %p', (n, length) => {
    const grid = toGrid(items(n));
    expect(grid).toHaveLength(length);
    // Checks that the added cells sit at the end; for 3 and 6 entries both sides are empty lists.
    expect(grid.slice(n)).toEqual(Array(length - n).fill(pad));
  });

  // `toBe` checks that the very same array comes back. The second call finds 6 entries, already a
  // multiple of three, and adds nothing.
  it("pads the caller's own list, once", () => {
    const list = items(4);
    expect(toGrid(list)).toBe(list);
    expect(list).toHaveLength(6);
    expect(toGrid(list)).toHaveLength(6);
  });

  it('gives a new empty list for an empty list', () => {
    const list: { id: number }[] = [];
    const grid = toGrid(list);
    expect(grid).toEqual([]);
    // Unlike a filled list, an empty one is not handed back, so entries a caller adds to the
    // result do not reach the original.
    expect(grid).not.toBe(list);
  });

  it('with the flag keeps only titles with episodes, in a new list', () => {
    const list = [
      { id: 1, episodes: [1] },
      { id: 2, episodes: [] },
      { id: 3 },
      { id: 4, episodes: [1, 2] },
    ];
    // An empty `episodes` list and a missing one count the same. Two titles remain and get one
    // placeholder, while the input keeps its four entries because the padding goes into the
    // filtered copy.
    const grid = toGrid(list, true);
    expect(grid).toEqual([{ id: 1, episodes: [1] }, { id: 4, episodes: [1, 2] }, pad]);
    expect(list).toHaveLength(4);
  });

  it('with the flag gives an empty list when no title has episodes', () => {
    expect(toGrid([{ id: 1, episodes: [] }, { id: 2 }], true)).toEqual([]);
  });
});

describe('cleanTitle', () => {
  // One mark is removed, the earliest, and case matters. In 'Dublado Nevasca - Dublado' the bare
  // word at 0 comes before the dashed form at 15, so the ending stays. In 'Nevasca - Dublado' the
  // dashed form starts at 7, ahead of the word at 10, and the dash goes with it.
  it.each([
    ['Nevasca - Dublado', 'Nevasca'],
    ['Nevasca Dublado', 'Nevasca'],
    ['Nevasca', 'Nevasca'],
    [' Dublado ', ''],
    ['Dublado', ''],
    ['Nevasca dublado', 'Nevasca dublado'],
    ['Dublado Nevasca - Dublado', 'Nevasca - Dublado'],
    ['Nevasca - Dublado - Dublado', 'Nevasca - Dublado'],
    ['Nevasca -Dublado', 'Nevasca -'],
    ['  Mar de Ferro  ', 'Mar de Ferro'],
    [undefined, ''],
  ])('%j gives %j', (text, clean) => {
    expect(cleanTitle(text)).toBe(clean);
  });
});

describe('bigThumb', () => {
  // Built from the configured fragment, so these rows keep matching when the configuration
  // changes. '.webp' comes back unchanged because just '.jpg' and '.png' are rewritten.
  const host = `img.${config.imageHostFragment}.test`;

  it.each([
    [`https://${host}/a/1.jpg`, `https://${host}/a/1l.jpg`],
    [`https://${host}/a/1.png`, `https://${host}/a/1l.png`],
    [`https://${host}/a.jpg/1.jpg`, `https://${host}/al.jpg/1.jpg`],
    [`https://${host}/1.jpg?f=.png`, `https://${host}/1l.jpg?f=l.png`],
    [`https://${host}/a/1.webp`, `https://${host}/a/1.webp`],
    ['https://other.example/a/1.jpg', 'https://other.example/a/1.jpg'],
    [undefined, undefined],
  ])('%j gives %j', (url, big) => {
    expect(bigThumb(url)).toBe(big);
  });
});

describe('shuffle', () => {
  it('orders the entries by their draws and leaves the list alone', () => {
    // One draw is taken per entry in list order: a gets 0.9, b 0.1 and c 0.5, so ascending keys
    // give b, c, a.
    const draws = [0.9, 0.1, 0.5];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift()!);
    const list = ['a', 'b', 'c'];
    expect(shuffle(list)).toEqual(['b', 'c', 'a']);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('keeps every entry', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const mixed = shuffle(list);
    expect(mixed).not.toBe(list);
    // Runs on real draws, so it compares the sorted contents and says nothing about the order. The
    // copy keeps the sort from touching `mixed`.
    expect([...mixed].sort((a, b) => a - b)).toEqual(list);
  });
});
