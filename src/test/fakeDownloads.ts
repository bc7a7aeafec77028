// Fakes of the download store and of one transfer for component tests (not a test itself).
import { jest } from '@jest/globals';
import { createStore } from 'zustand/vanilla';

import type { ProgressListener, Transfer } from '@/platform/downloader';
import type { DownloadStoreState } from '@/stores/download';
import { initialDownloadState } from '@/stores/downloadLists';

/** A transfer that never ends; `report` sends progress to whoever listens. */
export function fakeTransfer() {
  const listeners = new Set<ProgressListener>();
  const transfer: Transfer = {
    promise: new Promise(() => {}),
    onProgress: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    cancel: jest.fn(),
  };
  return {
    transfer,
    listeners,
    report: (r: number, t: number) => listeners.forEach((l) => l(r, t)),
  };
}

/** A download store with empty lists and mocked actions, overridden by `partial`. */
export const fakeDownloadStore = (partial: Partial<DownloadStoreState> = {}) =>
  createStore<DownloadStoreState>()(() => ({
    ...initialDownloadState(),
    addToWaiting: jest.fn(async () => {}),
    removeFromWaiting: jest.fn(),
    stopDownload: jest.fn(),
    removeFromDownloads: jest.fn(async () => {}),
    dismissNew: jest.fn(),
    cleanDownloadeds: jest.fn(async () => {}),
    markMissing: jest.fn(),
    downloadAgain: jest.fn(async () => {}),
    holdQueue: jest.fn(async (work: () => Promise<void>) => work()),
    ...partial,
  }));
