/**
 * Page switches of the signed-in home shell at 4× CPU: each page of the bottom bar opened and
 * closed back to the organization page, timed inside the page from the tap (the pointerdown's
 * timestamp) to the first frame that has painted the target page's content. Then the same
 * after the events list has been scrolled through 10 pages, since pages kept alive behind the
 * shown one may make every switch dearer.
 *
 * A page's first open builds it and asks for its data, so first opens are clocked apart: in
 * BENCH_FIRST_OPENS sessions (each signed in afresh in a context of its own, left 2 s on the home
 * at 4× as a person would look at it first) each page is opened once, and their p75 is held
 * against the same 150 ms as the warm switches.
 *
 *   npx tsx bench/pageSwitch.bench.ts      (BENCH_SWITCHES=12 rounds of each switch, BENCH_FIRST_OPENS=5 sessions)
 */
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { addProbes, clockSwitch, CPU_SLOWDOWN, median, quantile, round, throttle, verdict } from './probes';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, newAppContext, shownButton, signInMainEdition } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const ROUNDS = Number(process.env.BENCH_SWITCHES ?? 12);
const FIRST_OPEN_SESSIONS = Number(process.env.BENCH_FIRST_OPENS ?? 5);
const SCROLLED_PAGES = 10;
const GOAL_P75_MS = 150;
/** Time left after each switch for what it started (requests, entrance animations). */
const SETTLE_MS = 600;

/** The organization page shows again: its sections list. */
const HOME = '[data-testid="home-sections"]';

/** The bottom bar's pages: the button that opens each, what shows it is drawn, the control that closes it. */
const PAGES = [
  { name: 'menu', open: 'منو', shown: '[data-testid="menu-entry"]', close: 'بستن' },
  { name: 'messenger', open: 'پیام رسان', shown: '[data-testid="messenger-bar"]', close: 'بازگشت' },
  { name: 'dashboard', open: 'داشبورد', shown: '[data-testid="dashboard-body"]', close: 'بستن' },
  { name: 'events', open: 'رخدادها', shown: '[data-testid="event-card"]', close: 'بستن' },
] as const;

type Phase = 'first open' | 'fresh' | 'after scrolling events';

interface Sample {
  phase: Phase;
  kind: string;
  ms: number;
}

async function tapAndClock(page: Page, button: string, shown: string): Promise<number> {
  const target = shownButton(page, button);
  await target.waitFor({ timeout: 20_000 });
  const ms = await clockSwitch(page, shown, () => target.tap());
  await page.waitForTimeout(SETTLE_MS); // paces the switches as a user's taps are: the next starts from a settled page
  return ms;
}

async function rounds(page: Page, phase: Phase, samples: Sample[]): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { name, open, shown, close } of PAGES) {
      samples.push({ phase, kind: `open ${name}`, ms: await tapAndClock(page, open, shown) });
      samples.push({ phase, kind: `close ${name}`, ms: await tapAndClock(page, close, HOME) });
    }
  }
}

const offsetsAsked = (sandbox: Sandbox) =>
  sandbox
    .requests()
    .filter((request) => request.model === 'getEvents')
    .map((request) => (request.envelope as { offset?: number }).offset ?? 0);

/** A session signed in afresh: the home shown, the main thread slowed down, and a pause on the home. */
async function signedInSession(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newAppContext();
  await addProbes(context);
  const page = await context.newPage();
  await page.goto(appUrl('nobrak'));
  await signInMainEdition(page);
  await page.locator(HOME).filter({ visible: true }).waitFor({ timeout: 20_000 });
  const cdp = await throttle(context, page, CPU_SLOWDOWN);
  await page.waitForTimeout(2000);
  return { context, page, cdp };
}

/** Each page opened for the first time in sessions of their own, and closed again. */
async function firstOpens(samples: Sample[]): Promise<void> {
  for (let session = 0; session < FIRST_OPEN_SESSIONS; session += 1) {
    const { context, page } = await signedInSession();
    try {
      for (const { name, open, shown, close } of PAGES) {
        samples.push({ phase: 'first open', kind: `open ${name}`, ms: await tapAndClock(page, open, shown) });
        await tapAndClock(page, close, HOME);
      }
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium');
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, eventPages: 40 });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  const samples: Sample[] = [];
  try {
    await firstOpens(samples);
    const { context, page, cdp } = await signedInSession();

    // Each page is built the first time it is opened and asks for its data (clocked above): the
    // warm switches start after one round unclocked.
    for (const { open, shown, close } of PAGES) {
      await tapAndClock(page, open, shown);
      await tapAndClock(page, close, HOME);
    }
    await rounds(page, 'fresh', samples);

    // The events list scrolled through SCROLLED_PAGES more pages (at full speed: not measured).
    await throttle(context, page, 1, cdp);
    await tapAndClock(page, 'رخدادها', PAGES[3].shown);
    sandbox.clearRequests();
    for (let swipes = 0; !offsetsAsked(sandbox).includes(SCROLLED_PAGES); swipes += 1) {
      if (swipes > 300) throw new Error('the events list did not load its pages');
      await cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 550, yDistance: -1500, speed: 6000, gestureSourceType: 'mouse' });
    }
    await page.getByTestId('events-loader').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(1000); // unmeasured: the last page's rows drawn at full speed before the count
    const cards = await page.getByTestId('event-card').count();
    await throttle(context, page, CPU_SLOWDOWN, cdp);
    await page.waitForTimeout(1000); // the throttled page idles before the scrolled rounds, as before the fresh ones
    await tapAndClock(page, 'بستن', HOME);
    await rounds(page, 'after scrolling events', samples);
    console.log(`after scrolling: ${cards} event cards mounted`);
    await context.close();
  } finally {
    await closeBrowser();
    server.close();
    await sandbox.close();
  }

  const table: Record<string, Record<string, number | string>> = {};
  const p75s: number[] = [];
  for (const phase of ['first open', 'fresh', 'after scrolling events'] as const) {
    for (const kind of new Set(samples.map((sample) => sample.kind))) {
      const times = samples.filter((sample) => sample.phase === phase && sample.kind === kind).map((sample) => sample.ms);
      if (times.length === 0) continue;
      const p75 = quantile(times, 0.75);
      p75s.push(p75);
      table[`${phase}: ${kind}`] = {
        n: times.length,
        'median ms': round(median(times)),
        'p75 ms': round(p75),
        'max ms': round(Math.max(...times)),
        [`p75 ≤ ${GOAL_P75_MS} ms`]: verdict(p75 <= GOAL_P75_MS),
      };
    }
  }
  console.log(`\npage switches at ${CPU_SLOWDOWN}× CPU, tap to the frame that painted the page:`);
  console.table(table);
  const worst = Math.max(...p75s);
  console.log(`goal: every kind within ${GOAL_P75_MS} ms p75: ${verdict(worst <= GOAL_P75_MS)} (worst p75 ${round(worst)} ms)`);
  const first = samples.filter((sample) => sample.phase === 'first open').map((sample) => sample.ms);
  const firstP75 = quantile(first, 0.75);
  console.log(
    `goal: first opens (${first.length}, every page) within ${GOAL_P75_MS} ms p75: ${verdict(firstP75 <= GOAL_P75_MS)} ` +
      `(p75 ${round(firstP75)} ms, median ${round(median(first))} ms, max ${round(Math.max(...first))} ms)`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
