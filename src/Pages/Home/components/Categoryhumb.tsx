/*
 * Draws one entry of the categories table as a coloured, pressable tile and opens the Category
 * route with that entry. FatList spreads each entry into the props, so the props object is the
 * tile itself and can be handed on whole.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { CategoryTile } from '@/services/categories';

import { useOpenRoute } from '@/components/rows/useOpenRoute';
import { colors } from '@/theme';

/** A category tile: its colour, its picture placed by the table, its name. */
function Categoryhumb(tile: CategoryTile) {
  const open = useOpenRoute();
  // Position gives a height and an aspect ratio, and the width follows: height 100 with ratio 0.8
  // draws 80 wide. Bottom and right place the picture from that corner, and the tile's hidden
  // overflow cuts off what sticks out.
  const { name, color, thumbnail, position } = tile;
  const handlePress = () => open('Category', tile);
  return (
    <Pressable
      onPress={handlePress}
      style={({ pressed }) => [styles.tile, { backgroundColor: color }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <Image
        source={thumbnail}
        resizeMode="contain"
        style={[
          styles.picture,
          {
            height: position.height,
            width: position.height * position.aspectRatio,
            bottom: position.bottom,
            right: position.right,
          },
        ]}
      />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

export default memo(Categoryhumb);

/**
 * The tile takes 210 plus two margins of 3, so 216 across. LoadingCategories draws rectangles of
 * the same size and radius, so change both together.
 */
const styles = StyleSheet.create({
  tile: {
    width: 210,
    height: 120,
    marginHorizontal: 3,
    borderRadius: 8,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingLeft: 10,
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  picture: { position: 'absolute' },
  name: {
    color: colors.white,
    fontSize: 22,
    fontWeight: '800',
    maxWidth: 140,
    textShadowColor: colors.blackA30,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
