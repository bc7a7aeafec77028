import type { Database } from '../db.ts';
import { escapeLike, fold } from '../text.ts';
import { genres } from './genres.ts';
import type { StaffPair } from './seed.ts';

// Catalogue reads and the records the app reads from them. Media columns hold
// paths inside the media folder; `media` turns them into absolute addresses.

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

function catalogueChanged(db: Database): void {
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

export function findEpisode(db: Database, id: number): EpisodeRow | null {
  const row = db
    .prepare('SELECT id, title_id, number, title, thumbnail, views, p2p FROM episodes WHERE id = ?')
    .get(id) as EpisodeRow | undefined;
  return row ?? null;
}

export function titleExists(db: Database, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM titles WHERE id = ?').get(id));
}

export type Clip = 'short' | 'long';

/** The two qualities of each clip, lightest first; a title's `clip` picks the pair. */
export const VIDEO_QUALITIES = {
  short: [
    { type: 'SD', file: 'video/clip-360.mp4', label: 'SD · 360p' },
    { type: 'HD', file: 'video/clip-720.mp4', label: 'HD · 720p' },
  ],
  // Tiny pictures at one frame a second keep fifteen minutes of video small.
  long: [
    { type: 'SD', file: 'video/long-sd.mp4', label: 'SD · 144p' },
    { type: 'HD', file: 'video/long-hd.mp4', label: 'HD · 288p' },
  ],
} as const satisfies Record<Clip, readonly { type: string; file: string; label: string }[]>;

/** The alternative address of a media file: the same file, served only to the player's header set. */
export function p2pUrl(shape: Shaping, file: string): string {
  return shape.media('').replace(/\/media\/$/, '/p2p/') + file;
}

function titleClip(db: Database, titleId: number): Clip {
  const row = db.prepare('SELECT clip FROM titles WHERE id = ?').get(titleId) as
    { clip: Clip } | undefined;
  return row?.clip ?? 'short';
}

/** Evaluation counters of an episode and the reader's own marks. */
export function episodeVotes(db: Database, episodeId: number, userId: number | null) {
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM episode_likes WHERE episode_id = ?) AS likes,
              (SELECT COUNT(*) FROM episode_dislikes WHERE episode_id = ?) AS dislikes`,
    )
    .get(episodeId, episodeId) as { likes: number; dislikes: number };
  const mine = (table: 'episode_likes' | 'episode_dislikes') =>
    userId !== null &&
    Boolean(
      db
        .prepare(`SELECT 1 FROM ${table} WHERE episode_id = ? AND user_id = ?`)
        .get(episodeId, userId),
    );
  return { ...counts, liked: mine('episode_likes'), disliked: mine('episode_dislikes') };
}

/**
 * The episode answer. Reading it counts a view (the app caches it for half an
 * hour, so one read is about one viewing).
 */
export function episodeDetails(db: Database, shape: Shaping, id: number, userId: number | null) {
  return db.transaction(() => {
    const episode = findEpisode(db, id);
    if (!episode) return null;
    db.prepare('UPDATE episodes SET views = views + 1 WHERE id = ?').run(id);
    db.prepare('UPDATE titles SET views = views + 1 WHERE id = ?').run(episode.title_id);
    catalogueChanged(db);
    const title = db
      .prepare('SELECT id, title, category, thumbnail, duration FROM titles WHERE id = ?')
      .get(episode.title_id) as {
      id: number;
      title: string;
      category: string;
      thumbnail: string;
      duration: string | null;
    };
    const neighbour = db.prepare(
      'SELECT id, title_id, number, title, thumbnail, views, p2p FROM episodes WHERE title_id = ? AND number = ?',
    );
    const next = neighbour.get(title.id, episode.number + 1) as EpisodeRow | undefined;
    const prev = neighbour.get(title.id, episode.number - 1) as EpisodeRow | undefined;
    // Lightest first: the app plays the second one when the user prefers quality,
    // and that one also has an alternative address.
    const [light, heavy] = VIDEO_QUALITIES[titleClip(db, title.id)];
    const source = [
      { type: light.type, url: shape.media(light.file) },
      { type: heavy.type, url: shape.media(heavy.file), p2p: p2pUrl(shape, heavy.file) },
    ];
    return {
      ...episodeRecord(episode, title.category, shape),
      post_id: title.id,
      title_post: title.title,
      post_thumbnail: shape.media(title.thumbnail),
      duration: title.duration,
      view_count: episode.views + 1,
      ...episodeVotes(db, id, userId),
      source,
      control: {
        next: next ? episodeRecord(next, title.category, shape) : null,
        prev: prev ? episodeRecord(prev, title.category, shape) : null,
      },
    };
  })();
}

/** External download groups of an episode: direct files and a mirror. */
export function downloadGroups(db: Database, shape: Shaping, id: number) {
  const episode = findEpisode(db, id);
  if (!episode) return null;
  const [light, heavy] = VIDEO_QUALITIES[titleClip(db, episode.title_id)];
  const option = (label: string, file: string, base: string) => ({
    name: label,
    url: `${base}/${file}?download=1`,
  });
  const media = shape.media('').replace(/\/$/, '');
  const mirror = media.replace(/\/media$/, '/protect');
  return [
    {
      name: 'Servidor Lumora',
      options: [option(light.label, light.file, media), option(heavy.label, heavy.file, media)],
    },
    {
      name: 'Espelho',
      options: [option(light.label, light.file, mirror), option(heavy.label, heavy.file, mirror)],
    },
  ];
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
