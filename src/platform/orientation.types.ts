export interface Orientation {
  /** Locks the screen to landscape (full-screen video) or back to portrait. */
  lock(landscape: boolean): void;
  /** Whether the screen can follow the phone's own turns (`unlock`, `onTurn`). */
  readonly followsTurns: boolean;
  /** Lets the screen turn with the phone (within the system's auto-rotate setting). */
  unlock(): void;
  /** Calls `listener` with true for landscape, false for portrait at every turn of the screen. */
  onTurn(listener: (landscape: boolean) => void): () => void;
}
