import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivitySource } from './connectivity.types';

export type { Connectivity, ConnectivitySource } from './connectivity.types';

const toConnectivity = (state: NetInfoState): Connectivity => state.isConnected;

export const connectivity: ConnectivitySource = {
  current: async () => toConnectivity(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toConnectivity(state))),
} satisfies ConnectivitySource;
