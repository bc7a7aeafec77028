import { lazySheetHost } from '@/components/LazySheetHost';
import { useCommentSelector, useCommentStore } from '@/stores/comment';
import { useModalSelector, useModalStore } from '@/stores/modal';
import { registerSheetHost } from '@/stores/sheetSlot';

import { loadSheets } from './loadSheets';

// Fetched once the app has settled, or at the first opening if that comes sooner.
const MODAL_PRELOAD_AFTER_MS = 3000;

export const modalSheet = lazySheetHost({
  load: () => loadSheets().then((m) => ({ default: m.ModalSheet })),
  useUsed: () => useModalSelector((s) => s.used),
  useOnFailed: () => {
    const store = useModalStore();
    return () => store.setState({ open: false, used: false });
  },
  preloadAfterMs: MODAL_PRELOAD_AFTER_MS,
});

// Fetched at the first opening.
export const commentSheet = lazySheetHost({
  load: () => loadSheets().then((m) => ({ default: m.CommentSheet })),
  useUsed: () => useCommentSelector((s) => s.used),
  useOnFailed: () => {
    const store = useCommentStore();
    return () => store.setState({ open: false, used: false });
  },
});

/** Gives the stores' sheet slots their drawings; called once, before the app is drawn. */
export function registerSheetHosts() {
  registerSheetHost('modal', modalSheet.Host);
  registerSheetHost('comments', commentSheet.Host);
}
