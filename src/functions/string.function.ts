const PERSIAN_ZERO = 0x06f0;
const ASCII_ZERO = 0x30;

/** The text with every ASCII digit 0–9 replaced by the Persian digit of the same value; nothing else changes. */
export function englishToPersianNumbers(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - ASCII_ZERO));
}

/**
 * Web addresses (with a scheme or starting "www.") and e-mail addresses, which are read left to
 * right as they are written. The capturing group keeps them in the pieces of a split.
 */
const ADDRESSES = /((?:[a-z][a-z0-9+.-]*:\/\/|www\.)[^\s]+|[^\s@]+@[^\s@]+\.[^\s@]+)/i;

/**
 * A text as it is shown to the user: ASCII digits become Persian ones, except inside web and
 * e-mail addresses, which stay as written. Only for drawing; what is compared or sent keeps its digits.
 */
export function persianDigitsForDisplay(text: string): string {
  if (!/[0-9]/.test(text)) return text;
  return text
    .split(ADDRESSES)
    .map((piece, index) => (index % 2 === 1 ? piece : englishToPersianNumbers(piece)))
    .join('');
}

const ARABIC_INDIC_ZERO = 0x0660;
const FULLWIDTH_ZERO = 0xff10;
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g;

/**
 * The text with every Persian (۰–۹), Arabic-Indic (٠–٩) and fullwidth (０–９) digit replaced by
 * the ASCII digit of the same value; nothing else changes. Persian keyboards, SMS apps and
 * East Asian keyboards give those digits for codes and user names that the servers only know
 * in ASCII.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= FULLWIDTH_ZERO ? FULLWIDTH_ZERO : code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String.fromCharCode(ASCII_ZERO + code - zero);
  });
}

/**
 * Characters that show nothing and mean nothing in a typed or pasted value: the zero-width
 * space, the word joiner, the byte-order mark and the Mongolian vowel separator. (The
 * zero-width non-joiner and joiner shape Persian words, so they stay.)
 */
export const INVISIBLE_CHARACTERS = /[\u200b\u2060\ufeff\u180e]/g;

/**
 * Invisible direction marks (LRM, RLM, ALM, and the embeddings, overrides and isolates) that
 * come along when digits are copied out of right-to-left text.
 */
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** A typed or pasted code or number as the servers read it: ASCII digits, without direction marks or invisible characters. */
export function plainDigits(text: string): string {
  return toAsciiDigits(text).replace(DIRECTION_MARKS, '').replace(INVISIBLE_CHARACTERS, '');
}

/**
 * The number a text of ASCII digits (spaces around allowed) names; undefined for anything else.
 * Ids that servers send as text are read so: one that is not a whole number names nothing.
 */
export function wholeNumberOf(text: unknown): number | undefined {
  return typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : undefined;
}

/** What shows nothing besides those: white space, the soft hyphen, the joiners, invisible operators and old formatting marks. */
const BLANK = /[\s\u00ad\u200c\u200d\u2061-\u2064\u206a-\u206f]/g;

/** True when the text shows something once white space, direction marks and invisible characters are left out. */
export function hasVisibleText(text: string): boolean {
  return text.replace(BLANK, '').replace(DIRECTION_MARKS, '').replace(INVISIBLE_CHARACTERS, '') !== '';
}
