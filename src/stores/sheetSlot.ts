import { createElement, type ComponentType } from 'react';

/** The bottom sheets a store draws: the app's one and the watch screen's comments. */
export type SheetName = 'modal' | 'comments';

/** What a sheet's host reads of its store: whether it is open, and whether it ever was. */
export interface SheetState {
  open: boolean;
  /** Set at the first opening; the sheet's drawing is loaded from then on. */
  used: boolean;
}

/** The part of a store a sheet host uses (any zustand store with the fields above). */
export interface SheetStore {
  getState(): SheetState;
  getInitialState(): SheetState;
  subscribe(listener: (state: SheetState, previous: SheetState) => void): () => void;
  setState(partial: Partial<SheetState>): void;
}

export interface SheetHostProps {
  store: SheetStore;
}

// A store names its sheet; the drawing is registered from above (the app's start),
// so that no store depends on a drawing.
const hosts = new Map<SheetName, ComponentType<SheetHostProps>>();

export function registerSheetHost(name: SheetName, host: ComponentType<SheetHostProps>) {
  hosts.set(name, host);
}

/** Where a store's sheet is drawn: nothing until a host is registered under its name. */
export function SheetSlot({ name, store }: { name: SheetName; store: SheetStore }) {
  const Host = hosts.get(name);
  // Registered once at start, so the same component on every draw.
  return Host ? createElement(Host, { store }) : null;
}
