/** true online, false offline, null when the platform cannot tell yet. */
export type Connectivity = boolean | null;

export interface ConnectivitySource {
  current(): Promise<Connectivity>;
  subscribe(listener: (state: Connectivity) => void): () => void;
}
