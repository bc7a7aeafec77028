// Each catalogue's screens are a chunk of their own on the web. One load per
// chunk: the start-up prefetch, the idle prefetch and the navigator switch share
// it; a failed fetch is forgotten, so that the next use fetches again.
function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const current = load();
      loading = current;
      current.catch(() => {
        if (loading === current) loading = undefined;
      });
    }
    return loading;
  };
}

export const loadMainNavigator = chunk(() => import('./MainNavigator'));
export const loadLoginNavigator = chunk(() => import('./LoginNavigator'));
export const loadLogedNavigator = chunk(() => import('./LogedNavigator'));

const IDLE_FALLBACK_MS = 200;

/**
 * The other catalogues' screens, fetched once the first screen is up: a switch
 * later on (going offline turns the account screens into the offline catalogue)
 * must not depend on the network.
 */
export function loadEveryNavigatorWhenIdle() {
  const idle =
    globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, IDLE_FALLBACK_MS));
  idle(() => {
    for (const load of [loadMainNavigator, loadLoginNavigator, loadLogedNavigator])
      load().catch(() => {
        // Tried again when that navigator is drawn.
      });
  });
}
