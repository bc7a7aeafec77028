import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * The end-reached rule of a list drawn in a sheet's own scroll view: the next page
 * is asked for once per content length, when the end is near or everything fits.
 * (The list's built-in end event also fires while the sheet measures itself.)
 */
export function useSheetEndReached(loadMore: () => void, threshold: number) {
  const metrics = useRef({ content: 0, visible: 0, offset: 0, sentFor: -1 });
  const check = useCallback(() => {
    const m = metrics.current;
    if (m.visible <= 0 || m.content <= 0 || m.sentFor === m.content) return;
    if (m.content - m.visible - m.offset <= threshold * m.visible) {
      m.sentFor = m.content;
      loadMore();
    }
  }, [loadMore, threshold]);

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      metrics.current.content = height;
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      check();
    },
    [check],
  );
  return { onContentSizeChange, onLayout, onScroll };
}
