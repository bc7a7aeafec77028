import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import type { Id } from '@/services/types';
import { useDownloadSelector } from '@/stores/download';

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
  return found;
}
