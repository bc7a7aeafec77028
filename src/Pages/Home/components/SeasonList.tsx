import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { TitleRecord } from '@/services/types';

import LoadingSeasons from './LoadingSeasons';
import RowHeading from './RowHeading';
import { byPosition, fixedPitch, SEASON_PITCH } from './rowLayout';
import SeasonThumb from './SeasonThumb';

export interface SeasonListProps {
  title: string;
  data?: readonly Partial<TitleRecord>[];
  loading?: boolean;
}

const layout = fixedPitch(SEASON_PITCH);

/** A row of round covers of the season's titles. */
function SeasonList({ title, data, loading = false }: SeasonListProps) {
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
        renderItem={({ item }) => <SeasonThumb anime={item} />}
        ListHeaderComponent={loading ? LoadingSeasons : null}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export default memo(SeasonList);

const styles = StyleSheet.create({
  content: { paddingLeft: 5 },
  end: { width: 5 },
});
