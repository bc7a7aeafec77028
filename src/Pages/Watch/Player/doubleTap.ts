export const DOUBLE_TAP_MS = 220;

export type DoubleTapHandler = (double: () => void, single: () => void) => void;

/**
 * Double-tap detection over one first-tap record, shared by every area that uses
 * the returned handler: a tap within 220 ms of the tap that began the sequence
 * runs the double action (again and again: three quick taps run it twice) and
 * drops the pending single action; any other tap begins a sequence and runs its
 * single action 220 ms later unless a double tap comes first.
 */
export function createDoubleTap(delay = DOUBLE_TAP_MS) {
  let firstTap: number | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };

  const handleDoubleTap: DoubleTapHandler = (double, single) => {
    const now = Date.now();
    if (firstTap !== null && now - firstTap < delay) {
      cancel();
      double();
      return;
    }
    firstTap = now;
    cancel();
    pending = setTimeout(() => {
      pending = null;
      single();
    }, delay);
  };

  return { handleDoubleTap, cancel };
}
