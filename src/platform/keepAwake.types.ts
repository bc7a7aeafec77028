export interface KeepAwake {
  /** Keeps the screen on while the calling component is shown. */
  useKeepAwake(): void;
}
