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
import { alreadyGone } from '@/platform/failures';
import { getEpisodeUrl as apiEpisodeUrl } from '@/services/api';
import { reported } from '@/services/report';
import type { EpisodeRecord, Id, TitleRecord } from '@/services/types';

import {
  appendFinished,
  FILE_PREFIX,
  hasAnime,
  isCell,
  sameId,
  isCleanedName,
  stripFilePrefix,
  toDownloadedEpisode,
  type DownloadedAnime,
  type DownloadedEpisode,
  type DownloadJob,
  type DownloadState,
} from './downloadLists';

export const PERMISSION_TITLE = 'Falha';

/**
 * Marks an unfinished transfer's file. `reconcile` leaves alone each name that contains it, so a
 * later start can still resume from the part.
 */
const PART = '.part';
/**
 * Added after the whole file name: `a.mp4` has its metadata in `a.mp4.json`, and the part
 * `a.mp4.part` has its validator in `a.mp4.part.json`.
 */
const META = '.json';
/** The browser's swap file of a file being written: a process killed mid-write leaves it. */
const SWAP = '.crswap';
/** The download record's copy beside the files. */
export const RECORD_FILE = 'downloads.json';
/** The small file beside each stored video that lets the record be rebuilt from disk. */
export const metaPath = (video: string) => stripFilePrefix(video) + META;

/**
 * Carries what `reconcile` needs to rebuild both an episode and its title. `requestBuilder`
 * supplies it without pictures; `describe` later replaces it with a version naming their copies.
 */
interface DownloadMeta {
  v: 1;
  id: Id;
  title: string;
  anime: DownloadedAnime & { id: Id };
  /** "file://" copies of the pictures, once fetched. */
  thumbnail?: string;
  animeThumbnail?: string;
}

/**
 * Refuses NaN, the infinities and the empty string; the number 0 passes.
 */
const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

function metaOf(
  job: Pick<DownloadJob, 'id' | 'title'> & { anime: { id: Id; [field: string]: unknown } },
  pictures: { thumbnail?: string; animeThumbnail?: string },
): DownloadMeta {
  const meta: DownloadMeta = {
    v: 1,
    id: job.id,
    title: String(job.title ?? ''),
    anime: { ...job.anime },
  };
  // An empty or missing address leaves the field out, so a reader sees no picture instead of an
  // empty one.
  if (pictures.thumbnail) meta.thumbnail = pictures.thumbnail;
  if (pictures.animeThumbnail) meta.animeThumbnail = pictures.animeThumbnail;
  return meta;
}

/**
 * Gives null for anything that cannot rebuild a record. Empty text counts too, since
 * `JSON.parse('')` throws, which lets `reconcile` pass '' for a failed read. Both ids are required
 * because the rebuilt episode points to its title by `animeId`.
 */
function parseMeta(text: string): DownloadMeta | null {
  try {
    const meta = JSON.parse(text) as DownloadMeta;
    if (!meta || typeof meta !== 'object' || !isId(meta.id)) return null;
    if (!meta.anime || typeof meta.anime !== 'object' || !isId(meta.anime.id)) return null;
    return { ...meta, title: String(meta.title ?? '') };
  } catch {
    return null;
  }
}

/** What the user is told of a download that failed for good. */
export function failureReason(error: unknown): string {
  // Takes the error's message, then the thrown value itself, then ''. Empty text matches no
  // pattern below and ends at the general reason.
  const text = String((error as Error)?.message ?? error ?? '');
  if (/no transfer|not an http address/i.test(text)) return 'endereço do vídeo indisponível';
  // Must come before the wider test below, which matches 404 and 410 as well: "answered 404" stops
  // here, while "answered 503" goes on to the next line.
  if (/answered (404|410)/.test(text)) return 'vídeo não encontrado no servidor';
  if (/answered [45]\d\d/.test(text)) return 'o servidor recusou o download';
  if (/quota|space|full/i.test(text)) return 'sem espaço no aparelho';
  if (/failed to fetch|network|offline/i.test(text)) return 'sem conexão';
  return 'transferência interrompida';
}
export const PERMISSION_MESSAGE = 'É preciso de permissão para poder gerenciar videos';

export interface DownloadModuleDeps {
  downloader?: Downloader;
  permission?: StoragePermission;
  alert?: ShowAlert;
  getEpisodeUrl?: (id: Id, preferLast?: boolean) => Promise<string>;
}

export type DownloadModule = ReturnType<typeof createDownloadModule>;

/**
 * Each dependency falls back to the platform's own when left out. The record-writing state further
 * down belongs to one instance, so writes are queued only among callers of the same instance.
 */
export function createDownloadModule({
  downloader = platformDownloader,
  permission = platformPermission,
  alert = platformAlert,
  getEpisodeUrl = apiEpisodeUrl,
}: DownloadModuleDeps = {}) {
  // Asks the user only when the permission is not already held. A refusal and a throw from either
  // call both end in the alert and false.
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
    // A failed lookup becomes an empty link instead of a rejection, so false from this method
    // means only that the permission was refused.
    const link = await getEpisodeUrl(episode.id, maxQuality).catch(() => '');
    if (!(await checkPermission())) return false;
    return { id: episode.id, thumbnail: episode.thumbnail, anime, link, title: episode.title };
  }

  // Starts the transfer and returns a copy of the job carrying it. A path the job already has is
  // passed on, so that an earlier transfer to the same file can be continued.
  function requestBuilder(job: DownloadJob): DownloadJob {
    const request = downloader.fetch(job.link, {
      ext: 'mp4',
      notification: { title: String(job.title ?? ''), description: String(job.anime?.title ?? '') },
      path: job.file,
      meta: JSON.stringify(metaOf(job, {})),
      resumable: true,
    });
    // True only when the job came with a path and the downloader kept it. A first start has no
    // `job.file`, and a different path means a new file; both give false.
    const resumed = Boolean(job.file) && job.file === request.path;
    return request.path
      ? { ...job, request, file: request.path, resumed }
      : { ...job, request, resumed: false };
  }

  /** Rewrites a finished download's metadata file with its pictures' copies. */
  async function describe(episode: DownloadedEpisode, title: DownloadedAnime | null) {
    // The id is set after the title's fields are spread, so the metadata names the episode's title
    // even when `title` is null.
    const meta = metaOf(
      {
        id: episode.id as Id,
        title: episode.title,
        anime: { ...(title ?? {}), id: episode.animeId },
      },
      { thumbnail: episode.thumbnail, animeThumbnail: title?.thumbnail },
    );
    await downloader
      .writeText?.(metaPath(episode.url), JSON.stringify(meta))
      .catch(reported("downloads: writing a video's metadata"));
  }

  /** A job's unfinished transfer: its part file and the part's validator. */
  const discardTransfer = (job: Pick<DownloadJob, 'file'>) => {
    if (!job.file) return;
    // Neither removal is awaited: the caller goes on at once, and a failure is left to
    // `alreadyGone`.
    downloader.unlink(job.file + PART).catch(alreadyGone);
    downloader.unlink(job.file + PART + META).catch(alreadyGone);
  };

  /** A job's unfinished transfer and the metadata written for its video. */
  const discardPart = (job: Pick<DownloadJob, 'file'>) => {
    if (!job.file) return;
    discardTransfer(job);
    downloader.unlink(metaPath(job.file)).catch(alreadyGone);
  };

  /**
   * Matches the private directory against the record: a video no record knows comes
   * back from its metadata file, and a video, picture or metadata file that neither
   * explains is removed. What comes back is given, to be added to the record.
   */
  async function reconcile(
    state: Pick<DownloadState, 'downloaded' | 'animes'>,
  ): Promise<Pick<DownloadState, 'downloaded' | 'animes'>> {
    const dir = downloader.dirs.DocumentDir;
    const names = await downloader.ls(dir);
    const path = (name: string) => `${dir}/${name}`;
    const present = new Set(names.map(path));
    // Files with a reason to stay. The sweep at the end removes owned files missing from this set,
    // so everything worth keeping must be added before it runs.
    const used = new Set<string>();
    const keepFile = (address: unknown) => {
      if (typeof address === 'string') used.add(stripFilePrefix(address));
    };
    for (const d of state.downloaded) if (isCell(d)) [d.url, d.thumbnail].forEach(keepFile);
    for (const a of state.animes) if (isCell(a)) keepFile(a.thumbnail);

    const downloaded: DownloadedEpisode[] = [];
    const animes: DownloadedAnime[] = [];
    const known = new Set(state.downloaded.filter(isCell).map((d) => stripFilePrefix(d.url)));
    for (const video of names.filter((n) => n.endsWith('.mp4')).map(path)) {
      const meta = present.has(metaPath(video))
        ? parseMeta((await downloader.readText?.(metaPath(video)).catch(() => '')) ?? '')
        : null;
      // The record already explains this video, so nothing is rebuilt. Its metadata file stays
      // even if it could not be parsed, and so do the pictures it names.
      if (known.has(video)) {
        if (meta) [meta.thumbnail, meta.animeThumbnail].forEach(keepFile);
        used.add(metaPath(video));
        continue;
      }
      // Without usable metadata the video cannot be described; it stays out of `used` and the
      // sweep removes it.
      if (!meta) continue;
      used.add(video);
      used.add(metaPath(video));
      const local = (address?: string) =>
        address && present.has(stripFilePrefix(address)) ? address : undefined;
      const episode: DownloadedEpisode = {
        id: meta.id,
        title: meta.title,
        animeId: meta.anime.id,
        url: video,
      };
      const picture = local(meta.thumbnail);
      if (picture) {
        episode.thumbnail = picture;
        keepFile(picture);
      }
      // Checks the episodes rebuilt in this pass as well as the record: of two unknown files with
      // the same id, the first one listed is kept.
      if (
        !downloaded.some((d) => sameId(d.id, meta.id)) &&
        !state.downloaded.some((d) => isCell(d) && sameId(d.id, meta.id))
      ) {
        downloaded.push(episode);
      } else {
        // a second copy of an episode already recorded
        used.delete(video);
        // Takes back the marks set above, so the sweep removes the copy together with its
        // metadata.
        used.delete(metaPath(video));
        continue;
      }
      const titlePicture = local(meta.animeThumbnail);
      keepFile(titlePicture);
      // Several rebuilt episodes of one title add that title once. If its picture is no longer on
      // disk, the address stored with the title is used.
      if (!hasAnime(state.animes, meta.anime.id) && !hasAnime(animes, meta.anime.id)) {
        animes.push({ ...meta.anime, thumbnail: titlePicture ?? meta.anime.thumbnail });
      }
    }
    for (const name of names) {
      // Ours: videos, pictures, their metadata, and what a write cut short left aside
      // (the text written aside, or the browser's swap file of any of them).
      const target = name.endsWith(SWAP) ? name.slice(0, -SWAP.length) : name;
      // `a.mp4.crswap` is judged as `a.mp4` and so is owned, but `used` holds only `a.mp4`: the
      // swap file goes and the video stays. `downloads.json` matches none of the endings and is
      // left alone.
      const owned =
        !target.includes(PART) &&
        (target.endsWith('.mp4') ||
          target.endsWith('.jpg') ||
          target.endsWith('.mp4' + META) ||
          target.endsWith('.tmp'));
      if (owned && !used.has(path(name))) await downloader.unlink(path(name)).catch(alreadyGone);
    }
    return { downloaded, animes };
  }

  function getImage(url: string, ext = 'jpg'): Promise<TransferResult> {
    return downloader.fetch(url, { ext }).promise;
  }

  // A picture that cannot be fetched gives false and does not fail the download, unlike the
  // title's image in `titleRecord`.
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
    if (hasAnime(animes, job.anime.id)) return null;
    const { data } = await getImage(job.anime.thumbnail, 'jpg');
    // `thumbnail` becomes the stored copy, while `thumbnailUrl` keeps the address it was fetched
    // from.
    return { ...job.anime, thumbnail: FILE_PREFIX + data, thumbnailUrl: job.anime.thumbnail };
  }

  // Rejects when a new title's image fails; `appendFinished` is then never reached.
  async function handleDownloadFinish(
    path: string,
    job: DownloadJob,
    animes: DownloadedAnime[],
    downloaded: DownloadedEpisode[],
  ): Promise<Pick<DownloadState, 'animes' | 'downloaded'>> {
    const episode = toDownloadedEpisode(path, job);
    const title = await titleRecord(job, animes);
    return appendFinished({ animes, downloaded }, episode, title);
  }

  // Removes files only; the lists are the caller's to update. True means the permission was held,
  // not that the files are already gone, since the removals are not awaited.
  async function removeDownload(download: DownloadedEpisode): Promise<boolean> {
    if (!(await checkPermission())) return false;
    downloader.unlink(stripFilePrefix(download.url)).catch(alreadyGone);
    downloader.unlink(metaPath(download.url)).catch(alreadyGone);
    if (download.thumbnail)
      downloader.unlink(stripFilePrefix(download.thumbnail)).catch(alreadyGone);
    return true;
  }

  async function removeAnime(anime: DownloadedAnime): Promise<boolean> {
    if (!(await checkPermission())) return false;
    const picture = anime.thumbnail;
    // The picture may still be a remote address; only a stored copy is a file to remove.
    if (typeof picture === 'string' && picture.startsWith(FILE_PREFIX)) {
      downloader.unlink(stripFilePrefix(picture)).catch(alreadyGone);
    }
    return true;
  }

  /** Files a failed download had already stored; nothing records them. */
  function discardFiles(paths: (string | false | undefined | null)[]) {
    for (const path of paths) {
      if (typeof path === 'string' && path !== '') {
        downloader.unlink(stripFilePrefix(path)).catch(alreadyGone);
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
    const paths = names.filter(isCleanedName).map((name) => `${DocumentDir}/${name}`);
    // Added after the listing, so the cache directory is removed even when the listing failed.
    paths.push(CacheDir);
    for (const path of paths) await downloader.unlink(path).catch(alreadyGone);
  }

  const recordPath = () => `${downloader.dirs.DocumentDir}/${RECORD_FILE}`;
  // One write at a time, and only the latest waiting: each replaces the whole file.
  let writing: Promise<void> | null = null;
  // The newest text not yet written, or null. Saving A, then B and C while A is being written,
  // writes A and then C; B is dropped.
  let next: string | null = null;
  function saveRecord(record: unknown) {
    if (!downloader.writeText) return;
    // Turned into text at once, so later changes to the object do not reach this save.
    next = JSON.stringify(record);
    if (writing) return;
    const write = async () => {
      while (next !== null) {
        const text = next;
        next = null;
        await downloader
          .writeText?.(recordPath(), text)
          .catch(reported('downloads: writing the record file'));
      }
      // Nothing is awaited between the loop's last test and this line, so no save can slip in
      // between and be left unwritten.
      writing = null;
    };
    writing = write();
  }

  async function readRecord(): Promise<unknown> {
    // A downloader that cannot read, a missing file and a damaged one all give null, so the caller
    // has one case to handle.
    if (!downloader.readText) return null;
    try {
      return JSON.parse(await downloader.readText(recordPath()));
    } catch {
      return null;
    }
  }

  return {
    saveRecord,
    readRecord,
    describe,
    discardPart,
    discardTransfer,
    metaPath,
    reconcile,
    failureReason,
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

const defaultModule = createDownloadModule();

/**
 * These functions are closures that do not use `this`, so they work when taken out of the module
 * object.
 */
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
