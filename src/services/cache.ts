// Cache stores for server answers. The API client keeps its answers in an
// `AsyncStorageCache` named "API", i.e. under "CACHE$JQP#:API:" + cache key.
// Only the store's type: this module also runs outside the app (benchmarks).
import type { KeyValueStore } from '@/platform/storage.types';

export const CACHE_PREFIX = 'CACHE$JQP#';

/** Entries a removal missed age out and go at a later sweep. */
const leftToAgeOut = () => {};

export interface CacheStore<V = unknown> {
  get(key: string): Promise<V | undefined>;
  set(key: string, value: V): Promise<void>;
  del(key: string): Promise<void>;
}

export class AsyncStorageCache<V = unknown> implements CacheStore<V> {
  readonly prefix: string;

  constructor(
    readonly name: string,
    private readonly kv: KeyValueStore,
  ) {
    this.prefix = `${CACHE_PREFIX}:${name}:`;
  }

  /** The storage key of a cache key. */
  storageKey(key: string): string {
    return this.prefix + key;
  }

  async get(key: string): Promise<V | undefined> {
    try {
      const text = await this.kv.getItem(this.storageKey(key));
      if (text === null) return undefined;
      return JSON.parse(text) as V;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: V): Promise<void> {
    try {
      await this.kv.setItem(this.storageKey(key), JSON.stringify(value));
    } catch {
      // a lost cache write only costs a request later
    }
  }

  async del(key: string): Promise<void> {
    try {
      await this.kv.removeItem(this.storageKey(key));
    } catch {
      // nothing to do: the entry ages out
    }
  }

  /** Removes, in one call, this cache's entries whose cache key passes `match`. */
  async delWhere(match: (key: string) => boolean): Promise<void> {
    try {
      const keys = (await this.kv.getAllKeys()).filter(
        (k) => k.startsWith(this.prefix) && match(k.slice(this.prefix.length)),
      );
      if (keys.length) await this.kv.multiRemove(keys);
    } catch {
      // left for the next clean-up
    }
  }

  /**
   * Removes the entries that `isStale` picks; entries that are not valid JSON go
   * too, as no read could ever use them.
   */
  async prune(isStale: (value: V) => boolean): Promise<void> {
    try {
      const keys = (await this.kv.getAllKeys()).filter((k) => k.startsWith(this.prefix));
      const stale = await Promise.all(
        keys.map(async (k) => {
          const text = await this.kv.getItem(k).catch(() => null);
          if (text === null) return false;
          try {
            return isStale(JSON.parse(text) as V);
          } catch {
            return true;
          }
        }),
      ).then((flags) => keys.filter((_, i) => flags[i]));
      if (stale.length) await this.kv.multiRemove(stale);
    } catch {
      // left for the next start
    }
  }

  /**
   * Drops every cached answer of every cache. Returns before the removal has
   * finished; the promise is there for whoever wants to wait.
   */
  static reset(kv: KeyValueStore): Promise<void> {
    return kv
      .getAllKeys()
      .then((keys) => kv.multiRemove(keys.filter((k) => k.includes(CACHE_PREFIX))))
      .catch(leftToAgeOut);
  }
}

/** The same operations over a map, for when nothing should outlive the run. */
export class MemoryCache<V = unknown> implements CacheStore<V> {
  private readonly entries = new Map<string, V>();

  async get(key: string): Promise<V | undefined> {
    return this.entries.get(key) || undefined;
  }

  async set(key: string, value: V): Promise<void> {
    this.entries.set(key, value);
  }

  async del(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
