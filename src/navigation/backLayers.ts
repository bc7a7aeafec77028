/**
 * Things drawn over the screens that take a back press before the navigation does
 * (the bottom sheet). On the web each open one holds a browser history entry of
 * its own (see browserHistory), so that the browser's back closes it even on the
 * first screen; the press itself goes to the back action handlers.
 */
export interface BackLayer {
  open(): boolean;
  /** Calls `onChange` whenever `open` may have changed. */
  subscribe(onChange: () => void): () => void;
}

const layers = new Map<BackLayer, () => void>();
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

export function addBackLayer(layer: BackLayer): () => void {
  if (!layers.has(layer)) layers.set(layer, layer.subscribe(changed));
  changed();
  return () => {
    const unsubscribe = layers.get(layer);
    if (!unsubscribe) return;
    unsubscribe();
    layers.delete(layer);
    changed();
  };
}

/** How many back presses the open layers take. */
export function openBackLayers(): number {
  let open = 0;
  layers.forEach((_, layer) => {
    if (layer.open()) open += 1;
  });
  return open;
}

export function onBackLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
