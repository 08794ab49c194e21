/**
 * Chromium driven over the DevTools pipe with no more than the page needs, for the timed runs
 * of the start and idle benchmarks and the memory benchmark's session (whose readings must not
 * include what DevTools' domains make the browser record).
 *
 * Playwright turns on the Runtime domain in every page it drives, and with it V8 records a
 * detailed stack trace, with lines and columns, for every exception thrown, the caught ones
 * too. Both web builds throw and catch a couple while the bundle is evaluated (react-native-web
 * inserts CSS rules that Chromium refuses, Expo's polyfills probe a read-only property), and
 * the first such trace that includes the bundle's top-level code makes V8 parse the whole
 * script again for its source positions: about 130 ms at 4× for the app's bundle, in
 * proportion to its size. No one's browser does that, so these runs enable only the Page
 * domain (for the init scripts) and read results with Runtime.evaluate, which needs no domain.
 *
 * Each page lives in a browser context of its own: its own storage, and an HTTP cache that
 * starts empty.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { findChromium } from '../e2e/chromium';
import { artifactsDir, phone } from '../e2e/harness';

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
};

/** What a saved storage state (Playwright's storageState) gives the pipe's pages. */
interface SavedStorage {
  cookies: {
    name: string;
    value: string;
    domain: string;
    path: string;
    expires: number;
    httpOnly: boolean;
    secure: boolean;
    sameSite: string;
  }[];
  origins: { origin: string; localStorage: { name: string; value: string }[] }[];
}

export interface PipePage {
  /** Starts a navigation and returns when it has been committed or has failed. */
  goto(url: string): Promise<void>;
  /** An expression's value (a promise's, awaited), as JSON-able data. */
  evaluate<T>(expression: string): Promise<T>;
  /** A PNG of the viewport into e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
  /** A DevTools command of the page's session (e.g. the Performance domain's), and its result. */
  command<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  /** Calls `listener` with the params of each `method` event of the page's session until the returned function is called. */
  listen<T = Record<string, unknown>>(method: string, listener: (params: T) => void): () => void;
  close(): Promise<void>;
}

export interface PipeBrowser {
  /** A page in a context of its own, at the phone's size, with `initScripts` run first in every document. */
  newPage(options: { initScripts: string[]; storage?: SavedStorage; cpuSlowdown: number }): Promise<PipePage>;
  close(): Promise<void>;
}

/** localStorage as it was saved, written before any script of the origin's first document. */
function storageScript(storage: SavedStorage): string {
  const byOrigin = Object.fromEntries(storage.origins.map((origin) => [origin.origin, origin.localStorage]));
  return `(() => {
  const items = ${JSON.stringify(byOrigin)}[location.origin];
  if (!items || localStorage.length > 0) return;
  for (const item of items) localStorage.setItem(item.name, item.value);
})();`;
}

export async function launchPipeBrowser(): Promise<PipeBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  const profile = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }>();
  let buffered = '';
  let exited: Error | undefined;
  /** Event listeners by session and method. */
  const listeners = new Map<string, Set<(params: unknown) => void>>();
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.method && message.id === undefined) {
        for (const listener of listeners.get(`${message.sessionId}\n${message.method}`) ?? []) listener(message.params);
        continue;
      }
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  child.on('exit', (code) => {
    exited = new Error(`Chromium exited (${code})`);
    for (const waiting of pending.values()) waiting.reject(exited);
    pending.clear();
  });

  const send = <T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (exited) {
        reject(exited);
        return;
      }
      nextId += 1;
      pending.set(nextId, { resolve: resolve as (value: unknown) => void, reject, method });
      toBrowser.write(`${JSON.stringify({ id: nextId, method, params, sessionId })}\0`);
    });

  await send('Browser.getVersion');

  return {
    async newPage({ initScripts, storage, cpuSlowdown }) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const on = <T = Record<string, unknown>>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      if (storage?.cookies.length) {
        await send('Storage.setCookies', {
          browserContextId,
          cookies: storage.cookies.map((cookie) => ({ ...cookie, expires: cookie.expires > 0 ? cookie.expires : undefined })),
        });
      }
      await on('Page.enable');
      for (const source of [...(storage ? [storageScript(storage)] : []), ...initScripts]) {
        await on('Page.addScriptToEvaluateOnNewDocument', { source });
      }
      const { width, height } = phone.viewport;
      await on('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: phone.deviceScaleFactor, mobile: false });
      await on('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
      await on('Emulation.setLocaleOverride', { locale: phone.locale });
      await on('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      return {
        async goto(url) {
          const { errorText } = await on<{ errorText?: string }>('Page.navigate', { url });
          if (errorText) throw new Error(`cannot open ${url}: ${errorText}`);
        },
        async evaluate<T>(expression: string): Promise<T> {
          // Until the new document has the probe, the expression may run in the one it replaces.
          const { result, exceptionDetails } = await on<{
            result: { value?: unknown };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value as T;
        },
        async screenshot(name) {
          const { data } = await on<{ data: string }>('Page.captureScreenshot', { format: 'png' });
          mkdirSync(artifactsDir, { recursive: true });
          writeFileSync(path.join(artifactsDir, `${name}.png`), Buffer.from(data, 'base64'));
        },
        command: on,
        listen<T>(method: string, listener: (params: T) => void) {
          const key = `${sessionId}\n${method}`;
          const set = listeners.get(key) ?? new Set();
          listeners.set(key, set);
          const call = listener as (params: unknown) => void;
          set.add(call);
          return () => set.delete(call);
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      if (!exited) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
