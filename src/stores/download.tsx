import { createStore, type StoreApi } from 'zustand/vanilla';

import { makeStoreContext } from './context';

// The download record's fields the rest of the app already reads; the queue
// itself (jobs, transfers, files) lives in this store too once it is built.
export interface DownloadState {
  hasNew: boolean;
}

export interface DownloadStoreState extends DownloadState {
  /** A job was queued: the "Download" tab shows its dot. */
  markNew(): void;
  dismissNew(): void;
}

export function createDownloadStore(): StoreApi<DownloadStoreState> {
  return createStore<DownloadStoreState>()((setState) => ({
    hasNew: false,
    markNew: () => setState({ hasNew: true }),
    dismissNew: () => setState({ hasNew: false }),
  }));
}

const ctx = makeStoreContext('DownloadProvider', createDownloadStore);

export const DownloadProvider = ctx.Provider;
export const useDownloadStore = ctx.useStoreApi;
export const useDownloadSelector = ctx.useSelector;
export const useHasNewDownload = () => ctx.useSelector((s) => s.hasNew);
