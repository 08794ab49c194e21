import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its Material 3 light theme.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss } from './functions/color.function';
import { APP_FONT_FAMILY } from './theme.fonts';
import type { FlavorSettings } from './variabls';

export const APP_BACKGROUND = argbToCss(0xfff8f8ff);

/** The Material 3 theme of an edition: its swatch as primary colours, white on raised buttons, the app font everywhere. */
export function paperTheme(flavor: FlavorSettings): MD3Theme {
  const swatch = flavor.theme.color;
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: argbToCss(swatch.primary),
      onPrimary: '#FFFFFF',
      primaryContainer: argbToCss(swatch.shades[100]),
      onPrimaryContainer: argbToCss(swatch.shades[900]),
      secondary: argbToCss(swatch.shades[700]),
      onSecondary: '#FFFFFF',
      secondaryContainer: argbToCss(swatch.shades[50]),
      onSecondaryContainer: argbToCss(swatch.shades[900]),
      background: APP_BACKGROUND,
      surface: APP_BACKGROUND,
    },
  };
}

export function navigationTheme(flavor: FlavorSettings): NavigationTheme {
  const font = { fontFamily: APP_FONT_FAMILY };
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: argbToCss(flavor.theme.color.primary),
      background: APP_BACKGROUND,
    },
    fonts: {
      regular: { ...font, fontWeight: '400' },
      medium: { ...font, fontWeight: '500' },
      bold: { ...font, fontWeight: '700' },
      heavy: { ...font, fontWeight: '800' },
    },
  };
}
