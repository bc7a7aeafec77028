/*
 * Holds the app's colour literals in one constant table and derives from it two separate themes,
 * one for React Navigation and one handed to controls through a React context. The navigation
 * theme takes its overrides from a small palette picked out of the table, while the control theme
 * picks its own two blues, so the two can change independently. Both are built once when the
 * module loads, which is why the table has to be declared before them. A helper also computes
 * see-through variants of the page background from the same table entry, so they follow it when it
 * changes.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

// Every colour the app draws. Role names for the shared ones; the rest are named
// by hue and lightness (0-100), with A and the opacity in percent when see-through.
// A letter suffix tells apart two literals that come to the same name. Values are kept
// as first written, so what reaches the native views is unchanged.
export const colors = {
  accent: '#007db8',
  background: '#121620',
  primary: '#0e1018',
  secondary: '#202232',
  control: '#3498db',
  controlAccent: '#234568',
  placeholder: '#202230',
  placeholderShine: '#303240',
  placeholderShineWide: '#303545',
  scrim: '#0009',
  tabActive: '#e5e5e5',
  tabInactive: '#616578',
  field: '#44445a',
  description: '#aaa',
  spinner: '#a9a9a9',
  starEmpty: '#212f3d',
  textMuted: '#9a9cab',
  textSoft: '#d5d7e0',
  white: '#fff',
  black: '#000',
  blackFull: '#000000',
  transparent: 'transparent',
  whiteName: 'white',
  blackName: 'black',
  greyName: 'grey',
  grey4: '#07080c',
  grey5: '#1b1400',
  grey7: '#111',
  grey27: '#444',
  grey53: '#888',
  grey60: '#9e9696',
  grey80: '#ccc',
  grey82: '#d0d0d0',
  grey87: '#ddd',
  grey94: '#f0f0f0',
  slate10: 'rgba(21, 21, 32, 1)',
  slate13: '#1a1d2a',
  slate14: '#1a1e2b',
  slate15: '#1c2030',
  slate17: '#202535',
  slate18: '#21283b',
  slate18b: '#272733',
  slate21: '#2a2d42',
  slate21b: '#2c2f40',
  slate22: '#2c2f42',
  slate22b: '#2c3046',
  slate26: '#343850',
  slate26b: '#3a3f4b',
  slate35: '#4a4e66',
  slate52: '#767b91',
  slate54: '#7d8094',
  slate58: '#8a8d9e',
  slate58b: '#8b8e9e',
  slate60: '#8d90a3',
  slate68: '#a2a3b8',
  slate69: '#a9abb8',
  slate75: '#b8bac6',
  slate80: '#c4c6d2',
  slate80b: '#c5c7d2',
  slate81: '#c8cad4',
  slate81b: '#c9cbd6',
  slate82: '#c9cbd8',
  slate82b: '#c9ccd8',
  slate85: '#d0d1e0',
  slate86: '#d6d8e0',
  slate91: '#e2e4ec',
  slate91b: '#e4e5ec',
  slate91c: '#e4e5ee',
  slate91d: '#e4e6ee',
  blue29: '#0a5c8a',
  blue37: '#1668a8',
  blue38: '#0e97b5',
  blue39: '#1865ad',
  blue43: '#217cb9',
  blue48: '#07aef0',
  blue50: '#23a3de',
  blue51: '#2a68d8',
  blue56: '#3fa9e0',
  blue58: '#3191f5',
  blue63: '#5aa9e6',
  blue63b: '#5dade2',
  blue64: '#4fb3f8',
  blue70: '#6666ff',
  blue78: '#8fcaff',
  cyan53: '#53adbd',
  green26: '#0C7822',
  green52: '#91e327',
  yellow50: '#d6ae29',
  yellow57: '#f5b52e',
  yellow61: '#f5c542',
  yellow69: '#f0c56e',
  orange47: '#eb7107',
  orange48: '#DB7E1A',
  orange51: '#e8891c',
  orange55: '#f5a623',
  orange63: '#ff7e42',
  red33: '#8f2317',
  red35: '#7a3a3a',
  red37: '#b00d1e',
  red41: '#b3261e',
  red46: '#c0392b',
  red46b: '#d61327',
  red48: '#DB1A1A',
  red54: '#db4437',
  red56: '#eb4034',
  red58: '#ee3b4d',
  red65: '#ff4d6d',
  red71: '#ff6b6b',
  red74: '#eb8d8d',
  pink35: '#a60a6f',
  pink61: '#f5429c',
  pink74: '#e890db',
  violet26: '#630087',
  violet29: '#400096',
  whiteA6: 'rgba(255, 255, 255, 0.06)',
  whiteA8: '#ffffff14',
  whiteA8b: 'rgba(255, 255, 255, 0.08)',
  whiteA10: '#ffffff1a',
  whiteA12: 'rgba(255, 255, 255, 0.12)',
  whiteA13: '#ffffff22',
  whiteA15: 'rgba(255, 255, 255, 0.15)',
  whiteA16: 'rgba(255, 255, 255, 0.16)',
  whiteA32: 'rgba(255, 255, 255, 0.32)',
  whiteA53: '#ffffff88',
  blackA30: 'rgba(0, 0, 0, 0.3)',
  blackA45: 'rgba(0, 0, 0, 0.45)',
  blackA47: '#0007',
  blackA53: '#0008',
  blackA55: 'rgba(0, 0, 0, 0.55)',
  blackA60: 'rgba(0, 0, 0, 0.6)',
  blackA65: 'rgba(0,0,0,0.65)',
  blackA80: 'rgba(0, 0, 0, 0.8)',
  blackA80b: 'rgba(0,0,0,0.8)',
  blackA92: 'rgba(0, 0, 0, 0.92)',
  slate5A35: 'rgba(8, 10, 16, 0.35)',
  slate5A90: 'rgba(8, 10, 16, 0.9)',
  slate5A92: 'rgba(8, 10, 16, 0.92)',
  slate7A55: 'rgba(14, 16, 24, 0.55)',
  slate7A70: 'rgba(14, 16, 24, 0.7)',
  slate7A92: 'rgba(14, 16, 24, 0.92)',
  slate10A0: 'rgba(18, 22, 32, 0)',
  slate10A15: 'rgba(18, 22, 32, 0.15)',
  slate10A60: 'rgba(18, 22, 32, 0.6)',
  slate18A96: 'rgba(40, 42, 52, 0.96)',
  slate28A75: 'rgba(60, 64, 82, 0.75)',
  blue36A90: 'rgba(0, 125, 184, 0.9)',
  blue36A92: 'rgba(0, 125, 184, 0.92)',
} as const;

/** The page background at the given opacity, as an rgba() string. */
export function backgroundAt(alpha: number): string {
  // Each pair of hex digits after the # becomes one channel: '#121620' gives '12', '16' and '20',
  // which are 18, 22 and 32. This relies on the background being written with six digits; a short
  // form such as '#123' would leave the last slice empty and make blue NaN.
  const [red, green, blue] = [1, 3, 5].map((i) => parseInt(colors.background.slice(i, i + 2), 16));
  // The opacity goes in as given, without clamping, so callers pass 0 to 1: 0.6 yields 'rgba(18,
  // 22, 32, 0.6)'.
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * The keys matter as much as the values, because this object is spread over the navigation
 * colours: background and primary replace the defaults of the same name, and a renamed key would
 * let the light default show through again.
 */
export const palette = {
  background: colors.background,
  primary: colors.primary,
  secondary: colors.secondary,
} as const;

/** The navigation defaults (a light theme) with the app's dark palette laid over them. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...palette },
};

export interface ControlTheme {
  dark: boolean;
  fontFamily: string;
  /**
   * Unrelated to the palette's primary: here it is the blue '#3498db', there the near-black
   * '#0e1018'.
   */
  colors: { primary: string; accent: string };
}

export const controlTheme: ControlTheme = {
  dark: true,
  fontFamily: 'montserrat',
  colors: { primary: colors.control, accent: colors.controlAccent },
};

/**
 * The default is the same object the provider supplies, so a control drawn outside the provider
 * still gets a full theme and needs no null check.
 */
const ControlThemeContext = createContext<ControlTheme>(controlTheme);

/**
 * Takes no theme of its own, so nesting it changes nothing. The value is a module constant with a
 * stable identity, so a re-render here does not by itself re-render the context's consumers.
 */
export function ControlThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <ControlThemeContext.Provider value={controlTheme}>{children}</ControlThemeContext.Provider>
  );
}

/**
 * Returns the shared object, not a copy, so callers must treat it as read-only.
 */
export const useControlTheme = () => useContext(ControlThemeContext);
