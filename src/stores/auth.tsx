import { useContext } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { secretStore, type SecretStore } from '@/platform/secureStore';
import { reported } from '@/services/report';

import { createLoadQueue, hasFields, makeStoreContext, persistedRecord } from './context';
import { loadValidated, persitor, type Slot, type Validated } from './storage';

export interface AuthState {
  token?: string;
  unloged?: boolean;
  vip?: boolean;
  admin?: boolean;
  name?: string;
  avatar?: string;
  email?: string;
  username?: string;
  vipDeadLine?: string | null;
  oauth?: string;
  save?: true;
  [field: string]: unknown;
}

type FieldCheck = (v: unknown) => boolean;
const text: FieldCheck = (v) => typeof v === 'string';
// The server may give no profile text: null is a stored "nothing", not a fault.
const textOrNull: FieldCheck = (v) => v === null || typeof v === 'string';
const flag: FieldCheck = (v) => typeof v === 'boolean';
const AUTH_FIELDS: Record<string, FieldCheck> = {
  token: (v) => typeof v === 'string' && v !== '',
  unloged: flag,
  vip: flag,
  admin: flag,
  name: textOrNull,
  avatar: textOrNull,
  email: textOrNull,
  username: textOrNull,
  vipDeadLine: textOrNull,
  oauth: text,
  save: (v) => v === true,
};

/** The stored session with its known fields of the wrong type dropped; null when it is no record. */
export function validateAuth(stored: unknown): Validated<AuthState> | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record: AuthState = { ...(stored as AuthState) };
  let dropped = false;
  for (const [field, check] of Object.entries(AUTH_FIELDS)) {
    if (field in record && record[field] !== undefined && !check(record[field])) {
      delete record[field];
      dropped = true;
    }
  }
  return { record, dropped };
}

export interface AuthStoreState {
  auth: AuthState;
  /** false until the stored session has been read. */
  loaded: boolean;
  updateAuth(partial: Partial<AuthState>): void;
  _logout(): void;
}

export const TOKEN_SECRET_KEY = 'lumora.auth.token';

/**
 * The session as it was stored: the slot's record, and the token from the secure
 * store whenever that holds one. A session that has only a token (a password
 * login before the first sync) leaves "{}" in the slot, so the slot alone cannot
 * say whether a token is there.
 */
export function restoreSession(stored: unknown, secretToken: string | null | undefined): AuthState {
  const base: AuthState = hasFields(stored) ? { ...stored } : {};
  // A record written before the token moved out still carries it.
  return secretToken ? { ...base, token: secretToken } : base;
}

export interface AuthDeps {
  slot?: Slot<AuthState>;
  /** Where the token lives apart from the rest of the record; null keeps it in the slot. */
  secrets?: SecretStore | null;
  /**
   * false: nothing is read or written until `start()`. A store made during a render
   * waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type AuthStore = StoreApi<AuthStoreState> & {
  /** Loads the stored session, writes it back and then every change; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createAuthStore({
  slot = persitor<AuthState>('AUTH'),
  secrets = secretStore,
  autoStart = true,
}: AuthDeps = {}): AuthStore {
  const queue = createLoadQueue<AuthState>();

  const change = (op: (auth: AuthState) => AuthState) => {
    queue.record(op);
    life.changing();
    store.setState((s) => ({ auth: op(s.auth) }));
  };

  const store = createStore<AuthStoreState>()(() => ({
    auth: {},
    loaded: false,
    updateAuth: (partial) => change((auth) => ({ ...auth, ...partial })),
    _logout: () => change(() => ({ save: true })),
  }));

  let writes: Promise<void> = Promise.resolve();
  let storedToken: string | null | undefined;

  async function write(auth: AuthState) {
    if (!secrets) return slot.set(auth);
    const { token, ...rest } = auth;
    const next = token || null;
    if (next !== storedToken) {
      try {
        if (next) await secrets.setSecret(TOKEN_SECRET_KEY, next);
        else await secrets.deleteSecret(TOKEN_SECRET_KEY);
        storedToken = next;
      } catch (error) {
        // Keep the last known state; the next change tries again.
        reported('session: storing the token')(error);
      }
    }
    await slot.set(rest);
  }

  const persist = (auth: AuthState) => {
    if (!hasFields(auth)) return;
    writes = writes.then(() => write(auth));
  };

  async function load() {
    // No write-back of its own: the loaded session is written whole after the load.
    const stored = await loadValidated(slot, validateAuth, () => {});
    if (secrets) {
      try {
        storedToken = await secrets.getSecret(TOKEN_SECRET_KEY);
      } catch {
        // Unreadable now is not gone: null keeps the next write from deleting it.
        storedToken = null;
      }
    }
    const base = restoreSession(stored, storedToken);
    store.setState({ auth: queue.finish(base), loaded: true });
    life.loadDone();
  }

  const life = persistedRecord({
    store,
    select: (s) => s.auth,
    persist,
    load,
    loaded: () => queue.loaded,
  });

  if (autoStart) life.start();
  return Object.assign(store, { start: life.start, destroy: life.destroy });
}

// React may render the provider more than once and keep one render: a store of a
// discarded render must not read the session or write it back.
const ctx = makeStoreContext<AuthStoreState>('AuthProvider', () =>
  createAuthStore({ autoStart: false }),
);

export const AuthProvider = ctx.Provider;
export const useAuthStore = ctx.useStoreApi;
/** The session store, or null outside an AuthProvider (a screen tested on its own). */
export const useAuthStoreIfProvided = () => useContext(ctx.Context);
export const useAuthSelector = ctx.useSelector;
export const useAuth = () => ctx.useSelector((s) => s.auth);
