// Stand-in for expo-secure-store: values kept by key (the Android keystore's
// encrypted preferences), answers in a later turn. Like the library, a value must be a
// string, a key must be non-empty and of [A-Za-z0-9._-] only, and a missing key reads
// as null. `secureStore.failReads()` makes reads reject, as a keystore entry the
// system invalidated (screen lock removed, backup restored) does.
const data = new Map<string, string>();
let readsFail = false;

const VALID_KEY = /^[\w.-]+$/;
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
const checkKey = (key: string) => {
  if (typeof key !== 'string' || !VALID_KEY.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
};

export const getItemAsync = (key: string) =>
  later(() => {
    checkKey(key);
    if (readsFail) throw new Error('Could not decrypt the value for key');
    return data.get(key) ?? null;
  });
export const setItemAsync = (key: string, value: string) =>
  later(() => {
    checkKey(key);
    if (typeof value !== 'string') {
      throw new Error('Invalid value provided to SecureStore. Values must be strings.');
    }
    data.set(key, value);
  });
export const deleteItemAsync = (key: string) =>
  later(() => {
    checkKey(key);
    data.delete(key);
  });
export const isAvailableAsync = async () => true;

export const secureStore = {
  /** What the keystore holds now (survives an app restart: a new module instance reads it). */
  snapshot: () => Object.fromEntries(data),
  failReads(fail = true) {
    readsFail = fail;
  },
  reset() {
    data.clear();
    readsFail = false;
  },
};
