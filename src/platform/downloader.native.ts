// Downloads on Android through react-native-blob-util: the transfer runs on the
// native side and writes straight into the app's files directory; the finished
// file is announced by the system's download notification. Like the web side, a
// transfer writes "<name>.part" and renames it once complete.
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { alreadyGone, handledByCaller } from './failures';
import type {
  QueueChannel,
  Downloader,
  PlayableUrl,
  ProgressListener,
  StoragePermission,
  Transfer,
  TransferOptions,
} from './downloader.types';

export type * from './downloader.types';

const { fs } = ReactNativeBlobUtil;
const DIRS = { DocumentDir: fs.dirs.DocumentDir, CacheDir: fs.dirs.CacheDir };
const PART = '.part';
const SIDECAR = '.json';
const META = '.json';
const REST = '.rest';
const PROGRESS = { interval: 250 };
// Android 13 replaced the storage-read permission by per-media ones the app does not need.
const LAST_SDK_WITH_STORAGE_PERMISSION = 32;

const bare = (path: string) => path.replace(/^file:\/\//, '');

/** Without its validator a part is not resumed: the next try starts from the first byte. */
const noResumeLater = () => {};
/** A transfer that already ended has nothing left to cancel. */
const alreadyEnded = () => {};

function newName(ext: string): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.${ext.replace(/^\./, '')}`;
}

const header = (headers: Record<string, string> | undefined, name: string) => {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? (headers?.[key] ?? null) : null;
};

/** A part file's size and the validator its bytes came with, when both are there. */
async function readResume(partPath: string) {
  try {
    if (!(await fs.exists(partPath))) return null;
    const size = Number((await fs.stat(partPath)).size);
    const { validator } = JSON.parse(await fs.readFile(partPath + SIDECAR, 'utf8')) as {
      validator?: unknown;
    };
    if (size > 0 && typeof validator === 'string' && validator) return { offset: size, validator };
  } catch {
    // no validator to check the bytes against: from the first byte
  }
  return null;
}

function chooseName(ext: string, path?: string) {
  if (path) {
    const full = bare(path);
    const slash = full.lastIndexOf('/');
    if (slash > 0 && full.slice(0, slash) === DIRS.DocumentDir && !full.includes('/..')) {
      return full.slice(slash + 1);
    }
  }
  return newName(ext);
}

function startTransfer(
  url: string,
  { ext, notification, path: asked, meta, resumable = false }: TransferOptions,
): Transfer {
  const listeners = new Set<ProgressListener>();
  const path = `${DIRS.DocumentDir}/${chooseName(ext, asked)}`;
  const partPath = path + PART;
  // A resumed try writes the missing bytes aside and appends them only after a 206:
  // a server whose file changed answers 200 with the whole file, which then replaces the part.
  const restPath = partPath + REST;
  let keepPart = resumable;
  let task: ReturnType<ReturnType<typeof ReactNativeBlobUtil.config>['fetch']> | null = null;
  let cancelled = false;

  const promise = (async () => {
    let offset = 0;
    let resume: Awaited<ReturnType<typeof readResume>> = null;
    // The answer's status and headers, heard before its body.
    let head: { status: number; headers?: Record<string, string> } | null = null;
    let sidecar: Promise<unknown> = Promise.resolve();
    try {
      resume = resumable ? await readResume(partPath) : null;
      if (cancelled) throw new Error('cancelled');
      task = ReactNativeBlobUtil.config({
        path: resume ? restPath : partPath,
        overwrite: true,
        ...(notification && {
          addAndroidDownloads: {
            useDownloadManager: false,
            notification: true,
            title: notification.title,
            description: notification.description,
            mime: ext === 'mp4' ? 'video/mp4' : 'image/jpeg',
          },
        }),
      }).fetch(
        'GET',
        url,
        resume ? { Range: `bytes=${resume.offset}-`, 'If-Range': resume.validator } : {},
      );
      // The validator is kept as soon as the answer comes, not at its end: a transfer
      // cut half-way must still know what its bytes belong to.
      // (The library's JavaScript side has it; its type definitions leave it out.)
      const withState = task as unknown as {
        stateChange?(
          fn: (info: { status?: unknown; headers?: Record<string, string> }) => void,
        ): unknown;
      };
      withState.stateChange?.((info) => {
        head = { status: Number(info?.status), headers: info?.headers };
        const from = /^bytes (\d+)-/.exec(header(head.headers, 'Content-Range') ?? '');
        // Progress counts the bytes the part already holds.
        if (resume && head.status === 206 && from && Number(from[1]) === resume.offset) {
          offset = resume.offset;
        }
        const validator =
          header(head.headers, 'ETag') ?? header(head.headers, 'Last-Modified') ?? null;
        if (resumable && validator && head.status === 200) {
          const text = JSON.stringify({ validator });
          // A whole new file: into the part itself, or aside when a part was there.
          sidecar = fs.writeFile(partPath + SIDECAR + (resume ? REST : ''), text, 'utf8');
          sidecar.catch(handledByCaller);
        }
      });
      task.progress(PROGRESS, (received, total) => {
        const sum = offset + Number(received);
        listeners.forEach((listener) => listener(sum, offset + Number(total)));
      });
      const response = await task;
      await sidecar.catch(noResumeLater);
      const info = response.info();
      const status = info.status;
      if (status < 200 || status >= 300) throw new Error(`download answered ${status}`);
      const validator = header(info.headers, 'ETag') ?? header(info.headers, 'Last-Modified');
      const range = /^bytes (\d+)-/.exec(header(info.headers, 'Content-Range') ?? '');
      if (resume) {
        if (status === 206 && range && Number(range[1]) === resume.offset) {
          offset = resume.offset;
          await fs.appendFile(partPath, restPath, 'uri');
          await fs.unlink(restPath).catch(alreadyGone);
        } else {
          if (status === 206) throw new Error('download answered a range that was not asked for');
          await fs.unlink(partPath).catch(alreadyGone);
          await fs.mv(restPath, partPath);
          await fs.unlink(partPath + SIDECAR + REST).catch(alreadyGone);
        }
      }
      if (resumable && validator) {
        await fs.writeFile(partPath + SIDECAR, JSON.stringify({ validator }), 'utf8');
      }
      // The metadata goes first: a video is never there without the file that explains it.
      if (meta !== undefined) await fs.writeFile(path + META, meta, 'utf8');
      await fs.mv(partPath, path);
      await fs.unlink(partPath + SIDECAR).catch(alreadyGone);
      return { data: path };
    } catch (error) {
      await sidecar.catch(noResumeLater);
      if (keepPart && resume && head) await keepWhatCame(resume, head);
      await fs.unlink(restPath).catch(alreadyGone);
      await fs.unlink(partPath + SIDECAR + REST).catch(alreadyGone);
      if (!keepPart) {
        await fs.unlink(partPath).catch(alreadyGone);
        await fs.unlink(partPath + SIDECAR).catch(alreadyGone);
      }
      throw error;
    } finally {
      listeners.clear();
    }
  })();
  promise.catch(handledByCaller);

  /**
   * A resumed try that ended early: the bytes it got continue the part (a 206 from
   * its end) or replace it (a 200, the file changed), so the next try goes on after them.
   */
  async function keepWhatCame(
    resume: NonNullable<Awaited<ReturnType<typeof readResume>>>,
    head: { status: number; headers?: Record<string, string> },
  ) {
    try {
      if (!(await fs.exists(restPath))) return;
      const range = /^bytes (\d+)-/.exec(header(head.headers, 'Content-Range') ?? '');
      if (head.status === 206 && range && Number(range[1]) === resume.offset) {
        await fs.appendFile(partPath, restPath, 'uri');
      } else if (head.status === 200 && (await fs.exists(partPath + SIDECAR + REST))) {
        await fs.unlink(partPath).catch(alreadyGone);
        await fs.mv(restPath, partPath);
        await fs.mv(partPath + SIDECAR + REST, partPath + SIDECAR);
      }
    } catch {
      // the part stays as it was; the next try asks from its end
    }
  }

  return {
    path,
    promise,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel(options) {
      keepPart = Boolean(options?.keepPart);
      cancelled = true;
      (task as { cancel?: () => Promise<void> } | null)?.cancel?.()?.catch(alreadyEnded);
    },
  };
}

export const downloader: Downloader = {
  fetch: startTransfer,
  ls: (path) => fs.ls(bare(path)),
  unlink: (path) => fs.unlink(bare(path)),
  exists: (path) => fs.exists(bare(path)),
  readText: (path) => fs.readFile(bare(path), 'utf8') as Promise<string>,
  writeText: async (path, text) => {
    // Written aside and moved over, so a crash leaves the old or the new text whole.
    const aside = `${bare(path)}.${newName('tmp')}`;
    await fs.writeFile(aside, text, 'utf8');
    await fs.mv(aside, bare(path));
  },
  dirs: DIRS,
};

/** Part files of transfers the previous run did not finish (one app process, so none is live). */
export async function discardUnfinished(keep: string[] = []): Promise<void> {
  const kept = new Set(keep.map((path) => (path.split('/').pop() ?? '') + PART));
  const names = await fs.ls(DIRS.DocumentDir).catch(() => [] as string[]);
  for (const name of names) {
    const part = name.replace(/(\.json|\.rest)$/, '');
    if (part.endsWith(PART) && !kept.has(part)) {
      await fs.unlink(`${DIRS.DocumentDir}/${name}`).catch(alreadyGone);
    }
  }
}

const needsPermission = () =>
  Platform.OS === 'android' && Number(Platform.Version) <= LAST_SDK_WITH_STORAGE_PERMISSION;

export const storagePermission: StoragePermission = {
  check: async () =>
    !needsPermission() ||
    PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE),
  request: async () => {
    if (!needsPermission()) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED
      ? 'granted'
      : answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
        ? 'never_ask_again'
        : 'denied';
  },
};

/** A stored file's "file://" address; null when the file is gone (the player would wait for ever). */
export const playableUrl: PlayableUrl = async (address) => {
  if (/^(https?|content):/i.test(address)) return address;
  const path = bare(address);
  if (!(await fs.exists(path))) return null;
  return `file://${path}`;
};

/** One app process: it always runs the queue, and there is nobody to tell. */
export const queueChannel: QueueChannel = {
  lead(onLeader) {
    onLeader();
    return () => {};
  },
  publish() {},
  subscribe: () => () => {},
};
