import * as fc from 'fast-check';

import { FALLBACK_FILE_NAME, MAX_FILE_NAME_BYTES, sanitizeFileName } from './fileName.function';

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('sanitizeFileName', () => {
  it.each<[string, string, string]>([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['a Persian name with its zero-width non-joiner', 'کارنامه\u200Cها.pdf', 'کارنامه\u200Cها.pdf'],
    ['a climb out of the folder', '../../data/app.apk', '_._data_app.apk'],
    ['Windows separators', '..\\..\\boot.ini', '_._boot.ini'],
    ['a name that is only dots', '..', FALLBACK_FILE_NAME],
    ['dots inside', 'a...b..pdf', 'a.b.pdf'],
    ['a hidden-file dot and trailing dots and spaces', ' .profile. . ', 'profile'],
    ['NUL, CR and LF', 'a\u0000b\r\nc.txt', 'abc.txt'],
    ['C1 controls and DEL', 'a\u0085b\u009Fc\u007F.txt', 'abc.txt'],
    ['a right-to-left override that hides ".exe"', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['every embedding, override and isolate', '\u202A\u202B\u202C\u202D\u202Ex\u2066\u2067\u2068\u2069.pdf', 'x.pdf'],
    ['direction marks', '\u200Ea\u200Fb\u061C.pdf', 'ab.pdf'],
    ['characters FAT storage refuses', 'a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['a lone surrogate', 'a\uD800b.txt', 'ab.txt'],
    ['nothing at all', '', FALLBACK_FILE_NAME],
    ['only what is dropped', '\u0000\u202E\r\n', FALLBACK_FILE_NAME],
  ])('%s', (_what, raw, safe) => {
    expect(sanitizeFileName(raw)).toBe(safe);
  });

  it('shortens a long name to 255 bytes, whole characters only, and keeps its extension', () => {
    // "ک" is 2 bytes and "😀" is 4: a cut in the middle of either would leave a broken character.
    for (const char of ['a', 'ک', '😀']) {
      const safe = sanitizeFileName(`${char.repeat(400)}.pdf`);
      expect(utf8Bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      expect(utf8Bytes(safe)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
      expect(safe.endsWith('.pdf')).toBe(true);
      expect(safe.slice(0, -4).replaceAll(char, '')).toBe('');
    }
  });

  it('a cut that meets the extension leaves no ".."', () => {
    const safe = sanitizeFileName(`${'a'.repeat(250)}.b${'c'.repeat(100)}.pdf`);
    expect(safe).not.toContain('..');
    expect(utf8Bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it('never gives a name with a separator, "..", a control or direction character, or over 255 bytes', () => {
    const dangerous = fc.constantFrom(
      '/',
      '\\',
      '.',
      '..',
      ':',
      '\u0000',
      '\r',
      '\n',
      '\u007F',
      '\u0085',
      '\u202A',
      '\u202E',
      '\u2066',
      '\u2069',
      '\u200F',
      '\uD800',
      '\uDFFF',
      'ک',
      '😀',
      ' ',
    );
    const names = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.array(fc.oneof(dangerous, fc.string({ maxLength: 3 })), { maxLength: 200 }).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(names, (raw) => {
        const safe = sanitizeFileName(raw);
        expect(safe.length).toBeGreaterThan(0);
        expect(safe).not.toMatch(/[/\\]/);
        expect(safe).not.toContain('..');
        expect(safe).not.toMatch(/[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/);
        expect(safe).not.toMatch(/^\.|\.$/);
        expect(utf8Bytes(safe)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
        // Safe names are a fixed point: making one safe again changes nothing.
        expect(sanitizeFileName(safe)).toBe(safe);
      }),
      { numRuns: 10_000 },
    );
  });
});
