import { memo } from 'react';

import AnimeThumb, { type ThumbTitle } from '@/components/AnimeThumb';
import LoadingThumbs from '@/components/LoadingThumbs';

import HomeRow from './HomeRow';
import { EPISODE_PITCH, fixedPitch } from './rowLayout';

export interface AnimeListProps {
  title: string;
  data?: readonly ThumbTitle[];
  loading?: boolean;
}

// Posters are 136 apart, but the row declares the episode cards' pitch.
const layout = fixedPitch(EPISODE_PITCH);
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
