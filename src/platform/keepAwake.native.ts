/*
 * Holds the screen on through Expo's hook, under one fixed tag, while the calling component is
 * mounted.
 */
import { useKeepAwake as useExpoKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

export function useKeepAwake() {
  useExpoKeepAwake('lumora-player');
}

export const keepAwake = { useKeepAwake } satisfies KeepAwake;
