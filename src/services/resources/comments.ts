// An episode's comments: reading them page by page, posting and reporting.
import { serverMessage, validComments } from '../schemas';
import type { CommentRecord, Id } from '../types';
import { type ApiContext, bearer, envelope, flagger, missing, seg, type Token } from './shared';

/** Comments asked for at a time; the server's own limit is 100. */
export const COMMENT_PAGE_SIZE = 50;
/** The longest comment the server takes. */
export const COMMENT_MAX_LENGTH = 1000;

/** A post's outcome, with the server's reason when it refused with one. */
export interface PostOutcome {
  ok: boolean;
  msg?: string;
}

/** One page of an episode's comments, newest first; `complete` when nothing older is left. */
export interface CommentPage {
  comments: CommentRecord[];
  complete: boolean;
}

export function createCommentApi({ api }: ApiContext) {
  const flag = flagger(api);

  /** The episode's comments, newest first; false without inputs or on failure. */
  async function getComments(
    token: Token,
    episodeId: Id | null | undefined,
  ): Promise<CommentRecord[] | false> {
    const page = await getCommentPage(token, episodeId, 1, 100);
    return page ? page.comments : false;
  }

  /**
   * One page of the episode's comments, newest first: page 1 is the newest
   * `limit`, page 2 the ones before them. A server that does not page answers
   * everything at once; a page longer than `limit` is then the whole list. False
   * without inputs, on failure and for an answer that is not a list of comments.
   */
  async function getCommentPage(
    token: Token,
    episodeId: Id | null | undefined,
    page = 1,
    limit = COMMENT_PAGE_SIZE,
  ): Promise<CommentPage | false> {
    if (!token || missing(episodeId)) return false;
    const size = Math.min(100, Math.max(1, Math.floor(limit)));
    const base = '/comment/episode/list?episode_id=' + seg(episodeId!);
    // Sent as headers, not used as a cache: a comment just posted must show.
    const config = {
      headers: { ...bearer(token), ttl: '300000', cacheKey: 'COMMENT#' + seg(episodeId!) },
      valid: validComments,
    };
    const first = await api.tryGet<CommentRecord[]>(
      base + '&page=' + Math.max(1, Math.floor(page)) + '&limit=' + size,
      config,
    );
    if (first.ok)
      return { comments: [...first.data].reverse(), complete: first.data.length !== size };
    // A server from before paging that refuses the two fields gives everything
    // at once when asked without them.
    if (first.error.status !== 400) return false;
    if (page > 1) return { comments: [], complete: true };
    const all = await api.tryGet<CommentRecord[]>(base, config);
    return all.ok ? { comments: [...all.data].reverse(), complete: true } : false;
  }

  function comment(token: Token, episodeId: Id, text: string): Promise<boolean> {
    if (missing(token, episodeId, text)) return Promise.resolve(false);
    return flag(token, '/comment/episode', { body: text, episode_id: episodeId });
  }

  function replyComment(
    token: Token,
    episodeId: Id,
    commentId: Id,
    text: string,
  ): Promise<boolean> {
    if (missing(token, episodeId, commentId, text)) return Promise.resolve(false);
    return flag(token, '/reply/comment/episode', {
      body: text,
      episode_id: episodeId,
      comment_id: commentId,
    });
  }

  /** A comment, or a reply to `commentId`; a refusal gives the server's reason. */
  async function postComment(
    token: Token,
    episodeId: Id,
    text: string,
    commentId?: Id,
  ): Promise<PostOutcome> {
    if (missing(token, episodeId, text)) return { ok: false };
    if (text.length > COMMENT_MAX_LENGTH) return { ok: false };
    const [path, body] =
      commentId === undefined || commentId === null
        ? ['/comment/episode', { body: text, episode_id: episodeId }]
        : ['/reply/comment/episode', { body: text, episode_id: episodeId, comment_id: commentId }];
    const res = await api.tryPost(path, body, { headers: bearer(token) });
    if (res.ok) return { ok: envelope(res.data).success };
    const msg = serverMessage(res.error.data);
    return msg ? { ok: false, msg } : { ok: false };
  }

  /** `type`: 1 spam, 2 spoiler. */
  function reportComment(token: Token, commentId: Id, type: 1 | 2): Promise<boolean> {
    if (missing(token, commentId, type)) return Promise.resolve(false);
    return flag(token, '/report-comment', { type, comment_id: commentId });
  }

  return {
    getComments,
    getCommentPage,
    postComment,
    comment,
    replyComment,
    reportComment,
  };
}
