/**
 * Remakes src/widgets/htmlEntities.data.ts, the table of named character references that the
 * app's HTML parser (htmlparser2, through its copy of the entities package) decodes.
 *
 *   npx tsx scripts/assets/htmlEntities.ts
 *
 * The entities package holds every name of the HTML standard, some 2 200 (mathematical
 * alphabets, box drawing, rare arrows): 31 KB of the Android bundle. The rich text of a school
 * comes from web editors, which write the names of HTML 4 (Latin-1 letters and signs, Greek,
 * punctuation, arrows, maths; XHTML's &apos; too) and numbers for anything else; the table
 * here keeps those names, and the old ones that a browser reads without their semicolon
 * ("&amp", "&copy", "&AMP"), with the values the package gives them. Any other name is left
 * as it is written; numeric references are decoded whatever they name.
 *
 * The table is a trie in the package's own binary form (its decoder walks it unchanged; see
 * internal/bin-trie-flags.js of the package), using only plain nodes: a node is one word
 * (bits 15–14: 2 when a value of one word follows, else 0; bits 12–7: the number of branches
 * when two or more; bits 6–0: the character of a single branch), then its value, then for
 * two or more branches their characters two to a word in order and the index of each
 * branch's node; a single branch's node follows at once. A name's value sits on the node
 * after its ";"; an old name has it on its last letter too, marked to be read without one.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const output = join(root, 'src', 'widgets', 'htmlEntities.data.ts');

/**
 * The CommonJS decoder of the copy of the entities package that htmlparser2 imports, the one
 * whose table metro.config.js replaces.
 */
export const PARSER_ENTITIES_DECODER = join(root, 'node_modules', 'htmlparser2', 'node_modules', 'entities', 'dist', 'commonjs', 'decode.js');

export function parserEntitiesDecode(): {
  decodeHTML: (text: string, mode?: number) => string;
  DecodingMode: { Legacy: number; Strict: number; Attribute: number };
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(PARSER_ENTITIES_DECODER);
}

/** The names of HTML 4.01 and XHTML 1.0 (which adds apos). */
// prettier-ignore
export const HTML4_NAMES = [
  'quot', 'amp', 'apos', 'lt', 'gt', 'nbsp', 'iexcl', 'cent', 'pound', 'curren', 'yen', 'brvbar', 'sect', 'uml', 'copy',
  'ordf', 'laquo', 'not', 'shy', 'reg', 'macr', 'deg', 'plusmn', 'sup2', 'sup3', 'acute', 'micro', 'para', 'middot',
  'cedil', 'sup1', 'ordm', 'raquo', 'frac14', 'frac12', 'frac34', 'iquest', 'Agrave', 'Aacute', 'Acirc', 'Atilde',
  'Auml', 'Aring', 'AElig', 'Ccedil', 'Egrave', 'Eacute', 'Ecirc', 'Euml', 'Igrave', 'Iacute', 'Icirc', 'Iuml', 'ETH',
  'Ntilde', 'Ograve', 'Oacute', 'Ocirc', 'Otilde', 'Ouml', 'times', 'Oslash', 'Ugrave', 'Uacute', 'Ucirc', 'Uuml',
  'Yacute', 'THORN', 'szlig', 'agrave', 'aacute', 'acirc', 'atilde', 'auml', 'aring', 'aelig', 'ccedil', 'egrave',
  'eacute', 'ecirc', 'euml', 'igrave', 'iacute', 'icirc', 'iuml', 'eth', 'ntilde', 'ograve', 'oacute', 'ocirc',
  'otilde', 'ouml', 'divide', 'oslash', 'ugrave', 'uacute', 'ucirc', 'uuml', 'yacute', 'thorn', 'yuml', 'OElig',
  'oelig', 'Scaron', 'scaron', 'Yuml', 'fnof', 'circ', 'tilde', 'Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta',
  'Eta', 'Theta', 'Iota', 'Kappa', 'Lambda', 'Mu', 'Nu', 'Xi', 'Omicron', 'Pi', 'Rho', 'Sigma', 'Tau', 'Upsilon',
  'Phi', 'Chi', 'Psi', 'Omega', 'alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta', 'iota', 'kappa',
  'lambda', 'mu', 'nu', 'xi', 'omicron', 'pi', 'rho', 'sigmaf', 'sigma', 'tau', 'upsilon', 'phi', 'chi', 'psi',
  'omega', 'thetasym', 'upsih', 'piv', 'ensp', 'emsp', 'thinsp', 'zwnj', 'zwj', 'lrm', 'rlm', 'ndash', 'mdash',
  'lsquo', 'rsquo', 'sbquo', 'ldquo', 'rdquo', 'bdquo', 'dagger', 'Dagger', 'bull', 'hellip', 'permil', 'prime',
  'Prime', 'lsaquo', 'rsaquo', 'oline', 'frasl', 'euro', 'image', 'weierp', 'real', 'trade', 'alefsym', 'larr', 'uarr',
  'rarr', 'darr', 'harr', 'crarr', 'lArr', 'uArr', 'rArr', 'dArr', 'hArr', 'forall', 'part', 'exist', 'empty', 'nabla',
  'isin', 'notin', 'ni', 'prod', 'sum', 'minus', 'lowast', 'radic', 'prop', 'infin', 'ang', 'and', 'or', 'cap', 'cup',
  'int', 'there4', 'sim', 'cong', 'asymp', 'ne', 'equiv', 'le', 'ge', 'sub', 'sup', 'nsub', 'sube', 'supe', 'oplus',
  'otimes', 'perp', 'sdot', 'lceil', 'rceil', 'lfloor', 'rfloor', 'lang', 'rang', 'loz', 'spades', 'clubs', 'hearts',
  'diams',
];

/** The old names HTML reads without a semicolon that HTML 4 spelled in lower case only. */
export const UPPER_CASE_OLD_NAMES = ['AMP', 'COPY', 'GT', 'LT', 'QUOT', 'REG'];

export interface NamedReference {
  name: string;
  /** What the name stands for: one UTF-16 unit for every name kept. */
  value: number;
  /** Read without its semicolon too. */
  old: boolean;
}

/** The names kept, with their values and whether they are old names, as the package reads them. */
export function keptNames(): NamedReference[] {
  const { decodeHTML, DecodingMode } = parserEntitiesDecode();
  return [...HTML4_NAMES, ...UPPER_CASE_OLD_NAMES].sort().map((name) => {
    const text = decodeHTML(`&${name};`, DecodingMode.Strict);
    if (text.length !== 1 || text === `&${name};`) throw new Error(`&${name}; is not one character: ${JSON.stringify(text)}`);
    return { name, value: text.charCodeAt(0), old: decodeHTML(`&${name}`, DecodingMode.Legacy) === text };
  });
}

const VALUE_OF_ONE_WORD = 2 << 14;
const MOST_BRANCHES = 63;

interface TrieNode {
  value?: number;
  old?: boolean;
  next: Map<number, TrieNode>;
}

/** The trie of the names, in the binary form described above. */
export function encodeTrie(names: readonly NamedReference[]): Uint16Array {
  const top: TrieNode = { next: new Map() };
  const child = (node: TrieNode, code: number) => {
    let next = node.next.get(code);
    if (!next) node.next.set(code, (next = { next: new Map() }));
    return next;
  };
  for (const { name, value, old } of names) {
    if (!/^[A-Za-z0-9]+$/.test(name)) throw new Error(`"${name}" is not a name`);
    let node = top;
    for (const char of name) node = child(node, char.charCodeAt(0));
    if (old) Object.assign(node, { value, old: true });
    child(node, ';'.charCodeAt(0)).value = value;
  }

  const words: number[] = [];
  const write = (node: TrieNode): void => {
    const branches = [...node.next.entries()].sort(([a], [b]) => a - b);
    if (branches.length > MOST_BRANCHES) throw new Error(`a node of ${branches.length} branches`);
    const header = (node.value === undefined ? 0 : VALUE_OF_ONE_WORD) | (branches.length === 1 ? branches[0][0] : branches.length << 7);
    words.push(header);
    if (node.value !== undefined) words.push(node.value);
    if (branches.length === 1) {
      write(branches[0][1]);
      return;
    }
    for (let i = 0; i < branches.length; i += 2) words.push(branches[i][0] | ((branches[i + 1]?.[0] ?? 0) << 8));
    const pointers = words.length;
    for (let i = 0; i < branches.length; i++) words.push(0);
    branches.forEach(([, next], i) => {
      words[pointers + i] = words.length;
      write(next);
    });
  };
  write(top);
  if (words.length > 0xffff) throw new Error('the trie is too large for its pointers');
  return Uint16Array.from(words);
}

/** The module's text: the trie as a string of one character per word. */
export function renderTrie(trie: Uint16Array, count: number): string {
  const text = [...trie].map((word) => `\\u${word.toString(16).padStart(4, '0')}`).join('');
  return [
    '// Generated by scripts/assets/htmlEntities.ts from the entities package that htmlparser2 uses.',
    '// Do not edit by hand; run the script again.',
    '',
    '/**',
    ` * The named character references the app's HTML parser decodes (${count} names: HTML 4's and`,
    " * the old names read without a semicolon), as the entities package's decoder walks them. Metro",
    ' * gives it to that decoder in place of the package\'s table of every name (metro.config.js).',
    ' */',
    `const TRIE = '${text}';`,
    '',
    'const words = new Uint16Array(TRIE.length);',
    'for (let i = 0; i < TRIE.length; i++) words[i] = TRIE.charCodeAt(i);',
    '',
    'export const htmlDecodeTree = words;',
    '',
  ].join('\n');
}

function main(): void {
  const names = keptNames();
  writeFileSync(output, renderTrie(encodeTrie(names), names.length));
  console.log(`${names.length} names written to ${output}`);
}

if (require.main === module) main();
