export interface Orientation {
  /** Locks the screen to landscape (full-screen video) or back to portrait. */
  lock(landscape: boolean): void;
}
