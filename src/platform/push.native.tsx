/*
 * Adapts OneSignal to the app's push client. Calls go straight to the SDK, while foreground events
 * are rewrapped in the app's own notification shape before a handler sees them.
 */
import { OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { ForegroundNotification, PushClient } from './push.types';

export type { ForegroundNotification, PushClient } from './push.types';

function wrap(event: NotificationWillDisplayEvent): ForegroundNotification {
  const notification = event.getNotification();
  const data = notification.additionalData;
  return {
    title: notification.title,
    body: notification.body,
    additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null,
    // Called through arrows so that each method keeps its own object as `this`.
    preventDefault: () => event.preventDefault(),
    display: () => notification.display(),
  };
}

export const push: PushClient = {
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: async () => {
    // With true, the SDK can offer the system settings when permission was denied before; the
    // answer is dropped.
    await OneSignal.Notifications.requestPermission(true);
  },
  getDeviceId: () => OneSignal.User.pushSubscription.getIdAsync(),
  onForegroundNotification(handler) {
    // Removal needs this very function, so it is kept for the returned unsubscriber.
    const listener = (event: NotificationWillDisplayEvent) => handler(wrap(event));
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
  },
} satisfies PushClient;

// The system draws notifications itself.
export function PushHost() {
  return null;
}
