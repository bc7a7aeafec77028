// In a browser the in-app browser is a pop-up window of its own; an app link it
// ends on is handed back to this window (see linking.ts).
import type { InAppBrowser } from './browser.types';

export type { InAppBrowser, InAppBrowserOptions } from './browser.types';

const CLOSED_POLL_MS = 500;

export const inAppBrowser: InAppBrowser = {
  isAvailable: async () => typeof window !== 'undefined',
  open(url) {
    const popup = window.open(url, 'lumora-browser', 'popup=yes,width=420,height=760');
    if (!popup) return Promise.reject(new Error('O navegador não pôde ser aberto'));
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (popup.closed) {
          clearInterval(timer);
          resolve();
        }
      }, CLOSED_POLL_MS);
    });
  },
};
