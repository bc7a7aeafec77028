// Stand-in for @react-native-community/netinfo on Android: `fetch()` answers the
// current state in a later turn; `addEventListener` calls the listener once with the
// current state (as the library does on subscribing) and on every change, and gives
// the unsubscribe function. Wi-Fi details carry the phone's address and frequency;
// a cellular state has no address of the phone in the local network.
type Listener = (state: NetInfoState) => void;

export interface NetInfoState {
  type: 'wifi' | 'cellular' | 'none' | 'unknown';
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: Record<string, unknown> | null;
}

const WIFI: NetInfoState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { ipAddress: '192.168.0.7', subnet: '255.255.255.0', frequency: 5180, ssid: null },
};

let current: NetInfoState = WIFI;
const listeners = new Set<Listener>();

const NetInfo = {
  fetch: () => new Promise<NetInfoState>((resolve) => setTimeout(() => resolve(current), 0)),
  refresh: () => NetInfo.fetch(),
  addEventListener(listener: Listener) {
    listeners.add(listener);
    setTimeout(() => listeners.has(listener) && listener(current), 0);
    return () => void listeners.delete(listener);
  },
  configure: () => {},
  useNetInfo: () => current,
};

export default NetInfo;
export const { fetch, addEventListener, refresh, configure, useNetInfo } = NetInfo;
export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
} as const;

export const netInfo = {
  get listenerCount() {
    return listeners.size;
  },
  /** The phone's network changes: on Wi-Fi (with its address), mobile data, or none. */
  set(next: 'wifi' | 'cellular' | 'none' | Partial<NetInfoState>) {
    current =
      next === 'wifi'
        ? WIFI
        : next === 'cellular'
          ? {
              type: 'cellular',
              isConnected: true,
              isInternetReachable: true,
              details: { cellularGeneration: '4g', carrier: 'Operadora' },
            }
          : next === 'none'
            ? { type: 'none', isConnected: false, isInternetReachable: false, details: null }
            : { ...current, ...next };
    [...listeners].forEach((l) => l(current));
  },
  reset() {
    current = WIFI;
    listeners.clear();
  },
};
