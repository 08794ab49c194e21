import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { htmlDecodeTree } from './htmlEntities.data';
import { encodeTrie, keptNames, PARSER_ENTITIES_DECODER, renderTrie } from '../../scripts/assets/htmlEntities';

interface EntitiesDecode {
  EntityDecoder: new (
    tree: Uint16Array,
    emit: (codePoint: number, consumed: number) => void,
  ) => { startEntity(mode: number): void; write(text: string, offset: number): number; end(): number };
  DecodingMode: { Legacy: number; Strict: number; Attribute: number };
  htmlDecodeTree: Uint16Array;
  fromCodePoint: (codePoint: number) => string;
}

// The copy of the package that htmlparser2 itself imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const entities = require(PARSER_ENTITIES_DECODER) as EntitiesDecode;
const { DecodingMode } = entities;

/** A text decoded with a table by the package's own decoder, the whole text at once, as htmlparser2 gives it. */
function decodeWith(tree: Uint16Array, text: string, mode: number): string {
  let out = '';
  const decoder = new entities.EntityDecoder(tree, (codePoint) => (out += entities.fromCodePoint(codePoint)));
  let last = 0;
  let at = 0;
  while ((at = text.indexOf('&', at)) >= 0) {
    out += text.slice(last, at);
    decoder.startEntity(mode);
    const length = decoder.write(text, at + 1);
    if (length < 0) {
      last = at + decoder.end();
      break;
    }
    last = at + length;
    // Nothing read: the "&" stays text.
    at = length === 0 ? last + 1 : last;
  }
  return out + text.slice(last);
}

const MODES = [
  ['text', DecodingMode.Legacy],
  ['an attribute', DecodingMode.Attribute],
  ['strict', DecodingMode.Strict],
] as const;

describe("the app's table of named character references", () => {
  const names = keptNames();

  /**
   * One reference read by the rules of HTML (the named character reference state): the longest
   * name that starts the text, with its semicolon or, for an old name, without; in an attribute
   * an old name right before "=", a letter or a digit is not read. Nothing read: text as it is.
   */
  function byTheRules(text: string, mode: number): string {
    const rest = text.slice(1);
    let best: { length: number; value: number; semicolon: boolean } | undefined;
    for (const { name, value, old } of names) {
      const matches = [
        rest.startsWith(`${name};`) && { length: name.length + 1, value, semicolon: true },
        mode !== DecodingMode.Strict && old && rest.startsWith(name) && { length: name.length, value, semicolon: false },
      ];
      for (const match of matches) if (match && (!best || match.length > best.length)) best = match;
    }
    if (!best) return text;
    if (!best.semicolon && mode === DecodingMode.Attribute && /^[=A-Za-z0-9]/.test(rest.slice(best.length))) return text;
    return String.fromCharCode(best.value) + rest.slice(best.length);
  }

  it.each(MODES)('reads every name it keeps by the rules of HTML, in %s', (_mode, mode) => {
    const forms = (name: string) => [`&${name};`, `&${name}`, `&${name};x`, `&${name}x`, `&${name}=`, `&${name} `, `&${name}1;`];
    for (const { name } of names) {
      for (const text of [...forms(name), ...forms(name.slice(0, -1))]) {
        expect([text, decodeWith(htmlDecodeTree, text, mode)]).toEqual([text, byTheRules(text, mode)]);
      }
    }
  });

  it('keeps the names of HTML 4, the old upper-case ones, and their values', () => {
    const table = new Map(names.map(({ name, value, old }) => [name, [String.fromCharCode(value), old]]));
    expect(table.get('nbsp')).toEqual(['\u00a0', true]);
    expect(table.get('zwnj')).toEqual(['\u200c', false]);
    expect(table.get('hellip')).toEqual(['…', false]);
    expect(table.get('AMP')).toEqual(['&', true]);
    expect(table.get('rang')).toEqual(['\u27e9', false]);
    expect(table.has('NewLine')).toBe(false);
  });

  it.each([
    ['a name of HTML 5 only', '&bigstar; &NewLine;', '★ \n'],
    ['a name of two characters', '&NotEqualTilde;', '\u2242\u0338'],
    ['a name beyond the first plane', '&Afr;', '\u{1d504}'],
  ])('leaves %s as it is written', (_name, text, fullTable) => {
    expect(decodeWith(entities.htmlDecodeTree, text, DecodingMode.Legacy)).toBe(fullTable);
    expect(decodeWith(htmlDecodeTree, text, DecodingMode.Legacy)).toBe(text);
  });

  it('is the table the script makes from the installed package', () => {
    const file = readFileSync(join(__dirname, 'htmlEntities.data.ts'), 'utf8');
    expect(file).toBe(renderTrie(encodeTrie(names), names.length));
  });
});
