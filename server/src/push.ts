import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

// Web stand-in for a push notification service: devices register once, keep an
// event stream open, and developers send notifications through a dev endpoint.

export interface Notification {
  id: number;
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

export interface NewNotification {
  /** Omitted: every device. */
  device?: string;
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

type Listener = (notification: Notification) => void;

interface NotificationRow {
  id: number;
  payload: string;
}

// How far back a reconnecting stream may ask to be caught up.
const REPLAY_LIMIT = 100;

export class PushService {
  readonly #db: Database;
  readonly #listeners = new Map<string, Set<Listener>>();
  readonly #closers = new Set<() => void>();

  constructor(db: Database) {
    this.#db = db;
  }

  /** Keeps a known id (a browser that stored it stays the same device), otherwise mints a new one. */
  register(existingId?: string): { id: string; created: boolean } {
    if (existingId !== undefined && this.deviceExists(existingId)) {
      return { id: existingId, created: false };
    }
    const id = randomUUID();
    this.#db.prepare('INSERT INTO devices (id) VALUES (?)').run(id);
    return { id, created: true };
  }

  deviceExists(id: string): boolean {
    return this.#db.prepare('SELECT 1 FROM devices WHERE id = ?').get(id) !== undefined;
  }

  /** Stores and delivers; returns null when the target device is unknown. */
  send(input: NewNotification): Notification | null {
    const deviceId = input.device ?? null;
    if (deviceId !== null && !this.deviceExists(deviceId)) return null;
    const content = {
      title: input.title,
      body: input.body,
      additionalData: input.additionalData ?? {},
    };
    const result = this.#db
      .prepare('INSERT INTO notifications (device_id, payload) VALUES (?, ?)')
      .run(deviceId, JSON.stringify(content));
    const notification: Notification = { id: Number(result.lastInsertRowid), ...content };

    const targets =
      deviceId === null ? [...this.#listeners.values()] : [this.#listeners.get(deviceId)];
    for (const set of targets) {
      for (const listener of set ?? []) listener(notification);
    }
    return notification;
  }

  /** Notifications for a device (direct or broadcast) stored after the given id, oldest first. */
  since(deviceId: string, afterId: number): Notification[] {
    const rows = this.#db
      .prepare(
        `SELECT id, payload FROM notifications
         WHERE id > ? AND (device_id = ? OR device_id IS NULL)
         ORDER BY id LIMIT ?`,
      )
      .all(afterId, deviceId, REPLAY_LIMIT) as NotificationRow[];
    return rows.map((row) => ({
      id: row.id,
      ...(JSON.parse(row.payload) as Omit<Notification, 'id'>),
    }));
  }

  /**
   * Subscribes a live stream. onClose is called if the service shuts down first.
   * Returns the function that unsubscribes.
   */
  subscribe(deviceId: string, listener: Listener, onClose: () => void): () => void {
    let set = this.#listeners.get(deviceId);
    if (!set) {
      set = new Set();
      this.#listeners.set(deviceId, set);
    }
    set.add(listener);
    this.#closers.add(onClose);
    return () => {
      this.#closers.delete(onClose);
      const current = this.#listeners.get(deviceId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.#listeners.delete(deviceId);
    };
  }

  listenerCount(deviceId?: string): number {
    if (deviceId !== undefined) return this.#listeners.get(deviceId)?.size ?? 0;
    let total = 0;
    for (const set of this.#listeners.values()) total += set.size;
    return total;
  }

  /** Ends every open stream so the HTTP server can close. */
  closeAll(): void {
    for (const close of [...this.#closers]) close();
  }
}
