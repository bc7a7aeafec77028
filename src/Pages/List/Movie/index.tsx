/*
 * Shows a film from the facts the previous screen handed over and fills in the rest when the
 * server answers. One state object holds the facts, the episode and the loading and failed flags,
 * and the controls are chosen from it. The load starts when the page is first shown and again on a
 * retry. Each answer is used twice: to update the page while it is open, and to bring the
 * favourites in line with the server even after it has closed.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import AdNative from '@/components/ads/AdNative';
import DownloadButton from '@/components/DownloadButton';
import EpisodeModal from '@/components/EpisodeModal';
import GradientBanner from '@/components/GradientBanner';
import { useScrollOffset } from '@/components/useScrollOffset';
import { config } from '@/config';
import { getAnime } from '@/services/api';
import { bigThumb, cleanTitle, palette, toTags } from '@/services/format';
import type { TitleRecord } from '@/services/types';
import { useActivitySelector, useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import Classification from '../Classification';
import FavoriteButton from '../FavoriteButton';
import LoadFailed from '../LoadFailed';
import { useLoadOnFirstFocus } from '../loadOnFocus';
import NavBar from '../NavBar';
import { favoriteToReconcile, sameId, type TitleInfo } from '../Serie/serieState';
import LoadingPlay from './LoadingPlay';
import { applyMovieAnswer, initialMovieState, movieFacts } from './movieState';
import PlayButton from './PlayButton';
import { headStyles } from './headStyles';

export const BANNER_HEIGHT = 500;
/**
 * The heart's disc is 52 across; half of it, 26, is the radius that makes it round.
 */
const HEART_DISC = 52;
export const NO_EPISODE = 'Este filme ainda não tem vídeo disponível.';

/** The page of a film: its banner and facts, and its one episode to play or download. */
export default function Movie({ info: params }: { info: TitleInfo }) {
  const navigation = useNavigation();
  const auth = useAuthStore();
  const activity = useActivityStore();
  const { setModal } = useModal();
  // The initialiser runs only for the first draw, so later changes of the params do not reset what
  // has been loaded.
  const [state, setState] = useState(() => initialMovieState(params));
  const { scrollY, onScroll } = useScrollOffset();
  // A ref, so that an answer sees its value on arrival and not the one from when the request was
  // sent.
  const open = useRef(true);
  const { info, data, loading } = state;
  const favorite = useActivitySelector((s) =>
    s.activity.favorites.some((f) => sameId(f.id, info.id)),
  );

  // getVideos: once, when the page is first shown (a page mounted behind another
  // screen loads when it is first shown).
  const load = useCallback(() => {
    // Token and favourite are read before the request leaves. The user may sign out or press the
    // heart while it is under way, and the comparison below must not mix those later changes with
    // the server's older view.
    const token = auth.getState().auth.token;
    const signedIn = !!token;
    const wasFavorite = activity.getState().activity.favorites.some((f) => sameId(f.id, params.id));
    void getAnime(params.id, token ?? undefined).then((answer) => {
      if (open.current) {
        // An answer that cannot be applied gives no new state; the page then keeps the facts it
        // has and only switches to the failed notice. The updater form works on the latest state,
        // not on the one this callback was made with.
        setState((s) => applyMovieAnswer(s.info, answer) ?? { ...s, loading: false, failed: true });
      }
      // checkFavorite runs also after the page closed, with what was known at opening.
      const record = favoriteToReconcile({ answer, signedIn, wasFavorite, info: params });
      // Nothing is toggled when there is no record to reconcile, as when the user was signed out
      // at opening or the film was already a favourite then.
      if (record) activity.getState().toggleFavorite(record, false);
    });
  }, [activity, auth, params]);

  useLoadOnFirstFocus(navigation, load, open);

  const onRetry = useCallback(() => {
    // Loading goes on and failed off before the request, so the placeholder replaces the notice at
    // once and the retry button cannot be pressed twice.
    setState((s) => ({ ...s, loading: true, failed: false }));
    load();
  }, [load]);

  const onFavorite = useCallback(() => {
    const { favorites } = activity.getState().activity;
    // Looked up at the press, not at the last draw. A film already in the list is toggled under
    // the id it is stored with, otherwise under the page's own.
    const stored = favorites.find((f) => sameId(f.id, info.id));
    activity.getState().toggleFavorite({ ...info, id: stored?.id ?? info.id }, true);
  }, [activity, info]);

  const anime = info as TitleRecord;
  const onPlay = useCallback(() => {
    // Without an episode the press does nothing; the sheet gets the episode with the film attached
    // as its anime.
    if (data) setModal({ component: <EpisodeModal episode={{ ...data, anime }} /> }, true);
  }, [setModal, data, anime]);

  // The order decides: loading hides everything else, a failure comes before any episode, and the
  // missing-video notice is left for a film that loaded without one.
  let controls;
  if (loading) controls = <LoadingPlay />;
  else if (state.failed) controls = <LoadFailed onRetry={onRetry} />;
  else if (data)
    controls = (
      <>
        <DownloadButton episode={data} anime={anime} rounded />
        <PlayButton onPress={onPlay} />
      </>
    );
  else controls = <Text style={styles.notice}>{NO_EPISODE}</Text>;

  // Pairs of label and text. The label is also the React key, so no two facts may share one; with
  // no facts the panel is left out.
  const facts = movieFacts(info);
  return (
    <View style={styles.root} testID={`movie-page-${String(info.id)}`}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <GradientBanner
          source={info.thumbnail ? { uri: bigThumb(info.thumbnail) } : undefined}
          style={styles.banner}
        />
        <View style={styles.column}>
          <FavoriteButton
            favorite={favorite}
            loading={loading}
            onPress={onFavorite}
            size={28}
            colors={{ on: colors.red48, off: palette.background }}
            style={styles.heart}
          />
          {info.dubbed ? <Text style={headStyles.dubbed}>DUBLADO</Text> : null}
          <Text style={headStyles.title} numberOfLines={3} role="heading" aria-level={1}>
            {cleanTitle(info.title)}
          </Text>
          <Classification classification={info.classification} />
          <Text style={headStyles.genres} numberOfLines={2}>
            {toTags(info.genres).join(' • ')}
          </Text>
          {info.year ? <Text style={headStyles.year}>{String(info.year)}</Text> : null}
          <View style={styles.controls}>{controls}</View>
        </View>
        <View style={styles.gap} />
        <AdNative adId={config.ads.native.titles} width="95%" />
        {facts.length ? (
          <View style={styles.panel} testID="title-facts">
            {facts.map(([label, text]) => (
              <View key={label} style={styles.fact}>
                <Text style={styles.factLabel} role="heading" aria-level={2}>
                  {label}
                </Text>
                <Text style={styles.factText}>{text}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </Animated.ScrollView>
      <NavBar scrollY={scrollY} info={info} />
    </View>
  );
}

/**
 * The column starts 190 above the banner's end, at 310 of its 500. The controls keep a minimum
 * height of 59, that of the placeholder and the play button, so the content below does not jump
 * when one replaces the other.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
  banner: { width: '100%', height: BANNER_HEIGHT },
  // Pulled up over the banner's faded lower edge.
  column: { marginTop: -190, alignItems: 'center', paddingHorizontal: 16, gap: 6 },
  heart: {
    width: HEART_DISC,
    height: HEART_DISC,
    borderRadius: HEART_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginBottom: 6,
  },
  controls: {
    minHeight: 59,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { color: colors.slate80b, fontSize: 14, textAlign: 'center' },
  gap: { height: 15 },
  panel: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  fact: { gap: 4 },
  factLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  factText: { color: colors.slate80b, fontSize: 13, lineHeight: 19 },
});
