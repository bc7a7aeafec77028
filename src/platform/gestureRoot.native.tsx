/*
 * Renders its children inside the gesture library's root view and passes every prop on.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
