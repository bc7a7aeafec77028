// The web has no back key of its own: the browser's back button reaches the
// navigation, which offers it here first, and Escape is the keyboard's back
// action for whatever covers the page.
import type { BackAction, BackListener } from './backAction.types';

export type { BackAction, BackListener } from './backAction.types';

const listeners: BackListener[] = [];

export const dispatchBackAction: BackAction['dispatchBackAction'] = () => {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return true;
  return false;
};

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (dispatchBackAction()) event.preventDefault();
}

// Escape is listened to only while someone handles it.
export const addBackListener: BackAction['addBackListener'] = (listener) => {
  listeners.push(listener);
  if (listeners.length === 1 && typeof document !== 'undefined')
    document.addEventListener('keydown', onKeyDown);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at === -1) return;
    listeners.splice(at, 1);
    if (!listeners.length && typeof document !== 'undefined')
      document.removeEventListener('keydown', onKeyDown);
  };
};

export const backAction = { addBackListener, dispatchBackAction } satisfies BackAction;
