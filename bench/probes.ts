/**
 * What the browser benchmarks measure inside the page, and the helpers they share. The probes
 * are plain script text (no functions handed over from Node), put into every page before the
 * app's bundle runs:
 *
 * - frames: a requestAnimationFrame loop, while switched on, records each frame's timestamp;
 *   long animation frames (or long tasks where those are not reported) are collected beside it;
 * - card renders: a stand-in for React's developer-tools hook sees every commit and counts the
 *   event cards (host elements with the test id "event-card") that React mounted or rendered
 *   again in it. A card counts once per new props object, so a subtree React skipped is never
 *   counted twice;
 * - switches: a capture-phase pointerdown listener notes the tap's time; when a target is armed,
 *   every frame after the tap checks whether the target page's element is visible, and the
 *   switch ends at the frame after the one where it first is (the frame that painted it).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A mid-range phone's speed. */
export const CPU_SLOWDOWN = 4;

export const PROBES = String.raw`(() => {
  const bench = (window.__bench = {});

  let framesOn = false;
  let looping = false;
  let stamps = [];
  let longEntries = [];
  const tick = (time) => {
    if (!framesOn) {
      looping = false;
      return;
    }
    stamps.push(time);
    requestAnimationFrame(tick);
  };
  bench.startFrames = () => {
    stamps = [];
    longEntries = [];
    framesOn = true;
    if (!looping) {
      looping = true;
      requestAnimationFrame(tick);
    }
  };
  bench.stopFrames = () => {
    framesOn = false;
    return { stamps, longEntries };
  };
  const supported = (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes) || [];
  const longType = supported.includes('long-animation-frame') ? 'long-animation-frame' : supported.includes('longtask') ? 'longtask' : null;
  bench.longEntryType = longType;
  if (longType) {
    new PerformanceObserver((list) => {
      if (!framesOn) return;
      for (const entry of list.getEntries()) longEntries.push({ duration: entry.duration, blocking: entry.blockingDuration || 0 });
    }).observe({ type: longType });
  }

  const cards = { mounts: 0, updates: 0, commits: 0 };
  bench.cards = cards;
  bench.resetCards = () => {
    cards.mounts = 0;
    cards.updates = 0;
    cards.commits = 0;
  };
  const seenProps = new WeakSet();
  const isCard = (fiber) => {
    const props = fiber.memoizedProps;
    return typeof fiber.type === 'string' && props != null && (props['data-testid'] === 'event-card' || props.testID === 'event-card');
  };
  // Walks what this commit changed: a fiber whose child list is the one of its previous version
  // was skipped by React together with everything under it.
  const countCommit = (rootFiber) => {
    const stack = [rootFiber];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      if (isCard(fiber) && !seenProps.has(fiber.memoizedProps)) {
        seenProps.add(fiber.memoizedProps);
        if (previous === null) cards.mounts += 1;
        else cards.updates += 1;
      }
      if (previous === null || fiber.child !== previous.child) {
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onCommitFiberRoot(_id, root) {
      cards.commits += 1;
      try {
        countCommit(root.current);
      } catch (error) {
        bench.hookError = String(error);
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  let target = null;
  bench.switchResult = null;
  bench.armSwitch = (selector) => {
    target = selector;
    bench.switchResult = null;
  };
  const shown = (selector) => {
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility()) return true;
    }
    return false;
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (target === null) return;
      const selector = target;
      const downAt = event.timeStamp;
      target = null;
      const poll = () => {
        if (!shown(selector)) {
          if (performance.now() - downAt > 10000) bench.switchResult = { error: 'never shown: ' + selector };
          else requestAnimationFrame(poll);
          return;
        }
        requestAnimationFrame((painted) => {
          bench.switchResult = { ms: painted - downAt };
        });
      };
      requestAnimationFrame(poll);
    },
    true,
  );
})();`;

/** Puts the probes into every page of the context, ahead of the app's scripts. */
export async function addProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBES });
}

/** A CDP session on the page with the main thread slowed down `rate` times (1 restores it). */
export async function throttle(context: BrowserContext, page: Page, rate: number, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await context.newCDPSession(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Seconds of main-thread work so far (Chromium's TaskDuration). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reports no TaskDuration');
  return task.value;
}

export interface FrameStats {
  frames: number;
  fps: number;
  /** Share of frames longer than 50 ms, in per cent. */
  over50Pct: number;
  /** Share of the measured time spent in frames longer than 50 ms, in per cent. */
  timeOver50Pct: number;
  over200: number;
  longestMs: number;
  /** Long animation frames (or long tasks) the browser reported, and the longest of them. */
  longEntries: number;
  longestEntryMs: number;
}

export async function startFrames(page: Page): Promise<void> {
  await page.evaluate('window.__bench.startFrames()');
}

export async function stopFrames(page: Page): Promise<FrameStats> {
  const { stamps, longEntries } = (await page.evaluate('window.__bench.stopFrames()')) as {
    stamps: number[];
    longEntries: { duration: number }[];
  };
  if (stamps.length < 10) throw new Error(`only ${stamps.length} frames were recorded`);
  const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  const total = stamps.at(-1)! - stamps[0];
  const long = gaps.filter((gap) => gap > 50);
  return {
    frames: gaps.length,
    fps: (gaps.length / total) * 1000,
    over50Pct: (long.length / gaps.length) * 100,
    timeOver50Pct: (long.reduce((sum, gap) => sum + gap, 0) / total) * 100,
    over200: gaps.filter((gap) => gap > 200).length,
    longestMs: Math.max(...gaps),
    longEntries: longEntries.length,
    longestEntryMs: Math.max(0, ...longEntries.map((entry) => entry.duration)),
  };
}

export interface CardCounts {
  mounts: number;
  updates: number;
  commits: number;
}

export async function cardCounts(page: Page): Promise<CardCounts> {
  const { hookError, cards } = (await page.evaluate('({ hookError: window.__bench.hookError, cards: { ...window.__bench.cards } })')) as {
    hookError?: string;
    cards: CardCounts;
  };
  if (hookError) throw new Error(`the render counter failed: ${hookError}`);
  return cards;
}

export async function resetCards(page: Page): Promise<void> {
  await page.evaluate('window.__bench.resetCards()');
}

/**
 * Milliseconds from tapping `tap` to the frame after the one that first shows an element
 * matching `selector`.
 */
export async function clockSwitch(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(`window.__bench.armSwitch(${JSON.stringify(selector)})`);
  await tap();
  const handle = await page.waitForFunction('window.__bench.switchResult', undefined, { timeout: 30_000 });
  const result = (await handle.jsonValue()) as { ms?: number; error?: string };
  if (result.ms === undefined) throw new Error(result.error ?? 'the switch was not clocked');
  return result.ms;
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

export const round = (value: number, digits = 0) => Number(value.toFixed(digits));

export const verdict = (met: boolean) => (met ? 'met' : 'not met');
