// One module for both platforms: the async-storage package is backed by
// localStorage in a browser and by the Android database on a phone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { indexedDbMirror, withDurableKeys } from './durableKeys';
import type { KeyValueStore } from './storage.types';

export type { KeyValueStore } from './storage.types';

/**
 * Keys a browser also keeps in IndexedDB, which commits each write at once:
 * localStorage may lose its last seconds of writes when the browser is killed.
 * The watch progress, its unsent marks and the activity lists.
 */
export const DURABLE_KEYS = ['watchedList', 'watchedPending', '$ZWX#ACTIVITY'] as const;

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys as string[]),
};

// The Android database commits each write itself; only a browser needs the mirror.
export const keyValueStore: KeyValueStore =
  typeof window !== 'undefined' &&
  typeof localStorage !== 'undefined' &&
  typeof indexedDB !== 'undefined'
    ? withDurableKeys(plain, indexedDbMirror(indexedDB), DURABLE_KEYS)
    : plain;
