/*
 * Checks the genre table as data and genreName as a lookup over it. The table tests guard
 * uniqueness, row order and freezing, so an edit to the rows that breaks one of these fails here.
 * The lookup tests pin exact matching: a capital or a stray space gives undefined instead of a
 * near match.
 */
import { genreName, genres } from './genres';

describe('genre table', () => {
  it('has one row per id and per slug', () => {
    expect(new Set(genres.map((g) => g.id)).size).toBe(genres.length);
    expect(new Set(genres.map((g) => g.slug)).size).toBe(genres.length);
  });

  it('keeps id 16 after "Vida Escolar", before the last two rows', () => {
    const slugs = genres.map((g) => g.slug);
    expect(slugs.slice(-4)).toEqual(['vida-escolar', 'hentai', 'yaoi', 'yuri']);
    expect(genres.find((g) => g.slug === 'hentai')?.id).toBe(16);
  });

  it('is ordered by id apart from that row', () => {
    const ids = genres.map((g) => g.id).filter((id) => id !== 16);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(genres)).toBe(true);
    expect(Object.isFrozen(genres[0])).toBe(true);
  });
});

describe('genreName', () => {
  it.each([
    ['acao', 'Ação'],
    ['Acao', undefined],
    [' acao', undefined],
    ['acao ', undefined],
    ['shoujo-ai', 'Shoujo-Ai'],
    ['shoujo', 'Shoujo'],
    ['shounen-ai', 'Shounen-Ai'],
    ['ficcao-cientifica', 'Ficção Científica'],
    ['sci-fi', 'Sci-Fi'],
    ['hentai', 'Hentai'],
    ['', undefined],
    ['unknown', undefined],
  ])('%j names %j', (slug, name) => {
    expect(genreName(slug)).toBe(name);
  });

  it('names every row by its own slug', () => {
    for (const g of genres) expect(genreName(g.slug)).toBe(g.name);
  });
});
