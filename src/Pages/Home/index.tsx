/*
 * Builds the home page from what the stores hold and starts the requests that fill them. Home
 * passes a load function to useHomeLoad; each answer is merged into the shared store on its own,
 * and Header, LoadFailure and HomeRows read it from there. Rows can therefore appear before the
 * whole load is over. HomeRows draws the first rows at once and the others when useLaterRows
 * allows, and the user's activity, sign-in, VIP state and preferences decide which optional rows
 * exist.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, RefreshControl, StatusBar, StyleSheet, View } from 'react-native';

import AdNative from '@/components/ads/AdNative';
import Banner from '@/components/ads/Banner';
import { useScrollOffset } from '@/components/useScrollOffset';
import { config } from '@/config';
import VipButton from '@/components/vip/VipButton';
import { getHome, getSeasonAnimes } from '@/services/api';
import { categories, type CategoryTile } from '@/services/categories';
import { getRecomendation } from '@/services/recommendations';
import type { TitleRecord } from '@/services/types';
import { useActivity, useActivityStore, type ActivityState } from '@/stores/activity';
import { useAuthSelector, useAuthStore } from '@/stores/auth';
import { useSharedData, useSharedStore } from '@/stores/shared';
import { usePreferences } from '@/stores/user';

import AnimeList from './components/AnimeList';
import Categoryhumb from './components/Categoryhumb';
import ContinueThumb from '@/components/rows/ContinueThumb';
import type { EpisodeItem } from '@/components/rows/episodeItem';
import EpisodeThumb from './components/EpisodeThumb';
import FatList from '@/components/rows/FatList';
import { colors } from '@/theme';
import Header from './components/Header';
import LoadingCategories from './components/LoadingCategories';
import LoadingEpisodes from './components/LoadingEpisodes';
import NavBar from './components/NavBar';
import Promo from './components/Promo';
import SeasonList from './components/SeasonList';
import { getHomeData, useHomeLoad } from './homeLoad';
import LoadFailure from './components/LoadFailure';
import { isLoaded } from './loaded';

/**
 * Only a cast for the untyped shared record: nothing is checked, and undefined stays undefined,
 * which the rows take as no answer yet.
 */
const list = <T,>(value: unknown) => value as T[] | undefined;

/** The catalogue's front page: the banner and the rows. */
export default function Home() {
  // Home takes the stores and not their values, so a merged answer redraws the components that
  // subscribe and not this one.
  const shared = useSharedStore();
  const activity = useActivityStore();
  const auth = useAuthStore();
  const { scrollY, onScroll } = useScrollOffset();

  // On mount, and again on a pull or "Tentar novamente"; answers after unmount are dropped.
  const load = useCallback(
    (alive: () => boolean) => {
      // Runs once for each request as its answer arrives, in whatever order they come.
      const merge = (answer: unknown) => {
        // The check runs when the answer arrives, not when the request starts. A request that
        // failed gives undefined and is skipped, so it cannot disturb data already stored.
        if (alive() && answer) shared.getState().updateShared(answer);
      };
      // Read at the start of each load, so a pull after signing in also asks for recommendations.
      const signedIn = !!auth.getState().auth.token;
      // A snapshot for this load; reading it through a subscription would make load change with
      // the user's activity.
      const { favorites, historic } = activity.getState().activity;
      // Resolves to whether home and season both came. Recommendations are left out of the request
      // list when signed out, and their outcome never marks the load as failed.
      return getHomeData(
        {
          getHome,
          getSeasonAnimes,
          getRecomendation: signedIn ? () => getRecomendation(favorites, historic) : undefined,
        },
        merge,
      );
    },
    [shared, activity, auth],
  );
  // A new identity of load would start another load through the hook's effect. The dependencies
  // are therefore the stores alone, and changing values are read inside.
  const { failed, refreshing, refresh } = useHomeLoad(load);

  return (
    <View style={styles.root} testID="home-screen">
      <Animated.ScrollView
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
            progressBackgroundColor={colors.secondary}
            // Below the top bar, which floats over the page.
            progressViewOffset={64 + (StatusBar.currentHeight ?? 0)}
          />
        }
      >
        <Header />
        <LoadFailure failed={failed} retrying={refreshing} onRetry={refresh} />
        <HomeRows />
      </Animated.ScrollView>
      <NavBar scrollY={scrollY} />
    </View>
  );
}

/**
 * Holds the subscriptions to the data, so an arriving answer redraws the rows without drawing the
 * scroll view and the bar again.
 */
function HomeRows() {
  const data = useSharedData();
  // Favourites and watching live on the device's activity store and not in the catalogue, yet
  // their rows also wait with placeholders until the catalogue is loaded.
  const { favorites, watching } = useActivity();
  const signedIn = useAuthSelector((s) => !!s.auth.token);
  // VIP users get neither the offer nor the native ad; Promo makes the same check by itself.
  const vip = useAuthSelector((s) => s.auth.vip === true);
  // A stored record may predate a preference: its default applies.
  const { recomendation, keepWatching } = usePreferences();
  // Covers the rows filled by the home answer. The season row has its own test for undefined,
  // because its request may finish earlier or later.
  const loading = !isLoaded(data);
  // Its request is separate, so it can come after the other rows are drawn. The row appears only
  // once there is at least one title, and only for a signed-in user with the preference on.
  const recomendations = list<TitleRecord>(data.recomendations);
  // Cartoons and doramas are undefined until the home answer. Their length tests keep those rows
  // out meanwhile, so they need no loading flag and show no placeholder.
  const cartoons = list<TitleRecord>(data.cartoons);
  const doramas = list<TitleRecord>(data.doramas);
  // Called on every render, whatever is drawn below, as hooks require.
  const later = useLaterRows(!loading);

  return (
    <>
      <SeasonList
        title="Da Temporada"
        data={list<TitleRecord>(data.season)}
        loading={data.season === undefined}
      />
      <Banner adCode={config.ads.banner.home} />
      <FatList<EpisodeItem>
        title="Últimos Episódios Lançados"
        data={list<EpisodeItem>(data.newEpisodes)}
        loading={loading}
        ItemComponent={EpisodeThumb}
        LoadingComponent={LoadingEpisodes}
      />
      {/* The offer and the ad draw nothing for VIP users: neither may their spacing. */}
      {vip ? null : (
        <View style={styles.offer}>
          <VipButton vipBanner={data.vip_banner as string | undefined} />
        </View>
      )}
      {later ? (
        <>
          {signedIn && recomendation && recomendations?.length ? (
            <AnimeList title="Recomendados" data={recomendations} loading={loading} />
          ) : null}
          {favorites.length ? (
            <AnimeList title="Minha Lista" data={favorites} loading={loading} />
          ) : null}
          <AnimeList title="Populares" data={list<TitleRecord>(data.ranks)} loading={loading} />
          {vip ? null : (
            <View style={styles.native}>
              <AdNative adId={config.ads.native.home} />
            </View>
          )}
          {keepWatching && watching.length ? (
            <FatList<ActivityState['watching'][number]>
              title="Continue assistindo"
              data={watching}
              loading={loading}
              ItemComponent={ContinueThumb}
              LoadingComponent={LoadingEpisodes}
            />
          ) : null}
          <AnimeList title="Dublados" data={list<TitleRecord>(data.topDubbed)} loading={loading} />
          <Promo />
          <AnimeList
            title="Recém Adicionados"
            data={list<TitleRecord>(data.recentAdded)}
            loading={loading}
          />
          <AnimeList title="Filmes" data={list<TitleRecord>(data.movies)} loading={loading} />
          <FatList<CategoryTile>
            title="Categorias"
            data={categories}
            loading={loading}
            ItemComponent={Categoryhumb}
            LoadingComponent={LoadingCategories}
          />
          {cartoons?.length ? <AnimeList title="Cartoons" data={cartoons} /> : null}
          {doramas?.length ? (
            <View style={styles.doramas}>
              <AnimeList title="Doramas" data={doramas} />
            </View>
          ) : null}
        </>
      ) : null}
    </>
  );
}

// How long the rows below the first screenful wait for the catalogue before they
// are drawn as placeholders too.
const LATER_ROWS_WAIT_MS = 500;

/**
 * Whether to draw the rows below the first screenful. Not in the first frames:
 * they come one frame after the catalogue is drawn (or, if it is slow to come,
 * as placeholders after a short wait), so that the banner and the first rows
 * are not drawn twice over the whole page.
 */
function useLaterRows(loaded: boolean) {
  // Goes from false to true once and never back, so the later rows stay mounted when the data
  // changes or a refresh runs.
  const [later, setLater] = useState(false);
  // Runs again when loaded changes. If the catalogue comes after 200 ms, the cleanup drops the 500
  // ms timer and the frame path takes over. If it comes after 700 ms, the rows are already there
  // as placeholders and fill in place.
  useEffect(() => {
    if (later) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    // Covers a catalogue that is already loaded on mount as well as one that arrives during the
    // wait.
    if (loaded)
      frame = requestAnimationFrame(() => {
        // A frame callback runs before that frame is painted. The zero timeout moves the state
        // change behind it, so the first rows can reach the screen before the costly render
        // begins.
        timer = setTimeout(() => setLater(true), 0);
      });
    else timer = setTimeout(() => setLater(true), LATER_ROWS_WAIT_MS);
    // Cancels whichever step is pending, so no state is set after unmount and the two paths cannot
    // both fire.
    return () => {
      // The timer may not exist yet if the frame has not run; clearTimeout accepts undefined, so
      // only the frame needs a test.
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [loaded, later]);
  return later;
}

/**
 * The offer and native margins sit on wrappers that are left out along with their content, so no
 * gap remains for VIP users.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 20 },
  offer: { alignItems: 'center', marginTop: 16 },
  native: { alignItems: 'center', marginTop: 14 },
  doramas: { marginTop: 3 },
});
