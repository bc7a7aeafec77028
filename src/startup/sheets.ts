// The drawings of both bottom sheets, the app's one and the watch screen's comment
// sheet: one chunk of the web bundle, so the sheet library they share stays out of
// the start-up code instead of being hoisted into the common chunk.
export { default as ModalSheet } from '@/components/ModalSheet';
export { default as CommentSheet } from '@/Pages/Watch/Comments/CommentSheet';
