// Stand-in for expo-keep-awake: the screen stays on while any tag is active; the hook
// activates its tag on mount and deactivates it on unmount, as the library's does.
import { useEffect } from 'react';

const tags = new Set<string>();
export const ExpoKeepAwakeTag = 'ExpoKeepAwakeDefaultTag';

export async function activateKeepAwakeAsync(tag = ExpoKeepAwakeTag) {
  tags.add(tag);
}
export const activateKeepAwake = activateKeepAwakeAsync;
export async function deactivateKeepAwake(tag = ExpoKeepAwakeTag) {
  tags.delete(tag);
}
export function useKeepAwake(tag = ExpoKeepAwakeTag) {
  useEffect(() => {
    tags.add(tag);
    return () => void tags.delete(tag);
  }, [tag]);
}
export const isAvailableAsync = async () => true;

export const keepAwakeState = {
  /** Whether some tag keeps the screen on. */
  get awake() {
    return tags.size > 0;
  },
  get tags(): readonly string[] {
    return [...tags];
  },
  reset() {
    tags.clear();
  },
};
