import { ToastAndroid } from 'react-native';

import { ANDROID_LONG_MS, ANDROID_SHORT_MS, createToastGate } from './toastGate';
import type { ShowToast } from './toast.types';

export type { ShowToast } from './toast.types';

// The system toast knows only its short (2 s) and long (3.5 s) lengths; the
// durations the screens give are milliseconds.
const LONG_FROM_MS = 3000;

const gate = createToastGate();

export const showToast: ShowToast = (text, duration) => {
  const long = duration >= LONG_FROM_MS;
  if (!gate(text, long ? ANDROID_LONG_MS : ANDROID_SHORT_MS)) return;
  ToastAndroid.show(text, long ? ToastAndroid.LONG : ToastAndroid.SHORT);
};

// Android draws toasts itself.
export function ToastHost() {
  return null;
}
