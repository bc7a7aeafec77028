import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Things drawn over the screens that a back press closes before it navigates (the
 * bottom sheet). The newest open one takes the press. The browser's back button
 * (see browserHistory) and Android's back key both go through this list.
 */
interface Layer {
  onBack(): void;
}

const layers: Layer[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

function add(layer: Layer) {
  layers.push(layer);
  changed();
}

function remove(layer: Layer) {
  const i = layers.indexOf(layer);
  if (i === -1) return;
  layers.splice(i, 1);
  changed();
}

/** How many back presses the open layers take. */
export const openBackLayers = () => layers.length;

/** Gives a back press to the newest open layer; false when none is open. */
export function takeBackLayer(): boolean {
  const layer = layers[layers.length - 1];
  if (!layer) return false;
  // Off the list before it closes, so the press is counted once even while the
  // owner has not yet redrawn.
  remove(layer);
  layer.onBack();
  return true;
}

export function onBackLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** While `open`, a back press calls `onBack` instead of navigating. */
export function useBackLayer(open: boolean, onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open) return;
    const layer: Layer = { onBack: () => latest.current() };
    add(layer);
    // Registered after the navigation container's own handler, so it is asked first.
    // The web has no back key: the browser's back button comes through browserHistory.
    const sub =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            if (!takeBackLayer()) layer.onBack();
            return true;
          });
    return () => {
      sub?.remove();
      remove(layer);
    };
  }, [open]);
}
