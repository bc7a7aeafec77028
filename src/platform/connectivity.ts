import type { Connectivity, ConnectivitySource, NetworkInfo } from './connectivity.types';

export type { Connectivity, ConnectivitySource, NetworkInfo } from './connectivity.types';

// The browser's own online flag and its events. NetInfo's web build would also
// poll an outside address for reachability, which this app has no use for.
function read(): Connectivity {
  return typeof navigator === 'undefined' ? null : navigator.onLine;
}

export const connectivity: ConnectivitySource = {
  current: async () => read(),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onChange = () => listener(read());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};

// A page learns neither its address on the network nor the Wi-Fi band.
export const networkInfo: NetworkInfo = {
  ipv4Address: async () => null,
  wifiFrequency: async () => null,
};
