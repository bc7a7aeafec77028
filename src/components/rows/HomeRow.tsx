import type { ComponentType, ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import RowHeading from './RowHeading';
import { byPosition, fixedPitch } from './rowLayout';

export interface HomeRowProps<T> {
  title: string;
  data?: readonly T[];
  loading?: boolean;
  /** What the list declares each item takes along the row. */
  layout: ReturnType<typeof fixedPitch>;
  initialNumToRender: number;
  renderItem(item: T): ReactElement;
  Placeholder: ComponentType;
}

/** The horizontal row every home list draws: heading, fixed pitch, placeholder while loading. */
export default function HomeRow<T>({
  title,
  data,
  loading = false,
  layout,
  initialNumToRender,
  renderItem,
  Placeholder,
}: HomeRowProps<T>) {
  if (data && data.length === 0) return null;
  return (
    <View testID="home-row">
      <RowHeading title={title} />
      <FlatList
        testID="home-row-list"
        horizontal
        // Nothing to scroll to while a placeholder stands in for the items.
        scrollEnabled={!loading}
        showsHorizontalScrollIndicator={false}
        data={loading ? [] : data}
        keyExtractor={byPosition}
        getItemLayout={layout}
        initialNumToRender={initialNumToRender}
        renderItem={({ item }) => renderItem(item)}
        ListHeaderComponent={loading ? Placeholder : null}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 5 },
  end: { width: 5 },
});
