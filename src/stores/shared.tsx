import { createStore, type StoreApi } from 'zustand/vanilla';

import { hasFields, makeStoreContext } from './context';

/** Catalogue data the home screen fetched, for the other catalogue screens. */
export type SharedData = Record<string, unknown>;

export interface SharedStoreState {
  sharedData: SharedData;
  updateShared(partial: unknown): void;
}

export function createSharedStore(): StoreApi<SharedStoreState> {
  return createStore<SharedStoreState>()((setState) => ({
    sharedData: {},
    // A failed request hands over an empty list: that must not change anything.
    updateShared: (partial) => {
      if (hasFields(partial)) setState((s) => ({ sharedData: { ...s.sharedData, ...partial } }));
    },
  }));
}

const ctx = makeStoreContext('SharedProvider', createSharedStore);

export const SharedProvider = ctx.Provider;
export const useSharedStore = ctx.useStoreApi;
export const useSharedSelector = ctx.useSelector;
export const useSharedData = () => ctx.useSelector((s) => s.sharedData);
