import { lazySheetHost } from '@/components/LazySheetHost';
import { registerSheetHost } from '@/stores/sheetSlot';

import { loadSheets } from './loadSheets';

// Fetched once the app has settled, or at the first opening if that comes sooner.
const MODAL_PRELOAD_AFTER_MS = 3000;

export const modalSheet = lazySheetHost({
  load: () => loadSheets().then((m) => ({ default: m.ModalSheet })),
  preloadAfterMs: MODAL_PRELOAD_AFTER_MS,
});

// Fetched at the first opening.
export const commentSheet = lazySheetHost({
  load: () => loadSheets().then((m) => ({ default: m.CommentSheet })),
});

/** Gives the stores' sheet slots their drawings; called once, before the app is drawn. */
export function registerSheetHosts() {
  registerSheetHost('modal', modalSheet.Host);
  registerSheetHost('comments', commentSheet.Host);
}
