import GoogleCast, { type CastSession } from 'react-native-google-cast';

import { reported } from './failures';
import type { CastDevice, CastPlayback, CastSender } from './cast.types';

export type * from './cast.types';

let session: CastSession | null = null;
const sessionListeners = new Set<(connected: boolean) => void>();
let sessionEvents: { remove(): void }[] = [];
const playbackListeners = new Set<(playback: CastPlayback) => void>();
let mediaEvents: { remove(): void }[] = [];
let last: CastPlayback = { position: 0, duration: 0, paused: false };

const emitPlayback = (next: Partial<CastPlayback>) => {
  last = { ...last, ...next };
  playbackListeners.forEach((l) => l(last));
};

// Each session has a media client of its own: its reports are followed while it lasts.
function followMedia(current: CastSession | null) {
  mediaEvents.forEach((e) => e.remove());
  mediaEvents = [];
  last = { position: 0, duration: 0, paused: false };
  if (!current) return;
  const client = current.client;
  mediaEvents = [
    client.onMediaProgressUpdated((position, duration) =>
      emitPlayback({ position, duration: duration ?? last.duration }),
    ),
    client.onMediaStatusUpdated((status) => {
      if (!status) return;
      emitPlayback({
        paused: status.playerState === 'paused',
        ...(typeof status.streamPosition === 'number' ? { position: status.streamPosition } : {}),
      });
    }),
  ];
}

async function currentClient() {
  const current = session ?? (await GoogleCast.getSessionManager().getCurrentCastSession());
  if (!current) throw new Error('no Cast session is connected');
  return current.client;
}

function setSession(next: CastSession | null) {
  const was = session !== null;
  const same = next !== null && session !== null && next.id === session.id;
  session = next;
  if (!same) followMedia(next);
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
      // Discovery scans the network until told to stop: left running, it drains the battery.
      void discovery.stopDiscovery().catch(reported('cast: stopping the device scan'));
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
    await (
      await currentClient()
    ).loadMedia({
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
  onPlayback(listener) {
    playbackListeners.add(listener);
    return () => {
      playbackListeners.delete(listener);
    };
  },
  async play() {
    await (await currentClient()).play();
  },
  async pause() {
    await (await currentClient()).pause();
  },
  async seek(position) {
    await (await currentClient()).seek({ position });
  },
} satisfies CastSender;
