import * as fc from 'fast-check';

import { FALLBACK_FILE_NAME, MAX_FILE_NAME_BYTES, getAvailableFileName, sanitizeFileName } from './fileName.function';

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

describe('getAvailableFileName', () => {
  const folder = '/storage/emulated/0/Download/نوبراک';
  /** A folder that holds exactly these names. */
  const holding = (names: readonly string[]) => {
    const paths = new Set(names.map((name) => `${folder}/${name}`));
    return async (path: string) => paths.has(path);
  };

  it.each<[string, string, string[], string]>([
    ['a free name stays', 'report.pdf', [], 'report.pdf'],
    ['a second report', 'report.pdf', ['report.pdf'], 'report (1).pdf'],
    ['a third report', 'report.pdf', ['report.pdf', 'report (1).pdf'], 'report (2).pdf'],
    ['names taken up to (3)', 'report.pdf', ['report.pdf', 'report (1).pdf', 'report (2).pdf', 'report (3).pdf'], 'report (4).pdf'],
    ['a gap is filled first', 'report.pdf', ['report.pdf', 'report (2).pdf', 'report (3).pdf'], 'report (1).pdf'],
    ['several dots keep the first and the last part', 'archive.tar.gz', ['archive.tar.gz'], 'archive (1).gz'],
    [
      'several dots, taken up to (3)',
      'archive.tar.gz',
      ['archive.tar.gz', 'archive (1).gz', 'archive (2).gz', 'archive (3).gz'],
      'archive (4).gz',
    ],
    ['no dot: the name is its own extension', 'README', ['README'], 'README (1).README'],
    ['no dot, taken up to (3)', 'README', ['README', 'README (1).README', 'README (2).README', 'README (3).README'], 'README (4).README'],
    ['a Persian name', 'کارنامه.pdf', ['کارنامه.pdf'], 'کارنامه (1).pdf'],
    ['another file with the same base does not count', 'report.pdf', ['report.docx', 'report (1).docx'], 'report.pdf'],
  ])('%s', async (_what, name, taken, free) => {
    expect(await getAvailableFileName(folder, name, holding(taken))).toBe(free);
  });

  it('asks for full paths inside the folder', async () => {
    const asked: string[] = [];
    await getAvailableFileName(folder, 'a.pdf', async (path) => {
      asked.push(path);
      return asked.length < 2;
    });
    expect(asked).toEqual([`${folder}/a.pdf`, `${folder}/a (1).pdf`]);
  });

  it('keeps a numbered long name within 255 bytes, with its number and extension', async () => {
    const long = sanitizeFileName(`${'ک'.repeat(200)}.pdf`);
    const free = await getAvailableFileName(folder, long, holding([long]));
    expect(free.endsWith(' (1).pdf')).toBe(true);
    expect(utf8Bytes(free)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(free.slice(0, -' (1).pdf'.length).replaceAll('ک', '')).toBe('');
  });
});
