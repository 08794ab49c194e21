/**
 * The app font family (Vazirmatn, SIL Open Font License, one file per weight). On Android the
 * family is compiled into the app by the expo-font config plugin, so no module that Android
 * loads refers to the font files; the web build declares them itself (src/platform/ui/index.web.ts).
 */
export const APP_FONT_FAMILY = 'Kolint';

/**
 * The family of the Font Awesome 6 solid font. On Android it is compiled into the app from
 * assets/fonts/FontAwesome6Solid.ttf (the family is the file name); on the web it is declared
 * as an @font-face rule on assets/fonts/FontAwesome6Solid.woff2 when the UI is prepared. Both
 * files hold only the glyphs the app can be asked to draw (scripts/assets/iconFonts.ts).
 */
export const FONT_AWESOME_SOLID_FAMILY = 'FontAwesome6Solid';

/**
 * Code points the screens name that the free solid font does not have (they belong to other
 * Font Awesome sets), each drawn as the closest free glyph instead of an empty box.
 */
export const freeGlyphSubstitutes: Readonly<Record<number, number>> = {
  0xe0ea: 0xf009, // a grid of squares: table-cells-large
  0xf4b6: 0xf086, // chat bubbles: comments
  0xf4a3: 0xf075, // one chat bubble: comment
  0xf77f: 0xf0a1, // announcements: bullhorn
  0xf8fa: 0xf0f3, // notifications: bell
};

/**
 * The Material icons the app draws, by name, with their code points in the Material Icons font
 * (the library's glyph map, whose whole table would weigh on the bundle for these few). The
 * app's copy of the font (assets/fonts/MaterialIcons.ttf) holds these glyphs only.
 */
export const materialGlyphs = {
  'arrow-forward': 58824,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  error: 57344,
  'error-outline': 57345,
  'first-page': 58844,
  'highlight-off': 59528,
  'last-page': 58845,
} as const;
