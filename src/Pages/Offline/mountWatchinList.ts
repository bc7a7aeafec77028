import type { EpisodeEntry } from '@/stores/activity';
import type { DownloadedAnime, DownloadedEpisode } from '@/stores/download';
import { isCell, sameId } from '@/stores/downloadLists';

/** A downloaded episode in progress, with its title record. */
export type WatchinEntry = DownloadedEpisode & { anime?: DownloadedAnime };

/** The downloaded episodes of the `watching` list, in download order, each with its title. */
export function mountWatchinList(
  downloaded: readonly DownloadedEpisode[],
  watching: readonly EpisodeEntry[],
  animes: readonly DownloadedAnime[],
): WatchinEntry[] {
  const ids = watching.map((entry) => entry.id);
  return downloaded
    .filter((episode) => isCell(episode) && ids.some((id) => sameId(id, episode.id)))
    .map((episode) => ({
      ...episode,
      anime: animes.find((anime) => isCell(anime) && sameId(anime.id, episode.animeId)),
    }));
}

/** The titles of `animes`, in list order, that still have a downloaded episode. */
export function titlesWithEpisodes(
  animes: readonly DownloadedAnime[],
  downloaded: readonly DownloadedEpisode[],
): DownloadedAnime[] {
  return animes.filter(
    (anime) => isCell(anime) && downloaded.some((d) => isCell(d) && sameId(d.animeId, anime.id)),
  );
}
