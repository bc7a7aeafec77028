import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from '@/theme';

// Apart from the colour tokens: the navigation library would otherwise come into
// the web start-up code with every module that names a colour.

/** The navigation defaults (a light theme) with the app's dark palette laid over them. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...palette },
};
