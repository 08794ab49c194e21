import { plainDigits } from './string.function';

const CODE_PATTERN = /(\d{6})/;

/**
 * The verification code of an SMS: its first run of six digits, or "" when it has none.
 * Persian and Arabic-Indic digits count as the ASCII digits of the same value.
 */
export function extractCode(sms: string): string {
  return CODE_PATTERN.exec(plainDigits(sms))?.[1] ?? '';
}
