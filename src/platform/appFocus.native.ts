import { AppState } from 'react-native';

/** Calls `listener` each time the app's window gains focus (Android's focus event). */
export function subscribeWindowFocus(listener: () => void): () => void {
  const subscription = AppState.addEventListener('focus', listener);
  return () => subscription.remove();
}
