/**
 * The app font family (Vazirmatn, SIL Open Font License, one file per weight). On Android the
 * family is compiled into the app by the expo-font config plugin, so no module that Android
 * loads refers to the font files; the web build declares them itself (src/platform/ui/index.web.ts).
 */
export const APP_FONT_FAMILY = 'Kolint';

/**
 * The family of the Font Awesome 6 solid font. On Android it is compiled into the app from
 * assets/fonts/FontAwesome6Solid.ttf (the family is the file name); on the web it is declared
 * as an @font-face rule when the UI is prepared.
 */
export const FONT_AWESOME_SOLID_FAMILY = 'FontAwesome6Solid';
