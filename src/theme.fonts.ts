/**
 * The app font family (Vazirmatn, SIL Open Font License, one file per weight). On Android the
 * family is compiled into the app by the expo-font config plugin, so no module that Android
 * loads refers to the font files; the web build declares them itself (src/platform/ui/index.web.ts).
 */
export const APP_FONT_FAMILY = 'Kolint';
