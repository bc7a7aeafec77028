// A browser's own alert() blocks the page and cannot be styled or found by
// role: the app draws its dialog over the app column instead, one at a time.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import type { ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

interface Dialog {
  /**
   * Tells apart two alerts with the same title and message, both when one is closed and in the
   * element ids.
   */
  key: number;
  title: string;
  message: string;
}

/**
 * Oldest first. Each change must assign a new array: useSyncExternalStore compares snapshots by
 * identity, so a push in place would not redraw the host.
 */
let dialogs: Dialog[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

/**
 * Assigns before notifying, because listeners read the new list back through `snapshot`.
 */
function publish(list: Dialog[]) {
  dialogs = list;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Hands out the stored array itself; a fresh copy per call would look like a change at every read
 * and re-render without end.
 */
const snapshot = () => dialogs;

/**
 * Needs no mounted host: the alert stays queued until an AlertHost reads the list.
 */
export const showAlert: ShowAlert = (title, message) => {
  publish([...dialogs, { key: nextKey++, title, message }]);
};

export function AlertHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  // With alerts 1 and 2 queued, 1 is drawn; closing it publishes [2], which is drawn next.
  const current = list[0];
  if (!current) return null;
  // Filters the live queue, not the rendered `list`, so an alert added since this render survives
  // and a repeated press removes nothing more.
  const close = () => publish(dialogs.filter((d) => d.key !== current.key));
  const titleId = `alert-title-${current.key}`;
  const messageId = `alert-message-${current.key}`;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <Text nativeID={titleId} style={styles.title}>
          {current.title}
        </Text>
        <Text nativeID={messageId} style={styles.message}>
          {current.message}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop's zIndex of 1002 exceeds the interstitial overlay's 1000, which puts an alert above
 * an ad within one stacking context.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.blackA60,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1002,
  },
  dialog: {
    width: '84%',
    backgroundColor: colors.secondary,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  message: { color: colors.grey87, fontSize: 15, marginBottom: 12 },
  button: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.control, fontSize: 15, fontWeight: 'bold' },
});
