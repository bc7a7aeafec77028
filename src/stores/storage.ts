import { handledByCaller } from '@/platform/failures';
import { keyValueStore, type KeyValueStore } from '@/platform/storage';
import { reported } from '@/services/report';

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
    const tail = run.catch(handledByCaller);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  // Readers that follow a key (a row's progress bar) instead of reading it once.
  const listeners = new Map<string, Set<() => void>>();
  const changed = (key: string) => {
    listeners.get(key)?.forEach((listener) => {
      try {
        listener();
      } catch (error) {
        // One reader's fault must not stop the others or the write.
        reported('stored record: a reader of a change')(error);
      }
    });
  };

  /** Calls `listener` after every write that lands on `key`; gives the way to stop. */
  function onStoredChange(key: string, listener: () => void): () => void {
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (!set.size) listeners.delete(key);
    };
  }

  const readRaw = (key: string) => serial(key, () => kv.getItem(key));
  const writeRaw = (key: string, text: string) =>
    serial(key, async () => {
      await kv.setItem(key, text);
      changed(key);
    });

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
        } catch (error) {
          // Dropped: the next change writes the whole record again.
          reported(`stored record: writing ${name}`)(error);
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

  // The last record each key was read or written as, beside its stored text. A
  // rewrite whose read gives that same text reuses the record instead of parsing
  // it again; any other text (a write through `set`, another tab, a removal)
  // is parsed afresh, so the copy can never stand in for a newer write. The
  // record is changed in place and never handed out.
  const known = new Map<string, { text: string; record: object }>();

  // Reads the latest stored record and applies `change` to it, as one step in
  // the key's queue, so that no handle ever writes back a stale copy. `change`
  // may change the record in place and says whether it changed anything; an
  // unchanged record that is already stored is not written again. `landed`
  // runs inside the same step with the texts stored before and after it (after
  // is null when the write failed).
  function rewrite<T extends object>(
    key: string,
    empty: () => T,
    change: (latest: T) => { next: T; changed: boolean },
    landed: (before: string | null, after: string | null) => void,
  ): Promise<boolean> {
    return serial(key, async () => {
      let text: string | null = null;
      let latest: T | undefined;
      try {
        text = await kv.getItem(key);
        const cached = known.get(key);
        if (text !== null && cached && cached.text === text) latest = cached.record as T;
        else {
          const parsed: unknown = text ? JSON.parse(text) : null;
          if (Array.isArray(empty()) ? Array.isArray(parsed) : isRecord(parsed))
            latest = parsed as T;
        }
      } catch (error) {
        // Unreadable: start from empty, as opening would.
        reported(`stored record: reading ${key} to change it`)(error);
      }
      known.delete(key);
      const stored = latest !== undefined;
      let result: { next: T; changed: boolean };
      let after: string;
      try {
        result = change(latest ?? empty());
        if (stored && !result.changed) {
          after = text!;
        } else {
          after = JSON.stringify(result.next);
          await kv.setItem(key, after);
          changed(key);
        }
      } catch {
        landed(stored ? text : null, null);
        return false;
      }
      known.set(key, { text: after, record: result.next });
      landed(stored ? text : null, after);
      return true;
    });
  }

  // Read-only views by key, beside the stored text they were parsed from.
  const views = new Map<string, { text: string; record: object }>();

  /**
   * The JSON record stored under a plain key, to read and not to change: while
   * the stored text stays the same the same object is given again, without
   * parsing it anew (a row reading one entry of a large map). null when the key
   * is absent or does not hold a record; false when it cannot be read.
   */
  async function peek<T extends object = JsonRecord>(
    key: string,
  ): Promise<Readonly<T> | null | false> {
    let text: string | null;
    try {
      text = await readRaw(key);
    } catch {
      return false;
    }
    if (text === null) {
      views.delete(key);
      return null;
    }
    const seen = views.get(key);
    if (seen && seen.text === text) return seen.record as T;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return null;
      views.set(key, { text, record: parsed });
      return parsed as T;
    } catch {
      return null;
    }
  }

  async function Database<T extends object = JsonRecord>(
    key: string,
    list = false,
  ): Promise<DatabaseHandle<T> | false> {
    const empty = () => (list ? [] : {}) as T;
    try {
      // As the plain-key `get`, keeping the text the copy was read from.
      let text: string | null = null;
      let stored: T | false = false;
      // A read that fails says nothing about what is stored: the key is not
      // started afresh over it (that would wipe the whole map), opening fails.
      text = await readRaw(key);
      try {
        if (text !== null) stored = JSON.parse(text) as T;
      } catch {
        stored = false;
      }
      if (!stored) {
        if (!(await set(key, empty()))) return false;
        stored = empty();
        text = JSON.stringify(stored);
      }
      let pending = 0;
      // The stored text the handle's copy matches, less its own changes still queued.
      let synced: string | null = text;
      let drifted = false;
      const handle: DatabaseHandle<T> = { data: stored, update, remove, clean };

      // Each operation changes the holder's copy at once, then applies the same
      // change to the latest stored record. When another writer got in between,
      // the copy is read again from the stored text once no later operation of
      // this handle is still queued.
      async function apply(
        local: (d: T) => T,
        fromLatest: (d: T) => { next: T; changed: boolean },
      ): Promise<boolean> {
        // A stored value that is not a record or list (a bare number, say) is
        // copied as a spread would, so it can take fields.
        const d = handle.data as unknown;
        handle.data = local((typeof d === 'object' && d !== null ? d : { ...(d as object) }) as T);
        pending += 1;
        const ok = await rewrite(key, empty, fromLatest, (before, after) => {
          if (after === null || before === null || before !== synced) drifted = true;
          synced = after;
          if (after !== null && drifted && pending === 1) {
            handle.data = JSON.parse(after) as T;
            drifted = false;
          }
        });
        pending -= 1;
        return ok;
      }

      function update(partial: Partial<T>) {
        const fields = Object.keys(partial) as (keyof T & string)[];
        return apply(
          (d) => Object.assign(d, partial),
          (d) => {
            // Compared as stored: a field set to undefined is no field at all.
            const changed = fields.some((f) => JSON.stringify(d[f]) !== JSON.stringify(partial[f]));
            return { next: Object.assign(d, partial), changed };
          },
        );
      }

      function remove(field: keyof T & string) {
        const drop = (d: T) => {
          const changed = field in d;
          delete (d as JsonRecord)[field];
          return { next: d, changed };
        };
        return apply((d) => drop(d).next, drop);
      }

      function clean() {
        return apply(empty, (d) => ({ next: empty(), changed: Object.keys(d).length > 0 }));
      }

      return handle;
    } catch {
      return false;
    }
  }

  return { persitor, get, set, Database, peek, onStoredChange };
}

export const storage = createStorage(keyValueStore);
export const { persitor, get, set, Database, peek, onStoredChange } = storage;

/** A stored record as a validator left it: `dropped` when anything of it was cut. */
export interface Validated<T> {
  record: T;
  dropped: boolean;
}

/** Keeps the entries of a list that pass `keep`; anything but a list gives an empty one. */
export function keepEntries<T>(
  value: unknown,
  keep: (entry: unknown) => entry is T,
): Validated<T[]> {
  if (!Array.isArray(value)) return { record: [], dropped: value !== undefined };
  const record = value.filter(keep);
  return { record, dropped: record.length !== value.length };
}

/** Keeps the fields of a record whose values pass `keep`. */
export function keepFields<T>(
  value: unknown,
  keep: (entry: unknown, field: string) => entry is T,
): Validated<Record<string, T>> {
  if (!isRecord(value)) return { record: {}, dropped: value !== undefined && value !== null };
  const record: Record<string, T> = {};
  let dropped = false;
  for (const [field, entry] of Object.entries(value)) {
    if (keep(entry, field)) record[field] = entry;
    else dropped = true;
  }
  return { record, dropped };
}

/**
 * The one load step of a stored record: read, validate (entries of the wrong
 * shape go, the good ones stay), and write the cleaned record back once when
 * anything was dropped. A record that cannot be read at all gives null, and the
 * store starts empty; it is replaced at the store's next write.
 */
export async function loadValidated<T>(
  slot: Slot<T>,
  validate: (stored: unknown) => Validated<T> | null,
  writeBack: (record: T) => unknown = (record) => slot.set(record),
): Promise<T | null> {
  const stored = await slot.get().catch(() => null);
  if (stored === null || stored === undefined) return null;
  let checked: Validated<T> | null;
  try {
    checked = validate(stored);
  } catch {
    checked = null;
  }
  if (!checked) return null;
  // A failed write-back keeps the good entries in memory; the next load cleans again.
  if (checked.dropped) {
    await Promise.resolve(writeBack(checked.record)).catch(
      reported('stored record: writing back the cleaned record'),
    );
  }
  return checked.record;
}
