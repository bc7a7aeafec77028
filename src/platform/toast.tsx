// A browser has no system toast: an overlay near the bottom of the app column,
// each message kept for its own duration in milliseconds. Repeated presses give
// the same text again and again; one copy on screen is enough.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import type { ShowToast } from './toast.types';

export type { ShowToast } from './toast.types';

interface Toast {
  key: number;
  text: string;
}

let toasts: Toast[] = [];
let nextKey = 1;
const listeners = new Set<(list: Toast[]) => void>();

function publish(list: Toast[]) {
  toasts = list;
  listeners.forEach((l) => l(list));
}

export const showToast: ShowToast = (text, duration) => {
  if (toasts.some((t) => t.text === text)) return;
  const key = nextKey++;
  publish([...toasts, { key, text }]);
  setTimeout(() => publish(toasts.filter((t) => t.key !== key)), Math.max(0, duration));
};

export function ToastHost() {
  const [list, setList] = useState(toasts);
  useEffect(() => {
    listeners.add(setList);
    return () => {
      listeners.delete(setList);
    };
  }, []);
  if (!list.length) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      {list.map((t) => (
        <View
          key={t.key}
          style={styles.toast}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
    gap: 8,
    zIndex: 1001,
  },
  toast: {
    maxWidth: '86%',
    backgroundColor: colors.slate18A96,
    borderRadius: 20,
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
