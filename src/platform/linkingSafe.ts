import { linking, type LinkingApi } from './linking';

// Addresses that come from settings or from the server are opened only when they
// lead to a web page or a mail app: never an intent, a file or a script.
export type LinkScheme = 'http' | 'https' | 'mailto';

const ALL_SCHEMES: readonly LinkScheme[] = ['http', 'https', 'mailto'];
export const WEB_SCHEMES: readonly LinkScheme[] = ['http', 'https'];

const SHAPE: Record<LinkScheme, RegExp> = {
  http: /^http:\/\/[^\s/?#]+/i,
  https: /^https:\/\/[^\s/?#]+/i,
  mailto: /^mailto:[^\s]/i,
};

/** True for an address of one of `schemes`: a web address with a host, or a mailto link. */
export function isSafeLink(
  url: unknown,
  schemes: readonly LinkScheme[] = ALL_SCHEMES,
): url is string {
  return typeof url === 'string' && schemes.some((scheme) => SHAPE[scheme].test(url));
}

/**
 * Opens `url` outside the app when it is safe to; true when it was handed over.
 * A refused address or one no app can open fails silently.
 */
export async function openSafeURL(
  url: unknown,
  links: Pick<LinkingApi, 'openURL'> = linking,
  schemes: readonly LinkScheme[] = ALL_SCHEMES,
): Promise<boolean> {
  if (!isSafeLink(url, schemes)) return false;
  try {
    await links.openURL(url);
    return true;
  } catch {
    return false;
  }
}
