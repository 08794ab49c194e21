// Colour values shared by several widgets and screens, apart from each edition's own colours
// (those come from the edition's settings in variabls).

/** Secondary texts and the resting outline of text fields. */
export const DARK_GREY = '#48484A';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
/** Error messages under a field. */
export const ERROR_RED = '#B3261E';
/** The text colour of the app. */
export const INK = '#1C1B1F';
/** Dark texts and icons of the home pages. */
export const DARK_INK = '#2C2C2E';
/** Counters, dates and other quiet texts: the lightest grey that still reads at 4.5:1 on white (5.9:1). */
export const GREY = '#636366';
/**
 * The hint inside an empty field: lighter than typed text, still 4.5:1 on the fields' fills over
 * every edition's sign-in colours (6.6:1 on white, 4.9:1 over nirum's amber wash).
 */
export const HINT_GREY = '#5C5C60';
/** Labels above the sign-in fields. */
export const LABEL_INK = '#49454F';
/** The glyphs of the home's bottom bar and their labels. */
export const BAR_INK = '#1C1C1E';
/** Dividers and light fills. */
export const SEPARATOR = '#E5E5EA';
/** Group titles and placeholders of loading pictures. */
export const FILL_GREY = '#D1D1D6';
/** Controls that cannot be used now. */
export const DISABLED_GREY = '#BDBDBD';
/** Progress indicators of the home pages. */
export const SPINNER_BLUE = '#0063F7';
/** The current dot of the slideshow and the organization page's accent. */
export const ACCENT_BLUE = '#5B8DEF';
/** Snackbars of a success and of a failure. */
export const SUCCESS_GREEN = '#4CAF50';
export const ALERT_RED = '#F44336';
/** The accent of the app's notifications: Android's notification colour, and the web shade's bell. */
export const NOTIFICATION_ACCENT = '#2196F3';
/** The page behind the message of a start that failed. */
export const FAILURE_PAGE_FILL = '#F8F8FF';
/** The white wash of the sign-in fields over the edition's background. */
export const FIELD_WASH = 'rgba(255,255,255,0.4)';
/** The icon of the dialog that asks for notification access. */
export const DIALOG_ICON_BLUE = '#0063F7';

// Touch feedback

/** Android's ripple over light surfaces. */
export const RIPPLE_ON_LIGHT = 'rgba(0,0,0,0.12)';
/** Android's ripple over the video of the splash screen. */
export const RIPPLE_ON_DARK = 'rgba(255,255,255,0.12)';
/** Android's ripple over a filled button in the edition's colour. */
export const RIPPLE_ON_COLOUR = 'rgba(255,255,255,0.24)';
/** The web's stand-in for the ripple: a light grey over a pressed control. */
export const PRESSED_TINT = 'rgba(0,0,0,0.06)';
/** A pressed retry button: a pale blue under its blue label. */
export const RETRY_PRESSED_FILL = '#EEF4FF';
/** A pressed light tile of the lists of buttons. */
export const LIGHT_TILE_PRESSED = '#F0F0F0';

// Shadows

/** The ring around the spinner over a loading web page. */
export const SPINNER_RING_SHADOW = '0px 0px 5px 3px rgba(0, 0, 0, 0.2)';
/** The shadow under the stamp that floats over the organization page. */
export const STAMP_SHADOW = '0px 1px 4px rgba(0, 0, 0, 0.2)';
/** The colour of the glow around a dashboard tile (its size follows the tile's). */
export const TILE_SHADOW_COLOUR = 'rgba(0,0,0,0.5)';

// The web shade: the browser's stand-in for Android's notification shade.

/** The texts of a notification in the shade. */
export const SHADE_TEXT = '#1d2433';
/** The quieter texts of a notification: its time and the app's name. */
export const SHADE_MUTED = '#5f6673';
/** The dimmed page behind the open shade. */
export const SHADE_BACKDROP = 'rgba(0,0,0,0.32)';
/** The panel that holds the notifications. */
export const SHADE_PANEL = '#e9ecf2';
/** The labels of the panel. */
export const SHADE_LABEL_INK = '#3a4252';
/** Pictures before they load: the sender's avatar and a notification's big picture. */
export const SHADE_PICTURE_FILL = '#d7dce5';
/** The line under the reply field. */
export const SHADE_FIELD_LINE = '#9aa3b2';
/** The unread count over a bar button's glyph: white text on it reads at 6.5:1. */
export const COUNT_BADGE = '#B3261E';
/** Behind a slide while its picture comes, or when it has none. */
export const SLIDE_FILL = '#1C1C1E';
/** The still picture glyph on a slide without its picture. */
export const SLIDE_PLACEHOLDER_INK = 'rgba(255,255,255,0.7)';
