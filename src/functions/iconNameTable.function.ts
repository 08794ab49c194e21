import { iconNameTablePairs } from './iconNameTable.data';

function unpack(pairs: string): Record<string, number> {
  const table: Record<string, number> = Object.create(null);
  for (const pair of pairs.split(' ')) {
    const colon = pair.indexOf(':');
    table[pair.slice(0, colon)] = parseInt(pair.slice(colon + 1), 16);
  }
  return table;
}

/**
 * The glyphs of the icon names the school server sends: Font Awesome solid icon names in lower
 * camel case, older alias names included ("trashCan" and "trashAlt", "house" and "home"), and
 * the digits as "zero", "one", "tow", "three", … "nine". Every value is a code point of the
 * solid font.
 */
export const iconNameTable: Readonly<Record<string, number>> = Object.freeze(unpack(iconNameTablePairs));

/** The glyph of an icon name, or undefined for a name the table does not know. */
export function iconGlyph(name: string | undefined): number | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(iconNameTable, name)) return undefined;
  return iconNameTable[name];
}
