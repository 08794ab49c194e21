import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconGlyph, iconNameTable, unpackIconNames } from './iconNameTable.function';
import { buildTable, packIconNames } from '../../scripts/assets/iconNameTable';

const root = join(__dirname, '..', '..');

describe('iconGlyph', () => {
  it.each([
    // current names and their older aliases share one glyph
    ['trashCan', 0xf2ed],
    ['trashAlt', 0xf2ed],
    ['house', 0xf015],
    ['home', 0xf015],
    ['gear', 0xf013],
    ['cog', 0xf013],
    ['circleQuestion', 0xf059],
    ['questionCircle', 0xf059],
    ['fileLines', 0xf15c],
    ['fileAlt', 0xf15c],
    // the digits, by the words the server sends
    ['zero', 0x30],
    ['one', 0x31],
    ['tow', 0x32],
    ['three', 0x33],
    ['nine', 0x39],
    // names with digits inside keep them
    ['battery0', 0xf244],
    ['diceD6', 0xf6d1],
    // names the school server uses for its menus, sections and dashboard
    ['userGraduate', 0xf501],
    ['calendarDays', 0xf073],
    ['clipboardList', 0xf46d],
    ['chartLine', 0xf201],
    ['comments', 0xf086],
    ['bookOpen', 0xf518],
    ['fileInvoiceDollar', 0xf571],
    ['wallet', 0xf555],
    ['bell', 0xf0f3],
    ['newspaper', 0xf1ea],
    ['flask', 0xf0c3],
    ['trophy', 0xf091],
  ])('%s', (name, glyph) => {
    expect(iconGlyph(name)).toBe(glyph);
  });

  it.each([
    ['a name the font does not have', 'noSuchIcon'],
    ['"two": the font has no glyph by that name', 'two'],
    ['a bare digit', '2'],
    ["the font's kebab-case spelling", 'trash-can'],
    ['upper camel case', 'TrashCan'],
    ['a brands-only icon', 'github'],
    ['the empty text', ''],
    ['an inherited property of objects', 'constructor'],
    ['another inherited property', 'toString'],
    ['the prototype key', '__proto__'],
    ['no name at all', undefined],
  ])('%s gives no glyph', (_, name) => {
    expect(iconGlyph(name)).toBeUndefined();
  });
});

describe('the generated table', () => {
  it('is what the generator makes from the installed Font Awesome metadata', () => {
    const metadata = JSON.parse(readFileSync(join(root, 'node_modules/@fortawesome/fontawesome-free/metadata/icon-families.json'), 'utf8'));
    expect(Object.entries(iconNameTable)).toEqual(buildTable(metadata));
  });

  it('names only glyphs that the bundled solid font draws', () => {
    const covered = fontCodePoints(readFileSync(join(root, 'assets/fonts/FontAwesome6Solid.ttf')));
    const missing = Object.entries(iconNameTable).filter(([, glyph]) => !covered.has(glyph));
    expect(missing).toEqual([]);
  });
});

describe('buildTable', () => {
  const solid = { free: [{ family: 'classic', style: 'solid' }] };
  const regular = { free: [{ family: 'classic', style: 'regular' }] };
  const brands = { free: [{ family: 'classic', style: 'brands' }] };

  it('keeps the solid icons with their aliases, in lower camel case, and words for digits', () => {
    const table = buildTable({
      'trash-can': {
        unicode: 'f2ed',
        aliases: { names: ['trash-alt'] },
        familyStylesByLicense: { free: [...regular.free, ...solid.free] },
      },
      '2': { unicode: '32', familyStylesByLicense: solid },
      'battery-0': { unicode: 'f244', familyStylesByLicense: solid },
      'address-book': { unicode: 'f2b9', familyStylesByLicense: regular },
      github: { unicode: 'f09b', familyStylesByLicense: brands },
    });
    expect(table).toEqual([
      ['battery0', 0xf244],
      ['tow', 0x32],
      ['trashAlt', 0xf2ed],
      ['trashCan', 0xf2ed],
    ]);
  });

  it('refuses two different glyphs that would share a key', () => {
    expect(() =>
      buildTable({
        'a-b': { unicode: 'f001', familyStylesByLicense: solid },
        aB: { unicode: 'f002', familyStylesByLicense: solid },
      }),
    ).toThrow('"aB"');
  });
});

describe('packIconNames', () => {
  it.each<[string, [string, number][]]>([
    [
      'names sharing starts',
      [
        ['arrowDown', 0xf063],
        ['arrowLeft', 0xf060],
        ['arrows', 0xf047],
        ['a', 0x41],
      ],
    ],
    [
      'one name the start of another, with digits',
      [
        ['battery', 0xf240],
        ['battery0', 0xf244],
        ['battery1', 0xf243],
      ],
    ],
    [
      'a shared start longer than the marks count',
      [
        [`${'x'.repeat(40)}A`, 0xe000],
        [`${'x'.repeat(40)}B`, 0xffff],
      ],
    ],
    [
      'code points of two digits',
      [
        ['zero', 0x30],
        ['nine', 0x39],
      ],
    ],
  ])('unpacks %s to the same table', (_what, entries) => {
    expect(Object.entries(unpackIconNames(packIconNames(entries)))).toEqual([...entries].sort(([a], [b]) => (a < b ? -1 : 1)));
  });

  it.each<[string, [string, number]]>([
    ['a name with a dash', ['trash-can', 0xf2ed]],
    ['the empty name', ['', 0xf2ed]],
    ['a code point above four digits', ['big', 0x10000]],
  ])('refuses %s', (_what, entry) => {
    expect(() => packIconNames([entry])).toThrow();
  });
});

/** The code points a TrueType font maps to a real glyph, read from its cmap table (formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');

  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + g * 12;
        const [start, end, firstGlyph] = [font.readUInt32BE(group), font.readUInt32BE(group + 4), font.readUInt32BE(group + 8)];
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}
