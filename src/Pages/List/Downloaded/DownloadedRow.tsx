import { memo, useMemo } from 'react';

import { useStoredPicture } from '@/components/storedPicture';
import type { TitleRecord } from '@/services/types';

import Item from '../Item';
import type { DownloadedEpisodeRecord } from './downloadedTitle';

/** An episode row of a downloaded title: it plays at once, its picture from the device. */
function DownloadedRow({
  episode,
  anime,
}: {
  episode: DownloadedEpisodeRecord;
  anime: TitleRecord;
}) {
  const thumbnail = useStoredPicture(episode.thumbnail) ?? '';
  const { id, title, url, animeId } = episode;
  const record = useMemo(
    () => ({ id, title, url, animeId, thumbnail }),
    [id, title, url, animeId, thumbnail],
  );
  return <Item episode={record} anime={anime} offline />;
}

export default memo(DownloadedRow);
