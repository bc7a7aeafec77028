/*
 * Tables of inputs and expected results pin four small rules of the home page: the bar's opacity
 * against scroll, the progress bar's width, the shortened title and the test for loaded rows. Each
 * case calls its function directly and renders nothing.
 */
import { Animated } from 'react-native';

import { progressWidth } from '@/components/rows/episodeItem';
import { navBarOpacity } from './components/navBarOpacity';
import { shortName } from './components/SeasonThumb';
import { isLoaded } from './loaded';

// Timers are faked before each case and restored after it; nextTick stays real, so work queued
// through it still runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('navBarOpacity', () => {
  it.each([
    [0, 0],
    [45, 0.2],
    [90, 0.4],
    [180, 0.8],
    [500, 0.8],
    [-40, 0],
  ])('at scroll offset %d the bar background is %d opaque', (y, opacity) => {
    // The result is an animated node, so its current number is read through __getValue. Opacity
    // grows as 0.8 * y / 180, so 45 gives 0.2, and is held between 0 and 0.8.
    const value = navBarOpacity(new Animated.Value(y)) as unknown as { __getValue(): number };
    expect(value.__getValue()).toBeCloseTo(opacity, 5);
  });
});

describe('progressWidth', () => {
  it.each([
    [0.5, 105],
    [0.001, 1],
    [1, 210],
    [0, 0],
    [undefined, 0],
  ])('percent %p gives a %d-unit bar', (percent, width) => {
    // A full bar is 210 units, so 0.5 gives 105. Progress of 0.001 would be 0.21 units but still
    // shows as 1, while zero and undefined give no bar.
    expect(progressWidth(percent)).toBe(width);
  });
});

describe('shortName', () => {
  it.each([
    ['Ecos do Vazio', 'Ecos do Vazio'],
    ['Código Ômega: A Batalha Final', 'Código Ômega'],
    ['Mar de Estrelas (2026)', 'Mar de Estrelas'],
    ['Heróis (TV): Parte 2', 'Heróis'],
    ['Sombras de Edo - Dublado', 'Sombras de Edo'],
    [undefined, ''],
  ])('%p shows as %p', (title, name) => {
    // The earliest separator ends the name: in 'Heróis (TV): Parte 2' the bracket comes before the
    // colon, leaving 'Heróis'.
    expect(shortName(title)).toBe(name);
  });
});

describe('isLoaded', () => {
  it.each([
    ['nothing merged', {}, false],
    ['only the season answer', { season: [], calendar: [] }, false],
    ['season and recommendations', { season: [], calendar: [], recomendations: [] }, false],
    ['the new episodes', { newEpisodes: [] }, true],
    [
      'a home answer without new episodes',
      { ranks: [], topDubbed: [], recentAdded: [], movies: [] },
      true,
    ],
  ])('%s: %p', (_, shared, loaded) => {
    // Three keys without newEpisodes stay at the limit and give false; a fourth passes it. An
    // empty newEpisodes array counts, since only undefined means absent.
    expect(isLoaded(shared)).toBe(loaded);
  });
});
