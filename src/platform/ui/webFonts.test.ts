// The web page preloads the font files the web build declares. A preload whose address is not
// the export's own (a font package updated, a weight added) is fetched for nothing, and the
// font it stood for is fetched again, late, after the script has run.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../../..');

/** The web export's address of a bundled file: its folder under /assets/, its name and the MD5 of its bytes. */
function exportedAddress(request: string): string {
  const file = require.resolve(request, { paths: [__dirname] });
  const md5 = createHash('md5').update(readFileSync(file)).digest('hex');
  const relative = file.slice(root.length + 1);
  const dot = relative.lastIndexOf('.');
  return `/assets/${relative.slice(0, dot)}.${md5}${relative.slice(dot)}`;
}

test('the page preloads exactly the font files the web build declares, at their exported addresses', () => {
  const source = readFileSync(join(__dirname, 'index.web.ts'), 'utf8');
  const declared = [...source.matchAll(/require\('([^']+\.woff2)'\)/g)].map((match) => match[1]);
  expect(declared).toHaveLength(2);

  const html = readFileSync(join(root, 'public/index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"\s+type="font\/woff2"\s+crossorigin\s*\/>/g)].map(
    (match) => match[1],
  );
  expect(preloads.sort()).toEqual(declared.map(exportedAddress).sort());
});

test('the web text font is the variable font of the installed Vazirmatn package', () => {
  // Kept under a name without brackets, which addresses and the preload pattern would have to escape.
  const copy = readFileSync(join(root, 'assets/fonts/kolint_variable.woff2'));
  expect(copy.equals(readFileSync(require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2', { paths: [root] })))).toBe(true);
});
