/** true online, false offline, null when the platform cannot tell yet. */
export type Connectivity = boolean | null;

export interface ConnectivitySource {
  current(): Promise<Connectivity>;
  subscribe(listener: (state: Connectivity) => void): () => void;
}

/** Details of the current network, for the local video server and the Wi-Fi band. */
export interface NetworkInfo {
  /** The device's IPv4 address on the current network; null when unknown. */
  ipv4Address(): Promise<string | null>;
  /** The current Wi-Fi frequency in MHz; null when unknown or not on Wi-Fi. */
  wifiFrequency(): Promise<number | null>;
}
