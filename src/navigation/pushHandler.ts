import type { LinkingApi } from '@/platform/linking';
import type { ForegroundNotification } from '@/platform/push';
import { APP_SCHEME } from '@/config';

// A notification may only make the app open web pages or its own links.
const SAFE_SCHEMES = new Set(['http', 'https', APP_SCHEME]);

export function isSafeLink(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return !!match && SAFE_SCHEMES.has(match[1].toLowerCase());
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
) {
  const link = notification.additionalData?.link as PushLink | undefined;
  if (!link || typeof link !== 'object' || typeof link.try !== 'string' || !link.try) return;

  const fallback = typeof link.catch === 'string' && isSafeLink(link.catch) ? link.catch : null;
  const openFallback = () => {
    if (fallback) links.openURL(fallback).catch(() => {});
  };
  links.canOpenURL(link.try).then((can) => {
    if (!can) openFallback();
  }, openFallback);

  notification.preventDefault();
  notification.display();
}
