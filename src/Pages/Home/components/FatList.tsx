/*
 * Draws a headed horizontal list whose cards come from the caller's component. While loading, the
 * items are replaced by an empty list and the placeholder stands in as the list's header.
 */
import { memo, type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import RowHeading from './RowHeading';
import { byPosition, EPISODE_PITCH, fixedPitch } from './rowLayout';

export interface FatListProps<T extends object> {
  title: string;
  data?: readonly T[];
  loading?: boolean;
  /**
   * Receives the item's fields spread as props, not an item prop.
   */
  ItemComponent: ComponentType<T>;
  LoadingComponent: ComponentType;
}

/**
 * Positions are computed from this pitch without measuring, so each ItemComponent must take up
 * exactly that width, margins included.
 */
const layout = fixedPitch(EPISODE_PITCH);

/** A row of wide cards drawn by the caller's item component. */
function FatList<T extends object>({
  title,
  data,
  loading = false,
  ItemComponent,
  LoadingComponent,
}: FatListProps<T>) {
  // An empty list hides the row and its heading, even while loading. Undefined data passes, so
  // placeholders can show before an answer.
  if (data && data.length === 0) return null;
  return (
    <View>
      <RowHeading title={title} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={loading ? [] : data}
        keyExtractor={byPosition}
        getItemLayout={layout}
        initialNumToRender={10}
        renderItem={({ item }) => <ItemComponent {...item} />}
        ListHeaderComponent={loading ? LoadingComponent : null}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * The memo type drops the type parameter; the cast restores it, so callers can write
 * FatList<EpisodeItem>.
 */
export default memo(FatList) as typeof FatList;

const styles = StyleSheet.create({
  content: { paddingLeft: 5 },
  end: { width: 5 },
});
