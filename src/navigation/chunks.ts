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

// Long enough for the first screen's own pictures to take the network first.
const PREFETCH_AFTER_MS = 1000;

/**
 * The other catalogues' screens, fetched once the first screen is up: a switch
 * later on (going offline turns the account screens into the offline catalogue)
 * must not depend on the network.
 */
export function loadEveryNavigatorSoon() {
  setTimeout(() => {
    const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => fn());
    idle(() => {
      for (const load of [loadMainNavigator, loadLoginNavigator, loadLogedNavigator])
        load().catch(() => {
          // Tried again when that navigator is drawn.
        });
    });
  }, PREFETCH_AFTER_MS);
}
