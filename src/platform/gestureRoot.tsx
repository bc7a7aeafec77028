// A browser needs no gesture root: this keeps the gesture library (and the
// animation runtime it pulls in) out of the web app's start-up bundle.
import { View, type ViewProps } from 'react-native';

// The page's one landmark: everything the app draws is its main content.
export function GestureRoot(props: ViewProps) {
  return <View role="main" {...props} />;
}
