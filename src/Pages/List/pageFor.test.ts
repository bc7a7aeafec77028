/*
 * Checks the choice of page for combinations of category, download flag and connection, with no
 * rendering.
 */
import { pageFor, type TitlePage } from './pageFor';

describe('pageFor', () => {
  // Each row holds a name, the route's parameters, the offline flag and the expected page. The
  // last three rows show that being offline outranks both category and download flag.
  const cases: [string, { category?: unknown; download?: unknown }, boolean, TitlePage][] = [
    ['a series from a catalogue list', { category: 'Animes' }, false, 'serie'],
    [
      'a series from the downloads',
      { category: 'Doramas', download: true },
      false,
      'downloadedSerie',
    ],
    ['a film from a catalogue list', { category: 'Filmes' }, false, 'movie'],
    ['a film from the downloads', { category: 'Filmes', download: true }, false, 'downloadedMovie'],
    ['a record without category (a link with only an id)', {}, false, 'serie'],
    ['a film with its download flag off', { category: 'Filmes', download: false }, false, 'movie'],
    ['a series offline', { category: 'Animes' }, true, 'downloadedSerie'],
    ['a film offline', { category: 'Filmes' }, true, 'downloadedSerie'],
    ['a downloaded film offline', { category: 'Filmes', download: true }, true, 'downloadedSerie'],
  ];
  // `_name` is used by the `%s` in the title alone.
  test.each(cases)('%s', (_name, params, offline, page) => {
    expect(pageFor(params, offline)).toBe(page);
  });
});
