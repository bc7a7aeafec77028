/*
 * Shows the search tab: a text field, a dubbed switch, genre chips, a sort button and a
 * three-column grid of results. The search state lives in a store created once per mounted screen;
 * the controls call its actions, and the selectors redraw the screen when display, loading, failed
 * or the filters change. The shared store supplies the ranks, and a subscription tells the search
 * store when they are replaced. An effect starts the search store on mount and disposes of it on
 * unmount.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useStore } from 'zustand';

import AnimeThumb, { type ThumbTitle } from '@/components/AnimeThumb';
import Loading from '@/components/Loading';
import SearchBar from '@/components/SearchBar';
import FilterFab from '@/components/FilterFab';
import { searchOrFail } from '@/services/api';
import { palette } from '@/services/format';
import { genres } from '@/services/genres';
import type { TitleRecord } from '@/services/types';
import { useSharedStore } from '@/stores/shared';
import { colors } from '@/theme';

import Gender, { SELECTED_COLOR } from './Gender';
import { createSearchStore, type GridEntry } from './searchStore';

// The last three rows of the genre table get no chip.
const CHIPS = genres.slice(0, -3);

const ALL_GENRES = 'Todos os Gêneros';
const SEARCH_FAILED = 'Não foi possível concluir a busca. Verifique sua conexão.';
const RETRY = 'Tentar novamente';

/**
 * Defined outside the component, so the list gets the same function on each render and has no
 * cause to redraw its cells for it.
 */
const renderItem: ListRenderItem<GridEntry> = ({ item }) => (
  <AnimeThumb anime={item as ThumbTitle} grid />
);
/**
 * The position as key ("0", "1", "2") stays unique even if a title occurs twice in the results. In
 * return, a cell is reused for whatever entry takes its place after a new search.
 */
const byPosition = (_: GridEntry, index: number) => String(index);

/**
 * Shared data is loosely typed: anything but an array counts as no ranks. The entries themselves
 * are cast and not checked.
 */
const ranksOf = (data: Record<string, unknown>) =>
  Array.isArray(data.ranks) ? (data.ranks as TitleRecord[]) : undefined;

export default function List() {
  const shared = useSharedStore();
  // The initializer form of useState runs once, so the typed text and chosen filters survive
  // renders. Calling createSearchStore directly in the body would start a fresh store on every
  // render.
  const [store] = useState(() =>
    createSearchStore({
      search: searchOrFail,
      // A function and not a value, so each call sees the ranks as they are then, including those
      // that arrive after the screen opened.
      getRanks: () => ranksOf(shared.getState().sharedData),
    }),
  );
  // One selector per field: the screen renders again only when one of these six values changes,
  // not on other changes inside the store.
  const display = useStore(store, (s) => s.display);
  const loading = useStore(store, (s) => s.loading);
  const failed = useStore(store, (s) => s.failed);
  const tags = useStore(store, (s) => s.tags);
  const dubbed = useStore(store, (s) => s.dubbed);
  const sortType = useStore(store, (s) => s.sortType);
  // Actions are taken without a subscription and called detached from the state object, so they
  // must not rely on "this".
  const { setText, toggleTag, clearTags, toggleDubbed, stepSort, retry } = store.getState();

  useEffect(() => {
    store.getState().start();
    // Zustand calls the listener only for later changes, so ranks already present when the screen
    // opens are not announced by it.
    const unsubscribe = shared.subscribe((s, before) => {
      // Compared by reference: a new array triggers this even with equal content, while a change
      // made inside the same array goes unnoticed.
      if (s.sharedData.ranks !== before.sharedData.ranks) store.getState().ranksChanged();
    });
    return () => {
      // Unsubscribed first, so no ranksChanged can reach the store after it is disposed of.
      unsubscribe();
      store.getState().dispose();
    };
  }, [store, shared]);

  // The spinner covers the results alone: the field, the chips and the tab bar
  // stay usable while a slow search runs its course.
  let body;
  // The order of the cases matters. Loading hides everything else, and the failure message appears
  // only with nothing to show: with 12 entries in display and failed set, the grid is still drawn.
  // An empty display without a failure is a search that found nothing.
  if (loading) body = <Loading />;
  else if (!display.length && failed)
    body = (
      <View style={styles.empty} testID="search-failure">
        <Text style={styles.emptyText} accessibilityRole="alert">
          {SEARCH_FAILED}
        </Text>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={RETRY}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  else if (!display.length)
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Nenhum resultado encontrado</Text>
      </View>
    );
  else
    body = (
      <FlatList
        data={display}
        renderItem={renderItem}
        keyExtractor={byPosition}
        numColumns={3}
        style={styles.list}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={12}
        windowSize={7}
      />
    );

  // The chip for all genres is lit by the absence of tags, not by a tag of its own, so it goes out
  // as soon as one genre is chosen. The sort button is available from two results on, since one
  // result has no order to change.
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <SearchBar
          trigger={setText}
          time={1000}
          placeholder="Busque pelo anime"
          returnKeyType="search"
          autofocus
          style={styles.field}
        />
        <Pressable
          onPress={toggleDubbed}
          accessibilityRole="switch"
          aria-checked={dubbed}
          accessibilityLabel="DUB"
          hitSlop={6}
          style={({ pressed }) => [
            styles.dub,
            dubbed && { backgroundColor: SELECTED_COLOR, borderColor: SELECTED_COLOR },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.dubText, dubbed && styles.dubTextOn]}>DUB</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        keyboardShouldPersistTaps="handled"
      >
        <Gender
          name={ALL_GENRES}
          slug=""
          tags={tags}
          selected={!tags.length}
          onSelect={clearTags}
        />
        {CHIPS.map((g) => (
          <Gender key={g.id} name={g.name} slug={g.slug} tags={tags} onSelect={toggleTag} />
        ))}
      </ScrollView>
      <View style={styles.body}>{body}</View>
      <FilterFab available={display.length > 1} value={sortType} onPress={stepSort} />
    </View>
  );
}

/**
 * StatusBar.currentHeight has a value on Android only, so a 24-point bar gives a top padding of 36
 * there, while other platforms get 12. The DUB switch is positioned absolutely without a top, and
 * the centring of its parent keeps it level with the field.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.background,
    paddingTop: (StatusBar.currentHeight ?? 0) + 12,
  },
  top: { marginHorizontal: '2.5%', justifyContent: 'center' },
  // Room for the DUB toggle over the field's right end.
  field: { paddingRight: 60 },
  dub: {
    position: 'absolute',
    right: 8,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.slate35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  dubText: { color: colors.textMuted, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  dubTextOn: { color: colors.white },
  chips: { flexGrow: 0, marginTop: 12, marginBottom: 10 },
  chipsContent: { height: 30, paddingHorizontal: '2.5%' },
  body: { flex: 1 },
  list: { flex: 1 },
  grid: { width: '95%', alignSelf: 'center', paddingBottom: 90 },
  row: { justifyContent: 'space-between' },
  empty: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 16, textAlign: 'center', marginHorizontal: '8%' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    height: 38,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
