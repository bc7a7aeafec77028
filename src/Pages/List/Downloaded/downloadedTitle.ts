import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';
import type { DownloadedAnime, DownloadedEpisode, DownloadState } from '@/stores/download';
import { sameId } from '@/stores/downloadLists';

/** A downloaded episode as the episode rows and the player take it. */
export type DownloadedEpisodeRecord = EpisodeRecord &
  Pick<DownloadedEpisode, 'url' | 'animeId' | 'thumbnailUrl'>;

export interface DownloadedTitle {
  title: TitleRecord;
  /** In ascending numeric order of id. */
  episodes: DownloadedEpisodeRecord[];
}

const byNumericId = (a: DownloadedEpisode, b: DownloadedEpisode) => {
  const x = Number(a.id);
  const y = Number(b.id);
  if (Number.isNaN(x) || Number.isNaN(y)) return String(a.id).localeCompare(String(b.id));
  return x - y;
};

/**
 * What a downloaded-title page shows, from the download record alone; null when
 * the title is no longer saved or has no downloaded episode left (the page closes).
 */
export function downloadedTitle(
  { animes, downloaded }: Pick<DownloadState, 'animes' | 'downloaded'>,
  info: { id: Id; [field: string]: unknown },
): DownloadedTitle | null {
  const saved = animes.find(
    (a): a is DownloadedAnime & { id: Id } => a.id !== null && sameId(a.id, info.id),
  );
  if (!saved) return null;
  const episodes = downloaded
    .filter((d) => d.id !== null && sameId(d.animeId, info.id))
    .sort(byNumericId)
    .map((d): DownloadedEpisodeRecord => ({
      id: d.id as Id,
      title: d.title,
      thumbnail: d.thumbnail ?? '',
      url: d.url,
      animeId: d.animeId,
      ...(d.thumbnailUrl ? { thumbnailUrl: d.thumbnailUrl } : {}),
    }));
  if (!episodes.length) return null;
  // The saved picture is the copy on the device: it shows without a network.
  const title = {
    ...saved,
    ...info,
    thumbnail: saved.thumbnail || (info.thumbnail as string | undefined) || '',
  } as TitleRecord;
  return { title, episodes };
}

/** A page-local address (an object URL) dies with the page: it is never handed on. */
const lasting = (...addresses: unknown[]) =>
  (addresses.find(
    (a): a is string => typeof a === 'string' && a !== '' && !/^(blob|data):/i.test(a),
  ) ?? '') as string;

/**
 * The episode and title as the player and the lists it writes (watching, history)
 * take them: with picture addresses that outlive the page, the server's when known.
 */
export function lastingRecords(episode: DownloadedEpisodeRecord, title: TitleRecord) {
  const { thumbnailUrl, ...rest } = episode;
  return {
    episode: { ...rest, thumbnail: lasting(thumbnailUrl, episode.thumbnail) },
    anime: { ...title, thumbnail: lasting(title.thumbnailUrl, title.thumbnail) } as TitleRecord,
  };
}
