import { keyValueStore, type KeyValueStore } from '@/platform/storage';

export type JsonRecord = Record<string, unknown>;

export interface Slot<T = unknown> {
  get(fallback?: T | null): Promise<T | null>;
  set(value: T): Promise<void>;
}

export interface DatabaseHandle<T extends object = JsonRecord> {
  data: T;
  update(partial: Partial<T>): Promise<boolean>;
  remove(field: keyof T & string): Promise<boolean>;
  clean(): Promise<boolean>;
}

export const SLOT_PREFIX = '$ZWX#';

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The storage layer over one key-value store. Every operation on a key runs
 * after the ones issued before it on that key, so writes land in issue order
 * and a read sees every write issued before it.
 */
export function createStorage(kv: KeyValueStore) {
  const tails = new Map<string, Promise<unknown>>();

  function serial<R>(key: string, op: () => Promise<R>): Promise<R> {
    const prev = tails.get(key) ?? Promise.resolve();
    const run = prev.then(op, op);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  const readRaw = (key: string) => serial(key, () => kv.getItem(key));
  const writeRaw = (key: string, text: string) => serial(key, () => kv.setItem(key, text));

  function persitor<T = unknown>(name: string): Slot<T> {
    const key = SLOT_PREFIX + name;
    return {
      async get(fallback = null) {
        let text: string | null;
        try {
          text = await readRaw(key);
        } catch {
          return fallback;
        }
        if (text === null || text === '') return null;
        try {
          return JSON.parse(text) as T;
        } catch {
          return fallback;
        }
      },
      async set(value) {
        try {
          await writeRaw(key, JSON.stringify(value));
        } catch {
          // a failed write is dropped; the next change writes the whole record again
        }
      },
    };
  }

  async function get<T = unknown>(key: string): Promise<T | false> {
    try {
      const text = await readRaw(key);
      if (text === null) return false;
      return JSON.parse(text) as T;
    } catch {
      return false;
    }
  }

  async function set(key: string, value: unknown): Promise<boolean> {
    try {
      await writeRaw(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  // Reads the latest stored record and writes `change(latest)`, as one step in
  // the key's queue, so that no handle ever writes back a stale copy.
  function rewrite<T extends object>(key: string, empty: () => T, change: (latest: T) => T) {
    return serial(key, async () => {
      let latest = empty();
      try {
        const text = await kv.getItem(key);
        const parsed: unknown = text ? JSON.parse(text) : null;
        if (Array.isArray(latest) ? Array.isArray(parsed) : isRecord(parsed)) latest = parsed as T;
      } catch {
        // unreadable: start from empty, as opening would
      }
      const next = change(latest);
      try {
        await kv.setItem(key, JSON.stringify(next));
        return { ok: true, record: next };
      } catch {
        return { ok: false, record: next };
      }
    });
  }

  async function Database<T extends object = JsonRecord>(
    key: string,
    list = false,
  ): Promise<DatabaseHandle<T> | false> {
    const empty = () => (list ? [] : {}) as T;
    try {
      let stored = (await get<T>(key)) as T | false;
      if (!stored) {
        if (!(await set(key, empty()))) return false;
        stored = empty();
      }
      let pending = 0;
      const handle: DatabaseHandle<T> = { data: stored, update, remove, clean };

      // Each operation changes the holder's copy at once, then applies the same
      // change to the latest stored record; when no later operation of this
      // handle is still queued, the copy becomes that record.
      async function apply(local: (d: T) => T, fromLatest: (d: T) => T): Promise<boolean> {
        handle.data = local(handle.data);
        pending += 1;
        const { ok, record } = await rewrite(key, empty, fromLatest);
        pending -= 1;
        if (ok && pending === 0) handle.data = record;
        return ok;
      }

      function update(partial: Partial<T>) {
        const merge = (d: T) =>
          (Array.isArray(d) ? Object.assign([...d], partial) : { ...d, ...partial }) as T;
        return apply(merge, merge);
      }

      function remove(field: keyof T & string) {
        const drop = (d: T) => {
          const copy = (Array.isArray(d) ? [...d] : { ...d }) as T;
          delete (copy as JsonRecord)[field];
          return copy;
        };
        return apply(drop, drop);
      }

      function clean() {
        return apply(empty, empty);
      }

      return handle;
    } catch {
      return false;
    }
  }

  return { persitor, get, set, Database };
}

export const storage = createStorage(keyValueStore);
export const { persitor, get, set, Database } = storage;
