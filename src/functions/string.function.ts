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
const OTHER_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;

/**
 * The text with every Persian (۰–۹) and Arabic-Indic (٠–٩) digit replaced by the ASCII digit of
 * the same value; nothing else changes. Persian keyboards and SMS apps give those digits for
 * codes and user names that the servers only know in ASCII.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String.fromCharCode(ASCII_ZERO + code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/**
 * Invisible direction marks (LRM, RLM, ALM, and the embeddings, overrides and isolates) that
 * come along when digits are copied out of right-to-left text.
 */
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;

/** A typed or pasted code or number as the servers read it: ASCII digits, without direction marks. */
export function plainDigits(text: string): string {
  return toAsciiDigits(text).replace(DIRECTION_MARKS, '');
}

/**
 * The number a text of ASCII digits (spaces around allowed) names; undefined for anything else.
 * Ids that servers send as text are read so: one that is not a whole number names nothing.
 */
export function wholeNumberOf(text: unknown): number | undefined {
  return typeof text === 'string' && /^\s*\d+\s*$/.test(text) ? Number(text) : undefined;
}
