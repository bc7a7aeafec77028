import { get, set } from '@/stores/storage';

// An "oauth" link only signs in when this app itself started a Google sign-in a
// short while ago; otherwise any page could sign the user into someone else's account.
export const OAUTH_PENDING_KEY = 'oauthPending';
export const OAUTH_PENDING_MS = 10 * 60 * 1000;

export interface OAuthPendingDeps {
  now?: () => number;
  read?: (key: string) => Promise<unknown>;
  write?: (key: string, value: unknown) => Promise<boolean>;
}

export function createOAuthPending({
  now = Date.now,
  read = get,
  write = set,
}: OAuthPendingDeps = {}) {
  return {
    /** Remembered across a restart: the browser may outlive the app's process. */
    async start(provider: string) {
      await write(OAUTH_PENDING_KEY, { provider, at: now() });
    },
    /** True once for a sign-in started within the expiry; always forgets it. */
    async take(provider: string): Promise<boolean> {
      const pending = (await read(OAUTH_PENDING_KEY)) as
        { provider?: unknown; at?: unknown } | false;
      await write(OAUTH_PENDING_KEY, null);
      if (!pending || typeof pending.at !== 'number') return false;
      const age = now() - pending.at;
      return pending.provider === provider && age >= 0 && age <= OAUTH_PENDING_MS;
    },
  };
}

export const oauthPending = createOAuthPending();
