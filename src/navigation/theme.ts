import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from '@/theme';

/** The navigation defaults (a light theme) with the app's dark palette laid over them. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...palette },
};
