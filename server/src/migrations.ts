import type { Database } from 'better-sqlite3';

// Append-only: migration N (1-based position) moves PRAGMA user_version from N-1 to N.
// Never edit or reorder an entry that has shipped; add a new one instead.
export interface Migration {
  name: string;
  up: string | ((db: Database) => void);
}

export const migrations: Migration[] = [
  {
    name: 'push stand-in: devices and notifications',
    up: `
      CREATE TABLE devices (
        id         TEXT PRIMARY KEY,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      -- device_id NULL means the notification is a broadcast to every device.
      CREATE TABLE notifications (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id  TEXT REFERENCES devices(id) ON DELETE CASCADE,
        payload    TEXT NOT NULL CHECK (json_valid(payload)),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX notifications_device ON notifications(device_id, id);
    `,
  },
];
