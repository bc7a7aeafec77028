import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, type MutableRefObject } from 'react';

/**
 * A title page loads once, when it is first focused (a page pushed under another is
 * not fetched until it shows); `openRef` says whether the page is still there when an
 * answer comes. A later change of the stores must not fetch again.
 */
export function useLoadOnFirstFocus(
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>,
  load: () => void,
  openRef: MutableRefObject<boolean>,
) {
  useEffect(() => {
    openRef.current = true;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      load();
    };
    if (navigation.isFocused()) start();
    const unsubscribe = navigation.addListener('focus', start);
    return () => {
      openRef.current = false;
      unsubscribe();
    };
    // Once per page: the first render's load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
