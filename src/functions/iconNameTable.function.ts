import { iconNameTableCoded } from './iconNameTable.data';
import { decodeText } from './passwordStrength.function';

/**
 * The marks of the packed table, one per length of the start a name shares with the name before
 * it: "!" for none, "#" for one character, … Names are letters and digits only.
 */
export const ICON_NAME_MARKS = "!#$%&'()*+,-./:;<=>?@[]^_`{|}~";

const isMark = (code: number) => !(code >= 48 && code <= 57) && !(code >= 65 && code <= 90) && !(code >= 97 && code <= 122);

/**
 * The table of a text made by scripts/assets/iconNameTable.ts: the names sorted, each one a mark
 * (how many characters it shares with the start of the name before it), the rest of the name,
 * and the code point as four hexadecimal digits.
 */
export function unpackIconNames(packed: string): Record<string, number> {
  const table: Record<string, number> = Object.create(null);
  let previous = '';
  let start = 0;
  while (start < packed.length) {
    const shared = ICON_NAME_MARKS.indexOf(packed[start]);
    let end = start + 1;
    while (end < packed.length && !isMark(packed.charCodeAt(end))) end++;
    previous = previous.slice(0, shared) + packed.slice(start + 1, end - 4);
    table[previous] = parseInt(packed.slice(end - 4, end), 16);
    start = end;
  }
  return table;
}

/**
 * The glyphs of the icon names the school server sends: Font Awesome solid icon names in lower
 * camel case, older alias names included ("trashCan" and "trashAlt", "house" and "home"), and
 * the digits as "zero", "one", "tow", "three", … "nine". Every value is a code point of the
 * solid font.
 */
export const iconNameTable: Readonly<Record<string, number>> = Object.freeze(unpackIconNames(decodeText(iconNameTableCoded)));

/** The glyph of an icon name, or undefined for a name the table does not know. */
export function iconGlyph(name: string | undefined): number | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(iconNameTable, name)) return undefined;
  return iconNameTable[name];
}
