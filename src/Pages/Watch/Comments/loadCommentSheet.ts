import { loadModalSheet } from '@/components/loadModalSheet';

/** Fetches the comment sheet's drawing, in the chunk it shares with the app's sheet. */
export function loadCommentSheet() {
  return loadModalSheet().then((m) => ({ default: m.CommentSheet }));
}
