/*
 * Records what users do with episodes and titles, and serves the comment threads back. A hook
 * registered first demands a session before a route's limits, validation or handler run. Handlers
 * then convert the ids, check that the target exists, write to the database and answer in the
 * common shape. Comments and replies share one insert helper, and its records are built by the
 * same function as the list's. Votes and favourites are toggles: a delete that removes nothing is
 * followed by an insert.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isVip, type UserRow } from '../accounts.ts';
import {
  ApiError,
  apiError,
  bodyOrEmpty,
  emptyBody,
  idParam,
  idSchema,
  ok,
  requireUser,
  shaping,
  signedIn,
  toId,
  type Id,
} from '../api-support.ts';
import { episodeVotes, findEpisode } from '../catalogue/episodes.ts';
import { titleExists } from '../catalogue/records.ts';
import { DEFAULT_AVATAR } from '../catalogue/seed.ts';
import { limited } from '../limits.ts';
import { brazilianDate, nowIso } from '../text.ts';

// What a signed-in user does: comments, reports, evaluations, favourites,
// watch progress and suggestions. Every route here needs a session.

const commentText = { type: 'string', minLength: 1, maxLength: 1000 } as const;

/**
 * Fastify fills in the defaults during validation, so the handler can calculate with page and
 * limit directly. The bounds keep the largest offset at (1,000,000 - 1) * 100 = 99,999,900.
 */
const listQuery = {
  type: 'object',
  required: ['episode_id'],
  additionalProperties: false,
  properties: {
    episode_id: idParam,
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
  },
} as const;

/**
 * minLength lets a text of blanks through; the handlers reject that case themselves after
 * trimming.
 */
const commentBody = {
  type: 'object',
  required: ['body', 'episode_id'],
  additionalProperties: false,
  properties: { body: commentText, episode_id: idSchema },
} as const;

const replyBody = {
  type: 'object',
  required: ['body', 'episode_id', 'comment_id'],
  additionalProperties: false,
  properties: { body: commentText, episode_id: idSchema, comment_id: idSchema },
} as const;

/**
 * The type may arrive as a number or as its text form. The handler passes it through Number(), so
 * 2 and '2' are stored alike.
 */
const reportCommentBody = {
  type: 'object',
  required: ['type', 'comment_id'],
  additionalProperties: false,
  properties: {
    type: {
      anyOf: [
        { type: 'integer', enum: [1, 2] },
        { type: 'string', enum: ['1', '2'] },
      ],
    },
    comment_id: idSchema,
  },
} as const;

/**
 * The title here is the reporter's text, stored as the report's reason, not the name of the
 * episode.
 */
const reportEpisodeBody = {
  type: 'object',
  required: ['episode_id', 'title'],
  additionalProperties: false,
  properties: { episode_id: idSchema, title: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const favoriteBody = {
  type: 'object',
  required: ['post_id'],
  additionalProperties: false,
  properties: { post_id: idSchema },
} as const;

/**
 * The position fields time and percent are optional, and percent is a fraction from 0 to 1. When
 * post_id is given it serves only as a cross-check against the episode's own title.
 */
const watchedBody = {
  type: 'object',
  required: ['watched', 'episodio_id'],
  additionalProperties: false,
  properties: {
    watched: { type: 'boolean' },
    episodio_id: idSchema,
    post_id: idSchema,
    time: { type: 'number', minimum: 0, maximum: 86400 },
    percent: { type: 'number', minimum: 0, maximum: 1 },
  },
} as const;

const suggestionBody = {
  type: 'object',
  required: ['title'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    type: { type: 'string', minLength: 1, maxLength: 30 },
  },
} as const;

const episodeParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idParam },
} as const;

/**
 * Mirrors COMMENT_COLUMNS. The query results are cast to this type without a check, so a field
 * added here has to be selected there too.
 */
interface CommentRow {
  id: number;
  parent_id: number | null;
  body: string;
  created_at: string;
  username: string;
  avatar: string | null;
  vip_until: string | null;
}

/**
 * A comment as the app receives it. Replies nest to any depth, each level having this same shape.
 */
export interface CommentRecord {
  id: number;
  user: { username: string; avatar: string; vip: boolean };
  created_at: string;
  comment: string;
  replies: CommentRecord[];
}

/**
 * Needs a query that names comments c and users u. Shared by the page query and the read-back
 * after an insert, so both yield the same row shape.
 */
const COMMENT_COLUMNS =
  'c.id, c.parent_id, c.body, c.created_at, u.username, u.avatar, u.vip_until';

const activity: FastifyPluginAsync = async (app) => {
  const db = app.db;
  // onRequest comes before body parsing, validation and the preHandler limits, so a request
  // without a session is turned away before it reaches them.
  app.addHook('onRequest', requireUser);
  const limits = app.settings.rateLimits;
  const perAccount = (name: string) =>
    limited(app, limits.windowMs, [
      {
        name,
        max: limits.postsPerAccount,
        // Counts by account id and not by address, so one user has the same allowance on several
        // devices, and users behind one address don't use up each other's.
        key: (request) => (request.user ? String(request.user.id) : null),
      },
    ]);
  // Comments and replies share one counter, the two kinds of report another.
  const commentLimit = perAccount('comment');
  const reportLimit = perAccount('report');

  // VIP status is worked out from vip_until at the time of the answer, so old comments show the
  // author's present status. The replies array starts empty and is filled by the list route.
  const commentRecord = (row: CommentRow, media: (p: string) => string): CommentRecord => ({
    id: row.id,
    user: { username: row.username, avatar: media(row.avatar ?? DEFAULT_AVATAR), vip: isVip(row) },
    created_at: brazilianDate(row.created_at),
    comment: row.body,
    replies: [],
  });

  // Throws instead of returning an answer, so a caller can use the result at once and the rest of
  // its handler is skipped when the episode is missing.
  const requireEpisode = (id: number) => {
    const episode = findEpisode(db, id);
    if (!episode) throw new ApiError(404, 'Episódio não encontrado');
    return episode;
  };

  // Pages count top-level comments from the newest: page 1 is the newest `limit`
  // of them, page 2 the ones before, each page oldest first (the app reverses it)
  // with every reply below its comment, replies to replies included.
  const pageOfComments = db.prepare(
    `WITH RECURSIVE
       page(id) AS (
         SELECT id FROM comments WHERE episode_id = @episode AND parent_id IS NULL
         ORDER BY id DESC LIMIT @limit OFFSET @offset),
       thread(id) AS (
         SELECT id FROM page
         UNION ALL
         SELECT c.id FROM comments c JOIN thread t ON c.parent_id = t.id)
     SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.id IN (SELECT id FROM thread) ORDER BY c.id`,
  );

  app.get<{ Querystring: { episode_id: number; page: number; limit: number } }>(
    '/comment/episode/list',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const { episode_id: episode, page, limit } = request.query;
      if (!findEpisode(db, episode)) {
        return apiError(reply, 404, 'Episódio não encontrado');
      }
      const { media } = shaping(request);
      // With limit 50, page 2 skips the 50 newest top-level comments. The limit counts those only,
      // so replies can make the result longer than 50 rows.
      const rows = pageOfComments.all({
        episode,
        limit,
        offset: (page - 1) * limit,
      }) as CommentRow[];
      // Finds a parent's record by comment id while the tree is built in a single pass.
      const byId = new Map<number, CommentRecord>();
      const roots: CommentRecord[] = [];
      // Relies on the query's order by id: a reply is inserted after its parent and so comes
      // later. Rows 7, 8 and 9, with 9 answering 7, give the roots 7 and 8, and 9 lands in the
      // replies of 7.
      for (const row of rows) {
        const record = commentRecord(row, media);
        byId.set(row.id, record);
        const parent = row.parent_id === null ? undefined : byId.get(row.parent_id);
        (parent ? parent.replies : roots).push(record);
      }
      return roots;
    },
  );

  // Does no checks of its own: callers must have confirmed the episode or parent and refused blank
  // text. A null parentId makes a top-level comment.
  const postComment = (
    user: UserRow,
    episodeId: number,
    parentId: number | null,
    body: string,
    media: (p: string) => string,
  ) => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO comments (episode_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(episodeId, user.id, parentId, body, nowIso());
    // Read back through the join with users, so the answer carries the author's name, avatar and
    // VIP state just as the list would.
    const row = db
      .prepare(
        `SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
      )
      .get(lastInsertRowid) as CommentRow;
    return ok(commentRecord(row, media));
  };

  app.post<{ Body: { body: string; episode_id: Id } }>(
    '/comment/episode',
    { schema: { body: commentBody }, preHandler: commentLimit },
    async (request, reply) => {
      const episodeId = toId(request.body.episode_id);
      if (!findEpisode(db, episodeId)) return apiError(reply, 404, 'Episódio não encontrado');
      // Trimming is only for this test; the text is stored with its blanks as sent.
      if (request.body.body.trim() === '') {
        return apiError(reply, 400, 'O comentário não pode ser vazio');
      }
      return postComment(
        signedIn(request),
        episodeId,
        null,
        request.body.body,
        shaping(request).media,
      );
    },
  );

  app.post<{ Body: { body: string; episode_id: Id; comment_id: Id } }>(
    '/reply/comment/episode',
    { schema: { body: replyBody }, preHandler: commentLimit },
    async (request, reply) => {
      const episodeId = toId(request.body.episode_id);
      // The parent has to belong to the same episode. The list follows parent_id alone below the
      // top level, so a reply filed under another episode would show up in the wrong thread. The
      // parent may itself be a reply.
      const parent = db
        .prepare('SELECT id FROM comments WHERE id = ? AND episode_id = ?')
        .get(toId(request.body.comment_id), episodeId) as { id: number } | undefined;
      if (!parent) return apiError(reply, 404, 'Comentário não encontrado neste episódio');
      if (request.body.body.trim() === '') {
        return apiError(reply, 400, 'O comentário não pode ser vazio');
      }
      return postComment(
        signedIn(request),
        episodeId,
        parent.id,
        request.body.body,
        shaping(request).media,
      );
    },
  );

  app.post<{ Body: { type: number | string; comment_id: Id } }>(
    '/report-comment',
    { schema: { body: reportCommentBody }, preHandler: reportLimit },
    async (request, reply) => {
      const commentId = toId(request.body.comment_id);
      if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId)) {
        return apiError(reply, 404, 'Comentário não encontrado');
      }
      // One report per person and comment; reporting again updates its reason.
      db.prepare(
        `INSERT INTO comment_reports (user_id, comment_id, type) VALUES (?, ?, ?)
         ON CONFLICT (comment_id, user_id) DO UPDATE SET type = excluded.type`,
      ).run(signedIn(request).id, commentId, Number(request.body.type));
      return ok({ msg: 'Comentário reportado' });
    },
  );

  app.post<{ Body: { episode_id: Id; title: string } }>(
    '/report-episode',
    { schema: { body: reportEpisodeBody }, preHandler: reportLimit },
    async (request, reply) => {
      // While this flag is set the route answers 503 before looking up the episode, and nothing is
      // stored.
      if (app.reports.fail) return apiError(reply, 503, 'Não foi possível registrar o relatório');
      const episode = requireEpisode(toId(request.body.episode_id));
      // Each report adds a row, unlike comment reports, where a repeat updates the existing one.
      db.prepare('INSERT INTO episode_reports (user_id, episode_id, reason) VALUES (?, ?, ?)').run(
        signedIn(request).id,
        episode.id,
        request.body.title.trim(),
      );
      return ok({ msg: 'Bug reportado com sucesso' });
    },
  );

  // Each mark toggles on its own: to turn a dislike into a like the app calls
  // both endpoints, so clearing the other mark here would undo its second call.
  for (const [mark, table] of [
    ['like', 'episode_likes'],
    ['dislike', 'episode_dislikes'],
  ] as const) {
    // SQL can't bind a table name as a parameter, so it is put into the text from the fixed pairs
    // above. bodyOrEmpty runs in preValidation, ahead of the check against emptyBody.
    app.post<{ Params: { id: number } }>(
      `/episode/:id/${mark}`,
      { schema: { params: episodeParams, body: emptyBody }, preValidation: bodyOrEmpty },
      async (request) => {
        const user = signedIn(request);
        const episode = requireEpisode(request.params.id);
        // Delete, insert and count form one transaction, so the votes returned already include
        // this change.
        return db.transaction(() => {
          const removed = db
            .prepare(`DELETE FROM ${table} WHERE episode_id = ? AND user_id = ?`)
            .run(episode.id, user.id);
          // No row deleted means the mark was not set, so it is set now. One row deleted means the
          // call has just cleared it.
          if (removed.changes === 0) {
            db.prepare(`INSERT INTO ${table} (episode_id, user_id) VALUES (?, ?)`).run(
              episode.id,
              user.id,
            );
          }
          return ok(episodeVotes(db, episode.id, user.id));
        })();
      },
    );
  }

  app.post<{ Body: { post_id: Id } }>(
    '/favorite',
    { schema: { body: favoriteBody } },
    async (request, reply) => {
      const user = signedIn(request);
      const titleId = toId(request.body.post_id);
      if (!titleExists(db, titleId)) return apiError(reply, 404, 'Título não encontrado');
      // Returns the new state: true after adding the favourite, false after removing it. Calling
      // the route twice restores the starting state.
      const favorite = db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM favorites WHERE user_id = ? AND title_id = ?')
          .run(user.id, titleId);
        if (removed.changes > 0) return false;
        db.prepare('INSERT INTO favorites (user_id, title_id) VALUES (?, ?)').run(user.id, titleId);
        return true;
      })();
      return ok({ post_id: titleId, favorite });
    },
  );

  app.post<{
    Body: { watched: boolean; episodio_id: Id; post_id?: Id; time?: number; percent?: number };
  }>('/watched', { schema: { body: watchedBody } }, async (request, reply) => {
    const user = signedIn(request);
    // If 300 and 0.25 are stored, a report with only watched set keeps both, as the missing values
    // are bound as null and COALESCE falls back. An explicit 0 is not null and does overwrite. The
    // boolean is bound as 1 or 0 because better-sqlite3 does not accept booleans.
    const body = request.body;
    const episode = requireEpisode(toId(body.episodio_id));
    // Both ids go through toId first, so an id sent as text is compared by value.
    if (body.post_id !== undefined && toId(body.post_id) !== episode.title_id) {
      return apiError(reply, 400, 'O título informado não é o deste episódio');
    }
    // One record per episode; a report without position keeps the stored one.
    db.prepare(
      `INSERT INTO watched (user_id, episode_id, time, percent, watched, updated_at)
       VALUES (@user, @episode, COALESCE(@time, 0), COALESCE(@percent, 0), @watched, @now)
       ON CONFLICT (user_id, episode_id) DO UPDATE SET
         time = COALESCE(@time, time), percent = COALESCE(@percent, percent),
         watched = @watched, updated_at = @now`,
    ).run({
      user: user.id,
      episode: episode.id,
      time: body.time ?? null,
      percent: body.percent ?? null,
      watched: body.watched ? 1 : 0,
      now: nowIso(),
    });
    return ok({ episodio_id: episode.id, post_id: episode.title_id });
  });

  app.post<{ Body: { title: string; type?: string } }>(
    '/suggestion',
    { schema: { body: suggestionBody } },
    async (request, reply) => {
      const title = request.body.title.trim();
      if (title === '') return apiError(reply, 400, 'Informe o nome do conteúdo');
      // The type falls back with || and not ??, so a blank one becomes 'anime' just like a missing
      // one.
      db.prepare('INSERT INTO suggestions (user_id, title, type) VALUES (?, ?, ?)').run(
        signedIn(request).id,
        title,
        request.body.type?.trim() || 'anime',
      );
      return ok({ msg: 'Sugestão recebida, obrigado!' });
    },
  );
};

export default activity;
