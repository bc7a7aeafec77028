/*
 * Holds the app's fixed colours in two independent forms. Navigation gets the library's default
 * theme with `palette` spread over its colours, so keys missing from `palette` keep their default.
 * Controls read `controlTheme` through a context.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

export const palette = {
  background: '#121620',
  primary: '#0e1018',
  secondary: '#202232',
} as const;

/** The navigation defaults (a light theme) with the app's dark palette laid over them. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...palette },
};

export interface ControlTheme {
  dark: boolean;
  fontFamily: string;
  colors: { primary: string; accent: string };
}

export const controlTheme: ControlTheme = {
  dark: true,
  fontFamily: 'montserrat',
  colors: { primary: '#3498db', accent: '#234568' },
};

/**
 * The default equals the provider's value, so `useCDontrolTheme` returns the same object with or
 * without a provider above.
 */
const ControlThemeContext = createContext<ControlTheme>(controlTheme);

export function ControlThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <ControlThemeContext.Provider value={controlTheme}>{children}</ControlThemeContext.Provider>
  );
}

export const useControlTheme = () => useContext(ControlThemeContext);
