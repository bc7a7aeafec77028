/*
 * Runs the plain and the animated opacity rule over the same offsets, so the two cannot drift
 * apart.
 */
import { Animated } from 'react-native';

import { navBarOpacity, navBarOpacityAt } from './navBarOpacity';

const HEADER = 220;

describe('title bar opacity', () => {
  // The middle row is offset 135: 0.9 × 85 / 170 = 0.45.
  it.each([
    [0, 0],
    [50, 0],
    [(50 + HEADER) / 2, 0.45],
    [HEADER, 0.9],
    [HEADER + 500, 0.9],
  ])('at offset %d it is %d', (y, opacity) => {
    expect(navBarOpacityAt(y, HEADER)).toBeCloseTo(opacity, 5);
    // The animated form follows the same rule.
    const scrollY = new Animated.Value(y);
    const animated = navBarOpacity(scrollY, HEADER) as unknown as { __getValue(): number };
    expect(animated.__getValue()).toBeCloseTo(opacity, 5);
  });
});
