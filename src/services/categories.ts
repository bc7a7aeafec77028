/*
 * Holds a fixed table of search shortcuts shown as tiles. Each entry joins what to search for with
 * a colour, a bundled picture and that picture's place. The array is built once, when the module
 * loads, with `at` packing four numbers into a position. What is searched comes from either `tags`
 * or `term`, one of them in each entry, and the label stays separate from both.
 */
import type { ImageSourcePropType } from 'react-native';

import { colors } from '@/theme';

/** Where a tile's picture sits inside the tile, in units; `aspectRatio` is width : height. */
export interface TilePosition {
  height: number;
  /**
   * Offset from the tile's bottom edge. A negative value puts the picture past that edge: Shoujo
   * has -5 here and -10 for `right`.
   */
  bottom: number;
  right: number;
  /**
   * Fixes the width once the height is known: 110 high at 0.7 gives 77 wide, while Dorama's 122 at
   * 1.25 gives 152.5.
   */
  aspectRatio: number;
}

/** A home category: search parameters with the look of its tile. */
export interface CategoryTile {
  /**
   * Not usable as a genre: "Jogos" searches for "Game", "Música" for "Musical", and "Mistério"
   * loses its accent in `tags`.
   */
  name: string;
  color: string;
  /**
   * Each `require` takes a literal path because Metro resolves images while bundling; a path put
   * together from `name` would not be found.
   */
  thumbnail: ImageSourcePropType;
  /** Genre names sent to the search exactly as written. */
  tags?: string[];
  /**
   * Takes the place of `tags` for Dublado, Dorama and Cartoon. Both are optional in the type, so
   * the compiler accepts an entry with neither.
   */
  term?: string;
  /**
   * Narrows a genre search. Infantil is the one entry that sets it; Dublado searches for the word
   * instead.
   */
  dubbed?: boolean;
  position: TilePosition;
}

/**
 * All four arguments are numbers, so swapping `bottom` and `right` still compiles and only shows
 * on screen.
 */
const at = (height: number, bottom: number, right: number, aspectRatio: number) => ({
  height,
  bottom,
  right,
  aspectRatio,
});

/**
 * `readonly` stops callers from adding, removing or sorting entries in this shared array, but the
 * fields of a tile can still be assigned.
 */
export const categories: readonly CategoryTile[] = [
  {
    name: 'Shounen',
    color: colors.cyan53,
    thumbnail: require('@/Assets/categories/shounen.png'),
    tags: ['Shounen'],
    position: at(105, -1, 10, 0.78),
  },
  {
    name: 'Mistério',
    color: colors.grey60,
    thumbnail: require('@/Assets/categories/misterio.png'),
    tags: ['Misterio'],
    position: at(110, 5, 25, 0.7),
  },
  {
    name: 'Horror',
    color: colors.violet26,
    thumbnail: require('@/Assets/categories/horror.png'),
    tags: ['Horror'],
    position: at(110, 5, 20, 0.7),
  },
  {
    name: 'Shoujo',
    color: colors.pink35,
    thumbnail: require('@/Assets/categories/shoujo.png'),
    tags: ['Shoujo'],
    position: at(100, -5, -10, 1),
  },
  {
    name: 'Dublado',
    color: colors.yellow50,
    thumbnail: require('@/Assets/categories/dublado.png'),
    term: 'Dublado',
    position: at(100, 0, 10, 1),
  },
  {
    name: 'Ecchi',
    color: colors.pink61,
    thumbnail: require('@/Assets/categories/ecchi.png'),
    tags: ['Ecchi'],
    position: at(115, 0, 20, 0.65),
  },
  {
    name: 'Infantil',
    color: colors.blue38,
    thumbnail: require('@/Assets/categories/infantil.png'),
    tags: ['Comédia', 'Aventura'],
    dubbed: true,
    position: at(90, 10, 10, 1),
  },
  {
    name: 'Esportes',
    color: colors.yellow61,
    thumbnail: require('@/Assets/categories/esportes.png'),
    tags: ['Esporte'],
    position: at(115, 0, 15, 0.8),
  },
  {
    name: 'Romance',
    color: colors.pink74,
    thumbnail: require('@/Assets/categories/romance.png'),
    tags: ['Romance'],
    position: at(110, 0, 15, 0.7),
  },
  {
    name: 'Jogos',
    color: colors.violet29,
    thumbnail: require('@/Assets/categories/game.png'),
    tags: ['Game'],
    position: at(115, 0, 20, 0.8),
  },
  {
    name: 'Comédia',
    color: colors.orange47,
    thumbnail: require('@/Assets/categories/comedia.png'),
    tags: ['Comédia'],
    position: at(95, 0, 0, 1.4),
  },
  {
    name: 'Sci-Fi',
    color: colors.blue39,
    thumbnail: require('@/Assets/categories/sci-fi.png'),
    tags: ['Sci-Fi'],
    position: at(110, 0, 20, 0.8),
  },
  {
    name: 'Seinen',
    color: colors.red35,
    thumbnail: require('@/Assets/categories/seinen.png'),
    tags: ['Seinen'],
    position: at(115, 0, 20, 0.7),
  },
  {
    name: 'Drama',
    color: colors.red74,
    thumbnail: require('@/Assets/categories/drama.png'),
    tags: ['Drama'],
    position: at(115, 0, 20, 0.86),
  },
  {
    name: 'Mecha',
    color: colors.red56,
    thumbnail: require('@/Assets/categories/mecha.png'),
    tags: ['Mecha'],
    position: at(115, 0, 20, 0.91),
  },
  {
    name: 'Fantasia',
    color: colors.orange63,
    thumbnail: require('@/Assets/categories/fantasia.png'),
    tags: ['Fantasia'],
    position: at(115, 0, 20, 0.75),
  },
  {
    name: 'Slice of Life',
    color: colors.blue70,
    thumbnail: require('@/Assets/categories/slice-of-life.png'),
    tags: ['slice-of-life'],
    position: at(115, 0, 20, 0.55),
  },
  {
    name: 'Música',
    color: colors.red33,
    thumbnail: require('@/Assets/categories/music.png'),
    tags: ['Musical'],
    position: at(115, 0, 20, 0.5),
  },
  {
    name: 'Dorama',
    color: colors.yellow69,
    thumbnail: require('@/Assets/categories/dorama.png'),
    term: 'Dorama',
    position: at(122, -2, -15, 1.25),
  },
  {
    name: 'Cartoon',
    color: colors.green52,
    thumbnail: require('@/Assets/categories/cartoon.png'),
    term: 'Cartoon',
    position: at(115, 0, 18, 0.815),
  },
];
