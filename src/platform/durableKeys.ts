// A browser keeps localStorage writes in memory for a few seconds before they
// reach the disk: a browser killed meanwhile (a crash, the system's task killer)
// loses them. For the few keys whose loss a user notices (watch progress and its
// unsent marks, the activity lists), every write is also kept in a second store
// that commits each write at once (IndexedDB), and a start finds the newer of
// the two. Beside each such key the primary store keeps the write's number and
// a hash of its text, so a write the app did not make (a tool, a test) is told
// from a lost one and kept.
import { reported } from './failures';
import type { KeyValueStore } from './storage.types';

/** One kept write: the text (null once removed) and its number. */
export interface KeptWrite {
  text: string | null;
  seq: number;
}

/** The second store: every write of a durable key, committed when `put` resolves. */
export interface MirrorStore {
  readAll(): Promise<Map<string, KeptWrite>>;
  put(key: string, write: KeptWrite): Promise<void>;
}

export const META_PREFIX = '$durable#';

/** FNV-1a over the text's UTF-16 units: enough to tell one text from another. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/** A write's number that did not land: the kept copy wins at the next start, with the same text. */
const keptCopyWins = () => {};

const metaText = (seq: number, text: string | null) =>
  `${seq}:${text === null ? '-' : textHash(text)}`;

function parseMeta(meta: string | null): { seq: number; hash: string } | null {
  const found = meta ? /^(\d+):(.+)$/.exec(meta) : null;
  return found ? { seq: Number(found[1]), hash: found[2] } : null;
}

export function withDurableKeys(
  base: KeyValueStore,
  mirror: MirrorStore,
  durable: readonly string[],
  now: () => number = Date.now,
): KeyValueStore {
  const keys = new Set(durable);
  let last = 0;
  let restoring: Promise<void> | null = null;

  // The newer of the two stores wins, once, before any read or write of a durable key.
  async function restore() {
    let kept: Map<string, KeptWrite>;
    try {
      kept = await mirror.readAll();
    } catch (error) {
      // The primary store's texts stand as they are.
      reported('durable keys: reading the kept writes')(error);
      return;
    }
    for (const [key, write] of kept) {
      if (!keys.has(key)) continue;
      last = Math.max(last, write.seq);
      try {
        const text = await base.getItem(key);
        const meta = parseMeta(await base.getItem(META_PREFIX + key));
        const hash = text === null ? '-' : textHash(text);
        // Written by someone else after the app's last write: that text is the newest.
        if (text !== null && (!meta || meta.hash !== hash)) continue;
        if (meta && meta.seq >= write.seq) continue;
        if (write.text === null) await base.removeItem(key);
        else await base.setItem(key, write.text);
        await base.setItem(META_PREFIX + key, metaText(write.seq, write.text));
      } catch (error) {
        // This key stays as the primary store has it.
        reported('durable keys: restoring a key')(error);
      }
    }
  }
  const ready = () => (restoring ??= restore());

  async function write(key: string, text: string | null) {
    const seq = (last = Math.max(last + 1, now()));
    // The text first: a lost number then makes the kept copy win, which is the same text.
    if (text === null) await base.removeItem(key);
    else await base.setItem(key, text);
    await base.setItem(META_PREFIX + key, metaText(seq, text)).catch(keptCopyWins);
    // The text is stored; only its second copy is missing.
    await mirror.put(key, { text, seq }).catch(reported('durable keys: keeping a second copy'));
  }

  const store: KeyValueStore = {
    async getItem(key) {
      if (keys.has(key)) await ready();
      return base.getItem(key);
    },
    async setItem(key, value) {
      if (!keys.has(key)) return base.setItem(key, value);
      await ready();
      return write(key, value);
    },
    async removeItem(key) {
      if (!keys.has(key)) return base.removeItem(key);
      await ready();
      return write(key, null);
    },
    async getAllKeys() {
      return (await base.getAllKeys()).filter((key) => !key.startsWith(META_PREFIX));
    },
    async multiRemove(list) {
      const plain = list.filter((key) => !keys.has(key));
      if (plain.length) await base.multiRemove(plain);
      for (const key of list) if (keys.has(key)) await store.removeItem(key);
    },
  };
  return store;
}

/** The second store in a browser: one IndexedDB object store of kept writes. */
export function indexedDbMirror(factory: IDBFactory, name = 'lumora-durable'): MirrorStore {
  const STORE = 'writes';
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
  return {
    async readAll() {
      const db = await open();
      return new Promise((resolve, reject) => {
        const found = new Map<string, KeptWrite>();
        const cursor = db.transaction(STORE, 'readonly').objectStore(STORE).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return resolve(found);
          const value = at.value as KeptWrite;
          if (value && typeof value.seq === 'number') found.set(String(at.key), value);
          at.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
    },
    async put(key, write) {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(write, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}
