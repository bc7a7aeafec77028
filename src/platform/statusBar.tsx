// React Native's status bar serves both platforms; in a browser it draws nothing.
import { StatusBar, type StatusBarStyle } from 'react-native';

export interface AppStatusBarProps {
  translucent?: boolean;
  backgroundColor?: string;
  hidden?: boolean;
  barStyle?: StatusBarStyle;
}

export function AppStatusBar({
  translucent,
  backgroundColor,
  hidden,
  barStyle,
}: AppStatusBarProps) {
  return (
    <StatusBar
      translucent={translucent}
      backgroundColor={backgroundColor}
      hidden={hidden}
      barStyle={barStyle ?? 'light-content'}
    />
  );
}

export function setStatusBarHidden(hidden: boolean) {
  StatusBar.setHidden(hidden);
}
