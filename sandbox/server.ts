/**
 * A local stand-in for the school-management service the app talks to: the central
 * directory, every demo school's API and web site, and controls for tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Accounts, type PushRegistration } from './accounts';
import { directoryCall, schoolCall, ServiceError, type ApiContext, type Answer, type ReleaseInfo } from './api';
import { EVENT_PAGES } from './content';
import { eventPagesProblem, serveControl, versionProblem, type ControlTarget, type RecordedRequest, type VersionUpdate } from './control';
import { findSchoolByCode, type DemoSchool } from './data';
import { DEFAULT_CLIENT_TOKEN, DEFAULT_HOST, DEFAULT_VERSION, SMS_CODE_TTL_MS } from './defaults';
import { encodeBody, FAULT_BODIES, FaultControl, type Fault, type FaultBody } from './faults';
import { withLongLists } from './longLists';
import { SmsOutbox } from './outbox';
import { ApiRefusal, checkCall, DIRECTORY_MODELS, SCHOOL_MODELS, type CheckedCall, type ModelTable } from './protocol';
import { PushService } from './push';
import { JSON_TYPE, page, sendBytes, sendError, sendHtml, sendJson } from './respond';
import { serveApk, serveMakerPage, servePicture, serveSite, serveStatic } from './site';
import { wrongTyped } from './wrongTypes';

const DIRECTORY_PATH = '/old/api/system';

/** Where the redirect fault points: requests that follow it are recorded under this path and answered nothing useful. */
export const ELSEWHERE_PATH = '/elsewhere';

/** The build settings that point the app at a sandbox reachable at `base`. */
export function appEnv(base: string) {
  return {
    EXPO_PUBLIC_DIRECTORY_URL: `${base}${DIRECTORY_PATH}`,
    EXPO_PUBLIC_MAKER_WEBSITE_URL: `${base}/maker`,
    EXPO_PUBLIC_MAKER_LOGO_URL: `${base}/static/maker-logo.png`,
    EXPO_PUBLIC_DEFAULT_LOGO_URL: `${base}/static/logo-180.png`,
  };
}

export interface SandboxOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Client access token expected as "token" in every envelope. */
  clientToken?: string;
  /**
   * Base address written into the demo data when clients reach the sandbox under
   * another name than the listening one (an emulator's 10.0.2.2, for instance).
   */
  publicUrl?: string;
  /** Clock in milliseconds since the epoch; tests pass a fake one. */
  now?: () => number;
  /** Lifetime of SMS codes. Default 180 s. */
  smsCodeTtlMs?: number;
  /** Pages of the event feed. Default 3. */
  eventPages?: number;
}

/** A running sandbox: its addresses, and in process the same controls `/__sandbox/…` offers over HTTP. */
export interface Sandbox extends ControlTarget {
  /** e.g. http://127.0.0.1:8780 */
  url: string;
  /** url + '/old/api/system' */
  directoryUrl: string;
  port: number;
  close(): Promise<void>;
  /** Push registrations received through "sendFCMRegistrationId". */
  pushRegistrations(): PushRegistration[];
}

const REQUEST_LOG_SIZE = 200;
const MAX_BODY_BYTES = 1 << 20;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
};

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'App-Alias, App-Version, Content-Type',
  'Access-Control-Max-Age': '600',
};

const METHOD_NOT_ALLOWED = 'روش درخواست پشتیبانی نمی‌شود؛ فقط POST پذیرفته می‌شود.';
const NOT_FOUND = 'نشانی درخواست‌شده یافت نشد.';

class BodyTooLarge extends Error {}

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

/** Where the sandbox serves a picture without a length that never ends (a hostile push picture). */
export const ENDLESS_PICTURE_PATH = '/hostile/endless.png';

/**
 * A PNG signature followed by zeros, in chunks as the client takes them, with no length announced
 * and no end: a reader that does not count what it reads fills its memory. Stops when the client
 * goes away.
 */
function sendEndlessPicture(res: http.ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024);
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  res.write(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const pump = () => {
    while (!res.destroyed) {
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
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

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The demo school whose code is the (percent-encoded) path segment `segment`. */
function schoolNamed(segment: string): DemoSchool | undefined {
  try {
    return findSchoolByCode(decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? DEFAULT_HOST;
  const clientToken = options.clientToken ?? DEFAULT_CLIENT_TOKEN;
  const now = options.now ?? Date.now;
  const faults = new FaultControl();
  const outbox = new SmsOutbox();
  const accounts = new Accounts({ now, smsCodeTtlMs: options.smsCodeTtlMs ?? SMS_CODE_TTL_MS, outbox });
  const push = new PushService(() => accounts.listPushRegistrations());
  let release: ReleaseInfo = { ...DEFAULT_VERSION };
  const defaultEventPages = options.eventPages ?? EVENT_PAGES;
  let eventPages = defaultEventPages;
  let log: RecordedRequest[] = [];
  let base = '';
  const timers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  const ctx: ApiContext = {
    get base() {
      return base;
    },
    accounts,
    release: () => release,
    eventPages: () => eventPages,
  };

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          timers.delete(entry);
          resolve();
        }, ms),
      };
      timers.add(entry);
    });

  function record(entry: RecordedRequest): void {
    log.push(entry);
    if (log.length > REQUEST_LOG_SIZE) log = log.slice(-REQUEST_LOG_SIZE);
  }

  function setVersion(update: VersionUpdate): void {
    const problem = versionProblem(update as unknown as Record<string, unknown>);
    if (problem) throw new TypeError(problem);
    release = {
      version: update.version,
      description: update.description ?? release.description,
      is_uploaded_in_app_stores: update.is_uploaded_in_app_stores ?? release.is_uploaded_in_app_stores,
    };
  }

  function setEventPages(pages: number): void {
    const problem = eventPagesProblem(pages);
    if (problem) throw new TypeError(problem);
    eventPages = pages;
  }

  function reset(): void {
    faults.clear();
    eventPages = defaultEventPages;
    outbox.clear();
    accounts.reset();
    push.reset();
    release = { ...DEFAULT_VERSION };
    log = [];
  }

  async function serveApi(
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
    const named =
      typeof envelope === 'object' && envelope !== null && typeof (envelope as { model?: unknown }).model === 'string'
        ? (envelope as { model: string }).model
        : undefined;
    const entry: RecordedRequest = { path, model: named ?? null, headers: flatHeaders(req.headers), envelope, status: null, at: now() };
    record(entry);

    const fault: Fault | undefined = faults.take(named);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (res.destroyed || res.writableEnded || req.socket.destroyed) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    const contentType = fault?.contentType ?? JSON_TYPE;
    const encode = (text: string) => encodeBody(text, contentType, { encoding: fault?.encoding, bom: fault?.bom });
    const send = (status: number, bytes: Buffer) => {
      if (!fault?.dropMidBody) return sendBytes(res, status, contentType, bytes);
      res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length) });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
    };
    if (fault?.redirect !== undefined) {
      entry.status = fault.redirect;
      sendBytes(res, fault.redirect, JSON_TYPE, Buffer.from('{"error":true,"error_description":"moved"}'), {
        Location: `${base}${ELSEWHERE_PATH}${path}`,
      });
      return;
    }
    if (fault?.hugeBytes !== undefined) {
      entry.status = 200;
      sendHuge(res, contentType, fault.hugeBytes);
      return;
    }
    if (fault?.body !== undefined) {
      const text = Object.prototype.hasOwnProperty.call(FAULT_BODIES, fault.body) ? FAULT_BODIES[fault.body as FaultBody] : fault.body;
      entry.status = fault.status ?? 200;
      send(entry.status, encode(text));
      return;
    }
    if (fault?.status !== undefined) {
      entry.status = fault.status;
      send(fault.status, encode(JSON.stringify({ error: true, error_description: `خطای سرور (کد ${fault.status}).` })));
      return;
    }

    let status = 200;
    let body: Record<string, unknown>;
    try {
      body = { error: false, ...answer(checkCall({ headers: req.headers, raw, models, clientToken })) };
      if (fault?.items !== undefined && body.error === false) body = withLongLists(named, body, fault.items);
      if (fault?.wrongTypes) body = wrongTyped(body);
    } catch (error) {
      if (error instanceof ApiRefusal) status = error.status;
      else if (!(error instanceof ServiceError)) {
        status = 500;
        console.error('[sandbox] model failed', error);
      }
      body = { error: true, error_description: status === 500 ? 'خطای داخلی سرور.' : (error as Error).message };
    }
    entry.status = status;
    send(status, encode(JSON.stringify(body)));
  }

  /** A request that followed a redirect fault: recorded, and answered with a bare success. */
  async function serveElsewhere(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const raw = await readBody(req);
    const envelope = looseEnvelope(raw);
    const model = typeof (envelope as { model?: unknown } | null)?.model === 'string' ? (envelope as { model: string }).model : null;
    record({ path, model, headers: flatHeaders(req.headers), envelope, status: 200, at: now() });
    sendJson(res, 200, { error: false });
  }

  function serveIndex(res: http.ServerResponse): void {
    sendHtml(
      res,
      200,
      page(
        'سرور آزمایشی نوبراک',
        `<p>نشانی فهرست مدارس: <code>${base}${DIRECTORY_PATH}</code></p>
<p><a href="${base}/maker">صفحهٔ سازنده</a></p>`,
      ),
    );
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt === -1 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt === -1 ? '' : target.slice(queryAt + 1);

    if (path.startsWith('/__sandbox/')) {
      const raw = await readBody(req);
      serveControl(req, res, controls, path.slice('/__sandbox'.length), new URLSearchParams(rawQuery), raw);
      return;
    }
    if (path.startsWith(`${ELSEWHERE_PATH}/`)) {
      await serveElsewhere(req, res, path);
      return;
    }
    if (path === DIRECTORY_PATH) {
      await serveApi(req, res, path, DIRECTORY_MODELS, (call) => directoryCall(ctx, call));
      return;
    }

    const schoolPath = /^\/schools\/([^/]+)(\/.*)?$/.exec(path);
    if (schoolPath) {
      const school = schoolNamed(schoolPath[1]);
      const rest = schoolPath[2] ?? '';
      if (school && rest === '/api') {
        await serveApi(req, res, path, SCHOOL_MODELS, (call) => schoolCall(ctx, school, call));
        return;
      }
      const homeworkPost = req.method === 'POST' && rest === '/site/homework';
      if (school && (rest === '/site' || rest.startsWith('/site/')) && (req.method === 'GET' || req.method === 'HEAD' || homeworkPost)) {
        serveSite(req, res, { base, accounts }, school, rest.slice('/site'.length), rawQuery);
        return;
      }
      if (rest === '/api') {
        req.resume();
        sendError(res, 404, NOT_FOUND);
        return;
      }
    }

    if (req.method === 'GET' || req.method === 'HEAD') {
      if (path === '/') return serveIndex(res);
      if (path === '/maker') return serveMakerPage(res, base);
      if (path === '/downloads/nobrak-latest.apk') return serveApk(res);
      if (path.startsWith('/static/') && serveStatic(res, path.slice('/static/'.length))) return;
      if (path.startsWith('/media/') && servePicture(res, path.slice('/media/'.length).split('/'))) return;
      if (path === ENDLESS_PICTURE_PATH) return sendEndlessPicture(res);
      sendHtml(res, 404, page('صفحه یافت نشد', `<p>${NOT_FOUND}</p>`));
      return;
    }
    req.resume();
    sendError(res, 405, METHOD_NOT_ALLOWED);
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!res.headersSent) {
          res.setHeader('Connection', 'close');
          sendError(res, 413, 'بدنهٔ درخواست بیش از اندازه بزرگ است.');
        }
        return;
      }
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      console.error('[sandbox] request failed', error);
      sendError(res, 500, 'خطای داخلی سرور.');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = (options.publicUrl ?? `http://${urlHost(host)}:${port}`).replace(/\/+$/, '');

  const controls: ControlTarget = {
    faults,
    outbox,
    push,
    reset,
    requests: () => log.map((entry) => ({ ...entry })),
    clearRequests: () => {
      log = [];
    },
    release: () => ({ ...release }),
    setVersion,
    setEventPages,
    messages: () => accounts.listMessages(),
  };

  return {
    url: base,
    directoryUrl: `${base}${DIRECTORY_PATH}`,
    port,
    ...controls,
    pushRegistrations: () => accounts.listPushRegistrations(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const entry of timers) {
          clearTimeout(entry.timer);
          entry.resolve();
        }
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
