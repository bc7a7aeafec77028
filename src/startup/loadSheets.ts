/** Fetches the chunk with both sheets' drawings. */
export function loadSheets() {
  return import('./sheets');
}
