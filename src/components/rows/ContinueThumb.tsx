/*
 * Draws one started episode as an `EpisodeCard`, with a progress bar and, while connected, a close
 * control laid over the picture. The bar follows the progress store, not the `percent` prop, which
 * only travels on to the modal and the API. Pressing the card opens the episode in the modal, and
 * the list button opens the `List` route with the title's record.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { newHistoric } from '@/services/api';
import { cleanTitle } from '@/services/format';
import { reported } from '@/services/report';
import { useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { followProgress } from '@/stores/progress';
import { useIsConnected } from '@/stores/system';

import EpisodeCard from './EpisodeCard';
import { progressWidth, text, type EpisodeItem } from './episodeItem';
import EpisodeModal from '@/components/EpisodeModal';
import { colors } from '@/theme';
import { useOpenRoute } from './useOpenRoute';

/** An episode in progress, with its progress bar and a way to drop it from the row. */
function ContinueThumb(episode: EpisodeItem) {
  const { id, title, title_episode, thumbnail, anime, time, percent } = episode;
  const { setModal } = useModal();
  const open = useOpenRoute();
  const activity = useActivityStore();
  const auth = useAuthStore();
  const isConnected = useIsConnected();
  const [width, setWidth] = useState(0);

  // Follows the map while the screen has focus: the sync after a sign-in writes it
  // after the cards are drawn, and the player writes it while they are hidden.
  useFocusEffect(
    useCallback(() => {
      if (id === undefined) return undefined;
      // The value returned here becomes the focus effect's cleanup, and a new `id` starts the
      // following again. Half watched gives ceil(210 * 0.5) = 105 units; a missing entry gives 0,
      // which hides the bar.
      return followProgress(id, (entry) => setWidth(progressWidth(entry?.percent)));
    }, [id]),
  );

  // The entry leaves the activity store before the token is looked at, so the row changes at once
  // and for signed-out users too. A failed request is only reported; it does not bring the entry
  // back.
  const remove = () => {
    if (id === undefined) return;
    activity.getState().removeFromWatching(id);
    const token = auth.getState().auth.token;
    if (token)
      newHistoric(token, {
        watched: true,
        episodio_id: id,
        time: time ?? 0,
        percent: percent ?? 0,
      }).catch(reported('continue watching: marking an episode watched'));
  };

  // `??` falls back to `title_episode` only for a null or undefined title; an empty title is
  // passed on as it is.
  const onClick = () =>
    setModal(
      { component: <EpisodeModal episode={{ ...episode, title: title ?? title_episode }} /> },
      true,
    );

  const name = cleanTitle(text(anime?.title));
  return (
    <EpisodeCard
      picture={thumbnail || text(anime?.thumbnail)}
      name={name}
      detail={title}
      dubbed={anime?.dubbed === true}
      onPress={onClick}
      onList={() => open('List', anime)}
    >
      <View testID="continue-progress" style={[styles.bar, { width }]} />
      {isConnected ? (
        <Pressable
          onPress={remove}
          hitSlop={6}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          accessibilityRole="button"
          accessibilityLabel={`Remover ${name} de Continue assistindo`}
        >
          <MaterialCommunityIcons name="close" size={14} color={colors.white} />
        </Pressable>
      ) : null}
    </EpisodeCard>
  );
}

export default memo(ContinueThumb);

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: colors.accent },
  close: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate7A70,
  },
  closePressed: { backgroundColor: colors.blue36A90 },
});
