/** Text messages the sandbox would have sent, kept so tests can read sign-in codes. */

export interface Sms {
  /** Mobile number of the recipient. */
  to: string;
  username: string;
  /** School code. */
  school: string;
  text: string;
  /** The 6-digit code carried in the text. */
  code: string;
  /** Milliseconds since the epoch, from the sandbox clock. */
  at: number;
}

export class SmsOutbox {
  private readonly messages: Sms[] = [];

  add(sms: Sms): void {
    this.messages.push({ ...sms });
  }

  /** Every message, oldest first. */
  list(): Sms[] {
    return this.messages.map((sms) => ({ ...sms }));
  }

  /** The newest message, optionally only among those sent to `username`. */
  latest(username?: string): Sms | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const sms = this.messages[i];
      if (username === undefined || sms.username === username) return { ...sms };
    }
    return undefined;
  }

  clear(): void {
    this.messages.length = 0;
  }
}

export function smsText(code: string): string {
  return `کد ورود شما به نوبراک: ${code}`;
}
