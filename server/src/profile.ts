/*
 * Turns account, history and favourite rows into the JSON records the app reads. The account
 * record has two layers: a small set of profile fields, which a profile update also answers with,
 * and the full record that adds the id, the status flags and the VIP end. The two lists each run
 * one joined query for a single user and map its rows. Picture paths pass through the caller's
 * shaping before they go out.
 */
import { isVip, type UserRow } from './accounts.ts';
import { TITLE_COLUMNS, titleRecord, type Shaping, type TitleRow } from './catalogue/records.ts';
import { DEFAULT_AVATAR } from './catalogue/seed.ts';
import type { Database } from './db.ts';

// The user record the app reads after sign-in and on every sync.

/** Fields named as the app's session record names them, so answers merge straight in. */
export function profileFields(user: UserRow, shape: Pick<Shaping, 'media'>) {
  return {
    name: user.name,
    username: user.username,
    email: user.email,
    avatar: shape.media(user.avatar ?? DEFAULT_AVATAR),
  };
}

export function userRecord(user: UserRow, shape: Pick<Shaping, 'media'>) {
  return {
    id: user.id,
    ...profileFields(user, shape),
    sexo: user.sexo,
    status_vip: isVip(user),
    is_admin: user.is_admin === 1,
    expired_at: user.vip_until,
  };
}

export const HISTORY_LIMIT = 500;

/** Watch history, newest first, one record per episode. */
export function history(db: Database, shape: Shaping, userId: number) {
  // The inner joins leave out a watched row whose episode or title no longer exists. Rows with the
  // same updated_at are ordered by episode id, so the cut at the limit falls in the same place on
  // each call.
  const rows = db
    .prepare(
      `SELECT w.episode_id, e.title AS episode_title, e.thumbnail AS episode_thumbnail, w.time,
              w.percent, w.watched, w.updated_at, t.id AS post_id, t.title AS title_post,
              t.thumbnail AS post_thumbnail, t.language, t.genres, t.category
       FROM watched w
       JOIN episodes e ON e.id = w.episode_id
       JOIN titles t ON t.id = e.title_id
       WHERE w.user_id = ?
       ORDER BY w.updated_at DESC, w.episode_id DESC
       LIMIT ?`,
    )
    .all(userId, HISTORY_LIMIT) as {
    episode_id: number;
    episode_title: string;
    episode_thumbnail: string;
    time: number;
    percent: number;
    watched: number;
    updated_at: string;
    post_id: number;
    title_post: string;
    post_thumbnail: string;
    language: string;
    genres: string;
    category: string;
  }[];
  return rows.map((r) => ({
    id: r.episode_id,
    title: r.episode_title,
    thumbnail: shape.media(r.episode_thumbnail),
    time: r.time,
    percent: r.percent,
    watched: r.watched === 1,
    updated_at: r.updated_at,
    post_id: r.post_id,
    title_post: r.title_post,
    post_thumbnail: shape.media(r.post_thumbnail),
    dubbed: r.language === 'Dublado',
    genres: r.genres,
    category: r.category,
  }));
}

/** Favourite titles, oldest first: the app puts the server's last entry first. */
export function favourites(db: Database, shape: Shaping, userId: number) {
  // Taking a favourite away deletes its row, so a title that is added again gets a new id and
  // moves to the end of this list.
  const rows = db
    .prepare(
      `SELECT ${TITLE_COLUMNS} FROM favorites f JOIN titles t ON t.id = f.title_id
       WHERE f.user_id = ? ORDER BY f.id`,
    )
    .all(userId) as TitleRow[];
  return rows.map((row) => titleRecord(row, shape));
}
