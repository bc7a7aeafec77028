/*
 * Lays out what stands above the watch history: the favourites in a horizontal row, an ad, and the
 * history's title. The favourites and the title appear only when there is something to show under
 * them, while the ad is placed either way.
 */
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import AnimeThumb, { POSTER_PITCH, type ThumbTitle } from '@/components/AnimeThumb';
import AdNative from '@/components/ads/AdNative';
import { config } from '@/config';
import type { FavoriteItem } from '@/stores/activity';
import { colors } from '@/theme';

export function Heading({ children }: { children: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

const renderFavorite: ListRenderItem<FavoriteItem> = ({ item }) => (
  <AnimeThumb anime={item as ThumbTitle} />
);

/**
 * Keys must be strings and unique within the row, so two favourites must not share an id.
 */
const favoriteKey = (item: FavoriteItem) => String(item.id);
/**
 * Lets the list place posters without measuring them: index 3 starts at three pitches.
 * POSTER_PITCH must equal the width a thumb really takes, or scrolling lands in the wrong place.
 */
const favoriteLayout = (_: ArrayLike<FavoriteItem> | null | undefined, index: number) => ({
  length: POSTER_PITCH,
  offset: POSTER_PITCH * index,
  index,
});

/** The head of the history list: the favourites row, the ad and the history heading. */
export default function Header({
  favorites,
  hasHistory,
}: {
  favorites: FavoriteItem[];
  hasHistory: boolean;
}) {
  // The length is tested with a ternary because `length && ...` would leave a bare 0 for an empty
  // list, which React Native does not accept outside a Text.
  return (
    <View>
      {favorites.length ? (
        <>
          <Heading>Minha Lista</Heading>
          <FlatList
            testID="favorites-row"
            horizontal
            data={favorites}
            renderItem={renderFavorite}
            keyExtractor={favoriteKey}
            getItemLayout={favoriteLayout}
            initialNumToRender={9}
            showsHorizontalScrollIndicator={false}
            ListFooterComponent={<View style={styles.rowEnd} />}
            contentContainerStyle={styles.row}
          />
        </>
      ) : null}
      <View style={styles.ad}>
        <AdNative adId={config.ads.native.activity} />
      </View>
      {hasHistory ? <Heading>Histórico</Heading> : null}
    </View>
  );
}

/**
 * In heading, alignSelf shrinks the box to its text, so the accent border underlines the words and
 * not the full width.
 */
const styles = StyleSheet.create({
  heading: {
    alignSelf: 'flex-start',
    marginLeft: 10,
    marginTop: 14,
    marginBottom: 8,
    paddingBottom: 3,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.accent,
  },
  headingText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  row: { paddingLeft: 7 },
  rowEnd: { width: 7 },
  ad: { alignItems: 'center', marginTop: 12 },
});
