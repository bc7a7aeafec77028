import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { useStore } from 'zustand';

import { reported } from '@/services/report';
import type { SheetHostProps } from '@/stores/sheetSlot';

import { SheetBoundary } from './SheetBoundary';

type SheetModule = Promise<{ default: ComponentType }>;

export interface LazySheetOptions {
  /** Fetches the drawing: its own chunk of the web bundle. */
  load(): SheetModule;
  /** Also fetched once the app has settled, this long after the host is first drawn. */
  preloadAfterMs?: number;
}

/**
 * A host for a sheet whose drawing pulls in the gesture and animation runtimes:
 * the drawing is fetched at the first opening (or after `preloadAfterMs`), and a
 * failed fetch (a browser gone offline) is tried again at the next opening.
 */
export function lazySheetHost(options: LazySheetOptions) {
  let sheetModule: SheetModule | null = null;
  function preload() {
    if (!sheetModule) {
      const loading = options.load();
      sheetModule = loading;
      loading.catch(() => {
        if (sheetModule === loading) sheetModule = null;
      });
    }
    return sheetModule;
  }
  let LazySheet = lazy(preload);

  function usePreloadWhenIdle() {
    const after = options.preloadAfterMs;
    useEffect(() => {
      if (after === undefined) return;
      const timer = setTimeout(() => {
        const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => fn());
        // A failed preload only means the first sheet loads when it opens.
        idle(() => preload().catch(reported('sheet: preloading the drawing')));
      }, after);
      return () => clearTimeout(timer);
    }, [after]);
  }

  function LazySheetHost({ store }: SheetHostProps) {
    usePreloadWhenIdle();
    const used = useStore(store, (s) => s.used);
    if (!used) return null;
    // Without its drawing the sheet cannot open: it stays closed until the next opening.
    const failed = () => {
      LazySheet = lazy(preload);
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
  return { Host: LazySheetHost, preload };
}
