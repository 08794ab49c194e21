const PERSIAN_ZERO = 0x06f0;
const ASCII_ZERO = 0x30;

/** The text with every ASCII digit 0–9 replaced by the Persian digit of the same value; nothing else changes. */
export function englishToPersianNumbers(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - ASCII_ZERO));
}
