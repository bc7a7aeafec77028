// The browser's stored files: paths in the Origin Private File System, listing,
// removal, small text files, and object URLs a view can play from.
import type { PlayableUrl } from './downloader.types';
import { alreadyGone } from './failures';

export const DIRS = { DocumentDir: '/files', CacheDir: '/cache' } as const;
export const PART = '.part';
/** Beside a part file: the validator of the bytes in it. */
export const SIDECAR = '.json';
/** The browser's swap file of a file open for writing (Chromium's private file system). */
const SWAP = '.crswap';
export const LOCK_PREFIX = 'lumora-transfer:';

type Directory = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};
export type MovableFile = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('this browser has no private file system'));
  }
  return navigator.storage.getDirectory();
}

export function splitPath(path: string): string[] {
  const bare = path.replace(/^file:\/\//, '');
  const parts = bare.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`invalid path: ${path}`);
  return parts;
}

export async function directory(parts: string[], create = false): Promise<Directory> {
  let dir = await storageRoot();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir as Directory;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file: ${path}`);
  return (await directory(parts)).getFileHandle(name);
}

export function newName(ext: string): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}.${ext.replace(/^\./, '')}`;
}

export async function writeTextFile(dir: FileSystemDirectoryHandle, name: string, text: string) {
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

export async function ls(path: string): Promise<string[]> {
  const dir = await directory(splitPath(path));
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}

const objectUrls = new Map<string, string>();

function forgetObjectUrl(path: string) {
  const url = objectUrls.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

export async function unlink(path: string): Promise<void> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error('the root cannot be removed');
  const parent = await directory(parts);
  await parent.removeEntry(name, { recursive: true });
  const prefix = '/' + [...parts, name].join('/');
  for (const key of [...objectUrls.keys()]) {
    if (key === prefix || key.startsWith(prefix + '/')) forgetObjectUrl(key);
  }
}

export async function exists(path: string): Promise<boolean> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) return true;
  try {
    const parent = await directory(parts);
    for await (const entry of parent.keys()) if (entry === name) return true;
    return false;
  } catch {
    return false;
  }
}

/**
 * Removes part files whose transfer is gone (the page was closed or reloaded
 * mid-download). Files still written by another open page hold their lock and stay.
 */
export async function discardUnfinished(keep: string[] = []): Promise<void> {
  const kept = new Set(keep.map((path) => (path.split('/').pop() ?? '') + PART));
  let names: string[];
  try {
    names = await ls(DIRS.DocumentDir);
  } catch {
    return;
  }
  const held = new Set<string>();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) {
    const state = await locks.query();
    for (const lock of state.held ?? []) {
      if (lock.name?.startsWith(LOCK_PREFIX)) held.add(lock.name.slice(LOCK_PREFIX.length));
    }
  }
  for (const name of names) {
    // The browser writes a file through a swap file beside it; one left by a
    // process killed mid-write is only removed while no transfer holds its part.
    const swap = name.endsWith(SWAP);
    const target = swap ? name.slice(0, -SWAP.length) : name;
    const part = target.endsWith(PART + SIDECAR) ? target.slice(0, -SIDECAR.length) : target;
    if (part.endsWith(PART) && !held.has(part) && (swap || !kept.has(part))) {
      await unlink(`${DIRS.DocumentDir}/${name}`).catch(alreadyGone);
    }
  }
}

export async function readText(path: string): Promise<string> {
  return (await (await fileHandle(path)).getFile()).text();
}

export async function writeText(path: string, text: string): Promise<void> {
  const parts = splitPath(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file: ${path}`);
  // Written under another name and moved over, so a crash leaves the old or the new text whole.
  const dir = await directory(parts, true);
  const aside = `${name}.${newName('tmp')}`;
  await writeTextFile(dir, aside, text);
  const handle = await dir.getFileHandle(aside);
  await (handle as MovableFile).move(dir, name);
}

/** An object URL over the stored file; the file is read from disk as the view needs it. */
export const playableUrl: PlayableUrl = async (address) => {
  if (/^(https?|blob|data):/i.test(address)) return address;
  let key: string;
  try {
    key = '/' + splitPath(address).join('/');
  } catch {
    return null;
  }
  const known = objectUrls.get(key);
  if (known) {
    // A file removed behind the app (another tab, the browser's site data) leaves its address dead.
    const there = await fileHandle(key).then(
      () => true,
      () => false,
    );
    if (there) return known;
    forgetObjectUrl(key);
    return null;
  }
  try {
    const file = await (await fileHandle(key)).getFile();
    const url = URL.createObjectURL(file);
    objectUrls.set(key, url);
    return url;
  } catch {
    return null;
  }
};
