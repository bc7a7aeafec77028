import type { Database } from '../db.ts';
import { escapeLike, fold } from '../text.ts';
import { genres } from './genres.ts';
import type { StaffPair } from './types.ts';

// Catalogue reads and the records the app reads from them. Media columns hold
// paths inside the media folder; `media` turns them into absolute addresses.
// An episode's own answers are in episodes.ts.

export interface Shaping {
  media: (relPath: string) => string;
  /** The current calendar year, given to the titles of the current season. */
  year: number;
}

export interface TitleRow {
  id: number;
  title: string;
  category: string;
  language: string;
  classification: string | null;
  genres: string;
  year: number | null;
  in_season: number;
  finished: number;
  launch_day: number | null;
  launch_time: string | null;
  views: number;
  thumbnail: string;
}

export interface TitleDetailRow extends TitleRow {
  description: string | null;
  studio: string | null;
  fansub: string | null;
  duration: string | null;
  staff: string;
}

export interface EpisodeRow {
  id: number;
  title_id: number;
  number: number;
  title: string;
  thumbnail: string;
  views: number;
  p2p: number;
}

export const TITLE_COLUMNS =
  't.id, t.title, t.category, t.language, t.classification, t.genres, t.year, t.in_season, ' +
  't.finished, t.launch_day, t.launch_time, t.views, t.thumbnail';

/** One entry of any title list (home rows, season, search, favourites). */
export function titleRecord(row: TitleRow, shape: Shaping) {
  const record: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    thumbnail: shape.media(row.thumbnail),
    category: row.category,
    language: row.language,
    dubbed: row.language === 'Dublado',
    classification: row.classification,
    genres: row.genres,
    year: row.in_season ? shape.year : row.year,
    finished: row.finished === 1,
    views: row.views,
  };
  // The calendar drops titles without a weekday; absent says that most plainly.
  if (row.launch_day !== null) record.launch_day = row.launch_day;
  if (row.launch_time !== null) record.launch_time = row.launch_time;
  return record;
}

function episodeNumberText(category: string, number: number): string | undefined {
  return category === 'Filmes' ? undefined : String(number);
}

/** An entry of a title's `episodes`, and the `next`/`prev` of an episode. */
export function episodeRecord(row: EpisodeRow, category: string, shape: Shaping) {
  return {
    id: row.id,
    title: row.title,
    thumbnail: shape.media(row.thumbnail),
    episodeNumber: episodeNumberText(category, row.number),
    title_episode: row.title,
  };
}

function listTitles(db: Database, shape: Shaping, where: string, order: string, limit: number) {
  const rows = db
    .prepare(`SELECT ${TITLE_COLUMNS} FROM titles t ${where} ORDER BY ${order} LIMIT ?`)
    .all(limit) as TitleRow[];
  return rows.map((row) => titleRecord(row, shape));
}

/** The home answer: seven lists and the VIP offer picture. */
const versions = new WeakMap<Database, number>();

/** Changes whenever a title record's fields change at run time (today: its view count). */
export function catalogueVersion(db: Database): number {
  return versions.get(db) ?? 0;
}

export function catalogueChanged(db: Database): void {
  versions.set(db, catalogueVersion(db) + 1);
}

export function homeLists(db: Database, shape: Shaping, limit: number) {
  // The newest episode of each title, titles ordered by that episode's release.
  const latest = db
    .prepare(
      `SELECT e.id AS episode_id, e.number AS episode_number, e.title AS episode_title,
              e.thumbnail AS episode_thumbnail, MAX(e.released_order) AS released, ${TITLE_COLUMNS}
       FROM episodes e JOIN titles t ON t.id = e.title_id
       GROUP BY e.title_id ORDER BY released DESC LIMIT ?`,
    )
    .all(limit) as (TitleRow & {
    episode_id: number;
    episode_number: number;
    episode_title: string;
    episode_thumbnail: string;
  })[];
  return {
    lancamentos: latest.map((row) => ({
      id: row.episode_id,
      title: row.episode_title,
      title_episode: row.episode_title,
      episodeNumber: episodeNumberText(row.category, row.episode_number),
      thumbnail: shape.media(row.episode_thumbnail),
      post_id: row.id,
      anime: titleRecord(row, shape),
    })),
    mais_vistos: listTitles(db, shape, '', 't.views DESC, t.id', limit),
    dublados: listTitles(db, shape, "WHERE t.language = 'Dublado'", 't.views DESC, t.id', limit),
    ultimos_adicionados: listTitles(db, shape, '', 't.added_order DESC', limit),
    filmes: listTitles(db, shape, "WHERE t.category = 'Filmes'", 't.added_order DESC', limit),
    doramas: listTitles(db, shape, "WHERE t.category = 'Doramas'", 't.added_order DESC', limit),
    cartoons: listTitles(db, shape, "WHERE t.category = 'Cartoons'", 't.added_order DESC', limit),
  };
}

export function seasonTitles(db: Database, shape: Shaping) {
  return listTitles(db, shape, 'WHERE t.in_season = 1', 't.views DESC, t.id', 100);
}

const foldedGenreNames = genres.map((g) => ({
  slug: g.slug,
  key: fold(g.name).replace(/\s+/g, '-'),
}));

/**
 * The slugs a requested genre stands for. The app sends slugs, but its category
 * tiles send names ("Comédia", "Misterio") and even a singular ("Esporte"):
 * an exact slug or name wins, otherwise every slug that starts with the text.
 */
export function genreSlugs(requested: string): string[] {
  const key = fold(requested).trim().replace(/\s+/g, '-');
  if (key === '') return [];
  const exact = foldedGenreNames.filter((g) => g.slug === key || g.key === key);
  if (exact.length > 0) return exact.map((g) => g.slug);
  return key.length >= 3 ? genres.filter((g) => g.slug.startsWith(key)).map((g) => g.slug) : [];
}

export interface SearchQuery {
  genres: string[];
  text: string;
  dubbed?: boolean;
}

export const SEARCH_LIMIT = 200;

/** Titles with every requested genre, every word of the text, and the language asked for. */
export function searchTitles(db: Database, shape: Shaping, query: SearchQuery) {
  const clauses: string[] = [];
  const params: unknown[] = [];
  for (const requested of query.genres) {
    const slugs = genreSlugs(requested);
    // A genre the catalogue does not know matches nothing, like any other filter.
    if (slugs.length === 0) return [];
    clauses.push(
      `EXISTS (SELECT 1 FROM title_genres g WHERE g.title_id = t.id AND g.slug IN (${slugs.map(() => '?').join(', ')}))`,
    );
    params.push(...slugs);
  }
  for (const word of fold(query.text).split(/\s+/).filter(Boolean)) {
    clauses.push("t.search_text LIKE ? ESCAPE '\\'");
    params.push(`%${escapeLike(word)}%`);
  }
  if (query.dubbed !== undefined) {
    clauses.push('t.language = ?');
    params.push(query.dubbed ? 'Dublado' : 'Legendado');
  }
  const where = clauses.length ? `WHERE ${clauses.join(' AND ')}` : '';
  const rows = db
    .prepare(`SELECT ${TITLE_COLUMNS} FROM titles t ${where} ORDER BY t.views DESC, t.id LIMIT ?`)
    .all(...params, SEARCH_LIMIT) as TitleRow[];
  return rows.map((row) => titleRecord(row, shape));
}

export function titleDetails(db: Database, shape: Shaping, id: number, userId: number | null) {
  const row = db
    .prepare(
      `SELECT ${TITLE_COLUMNS}, t.description, t.studio, t.fansub, t.duration, t.staff
       FROM titles t WHERE t.id = ?`,
    )
    .get(id) as TitleDetailRow | undefined;
  if (!row) return null;
  const episodes = db
    .prepare(
      'SELECT id, title_id, number, title, thumbnail, views, p2p FROM episodes WHERE title_id = ? ORDER BY number',
    )
    .all(id) as EpisodeRow[];
  const staff = (JSON.parse(row.staff) as StaffPair[]).map((pair) => ({
    character: { ...pair.character, avatar: shape.media(pair.character.avatar) },
    actor: { ...pair.actor, avatar: shape.media(pair.actor.avatar) },
  }));
  const details: Record<string, unknown> = {
    ...titleRecord(row, shape),
    description: row.description,
    studio: row.studio,
    fansub: row.fansub,
    duration: row.duration,
    staff,
    episodes: episodes.map((e) => episodeRecord(e, row.category, shape)),
  };
  // Only a signed-in reader has a favourite mark; the app treats absence as "unknown".
  if (userId !== null) {
    details.favorite = Boolean(
      db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND title_id = ?').get(userId, id),
    );
  }
  return details;
}

export function titleExists(db: Database, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM titles WHERE id = ?').get(id));
}

interface ActorRow {
  id: number;
  name: string;
  alternative_name: string;
  avatar: string;
  about: string;
}

interface RoleRow extends TitleRow {
  position: number;
  character_name: string;
  character_avatar: string;
  character_detail: string;
}

/** How an actor's role cards name a title's kind. */
const KIND: Record<string, string> = {
  Animes: 'TV',
  Filmes: 'Filme',
  Doramas: 'Dorama',
  Cartoons: 'Cartoon',
};

/**
 * An actor with every character they voice in the catalogue, newest titles first.
 * Each role's `anime` is the title record (so a press can open the title) with
 * the role card's `name`, `type` and `year` as text.
 */
export function actorDetails(db: Database, shape: Shaping, id: number) {
  const actor = db
    .prepare('SELECT id, name, alternative_name, avatar, about FROM actors WHERE id = ?')
    .get(id) as ActorRow | undefined;
  if (!actor) return null;
  const roles = db
    .prepare(
      `SELECT ${TITLE_COLUMNS}, s.key AS position,
              s.value ->> '$.character.name' AS character_name,
              s.value ->> '$.character.avatar' AS character_avatar,
              s.value ->> '$.character.detail' AS character_detail
       FROM titles t, json_each(t.staff) s
       WHERE s.value ->> '$.actor.id' = ?
       ORDER BY t.in_season DESC, t.year DESC, t.views DESC, t.id, s.key`,
    )
    .all(id) as RoleRow[];
  return {
    ...actor,
    avatar: shape.media(actor.avatar),
    characters: roles.map((row) => {
      const title = titleRecord(row, shape);
      return {
        // A title keeps its staff in order, so title and place name a role for good.
        id: row.id * 100 + row.position + 1,
        name: row.character_name,
        avatar: shape.media(row.character_avatar),
        occupation: row.character_detail,
        anime: {
          ...title,
          name: row.title,
          type: KIND[row.category] ?? row.category,
          year: String(title.year),
        },
      };
    }),
  };
}
