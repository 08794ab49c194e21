/**
 * Memory over a long session: every page and route of the signed-in app visited 20 times
 * (`BENCH_ROUNDS`) in one page, in Chromium on a phone-sized screen at full speed. A round opens
 * and closes the shell's four pages from the bottom bar (menu, messenger, dashboard, events),
 * the change-password screen and the profile's web page, each back to the organization page;
 * the first round also scrolls the events list through 20 pages, so what it keeps is in both
 * readings. After round 2, later rounds (5, 10, 20, 30, 40 … as far as the rounds go) and the
 * last one the garbage is collected (twice) and the DOM nodes, event listeners, the JS heap in
 * use and, from a heap snapshot, the part of it that is compiled code are read; goal: the last
 * round within 5 % of round 2 for the DOM nodes, the listeners and the heap without compiled
 * code, printed as met or not met. Compiled code (`(code)` in a snapshot: bytecode, optimised
 * code, feedback) grows as V8 compiles and optimises the functions the rounds run; it is bounded
 * by the code that exists, so it is shown apart, as a curve over the readings.
 *
 * The page is driven over Chromium's DevTools pipe (bench/cdpPipe.ts) with only the Page domain
 * on, as a user's browser has no DevTools attached: with Playwright's session (its Network and
 * Runtime domains on) the browser keeps every network answer for DevTools to show and V8 the
 * console calls' arguments and stacks, and those records grew with the rounds as if the app held
 * them. Controls are found and read in an isolated world of the page (its own globals, the same
 * DOM) and tapped with touch events; the heap profiler is turned on at the first reading and left
 * on, as turning it off would drop the objects' ids that tell new objects from kept ones (it
 * keeps no record of the page). What any browser keeps for the page as well is counted and
 * printed, not taken out: its resource-timing entries (up to the buffer's 250 unless the page
 * enlarges or clears it; the app does neither), its queued reports and its console (Blink keeps
 * a page's messages, the browser's own too, for a DevTools that may attach later).
 *
 * Control: the same page and the same number of rounds that open nothing: each step finds its
 * control, waits the same time and reads the home's markers, so the control's growth is what the
 * driving and reading themselves cost with the app idle. App and control alternate over 3 runs
 * (`BENCH_RUNS`), each in a fresh browser context from one signed-in storage; medians, p75 and
 * min–max over the runs. The first app run's snapshots of round 2 and the last round are
 * compared: the classes that grew and, for the app's kinds that grew most, where their new
 * objects hang (the oldest object on their shortest retainer path, grouped).
 *
 *   npx tsx bench/memory.bench.ts       (BENCH_ROUNDS=20, BENCH_RUNS=3 by default; BENCH_SNAPSHOT_DIR=<folder> keeps the snapshots)
 */
import './benchEnv';

import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchPipeBrowser, type PipeBrowser, type PipePage } from './cdpPipe';
import { median, p75, printTable, signedInStorage, verdict, type StorageState } from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BASELINE_ROUND = 2;
const READ_ROUNDS = [...new Set([BASELINE_ROUND, 5, 10, 20, 30, 40, 60, 80, 100, ROUNDS])].filter((round) => round <= ROUNDS);
const SCROLLED_PAGES = 20;
const GROWTH_GOAL = 0.05;
/** Time left after each step for what it started (requests, entrance and exit animations). */
const SETTLE_MS = 400;
const SHOW_TIMEOUT_MS = 20_000;
/** Resource-timing entries a browser keeps for a page that never enlarges or clears its buffer. */
const RESOURCE_TIMING_BUFFER = 250;
/** A folder to write every snapshot into, for a closer look in DevTools' memory panel. */
const SAVE_DIR = process.env.BENCH_SNAPSHOT_DIR;

const HOME = '[data-testid="home-sections"]';

type Find = { kind: 'button' | 'label' | 'css'; key: string };
const button = (key: string): Find => ({ kind: 'button', key });
const css = (key: string): Find => ({ kind: 'css', key });

/** Each visit: the control that opens it, what shows it is drawn, the control that leaves it. */
const VISITS = [
  { name: 'menu', open: 'منو', shown: css('[data-testid="menu-entry"]'), close: 'بستن' },
  { name: 'messenger', open: 'پیام رسان', shown: css('[data-testid="messenger-bar"]'), close: 'بازگشت' },
  { name: 'dashboard', open: 'داشبورد', shown: css('[data-testid="dashboard-body"]'), close: 'بستن' },
  { name: 'events', open: 'رخدادها', shown: css('[data-testid="event-card"]'), close: 'بستن' },
  { name: 'change password', open: 'تغییر گذر واژه', shown: { kind: 'label', key: 'گذر واژه جدید' } as Find, close: 'بازگشت' },
  { name: 'profile web page', open: 'مشخصات فردی', shown: css('[data-testid="web-page-bar"]'), close: 'بستن' },
] as const;

/**
 * The finder of the isolated world: an element shown on screen (a box of some size, not hidden,
 * not inside an aria-hidden part) by its role and accessible name (its aria-label or its text,
 * as a screen reader would name a button), by its label, or by a CSS selector; and the point to
 * tap it at, when nothing covers it there.
 */
const FINDER = `globalThis.__find = (() => {
  const shown = (element) => {
    // Asked first, as measuring an element in a part skipped by content-visibility would draw that
    // part (and have Blink log that it did).
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    return !element.closest('[aria-hidden="true"]');
  };
  const name = (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  const all = (kind, key) => {
    const candidates =
      kind === 'css' ? document.querySelectorAll(key)
      : kind === 'button' ? document.querySelectorAll('[role="button"], button')
      : document.querySelectorAll('[aria-label]');
    return [...candidates].filter(
      (element) =>
        (kind !== 'button' || name(element) === key) &&
        (kind !== 'label' || element.getAttribute('aria-label') === key) &&
        shown(element),
    );
  };
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  /** The point to tap a shown match at: its centre, when no other element covers it there. */
  const tappable = (element) => {
    const box = element.getBoundingClientRect();
    if (box.bottom > innerHeight || box.top < 0) element.scrollIntoView({ block: 'center' });
    const { x, y } = centre(element);
    const hit = document.elementFromPoint(x, y);
    return hit && element.contains(hit) ? { x, y } : null;
  };
  return {
    shown: (kind, key) => all(kind, key).length > 0,
    point: (kind, key) => {
      for (const element of all(kind, key)) {
        const point = tappable(element);
        if (point) return point;
      }
      return null;
    },
    why: (kind, key) =>
      all(kind, key)
        .map((element) => {
          const { x, y } = centre(element);
          const hit = document.elementFromPoint(x, y);
          return element.outerHTML.slice(0, 120) + ' covered at ' + Math.round(x) + ',' + Math.round(y) + ' by ' + (hit ? hit.outerHTML.slice(0, 160) : 'nothing');
        })
        .join('; ') || 'not on screen',
  };
})();`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page of the pipe with the finder in an isolated world of its main frame. */
interface Driven {
  page: PipePage;
  run<T>(expression: string): Promise<T>;
}

async function drive(page: PipePage): Promise<Driven> {
  const { frameTree } = await page.command<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree');
  const { executionContextId } = await page.command<{ executionContextId: number }>('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'memory-bench',
  });
  const run = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await page.command<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, contextId: executionContextId, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  };
  await run(FINDER);
  return { page, run };
}

const call = (method: 'shown' | 'point' | 'why', { kind, key }: Find) =>
  `__find.${method}(${JSON.stringify(kind)}, ${JSON.stringify(key)})`;

async function until<T>(driven: Driven, expression: string, what: string, why?: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + SHOW_TIMEOUT_MS;
  for (;;) {
    const value = await driven.run<T>(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what} never showed${why ? `: ${await driven.run<string>(why)}` : ''}`);
    await sleep(50);
  }
}

const shows = (driven: Driven, find: Find) => until<boolean>(driven, call('shown', find), find.key);

async function tap(driven: Driven, find: Find): Promise<void> {
  const { x, y } = await until<{ x: number; y: number }>(driven, call('point', find), find.key, call('why', find));
  await driven.page.command('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await driven.page.command('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function atHome(driven: Driven): Promise<void> {
  await shows(driven, css(HOME));
  await shows(driven, button('تغییر گذر واژه'));
}

async function visit(driven: Driven, { open, shown, close }: (typeof VISITS)[number]): Promise<void> {
  await tap(driven, button(open));
  await shows(driven, shown);
  await sleep(SETTLE_MS);
  await tap(driven, button(close));
  await atHome(driven);
  await sleep(SETTLE_MS);
}

/** The control's step: the same finding and waiting as a visit, on the home, opening nothing. */
async function stayHome(driven: Driven, { open }: (typeof VISITS)[number]): Promise<void> {
  await until(driven, call('point', button(open)), open);
  await atHome(driven);
  await sleep(SETTLE_MS);
  await atHome(driven);
  await sleep(SETTLE_MS);
}

const offsetsAsked = (sandbox: Sandbox) =>
  sandbox
    .requests()
    .filter((request) => request.model === 'getEvents')
    .map((request) => (request.envelope as { offset?: number }).offset ?? 0);

/** The events list scrolled until its page `SCROLLED_PAGES` has arrived, then closed. */
async function scrollEvents(driven: Driven, sandbox: Sandbox): Promise<void> {
  await tap(driven, button('رخدادها'));
  await shows(driven, css('[data-testid="event-card"]'));
  sandbox.clearRequests();
  for (let swipes = 0; !offsetsAsked(sandbox).includes(SCROLLED_PAGES); swipes += 1) {
    if (swipes > 400) throw new Error('the events list did not load its pages');
    await driven.page.command('Input.synthesizeScrollGesture', {
      x: 206,
      y: 550,
      yDistance: -1500,
      speed: 6000,
      gestureSourceType: 'mouse',
    });
  }
  await until(driven, `!document.querySelector('[data-testid="events-loader"]')`, 'the end of the events loader');
  await sleep(1000);
  await tap(driven, button('بستن'));
  await atHome(driven);
  await sleep(SETTLE_MS);
}

// ---- readings ----

interface Reading {
  round: number;
  nodes: number;
  listeners: number;
  documents: number;
  heapBytes: number;
  /** Self sizes of the snapshot's `(code)` nodes. */
  codeBytes: number;
  resourceEntries: number;
  reports: number;
  /** The queued reports by type, feature and source. */
  reportKinds: Record<string, number>;
  /** The document's selection (a tap leaves a caret where it landed) and the Range objects in the snapshot. */
  selection: string;
  ranges: number;
}

const appHeap = (reading: Reading) => reading.heapBytes - reading.codeBytes;

async function read(driven: Driven, round: number, saveName: string): Promise<{ reading: Reading; snapshot: Snapshot }> {
  const { page } = driven;
  await page.command('HeapProfiler.enable');
  try {
    // A second collection takes what the first one's finalizers let go.
    await page.command('HeapProfiler.collectGarbage');
    await page.command('HeapProfiler.collectGarbage');
    const counters = await page.command<{ nodes: number; jsEventListeners: number; documents: number }>('Memory.getDOMCounters');
    const { usedSize } = await page.command<{ usedSize: number }>('Runtime.getHeapUsage');
    const kept = await driven.run<Pick<Reading, 'resourceEntries' | 'reports' | 'reportKinds' | 'selection'>>(`(() => {
      const observer = new ReportingObserver(() => {}, { buffered: true });
      observer.observe();
      const records = observer.takeRecords();
      observer.disconnect();
      const reportKinds = {};
      for (const report of records) {
        const body = report.body || {};
        const kind = [report.type, body.featureId || body.id || '', body.disposition || '', String(body.sourceFile || '').replace(/[?#].*/, '')].join(' ');
        reportKinds[kind] = (reportKinds[kind] || 0) + 1;
      }
      const selection = getSelection();
      const anchor = selection && selection.anchorNode;
      const where = anchor ? (anchor.nodeType === 3 ? 'text in ' + anchor.parentElement?.tagName : anchor.nodeName) : 'none';
      return {
        resourceEntries: performance.getEntriesByType('resource').length,
        reports: records.length,
        reportKinds,
        selection: (selection ? selection.type : 'none') + ' at ' + where,
      };
    })()`);
    const snapshot = await takeSnapshot(page, SAVE_DIR && path.join(SAVE_DIR, `${saveName}-round${round}.heapsnapshot`));
    const index = indexSnapshot(snapshot);
    let codeBytes = 0;
    let ranges = 0;
    for (let node = 0; node < index.count; node += 1) {
      const name = index.className(node);
      if (name === '(code)') codeBytes += index.selfSize(node);
      else if (name === 'Range') ranges += 1;
    }
    const reading = {
      round,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      documents: counters.documents,
      heapBytes: usedSize,
      codeBytes,
      ranges,
      ...kept,
    };
    return { reading, snapshot };
  } finally {
    // Snapshots are dropped once sent. The domain stays on from here: turning it off would drop
    // the objects' ids, which tell a later snapshot's new objects from the ones kept. It keeps no
    // record of the page, only that table, outside the JS heap.
  }
}

/**
 * What the page's console holds (Blink keeps a page's last 1 000 messages for a DevTools that
 * may attach, with or without one): the Log and Runtime domains, turned on once all is read,
 * send what they kept; tallied by their text's start.
 */
async function keptConsole(page: PipePage): Promise<{ text: string; count: number }[]> {
  const texts: string[] = [];
  const stops = [
    page.listen<{ entry: { source: string; level: string; text: string } }>('Log.entryAdded', ({ entry }) =>
      texts.push(`${entry.source}/${entry.level}: ${entry.text}`),
    ),
    page.listen<{ type: string; args: { value?: unknown; description?: string }[] }>('Runtime.consoleAPICalled', ({ type, args }) =>
      texts.push(`console.${type}: ${args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' ')}`),
    ),
  ];
  try {
    await page.command('Log.enable');
    await page.command('Runtime.enable');
    await sleep(500);
  } finally {
    for (const stop of stops) stop();
    await page.command('Runtime.disable');
    await page.command('Log.disable');
  }
  const tally = new Map<string, number>();
  for (const text of texts) {
    const key = text.replace(/\d+/g, 'N').slice(0, 140);
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return [...tally].map(([text, count]) => ({ text, count })).sort((a, b) => b.count - a.count);
}

// ---- heap snapshots ----

interface Snapshot {
  nodeFields: string[];
  edgeFields: string[];
  nodeTypes: string[];
  edgeTypes: string[];
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(page: PipePage, saveAs?: string): Promise<Snapshot> {
  const chunks: string[] = [];
  const stop = page.listen<{ chunk: string }>('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await page.command('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    stop();
  }
  const text = chunks.join('');
  if (saveAs) writeFileSync(saveAs, text);
  const raw = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { meta } = raw.snapshot;
  return {
    nodeFields: meta.node_fields,
    edgeFields: meta.edge_fields,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    nodes: raw.nodes,
    edges: raw.edges,
    strings: raw.strings,
  };
}

/** The snapshot's nodes as their class (type and constructor name), id and edges' start. */
function indexSnapshot(snapshot: Snapshot) {
  const width = snapshot.nodeFields.length;
  const typeAt = snapshot.nodeFields.indexOf('type');
  const nameAt = snapshot.nodeFields.indexOf('name');
  const idAt = snapshot.nodeFields.indexOf('id');
  const edgeCountAt = snapshot.nodeFields.indexOf('edge_count');
  const selfSizeAt = snapshot.nodeFields.indexOf('self_size');
  const count = snapshot.nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += snapshot.nodes[node * width + edgeCountAt] * snapshot.edgeFields.length;
  }
  firstEdge[count] = snapshot.edges.length;
  const className = (node: number) => {
    const type = snapshot.nodeTypes[snapshot.nodes[node * width + typeAt]];
    const name = snapshot.strings[snapshot.nodes[node * width + nameAt]];
    if (type === 'object' || type === 'native') return name.split(' ')[0] || type;
    if (type === 'closure') return `${name || '(anonymous)'}()`;
    return `(${type})`;
  };
  const id = (node: number) => snapshot.nodes[node * width + idAt];
  const selfSize = (node: number) => snapshot.nodes[node * width + selfSizeAt];
  return { count, width, firstEdge, className, id, selfSize };
}

interface Growth {
  name: string;
  before: number;
  after: number;
  bytesBefore: number;
  bytesAfter: number;
}

function classGrowth(before: Snapshot, after: Snapshot): Growth[] {
  const tally = (snapshot: Snapshot) => {
    const index = indexSnapshot(snapshot);
    const counts = new Map<string, { n: number; bytes: number }>();
    for (let node = 0; node < index.count; node += 1) {
      const name = index.className(node);
      const entry = counts.get(name) ?? { n: 0, bytes: 0 };
      entry.n += 1;
      entry.bytes += index.selfSize(node);
      counts.set(name, entry);
    }
    return counts;
  };
  const first = tally(before);
  const last = tally(after);
  return [...last]
    .map(([name, { n, bytes }]) => ({
      name,
      before: first.get(name)?.n ?? 0,
      after: n,
      bytesBefore: first.get(name)?.bytes ?? 0,
      bytesAfter: bytes,
    }))
    .filter((growth) => growth.after > growth.before)
    .sort((a, b) => b.bytesAfter - b.bytesBefore - (a.bytesAfter - a.bytesBefore));
}

/**
 * The objects of class `name` by the last `depth` steps of their shortest path of strong
 * references from the root (the classes and edge names on it), counted. Compared between two
 * snapshots, the paths whose count grew show which container holds more of them.
 */
function pathTally(snapshot: Snapshot, name: string, depth = 5): Map<string, number> {
  const index = indexSnapshot(snapshot);
  const edgeWidth = snapshot.edgeFields.length;
  const edgeTypeAt = snapshot.edgeFields.indexOf('type');
  const edgeNameAt = snapshot.edgeFields.indexOf('name_or_index');
  const toAt = snapshot.edgeFields.indexOf('to_node');
  const parent = new Int32Array(index.count).fill(-1);
  const viaEdge = new Int32Array(index.count).fill(-1);
  parent[0] = 0;
  const queue = new Int32Array(index.count);
  let tail = 1;
  for (let head = 0; head < tail; head += 1) {
    const node = queue[head];
    for (let edge = index.firstEdge[node]; edge < index.firstEdge[node + 1]; edge += edgeWidth) {
      const type = snapshot.edgeTypes[snapshot.edges[edge + edgeTypeAt]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = snapshot.edges[edge + toAt] / index.width;
      if (parent[to] >= 0) continue;
      parent[to] = node;
      viaEdge[to] = edge;
      queue[tail++] = to;
    }
  }
  const step = (node: number) => {
    const edge = viaEdge[node];
    const type = snapshot.edgeTypes[snapshot.edges[edge + edgeTypeAt]];
    const raw = snapshot.edges[edge + edgeNameAt];
    const label = type === 'element' || type === 'hidden' ? '[]' : snapshot.strings[raw];
    return ` --${type}:${label}--> ${index.className(node)}`;
  };
  const tally = new Map<string, number>();
  for (let node = 1; node < index.count; node += 1) {
    if (parent[node] < 0 || index.className(node) !== name) continue;
    const steps: string[] = [];
    let at = node;
    for (let i = 0; i < depth && at !== 0; i += 1) {
      steps.unshift(step(at));
      at = parent[at];
    }
    const key = `${at === 0 ? '(root)' : index.className(at)}${steps.join('')}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return tally;
}

function pathGrowth(before: Snapshot, after: Snapshot, name: string): { path: string; before: number; after: number }[] {
  const first = pathTally(before, name);
  const last = pathTally(after, name);
  return [...last]
    .map(([path, n]) => ({ path, before: first.get(path) ?? 0, after: n }))
    .filter((entry) => entry.after > entry.before)
    .sort((a, b) => b.after - b.before - (a.after - a.before));
}

// ---- the runs ----

type Subject = 'app' | 'control';

interface Run {
  subject: Subject;
  readings: Reading[];
  roundTimes: number[];
  snapshots?: { first: Snapshot; last: Snapshot };
  console?: { text: string; count: number }[];
}

async function session(browser: PipeBrowser, storage: StorageState, sandbox: Sandbox, subject: Subject, repeat: number): Promise<Run> {
  const keepSnapshots = repeat === 1 && subject === 'app';
  const page = await browser.newPage({ initScripts: [], storage, cpuSlowdown: 1 });
  try {
    await page.goto(appUrl('nobrak'));
    const driven = await drive(page);
    await atHome(driven);
    await sleep(2000);
    const run: Run = { subject, readings: [], roundTimes: [] };
    let first: Snapshot | undefined;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const started = Date.now();
      for (const step of VISITS) await (subject === 'app' ? visit(driven, step) : stayHome(driven, step));
      if (round === 1 && subject === 'app') await scrollEvents(driven, sandbox);
      run.roundTimes.push(Date.now() - started);
      if (!READ_ROUNDS.includes(round)) continue;
      const { reading, snapshot } = await read(driven, round, `${subject}-${repeat}`);
      run.readings.push(reading);
      if (keepSnapshots && round === BASELINE_ROUND) first = snapshot;
      if (keepSnapshots && round === ROUNDS && first) run.snapshots = { first, last: snapshot };
      console.log(
        `  ${subject} round ${round}: ${reading.nodes} DOM nodes, ${reading.listeners} listeners, JS heap ${kb(reading.heapBytes)} (compiled code ${kb(reading.codeBytes)}, the rest ${kb(appHeap(reading))}), ${reading.resourceEntries} resource-timing entries, ${reading.reports} reports`,
      );
    }
    if (keepSnapshots) run.console = await keptConsole(page);
    return run;
  } finally {
    await page.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const growth = (before: number, after: number) => (after - before) / before;
const percent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
const load = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');
const spread = (values: number[], show: (n: number) => string) =>
  `${show(median(values))} (p75 ${show(p75(values))}, ${show(Math.min(...values))} … ${show(Math.max(...values))})`;

interface Measure {
  label: string;
  pick: (reading: Reading) => number;
  show: (n: number) => string;
  goal: boolean;
}

const count = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const MEASURES: Measure[] = [
  { label: 'DOM nodes', pick: (r) => r.nodes, show: count, goal: true },
  { label: 'JS event listeners', pick: (r) => r.listeners, show: count, goal: true },
  { label: 'JS heap without compiled code', pick: appHeap, show: kb, goal: true },
  { label: 'compiled code ((code))', pick: (r) => r.codeBytes, show: kb, goal: false },
  { label: 'JS heap used', pick: (r) => r.heapBytes, show: kb, goal: false },
  { label: 'resource-timing entries', pick: (r) => r.resourceEntries, show: count, goal: false },
];

function report(runs: Run[], loads: { before: string; after: string }): void {
  const apps = runs.filter((run) => run.subject === 'app');
  const controls = runs.filter((run) => run.subject === 'control');
  const rounds = ROUNDS - BASELINE_ROUND;
  const at = (run: Run, round: number) => run.readings.find((reading) => reading.round === round)!;
  console.log(
    `\n${ROUNDS} rounds of ${VISITS.map((step) => step.name).join(', ')} (median ${(median(apps.flatMap((run) => run.roundTimes)) / 1000).toFixed(1)} s a round; the control's ${(median(controls.flatMap((run) => run.roundTimes)) / 1000).toFixed(1)} s); the events list scrolled through ${SCROLLED_PAGES} pages in round 1; ${apps.length} runs of each, alternating`,
  );
  console.log(`load average (1 / 5 / 15 min) of ${os.cpus().length} CPUs: ${loads.before} before, ${loads.after} after\n`);
  const goals: boolean[] = [];
  const rows: string[][] = [
    [
      '',
      `round ${BASELINE_ROUND}`,
      `round ${ROUNDS}`,
      'growth (median, p75, min … max)',
      'per round',
      'control growth',
      `within ${GROWTH_GOAL * 100} %`,
    ],
  ];
  for (const measure of MEASURES) {
    const shares = (list: Run[]) => list.map((run) => growth(measure.pick(at(run, BASELINE_ROUND)), measure.pick(at(run, ROUNDS))));
    const first = median(apps.map((run) => measure.pick(at(run, BASELINE_ROUND))));
    const last = median(apps.map((run) => measure.pick(at(run, ROUNDS))));
    const perRound = median(apps.map((run) => (measure.pick(at(run, ROUNDS)) - measure.pick(at(run, BASELINE_ROUND))) / rounds));
    const met = median(shares(apps)) <= GROWTH_GOAL;
    if (measure.goal) goals.push(met);
    rows.push([
      measure.label,
      measure.show(first),
      measure.show(last),
      spread(shares(apps), percent),
      measure.show(perRound),
      controls.length ? spread(shares(controls), percent) : '-',
      measure.goal ? verdict(met) : '(shown)',
    ]);
  }
  printTable(rows);
  console.log(
    `\nresource-timing entries are kept by any browser for the page up to its buffer (${RESOURCE_TIMING_BUFFER}, the default; the app neither enlarges nor clears it), so they are not taken out of the heap; reports queued (kept by the browser for a ReportingObserver that may ask): ${apps.map((run) => `${at(run, BASELINE_ROUND).reports} → ${at(run, ROUNDS).reports}`).join(', ')}`,
  );
  for (const [kind, n] of Object.entries(at(apps[0], ROUNDS).reportKinds)) console.log(`  ${n} × ${kind}`);
  console.log(
    `Range objects in the snapshots (first app run): ${apps[0].readings.map((reading) => reading.ranges).join(', ')}; the document's selection at the last reading: ${at(apps[0], ROUNDS).selection}`,
  );

  console.log('\ncompiled code over the rounds (first app run; growth a round since the reading before):\n');
  const curve = apps[0].readings;
  printTable([
    ['round', ...curve.map((reading) => String(reading.round))],
    ['compiled code', ...curve.map((reading) => kb(reading.codeBytes))],
    [
      'per round',
      '',
      ...curve.slice(1).map((reading, i) => kb((reading.codeBytes - curve[i].codeBytes) / (reading.round - curve[i].round))),
    ],
    ['heap without code', ...curve.map((reading) => kb(appHeap(reading)))],
    ['per round', '', ...curve.slice(1).map((reading, i) => kb((appHeap(reading) - appHeap(curve[i])) / (reading.round - curve[i].round)))],
  ]);
  for (const run of apps.slice(1)) {
    console.log(`  other run: ${run.readings.map((reading) => `${reading.round}: ${kb(reading.codeBytes)}`).join(', ')}`);
  }
  console.log(
    `\ngoal: round ${ROUNDS} within ${GROWTH_GOAL * 100} % of round ${BASELINE_ROUND} for the DOM nodes, the listeners and the heap without compiled code (medians): ${verdict(goals.every(Boolean))}`,
  );

  const kept = apps[0].console ?? [];
  console.log(`\nthe page's console at the end of the first app run: ${kept.reduce((sum, entry) => sum + entry.count, 0)} messages`);
  for (const { text, count: n } of kept.slice(0, 8)) console.log(`  ${n} × ${text}`);

  const diff = apps[0].snapshots;
  if (!diff) return;
  const all = classGrowth(diff.first, diff.last);
  const bytesGrowth = (entries: Growth[]) => entries.reduce((sum, entry) => sum + entry.bytesAfter - entry.bytesBefore, 0);
  console.log(
    `\nheap snapshot of the first app run, round ${BASELINE_ROUND} → round ${ROUNDS}: the classes that grew most (by their own size)\n`,
  );
  printTable([
    ['class', 'objects', 'growth', 'bytes growth'],
    ...all
      .slice(0, 15)
      .map((entry) => [
        entry.name.slice(0, 60),
        `${entry.before} → ${entry.after}`,
        `+${entry.after - entry.before}`,
        `+${kb(entry.bytesAfter - entry.bytesBefore)}`,
      ]),
  ]);
  const code = all.filter((entry) => entry.name === '(code)');
  console.log(
    `\nthe snapshots' own sizes grew ${kb(bytesGrowth(all))} over the classes that grew: compiled code ${kb(bytesGrowth(code))}, the rest ${kb(bytesGrowth(all) - bytesGrowth(code))}`,
  );
  for (const entry of all.filter((candidate) => !candidate.name.startsWith('(') && candidate.name !== 'system').slice(0, 3)) {
    console.log(`\nthe paths to ${entry.name} objects that grew in number (their last steps from the root):`);
    for (const grown of pathGrowth(diff.first, diff.last, entry.name).slice(0, 6)) {
      console.log(`  ${grown.before} → ${grown.after}: ${grown.path}`);
    }
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(ROUNDS > BASELINE_ROUND)) throw new Error(`BENCH_ROUNDS must be more than ${BASELINE_ROUND}`);
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, eventPages: 40 });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  let pipe: PipeBrowser | undefined;
  try {
    console.log('signing in once ...');
    const storage = await signedInStorage();
    await closeBrowser();
    pipe = await launchPipeBrowser();
    const loads = { before: load(), after: '' };
    const runs: Run[] = [];
    for (let repeat = 1; repeat <= RUNS; repeat += 1) {
      const order: Subject[] = repeat % 2 === 1 ? ['app', 'control'] : ['control', 'app'];
      for (const subject of order) {
        console.log(`run ${repeat}/${RUNS}, ${subject}:`);
        runs.push(await session(pipe, storage, sandbox, subject, repeat));
      }
    }
    loads.after = load();
    report(runs, loads);
  } finally {
    await pipe?.close();
    await closeBrowser();
    server.close();
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
