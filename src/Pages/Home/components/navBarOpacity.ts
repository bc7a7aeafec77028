import type { Animated } from 'react-native';

/** Scrolled distance at which the bar reaches its full darkness. */
export const NAV_FADE_DISTANCE = 180;
export const NAV_MAX_OPACITY = 0.8;

/** 0.8 × min(max(y / 180, 0), 1), driven by the page's scroll offset. */
export function navBarOpacity(scrollY: Animated.Value) {
  return scrollY.interpolate({
    inputRange: [0, NAV_FADE_DISTANCE],
    outputRange: [0, NAV_MAX_OPACITY],
    extrapolate: 'clamp',
  });
}
