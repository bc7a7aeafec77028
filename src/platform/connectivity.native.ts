/*
 * Answers connectivity and network detail queries from NetInfo. The one-off read and the
 * subscription share a single conversion, so they report a state alike, while the details are
 * fetched anew on each call.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivitySource, NetworkInfo } from './connectivity.types';

export type { Connectivity, ConnectivitySource, NetworkInfo } from './connectivity.types';

/**
 * A null passes through unchanged, meaning not known yet rather than offline.
 */
const toConnectivity = (state: NetInfoState): Connectivity => state.isConnected;

export const connectivity: ConnectivitySource = {
  current: async () => toConnectivity(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toConnectivity(state))),
} satisfies ConnectivitySource;

export const networkInfo = {
  async ipv4Address() {
    const { details } = await NetInfo.fetch();
    // The details can be null, and not every network type's details carry an address, hence both
    // checks.
    const ip = details && 'ipAddress' in details ? details.ipAddress : null;
    return typeof ip === 'string' && ip !== '' ? ip : null;
  },
  async wifiFrequency() {
    const state = await NetInfo.fetch();
    // Only Wi-Fi details have a frequency; a missing value there also ends as null.
    if (state.type !== 'wifi') return null;
    const mhz = state.details?.frequency;
    return typeof mhz === 'number' ? mhz : null;
  },
} satisfies NetworkInfo;
