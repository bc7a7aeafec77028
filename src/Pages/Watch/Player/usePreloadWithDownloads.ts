import { useEffect } from 'react';

import { isCell } from '@/stores/downloadLists';
import { reported } from '@/services/report';
import { useDownloadSelector } from '@/stores/download';

import { loadPlayer } from './load';

// Whoever keeps downloads may watch them offline later in this session; on the web the
// player's chunk must be here by then, so it is fetched once the app is idle.
export function usePreloadWithDownloads() {
  const hasDownloads = useDownloadSelector((s) => s.downloaded.some(isCell));
  useEffect(() => {
    if (!hasDownloads) return;
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback
        : (run: () => void) => setTimeout(run, 2000);
    idle(() => {
      loadPlayer().catch(reported('player: loading its code ahead'));
    });
  }, [hasDownloads]);
}
