/*
 * Runs the search that a category tile stands for and shows the answer as a three-column grid that
 * can be re-sorted. The route parameters are reduced to one request when the screen mounts, and
 * its effect stores the raw answer. What the list draws is derived from that answer and the sort
 * type, so pressing the sort button reorders the titles without asking the server again. Until the
 * answer arrives, a placeholder grid stands above the still empty list.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import AnimeThumb, { type ThumbTitle } from '@/components/AnimeThumb';
import type { CategoryParams, MainStackParams } from '@/navigation/types';
import { search } from '@/services/api';
import { filter, nextSortType, type SortType } from '@/services/filter';
import { palette, toGrid } from '@/services/format';
import type { TitleRecord } from '@/services/types';

import FilterFab from '@/components/FilterFab';
import Header from '@/components/Header';
import { colors } from '@/theme';
import LoadingGrid from './components/LoadingGrid';

/** The part of a category tile this page reads: its name and the search it stands for. */
export type { CategoryParams } from '@/navigation/types';

/**
 * The second form is a padding cell that fills up the last row; it carries no title.
 */
type GridEntry = TitleRecord | { id: null };

const renderItem: ListRenderItem<GridEntry> = ({ item }) => (
  <AnimeThumb anime={item as ThumbTitle} grid />
);
/**
 * Padding cells all share the id null, so the position serves as the key.
 */
const byPosition = (_: GridEntry, index: number) => String(index);

export default function List() {
  const { params } = useRoute<RouteProp<MainStackParams, 'Category'>>();
  // Without parameters the page still draws, with an empty heading and a search that has no tags
  // and no term.
  const category = (params ?? { name: '' }) as CategoryParams;
  const [results, setResults] = useState<TitleRecord[]>([]);
  const [sortType, setSortType] = useState<SortType>(0);
  const [loading, setLoading] = useState(true);

  // One request per opening, with the tile's search; an answer after leaving is dropped.
  const [request] = useState(() => ({
    tags: category.tags ?? [],
    term: category.term ?? '',
    dubbed: category.dubbed === true,
  }));
  // `request` comes from state and keeps its identity, so the effect does not run again on later
  // renders, even if the route's parameters object changes.
  useEffect(() => {
    let live = true;
    search(request.tags, request.term, request.dubbed).then((answer) => {
      if (!live) return;
      // Anything but an array counts as no results, since the code below relies on `length`.
      setResults(Array.isArray(answer) ? answer : []);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [request]);

  // Padding comes after sorting, so the empty cells stay at the end. They matter because the row
  // style spreads its cells apart: a last row of two would otherwise sit at the outer edges with a
  // hole between.
  const display = useMemo(
    // The answer ordered, then padded with empty cells to rows of three.
    () => (results.length ? toGrid<TitleRecord>(filter(results, [], sortType) ?? []) : []),
    [results, sortType],
  );

  // Null while loading, so the message cannot flash before the answer is in.
  const empty =
    loading || display.length ? null : (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Nenhum resultado encontrado</Text>
      </View>
    );

  return (
    <View style={styles.page}>
      <Header title={category.name} />
      {/* The placeholder lines itself up with the screen, so it sits outside the narrower grid. */}
      {loading ? <LoadingGrid /> : null}
      <FlatList
        data={display}
        renderItem={renderItem}
        keyExtractor={byPosition}
        numColumns={3}
        style={styles.list}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        ListHeaderComponent={empty}
        initialNumToRender={12}
        windowSize={7}
      />
      <FilterFab
        available={!loading && results.length > 1}
        value={sortType}
        onPress={() => setSortType(nextSortType)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { flex: 1 },
  content: { width: '95%', alignSelf: 'center', paddingBottom: 90 },
  row: { justifyContent: 'space-between' },
  empty: { minHeight: 500, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 16 },
});
