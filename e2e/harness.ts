import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
}

/** A fresh install of an edition: a new browser profile with nothing stored, on a phone-sized screen. */
export async function openApp(edition: E2eEdition): Promise<AppSession> {
  const context = await (await launchBrowser()).newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl(edition));
  return { context, page, pageErrors };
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
  outbox: (username?: string) =>
    call('GET', `outbox${username ? `?username=${encodeURIComponent(username)}` : ''}`) as Promise<{ code: string; text: string }[]>,
};
