// The catalogue's genres, in the order the search chips show them. Title
// records and the search endpoint name genres by slug.
import { genreTable, type Genre } from '../../common/genres';

export type { Genre };

export const genres: readonly Readonly<Genre>[] = Object.freeze(
  genreTable.map((g) => Object.freeze({ ...g })),
);

/**
 * Built once when the module loads; the frozen rows cannot change afterwards, so the two never
 * drift apart.
 */
const bySlug = new Map<string, string>();
// The check lets the first row win if a slug is ever repeated; a bare set would keep the last one.
for (const g of genres) if (!bySlug.has(g.slug)) bySlug.set(g.slug, g.name);

/** The name of the first genre with exactly this slug. */
export function genreName(slug: string): string | undefined {
  // The slug is neither trimmed nor lower-cased: "acao" gives "Ação", while "Acao" and the empty
  // string give undefined.
  return bySlug.get(slug);
}
