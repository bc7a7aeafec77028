import type { AuthState } from '@/stores/auth';

export const SUGGESTION_SUBJECT = 'Sugestão';
export const SUGGESTION_BODY = 'Olá, vocês poderiam adicionar...resolver esse bug...';

/** The support mail link, its subject and body encoded as query fields. */
export function mailLink(address: string): string {
  return (
    `mailto:${address}?subject=${encodeURIComponent(SUGGESTION_SUBJECT)}` +
    `&body=${encodeURIComponent(SUGGESTION_BODY)}`
  );
}

export interface CleanCacheDeps {
  holdQueue(work: () => Promise<void>): Promise<void>;
  cleanDownloadeds(): Promise<void>;
  cleanUp(): Promise<void>;
}

/**
 * Deletes every download and stored file. The queue is held meanwhile, so no
 * transfer writes a file that the clean-up would take away under it.
 */
export function cleanCache({ holdQueue, cleanDownloadeds, cleanUp }: CleanCacheDeps) {
  return holdQueue(async () => {
    await cleanDownloadeds();
    await cleanUp();
  });
}

export interface LoginButtonDeps {
  auth: Pick<AuthState, 'token'>;
  updateAuth(partial: Partial<AuthState>): void;
  logout(): void;
}

/** Signed out: back to the account screens; signed in: the logout. */
export function handleLoginButton({ auth, updateAuth, logout }: LoginButtonDeps) {
  if (auth.token) logout();
  else updateAuth({ unloged: false, vip: undefined });
}
