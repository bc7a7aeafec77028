/*
 * Checks that an activity store built in a render React discards has no effect on storage or the
 * server. The storage and API modules are replaced by in-memory mocks, and a component that
 * suspends once forces the stores above it to be built again. The test then logs out while the
 * kept store's user data request is still open, answers that request late, and compares memory,
 * storage and the request count.
 */
import { act, render } from '@testing-library/react-native/pure';
import { Suspense, useState, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import type { ConnectivitySource } from '@/platform/connectivity';

import { ActivityProvider, useActivityStore, type ActivityStoreState } from './activity';
import { AuthProvider, createAuthStore, useAuthStore, type AuthStoreState } from './auth';
import { persitor } from './storage';
import { createSystemStore, SystemProvider } from './system';

// The provider's own storage and server, both in memory here.
jest.mock('@/platform/storage', () => {
  // The module is loaded inside the factory because jest hoists the mock above the imports.
  const m = jest.requireActual('@/test/memoryStore').memoryStore();
  return { keyValueStore: m.kv, mockData: m.data };
});
jest.mock('@/services/api', () => ({
  getUserData: jest.fn(),
  updateFavorite: jest.fn(async () => ({ success: true })),
  dropUserCache: jest.fn(),
  newHistoric: jest.fn(async () => false),
  dropUserData: jest.fn(),
}));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const { mockData: data } = jest.requireMock<{ mockData: Map<string, string> }>(
  '@/platform/storage',
);
const { getUserData } = jest.requireMock<{ getUserData: jest.Mock }>('@/services/api');

setupComponentTests();

// Storage and React's work both finish in later turns.
async function flush() {
  // Loads, writes and React retries chain through several promises and timers, so one turn would
  // not settle them.
  for (let i = 0; i < 30; i++) {
    act(() => jest.runOnlyPendingTimers());
    await act(async () => {});
  }
}

const FULL_FAVOURITE = { id: 31, title: 'Rio de Vidro', thumbnail: 'p31.jpg', category: 'Animes' };

describe('ActivityProvider inside a render that React throws away', () => {
  it('a logout during the sync leaves the stored lists empty: the discarded store neither loads nor syncs', async () => {
    data.clear();
    data.set('$ZWX#AUTH', JSON.stringify({ token: 'tok' }));
    data.set(
      '$ZWX#ACTIVITY',
      JSON.stringify({ watching: [], historic: [], watched: [], favorites: [{ id: 31 }] }),
    );
    const answers: ((v: unknown) => void)[] = [];
    // Requests stay open until the test answers them, and every resolver is kept so that an extra
    // request would be answered too.
    getUserData.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));

    const net: ConnectivitySource = { current: async () => true, subscribe: () => () => {} };
    const system = createSystemStore({
      connectivity: net,
      linking: { getInitialURL: async () => null, addUrlListener: () => () => {} },
    });

    // The first render suspends below the stores, so React drops it and renders again.
    let ready = false;
    let wake: () => void = () => {};
    // React waits on the promise returned by then, so ready is already true when it renders again.
    const waiting = new Promise<void>((r) => (wake = r)).then(() => void (ready = true));
    function FirstRenderSuspends() {
      if (!ready) throw waiting;
      return null;
    }

    // Each render attempt gets a session store of its own, as the app's tree does.
    let sessions = 0;
    function Session({ children }: { children: ReactNode }) {
      // State of a tree that suspends before its first mount is not kept, so this initializer runs
      // again on the retry and raises the count.
      const [auth] = useState(() => {
        sessions += 1;
        // With secrets null the token is read from the AUTH record seeded above.
        return createAuthStore({ slot: persitor('AUTH'), secrets: null });
      });
      return <AuthProvider store={auth}>{children}</AuthProvider>;
    }

    let shown: { activity: StoreApi<ActivityStoreState>; auth: StoreApi<AuthStoreState> } | null =
      null;
    function Probe() {
      shown = { activity: useActivityStore(), auth: useAuthStore() };
      return null;
    }

    render(
      <SystemProvider store={system}>
        <Suspense fallback={null}>
          <Session>
            <ActivityProvider>
              <FirstRenderSuspends />
              <Probe />
            </ActivityProvider>
          </Session>
        </Suspense>
      </SystemProvider>,
    );
    await flush();
    wake();
    await flush();
    // At least one render (with its stores) was thrown away before one was kept.
    expect(sessions).toBeGreaterThan(1);
    const { activity, auth } = shown!;
    // The bare id shows that the list came from storage, as the server's favourite also has a
    // title.
    expect(activity.getState().activity.favorites).toEqual([{ id: 31 }]);

    // The session ends while its sync waits for the user data.
    act(() => activity.getState().logout());
    // The token is gone by now, so sync finds its answer stale and drops it.
    for (const answer of answers) answer({ assistidos: [], favoritos: [FULL_FAVOURITE] });
    await flush();

    // Applying the late answer would have added fields such as vip and admin here.
    expect(auth.getState().auth).toEqual({ save: true });
    expect(activity.getState().activity.favorites).toEqual([]);
    expect(JSON.parse(data.get('$ZWX#ACTIVITY')!)).toEqual({
      watching: [],
      historic: [],
      watched: [],
      favorites: [],
    });
    // Only the kept store asked the server.
    expect(getUserData).toHaveBeenCalledTimes(1);
  });
});
