/*
 * Shows the downloaded animes in a three-column grid, or a short notice when there are none, with
 * the download bar below in both cases. The list, the waiting queue and the running download come
 * from the download store, so a change there redraws the page. Gaining focus writes back to the
 * store, to clear the mark for new downloads.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { palette, toGrid } from '@/services/format';
import {
  useDownloadSelector,
  useDownloadStore,
  useRunningDownload,
  type DownloadedAnime,
} from '@/stores/download';

import DownloadInfo from './DownloadInfo';
import DownloadThumb from '@/components/DownloadThumb';
import { colors } from '@/theme';

/** The bar over the bottom; the grid's end stays clear of it. */
const INFO_HEIGHT = 50;

const renderItem: ListRenderItem<DownloadedAnime> = ({ item }) => <DownloadThumb {...item} grid />;
/**
 * Keys are the cell's position, so cells stay distinct whatever their records hold.
 */
const byPosition = (_: DownloadedAnime, index: number) => String(index);

export default function DownloadList() {
  const downloads = useDownloadStore();
  const animes = useDownloadSelector((s) => s.animes);
  const queued = useDownloadSelector((s) => s.waiting.length > 0);
  const running = useRunningDownload() !== null;
  // Decides the grid's bottom padding: 20 with neither a queue nor a running download, 70 with
  // either.
  const barShown = queued || running;

  // Coming into view clears the tab's new-download dot.
  useFocusEffect(
    useCallback(() => {
      // Read through getState at focus time, so the page needs no subscription to hasNew. The
      // stable callback keeps the effect from running again on each redraw while in view.
      if (downloads.getState().hasNew) downloads.getState().dismissNew();
    }, [downloads]),
  );

  // The padding cells are appended to the store's own list, as the grid expects them there.
  const grid = animes.some((a) => a.id !== null && a.id !== undefined)
    ? (toGrid(animes) as DownloadedAnime[])
    : [];

  return (
    <View style={styles.page}>
      {grid.length ? (
        <FlatList
          data={grid}
          renderItem={renderItem}
          keyExtractor={byPosition}
          numColumns={3}
          style={styles.list}
          contentContainerStyle={[
            styles.content,
            { paddingBottom: 20 + (barShown ? INFO_HEIGHT : 0) },
          ]}
          columnWrapperStyle={styles.row}
          initialNumToRender={12}
          testID="download-grid"
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Nenhum download encontrado</Text>
        </View>
      )}
      <DownloadInfo />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { flex: 1 },
  content: {
    width: '95%',
    alignSelf: 'center',
    paddingTop: (StatusBar.currentHeight ?? 0) + 20,
  },
  row: { justifyContent: 'space-between' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textMuted, fontSize: 16 },
});
