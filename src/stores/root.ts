/*
 * Keeps one root record in a zustand store, changes it by sending actions through a pure reducer,
 * and saves part of it under a single key. Creating the store starts an asynchronous read; the
 * stored fields are then laid over the record, `restored` turns true, and saving begins. An action
 * sent before that shows at once, but a stored field of the same name replaces its value.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { storage } from './storage';

export interface RootAction {
  type: string;
  payload?: unknown;
}

export const ROOT_KEY = 'root';

export const rootInitialState = {
  introduced: 0,
  token: '',
  name: '',
  username: '',
  vip: undefined as boolean | undefined,
  vipDeadLine: null as string | null,
  finishingVip: false,
  unloged: false,
  loginData: {} as Record<string, unknown>,
  preferences: { maxQuality: false, recomendation: true, keepWatching: true },
  isConnected: undefined as boolean | undefined,
  deeplink: null as unknown,
  home: {} as Record<string, unknown>,
  trick: {} as Record<string, unknown>,
  seasons: [] as unknown[],
  historic: [] as unknown[],
  recomendation: [] as unknown[],
  rankState: [] as unknown[],
  recentState: [] as unknown[],
  newsState: [] as unknown[],
  currentRoute: 'Home',
  hidenStatusBar: false,
  favorites: [] as unknown[],
  watchedList: [] as unknown[],
  watched: [] as unknown[],
  watchingList: [] as unknown[],
  toDownloadList: [] as unknown[],
  downloadedList: [] as unknown[],
  downloading: false,
  navigate: null as unknown,
  avalied: false,
  newDownload: false,
  notificationsId: '',
  isLandscape: false,
  cast_device: null as unknown,
};

export type RootRecord = typeof rootInitialState & { login?: unknown };

/** Fields kept across runs; the rest start from the initial record each time. */
export const ROOT_WHITELIST = [
  'downloadedList',
  'watchedList',
  'watchingList',
  'favorites',
  'introduced',
  'historic',
  'preferences',
  'token',
  'login',
  'name',
  'unloged',
  'vip',
  'notificationsId',
  'avalied',
] as const;

/**
 * An unknown action returns the same object. Both `dispatch` and the saving subscriber compare by
 * identity, so a copy here would cause needless writes.
 */
export function rootReducer(record: RootRecord, action: RootAction): RootRecord {
  switch (action.type) {
    case 'GOT_DEEPLINK':
      return { ...record, deeplink: action.payload };
    case 'OAUTH_LOGIN':
      return { ...record, token: action.payload as string, deeplink: null };
    default:
      return record;
  }
}

export interface RootStoreState {
  record: RootRecord;
  restored: boolean;
  dispatch(action: RootAction): void;
}

type Persistence = Pick<typeof storage, 'get' | 'set'>;

function pickWhitelisted(record: RootRecord): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const field of ROOT_WHITELIST) {
    // Undefined fields are left out: `vip` starts undefined, so it is not saved until it has a
    // value.
    if (record[field] !== undefined) kept[field] = record[field];
  }
  return kept;
}

export function createRootStore(persistence: Persistence = storage): StoreApi<RootStoreState> {
  const store = createStore<RootStoreState>()((setState) => ({
    record: { ...rootInitialState },
    restored: false,
    dispatch: (action) =>
      setState((s) => {
        const record = rootReducer(s.record, action);
        // Returning the state itself makes zustand skip its listeners.
        return record === s.record ? s : { record };
      }),
  }));

  void persistence.get<Record<string, unknown>>(ROOT_KEY).then((stored) => {
    const kept: Record<string, unknown> = {};
    if (stored && typeof stored === 'object') {
      // Tests presence, not truth, so a stored `false`, 0 or null still replaces the initial
      // value.
      for (const field of ROOT_WHITELIST) if (field in stored) kept[field] = stored[field];
    }
    store.setState((s) => ({ record: { ...s.record, ...kept }, restored: true }));
    // Subscribed after the restore, so the restored record is not written straight back. From here
    // a new record is saved even if the changed field, such as `deeplink`, is not whitelisted.
    store.subscribe((s, prev) => {
      if (s.record !== prev.record) void persistence.set(ROOT_KEY, pickWhitelisted(s.record));
    });
  });

  return store;
}

// Created once, when this module is first loaded, and restored at once.
export const rootStore = createRootStore();
