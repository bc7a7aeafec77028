// A browser needs no gesture root: this keeps the gesture library (and the
// animation runtime it pulls in) out of the web app's start-up bundle.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
