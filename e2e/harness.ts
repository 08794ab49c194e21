import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { findChromium } from './chromium';
import { appUrl, E2E_SANDBOX_URL, type E2eEdition } from './config';

export const artifactsDir = path.resolve(__dirname, 'artifacts');

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw; a test ends by checking there were none. */
  pageErrors: string[];
  /** What the page logged as an error or a warning. */
  consoleProblems: string[];
}

/** A phone-sized window with touch, as the app is used. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, deviceScaleFactor: 1, locale: 'fa-IR' } as const;

/** A new page that records its errors and its logged errors and warnings. */
export async function watchedPage(context: BrowserContext): Promise<AppSession> {
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleProblems: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') consoleProblems.push(`${message.type()}: ${message.text()}`);
  });
  return { context, page, pageErrors, consoleProblems };
}

/** A fresh install of an edition: a new browser profile with nothing stored, on a phone-sized screen. */
export interface OpenOptions {
  /**
   * The notification permission of the browser's stand-in: granted by default, so the
   * explanation dialog of a first run does not cover the screens under test; "default" shows it.
   */
  notificationPermission?: 'granted' | 'default';
}

/** A fresh browser profile (phone-sized unless told otherwise) as the tests use it. */
export async function newAppContext(
  options: BrowserContextOptions = phone,
  { notificationPermission = 'granted' }: OpenOptions = {},
): Promise<BrowserContext> {
  const context = await (await launchBrowser()).newContext(options);
  if (notificationPermission === 'granted') {
    await context.addInitScript(() => localStorage.setItem('nobrak.webNotificationPermission', 'granted'));
  }
  return context;
}

export async function openApp(edition: E2eEdition, options: OpenOptions = {}): Promise<AppSession> {
  const context = await newAppContext(phone, options);
  const session = await watchedPage(context);
  await session.page.goto(appUrl(edition));
  return session;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_SANDBOX_URL}/__sandbox/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox control ${method} ${route}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** The sandbox's test controls, over HTTP. */
export const sandbox = {
  reset: () => call('POST', 'reset'),
  fault: (model: string, fault: Record<string, unknown>) => call('POST', 'faults', { model, ...fault }),
  clearFaults: () => call('DELETE', 'faults'),
  requests: () => call('GET', 'requests') as Promise<{ model: string; envelope: Record<string, unknown> }[]>,
  clearRequests: () => call('DELETE', 'requests'),
  setVersion: (update: { version: string; description?: string; is_uploaded_in_app_stores?: boolean }) => call('POST', 'version', update),
  outbox: (username?: string) =>
    call('GET', `outbox${username ? `?username=${encodeURIComponent(username)}` : ''}`) as Promise<{ code: string; text: string }[]>,
};

/**
 * Resolves once what the page does on the input just given has been done: a frame has been
 * drawn after it, and a request the input started has been issued (Playwright is told of a
 * request before the answer to this later evaluation).
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Records the requests the page sends to the sandbox's school and directory APIs from now on. */
export function watchApiRequests(page: Page): { sent: () => string[]; stop: () => void } {
  const sent: string[] = [];
  const record = (request: { url: () => string; method: () => string }) => {
    if (request.method() === 'POST' && request.url().startsWith(E2E_SANDBOX_URL)) sent.push(request.url());
  };
  page.on('request', record);
  return { sent: () => [...sent], stop: () => void page.off('request', record) };
}

/**
 * Resolves once `locator` has stood still (the same box, opacity and scroll offsets) for several
 * frames in a row: an entrance, a sheet rising, a bar filling or a scroll has finished,
 * whatever its duration.
 */
export async function untilStill(locator: Locator, { frames = 5, timeout = 10_000 } = {}): Promise<void> {
  await locator.waitFor({ timeout });
  // tsx names the function below with a helper of its own, which the page has not got.
  await locator.page().evaluate('globalThis.__name ??= (f) => f');
  await locator.evaluate(
    (element, { frames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + timeout;
        let last = '';
        let same = 0;
        const look = () => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          let scrolled = 0;
          for (let at: Element | null = element; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
            scrolled += at.scrollTop + at.scrollLeft;
          }
          const now = [box.x, box.y, box.width, box.height, opacity, scrolled].map((n) => n.toFixed(1)).join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= frames) resolve();
          else if (performance.now() > deadline) reject(new Error(`still moving after ${timeout} ms: ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { frames, timeout },
  );
}

/**
 * Watches the requests the page starts from now on, but the push stream, which stays open:
 * `untilIdle` resolves once every one has been answered or has failed, and a frame has been
 * drawn after it, so what the page does with an answer has been done.
 */
export function watchNetwork(page: Page): { untilIdle: (timeout?: number) => Promise<void>; stop: () => void } {
  const open = new Set<Request>();
  const waiting = new Set<() => void>();
  const started = (request: Request) => {
    if (!new URL(request.url()).pathname.includes('/push')) open.add(request);
  };
  const ended = (request: Request) => {
    open.delete(request);
    if (open.size === 0) for (const wake of waiting) wake();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async untilIdle(timeout = 15_000) {
      if (open.size > 0) {
        let wake!: () => void;
        let timer: NodeJS.Timeout | undefined;
        try {
          await new Promise<void>((resolve, reject) => {
            wake = resolve;
            waiting.add(wake);
            timer = setTimeout(
              () => reject(new Error(`requests still open after ${timeout} ms: ${[...open].map((r) => r.url()).join(', ')}`)),
              timeout,
            );
          });
        } finally {
          waiting.delete(wake);
          clearTimeout(timer);
        }
      }
      await nextFrame(page);
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

/** Resolves once the school page in the shown frame (the messenger, a web page) has loaded. */
export async function untilFrameLoaded(page: Page, timeout = 15_000): Promise<void> {
  const frame = await page.locator('iframe').filter({ visible: true }).first().elementHandle({ timeout });
  await (await frame.contentFrame())?.waitForLoadState('load', { timeout });
}

/** Resolves once every picture in the page has arrived (or failed): the slideshow, the tiles, the logos. */
export async function untilImagesLoaded(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, { timeout });
}

/**
 * Resolves once no finite CSS animation or transition of the page is running (the entrances of
 * a page's sections and cards); endless ones, such as a loading indicator's, are left out.
 */
export async function untilAnimationsEnded(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

// Screens under the top one stay in the page, hidden; only what is shown counts.
export const shownLabel = (page: Page, text: string) => page.getByLabel(text, { exact: true }).filter({ visible: true });
export const shownText = (page: Page, content: string | RegExp) => page.getByText(content).filter({ visible: true });
export const shownButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/** A button of the bottom bar by its name, which carries its unread count when it has one ("پیام رسان، ۲ خوانده‌نشده"). */
export const barButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(، \\S+ خوانده‌نشده)?$`) }).filter({ visible: true });

/** Waits out the intro clip (or its fallback) and arrives at the school code form. */
export async function pastSplash(page: Page) {
  await shownLabel(page, 'شناسه مدرسه').waitFor({ timeout: 20_000 });
}

export async function chooseSchool(page: Page, code: string) {
  await shownLabel(page, 'شناسه مدرسه').fill(code);
  await shownButton(page, 'بررسی شناسه').click();
}

/** Fills in and sends the login form. */
export async function signIn(page: Page, username: string, password: string) {
  await shownLabel(page, 'نام کاربری').fill(username);
  await shownLabel(page, 'گذرواژه').fill(password);
  await shownButton(page, 'ورود').click();
}

/** Main edition: from the first screen through the school code and the login form to the home page. */
export async function signInMainEdition(page: Page, code = '123456', username = '1001', password = 'Pass1234') {
  await pastSplash(page);
  await chooseSchool(page, code);
  await signIn(page, username, password);
}

/** A fresh install of the main edition, signed in with the default demo user. */
export async function openSignedIn(options: OpenOptions = {}): Promise<AppSession> {
  const session = await openApp('nobrak', options);
  await signInMainEdition(session.page);
  return session;
}
