import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { downloader as platformDownloader } from '@/platform/downloader';
import type { Id } from '@/services/types';
import { useDownloadSelector, useDownloadStore } from '@/stores/download';

import { downloadedTitle, type DownloadedTitle } from './downloadedTitle';

/**
 * The downloaded title of a page, recomputed at every change of the download
 * store; once the title or its last episode is gone the page goes back.
 */
export function useDownloadedTitle(info: {
  id: Id;
  [field: string]: unknown;
}): DownloadedTitle | null {
  const animes = useDownloadSelector((s) => s.animes);
  const downloaded = useDownloadSelector((s) => s.downloaded);
  const found = useMemo(
    () => downloadedTitle({ animes, downloaded }, info),
    [animes, downloaded, info],
  );
  const navigation = useNavigation();
  const gone = found === null;
  const focused = useIsFocused();
  useEffect(() => {
    // Under another screen (the player dropped a stale record) it waits to be shown
    // again: taking a route from under the top one leaves the web stack blank.
    if (gone && focused && navigation.canGoBack()) navigation.goBack();
  }, [gone, focused, navigation]);
  useFileCheck(found, focused);
  return found;
}

/**
 * Each time the page is shown, looks for its episodes' files: one removed from
 * outside the app is marked missing (and unmarked once it is back), never deleted.
 */
function useFileCheck(
  found: DownloadedTitle | null,
  focused: boolean,
  exists: (path: string) => Promise<boolean> = platformDownloader.exists,
) {
  const store = useDownloadStore();
  const paths = found?.episodes.map((e) => `${String(e.id)}\n${e.url}`).join('\n\n') ?? '';
  useEffect(() => {
    if (!focused || !paths) return;
    let live = true;
    for (const entry of paths.split('\n\n')) {
      const [id, url] = entry.split('\n');
      exists(url).then(
        (there) => {
          if (live) store.getState().markMissing(id, !there);
        },
        // A look that fails says nothing about the file.
        () => {},
      );
    }
    return () => {
      live = false;
    };
  }, [focused, paths, store, exists]);
}
