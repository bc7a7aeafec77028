// Web stand-in for the push service: the local content server gives this
// browser a device id and streams it the notifications it is asked to send.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { colors } from '@/theme';

import { reported } from './failures';
import type { ForegroundNotification, PushClient } from './push.types';

export type { ForegroundNotification, PushClient } from './push.types';

/**
 * Where the id given by the server is kept, so a reload registers as the same device.
 */
const DEVICE_KEY = 'lumora:push-device';
const SHOWN_MS = 5000;

interface Incoming {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  additionalData?: unknown;
}
interface Shown {
  key: number;
  title: string;
  body: string;
}

const handlers = new Set<(n: ForegroundNotification) => void>();
const shownListeners = new Set<(list: Shown[]) => void>();
/**
 * Kept outside React so that notifications can be added while no host is mounted. The array is
 * replaced and never changed in place: the state setters in shownListeners would ignore the same
 * reference.
 */
let shown: Shown[] = [];
let nextKey = 1;
/**
 * Null until initialize runs, then the one registration that all callers share. It stays set even
 * when it resolves to null, so a page registers once per load.
 */
let deviceId: Promise<string | null> | null = null;

function setShown(list: Shown[]) {
  shown = list;
  shownListeners.forEach((l) => l(list));
}

/**
 * The timer filters the list as it is when it fires, not as it was when the card was added. With
 * key 1 shown at 0 s and key 2 at 3 s, key 1 goes at 5 s and key 2 stays until 8 s. A card already
 * pressed away is simply not found.
 */
function show(title: string, body: string) {
  const key = nextKey++;
  setShown([...shown, { key, title, body }]);
  setTimeout(() => setShown(shown.filter((s) => s.key !== key)), SHOWN_MS);
}

/**
 * Sends the stored id if there is one, otherwise an empty object, and keeps whichever id the
 * server answers with. It never rejects: a network error, a bad status, an unusable id or blocked
 * storage all give null.
 */
async function register(): Promise<string | null> {
  try {
    const stored = window.localStorage.getItem(DEVICE_KEY);
    const res = await fetch(`${config.serverUrl}/push/devices`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(stored ? { id: stored } : {}),
    });
    if (!res.ok) return null;
    const { id } = (await res.json()) as { id?: unknown };
    if (typeof id !== 'string' || !id) return null;
    window.localStorage.setItem(DEVICE_KEY, id);
    return id;
  } catch {
    return null;
  }
}

/**
 * Fields of the wrong type become an empty string or null, so handlers can rely on the types.
 * Handlers run one after another before the default display is decided, so preventDefault counts
 * only when called synchronously; after an await the card is already shown.
 */
function deliver(raw: Incoming) {
  const title = typeof raw.title === 'string' ? raw.title : '';
  const body = typeof raw.body === 'string' ? raw.body : '';
  const data =
    raw.additionalData && typeof raw.additionalData === 'object'
      ? (raw.additionalData as Record<string, unknown>)
      : null;
  let prevented = false;
  let displayed = false;
  const notification: ForegroundNotification = {
    title,
    body,
    additionalData: data,
    preventDefault: () => {
      prevented = true;
    },
    display: () => {
      // A handler may call display itself without preventing the default; the second call then
      // adds no duplicate card.
      if (displayed) return;
      displayed = true;
      show(title, body);
    },
  };
  handlers.forEach((h) => h(notification));
  if (!prevented) notification.display();
}

function listen(id: string) {
  if (typeof EventSource === 'undefined') return;
  const source = new EventSource(
    `${config.serverUrl}/push/stream?device=${encodeURIComponent(id)}`,
  );
  source.onmessage = (event) => {
    try {
      deliver(JSON.parse(event.data) as Incoming);
    } catch (error) {
      // A malformed message is dropped, as a push client would; the server should not send one.
      reported('push: reading a message')(error);
    }
  };
}

export const push: PushClient = {
  initialize() {
    if (deviceId || typeof window === 'undefined') return;
    deviceId = register();
    // Without an id no stream is opened, and the page gets no notifications.
    void deviceId.then((id) => id && listen(id));
  },
  // Foreground notifications inside the page need no browser permission.
  requestPermission: async () => {},
  // Before initialize this gives null at once instead of waiting for a registration.
  getDeviceId: () => deviceId ?? Promise.resolve(null),
  onForegroundNotification(handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};

/** Draws the notifications the stand-in displays, at the top of the app. */
export function PushHost() {
  // Starting from the module's list shows cards added before the host mounted.
  const [list, setList] = useState(shown);
  useEffect(() => {
    shownListeners.add(setList);
    return () => {
      shownListeners.delete(setList);
    };
  }, []);
  if (!list.length) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {list.map((n) => (
        <Pressable
          key={n.key}
          accessibilityRole="alert"
          accessibilityLabel={`Notificação: ${n.title}`}
          style={styles.card}
          onPress={() => setShown(shown.filter((s) => s.key !== n.key))}
        >
          <Text style={styles.title}>{n.title}</Text>
          {n.body ? <Text style={styles.body}>{n.body}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The host floats over the app, and its box-none pointer events let presses beside the cards reach
 * what is below. Only a card takes a press, which dismisses it.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, gap: 6 },
  card: {
    backgroundColor: colors.secondary,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderLeftWidth: 4,
    borderLeftColor: colors.control,
    shadowColor: colors.black,
    shadowOpacity: 0.4,
    shadowRadius: 8,
  },
  title: { color: colors.white, fontWeight: '700', fontSize: 14 },
  body: { color: colors.slate81b, fontSize: 13, marginTop: 2 },
});
