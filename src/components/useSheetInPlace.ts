import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * A browser scrolls every ancestor of a field it focuses until the field is in
 * view, the sheet's own clipping box included, although that box cannot scroll
 * for the user. An autofocused field inside a sheet that is still below the
 * screen scrolls that box by the sheet's height: the sheet then sits that much
 * too high, and once closed a strip of it stays over the bottom of every screen
 * and takes the taps meant for the tab bar. So, on the web, a box around the
 * sheet that clips its content is put back in place whenever it scrolls.
 *
 * Gives the ref to hang on a view inside the sheet.
 */
export function useSheetInPlace() {
  const inside = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const putBack = (event: Event) => {
      const box = event.target;
      const node = inside.current as unknown as Node | null;
      if (!(box instanceof HTMLElement) || !node || box === node || !box.contains(node)) return;
      const style = getComputedStyle(box);
      // A box that scrolls for the user (the sheet's own list) is left alone.
      if (style.overflowY !== 'hidden' && style.overflowX !== 'hidden') return;
      if (box.scrollTop !== 0) box.scrollTop = 0;
      if (box.scrollLeft !== 0) box.scrollLeft = 0;
    };
    // Scroll events do not bubble: they are caught on their way down.
    document.addEventListener('scroll', putBack, true);
    return () => document.removeEventListener('scroll', putBack, true);
  }, []);
  return inside;
}
