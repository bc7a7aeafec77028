/*
 * Feeds the season's titles to the shared HomeRow with round covers and their placeholder. Title,
 * data and loading pass through unchanged.
 */
import { memo } from 'react';

import type { TitleRecord } from '@/services/types';

import HomeRow from '@/components/rows/HomeRow';
import LoadingSeasons from './LoadingSeasons';
import { fixedPitch, SEASON_PITCH } from '@/components/rows/rowLayout';
import SeasonThumb from './SeasonThumb';

export interface SeasonListProps {
  title: string;
  /**
   * Records may lack fields; SeasonThumb copes with a missing id or title.
   */
  data?: readonly Partial<TitleRecord>[];
  loading?: boolean;
}

/**
 * Made once, outside the component, so HomeRow gets the same layout and renderItem on every
 * render.
 */
const layout = fixedPitch(SEASON_PITCH);
const renderItem = (item: Partial<TitleRecord>) => <SeasonThumb anime={item} />;

/** A row of round covers of the season's titles. */
function SeasonList(props: SeasonListProps) {
  return (
    <HomeRow
      {...props}
      layout={layout}
      initialNumToRender={10}
      renderItem={renderItem}
      Placeholder={LoadingSeasons}
    />
  );
}

export default memo(SeasonList);
