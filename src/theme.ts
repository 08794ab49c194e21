import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its Material 3 light theme.
import { configureFonts, DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss, composite, contrastRatio, cssHexColor, readableTextColor, type ArgbColor } from './functions/color.function';
import { APP_FONT_FAMILY } from './theme.fonts';
import type { FlavorSettings } from './variabls';

/** The background of every screen, under the sign-in frame's own colour too. */
export const APP_BACKGROUND_COLOR = 0xfff8f8ff;
const APP_BACKGROUND = argbToCss(APP_BACKGROUND_COLOR);

/**
 * A colour as text on `background`: itself where it reads at 4.5:1, else the same hue darkened
 * towards black in small steps until it does (blue 500 of the main edition, 3.1:1 on white,
 * becomes a deeper blue; velta7's amber, 1.6:1, a dark gold).
 */
export function textShade(color: ArgbColor, background: ArgbColor = 0xffffffff): ArgbColor {
  const channel = (shift: number, keep: number) => Math.round(((color >>> shift) & 0xff) * keep);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shade = (0xff000000 | (channel(16, keep) << 16) | (channel(8, keep) << 8) | channel(0, keep)) >>> 0;
    if (contrastRatio(shade, background) >= 4.5) return shade;
  }
  return 0xff000000;
}

/**
 * The labels of text and outlined buttons on the dialogs' white: the theme's primary colour,
 * darkened where it does not read (Paper draws them in the primary colour itself; the fills of
 * contained buttons keep it).
 */
export function usePrimaryText(): string {
  const primary = cssHexColor(useTheme().colors.primary);
  // Judged on the primary colour's 12 % state layer, which a focused or pressed text button lays under its label.
  return primary === undefined ? argbToCss(INK_TEXT) : argbToCss(textShade(primary, composite(primary, 0.12, 0xffffffff)));
}

/** The app's dark text colour (INK), for a theme colour that cannot be read as a colour. */
const INK_TEXT = 0xff1c1b1f;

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
