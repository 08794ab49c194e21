/**
 * Mutable sign-in state: current passwords, session tokens, pending SMS codes,
 * push registrations and sent chat messages. `reset()` brings back the demo state.
 */
import crypto from 'node:crypto';

import { DEMO_SCHOOLS, type DemoSchool, type DemoUser } from './data';
import { smsText, type SmsOutbox } from './outbox';

export interface Session {
  token: string;
  school: DemoSchool;
  user: DemoUser;
  issuedAt: number;
}

export interface SentMessage {
  messageId: number;
  school: string;
  username: string;
  chatId: number;
  message: string;
  at: number;
}

export interface PushRegistration {
  school: string;
  username: string;
  fcmRegistrationId: string;
  at: number;
  /** When the device deleted the token at the push service: from then on nothing reaches it. */
  deletedAt?: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

const FIRST_MESSAGE_ID = 5001;

const userKey = (school: DemoSchool, username: string) => `${school.code}\u0000${username}`;

export class Accounts {
  private readonly passwords = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();
  private readonly pushRegistrations: PushRegistration[] = [];
  private readonly messages: SentMessage[] = [];

  constructor(private readonly options: { now: () => number; smsCodeTtlMs: number; outbox: SmsOutbox }) {
    this.reset();
  }

  reset(): void {
    this.passwords.clear();
    for (const school of DEMO_SCHOOLS) {
      for (const user of school.users) this.passwords.set(userKey(school, user.username), user.password);
    }
    this.sessions.clear();
    this.codes.clear();
    this.pushRegistrations.length = 0;
    this.messages.length = 0;
  }

  findUser(school: DemoSchool, username: string): DemoUser | undefined {
    return school.users.find((user) => user.username === username);
  }

  passwordMatches(school: DemoSchool, username: string, password: string): boolean {
    return this.findUser(school, username) !== undefined && this.passwords.get(userKey(school, username)) === password;
  }

  setPassword(school: DemoSchool, username: string, password: string): void {
    this.passwords.set(userKey(school, username), password);
  }

  /** A new session; earlier sessions of the same user stay valid. */
  signIn(school: DemoSchool, user: DemoUser): Session {
    const session = { token: crypto.randomBytes(16).toString('hex'), school, user, issuedAt: this.options.now() };
    this.sessions.set(session.token, session);
    return session;
  }

  /** The session behind `token` if it was issued by `school`. */
  session(school: DemoSchool, token: string): Session | undefined {
    const session = this.sessions.get(token);
    return session && session.school.code === school.code ? session : undefined;
  }

  /** Issues a fresh code (never the same as the previous one) and puts the SMS in the outbox. */
  sendCode(school: DemoSchool, user: DemoUser): string {
    const key = userKey(school, user.username);
    const previous = this.codes.get(key)?.code;
    let code: string;
    do code = String(crypto.randomInt(100_000, 1_000_000));
    while (code === previous);
    const now = this.options.now();
    this.codes.set(key, { code, expiresAt: now + this.options.smsCodeTtlMs });
    this.options.outbox.add({ to: user.mobile, username: user.username, school: school.code, text: smsText(code), code, at: now });
    return code;
  }

  /** Checks a code; a correct, fresh code is used up. */
  checkCode(school: DemoSchool, username: string, code: string): CodeCheck {
    const key = userKey(school, username);
    const pending = this.codes.get(key);
    if (!pending || pending.code !== code) return 'wrong';
    if (this.options.now() >= pending.expiresAt) return 'expired';
    this.codes.delete(key);
    return 'ok';
  }

  registerPush(session: Session, fcmRegistrationId: string): void {
    this.pushRegistrations.push({
      school: session.school.code,
      username: session.user.username,
      fcmRegistrationId,
      at: this.options.now(),
    });
  }

  /**
   * The device deleted `token` at the push service (FCM's deleteToken; the web build's stand-in
   * says so here): every school that registered it can no longer reach the device. Answers how
   * many registrations it ended.
   */
  deletePushToken(token: string): number {
    let ended = 0;
    for (const entry of this.pushRegistrations) {
      if (entry.fcmRegistrationId !== token || entry.deletedAt !== undefined) continue;
      entry.deletedAt = this.options.now();
      ended += 1;
    }
    return ended;
  }

  /** Every registration received, oldest first, those of deleted tokens with the time they ended. */
  listPushRegistrations(): PushRegistration[] {
    return this.pushRegistrations.map((entry) => ({ ...entry }));
  }

  recordMessage(session: Session, chatId: number, message: string): SentMessage {
    const sent = {
      messageId: FIRST_MESSAGE_ID + this.messages.length,
      school: session.school.code,
      username: session.user.username,
      chatId,
      message,
      at: this.options.now(),
    };
    this.messages.push(sent);
    return { ...sent };
  }

  listMessages(): SentMessage[] {
    return this.messages.map((entry) => ({ ...entry }));
  }
}
