// Kept apart from the session store, with nothing to load, so that the browser
// tests and benchmarks can seed the same record the app writes.
import type { AuthState } from './auth';

/** The session "Entrar sem registro" (or a link that needs no account) writes: no account, no VIP. */
export const GUEST_SESSION = Object.freeze({
  unloged: true,
  vip: false,
} as const) satisfies Partial<AuthState>;
