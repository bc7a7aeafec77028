import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

/** Navigates to a stack route of the main navigation with a record as parameters. */
export function useOpenRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (route: 'List' | 'Category' | 'Setup', params?: object) => navigation.navigate(route, params),
    [navigation],
  );
}
