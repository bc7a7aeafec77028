/*
 * Tests the paging functions as plain state transitions, with no component involved. A record from
 * setup goes through withFirstPage and repeated loadMore calls, and the cases compare item counts,
 * footers and record identity. Identity matters because an unchanged record is the signal that
 * nothing is left to add.
 */
import { footerKind, loadMore, setup, withFirstPage, type PagedListState } from './paging';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The item counts and footers seen while the end is reached again and again. */
function walk<T>(state: PagedListState<T>, steps: number) {
  const seen: [number, string][] = [];
  let s = withFirstPage(state);
  for (let i = 0; i < steps; i++) {
    // Recorded before the next loadMore, so the first pair describes the first page and the last
    // loadMore result goes unseen.
    seen.push([s.items.length, footerKind(s)]);
    s = loadMore(s);
  }
  return seen;
}

describe('paged list', () => {
  it('shows 20 entries 8 at a time and ends with the spacer once all are shown', () => {
    // The third page asks for 3 × 8 = 24 entries and slice stops at 20; since 24 ≥ 20 the footer
    // turns to the spacer, and further steps change nothing.
    expect(walk(setup(range(20), 8), 5)).toEqual([
      [8, 'loading'],
      [16, 'loading'],
      [20, 'spacer'],
      [20, 'spacer'],
      [20, 'spacer'],
    ]);
  });

  it('shows the entries in order: the first page × perPage of the data', () => {
    const twice = loadMore(loadMore(setup(range(20), 8)));
    expect(twice.page).toBe(2);
    expect(twice.items).toEqual(range(16));
  });

  it.each`
    length | perPage | pages
    ${8}   | ${8}    | ${[8]}
    ${9}   | ${8}    | ${[8, 9]}
    ${1}   | ${8}    | ${[1]}
    ${5}   | ${1}    | ${[1, 2, 3, 4, 5]}
  `('$length entries, $perPage per page, grow as $pages', ({ length, perPage, pages }) => {
    const sizes: number[] = [];
    let s = setup(range(length), perPage);
    // Stops when loadMore hands back the very same record. If it returned a fresh copy at the end,
    // this loop would never finish.
    for (let next = loadMore(s); next !== s; s = next, next = loadMore(s)) {
      sizes.push(next.items.length);
    }
    expect(sizes).toEqual(pages);
    expect(footerKind(s)).toBe('spacer');
  });

  it('set up with an empty list shows no entries and the loading footer', () => {
    const empty = setup([], 8);
    expect(withFirstPage(empty).items).toEqual([]);
    expect(loadMore(empty)).toBe(empty);
    // With no data 0 × 8 ≥ 0 already counts as all shown, so the footer needs its separate length
    // check to stay on 'loading'.
    expect(footerKind(empty)).toBe('loading');
  });

  it('setup starts at page 0 with no entries', () => {
    expect(setup(range(3), 2)).toEqual({ data: range(3), perPage: 2, page: 0, items: [] });
  });

  it('gives back the same record when everything is shown, so owners skip a redraw', () => {
    const all = loadMore(setup(range(3), 8));
    expect(loadMore(all)).toBe(all);
    expect(withFirstPage(all)).toBe(all);
  });

  it.each([0, -3, 0.5, Number.NaN])(
    'a page size of %p still pages one entry at a time instead of never finishing',
    (perPage) => {
      const sizes = walk(setup(range(2), perPage), 3).map(([n]) => n);
      // None of these sizes passes perPage ≥ 1, NaN included, so each becomes 1: one entry, then
      // two, then no change.
      expect(sizes).toEqual([1, 2, 2]);
    },
  );

  it('an endless page size shows everything at once', () => {
    // At page 0 the product 0 × Infinity is NaN, which compares false with the length, so the
    // first loadMore still goes ahead and slices the whole list.
    expect(walk(setup(range(5), Number.POSITIVE_INFINITY), 2)).toEqual([
      [5, 'spacer'],
      [5, 'spacer'],
    ]);
  });

  it('a missing list counts as empty', () => {
    expect(setup(null, 8).data).toEqual([]);
    expect(setup(undefined, 8).data).toEqual([]);
  });
});
