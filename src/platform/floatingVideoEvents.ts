// The floating window's handlers, kept per event, shared by both platforms.
import type {
  FloatingEventName,
  FloatingEvents,
  FloatingVideoService,
} from './floatingVideo.types';

export function createFloatingEvents() {
  const handlers: { [E in FloatingEventName]: Set<FloatingEvents[E]> } = {
    opened: new Set(),
    error: new Set(),
    progress: new Set(),
    closed: new Set(),
  };
  const addListener: FloatingVideoService['addListener'] = (event, handler) => {
    handlers[event].add(handler);
    return () => {
      handlers[event].delete(handler);
    };
  };
  return {
    addListener,
    removeAllListeners() {
      for (const set of Object.values(handlers)) set.clear();
    },
    emit<E extends FloatingEventName>(event: E, ...args: Parameters<FloatingEvents[E]>) {
      // A copy: a handler may remove handlers (the player leaving on an error).
      for (const handler of [...handlers[event]]) (handler as (...a: unknown[]) => void)(...args);
    },
  };
}
