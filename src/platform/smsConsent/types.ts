/** Stops listening; calling it again does nothing. */
type StopSmsListening = () => void;

/**
 * Listens, with the user's consent, for one incoming SMS from any sender and hands its text
 * to `onSms` once; listening then stops. A failure (the consent request timing out, the user
 * refusing, any platform error) also stops it and delivers nothing: the user types the code.
 */
export type ListenForSms = (onSms: (text: string) => void) => StopSmsListening;
