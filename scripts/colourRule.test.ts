/**
 * The colour rule of eslint.config.js: a colour written out in src/ is refused outside the tokens
 * and the editions' table, and the Platform.OS rule, which shares the same ESLint rule, still holds.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.join(__dirname, '..');
// eslint.config.js is CommonJS; it is handed to ESLint as it is, not loaded from its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: config,
  // The probes name files that do not exist, which the cycle rule cannot follow.
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

async function restricted(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.message);
}

const colour = expect.stringContaining('src/theme.tokens.ts');
const platform = expect.stringContaining('src/platform/');

describe('the colour rule', () => {
  it.each([
    ['a hex colour', "export const ink = '#1C1B1F';\n"],
    ['a short hex colour', "export const ink = '#000';\n"],
    ['a hex colour with its alpha', "export const ripple = '#0000001F';\n"],
    ['an rgba() colour', "export const tint = 'rgba(0,0,0,0.06)';\n"],
    ['an rgb() colour in a shadow', "export const shadow = '0px 1px 4px rgb(0, 0, 0)';\n"],
    ['a colour in a template', 'export const glow = (size: number) => `0 0 30px ${size}px rgba(0,0,0,0.5)`;\n'],
  ])('refuses %s in a screen', async (_name, code) => {
    expect(await restricted(code, 'src/views/home/probe.tsx')).toEqual([colour]);
  });

  it.each([
    ['a token', "import { INK } from '../../theme.tokens';\n\nexport const ink = INK;\n"],
    ['a hash that is no colour', "export const anchor = '#section';\n"],
    ['a colour built from a token', "import { INK } from '../../theme.tokens';\n\nexport const border = `1px solid ${INK}`;\n"],
  ])('lets %s through', async (_name, code) => {
    expect(await restricted(code, 'src/views/home/probe.tsx')).toEqual([]);
  });

  it.each([['src/theme.tokens.ts'], ['src/variabls.ts'], ['src/views/home/probe.test.tsx']])('leaves %s alone', async (file) => {
    expect(await restricted("export const ink = '#1C1B1F';\n", file)).toEqual([]);
  });

  it('holds in src/platform/ too, where Platform.OS is allowed', async () => {
    const code = "import { Platform } from 'react-native';\n\nexport const accent = Platform.OS === 'web' ? '#2196F3' : '';\n";
    expect(await restricted(code, 'src/platform/probe/index.ts')).toEqual([colour]);
  });

  it('keeps the Platform.OS rule beside it in the rest of src/', async () => {
    const code = "import { Platform } from 'react-native';\n\nexport const accent = Platform.OS === 'web' ? '#2196F3' : '';\n";
    expect(await restricted(code, 'src/widgets/probe.tsx')).toEqual([platform, colour]);
  });
});
