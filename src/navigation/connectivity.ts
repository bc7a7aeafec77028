import { useEffect, useState } from 'react';

/**
 * How long a new connectivity state must hold before the navigators swap. Swapping
 * the main screen for the offline one throws away the open screens, the search
 * text and the scroll, so a drop of a second or two must not do it.
 */
export const CONNECTION_SETTLE_MS = 3000;

export interface SettledConnection {
  /** A new raw state from the platform. */
  push(state: boolean | undefined): void;
  /** Drops a pending change. */
  dispose(): void;
}

/**
 * Follows the raw connectivity state, passing a change on only once it has held for
 * `delayMs`. The first known state passes at once: start-up does not wait.
 */
export function settleConnection(
  initial: boolean | undefined,
  onSettle: (state: boolean) => void,
  delayMs = CONNECTION_SETTLE_MS,
): SettledConnection {
  let settled = initial;
  let pending: { state: boolean; timer: ReturnType<typeof setTimeout> } | null = null;

  const cancel = () => {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  };

  return {
    push(state) {
      if (state === undefined) return;
      if (settled === undefined) {
        settled = state;
        onSettle(state);
      } else if (state === settled) {
        cancel();
      } else if (!pending || pending.state !== state) {
        cancel();
        pending = {
          state,
          timer: setTimeout(() => {
            pending = null;
            settled = state;
            onSettle(state);
          }, delayMs),
        };
      }
    },
    dispose: cancel,
  };
}

/** The connectivity state as the navigator switch should see it (see `settleConnection`). */
export function useSettledConnection(raw: boolean | undefined): boolean | undefined {
  const [settled, setSettled] = useState(raw);
  const [follower] = useState(() => settleConnection(raw, setSettled));

  useEffect(() => follower.push(raw), [follower, raw]);
  useEffect(() => () => follower.dispose(), [follower]);

  return settled;
}
