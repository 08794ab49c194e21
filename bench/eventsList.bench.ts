/**
 * The events list while a finger scrolls it and pages keep arriving: the main edition's web
 * build in Chromium on a phone-sized touch screen, the main thread slowed down 4×.
 *
 * Each repeat is a pair of runs, each in a fresh browser context signed in through the sandbox:
 * - pages run: from the first page, short scroll gestures until BENCH_PAGES more pages have come;
 * - control run: the same feed loaded beforehand, the list back at its top, and the same swipes
 *   over rows already there, with no page arriving.
 * Both record, inside the page, every frame (rate, frames over 50 ms and 200 ms, the longest)
 * and the main-thread time; the pages run also counts how often React rendered each event card
 * (appending a page should render only its new cards: about one render per card). The cost of
 * a page is the pages run's main-thread time less the control's, per page.
 *
 *   npm run bench            (BENCH_PAGES=20, BENCH_REPEATS=3)
 */
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  addProbes,
  cardCounts,
  CPU_SLOWDOWN,
  median,
  resetCards,
  round,
  startFrames,
  stopFrames,
  taskSeconds,
  throttle,
  verdict,
  type FrameStats,
} from './probes';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, newAppContext, phone, shownButton, signInMainEdition } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const PAGES = Number(process.env.BENCH_PAGES ?? 20);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
/** The sandbox's feed pages hold five events each. */
const EVENTS_PER_PAGE = 5;
/**
 * One swipe: about two cards' height, at a finger's pace. Chromium synthesises it as smooth
 * wheel scrolling: a synthesised touch gesture does not move the web build's list in headless
 * Chromium.
 */
const SWIPE = { distance: 300, speed: 900 };
const MAX_SWIPES = 600;

interface Run extends FrameStats {
  kind: 'pages' | 'control';
  swipes: number;
  taskMs: number;
  cardMounts?: number;
  cardUpdates?: number;
}

const offsetsAsked = (sandbox: Sandbox) =>
  sandbox
    .requests()
    .filter((request) => request.model === 'getEvents')
    .map((request) => (request.envelope as { offset?: number }).offset ?? 0);

/** The feed holds PAGES + 1 pages; asking past them finds its end. */
const endReached = (sandbox: Sandbox) => offsetsAsked(sandbox).includes(PAGES + 1);

async function swipe(cdp: CDPSession, distance = SWIPE.distance, speed = SWIPE.speed): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: phone.viewport.width / 2,
    y: phone.viewport.height * 0.6,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/** Swipes until the feed's end has been asked for and its last page drawn; the swipes it took. */
async function swipeToEnd(page: Page, cdp: CDPSession, sandbox: Sandbox, distance?: number, speed?: number): Promise<number> {
  let swipes = 0;
  while (!endReached(sandbox)) {
    if (swipes >= MAX_SWIPES)
      throw new Error(`the feed's end was not reached in ${MAX_SWIPES} swipes (pages asked: ${offsetsAsked(sandbox).join(' ')})`);
    await swipe(cdp, distance, speed);
    swipes += 1;
  }
  await page.getByTestId('events-loader').waitFor({ state: 'detached', timeout: 20_000 });
  return swipes;
}

/** A fresh context signed in, on the events page with its first page drawn, slowed down. */
async function openEvents(sandbox: Sandbox): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  sandbox.reset();
  const context = await newAppContext();
  await addProbes(context);
  const page = await context.newPage();
  await page.goto(appUrl('nobrak'));
  await signInMainEdition(page);
  await shownButton(page, 'رخدادها').click();
  await page.getByTestId('event-card').first().waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Frames and main-thread time over `scroll`, with a second of settling after it in the window. */
async function measured(page: Page, cdp: CDPSession, scroll: () => Promise<number>) {
  await page.waitForTimeout(1000); // a quiet second before the window opens, measured from idle
  const before = await taskSeconds(cdp);
  await startFrames(page);
  const swipes = await scroll();
  await page.waitForTimeout(1000); // inside the window: the frames that settle after the last gesture count
  const frames = await stopFrames(page);
  const taskMs = ((await taskSeconds(cdp)) - before) * 1000;
  return { swipes, taskMs, frames };
}

async function pagesRun(sandbox: Sandbox): Promise<Run> {
  const { context, page, cdp } = await openEvents(sandbox);
  try {
    await throttle(context, page, CPU_SLOWDOWN, cdp);
    await page.waitForTimeout(1500); // the throttled page idles as the control's does, so both start alike
    sandbox.clearRequests();
    await resetCards(page);
    const { swipes, taskMs, frames } = await measured(page, cdp, () => swipeToEnd(page, cdp, sandbox));
    const cards = await cardCounts(page);
    return { kind: 'pages', swipes, taskMs, ...frames, cardMounts: cards.mounts, cardUpdates: cards.updates };
  } finally {
    await context.close();
  }
}

async function controlRun(sandbox: Sandbox, swipes: number): Promise<Run> {
  const { context, page, cdp } = await openEvents(sandbox);
  try {
    // The whole feed, loaded at full speed, then back to the top of the list.
    await swipeToEnd(page, cdp, sandbox, 3000, 6000);
    await page
      .getByTestId('events-list')
      .filter({ visible: true })
      .evaluate((list) => list.scrollTo({ top: 0 }));
    await page.waitForTimeout(1500); // paced as the measured run: the same idle before throttling
    await throttle(context, page, CPU_SLOWDOWN, cdp);
    await page.waitForTimeout(1500); // and the same idle after it
    sandbox.clearRequests();
    const run = await measured(page, cdp, async () => {
      for (let done = 0; done < swipes; done += 1) await swipe(cdp);
      return swipes;
    });
    const arrived = offsetsAsked(sandbox);
    if (arrived.length > 0) throw new Error(`the control run asked for pages ${arrived.join(' ')}`);
    return { kind: 'control', swipes: run.swipes, taskMs: run.taskMs, ...run.frames };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium');
  if (!(PAGES >= 1) || !(REPEATS >= 1)) throw new Error('BENCH_PAGES and BENCH_REPEATS must be at least 1');
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, eventPages: PAGES + 1 });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  const runs: Run[] = [];
  try {
    for (let repeat = 1; repeat <= REPEATS; repeat += 1) {
      const pages = await pagesRun(sandbox);
      runs.push(pages);
      console.log(`repeat ${repeat}: pages run, ${pages.swipes} swipes`);
      // The sanity check of the render counter: every card that arrived was mounted once.
      const arrived = PAGES * EVENTS_PER_PAGE;
      if (!pages.cardMounts) throw new Error('the render counter saw no event card: React did not report its commits');
      if (pages.cardMounts !== arrived) console.warn(`note: ${pages.cardMounts} card mounts for ${arrived} cards that arrived`);
      runs.push(await controlRun(sandbox, pages.swipes));
      console.log(`repeat ${repeat}: control run`);
    }
  } finally {
    await closeBrowser();
    server.close();
    await sandbox.close();
  }

  console.table(
    runs.map((run) => ({
      kind: run.kind,
      swipes: run.swipes,
      fps: round(run.fps, 1),
      'frames>50ms %': round(run.over50Pct, 1),
      'time in frames>50ms %': round(run.timeOver50Pct, 1),
      'frames>200ms': run.over200,
      'longest ms': round(run.longestMs),
      'long frames (browser)': run.longEntries,
      'longest (browser) ms': round(run.longestEntryMs),
      'main thread ms': round(run.taskMs),
      'card mounts': run.cardMounts ?? '',
      'card re-renders': run.cardUpdates ?? '',
    })),
  );

  const pagesRuns = runs.filter((run) => run.kind === 'pages');
  const controls = runs.filter((run) => run.kind === 'control');
  const arrived = PAGES * EVENTS_PER_PAGE;
  const rendersPerCard = median(pagesRuns.map((run) => (run.cardMounts! + run.cardUpdates!) / arrived));
  const perPageMs = median(pagesRuns.map((run, index) => (run.taskMs - controls[index].taskMs) / PAGES));
  const summary = (list: Run[]) => ({
    fps: round(median(list.map((run) => run.fps)), 1),
    'frames>50ms %': round(median(list.map((run) => run.over50Pct)), 1),
    'time in frames>50ms %': round(median(list.map((run) => run.timeOver50Pct)), 1),
    'frames>200ms': median(list.map((run) => run.over200)),
    'longest frame ms': round(median(list.map((run) => run.longestMs))),
    'main thread ms': round(median(list.map((run) => run.taskMs))),
  });
  console.log(`\nmedians of ${REPEATS} interleaved repeats, ${PAGES} pages (${arrived} cards) added, CPU ${CPU_SLOWDOWN}× slower:`);
  console.table({ pages: summary(pagesRuns), control: summary(controls) });
  const pagesOver50 = median(pagesRuns.map((run) => run.over50Pct));
  const pagesOver200 = median(pagesRuns.map((run) => run.over200));
  console.log(
    JSON.stringify(
      {
        rendersPerCard: round(rendersPerCard, 2),
        mainThreadMsPerPageOverControl: round(perPageMs),
        goals: {
          'at most 5 % of frames over 50 ms': verdict(pagesOver50 <= 5),
          'no frame over 200 ms': verdict(pagesOver200 === 0),
          'about one render per card (at most 1.1)': verdict(rendersPerCard <= 1.1),
        },
      },
      null,
      2,
    ),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
