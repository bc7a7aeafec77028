import { createContext, useContext, type ReactNode } from 'react';

/** What the player and the header read of the Cast session. */
export interface CastState {
  /** A Cast session is connected. */
  isCasting: boolean;
  /** Ends the connected session. */
  endSession(): void;
}

// Until the Cast sender is built no session ever connects.
export const CastStateContext = createContext<CastState>({
  isCasting: false,
  endSession: () => {},
});

export const useCast = () => useContext(CastStateContext);

// Holds its place in the app's store nesting; its store is not built yet.
export function CastProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
