/**
 * From the tap of "ورود" to the home drawn: the main edition's web build in Chromium at 4× CPU
 * throttling on a phone-sized screen, against the sandbox on loopback.
 *
 * The school is chosen once through the app's screens and that profile's storage saved on the
 * login form. Each run opens a fresh context from it (empty HTTP cache), fills in the demo
 * user's name and password, waits until the page has had no long task for half a second (what
 * is left of the start is not timed with the tap) and taps "ورود". The clock starts at the tap's pointerdown, taken in
 * the page (a capture-phase listener's event.timeStamp), and stops at the end of the first frame
 * that paints a section of the home (see bench/paintTiming.ts). One warm-up run is not counted.
 * Prints the median and 75th percentile and whether the goal is met; it fails only when it
 * cannot measure. The warm-up's home, shortly after its first section was painted, goes to
 * e2e/artifacts/bench-sign-in.png.
 *
 *   npx tsx bench/signIn.bench.ts      (BENCH_RUNS=20 for more runs; 12 by default)
 */
import './benchEnv';

import type http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import {
  armTap,
  CPU_SLOWDOWN,
  median,
  ms,
  p75,
  paintReport,
  printTable,
  probedContext,
  RUNS,
  settled,
  throttledPage,
  verdict,
} from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { chooseSchool, closeBrowser, launchBrowser, newAppContext, pastSplash, screenshot, shownButton, shownLabel } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

/** The goal for the tap to the home drawn. */
const GOAL_MS = 400;
const RUN_TIMEOUT_MS = 60_000;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Chooses the school once and returns that profile's storage, which opens on the login form. */
async function schoolChosenStorage(): Promise<StorageState> {
  const context = await newAppContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl('nobrak'));
    await pastSplash(page);
    await chooseSchool(page, '123456');
    await shownLabel(page, 'نام کاربری').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500); // set-up, not measured: the chosen school is stored before the profile is taken
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

interface SignInRun {
  tapToHomeMs: number;
  /** The sign-in's and the home's requests, summed. */
  requestsMs: number;
  requests: number;
  longTasksMs: number;
}

async function signInOnce(browser: Browser, storage: StorageState, screenshotName?: string): Promise<SignInRun> {
  const context = await probedContext(browser, 'home', storage);
  try {
    const page = await throttledPage(context);
    await page.goto(appUrl('nobrak'));
    try {
      await shownLabel(page, 'نام کاربری').waitFor({ timeout: RUN_TIMEOUT_MS });
    } catch {
      throw new Error('cannot measure: a start with the school chosen did not open on the login form');
    }
    await shownLabel(page, 'نام کاربری').fill('1001');
    await shownLabel(page, 'گذرواژه').fill('Pass1234');
    await settled(page);
    await armTap(page);
    await shownButton(page, 'ورود').click();
    const probe = await paintReport(page, RUN_TIMEOUT_MS).catch((error: unknown) => {
      throw new Error(
        `cannot measure: the home never showed a section after signing in (${error instanceof Error ? error.message : String(error)})`,
      );
    });
    if (probe.tapAt === null) throw new Error('cannot measure: the tap of "ورود" was not seen in the page');
    if (screenshotName) await screenshot(page, screenshotName);
    return {
      tapToHomeMs: probe.paintedAt - probe.tapAt,
      requestsMs: probe.requests.totalMs,
      requests: probe.requests.count,
      longTasksMs: probe.longTasks.totalMs,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(RUNS >= 1)) throw new Error('BENCH_RUNS must be a whole number of 1 or more');
  let server: http.Server | undefined;
  let sandbox: Sandbox | undefined;
  try {
    buildEdition('nobrak');
    sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
    server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
    console.log('choosing the school once ...');
    const storage = await schoolChosenStorage();
    const browser = await launchBrowser();
    console.log('warming up ...');
    await signInOnce(browser, storage, 'bench-sign-in');
    const runs: SignInRun[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      runs.push(await signInOnce(browser, storage));
      console.log(`run ${run}/${RUNS}: ${ms(runs.at(-1)!.tapToHomeMs)}`);
    }

    const of = (pick: (run: SignInRun) => number, show: (n: number) => string = ms) => {
      const values = runs.map(pick);
      return [show(median(values)), show(p75(values))];
    };
    console.log(`\nthe tap of "ورود" to the home's first section painted, ${runs.length} runs at ${CPU_SLOWDOWN}× CPU on loopback:\n`);
    printTable([
      ['', 'median', 'p75'],
      ['tap to home drawn', ...of((run) => run.tapToHomeMs)],
      ['requests after the tap (summed)', ...of((run) => run.requestsMs)],
      [
        'requests after the tap: count',
        ...of(
          (run) => run.requests,
          (n) => String(Math.round(n)),
        ),
      ],
      ['long tasks after the tap (summed)', ...of((run) => run.longTasksMs)],
    ]);
    const p75Ms = p75(runs.map((run) => run.tapToHomeMs));
    console.log('\ngoal:');
    console.log(`  the tap to the home drawn within ${GOAL_MS} ms at p75: ${ms(p75Ms)} — ${verdict(p75Ms <= GOAL_MS)}`);
  } finally {
    await closeBrowser();
    server?.close();
    await sandbox?.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
