/*
 * Keeps the palette in one place and maps it onto the themes of the two UI libraries, so a colour
 * changed here reaches both.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The application's colours (light brightness). */
export const colors = {
  primary: '#027AFF',
  onPrimary: '#000000',
  secondary: '#EFF3F3',
  onSecondary: '#322942',
  error: '#FF5252',
  onError: '#FFFFFF',
  surface: '#FAFBFB',
  onSurface: '#241E30',
  background: '#EEEEEE',
  onBackground: '#FFFFFF',
  canvas: '#EEEEEE',
  scaffoldBackground: '#EEEEEE',
  highlight: 'transparent',
  /** Around the app's column in a browser window wider than a phone. */
  frameBackground: '#C9CED4',
} as const;

/**
 * The overrides must follow the spreads, because later properties win. The inner spread keeps the
 * Material colours not named here; without it the new object would replace them all.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    error: colors.error,
    onError: colors.onError,
    surface: colors.surface,
    onSurface: colors.onSurface,
    background: colors.background,
    onBackground: colors.onBackground,
  },
};

/**
 * Navigation has its own colour names: surface becomes card and onSurface becomes text. Border and
 * notification colours stay at the library's defaults.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.scaffoldBackground,
    card: colors.surface,
    text: colors.onSurface,
  },
};
