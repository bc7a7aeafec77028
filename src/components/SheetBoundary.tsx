import { Component, type ReactNode } from 'react';

/** Draws nothing when a sheet's lazily loaded drawing fails, and says so to its host. */
export class SheetBoundary extends Component<
  { onError(): void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}
