/**
 * Prepares the platform's UI for the app: right-to-left layout, the Persian (Iran) locale
 * and the app font. Resolves once text can be drawn in the app font.
 */
export type PrepareUi = () => Promise<void>;
