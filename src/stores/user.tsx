import { createStore, type StoreApi } from 'zustand/vanilla';

import { createLoadQueue, hasFields, makeStoreContext, persistedRecord } from './context';
import { keepFields, loadValidated, persitor, type Slot, type Validated } from './storage';

export interface Preferences {
  maxQuality?: boolean;
  recomendation?: boolean;
  keepWatching?: boolean;
  darkMode?: boolean;
  boost?: boolean;
}

export interface UserState {
  /** absent: not loaded yet; 0 gate not passed; 2 streaming; -1 games. */
  introduced?: number;
  notificationsId?: string;
  preferences: Preferences;
  save: boolean;
  [field: string]: unknown;
}

export const DEFAULT_PREFERENCES: Required<Preferences> = {
  maxQuality: false,
  recomendation: false,
  keepWatching: true,
  darkMode: true,
  boost: true,
};

/**
 * Stored preferences over the defaults: a record written before a field existed,
 * or without `preferences` at all, still gives every screen a full set.
 */
export function loadPreferences(stored: unknown): Required<Preferences> {
  return { ...DEFAULT_PREFERENCES, ...(hasFields(stored) ? (stored as Preferences) : {}) };
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The stored device record with the fields of the wrong type dropped (the
 * defaults take their place); null when it is no record at all.
 */
export function validateUser(stored: unknown): Validated<Partial<UserState>> | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record: Record<string, unknown> = { ...stored };
  let dropped = false;
  const drop = (field: string) => {
    delete record[field];
    dropped = true;
  };
  const { introduced, notificationsId, save } = record;
  // A false-like gate state reads as 0 by the load rule: only another type is wrong.
  if (introduced && !(typeof introduced === 'number' && Number.isFinite(introduced)))
    drop('introduced');
  if (notificationsId !== undefined && typeof notificationsId !== 'string') drop('notificationsId');
  if (save !== undefined && !isBoolean(save)) drop('save');
  if (record.preferences !== undefined) {
    const preferences = keepFields(record.preferences, isBoolean);
    record.preferences = preferences.record;
    dropped ||= preferences.dropped;
  }
  return { record: record as Partial<UserState>, dropped };
}

export interface UserStoreState {
  user: UserState;
  updateUser(partial: Partial<UserState>): void;
  updatePreferences(partial: Partial<Preferences>): void;
}

export interface UserDeps {
  slot?: Slot<UserState>;
  /**
   * false: nothing is read or written until `start()`. A store made during a render
   * waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type UserStore = StoreApi<UserStoreState> & {
  /** Loads the stored record, writes it back and then every change; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createUserStore({
  slot = persitor<UserState>('USER'),
  autoStart = true,
}: UserDeps = {}): UserStore {
  const queue = createLoadQueue<UserState>();

  const mergeUser =
    (partial: Partial<UserState>) =>
    (user: UserState): UserState => ({
      ...user,
      ...partial,
      preferences: user.preferences,
      save: true,
    });
  const mergePreferences =
    (partial: Partial<Preferences>) =>
    (user: UserState): UserState => ({
      ...user,
      preferences: { ...user.preferences, ...partial },
      save: true,
    });

  const change = (op: (user: UserState) => UserState) => {
    queue.record(op);
    life.changing();
    store.setState((s) => ({ user: op(s.user) }));
  };

  const store = createStore<UserStoreState>()(() => ({
    user: { preferences: { ...DEFAULT_PREFERENCES }, save: false },
    updateUser: (partial) => change(mergeUser(partial)),
    updatePreferences: (partial) => change(mergePreferences(partial)),
  }));

  const persist = (user: UserState) => {
    if (hasFields(user) && user.save) void slot.set(user);
  };

  async function load() {
    const stored = await loadValidated(slot, validateUser, (record) =>
      slot.set(record as UserState),
    );
    const base: UserState = hasFields(stored)
      ? {
          ...stored,
          preferences: loadPreferences(stored.preferences),
          save: false,
          introduced: stored.introduced || 0,
        }
      : mergeUser({ introduced: 0 })({ preferences: { ...DEFAULT_PREFERENCES }, save: false });
    store.setState({ user: queue.finish(base) });
    life.loadDone();
  }

  const life = persistedRecord({
    store,
    select: (s) => s.user,
    persist,
    load,
    loaded: () => queue.loaded,
  });

  if (autoStart) life.start();
  return Object.assign(store, { start: life.start, destroy: life.destroy });
}

// React may render the provider more than once and keep one render: a store of a
// discarded render must not read the record or write it back.
const ctx = makeStoreContext<UserStoreState>('UserProvider', () =>
  createUserStore({ autoStart: false }),
);

export const UserProvider = ctx.Provider;
export const useUserStore = ctx.useStoreApi;
export const useUserSelector = ctx.useSelector;
export const usePreferences = () => ctx.useSelector((s) => s.user.preferences);
