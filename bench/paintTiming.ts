/**
 * What the start and sign-in benchmarks share: an in-page probe that notes when a screen's first
 * content is painted, a phone-sized browser context at 4× CPU throttling with an empty HTTP
 * cache, and medians and 75th percentiles.
 *
 * The probe is added as an init script, so it runs before any script of the page. From the first
 * frame on it looks, in each requestAnimationFrame callback, for the awaited content: a section
 * of the home list (`home-sections`: a row after the school's logo and before the account
 * buttons, with text and a non-zero size, on screen), the home's first screen complete (every
 * section row on screen with its title on screen and the first box of its list drawn, the
 * bottom bar there too), or the bare app's text. A callback of a frame
 * runs just before that frame's style, layout and paint, so the content is painted at the end of
 * that frame. That end is read from the frame's Long Animation Frame entry (Chromium reports
 * every frame of 50 ms or more, with its rendering start and its end after the paint); at 4×
 * a first screen's frame is nearly always one. When the frame was shorter than that, a message
 * posted from the callback stands in: it runs as a task after the frame's paint, though behind
 * any task queued before it. Element Timing would give the paint's own time, but it needs an
 * `elementtiming` attribute on the element when it is inserted, which the app's markup does not
 * have; Largest Contentful Paint reports a section only when it is larger than all painted
 * before it.
 *
 * The probe is plain JavaScript in a string: what tsx compiles is given helper calls
 * (`__name`) that do not exist in the page.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { PipePage } from './cdpPipe';
import { appUrl } from '../e2e/config';
import { newAppContext, phone, shownButton, signInMainEdition } from '../e2e/harness';
import { BARE_TEXT_TEST_ID } from '../scripts/bareApp';

/**
 * What a start waits for: `home`, a section of the home drawn (its title is enough); `homeScreen`,
 * the home's first screen complete (every section row on screen with its title and its first box
 * drawn; see the probe); `bare`, the bare app's one text.
 */
export type PaintTarget = 'home' | 'homeScreen' | 'bare';

/** What the probe reports, in milliseconds from the navigation's start (performance.timeOrigin). */
export interface PaintProbe {
  /** The end of the first frame with the awaited content, after its paint. */
  paintedAt: number;
  /** Where paintedAt comes from: that frame's Long Animation Frame entry, or the message after it. */
  paintedFrom: 'long frame' | 'message';
  /** The frame's requestAnimationFrame callback that found it. */
  foundAt: number;
  /** The first frame's callback that saw a section's title on screen (null when none has one). */
  titleAt: number | null;
  /** Section rows on screen in the frame that found the content (homeScreen only). */
  sectionsOnScreen: number;
  /** That frame's rendering (style, layout, paint) when it was a long frame. */
  frameRenderMs: number | null;
  /** Elements in the document at that frame. */
  domNodes: number;
  /** Font faces of document.fonts loaded at that frame, and all declared. */
  fontsLoaded: number;
  fontsDeclared: number;
  /** Chromium's first paint and first contentful paint. */
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** The scripts' and fonts' downloads finished before the content was painted. */
  scripts: { count: number; bytes: number; end: number };
  fonts: { count: number; bytes: number; end: number };
  /** Fetches started after the tap (or from the start) and answered before the content was painted. */
  requests: { count: number; totalMs: number };
  /** Long tasks (50 ms or more) that started before the content was painted (and ended after the tap, if any). */
  longTasks: { count: number; totalMs: number };
  /** Long tasks that started before the frame that first showed a section's title (homeScreen only; the longest 0 when none). */
  longTasksBeforeTitle: { count: number; longestMs: number };
  /** The first long task that started once the scripts were in: the bundle's evaluation. */
  bundleTask: { start: number; end: number } | null;
  /** The pointerdown of the last armed tap, in the same time base (see armTap). */
  tapAt: number | null;
}

const probeSource = (target: PaintTarget) => `(() => {
  const state = { longTasks: [], longFrames: [], tapAt: null, armed: false, titleAt: null, sectionsOnScreen: 0 };
  window.__paintProbe = state;
  let settle;
  state.done = new Promise((resolve) => (settle = resolve));
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longFrames.push({ start: entry.startTime, renderStart: entry.renderStart, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (error) {}
  addEventListener('pointerdown', (event) => {
    if (state.armed) {
      state.armed = false;
      state.tapAt = event.timeStamp;
    }
  }, true);
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const findHomeSection = () => {
    const list = document.querySelector('[data-testid="home-sections"]');
    const rows = list && list.firstElementChild ? list.firstElementChild.children : [];
    // Row 0 is the school's logo; the account buttons come last.
    for (let i = 1; i < rows.length; i += 1) {
      const row = rows[i];
      const text = (row.textContent || '').trim();
      const content = row.firstElementChild;
      if (text && !text.includes('تغییر گذر واژه') && content && onScreen(content)) return row;
    }
    return null;
  };
  const findBareText = () => {
    const text = document.querySelector('[data-testid="${BARE_TEXT_TEST_ID}"]');
    return text && (text.textContent || '').trim() && onScreen(text) ? text : null;
  };
  // The rows of the sections list: the logo first, a spacer between rows, the account buttons
  // last. A section row holds its title (a text with no element inside) and its list of boxes; a
  // long grid's later pieces hold the boxes alone. Rows under the window are not on the first screen.
  const sectionRows = () => {
    const list = document.querySelector('[data-testid="home-sections"]');
    const rows = list && list.firstElementChild ? Array.from(list.firstElementChild.children).slice(1) : [];
    return rows.filter((row) => {
      if (row.children.length === 0 || (row.textContent || '').includes('تغییر گذر واژه')) return false;
      const box = row.getBoundingClientRect();
      return box.top < innerHeight && box.bottom > 0;
    });
  };
  const titleOf = (row) => {
    const first = row.firstElementChild;
    return first && first.children.length === 0 && (first.textContent || '').trim() ? first : null;
  };
  const firstBox = (boxes) => {
    const box = boxes && boxes.querySelector('button, [role="button"]');
    if (!box) return null;
    const rect = box.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 ? box : null;
  };
  const findHomeScreen = () => {
    const rows = sectionRows();
    if (rows.length === 0 || !document.querySelector('[data-testid="home-bottom-bar"]')) return null;
    for (const row of rows) {
      const title = titleOf(row);
      if (title && !onScreen(title)) return null;
      if (!firstBox(title ? row.children[1] : row)) return null;
    }
    state.sectionsOnScreen = rows.length;
    return rows[0];
  };
  const seeTitle = () => {
    if (state.titleAt === null && sectionRows().some((row) => titleOf(row) && onScreen(titleOf(row)))) state.titleAt = performance.now();
  };
  const find = ${target === 'home' ? 'findHomeSection' : target === 'homeScreen' ? 'findHomeScreen' : 'findBareText'};
  const report = (foundAt, messageAt, domNodes, fontsLoaded, fontsDeclared) => {
    const frame = state.longFrames.find((entry) => entry.start <= foundAt && foundAt <= entry.end);
    const paintedAt = frame ? frame.end : messageAt;
    const paint = (name) => {
      const entry = performance.getEntriesByName(name, 'paint')[0];
      return entry ? entry.startTime : null;
    };
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= paintedAt);
    const sum = (pattern) => {
      const matching = resources.filter((entry) => pattern.test(new URL(entry.name).pathname));
      return {
        count: matching.length,
        bytes: matching.reduce((total, entry) => total + (entry.encodedBodySize || entry.transferSize || 0), 0),
        end: matching.reduce((last, entry) => Math.max(last, entry.responseEnd), 0),
      };
    };
    const scripts = sum(/\\.m?js$/);
    const before = state.longTasks.filter((task) => task.start < paintedAt);
    const bundle = before.find((task) => task.start >= scripts.end - 1);
    const early = before.filter((task) => task.start + task.duration > (state.tapAt || 0));
    const beforeTitle = state.titleAt === null ? [] : state.longTasks.filter((task) => task.start < state.titleAt);
    const requests = resources.filter(
      (entry) => (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') && entry.startTime >= (state.tapAt || 0),
    );
    settle({
      paintedAt,
      paintedFrom: frame ? 'long frame' : 'message',
      foundAt,
      titleAt: state.titleAt,
      sectionsOnScreen: state.sectionsOnScreen,
      frameRenderMs: frame && frame.renderStart ? frame.end - frame.renderStart : null,
      domNodes,
      fontsLoaded,
      fontsDeclared,
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      scripts,
      fonts: sum(/\\.(ttf|otf|woff2?)$/),
      requests: { count: requests.length, totalMs: requests.reduce((total, entry) => total + entry.duration, 0) },
      longTasks: { count: early.length, totalMs: early.reduce((total, task) => total + task.duration, 0) },
      longTasksBeforeTitle: { count: beforeTitle.length, longestMs: beforeTitle.reduce((longest, task) => Math.max(longest, task.duration), 0) },
      bundleTask: bundle ? { start: bundle.start, end: bundle.start + bundle.duration } : null,
      tapAt: state.tapAt,
    });
  };
  // Long frame entries and paint timings are delivered a little after their frame is shown.
  const whenReported = (done, started = performance.now()) => {
    if (performance.getEntriesByName('first-contentful-paint', 'paint').length || performance.now() - started > 2000) {
      setTimeout(done, 300);
    } else {
      setTimeout(() => whenReported(done, started), 50);
    }
  };
  const poll = () => {
    ${target === 'homeScreen' ? 'seeTitle();' : ''}
    if (!find()) {
      requestAnimationFrame(poll);
      return;
    }
    const foundAt = performance.now();
    const domNodes = document.getElementsByTagName('*').length;
    let fontsLoaded = 0;
    let fontsDeclared = 0;
    if (document.fonts) document.fonts.forEach((face) => {
      fontsDeclared += 1;
      if (face.status === 'loaded') fontsLoaded += 1;
    });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const messageAt = performance.now();
      whenReported(() => report(foundAt, messageAt, domNodes, fontsLoaded, fontsDeclared));
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(poll);
})();`;

export const CPU_SLOWDOWN = 4;

/** The probe's script for `target`, for pages that are not Playwright's (see bench/cdpPipe.ts). */
export const paintProbeScript = probeSource;

/** Waits for the probe's report in a page of the DevTools pipe; rejects after `timeoutMs`. */
export async function pipePaintReport(page: PipePage, timeoutMs: number): Promise<PaintProbe> {
  const deadline = Date.now() + timeoutMs;
  // Page.navigate answers once the new document is committed; its init scripts then run first.
  while (!(await page.evaluate<boolean>("location.href !== 'about:blank' && typeof window.__paintProbe === 'object'"))) {
    if (Date.now() > deadline) throw new Error(`the page never started within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return paintReport(page, timeoutMs, deadline - Date.now());
}

/**
 * A new phone-sized context from a saved storage state, with the probe for `target`. Its pages
 * get CPU throttling and no HTTP cache through `throttledPage`.
 */
export async function probedContext(
  browser: Browser,
  target: PaintTarget,
  storageState?: BrowserContextOptions['storageState'],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, storageState });
  await context.addInitScript({ content: probeSource(target) });
  return context;
}

/** A page of the context throttled 4× and with the HTTP cache off, set before it navigates. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Takes the time of the next pointerdown anywhere in the page (capture phase, event.timeStamp). */
export async function armTap(page: Page): Promise<void> {
  await page.evaluate('window.__paintProbe.armed = true; window.__paintProbe.tapAt = null;');
}

/**
 * Waits until the page has run no long task for `quietMs` (at most `timeoutMs`), so that a tap
 * is not timed together with what is left of the screen's start.
 */
export async function settled(page: Page, quietMs = 500, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const state = window.__paintProbe;
      const last = state.longTasks.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
      return performance.now() - last > ${quietMs};
    })()`,
    undefined,
    { polling: 100, timeout: timeoutMs },
  );
}

/**
 * Waits for the probe's report in a page (Playwright's or the pipe's); rejects after
 * `timeoutMs`, or after `leftMs` where part of that time has already gone.
 */
export async function paintReport(
  page: { evaluate(expression: string): Promise<unknown> },
  timeoutMs: number,
  leftMs = timeoutMs,
): Promise<PaintProbe> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing was painted within ${timeoutMs / 1000} s`)), leftMs);
  });
  try {
    return await Promise.race([page.evaluate('window.__paintProbe.done') as Promise<PaintProbe>, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The value below which a share `q` of the values lie, interpolated between neighbours. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export const median = (values: number[]) => quantile(values, 0.5);
export const p75 = (values: number[]) => quantile(values, 0.75);

export const RUNS = Number(process.env.BENCH_RUNS ?? 12);

/** Prints rows as an aligned table: the first column left, the others right. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '));
}

export const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
export const verdict = (met: boolean) => (met ? 'met' : 'not met');

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Signs in once through the app's screens and returns that profile's storage, so each measured
 * run starts signed in without its sign-in.
 */
export async function signedInStorage(): Promise<StorageState> {
  const context = await newAppContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl('nobrak'));
    await signInMainEdition(page);
    // The account row is the sections list's last row: the home is drawn.
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 30_000 });
    // Set-up, not measured: the sections and the pictures' index are stored as they arrive.
    await page.waitForTimeout(1500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}
