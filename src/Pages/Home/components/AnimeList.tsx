import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import AnimeThumb, { type ThumbTitle } from '@/components/AnimeThumb';
import LoadingThumbs from '@/components/LoadingThumbs';

import RowHeading from './RowHeading';
import { byPosition, EPISODE_PITCH, fixedPitch } from './rowLayout';

export interface AnimeListProps {
  title: string;
  data?: readonly ThumbTitle[];
  loading?: boolean;
}

// Posters are 136 apart, but the row declares the episode cards' pitch.
const layout = fixedPitch(EPISODE_PITCH);

/** A row of title posters. */
function AnimeList({ title, data, loading = false }: AnimeListProps) {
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
        initialNumToRender={6}
        renderItem={({ item }) => <AnimeThumb anime={item} />}
        ListHeaderComponent={loading ? LoadingThumbs : null}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export default memo(AnimeList);

const styles = StyleSheet.create({
  content: { paddingLeft: 5 },
  end: { width: 5 },
});
