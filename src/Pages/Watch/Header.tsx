// The episode's header below the player: its names and views, two rows of five
// actions and a native ad. Everything it shows comes from the watch session.
import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import AdNative from '@/components/ads/AdNative';
import CastModal from '@/components/CastModal';
import Icon, { type IconName } from '@/components/Icon';
import { config } from '@/config';
import { useAppNavigation } from '@/navigation/routes';
import type { MainNavigation } from '@/navigation/types';
import { showToast } from '@/platform/toast';
import { dislikeEpisode as apiDislikeEpisode, likeEpisode as apiLikeEpisode } from '@/services/api';
import { cleanTitle, palette } from '@/services/format';
import { useAuthSelector, useAuthStore } from '@/stores/auth';
import { useCast } from '@/stores/cast';
import { useOpenComments } from '@/stores/comment';
import { useModal } from '@/stores/modal';
import { useIsConnected } from '@/stores/system';
import { useWatchSelector, useWatchStore, type EpisodeLink } from '@/stores/watch';
import { colors } from '@/theme';

import { handleShareButtonPress } from './episodeShare';
import { handleEvaluation, type EvaluationDeps } from './evaluation';
import ReportBugModal from './ReportBugModal';

const ENABLED = colors.white;
// Greyed, yet readable against the header's background.
const DISABLED = colors.slate54;

interface ActionProps {
  icon: IconName;
  label: string;
  /**
   * The control's name for screen readers, when the visible label is not enough;
   * otherwise the name is the label it shows (the tag stays out of it).
   */
  name?: string;
  width: number;
  /**
   * Drives both the colour and whether the control can be pressed, so a greyed action never fires.
   */
  enabled: boolean;
  onPress: () => void;
  /** A toggle's state, for like and dislike. */
  pressed?: boolean;
  iconStyle?: object;
  tag?: string;
}

/**
 * Two different things are called pressed here: the prop is the lasting toggle state told to
 * screen readers, while `down`, taken from the style callback, is the finger resting on the
 * button.
 */
function Action({
  icon,
  label,
  name,
  width,
  enabled,
  onPress,
  pressed,
  iconStyle,
  tag,
}: ActionProps) {
  const color = enabled ? ENABLED : DISABLED;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-pressed={pressed}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed: down }) => [styles.action, { width }, down && styles.down]}
    >
      <View>
        <Icon name={icon} size={26} color={color} style={iconStyle} />
        {tag ? (
          <Text style={styles.tag} aria-hidden>
            {tag}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both requests are optional, so the watch screen can render the header without props while a test
 * passes its own functions.
 */
export interface HeaderProps {
  likeEpisode?: EvaluationDeps['likeEpisode'];
  dislikeEpisode?: EvaluationDeps['dislikeEpisode'];
}

export default function Header({
  likeEpisode = apiLikeEpisode,
  dislikeEpisode = apiDislikeEpisode,
}: HeaderProps = {}) {
  // The store itself is kept beside the selected `video`: the selection redraws the header, and
  // most handlers ask the store for the record at the moment of the press.
  const watch = useWatchStore();
  const video = useWatchSelector((s) => s.video);
  const navigation = useNavigation<MainNavigation>();
  const appNavigation = useAppNavigation();
  const auth = useAuthStore();
  const signedIn = useAuthSelector((s) => Boolean(s.auth.token));
  // Compared with true, so a connection state that is not yet known counts as offline.
  const online = useIsConnected() === true;
  const { isCasting } = useCast();
  const { setModal } = useModal();
  const openComments = useOpenComments();
  const { width, height } = useWindowDimensions();
  // Drawn without the app's provider too (a header on its own in tests).
  const insets = useContext(SafeAreaInsetsContext);
  // Added to the player's height to place the header. With a height of 240 and an inset of 24 it
  // starts at 264; without a provider it starts at 240.
  const topInset = insets?.top ?? 0;

  // Must stay below the hooks. React needs the same hooks in the same order on each render, and
  // this value changes while the component is mounted.
  if (video.fullscreen) return null;

  // The shorter side is used so that the buttons keep their portrait width when the device is
  // turned. The 10 is the row's horizontal padding of 5 on both sides: a 360 by 800 window gives
  // 350 / 5 = 70 per action.
  const actionWidth = (Math.min(width, height) - 10) / 5;
  // Liking, disliking, commenting and reporting need an account and a connection together. Sharing
  // and going back ignore this flag, and casting needs only the connection.
  const interacts = signedIn && online;

  // With no earlier screen on the stack there is nothing to return to, so the home screen takes
  // this one's place.
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else appNavigation.replace('Home');
  };
  // A new screen, hence a new session: the record's own fields stay out of it.
  const open = (episode: EpisodeLink | null | undefined) => {
    if (!episode) return;
    const record = watch.getState().video;
    // Popping before pushing puts the new screen in this one's place, so moving through episodes
    // does not pile up watch screens. In the spread below later entries win: the link's id and
    // title replace the record's, and `time` and `floating` are reset last.
    navigation.pop();
    navigation.push('Watch', { ...record, ...episode, time: 0, floating: null });
  };
  // Passes a getter for the record instead of a copy, so the evaluation can read the current
  // counters whenever it needs them. The token is read at the press for the same reason. `like` is
  // true for the thumb up and false for the thumb down.
  const evaluate = (like: boolean) =>
    handleEvaluation(like, {
      video: () => watch.getState().video,
      updateVideo: watch.getState().updateVideo,
      token: auth.getState().auth.token,
      likeEpisode,
      dislikeEpisode,
      toast: showToast,
    });
  // The id is read when the button is pressed and fixed in the element. The second argument has
  // the modal shown at once.
  const report = () =>
    setModal({ component: <ReportBugModal episode_id={watch.getState().video.id} /> }, true);
  const castDevices = () => {
    // The device list would lead nowhere: say why instead.
    const blocked = watch.getState().video.cast_block;
    // `cast_block` doubles as the flag and the message: when it holds text, that text is shown for
    // two seconds and no list opens. The button stays enabled in this case, otherwise the reason
    // could not be reached.
    if (blocked) showToast(blocked, 2000);
    else setModal({ component: <CastModal /> }, true);
  };
  // Taken from the rendered record, so the check that enables PIP and the call it makes use the
  // same value.
  const floating = video.floating;
  // A record without counters shows 0, both in the label and in the name read aloud.
  const likes = video.likes ?? 0;
  const dislikes = video.dislikes ?? 0;

  return (
    <View
      // Below the player, which sits below the status bar.
      // Its last row keeps clear of the navigation or gesture bar.
      style={[
        styles.root,
        { top: video.videoHeight + topInset, paddingBottom: insets?.bottom ?? 0 },
      ]}
      role="region"
      accessibilityLabel="Episódio"
    >
      <View style={styles.names}>
        <Text style={styles.anime} numberOfLines={1} role="heading">
          {cleanTitle(video.anime?.title)}
        </Text>
        <Text style={styles.episode} numberOfLines={1}>
          {video.title}
        </Text>
        {video.views ? <Text style={styles.views}>{video.views + ' visualizações'}</Text> : null}
      </View>
      <View style={styles.row}>
        <Action icon="chevron-left" label="Voltar" width={actionWidth} enabled onPress={back} />
        <Action
          icon="skip-next-outline"
          iconStyle={styles.reversed}
          label="Anterior"
          width={actionWidth}
          enabled={!!video.prev}
          onPress={() => open(watch.getState().video.prev)}
        />
        <Action
          icon="skip-next-outline"
          label="Próximo"
          width={actionWidth}
          enabled={!!video.next}
          onPress={() => open(watch.getState().video.next)}
        />
        <Action
          icon="picture-in-picture-bottom-right"
          label="PIP"
          name="PIP, janela flutuante"
          width={actionWidth}
          enabled={typeof floating === 'function'}
          onPress={() => floating?.()}
        />
        <Action
          icon="cast"
          label="Transmitir"
          tag="NOVO"
          width={actionWidth}
          enabled={online && !isCasting}
          onPress={castDevices}
        />
      </View>
      <View style={styles.row}>
        <Action
          icon={video.liked ? 'thumb-up' : 'thumb-up-outline'}
          label={String(likes)}
          name={`Gostei, ${likes}`}
          pressed={video.liked === true}
          width={actionWidth}
          enabled={interacts}
          onPress={() => evaluate(true)}
        />
        <Action
          icon={video.disliked ? 'thumb-down' : 'thumb-down-outline'}
          label={String(dislikes)}
          name={`Não gostei, ${dislikes}`}
          pressed={video.disliked === true}
          width={actionWidth}
          enabled={interacts}
          onPress={() => evaluate(false)}
        />
        <Action
          icon="comment-processing-outline"
          label="Comentários"
          width={actionWidth}
          enabled={interacts && openComments !== undefined}
          onPress={() => openComments?.()}
        />
        <Action
          icon="bug"
          label="BUG"
          name="Reportar BUG"
          width={actionWidth}
          enabled={interacts}
          onPress={report}
        />
        <Action
          icon="share"
          label="Compartilhar"
          width={actionWidth}
          enabled
          onPress={() => void handleShareButtonPress(watch.getState().video)}
        />
      </View>
      {online ? (
        <View style={styles.ad}>
          <AdNative adId={config.ads.native.episodeHeader} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `root` is pinned to the left, right and bottom edges and gets its `top` while rendering, so it
 * fills what the player leaves. `reversed` turns the "next" icon by half a circle to serve as
 * "previous", and `tag` is lifted out of the layout so that it does not shift the icon.
 */
const styles = StyleSheet.create({
  root: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.background,
  },
  names: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  anime: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  episode: { color: colors.slate80, fontSize: 14, marginTop: 2 },
  views: { color: colors.slate69, fontSize: 12, marginTop: 3 },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingHorizontal: 5,
    marginTop: 6,
  },
  action: { alignItems: 'center', paddingVertical: 6, borderRadius: 6 },
  down: { backgroundColor: palette.secondary },
  label: { fontSize: 11, marginTop: 3 },
  reversed: { transform: [{ rotate: '180deg' }] },
  tag: {
    position: 'absolute',
    top: -6,
    right: -16,
    backgroundColor: colors.red41,
    color: colors.white,
    fontSize: 8,
    fontWeight: 'bold',
    paddingHorizontal: 3,
    borderRadius: 3,
    overflow: 'hidden',
  },
  ad: { marginTop: 20, alignItems: 'center' },
});
