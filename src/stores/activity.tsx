import type { ReactNode } from 'react';

// Holds its place in the app's store nesting; its store is not built yet.
export function ActivityProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
