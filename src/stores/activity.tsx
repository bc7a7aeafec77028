import { useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { showToast as platformToast, type ShowToast } from '@/platform/toast';
import {
  dropUserCache,
  dropUserData,
  getUserData,
  newHistoric,
  updateFavorite,
} from '@/services/api';
import { reported } from '@/services/report';

import {
  byNewest,
  emptyActivity,
  toFavoriteFormat,
  validateActivity,
  validateProgressMap,
  type ActivityState,
  type EpisodeEntry,
  type Id,
} from './activityLists';
import { createActivitySync, type ActivityApi } from './activitySync';
import { useAuthStore, type AuthStoreState } from './auth';
import { createLoadQueue, hasFields, makeStoreContext, persistedRecord } from './context';
import { pendingProgress, PROGRESS_KEY, type ProgressMap } from './progress';
import {
  Database as openDatabase,
  loadValidated,
  persitor,
  set as storageSet,
  type DatabaseHandle,
  type Slot,
} from './storage';
import { useSystemStore, type SystemStoreState } from './system';

// The record's shapes and checks are in activityLists.ts, the server sync in
// activitySync.ts; both are exported from here too.
export {
  toFavoriteFormat,
  toTime,
  validateActivity,
  validateProgressMap,
  type ActivityState,
  type EpisodeEntry,
  type FavoriteItem,
  type HistoricTag,
} from './activityLists';
export {
  getAuthData,
  historyLists,
  toEpisodeEntry,
  type ActivityApi,
  type HistoryRecord,
  type UserData,
  type UserDataResult,
} from './activitySync';

export interface ActivityStoreState {
  activity: ActivityState;
  updateActivity(partial: Partial<ActivityState>): void;
  logout(): void;
  toggleFavorite(title: Record<string, unknown> & { id: Id }, server?: boolean): void;
  updateWatched(entry: EpisodeEntry): void;
  updateWatching(entry: EpisodeEntry): void;
  removeFromWatching(id: Id): void;
  syncWatcheds(history: unknown): Promise<Partial<ActivityState>>;
  /** Runs the server sync now (also run on every token or connectivity change). */
  sync(): Promise<void>;
}

export interface ActivityDeps {
  auth: StoreApi<AuthStoreState>;
  system: StoreApi<SystemStoreState>;
  api: ActivityApi;
  slot?: Slot<ActivityState>;
  Database?: (key: string) => Promise<DatabaseHandle<ProgressMap> | false>;
  /** Writes a plain key whole (the progress map cleaned at load). */
  setStored?: (key: string, value: unknown) => Promise<boolean>;
  toast?: ShowToast;
  now?: () => number;
  /**
   * false: nothing is read, written or asked of the server until `start()`. A store
   * made during a render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type ActivityStore = StoreApi<ActivityStoreState> & {
  /** Loads the stored lists, then writes every change and syncs; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createActivityStore({
  auth,
  system,
  api,
  slot = persitor<ActivityState>('ACTIVITY'),
  Database = openDatabase,
  setStored = storageSet,
  toast = platformToast,
  now = Date.now,
  autoStart = true,
}: ActivityDeps): ActivityStore {
  // Episodes played here whose progress the server may not have (played offline,
  // or the app stopped before it was sent).
  const pending = pendingProgress(Database, now);
  const queue = createLoadQueue<ActivityState>();
  // Each change is worked out from the record it applies to, so one made before
  // the stored record has loaded (a logout, say) is replayed on top of it.
  const change = (partial: (a: ActivityState) => Partial<ActivityState>) => {
    const op = (a: ActivityState) => ({ ...a, ...partial(a) });
    life.changing();
    queue.record(op);
    store.setState((s) => ({ activity: op(s.activity) }));
  };
  const set = (partial: Partial<ActivityState>) => change(() => partial);

  /** Drops the map's entries of the wrong shape, writing it back once when any went. */
  async function cleanProgressMap() {
    const map = await Database(PROGRESS_KEY).catch(() => false as const);
    if (!map) return;
    const checked = validateProgressMap(map.data);
    if (!checked) await setStored(PROGRESS_KEY, {});
    else if (checked.dropped) await setStored(PROGRESS_KEY, checked.record);
  }

  async function clearProgress() {
    const map = await Database(PROGRESS_KEY).catch(() => false as const);
    if (map) await map.clean().catch(() => false);
    await pending.clear();
  }

  const { syncWatcheds, sync } = createActivitySync({
    auth,
    system,
    api,
    Database,
    pending,
    toast,
    live: () => life.live(),
    apply: set,
    logout: () => store.getState().logout(),
  });

  const store = createStore<ActivityStoreState>()(() => ({
    activity: emptyActivity(),
    updateActivity: (partial) => set(partial),
    logout() {
      set(emptyActivity());
      auth.getState()._logout();
      // The progress map is the account's too: a guest after a logout must not see
      // the previous account's bars. Downloads stay, they are the device's.
      void clearProgress();
    },
    toggleFavorite(title, server = true) {
      change(({ favorites }) => ({
        favorites: favorites.some((f) => f.id === title.id)
          ? favorites.filter((f) => f.id !== title.id)
          : [toFavoriteFormat(title), ...favorites],
      }));
      const token = auth.getState().auth.token;
      if (server && token)
        api.updateFavorite(token, title.id).catch(reported('favourite: sending the toggle'));
    },
    updateWatched(entry) {
      change(({ watched }) => ({
        watched: byNewest([entry, ...watched.filter((e) => e.id !== entry.id)]).slice(0, 10),
      }));
      // An entry made here (a local time) means the episode is being played on this
      // device: its progress stays marked until the server has it. Guests never sync.
      const titleId = entry.anime?.id;
      if (
        typeof entry.updated_at === 'number' &&
        titleId !== undefined &&
        auth.getState().auth.token
      )
        void pending.mark({ id: entry.id, anime: { id: titleId } }, entry.updated_at);
    },
    updateWatching(entry) {
      change(({ watching }) => ({
        watching: [entry, ...watching.filter((e) => e.anime?.id !== entry.anime?.id)],
      }));
    },
    removeFromWatching(id) {
      change(({ watching }) => ({ watching: watching.filter((e) => e.id !== id) }));
    },
    syncWatcheds,
    sync,
  }));

  // Every change is written, emptied lists included: otherwise a logout or a
  // cleared list would come back from the slot at the next start. Only while
  // started does the store write its slot or sync.
  const life = persistedRecord({
    store,
    select: (s) => s.activity,
    persist: (activity) => void slot.set(activity),
    loaded: () => queue.loaded,
    async load() {
      const stored = await loadValidated(slot, validateActivity);
      // Before the first sync can rebuild it: the map every progress bar reads.
      await cleanProgressMap();
      const base = hasFields(stored) ? { ...emptyActivity(), ...stored } : emptyActivity();
      store.setState({ activity: queue.finish(base) });
      life.loadDone();
    },
    // The loaded record is not written back; a change made before the load or while stopped is.
    writeLoaded: false,
    alsoFollow() {
      const following = [
        auth.subscribe((s, prev) => {
          if (s.auth.token === prev.auth.token) return;
          // A session ended by any way (a refused token, a logout handed to another
          // copy of this store): its lists and its progress go, as with logout().
          if (prev.auth.token && !s.auth.token) {
            const { activity } = store.getState();
            if (Object.values(activity).some((list) => list.length)) set(emptyActivity());
            void clearProgress();
          }
          // Cached answers of one user (the title's favourite mark, the user data)
          // must not reach the next one.
          if (prev.loaded) void api.dropUserCache?.();
          void sync();
        }),
        system.subscribe((s, prev) => {
          if (s.systemData.isConnected !== prev.systemData.isConnected) void sync();
        }),
      ];
      void sync();
      return following;
    },
  });

  if (autoStart) life.start();
  return Object.assign(store, { start: life.start, destroy: life.destroy });
}

const ctx = makeStoreContext<ActivityStoreState>('ActivityProvider', () => {
  throw new Error('ActivityProvider creates its store from the session and system stores');
});

export function ActivityProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<ActivityStoreState> & { start?(): void; destroy?(): void };
}) {
  const auth = useAuthStore();
  const system = useSystemStore();
  const [value] = useState(
    () =>
      store ??
      createActivityStore({
        auth,
        system,
        api: { getUserData, updateFavorite, dropUserCache, newHistoric, dropUserData },
        // React may render this more than once and keep one: a store of a discarded
        // render must not load, write the slot or sync with a session of its own.
        autoStart: false,
      }),
  );
  useEffect(() => {
    value.start?.();
    return () => value.destroy?.();
  }, [value]);
  return <ctx.Provider store={value}>{children}</ctx.Provider>;
}

export const useActivityStore = ctx.useStoreApi;
export const useActivitySelector = ctx.useSelector;
export const useActivity = () => ctx.useSelector((s) => s.activity);
