import { plainDigits } from '../../functions/string.function';

/** Stops listening; calling it again does nothing. */
export type StopSmsListening = () => void;

/**
 * Listens, with the user's consent, for one incoming SMS from any sender and hands its text
 * to `onSms` once; listening then stops. A failure (the consent request timing out, the user
 * refusing, any platform error) also stops it and delivers nothing: the user types the code.
 */
export type ListenForSms = (onSms: (text: string) => void) => StopSmsListening;

const CODE_PATTERN = /(\d{6})/;

/**
 * The verification code of an SMS: its first run of six digits, or "" when it has none.
 * Persian and Arabic-Indic digits count as the ASCII digits of the same value.
 */
export function extractCode(sms: string): string {
  return CODE_PATTERN.exec(plainDigits(sms))?.[1] ?? '';
}
