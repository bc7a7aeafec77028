/** What the floating window is asked to play. */
export interface FloatingOpenRequest {
  /** The video address. */
  uri: string;
  /** Headers of its own for the address, where the window can send them. */
  headers?: Record<string, string>;
  /** Start position in milliseconds. */
  seek: number;
  /** How far the window's skip controls jump, in milliseconds. */
  skipSize: number;
}

/** A position the window reports, in milliseconds. */
export interface FloatingPositionReport {
  seek?: number;
}

export interface FloatingEvents {
  opened: () => void;
  error: (error?: unknown) => void;
  progress: (report: FloatingPositionReport) => void;
  closed: (report: FloatingPositionReport) => void;
}

export type FloatingEventName = keyof FloatingEvents;

/** The window that plays the episode on top of other apps. */
export interface FloatingVideoService {
  /** Whether the window's requests may carry their own headers (a browser forbids most). */
  sendsRequestHeaders: boolean;
  /** Asks to draw over other apps: true when granted; may also reject. */
  requestPermission(): Promise<boolean>;
  /** Opens the window; rejects when the platform refuses. */
  open(request: FloatingOpenRequest): Promise<void>;
  close(): void;
  /** Gives the step that removes this one handler. */
  addListener<E extends FloatingEventName>(event: E, handler: FloatingEvents[E]): () => void;
  /** Removes every handler the app has given the service. */
  removeAllListeners(): void;
}

export type MinimizedState = 'active' | 'background';

export interface AppMinimizer {
  /** Moves the whole app to the background, as the system's home action does. */
  minimize(): void;
  /**
   * Application-state changes the minimiser causes where the platform reports
   * none of its own (a browser tab stays visible); a no-op where it does.
   */
  subscribe(listener: (state: MinimizedState) => void): () => void;
}
