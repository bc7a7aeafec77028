/*
 * Lists stored episode and comment reports straight from the database and holds one in-memory
 * flag, app.reports.fail, that the POST route sets. The plugin is wrapped with fp so that the flag
 * is visible to routes outside it. Both lists join the users table to show a username instead of a
 * user id.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsync } from 'fastify';

// Episode fault reports for developers and tests: the stored reports, newest
// first (comment reports too), and a switch that makes the report endpoint fail, so the app's failure
// path can be tried.

export interface ReportsSwitch {
  fail: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    reports: ReportsSwitch;
  }
}

const patchSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['fail'],
  properties: { fail: { type: 'boolean' } },
} as const;

const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { episode_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

const commentReportsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { comment_id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export interface StoredCommentReport {
  comment_id: number;
  username: string;
  /** 1 spam, 2 spoiler. */
  type: number;
  created_at: string;
}

export interface StoredReport {
  id: number;
  episode_id: number;
  username: string;
  reason: string;
  created_at: string;
}

const reports: FastifyPluginAsync = async (app) => {
  // Kept in memory only, so each server start begins with false.
  app.decorate('reports', { fail: false });

  app.get<{ Querystring: { episode_id?: number } }>(
    '/dev/reports',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { episode_id } = request.query;
      // The WHERE clause and the argument list hang on the same test, so placeholders and values
      // match in number: episode_id 7 gives one of each, no filter gives none. The id is bound,
      // not put into the SQL text. The inner join leaves out reports whose user no longer exists.
      const rows = app.db
        .prepare(
          `SELECT r.id, r.episode_id, u.username, r.reason, r.created_at
           FROM episode_reports r JOIN users u ON u.id = r.user_id
           ${episode_id === undefined ? '' : 'WHERE r.episode_id = ?'}
           ORDER BY r.id DESC LIMIT 200`,
        )
        .all(...(episode_id === undefined ? [] : [episode_id])) as StoredReport[];
      return { fail: app.reports.fail, reports: rows };
    },
  );

  // Comment reports as stored, newest first, for a look at what the app sent.
  app.get<{ Querystring: { comment_id?: number } }>(
    '/dev/comment-reports',
    { schema: { querystring: commentReportsQuery } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const { comment_id } = request.query;
      // Reports with the same created_at are ordered by comment_id, highest first, so ties don't
      // shuffle between calls.
      const rows = app.db
        .prepare(
          `SELECT r.comment_id, u.username, r.type, r.created_at
           FROM comment_reports r JOIN users u ON u.id = r.user_id
           ${comment_id === undefined ? '' : 'WHERE r.comment_id = ?'}
           ORDER BY r.created_at DESC, r.comment_id DESC LIMIT 200`,
        )
        .all(...(comment_id === undefined ? [] : [comment_id])) as StoredCommentReport[];
      return { reports: rows };
    },
  );

  app.post<{ Body: ReportsSwitch }>(
    '/dev/reports',
    { schema: { body: patchSchema } },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      // Replaces the whole object, so other code must read app.reports.fail at the time of use; a
      // reference kept from earlier would miss the change.
      app.reports = { fail: request.body.fail };
      return app.reports;
    },
  );
};

/**
 * Without fp, the decorator would stay inside this plugin's own scope.
 */
export default fp(reports, { name: 'reports', fastify: '5.x' });
