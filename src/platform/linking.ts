import { APP_SCHEME } from '@/config';

import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

const MESSAGE_TYPE = 'lumora:link';
const listeners = new Set<(url: string) => void>();

function emit(url: string) {
  listeners.forEach((listener) => listener(url));
}

/** `/post/123?x=1` on the app's own origin is the app link `lumora://post/123?x=1`. */
export function pathToAppLink(pathname: string, search = ''): string | null {
  const path = pathname.replace(/^\/+/, '');
  if (!path || path === 'index.html') return null;
  return `${APP_SCHEME}://${path}${search}`;
}

// Read once, before anything can change the address bar; then the bar goes back
// to the root so that a reload does not replay the link.
const launchLink: string | null =
  typeof window === 'undefined'
    ? null
    : pathToAppLink(window.location.pathname, window.location.search);
if (launchLink && typeof window !== 'undefined' && !window.opener) {
  window.history.replaceState(null, '', '/');
}

if (typeof window !== 'undefined') {
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data && data.type === MESSAGE_TYPE && typeof data.url === 'string') emit(data.url);
  });
}

function sameOriginOpener(): Window | null {
  try {
    const opener = window.opener as Window | null;
    return opener && opener.location.origin === window.location.origin ? opener : null;
  } catch {
    return null; // an opener of another origin cannot be read
  }
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

const OPENABLE = new Set(['http', 'https', 'mailto', APP_SCHEME]);

export const linking: LinkingApi = {
  getInitialURL: async () => launchLink,
  addUrlListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  canOpenURL: async (url) => OPENABLE.has(schemeOf(url)),
  async openURL(url) {
    const scheme = schemeOf(url);
    if (scheme === APP_SCHEME) {
      // Like Android delivering the app's own link back to the running app.
      setTimeout(() => emit(url), 0);
    } else if (scheme === 'http' || scheme === 'https') {
      window.open(url, '_blank', 'noopener');
    } else if (scheme === 'mailto') {
      window.location.href = url;
    } else {
      throw new Error(`Não é possível abrir ${url}`);
    }
  },
  forwardLaunchLinkToOpener() {
    if (typeof window === 'undefined' || !launchLink) return false;
    const opener = sameOriginOpener();
    if (!opener) return false;
    opener.postMessage({ type: MESSAGE_TYPE, url: launchLink }, window.location.origin);
    window.close();
    return true;
  },
};
