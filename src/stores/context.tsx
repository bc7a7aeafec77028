import { createContext, useContext, useState, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * The Provider/hook pair of one app-wide store: the Provider creates the store
 * once (or takes one made by a test), the hooks select from it.
 */
export function makeStoreContext<S>(name: string, create: () => StoreApi<S>) {
  const Context = createContext<StoreApi<S> | null>(null);

  function Provider({ children, store }: { children?: ReactNode; store?: StoreApi<S> }) {
    const [value] = useState(() => store ?? create());
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useStoreApi(): StoreApi<S> {
    const store = useContext(Context);
    if (!store) throw new Error(`${name} must be an ancestor of this component`);
    return store;
  }

  function useSelector<T>(selector: (state: S) => T): T {
    return useStore(useStoreApi(), selector);
  }

  return { Context, Provider, useStoreApi, useSelector };
}

export function hasFields(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length > 0
  );
}

/**
 * Changes made before a store's stored record has loaded are kept and applied
 * on top of it once it arrives, instead of being wiped by the load.
 */
export function createLoadQueue<R>() {
  let ops: ((record: R) => R)[] | null = [];
  return {
    get loaded() {
      return ops === null;
    },
    record(op: (record: R) => R) {
      ops?.push(op);
    },
    finish(base: R): R {
      const replay = ops ?? [];
      ops = null;
      return replay.reduce((record, op) => op(record), base);
    },
  };
}
