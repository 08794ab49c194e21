import { englishToPersianNumbers, plainDigits, toAsciiDigits } from './string.function';
import { filterInput } from '../widgets/loginInput.widget';

describe('englishToPersianNumbers', () => {
  it.each([
    ['every digit in order', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['the resend countdown', '180 ثانیه', '۱۸۰ ثانیه'],
    ['digits among Latin text and signs', 'v2.10-rc3 (x9)', 'v۲.۱۰-rc۳ (x۹)'],
    ['a masked mobile number', '0912***45', '۰۹۱۲***۴۵'],
    ['Persian and Arabic-Indic digits stay as they are', '۱۲ ١٢', '۱۲ ١٢'],
    ['text without digits', 'سلام دنیا', 'سلام دنیا'],
    ['the empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(englishToPersianNumbers(input)).toBe(expected);
  });
});

describe('toAsciiDigits', () => {
  it.each([
    ['every Persian digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a mix of the three', '۱2٣۴5٦', '123456'],
    ['fullwidth digits', '０１２３４５６７８９', '0123456789'],
    ['digits among Persian text', 'کد: ۴۸۲۹۱۳', 'کد: 482913'],
    ['the Arabic letters around the digit blocks stay', '\u065f\u066a\u06ef\u06fa', '\u065f\u066a\u06ef\u06fa'],
    ['ASCII text stays', 'Pass1234', 'Pass1234'],
    ['the empty text', '', ''],
  ])('%s', (_case, input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });

  it('undoes englishToPersianNumbers', () => {
    const text = 'v2.10 0912***45 180';
    expect(toAsciiDigits(englishToPersianNumbers(text))).toBe(text);
  });
});

describe('plainDigits', () => {
  it.each([
    ['direction marks copied with the digits', '\u200f۱۲۳\u200e۴۵۶\u2067', '123456'],
    ['an override and its end', '\u202e123456\u202c', '123456'],
    ['the zero-width non-joiner of Persian words stays', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['zero-width spaces, a word joiner and a byte-order mark', '\ufeff12\u200b34\u206056', '123456'],
  ])('%s', (_case, input, expected) => {
    expect(plainDigits(input)).toBe(expected);
  });
});

describe('filterInput', () => {
  it.each<[string, string, number, boolean, string]>([
    ['white space and invisible characters go', ' 12\u200b3 \ufeff', 30, false, '123'],
    ['the cut keeps a two-unit character whole', 'ab😀cd', 3, false, 'ab😀'],
    ['a two-unit character at the cut is left out, not halved', 'abc😀', 3, false, 'abc'],
    ['codes: other digits and marks become ASCII digits', '\u200f۱۲۳\u200b４５６', 6, true, '123456'],
    ['the non-joiner of a Persian password stays', 'رمز\u200cمن1', 30, false, 'رمز\u200cمن1'],
  ])('%s', (_case, typed, maxLength, asciiDigits, kept) => {
    expect(filterInput(typed, maxLength, asciiDigits)).toBe(kept);
  });
});
