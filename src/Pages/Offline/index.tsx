/*
 * Draws the offline home from two stores: the downloads give titles and episodes, the activity
 * store gives what is being watched. Both pass through pure helpers that yield a "continue" row
 * and a row of downloaded titles, under a banner for the first title. With no usable title, a
 * message takes the place of the whole page. Pictures of the banner and the progress cards are
 * resolved through `useStoredPicture` before they are drawn.
 */
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import GradientBanner from '@/components/GradientBanner';
import { useStoredPicture } from '@/components/storedPicture';
import { useSystemInsets } from '@/components/systemInsets';
import DownloadThumb from '@/components/DownloadThumb';
import ContinueThumb from '@/components/rows/ContinueThumb';
import FatList from '@/components/rows/FatList';
import HomeRow from '@/components/rows/HomeRow';
import { fixedPitch } from '@/components/rows/rowLayout';
import { cleanTitle, palette, textShadow, toTags } from '@/services/format';
import type { Id } from '@/services/types';
import { useActivitySelector } from '@/stores/activity';
import { useDownloadSelector, type DownloadedAnime } from '@/stores/download';
import { isCell } from '@/stores/downloadLists';
import { colors } from '@/theme';

import { mountWatchinList, titlesWithEpisodes, type WatchinEntry } from './mountWatchinList';

const splash = require('@/Assets/splashscreen.png');

/**
 * Built once for the module, so the row gets the same layout object on every render.
 */
const titleLayout = fixedPitch(136);
const CONTENT_BOTTOM = 20;
/**
 * The rows ask for a placeholder component; this one draws nothing.
 */
const NoPlaceholder = () => null;

/** A progress card whose pictures are the downloads' own copies. */
function OfflineContinueThumb(entry: WatchinEntry) {
  // Hooks cannot run inside a list callback that is a plain function, so each card is a component
  // that resolves its own two pictures.
  const thumbnail = useStoredPicture(entry.thumbnail);
  const animeThumbnail = useStoredPicture(entry.anime?.thumbnail);
  // The copy keeps its identity until the entry or the resolved picture changes, so the card does
  // not get a new object on each render. A null id becomes undefined, and an episode whose title
  // was not found has no `anime` at all.
  const anime = useMemo(
    () =>
      entry.anime
        ? { ...entry.anime, id: entry.anime.id ?? undefined, thumbnail: animeThumbnail }
        : undefined,
    [entry.anime, animeThumbnail],
  );
  return (
    <ContinueThumb
      id={entry.id ?? undefined}
      title={entry.title}
      thumbnail={thumbnail}
      anime={anime as { id?: Id } | undefined}
    />
  );
}

/**
 * Until a picture is available the banner is drawn without a source, and the title text shows
 * regardless.
 */
function Banner({ anime }: { anime: DownloadedAnime }) {
  const picture = useStoredPicture(anime.thumbnail);
  // No tags gives an empty string, which is falsy, so the genre line is left out below.
  const genres = toTags(anime.genres).join(' • ');
  return (
    <GradientBanner source={picture ? { uri: picture } : undefined} style={styles.banner}>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle} numberOfLines={2} role="heading" aria-level={1}>
          {cleanTitle(anime.title)}
        </Text>
        {genres ? <Text style={styles.genres}>{genres}</Text> : null}
      </View>
    </GradientBanner>
  );
}

/** The main screen while offline: what was downloaded, and what is being watched of it. */
export default function Offline() {
  const animes = useDownloadSelector((s) => s.animes);
  const downloaded = useDownloadSelector((s) => s.downloaded);
  const watching = useActivitySelector((s) => s.activity.watching);

  // Entries that fail `isCell` are skipped, so the banner may show a title that is not at index 0.
  const first = animes.find(isCell);
  // Order follows the downloads, not the activity: with episodes 1, 2, 3 downloaded and 3, 1 being
  // watched, the row shows 1, 3.
  const continuing = useMemo(
    () => mountWatchinList(downloaded, watching, animes),
    [downloaded, watching, animes],
  );
  const titles = useMemo(() => titlesWithEpisodes(animes, downloaded), [animes, downloaded]);
  // Offline there is no tab bar below: the last row keeps clear of the gesture bar itself.
  const bottom = useSystemInsets().bottom;

  // Decided by titles, not episodes: a title with no episode left still opens the page, with the
  // banner alone and neither row.
  if (!first) {
    return (
      <View style={[styles.page, styles.empty, { paddingBottom: bottom }]} testID="offline-empty">
        <Image
          source={splash}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Lumora"
        />
        <Text style={styles.emptyTitle}>Você não tem nenhum anime baixado :(</Text>
        <Text style={styles.emptyText}>
          Aproveite quando estiver online para baixar e assistir onde quiser :)
        </Text>
      </View>
    );
  }

  // The inline padding comes last and replaces the one in `styles.content`: an inset of 34 gives
  // 20 + 34 = 54.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + bottom }]}
      testID="offline-home"
    >
      <Banner anime={first} />
      {continuing.length ? (
        <FatList
          title="Continue assistindo"
          data={continuing}
          ItemComponent={OfflineContinueThumb}
          LoadingComponent={NoPlaceholder}
        />
      ) : null}
      {titles.length ? (
        <HomeRow
          title="Animes Baixados"
          data={titles}
          layout={titleLayout}
          initialNumToRender={6}
          renderItem={(anime) => <DownloadThumb {...anime} offline />}
          Placeholder={NoPlaceholder}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * `bannerText` is laid over the lowest 150 of the banner's 450, so a long title does not change
 * the banner's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: CONTENT_BOTTOM },
  banner: { height: 450, width: '100%', paddingBottom: 0 },
  bannerText: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  bannerTitle: {
    color: colors.white,
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    ...textShadow,
  },
  genres: { color: colors.slate86, fontSize: 13, marginTop: 6, textAlign: 'center', ...textShadow },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 171, height: 54, marginBottom: 24 },
  emptyTitle: { color: colors.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 14, marginTop: 8, textAlign: 'center' },
});
