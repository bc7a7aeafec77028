import { createNavigationContainerRef } from '@react-navigation/native';

import { navigateAction } from './routes';
import type { AppRoute, MainStackParams, RouteParamsArg } from './types';

/** The app's one navigation container, for navigating from outside a screen. */
export const navigationRef = createNavigationContainerRef<MainStackParams>();

/** Navigates once the container has a navigator mounted (a new one may still be mounting). */
export function navigateWhenReady<R extends AppRoute>(
  name: R,
  params?: RouteParamsArg<R>[0],
  tries = 100,
) {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(navigateAction(name, ...([params] as RouteParamsArg<R>)));
  } else if (tries > 0) {
    setTimeout(() => navigateWhenReady(name, params, tries - 1), 30);
  }
}
