import { StatusBar, type Animated } from 'react-native';

/** Where the title pages' banner ends: the bar is at its darkest from here on. */
export const HEADER_HEIGHT = 220 + (StatusBar.currentHeight ?? 0);
/** Scrolled distance before the bar starts to darken. */
export const NAV_FADE_START = 50;
export const NAV_MAX_OPACITY = 0.9;

/** The bar's opacity at scroll offset y: 0 up to 50, linear to 0.9 at `HEADER_HEIGHT`. */
export function navBarOpacityAt(y: number, headerHeight = HEADER_HEIGHT): number {
  if (y <= NAV_FADE_START) return 0;
  if (y >= headerHeight) return NAV_MAX_OPACITY;
  return (NAV_MAX_OPACITY * (y - NAV_FADE_START)) / (headerHeight - NAV_FADE_START);
}

/** The same rule on the animation side, so scrolling never redraws the page. */
export function navBarOpacity(scrollY: Animated.Value, headerHeight = HEADER_HEIGHT) {
  return scrollY.interpolate({
    inputRange: [0, NAV_FADE_START, headerHeight],
    outputRange: [0, 0, NAV_MAX_OPACITY],
    extrapolate: 'clamp',
  });
}
