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
 *                 its first item (bench/probes.ts), the answer asked for on the way
 *
 * After each first screen the page is left 1.5 s for what it draws after it, the garbage is
 * collected and the JS heap in use is read. Prints medians and the spread (min–max) of each,
 * and the goals: 10 000 items within 2× the time of 100 items and within 1.5× of their heap,
 * as met or not met. The home's times carry Playwright's Runtime domain, about 130 ms at 4×
 * that no user's browser has (see bench/start.bench.ts): the same in every run, so the ratios
 * stand. Ports of the start benchmark: the sandbox on 8910, the app on 8911 (dist-bench/).
 *
 *   npx tsx bench/longLists.bench.ts     (BENCH_REPEATS=5 for more runs; BENCH_SIZES=10,10000)
 */
import './benchEnv';

import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { paintProbeScript, paintReport } from './paintTiming';
import { addProbes, clockSwitch, CPU_SLOWDOWN, median, round, throttle, verdict } from './probes';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, launchBrowser, newAppContext, phone, shownButton, signInMainEdition } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '10,100,1000,10000').split(',').map(Number);
/** The control: the usual answer, no fault. */
const CONTROL = 0;
/** The goals, 10 000 items against 100: the first screen within this many times the time ... */
const TIME_GOAL = 2;
/** ... and the heap after it within this many times. */
const HEAP_GOAL = 1.5;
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
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function signedInStorage(): Promise<StorageState> {
  const context = await newAppContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl('nobrak'));
    await signInMainEdition(page);
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // set-up, not measured: the start's answers are stored before the profile is taken
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** The JS heap in use once the garbage is collected, in MB. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function context(browser: Browser, storageState: BrowserContextOptions['storageState'], home: boolean): Promise<BrowserContext> {
  const made = await browser.newContext({ ...phone, storageState });
  if (home) await made.addInitScript({ content: paintProbeScript('home') });
  else await addProbes(made);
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
    const sample = { kind, size, ms: probe.paintedAt, heapMb: heap };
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
): Promise<Sample> {
  const { model, button, item } = BAR_PAGES[kind];
  const made = await context(browser, storage, false);
  try {
    const { page, cdp } = await preparedPage(made);
    await page.goto(appUrl('nobrak'));
    const open = shownButton(page, button);
    await open.waitFor({ timeout: RUN_TIMEOUT_MS });
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: RUN_TIMEOUT_MS });
    // The home's start is over (its fresh answer drawn) before the page is opened; the same
    // pause in every run, so each switch is clocked from an idle page.
    await page.waitForTimeout(2000);
    if (size !== CONTROL) sandbox.faults.set(model, { items: size });
    const ms = await clockSwitch(page, item, () => open.tap());
    await page.waitForTimeout(AFTER_MS); // the same window after every first screen, before the heap is read
    return { kind, size, ms, heapMb: await heapMb(cdp) };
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
          if (kind === 'home') {
            const run = await homeRun(browser, sandbox, storage, kind, size);
            sample = run.sample;
            cachedHome = run.cached ?? storage;
          } else if (kind === 'home, cached') {
            sample = (await homeRun(browser, sandbox, cachedHome, kind, size)).sample;
          } else {
            sample = await barRun(browser, sandbox, storage, kind, size);
          }
          if (repeat > 0) samples.push(sample);
          console.log(
            `${repeat === 0 ? 'warm-up' : `round ${repeat}`}: ${kind}, ${sizeName(size)} items: ${round(sample.ms)} ms, ${round(sample.heapMb, 1)} MB`,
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
      };
    }
    const [small, large] = [of(100), of(10_000)];
    if (small.length > 0 && large.length > 0) {
      const time = median(large.map((run) => run.ms)) / median(small.map((run) => run.ms));
      const heap = median(large.map((run) => run.heapMb)) / median(small.map((run) => run.heapMb));
      allMet &&= time <= TIME_GOAL && heap <= HEAP_GOAL;
      goals.push(
        `${kind}: 10 000 items' first screen ${round(time, 2)}× that of 100 (goal ${TIME_GOAL}×): ${verdict(time <= TIME_GOAL)}; ` +
          `heap ${round(heap, 2)}× (goal ${HEAP_GOAL}×): ${verdict(heap <= HEAP_GOAL)}`,
      );
    }
  }
  console.log(`\nlong answers at ${CPU_SLOWDOWN}× CPU, ${REPEATS} runs of each (medians, min–max):`);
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
