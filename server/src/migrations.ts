/*
 * Holds the database's whole history as an ordered list of steps, which migrate() in db.ts runs
 * from the file's stored version onwards. Early steps create the tables, a later one fills them
 * with the demo catalogue, and the rest extend that filled database. Each step therefore sees the
 * schema exactly as its predecessors left it, not the final one. Seeding code called from here is
 * bound by the same order, although it lives in other modules.
 */
import type { Database } from 'better-sqlite3';
import { seedActors } from './catalogue/actors.ts';
import { LONG_CLIP_TITLE } from './catalogue/seed.ts';
import { seedCatalogue } from './catalogue/write.ts';

// Append-only: migration N (1-based position) moves PRAGMA user_version from N-1 to N.
// Never edit or reorder an entry that has shipped; add a new one instead.
export interface Migration {
  /**
   * A label for readers: migrate() decides by position alone, so the name has no influence on
   * which steps run.
   */
  name: string;
  /**
   * SQL text goes to db.exec, while a function gets the open database; both run inside a
   * transaction that migrate() has already begun, so neither may issue its own BEGIN or COMMIT. A
   * function must do all its work synchronously: the commit follows as soon as it returns, and
   * anything after an await would land outside the transaction. Throwing rolls back the step
   * together with its version number.
   */
  up: string | ((db: Database) => void);
}

/**
 * The list's length is the version a database ends at. A new file starts at 0 and runs everything;
 * a file at version 3 continues with index 3, the voice actors. In the tables below, deleting a
 * user also deletes the sessions, favorites, comments and orders that refer to it, and deleting a
 * comment takes its replies along. The exception is plan_id in payment_orders, which has no
 * cascade: a plan that still has orders cannot be deleted.
 */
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
  {
    name: 'accounts, catalogue and interactions',
    up: `
      CREATE TABLE users (
        id             INTEGER PRIMARY KEY,
        email          TEXT NOT NULL UNIQUE COLLATE NOCASE,
        username       TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name           TEXT NOT NULL,
        sexo           TEXT CHECK (sexo IN ('masculino', 'feminino')),
        -- NULL for accounts made by the sign-in page until they set a password.
        password_hash  TEXT,
        -- Path inside the media folder (or uploads/...); NULL means the default picture.
        avatar         TEXT,
        is_admin       INTEGER NOT NULL DEFAULT 0,
        -- VIP while this moment lies in the future.
        vip_until      TEXT,
        signal_id      TEXT,
        oauth_provider TEXT,
        created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      -- Only the SHA-256 of a token is kept: a copied database signs nobody in.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        expires_at TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE password_resets (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code       TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used_at    TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX password_resets_user ON password_resets(user_id);

      -- E-mails the server "sent", shown by the mailbox page.
      CREATE TABLE outbox (
        id         INTEGER PRIMARY KEY,
        to_email   TEXT NOT NULL,
        subject    TEXT NOT NULL,
        body       TEXT NOT NULL,
        link_path  TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      CREATE TABLE titles (
        id             INTEGER PRIMARY KEY,
        title          TEXT NOT NULL,
        category       TEXT NOT NULL CHECK (category IN ('Animes', 'Filmes', 'Doramas', 'Cartoons')),
        language       TEXT NOT NULL CHECK (language IN ('Dublado', 'Legendado')),
        classification TEXT,
        genres         TEXT NOT NULL,
        -- NULL for the current season: answered as the current year.
        year           INTEGER,
        in_season      INTEGER NOT NULL DEFAULT 0,
        finished       INTEGER NOT NULL DEFAULT 0,
        launch_day     INTEGER CHECK (launch_day BETWEEN 1 AND 7),
        launch_time    TEXT,
        views          INTEGER NOT NULL DEFAULT 0,
        description    TEXT,
        studio         TEXT,
        fansub         TEXT,
        duration       TEXT,
        staff          TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(staff)),
        thumbnail      TEXT NOT NULL,
        added_order    INTEGER NOT NULL,
        search_text    TEXT NOT NULL
      );

      CREATE TABLE title_genres (
        title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
        slug     TEXT NOT NULL,
        PRIMARY KEY (title_id, slug)
      ) WITHOUT ROWID;
      CREATE INDEX title_genres_slug ON title_genres(slug, title_id);

      CREATE TABLE episodes (
        id             INTEGER PRIMARY KEY,
        title_id       INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
        number         INTEGER NOT NULL,
        title          TEXT NOT NULL,
        thumbnail      TEXT NOT NULL,
        views          INTEGER NOT NULL DEFAULT 0,
        released_order INTEGER NOT NULL,
        -- 1: the sources also carry an alternative play address.
        p2p            INTEGER NOT NULL DEFAULT 0,
        UNIQUE (title_id, number)
      );

      -- The id keeps the order in which titles were added.
      CREATE TABLE favorites (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title_id   INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (user_id, title_id)
      );

      -- Like and dislike are separate marks: the app withdraws one with its own call.
      CREATE TABLE episode_likes (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
        PRIMARY KEY (episode_id, user_id)
      ) WITHOUT ROWID;
      CREATE TABLE episode_dislikes (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
        PRIMARY KEY (episode_id, user_id)
      ) WITHOUT ROWID;

      CREATE TABLE watched (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
        time       REAL NOT NULL DEFAULT 0,
        percent    REAL NOT NULL DEFAULT 0,
        watched    INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, episode_id)
      ) WITHOUT ROWID;
      CREATE INDEX watched_recent ON watched(user_id, updated_at);

      CREATE TABLE comments (
        id         INTEGER PRIMARY KEY,
        episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        parent_id  INTEGER REFERENCES comments(id) ON DELETE CASCADE,
        body       TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX comments_episode ON comments(episode_id, id);

      CREATE TABLE comment_reports (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        type       INTEGER NOT NULL CHECK (type IN (1, 2)),
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        PRIMARY KEY (comment_id, user_id)
      ) WITHOUT ROWID;

      CREATE TABLE episode_reports (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
        reason     TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      CREATE TABLE suggestions (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        type       TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      CREATE TABLE vip_plans (
        id     INTEGER PRIMARY KEY,
        title  TEXT NOT NULL,
        plano  TEXT NOT NULL,
        price  REAL NOT NULL,
        months INTEGER NOT NULL
      );

      -- A payment link is a capability: only its hash is kept.
      CREATE TABLE payment_orders (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        plan_id    INTEGER NOT NULL REFERENCES vip_plans(id),
        note       TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        expires_at TEXT NOT NULL,
        paid_at    TEXT
      ) WITHOUT ROWID;
    `,
  },
  {
    name: 'demo catalogue, accounts and plans',
    // Runs against the schema of version 2, so the INSERT statements in seedCatalogue may name
    // only columns that exist at this point. The clip column, for example, arrives two steps
    // later; naming it there would make every new database fail here while existing ones kept
    // working. Edits to the catalogue reach new files only, since a database past this step never
    // runs it again. The rows carry fixed ids, so a second run would collide with the primary
    // keys.
    up: (db) => seedCatalogue(db),
  },
  {
    name: 'voice actors',
    // A function rather than plain SQL, because the table is created and then filled from code.
    // Both commit as one step, so no database is left with the table but without its rows.
    up: (db) => {
      db.exec(`
        CREATE TABLE actors (
          id               INTEGER PRIMARY KEY,
          name             TEXT NOT NULL,
          alternative_name TEXT NOT NULL DEFAULT '',
          -- Path inside the media folder.
          avatar           TEXT NOT NULL,
          about            TEXT NOT NULL DEFAULT ''
        );
      `);
      // Must follow the exec above, as SQLite cannot prepare a statement for a table that does not
      // exist yet.
      seedActors(db);
    },
  },
  {
    name: 'a title whose episodes play the 15-minute clip',
    // SQLite adds a NOT NULL column only with a default that is not null. That default also gives
    // the titles already seeded the value 'short', so just the exception needs an update.
    up: (db) => {
      db.exec(`
        -- Which pair of clips a title's episodes play: 'short' (12 s) or 'long' (900 s).
        ALTER TABLE titles ADD COLUMN clip TEXT NOT NULL DEFAULT 'short'
          CHECK (clip IN ('short', 'long'));
      `);
      // Prepared only after the ALTER, because SQLite checks column names when it compiles a
      // statement. The title is matched by its exact text, so it has to equal what the seed step
      // wrote; with no match the update changes no rows, the step still succeeds and every title
      // stays 'short'. The displayed duration changes along with the clip so that the two agree.
      db.prepare("UPDATE titles SET clip = 'long', duration = '15 min' WHERE title = ?").run(
        LONG_CLIP_TITLE,
      );
    },
  },
  {
    name: 'indexes for comment pages',
    // In comments_roots the top-level comments of one episode share a NULL parent_id and lie
    // together in id order, so a page can be read straight from the index without sorting.
    // comments_parent finds replies by parent alone, which the cascade on parent_id also needs:
    // without it, each deleted comment would mean a scan of the whole table. Only indexes are
    // added here; no rows change.
    up: (db) => {
      db.exec(`
        -- Pages of top-level comments, and the replies below each.
        CREATE INDEX comments_roots ON comments(episode_id, parent_id, id);
        CREATE INDEX comments_parent ON comments(parent_id);
      `);
    },
  },
];
