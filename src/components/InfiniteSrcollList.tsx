import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ListRenderItem } from 'react-native';

import Loading from './Loading';
import * as paging from './paging';
import type { PagedFooter, PagedListState } from './paging';

export type { PagedListState } from './paging';

/** The three options a caller gives for drawing a paged list. */
export interface PagedListOptions<T> {
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** How near the end, as a fraction of the visible length, the next page is asked for. */
  onEndReachedThreshold?: number;
}

/** The properties a vertical list view gets from a paged list. */
export interface PagedListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  contentContainerStyle: { padding: number };
  onEndReachedThreshold: number;
  onEndReached: () => void;
  ListFooterComponent: ReactElement;
  removeClippedSubviews: boolean;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  setup(data: readonly T[] | null | undefined, perPage: number): void;
  loadMore(): void;
  listProps(
    renderItem: ListRenderItem<T>,
    keyExtractor: (item: T, index: number) => string,
    onEndReachedThreshold?: number,
  ): PagedListProps<T>;
}

export function PagedListFooter({ kind }: { kind: PagedFooter }) {
  if (kind === 'spacer') return <View style={styles.spacer} testID="paged-list-end" />;
  return (
    <View style={styles.loadingRow}>
      <Loading size={25} />
    </View>
  );
}

/** The paging state of one owner; it starts over only through `setup`. */
export function usePagedList<T>(initial?: { data: readonly T[]; perPage: number }): PagedList<T> {
  const [stored, setStored] = useState(() =>
    paging.setup<T>(initial?.data ?? [], initial?.perPage ?? 1),
  );
  // A list that has data but no entries yet is drawn with its first page straight away.
  const state = useMemo(() => paging.withFirstPage(stored), [stored]);

  const setup = useCallback(
    (data: readonly T[] | null | undefined, perPage: number) =>
      setStored(paging.setup(data, perPage)),
    [],
  );
  const loadMore = useCallback(
    () => setStored((s) => paging.loadMore(paging.withFirstPage(s))),
    [],
  );

  const footer = paging.footerKind(state);
  const listProps = useCallback(
    (
      renderItem: ListRenderItem<T>,
      keyExtractor: (item: T, index: number) => string,
      onEndReachedThreshold = 0.2,
    ): PagedListProps<T> => ({
      data: state.items,
      renderItem,
      keyExtractor,
      contentContainerStyle: styles.content,
      onEndReachedThreshold,
      onEndReached: loadMore,
      ListFooterComponent: <PagedListFooter kind={footer} />,
      removeClippedSubviews: true,
    }),
    [state.items, footer, loadMore],
  );

  return useMemo(
    () => ({ state, setup, loadMore, listProps }),
    [state, setup, loadMore, listProps],
  );
}

export interface InfiniteSrcollListProps<T>
  extends
    PagedListOptions<T>,
    Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor' | 'onEndReachedThreshold'> {
  /** Taken once, when the list is first shown. */
  data: readonly T[];
  perPage: number;
}

/** A vertical list that shows `data` a page at a time, adding one near the end. */
export default function InfiniteSrcollList<T>({
  data,
  perPage,
  renderItem,
  keyExtractor,
  onEndReachedThreshold,
  contentContainerStyle,
  ...rest
}: InfiniteSrcollListProps<T>) {
  const list = usePagedList<T>({ data, perPage });
  const props = list.listProps(renderItem, keyExtractor, onEndReachedThreshold);
  return (
    <FlatList
      {...rest}
      {...props}
      contentContainerStyle={[props.contentContainerStyle, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 15 },
  spacer: { margin: 10 },
  loadingRow: { height: 45, paddingVertical: 10 },
});
