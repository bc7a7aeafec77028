/*
 * Checks how the film page merges a fetched answer into its state and which facts it lists. Plain
 * records go straight into the functions, so nothing is mounted or fetched.
 */
import { applyMovieAnswer, initialMovieState, movieFacts } from './movieState';

const params = { id: 8, title: 'Filme da Lista', thumbnail: 'http://x/8.jpg', category: 'Filmes' };

describe('film page state', () => {
  test('the answer gives the first episode and overlays the route record', () => {
    const film = { id: 81, title: 'Filme', thumbnail: 'http://x/e81.jpg' };
    // The answer has no thumbnail or category of its own, so the route's values must survive the
    // merge. The second episode must not show up anywhere in the result.
    const next = applyMovieAnswer(initialMovieState(params).info, {
      id: 8,
      title: 'Filme Completo',
      studio: 'Estúdio Tal',
      episodes: [film, { id: 82, title: 'Extra', thumbnail: '' }],
    });
    expect(next).toEqual({
      info: { ...params, title: 'Filme Completo', studio: 'Estúdio Tal' },
      data: film,
      loading: false,
      failed: false,
    });
  });

  test('a film without episodes stops loading with no episode', () => {
    expect(applyMovieAnswer(params, { id: 8, episodes: [] })).toEqual({
      info: params,
      data: undefined,
      loading: false,
      failed: false,
    });
  });

  test('an empty answer (the fetch gave up) leaves the state as it was', () => {
    expect(applyMovieAnswer(params, {})).toBeUndefined();
  });

  test('facts are listed in order, each only when present', () => {
    // Empty text and null count as absent, like the missing genres or year; `null as never` only
    // gets the value past the declared type.
    expect(
      movieFacts({
        id: 1,
        description: 'Sinopse longa',
        studio: '',
        fansub: null as never,
        duration: '1 h 30 min',
      }),
    ).toEqual([
      ['Sinopse', 'Sinopse longa'],
      ['Duração', '1 h 30 min'],
    ]);
    expect(movieFacts({ id: 1 })).toEqual([]);
  });
});
