/*
 * Turns a press on one episode's row into playback here, playback in another app, or a list of
 * download links. The episode record is handed unchanged to the header and to three rows, and each
 * row builds its own handler and gives it to the shared Option row. Option runs the handler and
 * then closes the modal, except where the row swaps the modal's content instead. Nothing is kept
 * in component state: the token and the quality preference are read from their stores at the
 * moment of the press.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons, { type IconName } from '@/components/Icon';
import ImageAlternative from '@/components/ImageAlternative';
import { navigationRef } from '@/navigation/ref';
import type { WatchParams } from '@/stores/watch';
import { cleanTitle } from '@/services/format';
import type { Id } from '@/services/types';
import { useAuthStore } from '@/stores/auth';
import { useShowAd } from '@/stores/interstitial';
import { useModal } from '@/stores/modal';
import { sendProgresstoServer, updateProgress } from '@/stores/progress';
import { useUserStore } from '@/stores/user';
import { colors } from '@/theme';

import ExternalDownloadModal from './ExternalDownloadModal';
import { playExt } from './playExt';

const splash = require('@/Assets/splashscreen.png');

/** An episode record with its title record added as `anime`. */
export interface ModalEpisode {
  id?: Id;
  title?: string;
  thumbnail?: string;
  title_episode?: string;
  /**
   * The title and thumbnail are typed unknown, so the header asserts string where it reads them;
   * the assertion checks nothing at run time. The whole record may also be null or absent, hence
   * the optional chaining at each use.
   */
  anime?: { id?: Id; title?: unknown; thumbnail?: unknown } | null;
}

interface OptionProps {
  icon: IconName;
  title: string;
  onPress?: () => void;
  /** Keep the sheet open after the press. */
  preventClose?: boolean;
}

export function Option({ icon, title, onPress, preventClose = false }: OptionProps) {
  const { closeModal } = useModal();
  // The handler runs before the modal closes, and nothing it starts is awaited. An external launch
  // therefore goes on after the sheet has been dismissed.
  const press = () => {
    onPress?.();
    // A row that puts new content into the modal from its handler must set preventClose, or this
    // call would dismiss what it has just set.
    if (!preventClose) closeModal();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={press}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={colors.white} />
      <Text style={styles.optionText}>{title}</Text>
    </Pressable>
  );
}

/** The title the player shows: the episode's own, or its `title_episode`. */
const playerTitle = (episode: ModalEpisode) => episode.title || episode.title_episode;

function PlayOption({ episode }: { episode: ModalEpisode }) {
  const play = () => {
    // A ref that is not ready has no navigator to take the call, so the press then just closes the
    // sheet. The spread comes first so that the computed title replaces the episode's own, which
    // may be empty.
    if (navigationRef.isReady())
      navigationRef.navigate('Watch', {
        ...episode,
        title: playerTitle(episode),
      } as WatchParams);
  };
  return <Option icon="play" title="Player Próprio" onPress={play} />;
}

function ExternalOption({ episode }: { episode: ModalEpisode }) {
  const auth = useAuthStore();
  const user = useUserStore();
  const showAd = useShowAd();
  const play = () => {
    // Read through getState inside the handler, so a token or preference changed since the row was
    // drawn is still picked up.
    const { token } = auth.getState().auth;
    const { maxQuality } = user.getState().user.preferences;
    // The stored progress is 0 while the other app plays; its result overwrites it.
    const beforeLaunch = async (id: Id) => {
      // The ad and the progress update are awaited in turn; the server call is not, so a slow
      // network does not hold up this callback.
      await showAd();
      await updateProgress(id, true);
      const titleId = episode.anime?.id;
      // Without a token the progress is updated but nothing is sent to the server. An episode with
      // no title record sends `anime: null`; the test is against undefined, so an id of 0 would
      // still be sent as an id.
      if (token)
        void sendProgresstoServer(token, {
          id,
          anime: titleId === undefined ? null : { id: titleId },
        });
    };
    // The double negation turns an unset preference into false, and the callback is passed along
    // for playExt to run rather than being called here.
    void playExt(episode, !!maxQuality, token, beforeLaunch);
  };
  return <Option icon="presentation-play" title="Player Externo" onPress={play} />;
}

function ExternalDownloadOption({ episode }: { episode: ModalEpisode }) {
  const { setModal } = useModal();
  const swap = () =>
    setModal({ component: <ExternalDownloadModal episodeId={episode.id} /> }, true);
  return <Option icon="cloud-download" title="Download Externo" onPress={swap} preventClose />;
}

function Header({ episode }: { episode: ModalEpisode }): ReactNode {
  // The `||` skips an empty string as well as a missing thumbnail, so an episode with '' falls
  // back to its title's picture. With neither, the splash image is the source from the start; it
  // also serves as the alternative when a real address fails to load.
  const picture = episode.thumbnail || (episode.anime?.thumbnail as string | undefined);
  return (
    <View style={styles.header}>
      <ImageAlternative
        source={picture ? { uri: picture } : splash}
        alternative={splash}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {cleanTitle(episode.anime?.title as string | undefined)}
        </Text>
        <Text style={styles.episode} numberOfLines={2}>
          {episode.title}
        </Text>
      </View>
    </View>
  );
}

/** The episode options sheet: the built-in player, an external player, external downloads. */
export default function EpisodeModal({ episode }: { episode: ModalEpisode }) {
  return (
    <View
      style={styles.root}
      testID="episode-sheet"
      role="group"
      accessibilityLabel="Opções do episódio"
    >
      <Header episode={episode} />
      <PlayOption episode={episode} />
      <ExternalOption episode={episode} />
      <ExternalDownloadOption episode={episode} />
    </View>
  );
}

/**
 * A radius of 30 on a 60 by 60 picture makes it a circle. The names column takes the remaining
 * width through `flex: 1`, which lets long titles be cut at their line limits instead of running
 * past the row.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.secondary },
  names: { flex: 1, marginLeft: 12 },
  name: { color: colors.white, fontSize: 15, fontWeight: '700' },
  episode: { color: colors.textMuted, fontSize: 13, marginTop: 3 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 6,
    borderRadius: 6,
    marginTop: 6,
  },
  pressed: { backgroundColor: colors.secondary },
  optionText: { color: colors.white, fontSize: 15, marginLeft: 14 },
});
