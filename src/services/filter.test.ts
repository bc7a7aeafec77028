/*
 * Exercises the on-device filter with plain records and no mocks, since the functions depend on
 * their arguments alone. Tables cover the tag test and the combinations of tags, order and dubbing
 * over one shared list of five titles. Results are reduced to ids, so each expected value shows
 * both which titles stayed and in what order.
 */
import { filter, includeTags, nextSortType, type SortType } from './filter';
import type { TitleRecord } from './types';

/**
 * `fields` is spread last, so a case can override the defaults as well as add to them.
 */
const t = (id: number, title: string, fields: Partial<TitleRecord> = {}): TitleRecord => ({
  id,
  title,
  thumbnail: `${id}.jpg`,
  ...fields,
});

describe('includeTags', () => {
  // The match runs one way: the tag 'escolar' is found inside 'vida-escolar', but not the reverse.
  // A record without genres passes when no tag is asked for and fails otherwise.
  it.each([
    ['acao,drama', [], true],
    [undefined, [], true],
    [undefined, ['acao'], false],
    ['acao,drama', ['acao'], true],
    ['acao,drama', ['drama', 'acao'], true],
    ['acao,drama', ['acao', 'romance'], false],
    ['shoujo-ai,romance', ['shoujo'], true],
    ['vida-escolar', ['escolar'], true],
    ['escolar', ['vida-escolar'], false],
  ] as const)('genres %j with %j gives %j', (genres, tags, expected) => {
    expect(includeTags({ genres }, tags)).toBe(expected);
  });
});

describe('filter', () => {
  // Shares its 50 views with `aurora`, which gives the tie that the stable sort has to keep as 1
  // before 4.
  const nevasca = t(1, 'Nevasca', { views: 50, genres: 'acao,shounen', dubbed: true });
  const brasa = t(2, 'Brasa Eterna', { views: 90, genres: 'acao,sobrenatural' });
  const kaleido = t(3, 'Kaleidoscópio', { views: 10, genres: 'shoujo,romance', dubbed: true });
  const aurora = t(4, 'aurora', { views: 50, genres: 'acao,sci-fi' });
  const noGenres = t(5, 'Zéfiro', { views: 70 });
  const list = [nevasca, brasa, kaleido, aurora, noGenres];
  // An undefined result stays undefined here, so it cannot pass for the empty list expected when
  // nothing matches.
  const ids = (out: TitleRecord[] | undefined) => out?.map((x) => x.id);

  it('answers nothing for an empty list', () => {
    expect(filter([])).toBeUndefined();
    expect(filter([], ['acao'], 1, true)).toBeUndefined();
  });

  // In character codes 'Z' is 90 and 'a' is 97, so 'aurora' comes after 'Zéfiro' in the A to Z
  // row.
  it.each<[string, string[], SortType, boolean, number[]]>([
    ['most viewed first, ties in input order', [], 0, false, [2, 5, 1, 4, 3]],
    ['A to Z by character code (upper case first)', [], 1, false, [2, 3, 1, 5, 4]],
    ['Z to A', [], 2, false, [4, 5, 1, 3, 2]],
    ['one genre drops titles without genres', ['acao'], 0, false, [2, 1, 4]],
    ['two genres keep titles with both', ['acao', 'shounen'], 0, false, [1]],
    ['dubbed only', [], 1, true, [3, 1]],
    ['genre and dubbed together', ['acao'], 0, true, [1]],
    ['nothing matches', ['yuri'], 0, false, []],
  ])('%s', (_, tags, sortType, dubbedOnly, expected) => {
    expect(ids(filter(list, tags, sortType, dubbedOnly))).toEqual(expected);
  });

  it('leaves the input list as it was', () => {
    // A copy is passed in because comparing `list` with itself would hold even after an in-place
    // sort.
    const input = [...list];
    filter(input, ['acao'], 1, true);
    expect(input).toEqual(list);
  });

  it('orders titles without views last and reads numeric texts', () => {
    const mixed = [
      t(1, 'A'),
      t(2, 'B', { views: '30' as unknown as number }),
      t(3, 'C', { views: 5 }),
    ];
    // The views count as 0, 30 and 5, which gives 2, 3, 1; a missing value becomes 0 instead of
    // NaN, which would upset the comparison.
    expect(ids(filter(mixed))).toEqual([2, 3, 1]);
  });
});

describe('nextSortType', () => {
  it('cycles 0 → 1 → 2 → 0', () => {
    expect([0, 1, 2].map((s) => nextSortType(s as SortType))).toEqual([1, 2, 0]);
  });
});
