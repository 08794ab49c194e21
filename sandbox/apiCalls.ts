/**
 * The API endpoints' side of a request: its body read and recorded, the fault set for its
 * model played, and the model's answer (or refusal) written.
 */
import type http from 'node:http';

import { ServiceError, type Answer } from './api';
import type { RecordedRequest } from './control';
import { encodeBody, FAULT_BODIES, type Fault, type FaultBody, type FaultControl } from './faults';
import { withLongLists } from './longLists';
import { ApiRefusal, checkCall, type CheckedCall, type ModelTable } from './protocol';
import { JSON_TYPE, sendBytes, sendError, sendJson } from './respond';
import { wrongTyped } from './wrongTypes';

const MAX_BODY_BYTES = 1 << 20;

export const METHOD_NOT_ALLOWED = 'روش درخواست پشتیبانی نمی‌شود؛ فقط POST پذیرفته می‌شود.';

/** Where the redirect fault points: requests that follow it are recorded under this path and answered nothing useful. */
export const ELSEWHERE_PATH = '/elsewhere';

export class BodyTooLarge extends Error {}

/** What the API endpoints need of the sandbox. */
export interface ApiServing {
  /** e.g. http://127.0.0.1:8780 */
  base(): string;
  /** Client access token expected as "token" in every envelope. */
  clientToken: string;
  now: () => number;
  faults: FaultControl;
  record(entry: RecordedRequest): void;
  /** Waits, or less when the sandbox closes. */
  sleep(ms: number): Promise<void>;
}

export async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Best-effort reading of a body for the request log; strictness lives in `checkCall`. */
function looseEnvelope(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}

/** The model an envelope names, as far as the request log can tell. */
function modelOf(envelope: unknown): string | null {
  return typeof envelope === 'object' && envelope !== null && typeof (envelope as { model?: unknown }).model === 'string'
    ? (envelope as { model: string }).model
    : null;
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * A well-formed success of `bytes` bytes, one long text padded into it, written in chunks as
 * the client takes them and with no length announced. Stops when the client goes away.
 */
function sendHuge(res: http.ServerResponse, contentType: string, bytes: number): void {
  const head = Buffer.from('{"error":false,"pad":"');
  const tail = Buffer.from('"}');
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let left = bytes - head.length - tail.length;
  res.writeHead(200, { 'Content-Type': contentType });
  res.write(head);
  const pump = () => {
    while (left > 0 && !res.destroyed) {
      const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end(tail);
  };
  pump();
}

/** How an answer goes out under a fault: its content type and encoding, and whether it is cut off halfway. */
interface Reply {
  contentType: string;
  encode(text: string): Buffer;
  send(status: number, bytes: Buffer): void;
}

function replyUnder(req: http.IncomingMessage, res: http.ServerResponse, fault: Fault | undefined): Reply {
  const contentType = fault?.contentType ?? JSON_TYPE;
  return {
    contentType,
    encode: (text) => encodeBody(text, contentType, { encoding: fault?.encoding, bom: fault?.bom }),
    send: (status, bytes) => {
      if (!fault?.dropMidBody) return sendBytes(res, status, contentType, bytes);
      res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
    },
  };
}

/** Answers in place of the model when the fault says so (a redirect, a huge body, a set body or status); true when it did. */
function answerFault(serving: ApiServing, res: http.ServerResponse, entry: RecordedRequest, fault: Fault, reply: Reply): boolean {
  if (fault.redirect !== undefined) {
    entry.status = fault.redirect;
    sendBytes(res, fault.redirect, JSON_TYPE, Buffer.from('{"error":true,"error_description":"moved"}'), {
      Location: `${serving.base()}${ELSEWHERE_PATH}${entry.path}`,
    });
    return true;
  }
  if (fault.hugeBytes !== undefined) {
    entry.status = 200;
    sendHuge(res, reply.contentType, fault.hugeBytes);
    return true;
  }
  if (fault.body !== undefined) {
    const text = Object.prototype.hasOwnProperty.call(FAULT_BODIES, fault.body) ? FAULT_BODIES[fault.body as FaultBody] : fault.body;
    entry.status = fault.status ?? 200;
    reply.send(entry.status, reply.encode(text));
    return true;
  }
  if (fault.status !== undefined) {
    entry.status = fault.status;
    reply.send(fault.status, reply.encode(JSON.stringify({ error: true, error_description: `خطای سرور (کد ${fault.status}).` })));
    return true;
  }
  return false;
}

/** The model's answer to a call that passed the checks, reshaped by the fault's long lists or wrong types; or its refusal. */
function modelAnswer(
  answer: () => Answer,
  model: string | undefined,
  fault: Fault | undefined,
): { status: number; body: Record<string, unknown> } {
  try {
    let body: Record<string, unknown> = { error: false, ...answer() };
    if (fault?.items !== undefined && body.error === false) body = withLongLists(model, body, fault.items);
    if (fault?.wrongTypes) body = wrongTyped(body);
    return { status: 200, body };
  } catch (error) {
    let status = 200;
    if (error instanceof ApiRefusal) status = error.status;
    else if (!(error instanceof ServiceError)) {
      status = 500;
      console.error('[sandbox] model failed', error);
    }
    return { status, body: { error: true, error_description: status === 500 ? 'خطای داخلی سرور.' : (error as Error).message } };
  }
}

/** An API endpoint: POSTed envelopes checked against `models` and answered by `answer`, under the fault set for the model. */
export async function serveApi(
  serving: ApiServing,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  models: ModelTable,
  answer: (call: CheckedCall) => Answer,
): Promise<void> {
  if (req.method !== 'POST') {
    req.resume();
    sendError(res, 405, METHOD_NOT_ALLOWED);
    return;
  }
  const raw = await readBody(req);
  const envelope = looseEnvelope(raw);
  const named = modelOf(envelope) ?? undefined;
  const entry: RecordedRequest = {
    path,
    model: named ?? null,
    headers: flatHeaders(req.headers),
    envelope,
    status: null,
    at: serving.now(),
  };
  serving.record(entry);

  const fault: Fault | undefined = serving.faults.take(named);
  if (fault?.delayMs) await serving.sleep(fault.delayMs);
  if (res.destroyed || res.writableEnded || req.socket.destroyed) return;
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  const reply = replyUnder(req, res, fault);
  if (fault && answerFault(serving, res, entry, fault, reply)) return;

  const { status, body } = modelAnswer(
    () => answer(checkCall({ headers: req.headers, raw, models, clientToken: serving.clientToken })),
    named,
    fault,
  );
  entry.status = status;
  if (fault?.dropAfterAccept) {
    req.socket.destroy();
    return;
  }
  reply.send(status, reply.encode(JSON.stringify(body)));
}

/** A request that followed a redirect fault: recorded, and answered with a bare success. */
export async function serveElsewhere(
  serving: ApiServing,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
): Promise<void> {
  const raw = await readBody(req);
  const envelope = looseEnvelope(raw);
  serving.record({ path, model: modelOf(envelope), headers: flatHeaders(req.headers), envelope, status: 200, at: serving.now() });
  sendJson(res, 200, { error: false });
}
