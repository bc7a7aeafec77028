import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** Android has its back key (handled by the navigation container and the back layers). */
export function startBrowserHistory(
  _ref: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
  _win?: unknown,
): () => void {
  return () => {};
}
