import { useMemo, useState } from 'react';
import { Animated, Platform } from 'react-native';

/**
 * A page's vertical scroll offset as an animated value, and the `onScroll` that
 * feeds it: on the native driver where there is one, so the bars that follow it
 * never redraw the page.
 */
export function useScrollOffset() {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );
  return { scrollY, onScroll };
}
