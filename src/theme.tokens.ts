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
