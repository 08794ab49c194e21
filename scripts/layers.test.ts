/**
 * The layer table of eslint.config.js: every folder and root file of src/ is in it, the lint rule
 * it generates refuses each import the table forbids and lets each one it allows through, and
 * README.md shows the same table.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
// eslint.config.js is CommonJS; it is handed to ESLint as it is, not loaded from its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

interface Layer {
  layer: string;
  folder?: string;
  files?: string[];
  mayImport: string[] | '*';
}
const layers: Layer[] = config.layers;

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: config,
  // The probes name files that do not exist, which the cycle rule cannot follow.
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/** A file of the layer to lint a probe as: two folders deep in a folder layer, to test the relative paths. */
const probeFile = (layer: Layer) => path.join(root, 'src', layer.folder ? `${layer.folder}/nested/probe.ts` : layer.files![0]);

/** The relative specifier of something in `target`, written from the probe file of `from`. */
function specifier(from: Layer, target: Layer): string {
  const up = from.folder ? '../../' : './';
  return target.folder ? `${up}${target.folder}/somewhere/thing` : `${up}${target.files![0].replace(/\.tsx?$/, '')}`;
}

async function layerErrors(from: Layer, target: Layer): Promise<string[]> {
  const code = `import { thing } from '${specifier(from, target)}';\n\nexport const probe = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath: probeFile(from) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

const allowed = (from: Layer, target: Layer) => from.mayImport === '*' || from.mayImport.includes(target.layer);
const pairs = layers.flatMap((from) =>
  layers.filter((target) => target !== from).map((target) => [from.layer, target.layer, from, target] as const),
);

describe('the layer table', () => {
  it('holds every folder and every root file of src/, each in one layer', () => {
    const entries = readdirSync(path.join(root, 'src'), { withFileTypes: true });
    const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    const files = entries
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => entry.name);
    const placed = layers.flatMap((layer) => (layer.folder ? [layer.folder] : layer.files!));
    expect(new Set(placed).size).toBe(placed.length);
    expect([...folders, ...files].filter((name) => !placed.includes(name))).toEqual([]);
    expect(placed.filter((name) => !folders.includes(name) && !files.includes(name))).toEqual([]);
  });

  it('names only layers of the table as allowed', () => {
    const names = layers.map((layer) => layer.layer);
    for (const layer of layers) if (layer.mayImport !== '*') expect(layer.mayImport.filter((name) => !names.includes(name))).toEqual([]);
  });

  it.each(pairs.filter(([, , from, target]) => !allowed(from, target)))(
    '%s may not import %s',
    async (fromName, targetName, from, target) => {
      expect(await layerErrors(from, target)).toEqual([expect.stringContaining(`${fromName} may import`)]);
      expect((await layerErrors(from, target))[0]).toContain(`not ${targetName}.`);
    },
  );

  it.each(pairs.filter(([, , from, target]) => allowed(from, target)))('%s may import %s', async (_from, _target, from, target) => {
    expect(await layerErrors(from, target)).toEqual([]);
  });

  it('keeps the app away from the sandbox, and lets a test use it', async () => {
    const code = "import { createSandbox } from '../../sandbox/server';\n\nexport const probe = createSandbox;\n";
    const [app] = await eslint.lintText(code, { filePath: path.join(root, 'src/services/probe.ts') });
    const [test] = await eslint.lintText(code, { filePath: path.join(root, 'src/services/probe.test.ts') });
    expect(app.messages.map((message) => message.ruleId)).toContain('no-restricted-imports');
    expect(test.messages.map((message) => message.ruleId)).not.toContain('no-restricted-imports');
  });

  it('is the table README.md shows under "Layers"', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    const section = readme.split(/^## Layers$/m)[1]?.split(/^## /m)[0] ?? '';
    const rows = section
      .split('\n')
      .filter((line) => /^\| `/.test(line))
      .map((line) =>
        line
          .split('|')
          .map((cell) => cell.trim())
          .slice(1, -1),
      );
    expect(rows.map(([layer]) => layer)).toEqual(layers.map((layer) => `\`${layer.layer}\``));
    for (const [index, layer] of layers.entries()) {
      const where = layer.folder ? `\`src/${layer.folder}/\`` : layer.files!.map((file) => `\`src/${file}\``).join(', ');
      const may =
        layer.mayImport === '*'
          ? 'everything'
          : layer.mayImport.length
            ? layer.mayImport.map((name) => `\`${name}\``).join(', ')
            : 'nothing';
      expect(rows[index].slice(1, 3)).toEqual([where, may]);
    }
  });
});
