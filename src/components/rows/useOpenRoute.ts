import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { MainNavigation, MainStackParams } from '@/navigation/types';

type OpenedRoute = 'List' | 'Category' | 'Setup';

/** Navigates to a stack route of the main navigation with a record as parameters. */
export function useOpenRoute() {
  const navigation = useNavigation<MainNavigation>();
  return useCallback(
    <R extends OpenedRoute>(route: R, params?: MainStackParams[R]) =>
      // The union of routes and parameters is checked at the call, not here.
      (navigation.navigate as (route: OpenedRoute, params?: object) => void)(route, params),
    [navigation],
  );
}
