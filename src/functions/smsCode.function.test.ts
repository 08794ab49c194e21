import { extractCode } from './smsCode.function';

describe('extractCode', () => {
  it.each([
    ['the code of the school’s SMS', 'کد ورود شما به نوبراک: 482913', '482913'],
    ['only the first run of six', 'code 123456 or 654321', '123456'],
    ['the first six digits of a longer run', 'ref 12345678', '123456'],
    ['a code at the very start', '000123 is your code', '000123'],
    ['nothing when the longest run has five digits', 'code 12345 and 9876', ''],
    ['Persian digits as ASCII', 'کد ورود شما: ۴۸۲۹۱۳', '482913'],
    ['Arabic-Indic digits as ASCII', 'رمز التحقق ٤٨٢٩١٣', '482913'],
    ['a code with direction marks between its digits', 'کد: \u200f۴۸۲\u200e۹۱۳', '482913'],
    ['nothing when the longest run of any digits has five', 'کد ۴۸۲۹۱ و 12', ''],
    ['nothing for an empty SMS', '', ''],
  ])('%s', (_case, sms, code) => {
    expect(extractCode(sms)).toBe(code);
  });
});
