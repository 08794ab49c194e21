/**
 * Long answers at 4× CPU in Chromium on a phone-sized screen: the home, the menu, the dashboard
 * and one day of events, each fed 10, 100, 1 000 and 10 000 items by the sandbox (its `items`
 * fault, sandbox/longLists.ts), against a control of the usual answer. Each run is a fresh
 * signed-in context, and the runs of every size and page alternate, BENCH_REPEATS times (3).
 *
 *   home          a start without the cached home: the navigation's start to the frame that
 *                 painted the first section (bench/paintTiming.ts), the answer of N items
 *                 asked for and drawn on the way
 *   home, cached  then a start with the school unreachable, from the copy that start cached
 *                 (its profile's storage kept): the frame that painted its first section
 *   menu, dashboard, events
 *                 the page opened from the bottom bar, from the tap to the frame that painted
 *                 its first item (bench/probes.ts). The home asks for these answers ahead,
 *                 while it is idle after its start (homePage.home.view's askPagesAhead), and
 *                 the page's first open draws that answer: the fault is set before the start,
 *                 so the long answer is the one asked ahead, read while the home is shown and
 *                 drawn at the tap
 *
 * After each first screen the page is left 1.5 s for what it draws after it, the garbage is
 * collected and the JS heap in use is read. Then a finger scrolls it: SCROLL_SWIPES short wheel
 * gestures over the list (Chromium's synthesised smooth scrolling, as in bench/eventsList.bench.ts),
 * every frame recorded while they run, and the share of that time spent in frames over 50 ms is
 * taken (time, not a count of frames, so quick frames do not dilute a long one). Prints medians
 * and the spread (min–max) of each, and the goals, as met or not met: 10 000 items' first screen
 * within 1.5× the time of 10 items' and their heap within 1.5× (the ratios at 100 and 1 000 are
 * printed beside), and at most 5 % of the scrolling time in frames over 50 ms at every size.
 * BENCH_SHOTS=<folder> saves a screenshot of each page at the largest size after its scrolling. The home's times carry Playwright's Runtime domain, about 130 ms at 4×
 * that no user's browser has (see bench/start.bench.ts): the same in every run, so the ratios
 * stand. Ports of the start benchmark: the sandbox on 8910, the app on 8911 (dist-bench/).
 *
 *   npx tsx bench/longLists.bench.ts     (BENCH_REPEATS=5 for more runs; BENCH_SIZES=10,10000)
 */
import './benchEnv';

import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { paintProbeScript, paintReport, signedInStorage, type StorageState } from './paintTiming';
import { addProbes, clockSwitch, CPU_SLOWDOWN, median, round, stopFrames, startFrames, throttle, verdict } from './probes';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, launchBrowser, phone, shownButton } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '10,100,1000,10000').split(',').map(Number);
/** The control: the usual answer, no fault. */
const CONTROL = 0;
/** The size the goals compare the largest with. */
const BASE_SIZE = 10;
/** The goals, 10 000 items against 10: the first screen within this many times the time ... */
const TIME_GOAL = 1.5;
/** ... and the heap after it within this many times ... */
const HEAP_GOAL = 1.5;
/** ... and, at every size, at most this share of the scrolling time in frames over 50 ms (per cent). */
const JANK_GOAL = 5;
/** The scroll phase: this many gestures, each about two cards' height at a finger's pace. */
const SCROLL_SWIPES = Number(process.env.BENCH_SWIPES ?? 12);
const SWIPE = { distance: 300, speed: 900 };
const SHOTS = process.env.BENCH_SHOTS;
/** Left after the first screen for what the page draws after it, before the heap is read. */
const AFTER_MS = 1500;
const RUN_TIMEOUT_MS = 90_000;

/** The cached copy of the home in the web build's store (react-native-mmkv: box id, a backslash, the key). */
const CACHED_HOME_KEY = 'box.homePageSection\\all';

type Kind = 'home' | 'home, cached' | 'menu' | 'dashboard' | 'events';
const KINDS: Kind[] = ['home', 'home, cached', 'menu', 'dashboard', 'events'];

/** The bar's pages: the model fed, the button that opens the page, an item it draws. */
const BAR_PAGES = {
  menu: { model: 'getMenu', button: 'منو', item: '[data-testid="menu-entry"]' },
  dashboard: { model: 'getDashboardList', button: 'داشبورد', item: '[data-testid="dashboard-card"]' },
  events: { model: 'getEvents', button: 'رخدادها', item: '[data-testid="event-card"]' },
} as const;

interface Sample {
  kind: Kind;
  size: number;
  ms: number;
  heapMb: number;
  /** Share of the scrolling time spent in frames over 50 ms, in per cent. */
  jankPct: number;
}

/**
 * The frame recorder of bench/probes.ts for the home's starts, which carry the paint probe and
 * not the render counter (its walk of every commit would be clocked with the first screen).
 */
const FRAME_PROBE = String.raw`(() => {
  let on = false;
  let stamps = [];
  const tick = (time) => {
    if (!on) return;
    stamps.push(time);
    requestAnimationFrame(tick);
  };
  window.__bench = {
    startFrames() {
      stamps = [];
      if (!on) {
        on = true;
        requestAnimationFrame(tick);
      }
    },
    stopFrames() {
      on = false;
      return { stamps, longEntries: [] };
    },
  };
})();`;

/**
 * Scrolls the page down in SCROLL_SWIPES gestures over the middle of the screen and returns the
 * share of that time in frames over 50 ms. Idle frames between gestures are few: each gesture
 * follows the last at once.
 */
async function scrollJank(page: Page, cdp: CDPSession, shot?: string): Promise<number> {
  await startFrames(page);
  for (let i = 0; i < SCROLL_SWIPES; i += 1) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: phone.viewport.width / 2,
      y: phone.viewport.height * 0.6,
      yDistance: -SWIPE.distance,
      speed: SWIPE.speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const frames = await stopFrames(page);
  if (shot) await page.screenshot({ path: shot });
  return frames.timeOver50Pct;
}

const shotPath = (kind: Kind, size: number, last: boolean) =>
  SHOTS && last && size === Math.max(...SIZES) ? path.join(SHOTS, `longLists-${kind.replace(', ', '-')}-${size}.png`) : undefined;

/** The JS heap in use once the garbage is collected, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function context(browser: Browser, storageState: BrowserContextOptions['storageState'], home: boolean): Promise<BrowserContext> {
  const made = await browser.newContext({ ...phone, storageState });
  if (home) {
    await made.addInitScript({ content: paintProbeScript('home') });
    await made.addInitScript({ content: FRAME_PROBE });
  } else await addProbes(made);
  return made;
}

/**
 * A throttled page, set before it navigates. A fresh context's HTTP cache is empty already; the
 * Network domain stays off, as with it on Chromium keeps every answer's body for DevTools,
 * megabytes for the long ones.
 */
async function preparedPage(made: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await made.newPage();
  const cdp = await throttle(made, page, CPU_SLOWDOWN);
  return { page, cdp };
}

/**
 * One start of the home: without a cached copy (fed `size` items), or from the copy with the
 * school unreachable. The first gives the profile's storage with the copy it cached, for the second.
 */
async function homeRun(
  browser: Browser,
  sandbox: Sandbox,
  storage: StorageState,
  kind: Kind,
  size: number,
  shot?: string,
): Promise<{ sample: Sample; cached?: StorageState }> {
  const made = await context(browser, storage, true);
  try {
    if (kind === 'home') {
      await made.addInitScript({ content: `localStorage.removeItem(${JSON.stringify(CACHED_HOME_KEY)});` });
      if (size !== CONTROL) sandbox.faults.set('getHomeSections', { items: size });
    } else {
      sandbox.faults.set('*', { status: 503 });
    }
    const { page, cdp } = await preparedPage(made);
    await page.goto(appUrl('nobrak'), { waitUntil: 'commit' });
    const probe = await paintReport(page, RUN_TIMEOUT_MS);
    await page.waitForTimeout(AFTER_MS); // the same window after every first screen, before the heap is read
    const heap = await heapMb(cdp);
    const sample = { kind, size, ms: probe.paintedAt, heapMb: heap, jankPct: await scrollJank(page, cdp, shot) };
    if (kind !== 'home') return { sample };
    // The answer is cached once it is in: the next start of this size draws that copy.
    await page.waitForFunction(`localStorage.getItem(${JSON.stringify(CACHED_HOME_KEY)}) !== null`, undefined, { timeout: 30_000 });
    return { sample, cached: await made.storageState({ indexedDB: true }) };
  } finally {
    sandbox.faults.clear();
    await made.close();
  }
}

/** A page of the bar opened over the usual home, fed `size` items. */
async function barRun(
  browser: Browser,
  sandbox: Sandbox,
  storage: StorageState,
  kind: keyof typeof BAR_PAGES,
  size: number,
  shot?: string,
): Promise<Sample> {
  const { model, button, item } = BAR_PAGES[kind];
  const made = await context(browser, storage, false);
  try {
    // Set before the start: the page draws the answer the home asked for ahead.
    if (size !== CONTROL) sandbox.faults.set(model, { items: size });
    const { page, cdp } = await preparedPage(made);
    await page.goto(appUrl('nobrak'));
    const open = shownButton(page, button);
    await open.waitFor({ timeout: RUN_TIMEOUT_MS });
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: RUN_TIMEOUT_MS });
    // The home's start is over (its fresh answer drawn, the bar's pages asked ahead) before the
    // page is opened; the same pause in every run, so each switch is clocked from an idle page.
    await page.waitForTimeout(2000);
    const ms = await clockSwitch(page, item, () => open.tap());
    await page.waitForTimeout(AFTER_MS); // the same window after every first screen, before the heap is read
    const heap = await heapMb(cdp);
    return { kind, size, ms, heapMb: heap, jankPct: await scrollJank(page, cdp, shot) };
  } finally {
    sandbox.faults.clear();
    await made.close();
  }
}

const sizeName = (size: number) => (size === CONTROL ? 'control' : size.toLocaleString('en'));

function spread(values: number[], unit: string, digits = 0): string {
  return `${round(median(values), digits)} ${unit} (${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)})`;
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium');
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  const samples: Sample[] = [];
  const sizes = [CONTROL, ...SIZES];
  try {
    console.log('signing in once ...');
    const storage = await signedInStorage();
    const browser = await launchBrowser();
    // The storage of the last start of the home, with the copy of the answer it cached.
    let cachedHome = storage;
    // One unclocked round warms the server and the browser.
    for (let repeat = 0; repeat <= REPEATS; repeat += 1) {
      for (const size of sizes) {
        for (const kind of KINDS) {
          let sample: Sample;
          const shot = shotPath(kind, size, repeat === REPEATS);
          if (kind === 'home') {
            const run = await homeRun(browser, sandbox, storage, kind, size, shot);
            sample = run.sample;
            cachedHome = run.cached ?? storage;
          } else if (kind === 'home, cached') {
            sample = (await homeRun(browser, sandbox, cachedHome, kind, size, shot)).sample;
          } else {
            sample = await barRun(browser, sandbox, storage, kind, size, shot);
          }
          if (repeat > 0) samples.push(sample);
          console.log(
            `${repeat === 0 ? 'warm-up' : `round ${repeat}`}: ${kind}, ${sizeName(size)} items: ${round(sample.ms)} ms, ` +
              `${round(sample.heapMb, 1)} MB, ${round(sample.jankPct, 1)} % of scrolling in frames over 50 ms`,
          );
        }
      }
    }
  } finally {
    await closeBrowser();
    server.close();
    await sandbox.close();
  }

  const table: Record<string, Record<string, string>> = {};
  const goals: string[] = [];
  let allMet = true;
  for (const kind of KINDS) {
    const of = (size: number) => samples.filter((sample) => sample.kind === kind && sample.size === size);
    for (const size of sizes) {
      const runs = of(size);
      table[`${kind}: ${sizeName(size)}`] = {
        'first screen (median, min–max)': spread(
          runs.map((run) => run.ms),
          'ms',
        ),
        'JS heap after it': spread(
          runs.map((run) => run.heapMb),
          'MB',
          1,
        ),
        'scrolling in frames > 50 ms': spread(
          runs.map((run) => run.jankPct),
          '%',
          1,
        ),
      };
    }
    const base = of(BASE_SIZE);
    const largest = Math.max(...SIZES);
    if (base.length === 0 || largest === BASE_SIZE) continue;
    const ratios: { size: number; time: number; heap: number }[] = SIZES.filter((size: number) => size !== BASE_SIZE).map(
      (size: number) => {
        const runs = of(size);
        return {
          size,
          time: median(runs.map((run) => run.ms)) / median(base.map((run) => run.ms)),
          heap: median(runs.map((run) => run.heapMb)) / median(base.map((run) => run.heapMb)),
        };
      },
    );
    const goal = ratios.find((ratio) => ratio.size === largest)!;
    const jank: number = Math.max(...SIZES.map((size: number) => median(of(size).map((run) => run.jankPct))));
    const met = { time: goal.time <= TIME_GOAL, heap: goal.heap <= HEAP_GOAL, jank: jank <= JANK_GOAL };
    allMet &&= met.time && met.heap && met.jank;
    const beside = ratios
      .filter((ratio) => ratio.size !== largest)
      .map((ratio) => `${sizeName(ratio.size)}: ${round(ratio.time, 2)}×, ${round(ratio.heap, 2)}×`)
      .join('; ');
    goals.push(
      `${kind}: ${sizeName(largest)} items' first screen ${round(goal.time, 2)}× that of ${BASE_SIZE} (goal ${TIME_GOAL}×): ${verdict(met.time)}; ` +
        `heap ${round(goal.heap, 2)}× (goal ${HEAP_GOAL}×): ${verdict(met.heap)}; ` +
        `scrolling in frames over 50 ms at most ${round(jank, 1)} % at any size (goal ${JANK_GOAL} %): ${verdict(met.jank)}` +
        (beside ? ` [time, heap against ${BASE_SIZE}: ${beside}]` : ''),
    );
  }
  console.log(
    `\nlong answers at ${CPU_SLOWDOWN}× CPU, ${REPEATS} runs of each (medians, min–max); load average ${loadavg()
      .map((load) => round(load, 1))
      .join(', ')} on ${cpus().length} CPUs:`,
  );
  console.table(table);
  console.log('goals:');
  for (const line of goals) console.log(`  ${line}`);
  console.log(`all goals: ${verdict(allMet)}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
