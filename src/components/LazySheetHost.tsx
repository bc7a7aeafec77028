import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { SheetBoundary } from './SheetBoundary';

type SheetModule = Promise<{ default: ComponentType }>;

export interface LazySheetOptions {
  /** Fetches the drawing: its own chunk of the web bundle. */
  load(): SheetModule;
  /** True from the sheet's first opening: the drawing is loaded and drawn from then on. */
  useUsed(): boolean;
  /** The drawing failed to load: the store closes the sheet until its next opening. */
  useOnFailed(): () => void;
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
        idle(() => preload().catch(() => {}));
      }, after);
      return () => clearTimeout(timer);
    }, [after]);
  }

  function LazySheetHost() {
    usePreloadWhenIdle();
    const used = options.useUsed();
    const onFailed = options.useOnFailed();
    if (!used) return null;
    // Without its drawing the sheet cannot open: it stays closed until the next opening.
    const failed = () => {
      LazySheet = lazy(preload);
      onFailed();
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
