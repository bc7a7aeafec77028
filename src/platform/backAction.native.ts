// Android's back key. React Navigation listens to it from the start; the system
// asks the newest listener first, so the one listener here, added while any
// handler is registered, runs before the navigation goes back.
import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { BackAction, BackListener } from './backAction.types';

export type { BackAction, BackListener } from './backAction.types';

const listeners: BackListener[] = [];
let subscription: NativeEventSubscription | null = null;

export const dispatchBackAction: BackAction['dispatchBackAction'] = () => {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return true;
  return false;
};

export const addBackListener: BackAction['addBackListener'] = (listener) => {
  listeners.push(listener);
  if (!subscription)
    subscription = BackHandler.addEventListener('hardwareBackPress', dispatchBackAction);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at === -1) return;
    listeners.splice(at, 1);
    if (!listeners.length) {
      subscription?.remove();
      subscription = null;
    }
  };
};

export const backAction = { addBackListener, dispatchBackAction } satisfies BackAction;
