/*
 * Exercises openDatabase against SQLite files in temporary folders, first with the shipped
 * migrations, then with small lists passed as the second argument. Persistence is checked by
 * closing a file and opening the same path again, since rows and version have to live in the file
 * and not in the connection. What the runner did is read from outside, through schemaVersion, the
 * table names and the calls array that the counting migrations fill.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, schemaVersion } from '../src/db.ts';
import { migrations, type Migration } from '../src/migrations.ts';
import { tempDir } from './helpers.ts';

/**
 * Sorted by the query, so callers compare against an alphabetical list. The filter drops SQLite's
 * own bookkeeping tables, such as sqlite_sequence, which appears once a table uses AUTOINCREMENT.
 */
function tableNames(db: ReturnType<typeof openDatabase>): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((r) => r.name)
    .filter((n) => !n.startsWith('sqlite_'));
}

describe('openDatabase', () => {
  test('creates the folder and the schema, in WAL mode', (t) => {
    const file = path.join(tempDir(t), 'nested', 'deeper', 'lumora.sqlite');
    const db = openDatabase(file);
    t.after(() => db.close());
    assert.ok(fs.existsSync(file));
    assert.equal(schemaVersion(db), migrations.length);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // SQLite keeps this setting per connection and not in the file, so it has to hold again at
    // every open. The foreign key and cascade tests below depend on it.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(tableNames(db), [
      'actors',
      'comment_reports',
      'comments',
      'devices',
      'episode_dislikes',
      'episode_likes',
      'episode_reports',
      'episodes',
      'favorites',
      'notifications',
      'outbox',
      'password_resets',
      'payment_orders',
      'sessions',
      'suggestions',
      'title_genres',
      'titles',
      'users',
      'vip_plans',
      'watched',
    ]);
  });

  test('reopening keeps data and does not rerun migrations', (t) => {
    const file = path.join(tempDir(t), 'lumora.sqlite');
    const first = openDatabase(file);
    first.prepare('INSERT INTO devices (id) VALUES (?)').run('device-1');
    first
      .prepare('INSERT INTO notifications (device_id, payload) VALUES (?, ?)')
      .run('device-1', '{"title":"t"}');
    first.close();

    // Rerunning the first migration would fail on CREATE TABLE devices.
    const second = openDatabase(file);
    t.after(() => second.close());
    assert.equal(schemaVersion(second), migrations.length);
    assert.deepEqual(second.prepare('SELECT id FROM devices').all(), [{ id: 'device-1' }]);
    assert.deepEqual(second.prepare('SELECT device_id, payload FROM notifications').all(), [
      { device_id: 'device-1', payload: '{"title":"t"}' },
    ]);
  });

  test('the schema rejects bad rows', (t) => {
    const db = openDatabase(path.join(tempDir(t), 'lumora.sqlite'));
    t.after(() => db.close());
    const insert = db.prepare('INSERT INTO notifications (device_id, payload) VALUES (?, ?)');
    // Each bad row breaks one rule alone: this one has valid JSON but an unknown device, the next
    // a null device, which passes the foreign key, with a payload that isn't JSON.
    assert.throws(() => insert.run('no-such-device', '{}'), /FOREIGN KEY/);
    assert.throws(() => insert.run(null, 'not json'), /CHECK/);
    assert.doesNotThrow(() => insert.run(null, '{}'));
  });

  test('deleting a device removes its notifications but keeps broadcasts', (t) => {
    const db = openDatabase(path.join(tempDir(t), 'lumora.sqlite'));
    t.after(() => db.close());
    db.prepare('INSERT INTO devices (id) VALUES (?)').run('d');
    const insert = db.prepare('INSERT INTO notifications (device_id, payload) VALUES (?, ?)');
    insert.run('d', '{}');
    insert.run(null, '{}');
    db.prepare('DELETE FROM devices WHERE id = ?').run('d');
    assert.deepEqual(db.prepare('SELECT device_id FROM notifications').all(), [
      { device_id: null },
    ]);
  });
});

describe('migrations', () => {
  // Each migration notes its name in the caller's array before creating a table of that name, so
  // one array shared by several openings tells what ran and in what order. Names go straight into
  // the SQL and must be plain identifiers.
  function counting(names: string[], calls: string[]): Migration[] {
    return names.map((name) => ({
      name,
      up: (db) => {
        calls.push(name);
        db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`);
      },
    }));
  }

  test('only the new ones run when the list grows', (t) => {
    const file = path.join(tempDir(t), 'm.sqlite');
    const calls: string[] = [];
    openDatabase(file, counting(['one', 'two'], calls)).close();
    openDatabase(file, counting(['one', 'two'], calls)).close();
    const db = openDatabase(file, counting(['one', 'two', 'three'], calls));
    t.after(() => db.close());
    // The three openings offered 2 + 2 + 3 = 7 migrations, yet each name ran once.
    assert.deepEqual(calls, ['one', 'two', 'three']);
    assert.equal(schemaVersion(db), 3);
  });

  test('SQL text migrations run like function ones', (t) => {
    const file = path.join(tempDir(t), 'm.sqlite');
    const db = openDatabase(file, [{ name: 'sql', up: 'CREATE TABLE a (x); CREATE TABLE b (y);' }]);
    t.after(() => db.close());
    assert.deepEqual(tableNames(db), ['a', 'b']);
    assert.equal(schemaVersion(db), 1);
  });

  test('a failing migration leaves the earlier state and version', (t) => {
    const file = path.join(tempDir(t), 'm.sqlite');
    const calls: string[] = [];
    openDatabase(file, counting(['one'], calls)).close();
    // Repeating 'one' keeps the list in line with the file, already at version 1, so only the
    // second entry runs. Its CREATE TABLE succeeds before the INSERT fails, so table half has to
    // be rolled back.
    const broken: Migration[] = [
      ...counting(['one'], calls),
      { name: 'half done', up: 'CREATE TABLE half (x); INSERT INTO missing_table VALUES (1);' },
    ];
    assert.throws(() => openDatabase(file, broken), /missing_table/);

    const db = openDatabase(file, counting(['one'], calls));
    t.after(() => db.close());
    assert.equal(schemaVersion(db), 1);
    assert.deepEqual(tableNames(db), ['one']);
  });

  test('a file from a newer server is refused rather than used', (t) => {
    const file = path.join(tempDir(t), 'm.sqlite');
    // The file is now at version 2, while the list below knows one migration.
    openDatabase(file, counting(['one', 'two'], [])).close();
    assert.throws(() => openDatabase(file, counting(['one'], [])), /newer/);
  });
});
