/*
 * Checks the pure functions behind the series page: which rows are shown, how an answer is merged,
 * when the local favourite has to be toggled, and the labels. Episodes are numbered records from a
 * small helper, so expected rows can be read as titles. Checks of identity (`toBe`) stand beside
 * checks of content (`toEqual`), because the page relies on getting the same array back when
 * nothing has changed.
 */
import type { EpisodeRecord } from '@/services/types';

import {
  applyAnswer,
  episodeCount,
  favoriteToReconcile,
  initialSerieState,
  sameId,
  sortLabel,
  updateList,
  withAnswer,
} from './serieState';

/**
 * The ids run from 1001, so each contains a "1": a search that looked at ids as well as titles
 * would keep all 25 episodes and fail the "1" case below.
 */
const episode = (n: number): EpisodeRecord => ({
  id: 1000 + n,
  title: `Episódio ${n}`,
  thumbnail: `t${n}.jpg`,
});
/**
 * Numbering starts at 1, so `episodes(3)` gives 1, 2 and 3, and `episodes(0)` an empty list.
 */
const episodes = (count: number) => Array.from({ length: count }, (_, i) => episode(i + 1));
const titles = (list: EpisodeRecord[] | undefined) => list?.map((e) => e.title);

describe('updateList', () => {
  const result = episodes(25);

  // The text may match anywhere in the title, so "2" keeps 2, 12 and 20 to 25, eight rows.
  // `titles` builds a new array, so reversing it here leaves `result` in order.
  it.each<[string, string, boolean, string[]]>([
    ['no search keeps every episode', '', false, titles(result)!],
    [
      '"1" keeps 1, 10 to 19 and 21',
      '1',
      false,
      ['Episódio 1', ...Array.from({ length: 10 }, (_, i) => `Episódio ${10 + i}`), 'Episódio 21'],
    ],
    ['the match is case-sensitive', 'episódio', false, []],
    ['a text that matches nothing gives no rows', '99', false, []],
    ['reversed', '', true, titles(result)!.reverse()],
    [
      'reversed and searched',
      '2',
      true,
      [
        'Episódio 25',
        'Episódio 24',
        'Episódio 23',
        'Episódio 22',
        'Episódio 21',
        'Episódio 20',
        'Episódio 12',
        'Episódio 2',
      ],
    ],
  ])('%s', (_, searchTerm, reverse, expected) => {
    expect(titles(updateList({ result, data: result, searchTerm, reverse }))).toEqual(expected);
  });

  it('keeps the same list when its content did not change, so rows are not redrawn', () => {
    // A copy, equal in content but not the same array as `result`, so the check proves that the
    // list on display comes back and not the fetched one.
    const data = [...result];
    expect(updateList({ result, data, searchTerm: '', reverse: false })).toBe(data);
  });

  it('never reorders the fetched list itself', () => {
    // A list of its own, since `reverse()` works in place: without the copy taken when there is no
    // search text, the fetched order itself would be turned round.
    const fetched = episodes(3);
    updateList({ result: fetched, data: fetched, searchTerm: '', reverse: true });
    expect(titles(fetched)).toEqual(['Episódio 1', 'Episódio 2', 'Episódio 3']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('changes nothing while the fetched list is %s', (_, fetched) => {
    // Both a search and a reversal are asked for, yet these two rows must come back untouched,
    // because an empty or absent `result` ends the function before either applies.
    const data = episodes(2);
    expect(updateList({ result: fetched, data, searchTerm: '1', reverse: true })).toBe(data);
    expect(updateList({ result: fetched, data: undefined, searchTerm: '', reverse: false })).toBe(
      undefined,
    );
  });

  it('clearing the search after a miss shows the whole list again', () => {
    // The miss leaves an empty list as `data`. Clearing the text must rebuild the rows from
    // `result`, not from what was on display.
    const missed = updateList({ result, data: result, searchTerm: 'x', reverse: false });
    expect(missed).toEqual([]);
    expect(updateList({ result, data: missed, searchTerm: '', reverse: false })).toEqual(result);
  });
});

describe('applyAnswer', () => {
  it('overlays the route parameters with every fetched field but the episodes', () => {
    const list = episodes(2);
    const applied = applyAnswer(
      { id: 7, title: 'Da lista', category: 'Animes' },
      { id: 7, title: 'Do servidor', year: 2020, dubbed: true, episodes: list },
    );
    // The category stays because the answer has none. An `episodes` key left inside `info` would
    // make this comparison fail.
    expect(applied).toEqual({
      info: { id: 7, title: 'Do servidor', category: 'Animes', year: 2020, dubbed: true },
      result: list,
      data: list,
      loading: false,
      failed: false,
    });
  });

  it('gives nothing for the empty record of a fetch that gave up', () => {
    expect(applyAnswer({ id: 7 }, {})).toBeUndefined();
  });
});

describe('favoriteToReconcile', () => {
  // Has no `favorite` of its own; each case adds the server's mark it needs.
  const answer = {
    id: 7,
    title: 'Título Buscado',
    thumbnail: 'capa.jpg',
    category: 'Animes',
    dubbed: false,
    finished: true,
    episodes: episodes(2),
  };

  // A toggle needs three things at once: a user signed in, a mark in the answer, and a mark that
  // differs from the local one.
  it.each<[string, boolean | undefined, boolean, boolean, boolean]>([
    // [case, server mark, signed in, was a local favourite, toggles]
    ['server marked, not local: add', true, true, false, true],
    ['server unmarked, local: remove', false, true, true, true],
    ['both marked', true, true, true, false],
    ['both unmarked', false, true, false, false],
    ['signed out', true, false, false, false],
    ['no mark in the answer', undefined, true, false, false],
  ])('%s', (_, favorite, signedIn, wasFavorite, toggles) => {
    const record = favoriteToReconcile({
      answer: { ...answer, favorite },
      signedIn,
      wasFavorite,
      info: { id: 7 },
    });
    // Only the presence of a record is checked, since the same toggle serves to add and to remove.
    expect(record !== null).toBe(toggles);
  });

  it('a page opened from a link with only an id stores the fetched fields and id', () => {
    const record = favoriteToReconcile({
      answer: { ...answer, favorite: true },
      signedIn: true,
      wasFavorite: false,
      info: { id: '7' },
    });
    // The number 7 is required here: the text '7' from the link would not match.
    expect(record).toMatchObject({
      id: 7,
      title: 'Título Buscado',
      thumbnail: 'capa.jpg',
      category: 'Animes',
      dubbed: false,
      finished: true,
    });
    expect(record).not.toHaveProperty('episodes');
  });
});

describe('sameId', () => {
  // The last two cases need the guard in `sameId`, because `String(undefined)` is 'undefined' and
  // would otherwise equal that text.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('labels', () => {
  // The label starts at two episodes, and 1100 is written without a thousands separator.
  it.each([
    [0, null],
    [1, null],
    [2, '2 Episódios'],
    [1100, '1100 Episódios'],
  ])('%i episodes: %s', (count, label) => {
    expect(episodeCount(episodes(count))).toBe(label);
  });

  it('the sort toggle names the order a press gives', () => {
    // False is the fetched order, so the label offers the other one.
    expect(sortLabel(false)).toBe('Classificar por mais recentes');
    expect(sortLabel(true)).toBe('Classificar por mais antigos');
  });
});

describe('withAnswer', () => {
  const start = initialSerieState({ id: 7 });
  it.each<[string, { searchTerm?: string; reverse?: boolean }, string[]]>([
    ['nothing chosen meanwhile', {}, ['Episódio 1', 'Episódio 2', 'Episódio 12']],
    [
      'an order chosen before the episodes came',
      { reverse: true },
      ['Episódio 12', 'Episódio 2', 'Episódio 1'],
    ],
    ['a search typed before the episodes came', { searchTerm: '2' }, ['Episódio 2', 'Episódio 12']],
  ])('%s', (_n, chosen, shown) => {
    // Episode 12 also contains a "2", so the search case keeps two of the three and shows they
    // stay in fetched order.
    const list = [episode(1), episode(2), episode(12)];
    const next = withAnswer({ ...start, ...chosen }, { id: 7, episodes: list });
    expect(titles(next.data)).toEqual(shown);
    // `result` must still be the whole list as fetched, even where the rows on display were
    // filtered or reversed.
    expect(next).toMatchObject({ loading: false, failed: false, result: list });
  });

  it('a fetch that gave up is a failure, with no rows', () => {
    // The starting state holds empty arrays, so undefined shows that they were replaced: a failure
    // stays distinct from a title that has no episodes.
    expect(withAnswer(start, {})).toMatchObject({
      loading: false,
      failed: true,
      result: undefined,
      data: undefined,
    });
  });
});
