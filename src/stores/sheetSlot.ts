import { createElement, type ComponentType } from 'react';

/** The bottom sheets a store draws: the app's one and the watch screen's comments. */
export type SheetName = 'modal' | 'comments';

// A store names its sheet; the drawing is registered from above (the app's start),
// so that no store depends on a drawing.
const hosts = new Map<SheetName, ComponentType>();

export function registerSheetHost(name: SheetName, host: ComponentType) {
  hosts.set(name, host);
}

/** Where a store's sheet is drawn: nothing until a host is registered under its name. */
export function SheetSlot({ name }: { name: SheetName }) {
  const Host = hosts.get(name);
  // Registered once at start, so the same component on every draw.
  return Host ? createElement(Host) : null;
}
