// Android draws its toasts itself and says nothing of what is on screen, so the
// app remembers until when each text it sent stays up.

/** How long Android keeps a toast up: its short and long lengths, in ms. */
export const ANDROID_SHORT_MS = 2000;
export const ANDROID_LONG_MS = 3500;

/**
 * A gate that lets a text through unless the same text was let through less
 * than its on-screen time ago.
 */
export function createToastGate(now: () => number = () => Date.now()) {
  const shownUntil = new Map<string, number>();
  return (text: string, onScreenMs: number): boolean => {
    const at = now();
    for (const [t, until] of shownUntil) if (until <= at) shownUntil.delete(t);
    if (shownUntil.has(text)) return false;
    shownUntil.set(text, at + onScreenMs);
    return true;
  };
}
