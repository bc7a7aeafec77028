/*
 * Holds the fixed table of home categories, each pairing search parameters with the colour,
 * picture and picture position of its tile. An entry searches either by `tags` or by `term`, and
 * one of them also asks for dubbed titles. The positions go through a small helper so that each
 * one fits on a single line. Nothing is computed after the module loads, so changing a category
 * means editing its literal here.
 */
import type { ImageSourcePropType } from 'react-native';

/** Where a tile's picture sits inside the tile, in units; `aspectRatio` is width : height. */
export interface TilePosition {
  height: number;
  bottom: number;
  right: number;
  /**
   * The width follows from the height: 110 at 0.7 is 77 units wide, and 95 at 1.4 is 133.
   */
  aspectRatio: number;
}

/** A home category: search parameters with the look of its tile. */
export interface CategoryTile {
  name: string;
  color: string;
  /**
   * Each `require` takes a literal path because Metro resolves pictures while bundling; a path put
   * together from `name` at run time would not be found.
   */
  thumbnail: ImageSourcePropType;
  /** Genre names sent to the search exactly as written. */
  tags?: string[];
  /**
   * Used in place of `tags` by 'Dublado', 'Dorama' and 'Cartoon'. The type would also accept both
   * or neither.
   */
  term?: string;
  /**
   * Set on 'Infantil' alone, next to its two tags; elsewhere it is undefined rather than false.
   */
  dubbed?: boolean;
  position: TilePosition;
}

/**
 * The four numbers are positional and share one type, so a swapped pair still compiles. `at(100,
 * -5, -10, 1)` means height 100, bottom -5, right -10 and a square picture.
 */
const at = (height: number, bottom: number, right: number, aspectRatio: number) => ({
  height,
  bottom,
  right,
  aspectRatio,
});

/**
 * Name and tag are not interchangeable: 'Mistério' searches for 'Misterio', 'Jogos' for 'Game' and
 * 'Música' for 'Musical'. `readonly` stops additions and reordering at compile time, not changes
 * inside an entry.
 */
export const categories: readonly CategoryTile[] = [
  {
    name: 'Shounen',
    color: '#53adbd',
    thumbnail: require('@/Assets/categories/shounen.png'),
    tags: ['Shounen'],
    position: at(105, -1, 10, 0.78),
  },
  {
    name: 'Mistério',
    color: '#9e9696',
    thumbnail: require('@/Assets/categories/misterio.png'),
    tags: ['Misterio'],
    position: at(110, 5, 25, 0.7),
  },
  {
    name: 'Horror',
    color: '#630087',
    thumbnail: require('@/Assets/categories/horror.png'),
    tags: ['Horror'],
    position: at(110, 5, 20, 0.7),
  },
  {
    name: 'Shoujo',
    color: '#a60a6f',
    thumbnail: require('@/Assets/categories/shoujo.png'),
    tags: ['Shoujo'],
    position: at(100, -5, -10, 1),
  },
  {
    name: 'Dublado',
    color: '#d6ae29',
    thumbnail: require('@/Assets/categories/dublado.png'),
    term: 'Dublado',
    position: at(100, 0, 10, 1),
  },
  {
    name: 'Ecchi',
    color: '#f5429c',
    thumbnail: require('@/Assets/categories/ecchi.png'),
    tags: ['Ecchi'],
    position: at(115, 0, 20, 0.65),
  },
  {
    name: 'Infantil',
    color: '#0e97b5',
    thumbnail: require('@/Assets/categories/infantil.png'),
    tags: ['Comédia', 'Aventura'],
    dubbed: true,
    position: at(90, 10, 10, 1),
  },
  {
    name: 'Esportes',
    color: '#f5c542',
    thumbnail: require('@/Assets/categories/esportes.png'),
    tags: ['Esporte'],
    position: at(115, 0, 15, 0.8),
  },
  {
    name: 'Romance',
    color: '#e890db',
    thumbnail: require('@/Assets/categories/romance.png'),
    tags: ['Romance'],
    position: at(110, 0, 15, 0.7),
  },
  {
    name: 'Jogos',
    color: '#400096',
    thumbnail: require('@/Assets/categories/game.png'),
    tags: ['Game'],
    position: at(115, 0, 20, 0.8),
  },
  {
    name: 'Comédia',
    color: '#eb7107',
    thumbnail: require('@/Assets/categories/comedia.png'),
    tags: ['Comédia'],
    position: at(95, 0, 0, 1.4),
  },
  {
    name: 'Sci-Fi',
    color: '#1865ad',
    thumbnail: require('@/Assets/categories/sci-fi.png'),
    tags: ['Sci-Fi'],
    position: at(110, 0, 20, 0.8),
  },
  {
    name: 'Seinen',
    color: '#7a3a3a',
    thumbnail: require('@/Assets/categories/seinen.png'),
    tags: ['Seinen'],
    position: at(115, 0, 20, 0.7),
  },
  {
    name: 'Drama',
    color: '#eb8d8d',
    thumbnail: require('@/Assets/categories/drama.png'),
    tags: ['Drama'],
    position: at(115, 0, 20, 0.86),
  },
  {
    name: 'Mecha',
    color: '#eb4034',
    thumbnail: require('@/Assets/categories/mecha.png'),
    tags: ['Mecha'],
    position: at(115, 0, 20, 0.91),
  },
  {
    name: 'Fantasia',
    color: '#ff7e42',
    thumbnail: require('@/Assets/categories/fantasia.png'),
    tags: ['Fantasia'],
    position: at(115, 0, 20, 0.75),
  },
  {
    name: 'Slice of Life',
    color: '#6666ff',
    thumbnail: require('@/Assets/categories/slice-of-life.png'),
    tags: ['slice-of-life'],
    position: at(115, 0, 20, 0.55),
  },
  {
    name: 'Música',
    color: '#8f2317',
    thumbnail: require('@/Assets/categories/music.png'),
    tags: ['Musical'],
    position: at(115, 0, 20, 0.5),
  },
  {
    name: 'Dorama',
    color: '#f0c56e',
    thumbnail: require('@/Assets/categories/dorama.png'),
    term: 'Dorama',
    position: at(122, -2, -15, 1.25),
  },
  {
    name: 'Cartoon',
    color: '#91e327',
    thumbnail: require('@/Assets/categories/cartoon.png'),
    term: 'Cartoon',
    position: at(115, 0, 18, 0.815),
  },
];
