/**
 * What the signed-in home costs while nobody touches it: the share of the main thread its tasks
 * take over 10 s, once it has settled, in Chromium at 4× CPU throttling on a phone-sized screen,
 * against the same window on a bare Expo web app of the same SDK (built as the start benchmark
 * builds it), which does nothing at all and so shows what the browser itself costs.
 *
 * The main edition's web build signs in once against the sandbox, which keeps running (the
 * home's pictures and answers come from it); each run opens a fresh context of the DevTools
 * pipe (bench/cdpPipe.ts) from that profile's storage, waits for a section of the home, lets it
 * settle, and reads the Performance domain's TaskDuration (the time the renderer's main thread
 * spent in tasks) at the start and end of the window. App and bare runs alternate. Prints the
 * medians with their spread and whether the goal is met; it fails only when it cannot measure.
 * A screen of the first app run at the end of its window goes to e2e/artifacts/.
 *
 * BENCH_BEFORE_DIR=<folder> adds a third series: an earlier web build of the main edition (the
 * `nobrak` folder of an E2E_BUILD_DIR built from an earlier commit against the same sandbox
 * port), served beside this one and measured in the same turns, so a change is weighed against
 * what came before it on the same machine at the same time. BENCH_PROFILE=1 adds one more run
 * of the home after the timed ones, with a CPU profile of its window (bench/idleProfile.ts):
 * what ran, printed and written to e2e/artifacts/bench-idle-home.cpuprofile (the profiler's own
 * cost stays out of the timed runs).
 *
 *   npx tsx bench/idleHome.bench.ts      (BENCH_RUNS=10 for more runs; 5 by default)
 */
import './idleHomeEnv';

import { mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { launchPipeBrowser, type PipeBrowser, type PipePage } from './cdpPipe';
import { startProfile, summarise } from './idleProfile';
import { CPU_SLOWDOWN, median, p75, printTable, signedInStorage, verdict, type StorageState } from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { BARE_TEXT_TEST_ID, expoExport, writeBareApp } from '../scripts/bareApp';

/** The goal: at most this share of the main thread busy while the home is left alone. */
const GOAL = 0.01;
const WINDOW_MS = Number(process.env.BENCH_IDLE_MS ?? 10_000);
/** After the first section shows: the pictures, the deferred slides and the side work come in this time. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 6_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SHOW_TIMEOUT_MS = 60_000;
/** The bare app's port, beside the sandbox's (8920) and the app's (8921). */
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8925);
/** An earlier build to measure beside this one, and its port (the bare app's next). */
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;
const BEFORE_PORT = BARE_PORT + 1;
const PROFILE = process.env.BENCH_PROFILE === '1';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(page: PipePage, expression: string, what: string): Promise<void> {
  const deadline = Date.now() + SHOW_TIMEOUT_MS;
  while (!(await page.evaluate<boolean>(expression).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`cannot measure: ${what} never showed`);
    await sleep(100);
  }
}

interface Metrics {
  /** Seconds of the main thread in tasks, since the page started. */
  TaskDuration: number;
  /** Seconds, monotonic. */
  Timestamp: number;
}

async function metrics(page: PipePage): Promise<Metrics & { all: Map<string, number> }> {
  const { metrics: list } = await page.command<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
  const all = new Map(list.map((metric) => [metric.name, metric.value]));
  return { TaskDuration: all.get('TaskDuration') ?? NaN, Timestamp: all.get('Timestamp') ?? NaN, all };
}

/** What the Performance domain counted over the window: the main thread's time by kind, and how often style and layout ran. */
function metricsOver(start: Map<string, number>, end: Map<string, number>): string {
  const seconds = (name: string) => `${(((end.get(name) ?? 0) - (start.get(name) ?? 0)) * 1000).toFixed(1)} ms`;
  const count = (name: string) => String((end.get(name) ?? 0) - (start.get(name) ?? 0));
  return [
    `tasks ${seconds('TaskDuration')}: script ${seconds('ScriptDuration')}, style ${seconds('RecalcStyleDuration')} (${count('RecalcStyleCount')} times),`,
    `layout ${seconds('LayoutDuration')} (${count('LayoutCount')} times); the rest (paint, compositing, the browser's own) ${(
      (end.get('TaskDuration')! -
        start.get('TaskDuration')! -
        (end.get('ScriptDuration')! - start.get('ScriptDuration')!) -
        (end.get('RecalcStyleDuration')! - start.get('RecalcStyleDuration')!) -
        (end.get('LayoutDuration')! - start.get('LayoutDuration')!)) *
      1000
    ).toFixed(1)} ms`,
  ].join(' ');
}

/** The share of the main thread in tasks over the window, once the page's content shows and has settled. */
async function idleOnce(
  browser: PipeBrowser,
  url: string,
  shown: string,
  { storage, shot, profile }: { storage?: StorageState; shot?: string; profile?: string } = {},
): Promise<Idle> {
  const page = await browser.newPage({ initScripts: [commitCounter], storage, cpuSlowdown: CPU_SLOWDOWN });
  try {
    await page.command('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(url);
    await waitFor(page, shown, url);
    await sleep(SETTLE_MS);
    const stopProfile = profile ? await startProfile(page, profile) : undefined;
    const start = await metrics(page);
    const commitsBefore = await page.evaluate<number>('window.__commits');
    await sleep(WINDOW_MS);
    const end = await metrics(page);
    const commitsAfter = await page.evaluate<number>('window.__commits');
    if (stopProfile) console.log(`\n${metricsOver(start.all, end.all)}\n${await summarise(await stopProfile())}`);
    if (shot) await page.screenshot(shot);
    const share = (end.TaskDuration - start.TaskDuration) / (end.Timestamp - start.Timestamp);
    if (!Number.isFinite(share)) throw new Error('cannot measure: no TaskDuration from the Performance domain');
    return { busy: share, commits: (commitsAfter - commitsBefore) / (end.Timestamp - start.Timestamp) };
  } finally {
    await page.close();
  }
}

/**
 * Counts React's commits in the page: a stand-in for the developer tools' hook, which React
 * calls after every commit, also in a production build.
 */
const commitCounter = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

interface Idle {
  /** The share of the main thread in tasks. */
  busy: number;
  /** React commits a second. */
  commits: number;
}

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;

function report(series: { name: string; runs: Idle[] }[]): void {
  const busy = series.map(({ runs }) => runs.map((run) => run.busy));
  const [load1, load5] = os.loadavg();
  console.log(
    `\nmain thread busy while left alone, ${WINDOW_MS / 1000} s after ${SETTLE_MS / 1000} s to settle, ${busy[0].length} runs at ${CPU_SLOWDOWN}× CPU, load average ${load1.toFixed(1)} / ${load5.toFixed(1)} (1 / 5 min) on ${os.cpus().length} CPUs:\n`,
  );
  const bare = median(busy.at(-1)!);
  printTable([
    ['', ...series.map(({ name }) => name), 'home − bare'],
    ['median', ...busy.map((runs) => percent(median(runs))), percent(median(busy[0]) - bare)],
    ['p75', ...busy.map((runs) => percent(p75(runs))), ''],
    ['min', ...busy.map((runs) => percent(Math.min(...runs))), ''],
    ['max', ...busy.map((runs) => percent(Math.max(...runs))), ''],
    ['React commits a second (median)', ...series.map(({ runs }) => median(runs.map((run) => run.commits)).toFixed(2)), ''],
  ]);
  const home = median(busy[0]);
  console.log(`\ngoal: the idle home at most ${percent(GOAL)} of the main thread (median): ${percent(home)} — ${verdict(home <= GOAL)}`);
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(RUNS >= 1)) throw new Error('BENCH_RUNS must be a whole number of 1 or more');

  const bareParent = path.join(root, 'dist-bare');
  mkdirSync(bareParent, { recursive: true });
  const bareDir = mkdtempSync(path.join(bareParent, 'web-'));
  const tmpDir = mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'bench-idle-'));
  const servers: http.Server[] = [];
  let sandbox: Sandbox | undefined;
  let pipe: PipeBrowser | undefined;
  try {
    buildEdition('nobrak');
    writeBareApp(bareDir);
    console.log('building the bare Expo app for the web ...');
    const bareOut = path.join(bareDir, 'dist');
    await expoExport(bareDir, 'web', bareOut, tmpDir);
    servers.push(await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak')));
    servers.push(await serveStatic(bareOut, BARE_PORT));
    if (BEFORE_DIR) servers.push(await serveStatic(path.resolve(BEFORE_DIR), BEFORE_PORT));

    sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
    console.log('signing in once ...');
    const storage = await signedInStorage();
    await closeBrowser();
    pipe = await launchPipeBrowser();
    const browser = pipe;
    const homeShown = `!!document.querySelector('[data-testid="home-sections"]')`;
    const bareShown = `!!document.querySelector('[data-testid="${BARE_TEXT_TEST_ID}"]')`;
    const beforeUrl = `http://127.0.0.1:${BEFORE_PORT}/`;
    // The earlier build signed in as this one is: the same cookies (they go by host, not port)
    // and the same stored data under its own origin.
    const beforeStorage = {
      ...storage,
      origins: storage.origins.map((origin) =>
        origin.origin === new URL(appUrl('nobrak')).origin ? { ...origin, origin: new URL(beforeUrl).origin } : origin,
      ),
    };
    const app: Idle[] = [];
    const before: Idle[] = [];
    const bare: Idle[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      app.push(await idleOnce(browser, appUrl('nobrak'), homeShown, { storage, shot: run === 1 ? 'bench-idle-home' : undefined }));
      if (BEFORE_DIR) before.push(await idleOnce(browser, beforeUrl, homeShown, { storage: beforeStorage }));
      bare.push(await idleOnce(browser, `http://127.0.0.1:${BARE_PORT}/`, bareShown));
      const earlier = BEFORE_DIR ? `, before ${percent(before.at(-1)!.busy)}` : '';
      console.log(`run ${run}/${RUNS}: home ${percent(app.at(-1)!.busy)}${earlier}, bare ${percent(bare.at(-1)!.busy)}`);
    }
    if (PROFILE) await idleOnce(browser, appUrl('nobrak'), homeShown, { storage, profile: 'bench-idle-home' });
    report([
      { name: 'signed-in home', runs: app },
      ...(BEFORE_DIR ? [{ name: 'before', runs: before }] : []),
      { name: 'bare Expo app', runs: bare },
    ]);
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
