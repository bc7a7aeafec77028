// The catalogue's genre table, shared by the app and the local server: titles carry
// these slugs and the search filters by them. The order is the one the search chips
// show (id 16 sits after id 46).
export interface Genre {
  /**
   * Ids are not positions in the table. Ids 1 to 48 each occur once, but 16 stands between 46 and
   * 47, so genreTable[16] is id 18 (Horror) and id 16 is at index 45. Look an entry up by its id
   * or slug, never by id minus one.
   */
  id: number;
  /**
   * Display text in Portuguese, accents included. The slug is stored beside it and not computed
   * from it: 'Ficção Científica' goes with 'ficcao-cientifica', so a changed name needs its slug
   * checked by hand.
   */
  name: string;
  slug: string;
}

/**
 * Entries close in meaning are still separate genres with their own slugs, such as 'Escolar' (10)
 * and 'Vida Escolar' (46), or 'Ficção Científica' (14) and 'Sci-Fi' (33). Joining two would drop a
 * slug that titles may carry. The readonly type stops pushes and reordering at compile time only.
 */
export const genreTable: readonly Genre[] = [
  { id: 1, name: 'Ação', slug: 'acao' },
  { id: 2, name: 'Aventura', slug: 'aventura' },
  { id: 3, name: 'Artes Marciais', slug: 'artes-marciais' },
  { id: 4, name: 'Comédia', slug: 'comedia' },
  { id: 5, name: 'Cotidiano', slug: 'cotidiano' },
  { id: 6, name: 'Demônios', slug: 'demonios' },
  { id: 7, name: 'Demência', slug: 'demencia' },
  { id: 8, name: 'Drama', slug: 'drama' },
  { id: 9, name: 'Ecchi', slug: 'ecchi' },
  { id: 10, name: 'Escolar', slug: 'escolar' },
  { id: 11, name: 'Espacial', slug: 'espacial' },
  { id: 12, name: 'Esportes', slug: 'esportes' },
  { id: 13, name: 'Fantasia', slug: 'fantasia' },
  { id: 14, name: 'Ficção Científica', slug: 'ficcao-cientifica' },
  { id: 15, name: 'Harém', slug: 'harem' },
  { id: 17, name: 'Histórico', slug: 'historico' },
  { id: 18, name: 'Horror', slug: 'horror' },
  { id: 19, name: 'Infantil', slug: 'infantil' },
  { id: 20, name: 'Game', slug: 'game' },
  { id: 21, name: 'Josei', slug: 'josei' },
  { id: 22, name: 'Magia', slug: 'magia' },
  { id: 23, name: 'Militar', slug: 'militar' },
  { id: 24, name: 'Mistério', slug: 'misterio' },
  { id: 25, name: 'Mecha', slug: 'mecha' },
  { id: 26, name: 'Musical', slug: 'musical' },
  { id: 27, name: 'Policial', slug: 'policial' },
  { id: 28, name: 'Paródia', slug: 'parodia' },
  { id: 29, name: 'Psicológico', slug: 'psicologico' },
  { id: 30, name: 'Romance', slug: 'romance' },
  { id: 31, name: 'Samurai', slug: 'samurai' },
  { id: 32, name: 'Seinen', slug: 'seinen' },
  { id: 33, name: 'Sci-Fi', slug: 'sci-fi' },
  { id: 34, name: 'Shoujo', slug: 'shoujo' },
  { id: 35, name: 'Shoujo-Ai', slug: 'shoujo-ai' },
  { id: 36, name: 'Shounen', slug: 'shounen' },
  { id: 37, name: 'Shounen-Ai', slug: 'shounen-ai' },
  { id: 38, name: 'Slice of Life', slug: 'slice-of-life' },
  { id: 39, name: 'Sobrenatural', slug: 'sobrenatural' },
  { id: 40, name: 'Super Poderes', slug: 'super-poderes' },
  { id: 41, name: 'Suspense', slug: 'suspense' },
  { id: 42, name: 'Terror', slug: 'terror' },
  { id: 43, name: 'Tragédia', slug: 'tragedia' },
  { id: 44, name: 'Thriller', slug: 'thriller' },
  { id: 45, name: 'Vampiros', slug: 'vampiros' },
  { id: 46, name: 'Vida Escolar', slug: 'vida-escolar' },
  { id: 16, name: 'Hentai', slug: 'hentai' },
  { id: 47, name: 'Yaoi', slug: 'yaoi' },
  { id: 48, name: 'Yuri', slug: 'yuri' },
];
