/**
 * The local video server that makes a downloaded file reachable for a Cast
 * device on the same network. It serves one file at a time, under a random
 * path, and only while serving is on (while a Cast session is connected).
 */
export interface LocalServer {
  /**
   * Registers the file in place of any earlier one and gives the address it is
   * served at, with the loopback host "127.0.0.1" where the platform has one
   * (callers put the phone's own network address in its place).
   * Resolves at once: the server starts in the background.
   */
  serveLocalFile(path: string): Promise<string>;
  /** Turns serving on or off; resolves once the registered file is (no longer) reachable. */
  setServing(on: boolean): Promise<void>;
  /**
   * Resolves once the server serves what is registered now; then says whether
   * `address` is that file's (any address not of this server counts as served).
   * A Cast load of an address another file has replaced would fail or play the
   * wrong episode.
   */
  whenServed(address: string): Promise<boolean>;
  /** Kept for parity with the native module; nothing calls them. */
  convert(path: string): string;
  convertAsync(path: string): Promise<string>;
}
