/**
 * The local video server that makes a downloaded file reachable for a Cast
 * device on the same network.
 */
export interface LocalServer {
  /**
   * The address at which the file is served, with the loopback host
   * "127.0.0.1" (callers put the phone's own network address in its place).
   * Resolves at once: the server starts in the background.
   */
  serveLocalFile(path: string): Promise<string>;
  /** Kept for parity with the native module; nothing calls them. */
  convert(path: string): string;
  convertAsync(path: string): Promise<string>;
}
