import { createStore, type StoreApi } from 'zustand/vanilla';

import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';

import { makeStoreContext } from './context';

export interface DownloadJob {
  id: Id;
  thumbnail: string | false;
  anime: TitleRecord;
  link: string;
  title: string;
  request?: unknown;
}

export interface DownloadedEpisode {
  id: Id | null;
  title: string;
  animeId: Id;
  url: string;
  thumbnail?: string;
}

export type DownloadedAnime = TitleRecord;

export interface DownloadState {
  downloading: DownloadJob | null;
  downloaded: DownloadedEpisode[];
  animes: DownloadedAnime[];
  waiting: DownloadJob[];
  hasNew: boolean;
  save: boolean;
}

export interface DownloadStoreState extends DownloadState {
  addToWaiting(episode: EpisodeRecord, anime: TitleRecord): Promise<void>;
  removeFromWaiting(id: Id): void;
  stopDownload(): void;
  removeFromDownloads(id: Id): Promise<void>;
  dismissNew(): void;
  cleanDownloadeds(): Promise<void>;
}

export function createDownloadStore(): StoreApi<DownloadStoreState> {
  return createStore<DownloadStoreState>()((setState) => ({
    downloading: null,
    downloaded: [],
    animes: [],
    waiting: [],
    hasNew: false,
    save: false,
    addToWaiting: async () => setState({ hasNew: true }),
    removeFromWaiting: () => {},
    stopDownload: () => {},
    removeFromDownloads: async () => {},
    dismissNew: () => setState({ hasNew: false }),
    cleanDownloadeds: async () => {},
  }));
}

const ctx = makeStoreContext('DownloadProvider', createDownloadStore);

export const DownloadProvider = ctx.Provider;
export const useDownloadStore = ctx.useStoreApi;
export const useDownloadSelector = ctx.useSelector;
export const useHasNewDownload = () => ctx.useSelector((s) => s.hasNew);
