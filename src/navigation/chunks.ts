// Each catalogue's screens are a chunk of their own on the web. The runtime's
// loader fetches a chunk once (and again after a failed fetch), so the start-up
// prefetch, the later prefetch and the navigator switch can all ask for it.
import { reported } from '@/services/report';

export const loadMainNavigator = () => import('./MainNavigator');
export const loadLoginNavigator = () => import('./LoginNavigator');
export const loadLogedNavigator = () => import('./LogedNavigator');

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
      // A failed load is tried again when that navigator is drawn.
      for (const load of [loadMainNavigator, loadLoginNavigator, loadLogedNavigator])
        load().catch(reported('navigation: loading screens ahead'));
    });
  }, PREFETCH_AFTER_MS);
}
