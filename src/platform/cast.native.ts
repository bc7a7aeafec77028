import GoogleCast, { type CastSession } from 'react-native-google-cast';

import type { CastDevice, CastSender } from './cast.types';

export type * from './cast.types';

let session: CastSession | null = null;
const sessionListeners = new Set<(connected: boolean) => void>();
let sessionEvents: { remove(): void }[] = [];

function setSession(next: CastSession | null) {
  const was = session !== null;
  session = next;
  if (was !== (next !== null)) sessionListeners.forEach((l) => l(next !== null));
}

// The session manager's events, listened to while someone wants them.
function listenToSessions() {
  const manager = GoogleCast.getSessionManager();
  sessionEvents = [
    manager.onSessionStarted((s) => setSession(s)),
    manager.onSessionResumed((s) => setSession(s)),
    manager.onSessionSuspended(() => setSession(null)),
    manager.onSessionEnded(() => setSession(null)),
    manager.onSessionStartFailed(() => setSession(null)),
  ];
}

const toDevice = (d: { deviceId: string; friendlyName: string }): CastDevice => ({
  deviceId: d.deviceId,
  friendlyName: d.friendlyName,
});

export const castSender = {
  watchDevices(listener) {
    const discovery = GoogleCast.getDiscoveryManager();
    let alive = true;
    const subscription = discovery.onDevicesUpdated((devices) => {
      if (alive) listener(devices.map(toDevice));
    });
    void discovery
      .startDiscovery()
      .then(() => discovery.getDevices())
      .then((devices) => {
        if (alive) listener(devices.map(toDevice));
      })
      .catch(() => {
        if (alive) listener([]);
      });
    return () => {
      alive = false;
      subscription.remove();
    };
  },
  onSessionChange(listener) {
    if (sessionListeners.size === 0) listenToSessions();
    sessionListeners.add(listener);
    return () => {
      sessionListeners.delete(listener);
      if (sessionListeners.size === 0) {
        sessionEvents.forEach((e) => e.remove());
        sessionEvents = [];
      }
    };
  },
  async isConnected() {
    const current = await GoogleCast.getSessionManager().getCurrentCastSession();
    setSession(current);
    return current !== null;
  },
  async startSession(deviceId) {
    await GoogleCast.getSessionManager().startSession(deviceId);
  },
  async endSession() {
    await GoogleCast.getSessionManager().endCurrentSession(true);
  },
  async loadMedia({ contentUrl, metadata, startTime }) {
    const current = session ?? (await GoogleCast.getSessionManager().getCurrentCastSession());
    if (!current) throw new Error('no Cast session is connected');
    await current.client.loadMedia({
      mediaInfo: {
        contentUrl,
        metadata: {
          type: 'movie',
          images: metadata.images,
          title: metadata.title,
          subtitle: metadata.subtitle,
          studio: metadata.studio,
        },
      },
      ...(startTime ? { startTime } : {}),
    });
  },
} satisfies CastSender;
