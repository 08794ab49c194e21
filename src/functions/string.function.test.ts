import { englishToPersianNumbers } from './string.function';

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
