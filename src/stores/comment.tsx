// The comment store of one watch screen: the episode's comments, the reply
// target and the comment chosen for a report, with the sheet that shows them.
// Reading and joining the server's pages is in commentPages.ts.
import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  comment as apiComment,
  getCommentPage as apiGetCommentPage,
  getComments as apiGetComments,
  postComment as apiPostComment,
  replyComment as apiReplyComment,
  reportComment as apiReportComment,
  type PostOutcome,
} from '@/services/api';
import type { CommentRecord, Id } from '@/services/types';

import { useAuthStore } from './auth';
import { useBackWhileOpen } from './backWhileOpen';
import { joinPages, pageReader, readPages, type CommentReads } from './commentPages';
import { makeStoreContext } from './context';
import { SheetSlot } from './sheetSlot';
import { useWatchStore } from './watch';

export type { CommentRecord } from '@/services/types';

export const COMMENTS_PER_PAGE = 8;

/** Who the next post answers. */
export interface ReplyTarget {
  comment_id?: Id;
  username?: string;
  reply: boolean;
}

/** The store's record; a reload replaces it whole. */
export interface CommentRecordState extends ReplyTarget {
  comments: CommentRecord[] | false;
  loading: boolean;
  report: CommentRecord | null;
  /** Server pages taken so far (newest first). */
  pages: number;
  /** Nothing older is left on the server. */
  complete: boolean;
  /** An older page is on its way. */
  loadingOlder: boolean;
}

export const INITIAL_COMMENTS: Readonly<CommentRecordState> = Object.freeze({
  comments: [],
  loading: true,
  comment_id: undefined,
  username: undefined,
  reply: false,
  report: null,
  pages: 0,
  complete: true,
  loadingOlder: false,
});

export interface CommentStoreState extends CommentRecordState {
  /** The sheet is up. */
  open: boolean;
  /** Set at the first opening; the sheet's drawing is loaded from then on. */
  used: boolean;
  /** Counts the answers taken; the sheet starts its pages over at each. */
  loads: number;
  /** The text being written; kept while the sheet is closed and through reloads. */
  draft: string;
  /** The server's reason for the last refused post, when it gave one. */
  refusal: string | null;
  setDraft(text: string): void;
  refresh(): Promise<void>;
  /** Asks for the next older page, when there is one. */
  loadOlder(): Promise<void>;
  /** Sets the reply target again (a failed reply is retried to the same comment). */
  restoreReply(target: ReplyTarget): void;
  openComments(): void;
  closeComments(): void;
  setReply(comment: CommentRecord): void;
  resetReply(): void;
  setReport(comment: CommentRecord | null): void;
  /**
   * Posts the text, as a reply when a target is set: `target` when given (the one
   * held when sending started), else the store's own. Gives false for a post
   * that did not happen.
   */
  comment(text: string, target?: ReplyTarget): Promise<boolean>;
  /** Reports the chosen comment (1 spam, 2 spoiler) and closes the report; true when the server took it. */
  sendReport(type: 1 | 2): Promise<boolean>;
  /** Drops answers still to come: the screen has closed. */
  destroy(): void;
  /** Takes answers again after destroy(); a reload whose answer was dropped is asked again. */
  start(): void;
}

export interface CommentApi extends CommentReads {
  comment(token: string, episodeId: Id, text: string): Promise<boolean>;
  replyComment(token: string, episodeId: Id, commentId: Id, text: string): Promise<boolean>;
  /** A post or reply with the server's reason for a refusal; used when given. */
  postComment?(token: string, episodeId: Id, text: string, commentId?: Id): Promise<PostOutcome>;
  reportComment(token: string, commentId: Id, type: 1 | 2): Promise<boolean>;
}

export interface CommentDeps {
  episodeId(): Id | null | undefined;
  token(): string | null | undefined;
  api?: CommentApi;
}

const defaultApi: CommentApi = {
  getComments: apiGetComments,
  getCommentPage: apiGetCommentPage,
  postComment: apiPostComment,
  comment: apiComment,
  replyComment: apiReplyComment,
  reportComment: apiReportComment,
};

export function targetOf(state: ReplyTarget): ReplyTarget {
  return { comment_id: state.comment_id, username: state.username, reply: state.reply };
}

/** While the sheet is up or holds a text, the next episode waits for the user. */
export const holdsUser = (s: Pick<CommentStoreState, 'open' | 'draft'>) =>
  s.open || s.draft.trim() !== '';

export function createCommentStore({
  episodeId,
  token,
  api = defaultApi,
}: CommentDeps): StoreApi<CommentStoreState> {
  let alive = true;
  // The latest reload's answer came while the store was stopped.
  let missed = false;
  // Only the latest reload's answer is taken: an older one may predate a post.
  let latest = 0;

  const readPage = pageReader(api, token);

  // After a post: the pages already taken are read again and the list keeps its
  // place (no new load for the sheet), so a reply shows in its open thread.
  const reloadInPlace = async (id: Id) => {
    const ticket = ++latest;
    const pages = await readPages(readPage, id, Math.max(1, store.getState().pages));
    if (ticket !== latest) return;
    if (!alive) {
      missed = true;
      return;
    }
    if (!pages.length) return;
    const state = store.getState();
    // A list that had failed (or never loaded) starts over as a new load.
    const fresh = state.comments === false || state.pages === 0;
    store.setState((s) => ({
      comments: joinPages(pages.map((p) => p.comments)),
      pages: pages.length,
      complete: pages[pages.length - 1].complete,
      loading: false,
      ...(fresh ? { loads: s.loads + 1 } : {}),
    }));
  };

  const store = createStore<CommentStoreState>()((set, get) => ({
    ...INITIAL_COMMENTS,
    open: false,
    used: false,
    loads: 0,
    draft: '',
    refusal: null,

    async refresh() {
      const id = episodeId();
      if (id === undefined || id === null || id === '') return;
      const ticket = ++latest;
      set({ loading: true });
      const answer = await readPage(id, 1);
      if (ticket !== latest) return;
      if (!alive) {
        missed = true;
        return;
      }
      set((s) => ({
        ...INITIAL_COMMENTS,
        comments: answer ? answer.comments : false,
        complete: answer ? answer.complete : true,
        pages: answer ? 1 : 0,
        loading: false,
        loads: s.loads + 1,
      }));
    },

    async loadOlder() {
      const s = get();
      const id = episodeId();
      if (s.loading || s.loadingOlder || s.complete || !s.comments) return;
      if (id === undefined || id === null || id === '') return;
      const ticket = latest;
      set({ loadingOlder: true });
      const answer = await readPage(id, s.pages + 1);
      if (ticket !== latest || !alive) return;
      const now = get();
      if (!answer || !now.comments) {
        // Tried again at the next end of the list.
        set({ loadingOlder: false });
        return;
      }
      set({
        comments: joinPages([now.comments, answer.comments]),
        pages: now.pages + 1,
        complete: answer.complete || answer.comments.length === 0,
        loadingOlder: false,
      });
    },

    setDraft(text) {
      if (get().draft !== text) set({ draft: text });
    },

    restoreReply(target) {
      if (target.reply && target.comment_id !== undefined) {
        set({ comment_id: target.comment_id, username: target.username, reply: true });
      }
    },

    openComments() {
      void get().refresh();
      set({ open: true, used: true });
    },

    closeComments() {
      if (get().open) set({ open: false });
    },

    setReply(comment) {
      // Shown after "@" as the rows show it: without surrounding spaces.
      const username = String(comment.user?.username ?? '').trim();
      set({ comment_id: comment.id, username, reply: true });
    },

    resetReply() {
      if (get().reply) set({ comment_id: undefined, username: undefined, reply: false });
    },

    setReport(comment) {
      set({ report: comment });
    },

    async comment(text, target = targetOf(get())) {
      const session = token();
      // Without a session nothing can be posted: that is a failure, not a success.
      if (!session) return false;
      if (!text) return true;
      const id = episodeId();
      if (id === undefined || id === null || id === '') return false;
      const isReply = target.reply && target.comment_id !== undefined;
      let outcome: PostOutcome;
      if (api.postComment) {
        outcome = await api
          .postComment(session, id, text, isReply ? target.comment_id : undefined)
          .catch(() => ({ ok: false }));
      } else {
        const posted = isReply
          ? api.replyComment(session, id, target.comment_id!, text)
          : api.comment(session, id, text);
        outcome = { ok: await posted.catch(() => false) };
      }
      if (!outcome.ok) {
        // The retry goes to the same comment, not to the top of the list.
        if (isReply && alive) get().restoreReply(target);
        if (alive) set({ refusal: outcome.msg ?? null });
        return false;
      }
      if (alive) set({ refusal: null });
      await reloadInPlace(id);
      return true;
    },

    async sendReport(type) {
      const chosen = get().report;
      const session = token();
      const ok =
        chosen && session
          ? await api.reportComment(session, chosen.id, type).catch(() => false)
          : false;
      if (alive) set({ report: null });
      return ok;
    },

    destroy() {
      alive = false;
    },

    start() {
      if (alive) return;
      alive = true;
      if (!missed) return;
      missed = false;
      void get().refresh();
    },
  }));
  return store;
}

const ctx = makeStoreContext<CommentStoreState>('CommentProvider', () => {
  throw new Error('CommentProvider makes its store from the watch session');
});

/** The store's context itself, for a test that hands in a store of its own. */
export const CommentStoreContext = ctx.Context;
export const useCommentStore = ctx.useStoreApi;
export const useCommentSelector = ctx.useSelector;

/**
 * Whether the comment sheet holds the user (open, or a text being written), read
 * when the episode ends; false outside a `CommentProvider`.
 */
export function useCommentsHoldUser(): () => boolean {
  const store = useContext(ctx.Context);
  return useCallback(() => (store ? holdsUser(store.getState()) : false), [store]);
}

/**
 * Opens the comment sheet; undefined outside a `CommentProvider`, so a header
 * drawn without one keeps its action off.
 */
export function useOpenComments(): (() => void) | undefined {
  const store = useContext(ctx.Context);
  return store ? store.getState().openComments : undefined;
}

const commentsOpen = (s: CommentStoreState) => s.open;
const closeReportThenSheet = (s: CommentStoreState) => {
  if (s.report) s.setReport(null);
  else if (s.open) s.closeComments();
  else return false;
  return true;
};

function SheetHost({ store }: { store: StoreApi<CommentStoreState> }) {
  // While the sheet is up, the back action closes the report dialog, then the sheet.
  useBackWhileOpen(store, commentsOpen, closeReportThenSheet);
  return <SheetSlot name="comments" store={store} />;
}

/** One comment store per watch screen, for its episode and the user's session. */
export function CommentProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<CommentStoreState>;
}) {
  const watch = useWatchStore();
  const auth = useAuthStore();
  const [value] = useState(
    () =>
      store ??
      createCommentStore({
        episodeId: () => watch.getState().video.id,
        token: () => auth.getState().auth.token,
      }),
  );
  useEffect(() => {
    // Under StrictMode the effect runs again after a cleanup: answers are taken again.
    value.getState().start?.();
    return () => value.getState().destroy();
  }, [value]);
  return (
    <ctx.Context.Provider value={value}>
      {children}
      <SheetHost store={value} />
    </ctx.Context.Provider>
  );
}
