// A browser has no activity results: the address opens in a new tab, and the
// player counts as returned, with no extras, once that tab is closed.
import type { ExternalPlayer } from './externalPlayer.types';

export type {
  ExternalPlayer,
  ExternalPlayerLaunch,
  ExternalPlayerResult,
} from './externalPlayer.types';

/** How often the opened tab is checked for having been closed. */
export const CLOSED_POLL_MS = 500;

export const externalPlayer: ExternalPlayer = {
  play({ url }) {
    return new Promise((resolve, reject) => {
      // Not "noopener": that gives no handle, and the handle is how the tab's
      // closing is seen. The opened page loses its way back to the app at once.
      const tab = typeof window === 'undefined' ? null : window.open(url, '_blank');
      if (!tab) {
        reject(new Error('A aba não pôde ser aberta'));
        return;
      }
      try {
        tab.opener = null;
      } catch {
        // a page of another origin: already cut off
      }
      const timer = setInterval(() => {
        if (!tab.closed) return;
        clearInterval(timer);
        resolve({});
      }, CLOSED_POLL_MS);
    });
  },
} satisfies ExternalPlayer;
