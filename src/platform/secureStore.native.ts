/*
 * Keeps secrets in expo-secure-store; each call passes straight through, so a failure reaches the
 * caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './storage.types';

export type { SecretStore } from './storage.types';

// Android keystore-backed storage for the session token.
export const secretStore: SecretStore | null = {
  getSecret: (key) => SecureStore.getItemAsync(key),
  setSecret: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecret: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecretStore;
