/*
 * Adapts an episode record to EpisodeCard. Pressing the card puts an EpisodeModal in the shared
 * modal, and the list button opens the List route with the episode's title record.
 */
import { memo } from 'react';

import { cleanTitle } from '@/services/format';
import { useModal } from '@/stores/modal';

import EpisodeCard from '@/components/rows/EpisodeCard';
import { text, type EpisodeItem } from '@/components/rows/episodeItem';
import EpisodeModal from '@/components/EpisodeModal';
import { useOpenRoute } from '@/components/rows/useOpenRoute';

/** A newly released episode. */
function EpisodeThumb(episode: EpisodeItem) {
  const { setModal } = useModal();
  const open = useOpenRoute();
  // The title record can be missing, hence the optional reads below; a missing one also means no
  // dubbed badge.
  const { anime, title_episode, thumbnail } = episode;

  // The modal gets a copy whose title falls back to title_episode only when title is null or
  // undefined; an empty title stays empty.
  const onClick = () =>
    setModal(
      {
        component: <EpisodeModal episode={{ ...episode, title: episode.title ?? title_episode }} />,
      },
      true,
    );
  const toAnimeList = () => open('List', anime);

  return (
    <EpisodeCard
      picture={thumbnail}
      name={cleanTitle(text(anime?.title))}
      detail={title_episode}
      dubbed={anime?.dubbed === true}
      onPress={onClick}
      onList={toAnimeList}
    />
  );
}

export default memo(EpisodeThumb);
