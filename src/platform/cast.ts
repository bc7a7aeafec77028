// Web stand-in for the Cast sender: devices are receiver pages (/cast/receiver)
// registered with the local server, discovery is its device stream, and a
// session is a token the server gave this page, whose event stream says when the
// session has connected and when it ends (from either side).
import { config } from '@/config';

import type { CastDeviceInfo } from '../../common/apiTypes';

import { reported } from './failures';
import type { CastDevice, CastPlayback, CastSender } from './cast.types';

export type * from './cast.types';

/** A session's end that does not arrive: the closed stream ends it on the server too. */
const streamEndsItToo = () => {};

interface WebSession {
  id: string;
  token: string;
  events: EventSource;
}

const base = () => config.serverUrl.replace(/\/+$/, '');

let pending: WebSession | null = null;
let current: WebSession | null = null;
const sessionListeners = new Set<(connected: boolean) => void>();
const playbackListeners = new Set<(playback: CastPlayback) => void>();

const finite = (n: unknown, fallback = 0) =>
  typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback;

/** Sends a media command to the connected device, through the server. */
async function control(action: 'play' | 'pause' | 'seek', position?: number) {
  const session = current;
  if (!session) throw new Error('no Cast session is connected');
  const res = await fetch(`${base()}/cast/sessions/${encodeURIComponent(session.id)}/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify(position === undefined ? { action } : { action, position }),
  });
  if (!res.ok) throw new Error(`the device refused the command (${res.status})`);
}

function setCurrent(next: WebSession | null) {
  const was = current !== null;
  current = next;
  if (was !== (next !== null)) sessionListeners.forEach((l) => l(next !== null));
}

function drop(session: WebSession) {
  session.events.close();
  if (pending === session) pending = null;
  if (current === session) setCurrent(null);
}

function end(session: WebSession) {
  drop(session);
  // Closing the stream ends the session on the server too; the call says so at once.
  void fetch(`${base()}/cast/sessions/${encodeURIComponent(session.id)}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${session.token}` },
    keepalive: true,
  }).catch(streamEndsItToo);
}

export const castSender: CastSender = {
  watchDevices(listener) {
    if (typeof EventSource === 'undefined') {
      listener([]);
      return () => {};
    }
    const source = new EventSource(`${base()}/cast/devices/stream`);
    let heard = false;
    source.onmessage = (event: MessageEvent<string>) => {
      try {
        const { devices } = JSON.parse(event.data) as { devices: CastDeviceInfo[] };
        heard = true;
        listener(devices.map((d): CastDevice => ({ deviceId: d.id, friendlyName: d.name })));
      } catch (error) {
        // A malformed event changes nothing, but the server should not send one.
        reported('cast: reading the device list')(error);
      }
    };
    // The stream retries by itself; until it first answers, there is nothing to list.
    source.onerror = () => {
      if (!heard) listener([]);
    };
    return () => source.close();
  },

  onSessionChange(listener) {
    sessionListeners.add(listener);
    return () => {
      sessionListeners.delete(listener);
    };
  },

  async isConnected() {
    return current !== null;
  },

  async startSession(deviceId) {
    if (pending) end(pending);
    if (current) end(current);
    const res = await fetch(`${base()}/cast/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device: deviceId }),
    });
    if (!res.ok) throw new Error(`the device refused the session (${res.status})`);
    const { id, token } = (await res.json()) as { id: string; token: string };
    const events = new EventSource(
      `${base()}/cast/sessions/${encodeURIComponent(id)}/events?secret=${encodeURIComponent(token)}`,
    );
    const session: WebSession = { id, token, events };
    pending = session;
    events.onmessage = (event: MessageEvent<string>) => {
      let data: { type?: string; position?: unknown; duration?: unknown; paused?: unknown } = {};
      try {
        data = JSON.parse(event.data) as typeof data;
      } catch {
        return;
      }
      if (data.type === 'connected' && pending === session) {
        pending = null;
        setCurrent(session);
      } else if (data.type === 'status' && current === session) {
        const playback: CastPlayback = {
          position: finite(data.position),
          duration: finite(data.duration),
          paused: data.paused === true,
        };
        playbackListeners.forEach((l) => l(playback));
      } else if (data.type === 'ended') {
        drop(session);
      }
    };
    // The server ends a session whose sender stream dropped, so a drop is the end.
    events.onerror = () => drop(session);
  },

  async endSession() {
    if (pending) end(pending);
    if (current) end(current);
  },

  onPlayback(listener) {
    playbackListeners.add(listener);
    return () => {
      playbackListeners.delete(listener);
    };
  },

  play: () => control('play'),
  pause: () => control('pause'),
  seek: (position) => control('seek', position),

  async loadMedia(media) {
    const session = current;
    if (!session) throw new Error('no Cast session is connected');
    const res = await fetch(`${base()}/cast/sessions/${encodeURIComponent(session.id)}/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
      // A picture the receiver cannot fetch would get the whole load refused.
      body: JSON.stringify({
        ...media,
        metadata: {
          ...media.metadata,
          images: media.metadata.images.filter((i) => /^https?:\/\//i.test(i.url)),
        },
      }),
    });
    if (!res.ok) throw new Error(`the device refused the media (${res.status})`);
  },
};
