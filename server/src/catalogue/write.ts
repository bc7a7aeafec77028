/*
 * Turns a catalogue held in memory into rows, one prepared statement per table run over each list.
 * Titles go first, each followed by its genres and generated episodes, then users, then comments,
 * because comments point at both episodes and users and foreign keys are enforced. Plans depend on
 * nothing. A failing row throws, and the surrounding transaction then drops the whole seed.
 */
import type { Database } from '../db.ts';
import { fold } from '../text.ts';
import { buildCatalogue } from './seed.ts';
import type { Catalogue } from './types.ts';

/** Episode thumbnails in the media folder. */
const THUMBS = 8;

/** Writes the catalogue into empty tables; runs inside the migration's transaction. */
export function seedCatalogue(db: Database, catalogue: Catalogue = buildCatalogue()): void {
  const insertTitle = db.prepare(
    `INSERT INTO titles (id, title, category, language, classification, genres, year, in_season,
       finished, launch_day, launch_time, views, description, studio, fansub, duration, staff,
       thumbnail, added_order, search_text)
     VALUES (@id, @title, @category, @language, @classification, @genres, @year, @inSeason,
       @finished, @launchDay, @launchTime, @views, @description, @studio, @fansub, @duration,
       @staff, @thumbnail, @addedOrder, @searchText)`,
  );
  // The slugs repeat the joined genres column as rows that can be indexed; a slug listed twice for
  // one title breaks the primary key.
  const insertGenre = db.prepare('INSERT INTO title_genres (title_id, slug) VALUES (?, ?)');
  // One statement per title: SQLite counts out the episodes itself, which keeps
  // the 1,100-episode title (and every test database) quick to make.
  const insertEpisodes = db.prepare(
    `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < @count)
     INSERT INTO episodes (title_id, number, title, thumbnail, views, released_order, p2p)
     SELECT @id, x,
       CASE WHEN @category = 'Filmes' THEN 'Filme' ELSE 'Episódio ' || x END,
       printf('thumbs/t%02d.jpg', ((@id + x) % ${THUMBS}) + 1),
       max(50, CAST(round(@views / (4 + x * 0.5)) AS INTEGER)),
       @releaseRank * 2000 + x,
       x % 3 = 0
     FROM n`,
  );
  for (const t of catalogue.titles) {
    // better-sqlite3 binds neither booleans nor arrays, so these fields are converted after the
    // spread; the spread's surplus fields are ignored.
    insertTitle.run({
      ...t,
      genres: t.genres.join(','),
      inSeason: t.inSeason ? 1 : 0,
      finished: t.finished ? 1 : 0,
      staff: JSON.stringify(t.staff),
      searchText: searchText(t.title, t.category, t.language),
    });
    for (const slug of t.genres) insertGenre.run(t.id, slug);
    // With id 3 and 9000 views, episode 1 gets 9000 / 4.5 = 2000 views and thumbnail (4 % 8) + 1 =
    // t05.jpg; episode 12 gets 9000 / 10 = 900 views, and 12 % 3 = 0 sets its p2p mark.
    insertEpisodes.run({
      id: t.id,
      count: t.episodeCount,
      category: t.category,
      views: t.views,
      releaseRank: t.releaseRank,
    });
  }

  const insertUser = db.prepare(
    `INSERT INTO users (id, email, username, name, password_hash, avatar, is_admin, vip_until,
       oauth_provider, created_at)
     VALUES (@id, @email, @username, @name, @passwordHash, @avatar, @isAdmin, @vipUntil,
       @oauthProvider, '2026-01-01T00:00:00.000Z')`,
  );
  for (const u of catalogue.users) insertUser.run({ ...u, isAdmin: u.isAdmin ? 1 : 0 });

  // Looks up the episode's row id from title and number, which are unique together. If no episode
  // matches, the SELECT is empty and the comment is left out without an error.
  const insertComment = db.prepare(
    `INSERT INTO comments (id, episode_id, user_id, parent_id, body, created_at)
     SELECT ?, e.id, ?, ?, ?, ? FROM episodes e WHERE e.title_id = ? AND e.number = ?`,
  );
  // List order matters: a reply's parent_id must already exist when its row is inserted.
  for (const c of catalogue.comments) {
    insertComment.run(c.id, c.userId, c.parentId, c.body, c.createdAt, c.titleId, c.episodeNumber);
  }

  const insertPlan = db.prepare(
    'INSERT INTO vip_plans (id, title, plano, price, months) VALUES (@id, @title, @plano, @price, @months)',
  );
  for (const p of catalogue.plans) insertPlan.run(p);
}

/** What a text search matches: the title, its kind and its language, folded. */
export function searchText(title: string, category: string, language: string): string {
  return fold(`${title} ${category} ${language}`);
}
