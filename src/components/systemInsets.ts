// The system bars' room on each edge. Android draws the app edge to edge (enforced
// from Android 15): the status bar, a camera cut-out and the navigation or gesture
// bar lie over the app's own drawing, and only the safe-area insets say how far.
import { useContext } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/** The insets of the nearest safe-area provider; without one, the status bar's height on top. */
export function useSystemInsets(): EdgeInsets {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ?? { top: StatusBar.currentHeight ?? 0, bottom: 0, left: 0, right: 0 };
}
