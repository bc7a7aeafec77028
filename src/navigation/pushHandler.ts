import type { LinkingApi } from '@/platform/linking';
import { noAppTakesIt } from '@/platform/failures';
import type { ForegroundNotification } from '@/platform/push';
import { APP_SCHEME, config } from '@/config';

export interface PushAllowList {
  /** Hosts whose https addresses may be opened. */
  hosts: readonly string[];
  /** The content server's own origin, whatever its scheme (a local server is http). */
  serverOrigin: string;
}

const DEFAULT_ALLOWED: PushAllowList = { hosts: config.pushHosts, serverOrigin: config.serverUrl };

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Whether a notification may make the app open this address: one of the app's
 * own links, an https address on one of the service's hosts, or the content
 * server itself. Anyone who can send a notification could otherwise send every
 * device to a page of their choosing.
 */
export function isSafeLink(url: string, allowed: PushAllowList = DEFAULT_ALLOWED): boolean {
  if (typeof url !== 'string' || /\s/.test(url)) return false;
  if (url.toLowerCase().startsWith(`${APP_SCHEME}://`)) return true;
  const address = parse(url);
  if (!address || address.username || address.password) return false;
  const server = parse(allowed.serverOrigin);
  if (server && address.origin === server.origin) return true;
  return address.protocol === 'https:' && allowed.hosts.includes(address.hostname.toLowerCase());
}

interface PushLink {
  try?: unknown;
  catch?: unknown;
}

/**
 * A notification arriving in the foreground. With a `link.try` address: when the
 * device cannot open it, `link.catch` is opened instead; either way the
 * notification is shown. `try` is only asked about, never opened.
 */
export function handleForegroundNotification(
  notification: ForegroundNotification,
  links: Pick<LinkingApi, 'canOpenURL' | 'openURL'>,
  allowed: PushAllowList = DEFAULT_ALLOWED,
) {
  const link = notification.additionalData?.link as PushLink | undefined;
  if (!link || typeof link !== 'object' || typeof link.try !== 'string' || !link.try) return;

  const fallback =
    typeof link.catch === 'string' && isSafeLink(link.catch, allowed) ? link.catch : null;
  const openFallback = () => {
    if (fallback) links.openURL(fallback).catch(noAppTakesIt);
  };
  links.canOpenURL(link.try).then((can) => {
    if (!can) openFallback();
  }, openFallback);

  notification.preventDefault();
  notification.display();
}
