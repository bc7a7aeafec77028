/** Fetches the sheet's drawing, which is its own chunk of the web bundle. */
export function loadModalSheet() {
  return import('./sheets');
}
