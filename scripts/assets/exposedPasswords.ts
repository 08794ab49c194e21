/**
 * Remakes src/functions/exposedPasswords.data.ts: the most common passwords that the
 * password-strength meter counts as already exposed, packed into one text.
 *
 *   npx tsx scripts/assets/exposedPasswords.ts
 *
 * The source is the password list of the installed @zxcvbn-ts/language-common package; only its
 * first entries are shipped, so the app does not carry the whole 49 000-entry list.
 *
 * The packed form is the list sorted, each password written as the length of the start it shares
 * with the one before it (one capital letter: "A" for none, "B" for one character, …) followed by
 * the rest of it, and that text is then put in a Huffman code of its characters. Ten thousand
 * strings in a JSON array weigh 94 KB in the app's bytecode (each string has its own entry in the
 * string table); the packed text is one string of 37 KB, and its code 27 KB. Decoding and
 * unpacking give back exactly the same passwords.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { decodeText, EXPOSED_LIST_SIZE, unpackPasswords, type CodedText } from '../../src/functions/passwordStrength.function';

const root = resolve(__dirname, '..', '..');
export const exposedPasswordsFile = join(root, 'src', 'functions', 'exposedPasswords.data.ts');

/** The marks of shared-start lengths: "A" is 0, "B" is 1, … */
const MARKS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The list as the package has it, cut to the size the app uses. */
export function exposedPasswordList(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const all = require('@zxcvbn-ts/language-common/dist/passwords.json.cjs') as string[];
  return all.slice(0, EXPOSED_LIST_SIZE);
}

/** The passwords packed as the meter reads them (see unpackPasswords). */
export function packPasswords(passwords: readonly string[]): string {
  const sorted = [...new Set(passwords)].sort();
  let packed = '';
  let previous = '';
  for (const password of sorted) {
    // Marks and passwords must not share a character, and the file holds printable ASCII only.
    if (!/^[\x21-\x7e]+$/.test(password) || /[A-Z]/.test(password)) {
      throw new Error(`${JSON.stringify(password)} cannot be packed`);
    }
    let shared = 0;
    const most = Math.min(previous.length, password.length - 1, MARKS.length - 1);
    while (shared < most && previous[shared] === password[shared]) shared++;
    packed += MARKS[shared] + password.slice(shared);
    previous = password;
  }
  return packed;
}

/** The length of each symbol's code in a Huffman code for these counts of symbols. */
function codeLengths(frequencies: Map<string, number>): Map<string, number> {
  const lengths = new Map([...frequencies.keys()].map((symbol) => [symbol, 0]));
  if (frequencies.size === 1) return new Map([[[...frequencies.keys()][0], 1]]);
  let nodes = [...frequencies].map(([symbol, weight]) => ({ weight, symbols: [symbol] }));
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.weight - b.weight || (a.symbols[0] < b.symbols[0] ? -1 : 1));
    const [a, b, ...rest] = nodes;
    for (const symbol of [...a.symbols, ...b.symbols]) lengths.set(symbol, lengths.get(symbol)! + 1);
    nodes = [...rest, { weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }];
  }
  return lengths;
}

/** The text in a canonical Huffman code of its own symbols (see decodeText). */
export function encodeText(text: string): CodedText {
  const frequencies = new Map<string, number>();
  for (const symbol of text) frequencies.set(symbol, (frequencies.get(symbol) ?? 0) + 1);
  for (const symbol of frequencies.keys()) if (symbol.charCodeAt(0) > 0x7e || symbol.length !== 1) throw new Error(`${symbol} cannot be coded`);
  const lengths = codeLengths(frequencies);
  const ordered = [...lengths].sort(([a, la], [b, lb]) => la - lb || (a < b ? -1 : 1));
  const counts: number[] = [];
  for (const [, length] of ordered) {
    while (counts.length <= length) counts.push(0);
    counts[length]++;
  }
  const codes = new Map<string, string>();
  let code = 0;
  let previousLength = ordered.length > 0 ? ordered[0][1] : 0;
  for (const [symbol, length] of ordered) {
    code <<= length - previousLength;
    previousLength = length;
    codes.set(symbol, code.toString(2).padStart(length, '0'));
    code++;
  }
  let stream = '';
  for (const symbol of text) stream += codes.get(symbol);
  let bits = '';
  for (let i = 0; i < stream.length; i += 7) bits += String.fromCharCode(parseInt(stream.slice(i, i + 7).padEnd(7, '0'), 2));
  return { symbols: ordered.map(([symbol]) => symbol).join(''), counts, length: text.length, bits };
}

function render(passwords: readonly string[]): string {
  const packed = packPasswords(passwords);
  const coded = encodeText(packed);
  const source = new Set(passwords);
  const check = unpackPasswords(decodeText(coded));
  if (check.length !== source.size || check.some((password) => !source.has(password))) {
    throw new Error('the packed list does not unpack to the source list');
  }
  return [
    '// Generated by scripts/assets/exposedPasswords.ts from @zxcvbn-ts/language-common.',
    '// Do not edit by hand; run the script again.',
    '',
    `/** The ${EXPOSED_LIST_SIZE} most common passwords, sorted, packed (see unpackPasswords) and coded (see decodeText). */`,
    `export const exposedPasswordsCoded = {`,
    `  symbols: ${JSON.stringify(coded.symbols)},`,
    `  counts: ${JSON.stringify(coded.counts)},`,
    `  length: ${coded.length},`,
    `  bits: ${JSON.stringify(coded.bits)},`,
    `};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(exposedPasswordsFile, render(exposedPasswordList()));
  console.log(`${exposedPasswordsFile}: ${EXPOSED_LIST_SIZE} passwords`);
}
