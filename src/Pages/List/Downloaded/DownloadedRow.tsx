import { memo, useMemo } from 'react';

import { useStoredPicture } from '@/components/storedPicture';
import type { TitleRecord } from '@/services/types';

import Item from '../Item';
import { lastingRecords, type DownloadedEpisodeRecord } from './downloadedTitle';

/** An episode row of a downloaded title: it plays at once, its picture from the device. */
function DownloadedRow({
  episode,
  anime,
}: {
  episode: DownloadedEpisodeRecord;
  anime: TitleRecord;
}) {
  // Drawn from the file on the device; handed on with an address that outlives the page.
  const picture = useStoredPicture(episode.thumbnail) ?? '';
  const records = useMemo(() => lastingRecords(episode, anime), [episode, anime]);
  return <Item episode={records.episode} anime={records.anime} picture={picture} offline />;
}

export default memo(DownloadedRow);
