import { useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { connectivity, type ConnectivitySource } from '@/platform/connectivity';
import { linking, type LinkingApi } from '@/platform/linking';

import { makeStoreContext } from './context';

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
}

export function createSystemStore({
  connectivity: net = connectivity,
  linking: links = linking,
  nextTurn = (fn) => setTimeout(fn, 0),
}: SystemDeps = {}): StoreApi<SystemStoreState> {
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

  let unsubscribers: (() => void)[] = [];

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
    destroy: () => unsubscribers.forEach((u) => u()),
  }));

  unsubscribers = [net.subscribe(mirror), links.addUrlListener(capture)];
  void net.current().then(mirror, () => {});
  void links.getInitialURL().then(capture, () => {});

  return store;
}

const ctx = makeStoreContext('SystemProvider', () => createSystemStore());

export function SystemProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<SystemStoreState>;
}) {
  const [value] = useState(() => store ?? createSystemStore());
  useEffect(() => () => value.getState().destroy(), [value]);
  return <ctx.Provider store={value}>{children}</ctx.Provider>;
}

export const useSystemStore = ctx.useStoreApi;
export const useSystemSelector = ctx.useSelector;
export const useSystemData = () => ctx.useSelector((s) => s.systemData);
export const useIsConnected = () => ctx.useSelector((s) => s.systemData.isConnected);
export const useRunDeepLink = () => ctx.useSelector((s) => s.runDeepLink);
