import type { SecretStore } from './storage.types';

export type { SecretStore } from './storage.types';

// A browser has no secure store: the key-value store (localStorage) is its only
// persistent storage, so on the web the session token is kept there, inside the
// session record, like the rest of it.
export const secretStore: SecretStore | null = null;
