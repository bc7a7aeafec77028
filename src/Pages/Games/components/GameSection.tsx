import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { POSTER_PITCH } from '@/components/AnimeThumb';
import LoadingThumbs from '@/components/LoadingThumbs';
import RowHeading from '@/components/rows/RowHeading';
import { byPosition, fixedPitch } from '@/components/rows/rowLayout';
import type { GameSummary } from '@/services/games';

import GameThumb from './GameThumb';

export interface GameSectionProps {
  title: string;
  data?: readonly GameSummary[];
  /** The home record has not arrived: placeholders instead of cards. */
  loading: boolean;
}

// Every card takes the poster pitch, so the list places them without measuring.
const layout = fixedPitch(POSTER_PITCH);
const renderItem = ({ item }: { item: GameSummary }) => <GameThumb game={item} />;

/** A section of the games home: its title over a row of cards. */
function GameSection({ title, data, loading }: GameSectionProps) {
  return (
    <View testID="games-section">
      <RowHeading title={title} />
      <FlatList
        horizontal
        // Nothing to scroll to while the placeholder stands in for the cards.
        scrollEnabled={!loading}
        showsHorizontalScrollIndicator={false}
        data={loading ? [] : (data ?? [])}
        keyExtractor={byPosition}
        getItemLayout={layout}
        initialNumToRender={9}
        renderItem={renderItem}
        ListHeaderComponent={loading ? LoadingThumbs : null}
        ListFooterComponent={<View style={styles.end} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

export default memo(GameSection);

const styles = StyleSheet.create({
  content: { paddingLeft: 5 },
  end: { width: 5 },
});
