/**
 * Remakes the app's icon fonts in assets/fonts/, each cut down to the glyphs the app can draw:
 *
 *   npm run assets:icons
 *
 * - MaterialIcons.ttf: the Material Icons font of @expo/vector-icons with the glyphs of
 *   `materialGlyphs` (src/theme.fonts.ts) only; Paper's icons that the app draws in Material
 *   (src/widgets/paperIcons.widget.tsx) are names of that table, so they are among them.
 * - FontAwesome6Solid.ttf (compiled into the Android app) and FontAwesome6Solid.woff2 (the web
 *   build's copy): the solid font of @fortawesome/fontawesome-free with every code point of the
 *   icon-name table (the school server may name any icon of it), every glyph the code names
 *   itself (a code point of the Private Use Area written as a literal in src/), and the free
 *   glyphs the ones missing from the free set are drawn as (`freeGlyphSubstitutes`).
 *
 * The cutting is HarfBuzz's subsetter (subset-font, HarfBuzz compiled to WebAssembly). Run the
 * script again after adding a glyph to the code; src/widgets/iconFonts.test.ts fails until then.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { iconNameTable } from '../../src/functions/iconNameTable.function';
import { freeGlyphSubstitutes, materialGlyphs } from '../../src/theme.fonts';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'sfnt' | 'woff2' }) => Promise<Buffer>;

const ROOT = path.join(__dirname, '..', '..');
const FONTS = path.join(ROOT, 'assets', 'fonts');
const MATERIAL_SOURCE = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FONT_AWESOME_SOURCE = path.join(ROOT, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf');

/** The Private Use Area of the Basic Multilingual Plane, where icon fonts put their glyphs. */
const isPrivateUse = (codePoint: number) => codePoint >= 0xe000 && codePoint <= 0xf8ff;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** Code points of the Private Use Area written as four-digit literals in the app's source (0xf06e). */
export function glyphLiterals(srcDir = path.join(ROOT, 'src')): number[] {
  const found = new Set<number>();
  for (const file of sourceFiles(srcDir)) {
    for (const [literal] of readFileSync(file, 'utf8').matchAll(/\b0x[0-9a-fA-F]{4}\b/g)) {
      const codePoint = parseInt(literal, 16);
      if (isPrivateUse(codePoint)) found.add(codePoint);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The code point FaIcon draws for one it is given. */
export const drawnFaGlyph = (codePoint: number) => freeGlyphSubstitutes[codePoint] ?? codePoint;

/** Every code point the Font Awesome font must hold: the icon-name table's, the code's, the substitutes'. */
export function fontAwesomeGlyphs(): number[] {
  const glyphs = new Set<number>(Object.values(iconNameTable));
  for (const codePoint of glyphLiterals()) glyphs.add(drawnFaGlyph(codePoint));
  for (const codePoint of Object.values(freeGlyphSubstitutes)) glyphs.add(codePoint);
  return [...glyphs].sort((a, b) => a - b);
}

/** Every code point the Material font must hold. */
export function materialIconGlyphs(): number[] {
  return [...new Set<number>(Object.values(materialGlyphs))].sort((a, b) => a - b);
}

const text = (codePoints: readonly number[]) => String.fromCodePoint(...codePoints);

async function cut(source: string, codePoints: readonly number[], outputs: { file: string; format: 'sfnt' | 'woff2' }[]) {
  // Taken when cutting only: the glyph lists above are read by the tests too, which need no HarfBuzz.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
  const subsetFont: SubsetFont = require('subset-font');
  const font = readFileSync(source);
  for (const { file, format } of outputs) {
    const subset = await subsetFont(font, text(codePoints), { targetFormat: format });
    writeFileSync(path.join(FONTS, file), subset);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(`${file}: ${codePoints.length} glyphs, ${kb(subset.length)} (from ${kb(font.length)} ${path.basename(source)})`);
  }
}

async function main(): Promise<void> {
  await cut(MATERIAL_SOURCE, materialIconGlyphs(), [{ file: 'MaterialIcons.ttf', format: 'sfnt' }]);
  await cut(FONT_AWESOME_SOURCE, fontAwesomeGlyphs(), [
    { file: 'FontAwesome6Solid.ttf', format: 'sfnt' },
    { file: 'FontAwesome6Solid.woff2', format: 'woff2' },
  ]);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
