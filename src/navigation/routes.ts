import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { AppRoute, AppRouteParams, RouteParamsArg, TabParams, TabRoute } from './types';

export type { AppRoute, TabRoute } from './types';

/** The tabs of the main stack's "Main" route, in bar order. */
export const TAB_ROUTES = [
  'Home',
  'Search',
  'Download',
  'Activity',
] as const satisfies readonly TabRoute[];

// Every tab is in the bar order above.
type MissingTab = Exclude<keyof TabParams, (typeof TAB_ROUTES)[number]>;
const everyTab: MissingTab extends never ? true : never = true;
void everyTab;

export const isTabRoute = (name: string): name is TabRoute =>
  (TAB_ROUTES as readonly string[]).includes(name);

/**
 * A tab is not a route of the stack, and React Navigation 7 no longer looks into
 * nested navigators for a name: a tab means the stack's "Main" route with that tab
 * selected. "Main" is the bottom of the stack, so the stack goes back to it
 * instead of stacking a second tab bar (with a second home screen) on top. Offline,
 * "Main" is the offline screen, which ignores the tab.
 */
function tabAction(tab: TabRoute, params?: object): NavigationAction {
  return CommonActions.navigate('Main', { screen: tab, params }, { pop: true });
}

/** Opens `name` on top of the stack, or the tab it names. */
export function navigateAction<R extends AppRoute>(
  name: R,
  ...[params]: RouteParamsArg<R>
): NavigationAction {
  return isTabRoute(name)
    ? tabAction(name, params as object | undefined)
    : CommonActions.navigate(name, params as AppRouteParams[R] & object);
}

/** Replaces the current screen by `name`, or leaves it for the tab it names. */
export function replaceAction<R extends AppRoute>(
  name: R,
  ...[params]: RouteParamsArg<R>
): NavigationAction {
  return isTabRoute(name)
    ? tabAction(name, params as object | undefined)
    : StackActions.replace(name, params as object | undefined);
}

interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

export interface AppNavigation {
  navigate<R extends AppRoute>(name: R, ...params: RouteParamsArg<R>): void;
  replace<R extends AppRoute>(name: R, ...params: RouteParamsArg<R>): void;
}

/** Route-name navigation for any object that dispatches (a screen's navigation, the container ref). */
export function appNavigation(target: Dispatcher): AppNavigation {
  return {
    navigate: (name, ...params) => target.dispatch(navigateAction(name, ...params)),
    replace: (name, ...params) => target.dispatch(replaceAction(name, ...params)),
  };
}

/** The screen's navigation, where a tab's name also works as a target. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation();
  return useMemo(() => appNavigation(navigation), [navigation]);
}
