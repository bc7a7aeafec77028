import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrations as defaultMigrations, type Migration } from './migrations.ts';

export type { Database };

export const defaultDbFile = path.resolve(import.meta.dirname, '../data/lumora.sqlite');

export function openDatabase(
  file: string,
  migrations: readonly Migration[] = defaultMigrations,
): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The dev server and a test or a second process may share the file briefly.
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db, migrations);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function migrate(
  db: Database,
  migrations: readonly Migration[] = defaultMigrations,
): number {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server knows (${migrations.length}); ` +
        'update the server or use another LUMORA_DB file',
    );
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    const migration = migrations[version - 1]!;
    // Each step commits together with its version number, so a failed step leaves
    // the file exactly as the previous step left it.
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return schemaVersion(db);
}
