import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

/**
 * A store whose work (reading its slot, subscribing, timers, requests) waits for
 * `start()`, and stops at `destroy()`; it may be started again after that.
 */
export interface Startable {
  start?(): void;
  destroy?(): void;
}

/**
 * Starts a store made during a render once that render is mounted, and stops it
 * when it unmounts. React may render a tree more than once and keep one render:
 * a store made by a discarded render is never started, so it does nothing.
 */
export function useStartedStore(store: Startable) {
  useEffect(() => {
    store.start?.();
    return () => store.destroy?.();
  }, [store]);
}

const NOT_OWNED: Startable = {};

/**
 * The Provider/hook pair of one app-wide store: the Provider creates the store
 * once, starts it once mounted and stops it when unmounted (a store handed in
 * is its owner's to start and stop); the hooks select from it.
 */
export function makeStoreContext<S>(name: string, create: () => StoreApi<S> & Startable) {
  const Context = createContext<StoreApi<S> | null>(null);

  function Provider({ children, store }: { children?: ReactNode; store?: StoreApi<S> }) {
    const [value] = useState<StoreApi<S> & Startable>(() => store ?? create());
    useStartedStore(value === store ? NOT_OWNED : value);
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

/**
 * The life of a store that loads one record and then writes it back after every
 * change: nothing is read before `start()`; nothing is written while stopped, and a
 * change made then (or before the load) is written at the next start; a start after
 * a stop goes on where it stopped.
 */
export function persistedRecord<S, R>(options: {
  store: StoreApi<S>;
  select: (state: S) => R;
  persist: (record: R) => void;
  /** Reads the stored record into the store, then calls `loadDone`. */
  load: () => Promise<void>;
  loaded: () => boolean;
  /** Whether the loaded record itself is written back at the first start (default true). */
  writeLoaded?: boolean;
  /** What else the store follows while started; gives the ways to stop following. */
  alsoFollow?: () => (() => void)[];
}) {
  const { store, select, persist } = options;
  // Started and not destroyed: only then is anything written.
  let live = false;
  let loading = false;
  // A change no write has covered yet: the loaded record itself, or one made while stopped.
  let unwritten = options.writeLoaded ?? true;
  const unsubscribers: (() => void)[] = [];

  function follow() {
    if (unwritten) persist(select(store.getState()));
    unwritten = false;
    unsubscribers.push(
      store.subscribe((s, prev) => {
        const record = select(s);
        if (record !== select(prev)) persist(record);
      }),
    );
    if (options.alsoFollow) unsubscribers.push(...options.alsoFollow());
  }

  return {
    /** Started and not destroyed. */
    live: () => live,
    /** Called before each change of the record. */
    changing() {
      if (!unsubscribers.length) unwritten = true;
    },
    loadDone() {
      loading = false;
      if (live) follow();
    },
    start() {
      if (live) return;
      live = true;
      if (options.loaded()) follow();
      else if (!loading) {
        loading = true;
        void options.load();
      }
    },
    destroy() {
      live = false;
      unsubscribers.splice(0).forEach((u) => u());
    },
  };
}
