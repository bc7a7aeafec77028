// Downloads on Android through react-native-blob-util: the transfer runs on the
// native side and writes straight into the app's files directory; the finished
// file is announced by the system's download notification. Like the web side, a
// transfer writes "<name>.part" and renames it once complete.
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type {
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
const PROGRESS = { interval: 250 };
// Android 13 replaced the storage-read permission by per-media ones the app does not need.
const LAST_SDK_WITH_STORAGE_PERMISSION = 32;

const bare = (path: string) => path.replace(/^file:\/\//, '');

function newName(ext: string): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.${ext.replace(/^\./, '')}`;
}

function startTransfer(url: string, { ext, notification }: TransferOptions): Transfer {
  const listeners = new Set<ProgressListener>();
  const path = `${DIRS.DocumentDir}/${newName(ext)}`;
  const partPath = path + PART;
  const task = ReactNativeBlobUtil.config({
    path: partPath,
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
  }).fetch('GET', url);
  task.progress(PROGRESS, (received, total) =>
    listeners.forEach((listener) => listener(Number(received), Number(total))),
  );

  const promise = (async () => {
    try {
      const response = await task;
      const status = response.info().status;
      if (status < 200 || status >= 300) throw new Error(`download answered ${status}`);
      await fs.mv(partPath, path);
      return { data: path };
    } catch (error) {
      await fs.unlink(partPath).catch(() => {});
      throw error;
    } finally {
      listeners.clear();
    }
  })();
  promise.catch(() => {});

  return {
    promise,
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel() {
      task.cancel().catch(() => {});
    },
  };
}

export const downloader: Downloader = {
  fetch: startTransfer,
  ls: (path) => fs.ls(bare(path)),
  unlink: (path) => fs.unlink(bare(path)),
  exists: (path) => fs.exists(bare(path)),
  dirs: DIRS,
};

/** Part files of transfers the previous run did not finish (one app process, so none is live). */
export async function discardUnfinished(): Promise<void> {
  const names = await fs.ls(DIRS.DocumentDir).catch(() => [] as string[]);
  for (const name of names) {
    if (name.endsWith(PART)) await fs.unlink(`${DIRS.DocumentDir}/${name}`).catch(() => {});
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

export const playableUrl: PlayableUrl = async (address) =>
  /^[a-z]+:\/\//i.test(address) ? address : `file://${address}`;
