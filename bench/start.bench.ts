/**
 * The start of a signed-in app with its school unreachable, the home drawn from the on-device
 * cache, against two references built the same way (`expo export --platform web --clear`): the
 * floor, an app of the same SDK and build settings that loads the same fonts the same way and
 * draws a static copy of the home's first screen inside the same providers and navigator, with
 * none of the app's logic (scripts/floorApp.ts); and a bare Expo app drawing one text
 * (scripts/bareApp.ts). In Chromium at 4× CPU throttling on a phone-sized screen.
 *
 * The main edition's web build signs in once against the sandbox; that profile's storage (the
 * app keeps its store in localStorage on the web) is saved and the sandbox stopped. The floor's
 * copy of the home is then taken from the app itself, started from that storage (see
 * homeSnapshotScript), so the floor follows the home when the home changes. Each run opens a
 * fresh context from the saved storage, with an empty HTTP cache (in a Chromium driven over its
 * DevTools pipe, not through Playwright: see bench/cdpPipe.ts), and takes the time from the
 * navigation's start to the frame that painted the first screen complete: every section row on
 * screen with its title and its first box (for the bare app: its one text); see
 * bench/paintTiming.ts for how. The school is unreachable in two ways, one after the other: its
 * port refuses connections, then it accepts them and never answers (a socket server of this
 * benchmark holds every connection open). In each, one warm-up of every app is not counted and
 * the order of app, floor and bare turns through all six orders from run to run. Prints each
 * one's median, 75th percentile, spread (min–max and the interquartile range), ratios, start
 * phases, the machine's load, and whether the goals are met; it fails only when it cannot
 * measure. The warm-ups' screens go to e2e/artifacts/.
 *
 *   npx tsx bench/start.bench.ts       (BENCH_RUNS=20 for more runs; 12 by default)
 */
import './benchEnv';

import { mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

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
  quantile,
  RUNS,
  signedInStorage,
  type StorageState,
  verdict,
} from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox } from '../sandbox/server';
import { expoExport, writeBareApp } from '../scripts/bareApp';
import { fixFontPreloads, type HomeSnapshot, homeSnapshotScript, writeFloorApp } from '../scripts/floorApp';

/** The goals: the app's first screen within this many times the floor's at the 75th percentile ... */
const FLOOR_GOAL = 1.1;
/** ... within this many times the bare app's first paint (medians) ... */
const RATIO_GOAL = 1.5;
/** ... and within this many milliseconds at the 75th percentile ... */
const P75_GOAL_MS = 800;
/** ... with no task of the app longer than this before its first section's title is on screen. */
const LONG_TASK_GOAL_MS = 50;
const RUN_TIMEOUT_MS = 60_000;
/** The bare app's and the floor's ports, beside the sandbox's and the app's (benchEnv.ts). */
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8915);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 8916);

type Subject = 'app' | 'floor' | 'bare';
type School = 'refused' | 'hanging';

const SUBJECTS: readonly Subject[] = ['app', 'floor', 'bare'];
/** Every order of the three, one per run in turn, so none always goes first or after another. */
const ORDERS: readonly Subject[][] = [
  ['app', 'floor', 'bare'],
  ['floor', 'bare', 'app'],
  ['bare', 'app', 'floor'],
  ['app', 'bare', 'floor'],
  ['bare', 'floor', 'app'],
  ['floor', 'app', 'bare'],
];

/** Exports a reference app for the web into `dir`; returns the export. */
async function exportReference(name: string, dir: string, tmpDir: string): Promise<string> {
  const out = path.join(dir, 'dist');
  console.log(`building the ${name} for the web ...`);
  await expoExport(dir, 'web', out, tmpDir);
  return out;
}

/**
 * The cached home's first screen as the app draws it with the school unreachable, at full speed,
 * once its entrance has settled.
 */
async function homeSnapshot(browser: PipeBrowser, storage: StorageState): Promise<HomeSnapshot> {
  const page = await browser.newPage({ initScripts: [paintProbeScript('homeScreen')], storage, cpuSlowdown: 1 });
  try {
    await page.goto(appUrl('nobrak'));
    await pipePaintReport(page, RUN_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return await page.evaluate<HomeSnapshot>(homeSnapshotScript);
  } finally {
    await page.close();
  }
}

/**
 * A school that takes every connection and never answers: the sockets are held open until the
 * server is closed.
 */
async function hangingSchool(port: number): Promise<{ close(): Promise<void>; connections(): number }> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * One start: a page in a fresh context of the DevTools pipe (not Playwright's: see
 * bench/cdpPipe.ts), throttled, from navigation to the awaited content painted.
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
    const what = target === 'bare' ? "the bare app's text never showed" : `${url} never showed the home's first screen complete`;
    throw new Error(`cannot measure: ${what} (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    await page.close();
  }
}

const painted = (probe: PaintProbe) => probe.paintedAt;
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

type Runs = Record<Subject, PaintProbe[]>;

function report(school: School, runs: Runs, loads: { before: string; after: string }): boolean {
  const times = (subject: Subject) => runs[subject].map(painted);
  const stat = (subject: Subject, pick: (values: number[]) => number) => pick(times(subject));
  const row = (label: string, pick: (values: number[]) => number) => [label, ...SUBJECTS.map((subject) => ms(stat(subject, pick)))];
  const n = runs.app.length;
  console.log(
    `\n== school ${school === 'refused' ? 'refusing connections' : 'accepting connections and never answering'}: ${n} starts of each at ${CPU_SLOWDOWN}× CPU (from navigation start) ==`,
  );
  console.log(`load average (1 / 5 / 15 min) of ${os.cpus().length} CPUs: ${loads.before} before, ${loads.after} after\n`);
  printTable([
    ['', 'app (first screen)', 'floor (first screen)', 'bare Expo app (text)'],
    row('median', median),
    row('p75', p75),
    row('p25', (values) => quantile(values, 0.25)),
    row('min', (values) => Math.min(...values)),
    row('max', (values) => Math.max(...values)),
    row('IQR (p75 − p25)', (values) => p75(values) - quantile(values, 0.25)),
  ]);
  const ratio = (pick: (values: number[]) => number, of: Subject) => stat('app', pick) / stat(of, pick);
  console.log(
    `\napp / floor: ${ratio(median, 'floor').toFixed(2)} at the median, ${ratio(p75, 'floor').toFixed(2)} at p75; app / bare: ${ratio(median, 'bare').toFixed(2)} at the median, ${ratio(p75, 'bare').toFixed(2)} at p75`,
  );

  const phase = (pick: (probe: PaintProbe) => number | null | undefined, show: (value: number) => string = ms) =>
    SUBJECTS.map((subject) => {
      const values = runs[subject].map(pick).filter((value): value is number => typeof value === 'number');
      return values.length ? show(median(values)) : '-';
    });
  const count = (value: number) => String(Math.round(value));
  const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
  console.log('\nphases (medians; times from navigation start):\n');
  printTable([
    ['', 'app', 'floor', 'bare'],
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
    ["a section's title first on screen (its frame's callback)", ...phase((probe) => probe.titleAt)],
    ['first title to the first screen complete', ...phase((probe) => (probe.titleAt === null ? null : probe.foundAt - probe.titleAt))],
    ['section rows on the first screen', ...phase((probe) => (probe.sectionsOnScreen ? probe.sectionsOnScreen : null), count)],
    ['long tasks before the paint: total', ...phase((probe) => probe.longTasks.totalMs)],
    ['long tasks before the paint: count', ...phase((probe) => probe.longTasks.count, count)],
    [
      'long tasks before the first title: count',
      ...phase((probe) => (probe.titleAt === null ? null : probe.longTasksBeforeTitle.count), count),
    ],
    [
      'long tasks before the first title: the longest',
      ...phase((probe) => (probe.titleAt === null ? null : probe.longTasksBeforeTitle.longestMs)),
    ],
    ['the painting frame: found (rAF) to its end', ...phase((probe) => probe.paintedAt - probe.foundAt)],
    ["the painting frame's rendering (long frames)", ...phase((probe) => probe.frameRenderMs)],
    ['DOM nodes at the paint', ...phase((probe) => probe.domNodes, count)],
  ]);
  const fromFrames = (subject: Subject) => runs[subject].filter((probe) => probe.paintedFrom === 'long frame').length;
  console.log(
    `\npaint times from Long Animation Frame entries: ${SUBJECTS.map((subject) => `${subject} ${fromFrames(subject)}/${n}`).join(', ')} (the others from the message after the frame)`,
  );

  const floorRatio = ratio(p75, 'floor');
  const bareRatio = ratio(median, 'bare');
  const appP75 = stat('app', p75);
  const longestBeforeTitle = Math.max(...runs.app.map((probe) => probe.longTasksBeforeTitle.longestMs));
  console.log(`\ngoals (school ${school}):`);
  console.log(`  within ${FLOOR_GOAL}× of the floor at p75: ${floorRatio.toFixed(2)}× — ${verdict(floorRatio <= FLOOR_GOAL)}`);
  console.log(`  within ${RATIO_GOAL}× of the bare app (medians): ${bareRatio.toFixed(2)}× — ${verdict(bareRatio <= RATIO_GOAL)}`);
  console.log(`  within ${P75_GOAL_MS} ms at p75: ${ms(appP75)} — ${verdict(appP75 <= P75_GOAL_MS)}`);
  console.log(
    `  no long task over ${LONG_TASK_GOAL_MS} ms before the first section's title, in any run: the longest ${ms(longestBeforeTitle)} — ${verdict(longestBeforeTitle <= LONG_TASK_GOAL_MS)}`,
  );
  return floorRatio <= FLOOR_GOAL;
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(RUNS >= 1)) throw new Error('BENCH_RUNS must be a whole number of 1 or more');

  const referenceParent = path.join(root, 'dist-bare');
  mkdirSync(referenceParent, { recursive: true });
  const bareDir = mkdtempSync(path.join(referenceParent, 'web-'));
  const floorDir = mkdtempSync(path.join(referenceParent, 'floor-'));
  // Each reference's export keeps its bundler cache in a temporary folder of its own.
  const tmpDir = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bench-start-'));
  const servers: http.Server[] = [];
  let sandbox: Awaited<ReturnType<typeof createSandbox>> | undefined;
  let school: Awaited<ReturnType<typeof hangingSchool>> | undefined;
  let pipe: PipeBrowser | undefined;
  try {
    buildEdition('nobrak');
    writeBareApp(bareDir);
    const bareOut = await exportReference('bare Expo app', bareDir, tmpDir);
    servers.push(await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak')));
    servers.push(await serveStatic(bareOut, BARE_PORT));

    sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
    console.log('signing in once ...');
    const storage = await signedInStorage();
    await sandbox.close();
    sandbox = undefined;
    await closeBrowser();

    pipe = await launchPipeBrowser();
    const browser = pipe;
    const snapshot = await homeSnapshot(browser, storage);
    console.log(`the home's first screen: ${snapshot.elements} elements (${snapshot.dropped} under the fold left out)`);
    writeFloorApp(floorDir, snapshot, 'nobrak');
    mkdirSync(path.join(tmpDir, 'floor'));
    const floorOut = await exportReference('floor app', floorDir, path.join(tmpDir, 'floor'));
    fixFontPreloads(floorOut);
    servers.push(await serveStatic(floorOut, FLOOR_PORT));

    const urls: Record<Subject, string> = {
      app: appUrl('nobrak'),
      floor: `http://127.0.0.1:${FLOOR_PORT}/`,
      bare: `http://127.0.0.1:${BARE_PORT}/`,
    };
    const start = (subject: Subject, shot?: string) =>
      startOnce(browser, subject === 'bare' ? 'bare' : 'homeScreen', urls[subject], subject === 'app' ? storage : undefined, shot);

    let met = true;
    for (const kind of ['refused', 'hanging'] as const) {
      if (kind === 'hanging') school = await hangingSchool(E2E_SANDBOX_PORT);
      const before = load();
      console.log(`\nschool ${kind}: warming up ...`);
      // The warm-up runs leave a screenshot of what was measured in e2e/artifacts/.
      for (const subject of SUBJECTS) await start(subject, `bench-start-${subject}-${kind}`);
      const runs: Runs = { app: [], floor: [], bare: [] };
      for (let run = 1; run <= RUNS; run += 1) {
        const order = ORDERS[(run - 1) % ORDERS.length];
        for (const subject of order) runs[subject].push(await start(subject));
        console.log(
          `run ${run}/${RUNS} (${order.join(', ')}): ${SUBJECTS.map((subject) => `${subject} ${ms(runs[subject].at(-1)!.paintedAt)}`).join(', ')}`,
        );
      }
      if (school) console.log(`the hanging school took ${school.connections()} connections`);
      met = report(kind, runs, { before, after: load() }) && met;
      await school?.close();
      school = undefined;
    }
    console.log(`\nthe app within ${FLOOR_GOAL}× of the floor at p75 with either school: ${verdict(met)}`);
  } finally {
    await pipe?.close();
    await closeBrowser();
    for (const server of servers) server.close();
    await sandbox?.close();
    await school?.close();
    // BENCH_KEEP_REFERENCES keeps the two reference apps and their exports, to look into them.
    if (!process.env.BENCH_KEEP_REFERENCES) for (const dir of [bareDir, floorDir]) rmSync(dir, { recursive: true, force: true });
    rmSync(tmpDir, { recursive: true, force: true });
    if (readdirSync(referenceParent).length === 0) rmdirSync(referenceParent);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
