/**
 * The sandbox's push service: data messages sent to the device tokens users registered with
 * "sendFCMRegistrationId", delivered over a server-sent-events stream per token (the web
 * build's stand-in for the phone's push connection). A message for a token whose stream is not
 * open waits, as a push service queues it, and goes out when the stream opens.
 */
import type http from 'node:http';

import type { PushRegistration } from './accounts';

/** The data map of a push message: every value text. */
export type PushData = Record<string, string>;

/** Who a message goes to: every token a user registered, or one token. */
export type PushTarget = { username: string } | { token: string };

export interface PushOutcome {
  /** The tokens the message went to, in registration order. */
  tokens: string[];
  /** Of those, how many had a stream open and got it now. */
  delivered: number;
  /** Of those, how many keep it until their stream opens. */
  queued: number;
}

/** A push service's data payload is small: FCM refuses a payload of more than 4 096 bytes. */
const MAX_PUSH_DATA_BYTES = 4096;

/** Tokens are what a push client makes up or is handed: letters, digits and `-_:.`. */
const TOKEN = /^[A-Za-z0-9_:.-]{1,300}$/;

export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

/** What is wrong with a `POST /__sandbox/push` body, or null. */
export function pushBodyProblem(body: Record<string, unknown>): string | null {
  const unknown = Object.keys(body).filter((key) => !['username', 'token', 'data'].includes(key));
  if (unknown.length > 0) return `کلیدهای ناشناخته: ${unknown.join('، ')}`;
  if ((body.username === undefined) === (body.token === undefined)) return 'یکی از «username» یا «token» (و نه هر دو) لازم است';
  if (body.username !== undefined && (typeof body.username !== 'string' || body.username === '')) return '«username» باید متن باشد';
  if (body.token !== undefined && !isPushToken(body.token)) return '«token» باید نشانهٔ یک دستگاه باشد';
  const data = body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '«data» باید یک شیء باشد';
  const entries = Object.entries(data);
  if (entries.length === 0) return '«data» خالی است';
  const notText = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
  if (notText.length > 0) return `مقدار این کلیدهای «data» متن نیست: ${notText.join('، ')}`;
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_PUSH_DATA_BYTES) return `«data» بیش از ${MAX_PUSH_DATA_BYTES} بایت است`;
  return null;
}

/** A push target nobody registered. */
export class UnknownPushTarget extends Error {}

export class PushService {
  private readonly streams = new Map<string, Set<http.ServerResponse>>();
  private readonly waiting = new Map<string, PushData[]>();
  private nextId = 1;

  constructor(private readonly registrations: () => PushRegistration[]) {}

  /** The tokens `target` stands for; throws `UnknownPushTarget` when it stands for none. */
  tokensOf(target: PushTarget): string[] {
    // A token the device deleted at the push service reaches nobody.
    const registered = this.registrations().filter((entry) => entry.deletedAt === undefined);
    const tokens =
      'token' in target
        ? registered.filter((entry) => entry.fcmRegistrationId === target.token)
        : registered.filter((entry) => entry.username === target.username);
    if (tokens.length === 0) {
      throw new UnknownPushTarget(
        'token' in target ? `نشانهٔ «${target.token}» ثبت نشده است.` : `کاربر «${target.username}» نشانهٔ دستگاهی ثبت نکرده است.`,
      );
    }
    return [...new Set(tokens.map((entry) => entry.fcmRegistrationId))];
  }

  /** Sends `data` to every token of `target`: now to open streams, later to the others. */
  send(target: PushTarget, data: PushData): PushOutcome {
    const problem = pushBodyProblem({ ...target, data });
    if (problem) throw new TypeError(problem);
    const outcome: PushOutcome = { tokens: this.tokensOf(target), delivered: 0, queued: 0 };
    for (const token of outcome.tokens) {
      const open = this.streams.get(token);
      if (open && open.size > 0) {
        const event = this.event(data);
        for (const res of open) res.write(event);
        outcome.delivered += 1;
      } else {
        this.waiting.set(token, [...(this.waiting.get(token) ?? []), { ...data }]);
        outcome.queued += 1;
      }
    }
    return outcome;
  }

  /** Messages waiting for a stream of `token`, oldest first. */
  queued(token: string): PushData[] {
    return (this.waiting.get(token) ?? []).map((data) => ({ ...data }));
  }

  /** Streams open now, for `token` or in all. */
  openStreams(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0;
    let count = 0;
    for (const open of this.streams.values()) count += open.size;
    return count;
  }

  /**
   * Answers `GET /__sandbox/push/stream?token=…` with a stream of events, one `data:` line of
   * JSON per message; the messages waiting for the token go out first.
   */
  openStream(req: http.IncomingMessage, res: http.ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A client that lost the stream comes back after a second.
    res.write(': push stream\nretry: 1000\n\n');
    const open = this.streams.get(token) ?? new Set();
    open.add(res);
    this.streams.set(token, open);
    for (const data of this.waiting.get(token) ?? []) res.write(this.event(data));
    this.waiting.delete(token);
    const forget = () => {
      open.delete(res);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    };
    req.on('close', forget);
    res.on('close', forget);
  }

  /** Forgets every waiting message and ends every stream. */
  reset(): void {
    this.waiting.clear();
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }

  private event(data: PushData): string {
    return `id: ${this.nextId++}\ndata: ${JSON.stringify(data)}\n\n`;
  }
}
