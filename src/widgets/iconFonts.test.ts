// The icon fonts the app ships are cut down to the glyphs it can draw (scripts/assets/iconFonts.ts).
// A glyph named in the code but missing from the cut font draws as an empty box: these tests
// read the fonts' own character maps and fail until the script has been run again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { drawnFaGlyph, fontAwesomeGlyphs, glyphLiterals } from '../../scripts/assets/iconFonts';
import { iconNameTable } from '../functions/iconNameTable.function';
import { freeGlyphSubstitutes, materialGlyphs } from '../theme.fonts';

const fonts = join(__dirname, '../../assets/fonts');

/** The cmap table of an SFNT font (TrueType/OpenType). */
function sfntCmap(font: Buffer): Buffer {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error('the font has no cmap table');
}

/** WOFF2's variable-length unsigned integer: the value and the offset after it. */
function base128(font: Buffer, at: number): [number, number] {
  let value = 0;
  for (;;) {
    const byte = font[at++];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at];
  }
}

/**
 * The cmap table of a WOFF2 font: its tables are one Brotli stream, in the order of the table
 * directory; the cmap is never transformed, only glyf, loca and hmtx can be.
 */
function woff2Cmap(font: Buffer): Buffer {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  let at = 48;
  let streamOffset = 0;
  let cmap: [number, number] | undefined;
  for (let i = 0; i < font.readUInt16BE(12); i++) {
    const flags = font[at++];
    const tagIndex = flags & 0x3f;
    if (tagIndex === 0x3f) at += 4;
    const version = flags >> 6;
    let length: number;
    [length, at] = base128(font, at);
    // glyf (10) and loca (11) are transformed by version 0, the other tables by any other version.
    if ((tagIndex === 10 || tagIndex === 11) === (version === 0)) [length, at] = base128(font, at);
    if (tagIndex === 0) cmap = [streamOffset, length];
    streamOffset += length;
  }
  if (!cmap) throw new Error('the font has no cmap table');
  const tables = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  return tables.subarray(cmap[0], cmap[0] + cmap[1]);
}

/** The code points a cmap table maps to a glyph, from its Unicode subtables (formats 4 and 12). */
function cmapCodePoints(cmap: Buffer): Set<number> {
  const mapped = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const record = 4 + i * 8;
    const [platform, encoding] = [cmap.readUInt16BE(record), cmap.readUInt16BE(record + 2)];
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const table = cmap.readUInt32BE(record + 4);
    const format = cmap.readUInt16BE(table);
    if (format === 4) readFormat4(cmap, table, mapped);
    else if (format === 12) readFormat12(cmap, table, mapped);
  }
  return mapped;
}

function readFormat4(font: Buffer, table: number, mapped: Set<number>) {
  const segments = font.readUInt16BE(table + 6) / 2;
  const ends = table + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [end, start] = [font.readUInt16BE(ends + s * 2), font.readUInt16BE(starts + s * 2)];
    const [delta, rangeOffset] = [font.readInt16BE(deltas + s * 2), font.readUInt16BE(rangeOffsets + s * 2)];
    for (let c = start; c <= end && c !== 0xffff; c++) {
      const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
      if (glyph !== 0) mapped.add(c);
    }
  }
}

function readFormat12(font: Buffer, table: number, mapped: Set<number>) {
  for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
    const group = table + 16 + g * 12;
    const [start, end, glyph] = [font.readUInt32BE(group), font.readUInt32BE(group + 4), font.readUInt32BE(group + 8)];
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) mapped.add(c);
  }
}

const hex = (codePoint: number) => `0x${codePoint.toString(16)}`;
const read = (file: string) => readFileSync(join(fonts, file));
const sorted = (codePoints: Iterable<number>) => [...codePoints].sort((a, b) => a - b).map(hex);
const fontAwesomeTtf = cmapCodePoints(sfntCmap(read('FontAwesome6Solid.ttf')));
const materialTtf = cmapCodePoints(sfntCmap(read('MaterialIcons.ttf')));
const fullFontAwesome = cmapCodePoints(sfntCmap(readFileSync(require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf'))));
const fullFontAwesomeWoff2 = cmapCodePoints(
  woff2Cmap(readFileSync(require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'))),
);

describe('the character map reader', () => {
  it('reads the glyphs of the full fonts, and not the ones they lack', () => {
    expect(fullFontAwesome.has(0xf06e)).toBe(true); // eye
    expect(fullFontAwesome.has(0xf4b6)).toBe(false); // comments-alt: not in the free solid set
    expect(fullFontAwesome.size).toBeGreaterThan(fontAwesomeTtf.size);
    expect(sorted(fullFontAwesomeWoff2)).toEqual(sorted(fullFontAwesome));
  });
});

describe('the Font Awesome solid font the app ships', () => {
  it('has the glyph of every icon name the server may send', () => {
    const missing = Object.entries(iconNameTable).filter(([, codePoint]) => !fontAwesomeTtf.has(codePoint));
    expect(missing.map(([name, codePoint]) => `${name} ${hex(codePoint)}`)).toEqual([]);
  });

  it('has every glyph the code names, as FaIcon draws it', () => {
    const literals = glyphLiterals();
    // The bottom bar's menu glyph (table-cells-large, drawn as table-cells) is one of them.
    expect(literals).toContain(0xe0ea);
    expect(
      literals
        .map(drawnFaGlyph)
        .filter((codePoint) => !fontAwesomeTtf.has(codePoint))
        .map(hex),
    ).toEqual([]);
  });

  it('has the free glyph of each substitute', () => {
    expect(
      Object.values(freeGlyphSubstitutes)
        .filter((codePoint) => !fontAwesomeTtf.has(codePoint))
        .map(hex),
    ).toEqual([]);
  });

  it('holds no more than the app can draw', () => {
    expect([...fontAwesomeTtf].sort((a, b) => a - b).map(hex)).toEqual(
      fontAwesomeGlyphs()
        .filter((c) => fullFontAwesome.has(c))
        .map(hex),
    );
  });

  it('has the same glyphs in its web copy (WOFF2)', () => {
    expect(sorted(cmapCodePoints(woff2Cmap(read('FontAwesome6Solid.woff2'))))).toEqual(sorted(fontAwesomeTtf));
  });
});

describe('the Material Icons font the app ships', () => {
  it.each(Object.entries(materialGlyphs))('has the glyph of "%s"', (_name, codePoint) => {
    expect(materialTtf.has(codePoint)).toBe(true);
  });

  it('holds those glyphs only', () => {
    expect(sorted(materialTtf)).toEqual(sorted(new Set(Object.values(materialGlyphs))));
  });
});
