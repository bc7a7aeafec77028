export type TitlePage = 'serie' | 'downloadedSerie' | 'movie' | 'downloadedMovie';

export const MOVIE_CATEGORY = 'Filmes';

/**
 * Which page the "List" route shows. Offline only the downloads can be shown,
 * and every title, films included, gets the downloaded series page.
 */
export function pageFor(
  params: { category?: unknown; download?: unknown },
  offline: boolean,
): TitlePage {
  if (offline) return 'downloadedSerie';
  const movie = params.category === MOVIE_CATEGORY;
  if (params.download) return movie ? 'downloadedMovie' : 'downloadedSerie';
  return movie ? 'movie' : 'serie';
}
