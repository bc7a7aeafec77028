/*
 * Runs the page of a series from one state object. It starts with the route's record, fetches the
 * title when the page is first shown, merges the answer and then brings the local favourite into
 * line with the server's mark. Search and sort go through `withList`, which works the rows out
 * again from the fetched episodes. Whether the title is a favourite is read from the activity
 * store, not from this state. Header and footer sit inside the list and scroll with it, while the
 * navigation bar lies on top.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import DubbingModal, { isStaffPair } from '@/components/DubbingModal';
import { useScrollOffset } from '@/components/useScrollOffset';
import { getAnime } from '@/services/api';
import { cleanTitle } from '@/services/format';
import type { EpisodeRecord, TitleRecord } from '@/services/types';
import { useActivitySelector, useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import Item, { ITEM_HEIGHT } from '../Item';
import LoadFailed from '../LoadFailed';
import { useLoadOnFirstFocus } from '../loadOnFocus';
import NavBar from '../NavBar';
import Header from './Header';
import LoadingRows from './LoadingRows';
import {
  episodeCount,
  favoriteToReconcile,
  initialSerieState,
  sameId,
  updateList,
  withAnswer,
  type SerieState,
  type TitleInfo,
} from './serieState';

/**
 * Lets the list place rows without measuring them, row 3 at 3 × `ITEM_HEIGHT`. It holds only while
 * each row is exactly that tall.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: ITEM_HEIGHT,
  offset: ITEM_HEIGHT * index,
  index,
});
/**
 * Positions stay unique even if ids repeat. After a search or a sort, the same key can stand for
 * another episode.
 */
const keyByPosition = (_: EpisodeRecord, index: number) => String(index);

// The list on display follows the search text and the order in the same change.
const withList = (s: SerieState): SerieState => {
  // Filters `result`, not the rows on show, so going from "12" back to "1" recovers the episodes
  // that "12" had hidden.
  const data = updateList(s);
  return data === s.data ? s : { ...s, data };
};

/** The page of a series: its banner and facts, and the episode rows. */
export default function Serie({ info: params }: { info: TitleInfo }) {
  const navigation = useNavigation();
  const auth = useAuthStore();
  const activity = useActivityStore();
  const { setModal } = useModal();
  const [state, setState] = useState(() => initialSerieState(params));
  const { scrollY, onScroll } = useScrollOffset();
  const { info, loading, showMore, reverse, data, result } = state;
  // `sameId` lets a page opened with the id '7' find a stored favourite 7 before the answer has
  // replaced the id.
  const favorite = useActivitySelector((s) =>
    s.activity.favorites.some((f) => sameId(f.id, info.id)),
  );

  // getVideos: once, when the page is first shown; a late answer is dropped. A
  // page mounted behind another screen (a reconnect draws the stack again) loads
  // when it is first shown, not never.
  const alive = useRef(true);
  const load = useCallback(() => {
    const token = auth.getState().auth.token;
    // Read before the request. If the user adds the title while waiting and the answer still says
    // unmarked, the old false agrees with it and the press stands; read afterwards, the answer
    // would undo it.
    const wasFavorite = activity.getState().activity.favorites.some((f) => sameId(f.id, params.id));
    void getAnime(params.id, token ?? undefined).then((answer) => {
      if (!alive.current) return;
      setState((s) => withAnswer(s, answer));
      // checkFavorite: the local list follows the server's mark, without a request back.
      const record = favoriteToReconcile({
        answer,
        signedIn: !!auth.getState().auth.token,
        wasFavorite,
        info: params,
      });
      // Sign-in is read again once the answer is here, so signing out in the meantime gives no
      // record and leaves the favourites alone.
      if (record) activity.getState().toggleFavorite(record, false);
    });
  }, [activity, auth, params]);

  useLoadOnFirstFocus(navigation, load, alive);

  const onRetry = useCallback(() => {
    // The search text and the order are kept, and `withAnswer` applies them to the retried
    // episodes. `loading` goes up first, so the placeholders replace the failure notice.
    setState((s) => ({ ...s, loading: true, failed: false, result: [], data: [] }));
    load();
  }, [load]);

  const onFavorite = useCallback(() => {
    const { favorites } = activity.getState().activity;
    // Before the fetch a link's id is text: toggle the stored favourite's own id.
    const stored = favorites.find((f) => sameId(f.id, state.info.id));
    activity.getState().toggleFavorite({ ...state.info, id: stored?.id ?? state.info.id }, true);
  }, [activity, state.info]);
  // This and the next two handlers take the current state from the updater, so they need no
  // dependencies and stay the same functions, which the memoised header relies on.
  const onShowMore = useCallback(() => setState((s) => ({ ...s, showMore: !s.showMore })), []);
  const onSearch = useCallback(
    (searchTerm: string) => setState((s) => withList({ ...s, searchTerm })),
    [],
  );
  const onSort = useCallback(() => setState((s) => withList({ ...s, reverse: !s.reverse })), []);

  // Anything but an array counts as no cast, and malformed entries are dropped. The memo also
  // keeps the empty array the same between renders, so `onStaff` does not change needlessly.
  const staff = useMemo(
    () => (Array.isArray(info.staff) ? info.staff.filter(isStaffPair) : []),
    [info.staff],
  );
  const onStaff = useCallback(
    () =>
      setModal(
        {
          component: (
            <View>
              <Text style={styles.sheetHeading} role="heading" aria-level={2} numberOfLines={1}>
                Elenco de {cleanTitle(info.title)}
              </Text>
              <DubbingModal staff={staff} />
            </View>
          ),
        },
        true,
      ),
    [setModal, info.title, staff],
  );

  // Only a cast: until the answer comes, the record may hold little more than the id.
  const anime = info as TitleRecord;
  const renderItem = useCallback<ListRenderItem<EpisodeRecord>>(
    ({ item }) => <Item episode={item} anime={anime} />,
    [anime],
  );

  const header = (
    <Header
      info={info}
      count={episodeCount(result)}
      loading={loading}
      favorite={favorite}
      showMore={showMore}
      reverse={reverse}
      hasStaff={staff.length > 0}
      onFavorite={onFavorite}
      onShowMore={onShowMore}
      onStaff={onStaff}
      onSearch={onSearch}
      onSort={onSort}
    />
  );

  // The order of the tests matters: `data` is also empty while loading, so testing its length
  // first would announce that there are no episodes too early. The last message serves both a
  // title without episodes and a search that matches none.
  const footer = loading ? (
    <LoadingRows />
  ) : state.failed ? (
    <LoadFailed onRetry={onRetry} />
  ) : data && data.length === 0 ? (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Nenhum episódio encontrado</Text>
    </View>
  ) : null;

  // After a failure `data` is undefined; the empty array then keeps the header and the retry
  // footer on screen.
  return (
    <View style={styles.root} testID={`title-page-${String(info.id)}`}>
      <Animated.FlatList
        data={data ?? []}
        renderItem={renderItem}
        keyExtractor={keyByPosition}
        getItemLayout={getItemLayout}
        initialNumToRender={9}
        windowSize={10}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      />
      <NavBar scrollY={scrollY} info={info} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  empty: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  sheetHeading: {
    color: colors.white,
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 14,
    paddingTop: 2,
    paddingBottom: 12,
  },
});
