// One contract for what the app keeps across starts, run on each project's own
// stores: the key-value store, and the session token in the secure store (the
// Android keystore on a phone; a browser has none, so the token stays in the
// session's record). The session must come back the same on both.
import { Platform } from 'react-native';

import { createAuthStore, TOKEN_SECRET_KEY } from '@/stores/auth';
import { secureStore } from '@/test/native/expo-secure-store';

import { secretStore } from './secureStore';
import { keyValueStore } from './storage';

const android = Platform.OS === 'android';
/**
 * The auth store's updates return no promise to await, so a short pause gives its writes time to
 * land.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

// Both suites compare or search the whole store, so a key left by an earlier case would fail the
// next one.
beforeEach(async () => {
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
});

type KvStep = ['set', string, string] | ['remove', string] | ['multiRemove', string[]];

describe(`the key-value store on ${Platform.OS}`, () => {
  it.each`
    steps                                                                                     | after
    ${[['set', 'a', '1']]}                                                                    | ${{ a: '1' }}
    ${[['set', 'a', '1'], ['set', 'a', '2']]}                                                 | ${{ a: '2' }}
    ${[['set', 'a', '1'], ['set', 'b', '{"x":1}'], ['remove', 'a']]}                          | ${{ b: '{"x":1}' }}
    ${[['remove', 'never']]}                                                                  | ${{}}
    ${[['set', 'a', '1'], ['set', 'b', '2'], ['set', 'c', '3'], ['multiRemove', ['a', 'c']]]} | ${{ b: '2' }}
  `('after $steps holds $after', async ({ steps, after }) => {
    // Steps are awaited one by one because their order decides the result: setting a to 1 and then
    // to 2 must end with 2.
    for (const step of steps as KvStep[]) {
      if (step[0] === 'set') await keyValueStore.setItem(step[1], step[2]);
      else if (step[0] === 'remove') await keyValueStore.removeItem(step[1]);
      else await keyValueStore.multiRemove(step[1]);
    }
    // Both key lists are sorted, so the contract does not depend on the order in which a store
    // returns its keys.
    const keys = [...(await keyValueStore.getAllKeys())].sort();
    expect(keys).toEqual(Object.keys(after as object).sort());
    for (const key of keys) expect(await keyValueStore.getItem(key)).toBe(after[key]);
    // No row ever stores this key, so a missing key must read as null, not undefined or an empty
    // string.
    expect(await keyValueStore.getItem('never')).toBeNull();
  });
});

/** Everything the key-value store holds, as one text. */
const keptText = async () => {
  const keys = await keyValueStore.getAllKeys();
  return (await Promise.all(keys.map((k) => keyValueStore.getItem(k)))).join('\n');
};

/**
 * Loading is asynchronous, so this polls up to 50 times, 20 ms apart. After about a second the
 * check below fails instead of the test hanging.
 */
async function started() {
  const store = createAuthStore();
  for (let i = 0; i < 50 && !store.getState().loaded; i++) await settled();
  expect(store.getState().loaded).toBe(true);
  return store;
}

type SessionStep = { update: Record<string, unknown> } | 'logout';

describe(`the session across a restart on ${Platform.OS}`, () => {
  it.each`
    steps                                                                         | restored
    ${[{ update: { token: 'tok-1', name: 'Ana Lua' } }]}                          | ${{ token: 'tok-1', name: 'Ana Lua' }}
    ${[{ update: { token: 'tok-1' } }, { update: { token: 'tok-2' } }]}           | ${{ token: 'tok-2' }}
    ${[{ update: { token: 'tok-1', name: 'Ana' } }, { update: { name: 'Bia' } }]} | ${{ token: 'tok-1', name: 'Bia' }}
    ${[{ update: { token: 'tok-1', name: 'Ana' } }, 'logout']}                    | ${{ save: true }}
  `('after $steps comes back as $restored', async ({ steps, restored }) => {
    const first = await started();
    for (const step of steps as SessionStep[]) {
      if (step === 'logout') first.getState()._logout();
      else first.getState().updateAuth(step.update);
      // Lets one step's writes finish before the next, so that tok-2 is written after tok-1.
      await settled();
    }
    // The first store is gone before the second starts, so the session can only come back from
    // what was persisted.
    first.destroy();

    // Undefined in the logout row, which is how the checks below tell a signed-out session.
    const token = (restored as { token?: string }).token;
    // Where the token waits for the next start.
    if (android) {
      expect(secretStore).not.toBeNull();
      // An exact match: replacing tok-1 leaves tok-2 alone under the key, and logging out leaves
      // no secret at all.
      expect(secureStore.snapshot()).toEqual(token ? { [TOKEN_SECRET_KEY]: token } : {});
      // Every token in the table starts with this prefix, so a replaced token left behind is
      // caught too.
      expect(await keptText()).not.toContain('tok-');
    } else {
      expect(secretStore).toBeNull();
      if (token) expect(await keptText()).toContain(token);
    }
    if (!token) expect(await keptText()).not.toContain('tok-');

    const next = await started();
    expect(next.getState().auth).toMatchObject(restored as object);
    // toMatchObject ignores extra fields, so after a logout it would accept a leftover token; this
    // line demands undefined there.
    expect(next.getState().auth.token).toBe(token);
    next.destroy();
  });
});
