import { linking, type LinkingApi } from './linking';

// Addresses that come from settings or from the server are opened only when they
// lead to a web page or a mail app: never an intent, a file or a script.
const SAFE_SCHEME = /^(https?:\/\/[^\s/?#]+|mailto:[^\s])/i;

/** True for an http or https address with a host, or a mailto link. */
export function isSafeLink(url: unknown): url is string {
  return typeof url === 'string' && SAFE_SCHEME.test(url);
}

/**
 * Opens `url` outside the app when it is safe to; true when it was handed over.
 * A refused address or one no app can open fails silently.
 */
export async function openSafeURL(
  url: unknown,
  links: Pick<LinkingApi, 'openURL'> = linking,
): Promise<boolean> {
  if (!isSafeLink(url)) return false;
  try {
    await links.openURL(url);
    return true;
  } catch {
    return false;
  }
}
