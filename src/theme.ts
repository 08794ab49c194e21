import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its Material 3 light theme.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss, readableTextColor, type ArgbColor } from './functions/color.function';
import { APP_FONT_FAMILY } from './theme.fonts';
import type { FlavorSettings } from './variabls';

/** The background of every screen, under the sign-in frame's own colour too. */
export const APP_BACKGROUND_COLOR = 0xfff8f8ff;
const APP_BACKGROUND = argbToCss(APP_BACKGROUND_COLOR);

/** White on an edition colour where it reads, else the dark text colour. */
const onColor = (fill: ArgbColor) => argbToCss(readableTextColor(fill, 0xffffffff));

/**
 * The Material 3 theme of an edition: its swatch as primary colours, white on them where
 * white reads (else the dark text colour), the app font everywhere.
 */
export function paperTheme(flavor: FlavorSettings): MD3Theme {
  const swatch = flavor.theme.color;
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: APP_FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: argbToCss(swatch.primary),
      onPrimary: onColor(swatch.primary),
      primaryContainer: argbToCss(swatch.shades[100]),
      onPrimaryContainer: argbToCss(swatch.shades[900]),
      secondary: argbToCss(swatch.shades[700]),
      onSecondary: onColor(swatch.shades[700]),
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
