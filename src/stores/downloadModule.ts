// The steps the download store hands off: building a job, the storage
// permission, transfers, the images of a finished download and file removal.
import { showAlert as platformAlert, type ShowAlert } from '@/platform/alert';
import {
  downloader as platformDownloader,
  storagePermission as platformPermission,
  type Downloader,
  type StoragePermission,
  type TransferResult,
} from '@/platform/downloader';
import { getEpisodeUrl as apiEpisodeUrl } from '@/services/api';
import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';

import {
  appendFinished,
  FILE_PREFIX,
  hasAnime,
  isCleanedName,
  stripFilePrefix,
  toDownloadedEpisode,
  type DownloadedAnime,
  type DownloadedEpisode,
  type DownloadJob,
  type DownloadState,
} from './downloadLists';

export const PERMISSION_TITLE = 'Falha';
export const PERMISSION_MESSAGE = 'É preciso de permissão para poder gerenciar videos';

export interface DownloadModuleDeps {
  downloader?: Downloader;
  permission?: StoragePermission;
  alert?: ShowAlert;
  getEpisodeUrl?: (id: Id, preferLast?: boolean) => Promise<string>;
}

export type DownloadModule = ReturnType<typeof createDownloadModule>;

/**
 * Each dependency falls back on its own, so a caller can replace one and keep the platform's
 * others. The returned functions share these dependencies but keep no download record: the lists
 * they need come in as arguments.
 */
export function createDownloadModule({
  downloader = platformDownloader,
  permission = platformPermission,
  alert = platformAlert,
  getEpisodeUrl = apiEpisodeUrl,
}: DownloadModuleDeps = {}) {
  const ignore = () => {};

  // Asks only when permission is not already held. Any answer other than 'granted', like a throw
  // from either call, ends in the alert and false.
  async function checkPermission(): Promise<boolean> {
    try {
      if (await permission.check()) return true;
      if ((await permission.request()) === 'granted') return true;
    } catch {
      // an unanswered request counts as refused
    }
    alert(PERMISSION_TITLE, PERMISSION_MESSAGE);
    return false;
  }

  async function getContent(
    episode: Pick<EpisodeRecord, 'id' | 'thumbnail' | 'title'>,
    anime: TitleRecord,
    maxQuality: boolean,
  ): Promise<DownloadJob | false> {
    // A failed address lookup is caught here, so it does not stop the job from being built. Only a
    // refused permission yields false, which makes the store queue nothing.
    const link = await getEpisodeUrl(episode.id, maxQuality).catch(() => '');
    if (!(await checkPermission())) return false;
    return { id: episode.id, thumbnail: episode.thumbnail, anime, link, title: episode.title };
  }

  // The transfer starts with this call, not when its promise is awaited. The job passed in stays
  // unchanged; the copy carries the transfer, which the store awaits or cancels. The fallbacks
  // cover a job read back from storage without a title or anime.
  function requestBuilder(job: DownloadJob): DownloadJob {
    const request = downloader.fetch(job.link, {
      ext: 'mp4',
      notification: { title: String(job.title ?? ''), description: String(job.anime?.title ?? '') },
    });
    return { ...job, request };
  }

  // Hands out only the promise, so an image transfer cannot be cancelled through it.
  function getImage(url: string, ext = 'jpg'): Promise<TransferResult> {
    return downloader.fetch(url, { ext }).promise;
  }

  async function getThumbnail(job: Pick<DownloadJob, 'thumbnail'>): Promise<string | false> {
    if (!job.thumbnail) return false;
    try {
      return FILE_PREFIX + (await getImage(job.thumbnail)).data;
    } catch {
      return false;
    }
  }

  /** The title record to add for a job, or null when `animes` already holds it; throws when its image fails. */
  async function titleRecord(
    job: DownloadJob,
    animes: DownloadedAnime[],
  ): Promise<DownloadedAnime | null> {
    // Checked before the fetch, so further episodes of a recorded title do not download its image
    // again.
    if (hasAnime(animes, job.anime.id)) return null;
    const { data } = await getImage(job.anime.thumbnail, 'jpg');
    return { ...job.anime, thumbnail: FILE_PREFIX + data };
  }

  async function handleDownloadFinish(
    path: string,
    job: DownloadJob,
    animes: DownloadedAnime[],
    downloaded: DownloadedEpisode[],
  ): Promise<Pick<DownloadState, 'animes' | 'downloaded'>> {
    const episode = toDownloadedEpisode(path, job);
    const title = await titleRecord(job, animes);
    // The given lists are not modified; appendFinished builds new ones.
    return appendFinished({ animes, downloaded }, episode, title);
  }

  // The result tells whether permission was given, not whether the files are gone: the deletions
  // are started without waiting and their failures ignored. The store drops its entry only on
  // true.
  async function removeDownload(download: DownloadedEpisode): Promise<boolean> {
    if (!(await checkPermission())) return false;
    downloader.unlink(stripFilePrefix(download.url)).catch(ignore);
    if (download.thumbnail) downloader.unlink(stripFilePrefix(download.thumbnail)).catch(ignore);
    return true;
  }

  async function removeAnime(anime: DownloadedAnime): Promise<boolean> {
    if (!(await checkPermission())) return false;
    const picture = anime.thumbnail;
    // Only a prefixed address names a local copy; any other has no file here to delete.
    if (typeof picture === 'string' && picture.startsWith(FILE_PREFIX)) {
      downloader.unlink(stripFilePrefix(picture)).catch(ignore);
    }
    return true;
  }

  /** Files a failed download had already stored; nothing records them. */
  function discardFiles(paths: (string | false | undefined | null)[]) {
    // A transfer that failed early leaves entries undefined, and a failed picture is false; both
    // are skipped.
    for (const path of paths) {
      if (typeof path === 'string' && path !== '') {
        downloader.unlink(stripFilePrefix(path)).catch(ignore);
      }
    }
  }

  async function cleanUp(): Promise<void> {
    const { DocumentDir, CacheDir } = downloader.dirs;
    let names: string[] = [];
    try {
      names = await downloader.ls(DocumentDir);
    } catch {
      // nothing listed, nothing removed there
    }
    // With a.mp4 and notes.txt listed, only a.mp4 is removed, followed by the whole cache
    // directory.
    const paths = names.filter(isCleanedName).map((name) => `${DocumentDir}/${name}`);
    paths.push(CacheDir);
    // One path at a time; a failed removal does not keep the rest from being tried.
    for (const path of paths) await downloader.unlink(path).catch(ignore);
  }

  return {
    checkPermission,
    getContent,
    requestBuilder,
    getImage,
    getThumbnail,
    titleRecord,
    handleDownloadFinish,
    removeDownload,
    removeAnime,
    discardFiles,
    cleanUp,
  };
}

/**
 * One instance serves both the named exports below and the store's default module. Its functions
 * do not use `this`, so they can be taken out of the object.
 */
const defaultModule = createDownloadModule();

export const {
  getContent,
  requestBuilder,
  getImage,
  getThumbnail,
  handleDownloadFinish,
  removeDownload,
  removeAnime,
  cleanUp,
} = defaultModule;

export { defaultModule };
