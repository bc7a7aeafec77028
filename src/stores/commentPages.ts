// Reading an episode's comments from the server page by page, and putting the
// pages together into the one list the sheet shows.
import { COMMENT_PAGE_SIZE, type CommentPage } from '@/services/api';
import type { CommentRecord, Id } from '@/services/types';

/** The reads the comment list makes. */
export interface CommentReads {
  getComments(token: string | null | undefined, episodeId: Id): Promise<CommentRecord[] | false>;
  /** One server page, newest first; without it `getComments` gives everything at once. */
  getCommentPage?(
    token: string | null | undefined,
    episodeId: Id,
    page: number,
    limit: number,
  ): Promise<CommentPage | false>;
}

export type PageReader = (id: Id, page: number) => Promise<CommentPage | false>;

/** Reads one page of an episode's comments with the session of the moment; false when that failed. */
export function pageReader(api: CommentReads, token: () => string | null | undefined): PageReader {
  return async (id, page) => {
    if (!api.getCommentPage) {
      if (page > 1) return { comments: [], complete: true };
      const all = await api.getComments(token(), id).catch(() => false as const);
      return all ? { comments: all, complete: true } : false;
    }
    return api.getCommentPage(token(), id, page, COMMENT_PAGE_SIZE).catch(() => false as const);
  };
}

/** The first `count` pages, one after another; a failed or last page ends the run. */
export async function readPages(
  readPage: PageReader,
  id: Id,
  count: number,
): Promise<CommentPage[]> {
  const pages: CommentPage[] = [];
  for (let page = 1; page <= count; page++) {
    const answer = await readPage(id, page);
    if (!answer) break;
    pages.push(answer);
    if (answer.complete) break;
  }
  return pages;
}

/** Pages put together, newest first; a comment that moved to a later page counts once. */
export function joinPages(pages: CommentRecord[][]): CommentRecord[] {
  const seen = new Set<string>();
  const joined: CommentRecord[] = [];
  for (const page of pages)
    for (const c of page) {
      const key = String(c.id);
      if (seen.has(key)) continue;
      seen.add(key);
      joined.push(c);
    }
  return joined;
}
