import { useMemo, type ReactNode } from 'react';
import type { ListRenderItem } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useBackWhileOpen } from './backWhileOpen';
import { makeStoreContext } from './context';
import { SheetSlot } from './sheetSlot';

/** List mode: the sheet pages `data` itself; it starts over whenever `hash` changes. */
export interface ModalList<T = unknown> {
  hash: string;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** How near the end, as a fraction of the visible length, the next page is asked for. */
  onEndReachedThreshold?: number;
  data?: readonly T[];
  perPage?: number;
}

export interface ModalConfig {
  /** The content shown in the sheet. */
  component?: ReactNode;
  /** Fixed at the top of the sheet. */
  header?: ReactNode;
  /** Fixed at the bottom of the sheet. */
  footer?: ReactNode;
  /** The sheet's height; without it the sheet takes the height of its content. */
  maxSize?: number | `${number}%`;
  /** A card with a margin all round instead of a sheet on the bottom edge. */
  floating: boolean;
  // Any item type: the sheet only hands the items back to the caller's functions.
  flatlist?: ModalList<any>;
}

export type ModalSettings = Partial<ModalConfig>;

export const DEFAULT_MODAL: Readonly<ModalConfig> = Object.freeze({ floating: false });

export interface ModalStoreState {
  modal: ModalConfig;
  open: boolean;
  /** Set at the first opening; the sheet's drawing is loaded from then on. */
  used: boolean;
  /** How many times the sheet has gone from closed to open; each opening draws its content afresh. */
  openings: number;
  /** Replaces the configuration (defaults plus `config`); opens the sheet when `show` is set. */
  setModal(config?: ModalSettings, show?: boolean): void;
  /** Opens the sheet with its current configuration. */
  showModal(): void;
  closeModal(): void;
  /** Closes the sheet only while it still shows the given opening (a late answer's own sheet). */
  closeOpening(opening: number): void;
}

const opened = (s: ModalStoreState): Partial<ModalStoreState> =>
  s.open ? {} : { open: true, used: true, openings: s.openings + 1 };

export function createModalStore(): StoreApi<ModalStoreState> {
  return createStore<ModalStoreState>()((setState, getState) => ({
    modal: { ...DEFAULT_MODAL },
    open: false,
    used: false,
    openings: 0,
    // One change: content and opening reach the sheet in the same turn.
    setModal: (config = {}, show = false) =>
      setState((s) => ({ modal: { ...DEFAULT_MODAL, ...config }, ...(show ? opened(s) : {}) })),
    showModal: () => {
      if (!getState().open) setState(opened);
    },
    closeModal: () => {
      if (getState().open) setState({ open: false });
    },
    closeOpening: (opening) => {
      const s = getState();
      if (s.open && s.openings === opening) setState({ open: false });
    },
  }));
}

const ctx = makeStoreContext('ModalProvider', createModalStore);

export const useModalStore = ctx.useStoreApi;
export const useModalSelector = ctx.useSelector;

export type ModalActions = Pick<ModalStoreState, 'setModal' | 'showModal' | 'closeModal'>;

/** The sheet's operations; the same functions on every draw, and no redraw on sheet changes. */
export function useModal(): ModalActions {
  const store = useModalStore();
  return useMemo(() => {
    const { setModal, showModal, closeModal } = store.getState();
    return { setModal, showModal, closeModal };
  }, [store]);
}

/**
 * While the sheet is open, the back action (Android's back key, the browser's
 * back offered by the navigation, Escape on the web) closes it and goes no further.
 */
const sheetOpen = (s: ModalStoreState) => s.open;
const closeSheet = (s: ModalStoreState) => {
  if (!s.open) return false;
  s.closeModal();
  return true;
};

function useBackCloses(store: StoreApi<ModalStoreState>) {
  useBackWhileOpen(store, sheetOpen, closeSheet);
}

function BackCloses() {
  useBackCloses(ctx.useStoreApi());
  return null;
}

function Sheet() {
  return <SheetSlot name="modal" store={ctx.useStoreApi()} />;
}

/** The one app-wide bottom sheet, drawn over everything inside it. */
export function ModalProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<ModalStoreState>;
}) {
  return (
    <ctx.Provider store={store}>
      {children}
      <BackCloses />
      <Sheet />
    </ctx.Provider>
  );
}
