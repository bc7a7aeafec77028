import { ToastAndroid } from 'react-native';

import type { ShowToast } from './toast.types';

export type { ShowToast } from './toast.types';

export const showToast: ShowToast = (text, duration) => ToastAndroid.show(text, duration);

// Android draws toasts itself.
export function ToastHost() {
  return null;
}
