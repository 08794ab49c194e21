/** Strength levels of a typed password, weakest first; 'none' stands for an empty field. */
export type PasswordStrength = 'none' | 'exposed' | 'weak' | 'medium' | 'strong' | 'secure';

/**
 * How many of the most common passwords count as already exposed: the head of the list, where the
 * passwords people pick most are, kept small because the list ships whole in the app's bundle.
 */
export const EXPOSED_LIST_SIZE = 2_500;

/** "A" (a shared start of 0 characters) in the packed list. */
const FIRST_MARK = 65;
const LAST_MARK = 90;

/**
 * The passwords of the packed list made by scripts/assets/exposedPasswords.ts: sorted, each
 * one a capital letter telling how many characters it shares with the start of the one before it
 * ("A" none, "B" one, …), then the rest of it. Passwords hold no capital letters.
 */
export function unpackPasswords(packed: string): string[] {
  const passwords: string[] = [];
  let previous = '';
  let start = 0;
  while (start < packed.length) {
    const shared = packed.charCodeAt(start) - FIRST_MARK;
    let end = start + 1;
    while (end < packed.length) {
      const code = packed.charCodeAt(end);
      if (code >= FIRST_MARK && code <= LAST_MARK) break;
      end++;
    }
    previous = previous.slice(0, shared) + packed.slice(start + 1, end);
    passwords.push(previous);
    start = end;
  }
  return passwords;
}

/**
 * A text in a canonical Huffman code (made by scripts/assets/exposedPasswords.ts): `counts[n]`
 * codes are n bits long, given to `symbols` in order, shortest first; the bits run seven to a
 * character of `bits`, the highest first. A string of characters below 128 costs a byte a
 * character in the bytecode, so seven bits of every byte carry the code.
 */
export interface CodedText {
  symbols: string;
  counts: readonly number[];
  length: number;
  bits: string;
}

/** The text of a CodedText: `length` symbols read off its bits. */
export function decodeText({ symbols, counts, length, bits }: CodedText): string {
  const out: string[] = [];
  let position = 0;
  const nextBit = () => {
    const bit = (bits.charCodeAt(Math.floor(position / 7)) >> (6 - (position % 7))) & 1;
    position++;
    return bit;
  };
  while (out.length < length) {
    // Codes of each length follow the shorter ones' last code, doubled (the canonical order).
    let code = 0;
    let first = 0;
    let index = 0;
    for (let bitsLong = 1; ; bitsLong++) {
      if (bitsLong >= counts.length) throw new Error('the coded text is damaged');
      code |= nextBit();
      const count = counts[bitsLong];
      if (code - first < count) {
        out.push(symbols[index + code - first]);
        break;
      }
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
  }
  return out.join('');
}

let exposed: ReadonlySet<string> | undefined;

/**
 * The most commonly used passwords: the head of the zxcvbn password list, made by
 * scripts/assets/exposedPasswords.ts, packed and then coded. Unpacked on the first check only.
 */
function exposedPasswords(): ReadonlySet<string> {
  if (!exposed) {
    // A require here rather than an import: the list is read on first use, not at start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { exposedPasswordsCoded } = require('./exposedPasswords.data') as typeof import('./exposedPasswords.data');
    exposed = new Set(unpackPasswords(decodeText(exposedPasswordsCoded)));
  }
  return exposed;
}

/** True when the text is, exactly and with the same case, one of the most common passwords. */
export function isExposedPassword(text: string): boolean {
  return exposedPasswords().has(text);
}

const characterClasses: readonly RegExp[] = [/[a-z]/, /[A-Z]/, /[0-9]/, /[!@#$%&*()?£\-_=]/];

/** The strength level of the text as typed. */
export function passwordStrength(text: string): PasswordStrength {
  if (text.length === 0) return 'none';
  if (isExposedPassword(text)) return 'exposed';
  if (text.length <= 7) return 'weak';
  const classes = characterClasses.filter((pattern) => pattern.test(text)).length;
  if (classes === 4) return 'secure';
  if (classes === 3) return 'strong';
  if (classes === 2) return 'medium';
  return 'weak';
}
