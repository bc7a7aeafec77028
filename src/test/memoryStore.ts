import type { KeyValueStore } from '@/platform/storage';

/**
 * An in-memory key-value store whose operations finish in a later turn, like
 * the real one. `failWrites`/`failReads` make the next operations reject.
 */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const state = { failWrites: false, failReads: false, writes: [] as [string, string][] };
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      }, 0),
    );
  const kv: KeyValueStore = {
    getItem: (key) =>
      later(() => {
        if (state.failReads) throw new Error('read failed');
        return data.get(key) ?? null;
      }),
    setItem: (key, value) =>
      later(() => {
        if (state.failWrites) throw new Error('write failed');
        data.set(key, value);
        state.writes.push([key, value]);
      }),
    removeItem: (key) => later(() => void data.delete(key)),
    getAllKeys: () => later(() => [...data.keys()]),
    multiRemove: (keys) => later(() => keys.forEach((k) => data.delete(k))),
  };
  return { kv, data, state };
}

/** Runs pending timers and promise callbacks until nothing is left. */
export async function settle() {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  }
}
