import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { CastDeviceInfo } from '../../common/apiTypes.ts';

// Web stand-in for Cast devices: a receiver page registers as a device and keeps
// an event stream open; a sender starts a session with it and gets a session
// token, the only thing that lets it load media on that device or end the session.

export interface CastMetadata {
  type: string;
  title?: string;
  subtitle?: string;
  studio?: string;
  images?: { url: string }[];
}

export interface CastMedia {
  contentUrl: string;
  contentType?: string;
  /** Seconds into the video where the receiver starts. */
  startTime?: number;
  metadata?: CastMetadata;
}

/** A media command from the sender: play, pause, or seek to a position in seconds. */
export type CastControl = { action: 'play' | 'pause' } | { action: 'seek'; position: number };

/** The receiver's playback, as it reports it to the sender. */
export interface CastStatus {
  position: number;
  duration: number;
  paused: boolean;
}

/** What a receiver's stream carries. */
export type ReceiverEvent =
  | { type: 'session'; session: string }
  | { type: 'load'; session: string; media: CastMedia }
  | ({ type: 'control'; session: string } & CastControl)
  | { type: 'ended'; session: string };

/** What a sender's session stream carries. */
export type SenderEvent =
  | { type: 'connected'; device: CastDeviceInfo }
  | ({ type: 'status' } & CastStatus)
  | { type: 'ended' };

export type { CastDeviceInfo };

type Listener<T> = (event: T) => void;

interface Device {
  id: string;
  name: string;
  secret: string;
  registeredAt: number;
  receiver: Listener<ReceiverEvent> | null;
  session: string | null;
}

interface Session {
  id: string;
  token: string;
  device: string;
  sender: Listener<SenderEvent> | null;
  /** The sender's stream was opened once: its closing ends the session. */
  senderSeen: boolean;
}

// Registrations whose page never opened its stream are dropped past this many.
const MAX_DEVICES = 200;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type SessionAuth = 'ok' | 'unknown' | 'forbidden';

export class CastService {
  readonly #devices = new Map<string, Device>();
  readonly #sessions = new Map<string, Session>();
  readonly #discovery = new Set<Listener<CastDeviceInfo[]>>();
  readonly #closers = new Set<() => void>();

  register(name: string): { id: string; secret: string; name: string } {
    if (this.#devices.size >= MAX_DEVICES) this.#dropIdle();
    const device: Device = {
      id: randomUUID(),
      name,
      secret: randomBytes(24).toString('base64url'),
      registeredAt: Date.now(),
      receiver: null,
      session: null,
    };
    this.#devices.set(device.id, device);
    return { id: device.id, secret: device.secret, name };
  }

  #dropIdle(): void {
    for (const device of this.#devices.values()) {
      if (!device.receiver) this.#devices.delete(device.id);
    }
  }

  /** Devices whose receiver page is listening, in the order they registered. */
  devices(): CastDeviceInfo[] {
    return [...this.#devices.values()]
      .filter((d) => d.receiver !== null)
      .map((d) => ({ id: d.id, name: d.name }));
  }

  deviceSecretMatches(id: string, secret: string): boolean | null {
    const device = this.#devices.get(id);
    if (!device) return null;
    return sameSecret(secret, device.secret);
  }

  /**
   * The receiver page's stream. Only one at a time: a second page with the same
   * secret replaces the first. Closing it takes the device off the list for good.
   */
  attachReceiver(id: string, listener: Listener<ReceiverEvent>, onClose: () => void): () => void {
    const device = this.#devices.get(id)!;
    const previous = device.receiver;
    device.receiver = listener;
    this.#closers.add(onClose);
    if (!previous) this.#announce();
    return () => {
      this.#closers.delete(onClose);
      if (device.receiver !== listener) return;
      device.receiver = null;
      if (device.session) this.endSession(device.session);
      this.#devices.delete(device.id);
      this.#announce();
    };
  }

  watchDevices(listener: Listener<CastDeviceInfo[]>, onClose: () => void): () => void {
    this.#discovery.add(listener);
    this.#closers.add(onClose);
    listener(this.devices());
    return () => {
      this.#discovery.delete(listener);
      this.#closers.delete(onClose);
    };
  }

  #announce(): void {
    const list = this.devices();
    for (const listener of this.#discovery) listener(list);
  }

  /** Null when the device is unknown or its page is not listening. A newer sender takes the device over. */
  startSession(deviceId: string): { id: string; token: string; device: CastDeviceInfo } | null {
    const device = this.#devices.get(deviceId);
    if (!device || !device.receiver) return null;
    if (device.session) this.endSession(device.session);
    const session: Session = {
      id: randomUUID(),
      token: randomBytes(24).toString('base64url'),
      device: device.id,
      sender: null,
      senderSeen: false,
    };
    this.#sessions.set(session.id, session);
    device.session = session.id;
    device.receiver({ type: 'session', session: session.id });
    return { id: session.id, token: session.token, device: { id: device.id, name: device.name } };
  }

  /** Whether the token is the session's own, or its device's secret (the receiver's side). */
  authorize(sessionId: string, token: string, receiverMayAct = false): SessionAuth {
    const session = this.#sessions.get(sessionId);
    if (!session) return 'unknown';
    if (sameSecret(token, session.token)) return 'ok';
    if (receiverMayAct) {
      const device = this.#devices.get(session.device);
      if (device && sameSecret(token, device.secret)) return 'ok';
    }
    return 'forbidden';
  }

  sessionExists(sessionId: string): boolean {
    return this.#sessions.has(sessionId);
  }

  attachSender(
    sessionId: string,
    listener: Listener<SenderEvent>,
    onClose: () => void,
  ): () => void {
    const session = this.#sessions.get(sessionId)!;
    const device = this.#devices.get(session.device)!;
    session.sender = listener;
    session.senderSeen = true;
    this.#closers.add(onClose);
    listener({ type: 'connected', device: { id: device.id, name: device.name } });
    return () => {
      this.#closers.delete(onClose);
      if (session.sender !== listener) return;
      session.sender = null;
      // A sender that went away cannot end its session any more.
      if (this.#sessions.has(session.id)) this.endSession(session.id);
    };
  }

  /** Relays the load to the session's device; false when the session is gone. */
  load(sessionId: string, media: CastMedia): boolean {
    const session = this.#sessions.get(sessionId);
    const device = session && this.#devices.get(session.device);
    if (!session || !device?.receiver) return false;
    device.receiver({ type: 'load', session: session.id, media });
    return true;
  }

  /** Relays a media command to the session's device; false when the session is gone. */
  control(sessionId: string, command: CastControl): boolean {
    const session = this.#sessions.get(sessionId);
    const device = session && this.#devices.get(session.device);
    if (!session || !device?.receiver || device.session !== session.id) return false;
    device.receiver({ type: 'control', session: session.id, ...command });
    return true;
  }

  /** Relays the receiver's playback to the session's sender; false when the session is gone. */
  status(sessionId: string, status: CastStatus): boolean {
    const session = this.#sessions.get(sessionId);
    if (!session) return false;
    session.sender?.({ type: 'status', ...status });
    return true;
  }

  endSession(sessionId: string): boolean {
    const session = this.#sessions.get(sessionId);
    if (!session) return false;
    this.#sessions.delete(sessionId);
    const device = this.#devices.get(session.device);
    if (device && device.session === sessionId) {
      device.session = null;
      device.receiver?.({ type: 'ended', session: sessionId });
    }
    session.sender?.({ type: 'ended' });
    return true;
  }

  sessionCount(): number {
    return this.#sessions.size;
  }

  /** Ends every open stream so the HTTP server can close. */
  closeAll(): void {
    for (const close of [...this.#closers]) close();
  }
}
