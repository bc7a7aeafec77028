// The comment store of one watch screen: the episode's comments, the reply
// target and the comment chosen for a report, with the sheet that shows them.
import { lazy, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { loadCommentSheet } from '@/Pages/Watch/Comments/loadCommentSheet';
import {
  comment as apiComment,
  getComments as apiGetComments,
  replyComment as apiReplyComment,
  reportComment as apiReportComment,
} from '@/services/api';
import type { CommentRecord, Id } from '@/services/types';

import { useAuthStore } from './auth';
import { useBackWhileOpen } from './backWhileOpen';
import { makeStoreContext } from './context';
import { SheetBoundary } from './SheetBoundary';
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
}

export const INITIAL_COMMENTS: Readonly<CommentRecordState> = Object.freeze({
  comments: [],
  loading: true,
  comment_id: undefined,
  username: undefined,
  reply: false,
  report: null,
});

export interface CommentStoreState extends CommentRecordState {
  /** The sheet is up. */
  open: boolean;
  /** Set at the first opening; the sheet's drawing is loaded from then on. */
  used: boolean;
  /** Counts the answers taken; the sheet starts its pages over at each. */
  loads: number;
  refresh(): Promise<void>;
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

export interface CommentApi {
  getComments(token: string | null | undefined, episodeId: Id): Promise<CommentRecord[] | false>;
  comment(token: string, episodeId: Id, text: string): Promise<boolean>;
  replyComment(token: string, episodeId: Id, commentId: Id, text: string): Promise<boolean>;
  reportComment(token: string, commentId: Id, type: 1 | 2): Promise<boolean>;
}

export interface CommentDeps {
  episodeId(): Id | null | undefined;
  token(): string | null | undefined;
  api?: CommentApi;
}

const defaultApi: CommentApi = {
  getComments: apiGetComments,
  comment: apiComment,
  replyComment: apiReplyComment,
  reportComment: apiReportComment,
};

export function targetOf(state: ReplyTarget): ReplyTarget {
  return { comment_id: state.comment_id, username: state.username, reply: state.reply };
}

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

  const store = createStore<CommentStoreState>()((set, get) => ({
    ...INITIAL_COMMENTS,
    open: false,
    used: false,
    loads: 0,

    async refresh() {
      const id = episodeId();
      if (id === undefined || id === null || id === '') return;
      const ticket = ++latest;
      set({ loading: true });
      const answer = await api.getComments(token(), id).catch(() => false as const);
      if (ticket !== latest) return;
      if (!alive) {
        missed = true;
        return;
      }
      set((s) => ({ ...INITIAL_COMMENTS, comments: answer, loading: false, loads: s.loads + 1 }));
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
      const posted =
        target.reply && target.comment_id !== undefined
          ? api.replyComment(session, id, target.comment_id, text)
          : api.comment(session, id, text);
      const ok = await posted.catch(() => false);
      void get().refresh();
      return ok;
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

/** The reply target's name, or none. */
export const useCommentTarget = () => ctx.useSelector((s) => (s.reply ? s.username : undefined));

/**
 * Opens the comment sheet; undefined outside a `CommentProvider`, so a header
 * drawn without one keeps its action off.
 */
export function useOpenComments(): (() => void) | undefined {
  const store = useContext(ctx.Context);
  return store ? store.getState().openComments : undefined;
}

// The sheet pulls in the gesture and animation runtimes: a chunk of its own,
// fetched at the first opening.
let sheetModule: ReturnType<typeof loadCommentSheet> | null = null;
function preloadCommentSheet() {
  if (!sheetModule) {
    const loading = loadCommentSheet();
    sheetModule = loading;
    // A failed fetch (a browser gone offline) is tried again at the next opening.
    loading.catch(() => {
      if (sheetModule === loading) sheetModule = null;
    });
  }
  return sheetModule;
}
let LazySheet = lazy(preloadCommentSheet);

const commentsOpen = (s: CommentStoreState) => s.open;
const closeReportThenSheet = (s: CommentStoreState) => {
  if (s.report) s.setReport(null);
  else if (s.open) s.closeComments();
  else return false;
  return true;
};

function SheetHost({ store }: { store: StoreApi<CommentStoreState> }) {
  const used = ctx.useSelector((s) => s.used);
  // While the sheet is up, the back action closes the report dialog, then the sheet.
  useBackWhileOpen(store, commentsOpen, closeReportThenSheet);
  if (!used) return null;
  const failed = () => {
    LazySheet = lazy(preloadCommentSheet);
    store.setState({ open: false, used: false });
  };
  return (
    <SheetBoundary onError={failed}>
      <Suspense fallback={null}>
        <LazySheet />
      </Suspense>
    </SheetBoundary>
  );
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
