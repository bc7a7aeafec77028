import MaterialCommunityIcons from '@/components/Icon';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useActivity, type EpisodeEntry } from '@/stores/activity';
import { colors } from '@/theme';

import Header from './Header';
import Item, { ROW_HEIGHT } from './Item';

const renderEntry: ListRenderItem<EpisodeEntry> = ({ item }) => <Item entry={item} />;
const entryKey = (item: EpisodeEntry) => String(item.id);
const entryLayout = (_: ArrayLike<EpisodeEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The "Activity" tab: the favourites row and the watch history. */
export default function ActivityList() {
  const { favorites, watched } = useActivity();
  const insets = useSafeAreaInsets();
  const empty = !favorites.length && !watched.length;

  return (
    <View style={styles.root} testID="activity-screen">
      {empty ? (
        <View style={styles.empty} pointerEvents="none">
          <MaterialCommunityIcons name="playlist-play" size={54} color={colors.slate22b} />
          <Text style={styles.emptyText}>Tudo vazio por aqui</Text>
        </View>
      ) : null}
      <FlatList
        data={watched}
        renderItem={renderEntry}
        keyExtractor={entryKey}
        getItemLayout={entryLayout}
        initialNumToRender={9}
        // An element keeps the head mounted; a component made here would be a new type on
        // every change of the favourites (each sync), remounting its ad and its row.
        ListHeaderComponent={<Header favorites={favorites} hasHistory={watched.length > 0} />}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 45 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  empty: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: colors.textMuted, fontSize: 15, marginTop: 6 },
});
