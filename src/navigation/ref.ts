import { createNavigationContainerRef } from '@react-navigation/native';

import { navigateAction } from './routes';

/** The app's one navigation container, for navigating from outside a screen. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Navigates once the container has a navigator mounted (a new one may still be mounting). */
export function navigateWhenReady(name: string, params?: object, tries = 100) {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(navigateAction(name, params));
  } else if (tries > 0) {
    setTimeout(() => navigateWhenReady(name, params, tries - 1), 30);
  }
}
