import * as fc from 'fast-check';

import { exposedPasswordsCoded } from './exposedPasswords.data';
import {
  decodeText,
  EXPOSED_LIST_SIZE,
  isExposedPassword,
  passwordStrength,
  unpackPasswords,
  type PasswordStrength,
} from './passwordStrength.function';
import { encodeText, exposedPasswordList, packPasswords } from '../../scripts/assets/exposedPasswords';

describe('passwordStrength', () => {
  it.each<[string, string, PasswordStrength]>([
    ['an empty text', '', 'none'],

    ['the most common password', '123456', 'exposed'],
    ['a common word', 'password', 'exposed'],
    ['a common one of five digits and a letter', '12345a', 'exposed'],
    ['a common one that would count as medium', '1q2w3e4r', 'exposed'],
    ['a common one of eight digits', '12345678', 'exposed'],

    ['a common word in other case, which is not on the list', 'Password', 'medium'],
    ['a common word inside a longer text', 'password12345!', 'strong'],

    ['five uncommon digits and a letter', '67890a', 'weak'],
    ['seven characters of all four classes', 'Ab1!xyz', 'weak'],

    ['eight small letters', 'kfjdhqpz', 'weak'],
    ['small and capital letters', 'kfjdhqpZ', 'medium'],
    ['letters and a digit', 'kfjdhqZ7', 'strong'],
    ['letters, a digit and a symbol', 'kfjdhZ7!', 'secure'],
    ['the pound sign as the symbol', 'kfjd£Z7q', 'secure'],
    ['a plus sign, which is no symbol of the class', 'kfjdhZ7+', 'strong'],
    ['Persian letters and digits, which are in no class', 'گذرواژه۱۲۳۴', 'weak'],
  ])('%s (%j) is %s', (_what, text, level) => {
    expect(passwordStrength(text)).toBe(level);
  });

  it.each(['-', '_', '=', '(', ')', '?', '&', '%', '$', '#', '@', '*'])('%j counts as a symbol', (symbol) => {
    expect(passwordStrength(`kfjdhZ7${symbol}`)).toBe('secure');
  });
});

describe('the shipped list of exposed passwords', () => {
  const source = exposedPasswordList();
  const listed = new Set(source);

  it('unpacks to the head of the zxcvbn list, of the size the meter uses', () => {
    expect(unpackPasswords(decodeText(exposedPasswordsCoded))).toEqual([...source].sort());
    expect(listed.size).toBe(EXPOSED_LIST_SIZE);
  });

  it('counts every listed password as exposed', () => {
    expect(source.filter((password) => !isExposedPassword(password))).toEqual([]);
  });

  it('answers as the source list does for texts near the listed ones and for any text', () => {
    const near = fc
      .tuple(fc.constantFrom(...source), fc.string({ maxLength: 3 }), fc.nat(3))
      .chain(([password, extra, cut]) =>
        fc.constantFrom(password + extra, extra + password, password.slice(0, -1 - cut), password.toUpperCase(), password.slice(1)),
      );
    fc.assert(
      fc.property(fc.oneof(near, fc.string(), fc.string({ unit: 'grapheme-ascii' })), (text) => {
        expect(isExposedPassword(text)).toBe(listed.has(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('packPasswords', () => {
  it.each<[string, string[]]>([
    ['shared starts', ['pass', 'password', 'passw0rd', 'pa55']],
    ['one password the start of another', ['abc', 'abcd', 'ab']],
    ['a password longer than the longest mark', ['x'.repeat(30), `${'x'.repeat(29)}y`]],
    ['symbols and digits', ['*', '.', '@_', '0', '00', '0.0']],
  ])('unpacks %s to the same passwords', (_what, passwords) => {
    expect(unpackPasswords(packPasswords(passwords))).toEqual([...passwords].sort());
  });

  it.each(['Password', 'pass word', 'گذرواژه', ''])('refuses %j, which cannot be told from a mark', (password) => {
    expect(() => packPasswords(['abc', password])).toThrow('cannot be packed');
  });
});

describe('encodeText and decodeText', () => {
  it.each([
    ['the empty text', ''],
    ['one symbol over and over', 'aaaaaaaaaaaaaaaaaaaaaaa'],
    ['two symbols', 'abababbbba'],
    ['a text of seven bits exactly', 'ab'.repeat(7)],
  ])('give back %s', (_what, text) => {
    expect(decodeText(encodeText(text))).toBe(text);
  });

  it('give back any text of printable ASCII, and code a skewed one in fewer bytes than it has', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'AEeaz019.*@_~!') }), (text) => {
        const coded = encodeText(text);
        expect(decodeText(coded)).toBe(text);
        expect([...coded.bits].every((character) => character.charCodeAt(0) < 128)).toBe(true);
      }),
    );
    const skewed = `${'a'.repeat(900)}${'b'.repeat(90)}cdefghij`;
    expect(encodeText(skewed).bits.length).toBeLessThan(skewed.length / 3);
  });

  it('refuses a text the code cannot hold and notices damaged bits', () => {
    expect(() => encodeText('گذرواژه')).toThrow('cannot be coded');
    // One symbol has the one code 0: a 1 is no code at all.
    expect(() => decodeText({ ...encodeText('aaaa'), bits: '\x7f' })).toThrow('damaged');
  });
});
