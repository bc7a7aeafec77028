/** Calls `listener` each time the app's window gains focus. */
export function subscribeWindowFocus(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('focus', listener);
  return () => window.removeEventListener('focus', listener);
}
