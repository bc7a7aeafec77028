import { useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { connectivity, type ConnectivitySource } from '@/platform/connectivity';
import { linking, type LinkingApi } from '@/platform/linking';
import { reported } from '@/services/report';

import { makeStoreContext, type Startable } from './context';

export interface DeepLink {
  route: string;
  params: string[];
}

export interface SystemData {
  isConnected?: boolean;
  deeplink?: DeepLink;
}

export type DeepLinkHandler = (route: string, params: string[]) => void;

export interface SystemStoreState {
  systemData: SystemData;
  runDeepLink(handler?: DeepLinkHandler): void;
  /** Stops listening to the platform. */
  destroy(): void;
}

/** `scheme://a/b/c` → route "a", params ["b", "c"]; every run ending in "://" is dropped. */
export function parseDeepLink(url: string | null | undefined): DeepLink | null {
  if (!url) return null;
  const [route, ...params] = url.replace(/.*?:\/\//g, '').split('/');
  return { route, params };
}

export interface SystemDeps {
  connectivity?: ConnectivitySource;
  linking?: Pick<LinkingApi, 'getInitialURL' | 'addUrlListener'>;
  nextTurn?: (fn: () => void) => void;
  /**
   * false: nothing is asked of the platform until `start()`. A store made during a
   * render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type SystemStore = StoreApi<SystemStoreState> & {
  /** Follows connectivity and incoming links; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createSystemStore({
  connectivity: net = connectivity,
  linking: links = linking,
  nextTurn = (fn) => setTimeout(fn, 0),
  autoStart = true,
}: SystemDeps = {}): SystemStore {
  const setData = (partial: SystemData) =>
    store.setState((s) => ({ systemData: { ...s.systemData, ...partial } }));

  const mirror = (state: boolean | null) => {
    // Unknown never overwrites a known state.
    if (state === null || state === store.getState().systemData.isConnected) return;
    setData({ isConnected: state });
  };

  const capture = (url: string | null) => {
    const link = parseDeepLink(url);
    if (link) setData({ deeplink: link });
  };

  let live = false;
  let askedLaunchLink = false;
  const unsubscribers: (() => void)[] = [];

  const store = createStore<SystemStoreState>()(() => ({
    systemData: {},
    runDeepLink(handler) {
      const link = store.getState().systemData.deeplink;
      if (!link) return;
      handler?.(link.route, link.params);
      nextTurn(() => {
        // A newer link that arrived meanwhile stays pending.
        if (store.getState().systemData.deeplink === link) setData({ deeplink: undefined });
      });
    },
    destroy: () => destroy(),
  }));

  function start() {
    if (live) return;
    live = true;
    unsubscribers.push(net.subscribe(mirror), links.addUrlListener(capture));
    // Asked again at a restart: a change while stopped reached no listener.
    // Unanswered, the subscription still brings the next change.
    void net
      .current()
      .then((state) => live && mirror(state), reported('connectivity: reading the state again'));
    // Only once: the launch link, taken again, would run a second time.
    if (!askedLaunchLink) {
      askedLaunchLink = true;
      void links.getInitialURL().then(capture, reported('links: reading the launch link'));
    }
  }

  function destroy() {
    live = false;
    unsubscribers.splice(0).forEach((u) => u());
  }

  if (autoStart) start();
  return Object.assign(store, { start, destroy });
}

const ctx = makeStoreContext<SystemStoreState>('SystemProvider', () =>
  createSystemStore({ autoStart: false }),
);

export function SystemProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<SystemStoreState> & Startable;
}) {
  // React may render this more than once and keep one: a store of a discarded
  // render must not subscribe to the platform.
  const [value] = useState(() => store ?? createSystemStore({ autoStart: false }));
  useEffect(() => {
    value.start?.();
    return () => value.getState().destroy();
  }, [value]);
  return <ctx.Context.Provider value={value}>{children}</ctx.Context.Provider>;
}

export const useSystemStore = ctx.useStoreApi;
export const useSystemSelector = ctx.useSelector;
export const useIsConnected = () => ctx.useSelector((s) => s.systemData.isConnected);
