/**
 * The start of a signed-in app with the school unreachable, the home drawn from the on-device
 * cache, against a bare Expo web app of the same SDK built the same way (`expo export
 * --platform web --clear`), in Chromium at 4× CPU throttling on a phone-sized screen.
 *
 * The main edition's web build signs in once against the sandbox; that profile's storage (the
 * app keeps its store in localStorage on the web) is saved and the sandbox stopped. Each run
 * then opens a fresh context from the saved storage, with an empty HTTP cache (in a Chromium
 * driven over its DevTools pipe, not through Playwright: see bench/cdpPipe.ts), and takes the
 * time from the navigation's start to the first frame that paints a section of the home (for
 * the bare app: its one text); see bench/paintTiming.ts for how. App and bare runs alternate,
 * after one warm-up of each that is not counted. Prints medians, 75th percentiles, ratios and
 * the app's start phases, and whether the goals are met; it fails only when it cannot measure.
 * The warm-ups' screens, shortly after the content was painted, go to e2e/artifacts/.
 *
 *   npx tsx bench/start.bench.ts       (BENCH_RUNS=20 for more runs; 12 by default)
 */
import './benchEnv';

import { mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { launchPipeBrowser, type PipeBrowser } from './cdpPipe';
import {
  CPU_SLOWDOWN,
  median,
  ms,
  p75,
  type PaintProbe,
  type PaintTarget,
  paintProbeScript,
  pipePaintReport,
  printTable,
  RUNS,
  verdict,
} from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, newAppContext, shownButton, signInMainEdition } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { expoExport, writeBareApp } from '../scripts/bareApp';

/** The goals: the app's first section within this many times the bare app's first paint ... */
const RATIO_GOAL = 1.5;
/** ... and within this many milliseconds at the 75th percentile. */
const P75_GOAL_MS = 800;
const RUN_TIMEOUT_MS = 60_000;
/** The bare app's port, beside the sandbox's (8910) and the app's (8911). */
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8915);

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Exports the bare app for the web into a folder of its own under dist-bare/; returns the export. */
async function buildBareApp(bareDir: string, tmpDir: string): Promise<string> {
  writeBareApp(bareDir);
  const out = path.join(bareDir, 'dist');
  console.log('building the bare Expo app for the web ...');
  await expoExport(bareDir, 'web', out, tmpDir);
  return out;
}

/** Signs in once through the app's screens and returns that profile's storage. */
async function signedInStorage(): Promise<StorageState> {
  const context = await newAppContext();
  try {
    const page = await context.newPage();
    await page.goto(appUrl('nobrak'));
    await signInMainEdition(page);
    await page.getByTestId('home-sections').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 30_000 });
    // Set-up, not measured: the sections and the pictures' index are stored as they arrive.
    await page.waitForTimeout(1500);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * One start: a page in a fresh context of the DevTools pipe (not Playwright's: see
 * bench/cdpPipe.ts), throttled, from navigation to the first content painted.
 */
async function startOnce(
  browser: PipeBrowser,
  target: PaintTarget,
  url: string,
  storage?: StorageState,
  screenshotName?: string,
): Promise<PaintProbe> {
  const page = await browser.newPage({ initScripts: [paintProbeScript(target)], storage, cpuSlowdown: CPU_SLOWDOWN });
  try {
    await page.goto(url);
    const probe = await pipePaintReport(page, RUN_TIMEOUT_MS);
    if (screenshotName) await page.screenshot(screenshotName);
    return probe;
  } catch (error) {
    const what = target === 'home' ? 'the cached home never showed a section' : "the bare app's text never showed";
    throw new Error(`cannot measure: ${what} (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    await page.close();
  }
}

const painted = (probe: PaintProbe) => probe.paintedAt;

function report(app: PaintProbe[], bare: PaintProbe[]): void {
  const appMedian = median(app.map(painted));
  const bareMedian = median(bare.map(painted));
  const appP75 = p75(app.map(painted));
  const bareP75 = p75(bare.map(painted));
  console.log(`\nfirst content painted, ${app.length} starts of each at ${CPU_SLOWDOWN}× CPU (from navigation start):\n`);
  printTable([
    ['', 'app (home section)', 'bare Expo app (text)', 'app/bare'],
    ['median', ms(appMedian), ms(bareMedian), (appMedian / bareMedian).toFixed(2)],
    ['p75', ms(appP75), ms(bareP75), (appP75 / bareP75).toFixed(2)],
    ['min', ms(Math.min(...app.map(painted))), ms(Math.min(...bare.map(painted))), ''],
    ['max', ms(Math.max(...app.map(painted))), ms(Math.max(...bare.map(painted))), ''],
  ]);

  const phase = (pick: (probe: PaintProbe) => number | null | undefined, show: (n: number) => string = ms) => {
    const values = (runs: PaintProbe[]) => runs.map(pick).filter((value): value is number => typeof value === 'number');
    const of = (runs: PaintProbe[]) => (values(runs).length ? show(median(values(runs))) : '-');
    return [of(app), of(bare)];
  };
  const count = (n: number) => String(Math.round(n));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log('\nphases (medians; times from navigation start):\n');
  printTable([
    ['', 'app', 'bare'],
    ['scripts downloaded', ...phase((probe) => probe.scripts.end)],
    ['script bytes', ...phase((probe) => probe.scripts.bytes, kb)],
    ['bundle task (first long task after the scripts) ends', ...phase((probe) => probe.bundleTask?.end)],
    ['bundle task duration', ...phase((probe) => (probe.bundleTask ? probe.bundleTask.end - probe.bundleTask.start : null))],
    ['fonts downloaded before the paint: count', ...phase((probe) => probe.fonts.count, count)],
    ['fonts downloaded before the paint: bytes', ...phase((probe) => probe.fonts.bytes, kb)],
    ['last font downloaded', ...phase((probe) => (probe.fonts.count ? probe.fonts.end : null))],
    ['font faces loaded at the paint', ...phase((probe) => probe.fontsLoaded, count)],
    ['first paint', ...phase((probe) => probe.firstPaint)],
    ['first contentful paint', ...phase((probe) => probe.firstContentfulPaint)],
    ['long tasks before the paint: total', ...phase((probe) => probe.longTasks.totalMs)],
    ['long tasks before the paint: count', ...phase((probe) => probe.longTasks.count, count)],
    ['the painting frame: found (rAF) to its end', ...phase((probe) => probe.paintedAt - probe.foundAt)],
    ["the painting frame's rendering (long frames)", ...phase((probe) => probe.frameRenderMs)],
    ['DOM nodes at the paint', ...phase((probe) => probe.domNodes, count)],
  ]);

  const fromFrames = (runs: PaintProbe[]) => runs.filter((probe) => probe.paintedFrom === 'long frame').length;
  console.log(
    `\npaint times from Long Animation Frame entries: app ${fromFrames(app)}/${app.length}, bare ${fromFrames(bare)}/${bare.length} (the others from the message after the frame)`,
  );

  const ratio = appMedian / bareMedian;
  console.log('\ngoals:');
  console.log(`  within ${RATIO_GOAL}× of the bare app (medians): ${ratio.toFixed(2)}× — ${verdict(ratio <= RATIO_GOAL)}`);
  console.log(`  within ${P75_GOAL_MS} ms at p75: ${ms(appP75)} — ${verdict(appP75 <= P75_GOAL_MS)}`);
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(RUNS >= 1)) throw new Error('BENCH_RUNS must be a whole number of 1 or more');

  const bareParent = path.join(root, 'dist-bare');
  mkdirSync(bareParent, { recursive: true });
  const bareDir = mkdtempSync(path.join(bareParent, 'web-'));
  // The bare app's export keeps its bundler cache in a temporary folder of its own.
  const tmpDir = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bench-start-'));
  const servers: http.Server[] = [];
  let sandbox: Sandbox | undefined;
  let pipe: PipeBrowser | undefined;
  try {
    buildEdition('nobrak');
    const bareOut = await buildBareApp(bareDir, tmpDir);
    servers.push(await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak')));
    servers.push(await serveStatic(bareOut, BARE_PORT));
    const bareUrl = `http://127.0.0.1:${BARE_PORT}/`;

    sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
    console.log('signing in once ...');
    const storage = await signedInStorage();
    await sandbox.close();
    sandbox = undefined;

    await closeBrowser();
    pipe = await launchPipeBrowser();
    const browser = pipe;
    const startApp = (shot?: string) => startOnce(browser, 'home', appUrl('nobrak'), storage, shot);
    const startBare = (shot?: string) => startOnce(browser, 'bare', bareUrl, undefined, shot);
    // The warm-up runs leave a screenshot of what was measured in e2e/artifacts/.
    console.log('warming up ...');
    await startApp('bench-start-app');
    await startBare('bench-start-bare');
    const app: PaintProbe[] = [];
    const bare: PaintProbe[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      app.push(await startApp());
      bare.push(await startBare());
      console.log(`run ${run}/${RUNS}: app ${ms(app.at(-1)!.paintedAt)}, bare ${ms(bare.at(-1)!.paintedAt)}`);
    }
    report(app, bare);
  } finally {
    await pipe?.close();
    await closeBrowser();
    for (const server of servers) server.close();
    await sandbox?.close();
    rmSync(bareDir, { recursive: true, force: true });
    rmSync(tmpDir, { recursive: true, force: true });
    if (readdirSync(bareParent).length === 0) rmdirSync(bareParent);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
