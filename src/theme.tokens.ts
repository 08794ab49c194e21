// Colour values shared by several widgets and screens, apart from each edition's own colours
// (those come from the edition's settings in variabls).

/** Secondary texts and the resting outline of text fields. */
export const DARK_GREY = '#48484A';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
/** Error messages under a field. */
export const ERROR_RED = '#B3261E';
