import { memo } from 'react';

import AnimeThumb, { POSTER_PITCH, type ThumbTitle } from '@/components/AnimeThumb';
import LoadingThumbs from '@/components/LoadingThumbs';

import HomeRow from '@/components/rows/HomeRow';
import { fixedPitch } from '@/components/rows/rowLayout';

export interface AnimeListProps {
  title: string;
  data?: readonly ThumbTitle[];
  loading?: boolean;
}

// The posters' own pitch: with the wider episode pitch, long rows jumped and showed gaps.
const layout = fixedPitch(POSTER_PITCH);
const renderItem = (item: ThumbTitle) => <AnimeThumb anime={item} />;

/** A row of title posters. */
function AnimeList(props: AnimeListProps) {
  return (
    <HomeRow
      {...props}
      layout={layout}
      initialNumToRender={6}
      renderItem={renderItem}
      Placeholder={LoadingThumbs}
    />
  );
}

export default memo(AnimeList);
