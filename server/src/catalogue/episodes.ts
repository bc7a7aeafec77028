import type { Database } from '../db.ts';
import { catalogueChanged, episodeRecord, type EpisodeRow, type Shaping } from './records.ts';

// Episode reads: the episode answer with its video sources, the evaluation
// counters, and the download groups.

export function findEpisode(db: Database, id: number): EpisodeRow | null {
  const row = db
    .prepare('SELECT id, title_id, number, title, thumbnail, views, p2p FROM episodes WHERE id = ?')
    .get(id) as EpisodeRow | undefined;
  return row ?? null;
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
