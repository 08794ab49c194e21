/**
 * `/__sandbox/…`: the HTTP face of the test controls, for browser and device tests
 * that run in another process than the sandbox.
 */
import type http from 'node:http';

import type { PushRegistration, SentMessage } from './accounts';
import type { ReleaseInfo } from './api';
import { faultProblem, type Fault, type FaultControl } from './faults';
import type { SmsOutbox } from './outbox';
import { isPushToken, pushBodyProblem, UnknownPushTarget, type PushData, type PushService, type PushTarget } from './push';
import { sendError, sendJson } from './respond';
import { dispatch, type Route } from './router';

export interface RecordedRequest {
  path: string;
  model: string | null;
  headers: Record<string, string>;
  /** The parsed body, or null when it was not JSON. */
  envelope: unknown;
  /** Status of the answer; null while pending or when the connection was dropped. */
  status: number | null;
  at: number;
}

/** What the control routes act on; `Sandbox` offers the same in process. */
export interface ControlTarget {
  faults: FaultControl;
  outbox: SmsOutbox;
  /** Push messages to registered device tokens, and the streams that deliver them. */
  push: PushService;
  /** Clears faults, the outbox, sessions, codes, push registrations, waiting push messages and recorded requests; ends push streams; restores passwords and the announced version. */
  reset(): void;
  /** The last 200 API calls, oldest first. */
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** The version the "android" check announces. */
  release(): ReleaseInfo;
  setVersion(update: VersionUpdate): void;
  /** Makes the event feed this many pages long, until the next reset. */
  setEventPages(pages: number): void;
  /** Chat messages received through "sendMessage". */
  messages(): SentMessage[];
  /** Push registrations received through "sendFCMRegistrationId": which school holds which token, since when and until when. */
  pushRegistrations(): PushRegistration[];
  /** The device deleted a token at the push service; answers how many registrations it ended. */
  deletePushToken(token: string): number;
}

export interface VersionUpdate {
  version: string;
  description?: string;
  is_uploaded_in_app_stores?: boolean;
}

const SEMVER = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

export function versionProblem(update: Record<string, unknown>): string | null {
  const unknown = Object.keys(update).filter((key) => !['version', 'description', 'is_uploaded_in_app_stores'].includes(key));
  if (unknown.length > 0) return `کلیدهای ناشناخته: ${unknown.join('، ')}`;
  if (typeof update.version !== 'string' || !SEMVER.test(update.version)) return '«version» باید شماره نسخه‌ای مانند 1.2.3 باشد';
  if (update.description !== undefined && typeof update.description !== 'string') return '«description» باید متن باشد';
  if (update.is_uploaded_in_app_stores !== undefined && typeof update.is_uploaded_in_app_stores !== 'boolean') {
    return '«is_uploaded_in_app_stores» باید true یا false باشد';
  }
  return null;
}

/** Feeds from one page to a thousand keep a benchmark's scrolling finite. */
export function eventPagesProblem(pages: unknown): string | null {
  return Number.isInteger(pages) && (pages as number) >= 1 && (pages as number) <= 1000 ? null : '«pages» باید عددی صحیح از ۱ تا ۱۰۰۰ باشد';
}

const ok = (res: http.ServerResponse, extra: Record<string, unknown> = {}) => sendJson(res, 200, { ok: true, ...extra });

/** Answers 400 with `problem` when there is one; true when the request was refused. */
function refused(res: http.ServerResponse, problem: string | null): boolean {
  if (problem !== null) sendError(res, 400, problem);
  return problem !== null;
}

function parseObject(raw: Buffer): Record<string, unknown> | null {
  if (raw.length === 0) return {};
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A control request: what it acts on, its query, and its body (an empty object unless POSTed). */
interface ControlRequest {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  target: ControlTarget;
  query: URLSearchParams;
  body: Record<string, unknown>;
}

function setFault({ res, target, body }: ControlRequest): void {
  const { model, ...fault } = body;
  if (typeof model !== 'string' || model === '') {
    sendError(res, 400, '«model» باید نام یک مدل یا «*» باشد.');
    return;
  }
  if (refused(res, faultProblem(fault))) return;
  target.faults.set(model, fault as Fault);
  ok(res);
}

function listOutbox({ res, target, query }: ControlRequest): void {
  const username = query.get('username') ?? undefined;
  sendJson(
    res,
    200,
    target.outbox.list().filter((sms) => username === undefined || sms.username === username),
  );
}

function latestSms({ res, target, query }: ControlRequest): void {
  const sms = target.outbox.latest(query.get('username') ?? undefined);
  if (sms) sendJson(res, 200, sms);
  else sendError(res, 404, 'پیامکی در صندوق نیست.');
}

function setVersion({ res, target, body }: ControlRequest): void {
  if (refused(res, versionProblem(body))) return;
  target.setVersion(body as unknown as VersionUpdate);
  ok(res, { ...target.release() });
}

function setEventPages({ res, target, body }: ControlRequest): void {
  if (refused(res, eventPagesProblem(body.pages))) return;
  target.setEventPages(body.pages as number);
  ok(res, { pages: body.pages });
}

function sendPush({ res, target, body }: ControlRequest): void {
  if (refused(res, pushBodyProblem(body))) return;
  const to: PushTarget = typeof body.token === 'string' ? { token: body.token } : { username: body.username as string };
  try {
    ok(res, { ...target.push.send(to, body.data as PushData) });
  } catch (error) {
    if (!(error instanceof UnknownPushTarget)) throw error;
    sendError(res, 404, error.message);
  }
}

/** The device token of a push query, or undefined after answering 400 for a missing or malformed one. */
function queriedPushToken({ res, query }: ControlRequest): string | undefined {
  const token = query.get('token');
  if (isPushToken(token)) return token;
  sendError(res, 400, '«token» باید نشانهٔ یک دستگاه باشد.');
  return undefined;
}

function pushState(request: ControlRequest): void {
  const token = queriedPushToken(request);
  if (token === undefined) return;
  const { push } = request.target;
  sendJson(request.res, 200, { token, open: push.openStreams(token), queued: push.queued(token) });
}

function deletePushToken(request: ControlRequest): void {
  const token = queriedPushToken(request);
  if (token !== undefined) ok(request.res, { ended: request.target.deletePushToken(token) });
}

function openPushStream(request: ControlRequest): void {
  const token = queriedPushToken(request);
  if (token !== undefined) request.target.push.openStream(request.req, request.res, token);
}

/** The control routes, by method and the path after "/__sandbox". */
const CONTROL_ROUTES: readonly Route<ControlRequest>[] = [
  { methods: ['GET'], path: '/faults', handle: ({ res, target }) => sendJson(res, 200, target.faults.list()) },
  { methods: ['POST'], path: '/faults', handle: setFault },
  {
    methods: ['DELETE'],
    path: '/faults',
    handle: ({ res, target, query }) => {
      target.faults.clear(query.get('model') ?? undefined);
      ok(res);
    },
  },
  { methods: ['GET'], path: '/outbox', handle: listOutbox },
  { methods: ['GET'], path: '/outbox/latest', handle: latestSms },
  {
    methods: ['DELETE'],
    path: '/outbox',
    handle: ({ res, target }) => {
      target.outbox.clear();
      ok(res);
    },
  },
  {
    methods: ['POST'],
    path: '/reset',
    handle: ({ res, target }) => {
      target.reset();
      ok(res);
    },
  },
  { methods: ['GET'], path: '/version', handle: ({ res, target }) => sendJson(res, 200, target.release()) },
  { methods: ['POST'], path: '/version', handle: setVersion },
  { methods: ['POST'], path: '/events', handle: setEventPages },
  { methods: ['GET'], path: '/requests', handle: ({ res, target }) => sendJson(res, 200, target.requests()) },
  {
    methods: ['DELETE'],
    path: '/requests',
    handle: ({ res, target }) => {
      target.clearRequests();
      ok(res);
    },
  },
  { methods: ['GET'], path: '/messages', handle: ({ res, target }) => sendJson(res, 200, target.messages()) },
  { methods: ['POST'], path: '/push', handle: sendPush },
  { methods: ['GET'], path: '/push', handle: pushState },
  { methods: ['GET'], path: '/push/stream', handle: openPushStream },
  { methods: ['DELETE'], path: '/push/token', handle: deletePushToken },
  { methods: ['GET'], path: '/push/registrations', handle: ({ res, target }) => sendJson(res, 200, target.pushRegistrations()) },
];

/** Answers a control request; `route` is the path after "/__sandbox". */
export function serveControl(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  target: ControlTarget,
  route: string,
  query: URLSearchParams,
  raw: Buffer,
): void {
  const body = req.method === 'POST' ? parseObject(raw) : {};
  if (body === null) {
    sendError(res, 400, 'بدنه باید یک شیء JSON باشد.');
    return;
  }
  if (dispatch(CONTROL_ROUTES, req.method ?? '', route, { req, res, target, query, body }) === false) {
    sendError(res, 404, `مسیر کنترلی «${req.method} /__sandbox${route}» وجود ندارد.`);
  }
}
