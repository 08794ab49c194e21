/**
 * A local stand-in for the school-management service the app talks to: the central
 * directory, every demo school's API and web site, and controls for tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Accounts } from './accounts';
import { directoryCall, schoolCall, type ApiContext, type ReleaseInfo } from './api';
import { BodyTooLarge, ELSEWHERE_PATH, METHOD_NOT_ALLOWED, readBody, serveApi, serveElsewhere, type ApiServing } from './apiCalls';
import { EVENT_PAGES } from './content';
import { eventPagesProblem, serveControl, versionProblem, type ControlTarget, type RecordedRequest, type VersionUpdate } from './control';
import { findSchoolByCode, type DemoSchool } from './data';
import { DEFAULT_CLIENT_TOKEN, DEFAULT_HOST, DEFAULT_VERSION, SMS_CODE_TTL_MS } from './defaults';
import { FaultControl } from './faults';
import { SmsOutbox } from './outbox';
import { DIRECTORY_MODELS, SCHOOL_MODELS } from './protocol';
import { PushService } from './push';
import { page, sendError, sendHtml } from './respond';
import { dispatch, READ_METHODS, type Route } from './router';
import { serveApk, serveMakerPage, servePicture, serveSite, serveStatic } from './site';

export { ELSEWHERE_PATH } from './apiCalls';

const DIRECTORY_PATH = '/old/api/system';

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
}

const REQUEST_LOG_SIZE = 200;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
};

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'POST, GET, HEAD, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'App-Alias, App-Version, Content-Type',
  'Access-Control-Max-Age': '600',
};

const NOT_FOUND = 'نشانی درخواست‌شده یافت نشد.';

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

/** Waits that a closing sandbox cuts short, so a delayed answer does not hold it open. */
class Sleeps {
  private readonly waiting = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.waiting.delete(entry);
          resolve();
        }, ms),
      };
      this.waiting.add(entry);
    });
  }

  /** Ends every wait now. */
  wakeAll(): void {
    for (const entry of this.waiting) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.waiting.clear();
  }
}

/** What a sandbox keeps between requests: the demo accounts, the faults, the outbox, the push service, the release, the event feed's length and the request log. */
class SandboxState implements ApiServing {
  readonly faults = new FaultControl();
  readonly outbox = new SmsOutbox();
  readonly accounts: Accounts;
  readonly push: PushService;
  readonly sleeps = new Sleeps();
  readonly clientToken: string;
  readonly now: () => number;
  /** Set once the server listens. */
  url = '';
  releaseInfo: ReleaseInfo = { ...DEFAULT_VERSION };
  readonly defaultEventPages: number;
  eventPages: number;
  log: RecordedRequest[] = [];

  constructor(options: SandboxOptions) {
    this.clientToken = options.clientToken ?? DEFAULT_CLIENT_TOKEN;
    this.now = options.now ?? Date.now;
    this.accounts = new Accounts({ now: this.now, smsCodeTtlMs: options.smsCodeTtlMs ?? SMS_CODE_TTL_MS, outbox: this.outbox });
    this.push = new PushService(() => this.accounts.listPushRegistrations());
    this.defaultEventPages = options.eventPages ?? EVENT_PAGES;
    this.eventPages = this.defaultEventPages;
  }

  base(): string {
    return this.url;
  }

  sleep(ms: number): Promise<void> {
    return this.sleeps.sleep(ms);
  }

  record(entry: RecordedRequest): void {
    this.log.push(entry);
    if (this.log.length > REQUEST_LOG_SIZE) this.log = this.log.slice(-REQUEST_LOG_SIZE);
  }

  /** What the models read of the sandbox. */
  apiContext(): ApiContext {
    const base = () => this.url;
    return {
      get base() {
        return base();
      },
      accounts: this.accounts,
      release: () => this.releaseInfo,
      eventPages: () => this.eventPages,
    };
  }

  setVersion(update: VersionUpdate): void {
    const problem = versionProblem(update as unknown as Record<string, unknown>);
    if (problem) throw new TypeError(problem);
    this.releaseInfo = {
      version: update.version,
      description: update.description ?? this.releaseInfo.description,
      is_uploaded_in_app_stores: update.is_uploaded_in_app_stores ?? this.releaseInfo.is_uploaded_in_app_stores,
    };
  }

  setEventPages(pages: number): void {
    const problem = eventPagesProblem(pages);
    if (problem) throw new TypeError(problem);
    this.eventPages = pages;
  }

  reset(): void {
    this.faults.clear();
    this.eventPages = this.defaultEventPages;
    this.outbox.clear();
    this.accounts.reset();
    this.push.reset();
    this.releaseInfo = { ...DEFAULT_VERSION };
    this.log = [];
  }

  /** The controls of tests, in process and over `/__sandbox/…`. */
  controls(): ControlTarget {
    return {
      faults: this.faults,
      outbox: this.outbox,
      push: this.push,
      reset: () => this.reset(),
      requests: () => this.log.map((entry) => ({ ...entry })),
      clearRequests: () => {
        this.log = [];
      },
      release: () => ({ ...this.releaseInfo }),
      setVersion: (update) => this.setVersion(update),
      setEventPages: (pages) => this.setEventPages(pages),
      messages: () => this.accounts.listMessages(),
      pushRegistrations: () => this.accounts.listPushRegistrations(),
      deletePushToken: (token) => this.accounts.deletePushToken(token),
    };
  }
}

/** A request being answered: `path` without its query, `rawQuery` the query without "?". */
interface Exchange {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  path: string;
  rawQuery: string;
}

function answerPreflight({ req, res }: Exchange): void {
  req.resume();
  res.writeHead(204, PREFLIGHT_HEADERS);
  res.end();
}

function refuseMethod({ req, res }: Exchange): void {
  req.resume();
  sendError(res, 405, METHOD_NOT_ALLOWED);
}

function serveIndex(base: string, res: http.ServerResponse): void {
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

function pageNotFound({ res }: Exchange): void {
  sendHtml(res, 404, page('صفحه یافت نشد', `<p>${NOT_FOUND}</p>`));
}

/** A handler for a helper that answers true when the request was its own. */
const unlessDeclined = (answered: boolean) => (answered ? undefined : false);

/**
 * The sandbox's routes, first match first: the controls, the redirect fault's target, the
 * directory, each school's API and site, then the sandbox's own pages and files.
 */
function sandboxRoutes(state: SandboxState, controls: ControlTarget): Route<Exchange>[] {
  const api = state.apiContext();
  const site = ({ req, res, rawQuery }: Exchange, [code, rest]: string[]) => {
    const school = schoolNamed(code);
    if (!school) return false;
    serveSite(req, res, { base: state.url, accounts: state.accounts }, school, rest, rawQuery);
  };
  const schoolApi = ({ req, res, path }: Exchange, [code]: string[]) => {
    const school = schoolNamed(code);
    if (school) return serveApi(state, req, res, path, SCHOOL_MODELS, (call) => schoolCall(api, school, call));
    req.resume();
    sendError(res, 404, NOT_FOUND);
  };
  return [
    { methods: ['OPTIONS'], path: /^/, handle: answerPreflight },
    {
      path: /^\/__sandbox(\/[\s\S]*)$/,
      handle: async ({ req, res, rawQuery }, [route]) => {
        const raw = await readBody(req);
        serveControl(req, res, controls, route, new URLSearchParams(rawQuery), raw);
      },
    },
    { path: new RegExp(`^${ELSEWHERE_PATH}/`), handle: ({ req, res, path }) => serveElsewhere(state, req, res, path) },
    {
      path: DIRECTORY_PATH,
      handle: ({ req, res, path }) => serveApi(state, req, res, path, DIRECTORY_MODELS, (call) => directoryCall(api, call)),
    },
    { path: /^\/schools\/([^/]+)\/api$/, handle: schoolApi },
    { methods: READ_METHODS, path: /^\/schools\/([^/]+)\/site(\/.*)?$/, handle: site },
    { methods: ['POST'], path: /^\/schools\/([^/]+)\/site(\/homework)$/, handle: site },
    { methods: READ_METHODS, path: '/', handle: ({ res }) => serveIndex(state.url, res) },
    { methods: READ_METHODS, path: '/maker', handle: ({ res }) => serveMakerPage(res, state.url) },
    { methods: READ_METHODS, path: '/downloads/nobrak-latest.apk', handle: ({ res }) => serveApk(res) },
    { methods: READ_METHODS, path: /^\/static\/([\s\S]*)$/, handle: ({ res }, [file]) => unlessDeclined(serveStatic(res, file)) },
    {
      methods: READ_METHODS,
      path: /^\/media\/([\s\S]*)$/,
      handle: ({ res }, [picture]) => unlessDeclined(servePicture(res, picture.split('/'))),
    },
    { methods: READ_METHODS, path: ENDLESS_PICTURE_PATH, handle: ({ res }) => sendEndlessPicture(res) },
    { methods: READ_METHODS, path: /^/, handle: pageNotFound },
    { path: /^/, handle: refuseMethod },
  ];
}

/** Answers one request by the routes, with the CORS headers every answer carries. */
async function route(routes: readonly Route<Exchange>[], req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  const target = req.url ?? '/';
  const queryAt = target.indexOf('?');
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  const rawQuery = queryAt === -1 ? '' : target.slice(queryAt + 1);
  await dispatch(routes, req.method ?? '', path, { req, res, path, rawQuery });
}

/** A request whose handler failed: 413 for a body over the limit, else 500 (or the connection cut, once the answer had begun). */
function answerFailure(res: http.ServerResponse, error: unknown): void {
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
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? DEFAULT_HOST;
  const state = new SandboxState(options);
  const controls = state.controls();
  const routes = sandboxRoutes(state, controls);
  const server = http.createServer((req, res) => {
    route(routes, req, res).catch((error: unknown) => answerFailure(res, error));
  });

  await listen(server, options.port ?? 0, host);
  const port = (server.address() as AddressInfo).port;
  state.url = (options.publicUrl ?? `http://${urlHost(host)}:${port}`).replace(/\/+$/, '');
  const base = state.url;

  return {
    url: base,
    directoryUrl: `${base}${DIRECTORY_PATH}`,
    port,
    ...controls,
    close: () =>
      new Promise<void>((resolve, reject) => {
        state.sleeps.wakeAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
