// The sign-in on a phone: the token goes to the keystore, the rest of the session to
// the key-value store, and the next start of the app puts them back together.
import { keyValueStore } from '@/platform/storage';
import { secureStore } from '@/test/native/expo-secure-store';

import { createAuthStore } from './auth';

/**
 * Writes run on a promise chain the store does not expose, so a short real wait stands in for
 * awaiting them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Polls up to 50 times, 20 ms apart, so a load that never finishes fails the expectation after
 * about a second instead of hanging.
 */
const loaded = async (store: ReturnType<typeof createAuthStore>) => {
  for (let i = 0; i < 50 && !store.getState().loaded; i++) await settled();
  expect(store.getState().loaded).toBe(true);
};

beforeEach(async () => {
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
});

describe('the Android session', () => {
  it('is restored at the next start, with the token only in the keystore', async () => {
    const first = createAuthStore();
    await loaded(first);
    first.getState().updateAuth({ token: 'tok-123', name: 'Ana Lua', vip: true });
    await settled();
    first.destroy();

    // Exactly one secret is expected: the write splits the token off and hands the slot the other
    // fields.
    expect(Object.values(secureStore.snapshot())).toEqual(['tok-123']);
    const keys = await keyValueStore.getAllKeys();
    const kept = await Promise.all(keys.map((k) => keyValueStore.getItem(k)));
    expect(kept.join('')).toContain('Ana Lua');
    expect(kept.join('')).not.toContain('tok-123');

    const next = createAuthStore();
    await loaded(next);
    expect(next.getState().auth).toMatchObject({ token: 'tok-123', name: 'Ana Lua', vip: true });
    next.destroy();
  });

  it('keeps the token when the keystore cannot be read at a start', async () => {
    const first = createAuthStore();
    await loaded(first);
    first.getState().updateAuth({ token: 'tok-9', name: 'Ana' });
    await settled();
    first.destroy();

    secureStore.failReads();
    const unreadable = createAuthStore();
    await loaded(unreadable);
    // The failed read is caught during the load, so the session still opens, with the slot's
    // fields and no token.
    expect(unreadable.getState().auth.token).toBeUndefined();
    // This update carries no token, and the failed read left the remembered token at null. The two
    // match, so the write skips the keystore and `tok-9` is not deleted.
    unreadable.getState().updateAuth({ name: 'Ana Lua' });
    await settled();
    unreadable.destroy();

    secureStore.failReads(false);
    const later = createAuthStore();
    await loaded(later);
    expect(later.getState().auth).toMatchObject({ token: 'tok-9', name: 'Ana Lua' });
    later.destroy();
  });
});
