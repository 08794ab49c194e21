/**
 * Memory over a long session: every page and route of the signed-in app visited 20 times
 * (`BENCH_ROUNDS`) in one page, in Chromium on a phone-sized screen at full speed. A round opens
 * and closes the shell's four pages from the bottom bar (menu, messenger, dashboard, events),
 * the change-password screen and the profile's web page, each back to the organization page;
 * the first round also scrolls the events list through 20 pages, so what it keeps is in both
 * readings. After round 2 and after the last round the garbage is collected (twice, over the
 * DevTools protocol) and the DOM nodes, event listeners and the JS heap in use are read; goal:
 * the last round within 5 % of round 2 for each, printed as met or not met.
 *
 * A heap snapshot is taken after each reading; when the heap's goal is not met, the two are
 * compared: the constructors whose objects grew in number, and for the one that grew most, the
 * chain of references from a GC root to one of its new objects (what keeps it alive).
 *
 *   npx tsx bench/memory.bench.ts       (BENCH_ROUNDS=20 by default)
 */
import './benchEnv';

import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { median, printTable, verdict } from './paintTiming';
import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, appUrl, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, newAppContext, shownButton, shownLabel, signInMainEdition } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const BASELINE_ROUND = 2;
const SCROLLED_PAGES = 20;
const GROWTH_GOAL = 0.05;
/** Time left after each step for what it started (requests, entrance and exit animations). */
const SETTLE_MS = 400;

const HOME = '[data-testid="home-sections"]';

/** Each visit: the control that opens it, what shows it is drawn, the control that leaves it. */
const VISITS = [
  { name: 'menu', open: 'منو', shown: '[data-testid="menu-entry"]', close: 'بستن' },
  { name: 'messenger', open: 'پیام رسان', shown: '[data-testid="messenger-bar"]', close: 'بازگشت' },
  { name: 'dashboard', open: 'داشبورد', shown: '[data-testid="dashboard-body"]', close: 'بستن' },
  { name: 'events', open: 'رخدادها', shown: '[data-testid="event-card"]', close: 'بستن' },
  { name: 'change password', open: 'تغییر گذر واژه', shown: 'label:گذر واژه جدید', close: 'بازگشت' },
  { name: 'profile web page', open: 'مشخصات فردی', shown: '[data-testid="web-page-bar"]', close: 'بستن' },
] as const;

interface Reading {
  nodes: number;
  listeners: number;
  documents: number;
  heapBytes: number;
}

const shownElement = (page: Page, shown: string) =>
  shown.startsWith('label:') ? shownLabel(page, shown.slice('label:'.length)) : page.locator(shown).filter({ visible: true }).first();

async function visit(page: Page, { open, shown, close }: (typeof VISITS)[number]): Promise<void> {
  await shownButton(page, open).tap({ timeout: 20_000 });
  await shownElement(page, shown).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
  await shownButton(page, close).tap({ timeout: 20_000 });
  await page.locator(HOME).filter({ visible: true }).waitFor({ timeout: 20_000 });
  await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
}

const offsetsAsked = (sandbox: Sandbox) =>
  sandbox
    .requests()
    .filter((request) => request.model === 'getEvents')
    .map((request) => (request.envelope as { offset?: number }).offset ?? 0);

/** The events list scrolled until its page `SCROLLED_PAGES` has arrived, then closed. */
async function scrollEvents(page: Page, cdp: CDPSession, sandbox: Sandbox): Promise<void> {
  await shownButton(page, 'رخدادها').tap({ timeout: 20_000 });
  await page.locator('[data-testid="event-card"]').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  sandbox.clearRequests();
  for (let swipes = 0; !offsetsAsked(sandbox).includes(SCROLLED_PAGES); swipes += 1) {
    if (swipes > 400) throw new Error('the events list did not load its pages');
    await cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 550, yDistance: -1500, speed: 6000, gestureSourceType: 'mouse' });
  }
  await page.getByTestId('events-loader').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(1000);
  await shownButton(page, 'بستن').tap({ timeout: 20_000 });
  await page.locator(HOME).filter({ visible: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(SETTLE_MS);
}

async function read(cdp: CDPSession): Promise<Reading> {
  // A second collection takes what the first one's finalizers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!heap) throw new Error('Chromium reports no JSHeapUsedSize');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, documents: counters.documents, heapBytes: heap.value };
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

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const raw = JSON.parse(chunks.join('')) as {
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
 * The path from the snapshot's root to a node of class `name` that the earlier snapshot did not
 * hold (its id is new), over strong references only, breadth first (so the shortest).
 */
function retainerChain(before: Snapshot, after: Snapshot, name: string): string[] | null {
  const old = indexSnapshot(before);
  const seenIds = new Set<number>();
  for (let node = 0; node < old.count; node += 1) seenIds.add(old.id(node));
  const index = indexSnapshot(after);
  const edgeWidth = after.edgeFields.length;
  const edgeTypeAt = after.edgeFields.indexOf('type');
  const edgeNameAt = after.edgeFields.indexOf('name_or_index');
  const toAt = after.edgeFields.indexOf('to_node');
  const parent = new Int32Array(index.count).fill(-1);
  const viaEdge = new Int32Array(index.count).fill(-1);
  parent[0] = 0;
  const queue = [0];
  let found = -1;
  for (let head = 0; head < queue.length && found < 0; head += 1) {
    const node = queue[head];
    for (let edge = index.firstEdge[node]; edge < index.firstEdge[node + 1]; edge += edgeWidth) {
      const type = after.edgeTypes[after.edges[edge + edgeTypeAt]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = after.edges[edge + toAt] / index.width;
      if (parent[to] >= 0) continue;
      parent[to] = node;
      viaEdge[to] = edge;
      if (index.className(to) === name && !seenIds.has(index.id(to))) {
        found = to;
        break;
      }
      queue.push(to);
    }
  }
  if (found < 0) return null;
  const chain: string[] = [];
  for (let node = found; node !== 0; node = parent[node]) {
    const edge = viaEdge[node];
    const type = after.edgeTypes[after.edges[edge + edgeTypeAt]];
    const raw = after.edges[edge + edgeNameAt];
    const label = type === 'element' || type === 'hidden' ? `[${raw}]` : after.strings[raw];
    chain.unshift(`${index.className(parent[node])} --${type}:${label}--> ${index.className(node)}`);
  }
  return chain;
}

// ---- the run ----

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const growth = (before: number, after: number) => (after - before) / before;
const percent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  if (!(ROUNDS > BASELINE_ROUND)) throw new Error(`BENCH_ROUNDS must be more than ${BASELINE_ROUND}`);
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, eventPages: 40 });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  try {
    const context = await newAppContext();
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(appUrl('nobrak'));
    await signInMainEdition(page);
    await page.locator(HOME).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(2000);

    const readings = new Map<number, Reading>();
    const snapshots = new Map<number, Snapshot>();
    const visitTimes: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const started = Date.now();
      for (const step of VISITS) await visit(page, step);
      if (round === 1) await scrollEvents(page, cdp, sandbox);
      visitTimes.push(Date.now() - started);
      if (round === BASELINE_ROUND || round === ROUNDS) {
        readings.set(round, await read(cdp));
        snapshots.set(round, await takeSnapshot(cdp));
        const reading = readings.get(round)!;
        console.log(`round ${round}: ${reading.nodes} DOM nodes, ${reading.listeners} listeners, JS heap ${kb(reading.heapBytes)}`);
      } else {
        console.log(`round ${round}/${ROUNDS} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      }
    }
    const cards = await page.getByTestId('event-card').count();
    await context.close();

    const first = readings.get(BASELINE_ROUND)!;
    const last = readings.get(ROUNDS)!;
    const rounds = ROUNDS - BASELINE_ROUND;
    console.log(
      `\n${ROUNDS} rounds of ${VISITS.map((step) => step.name).join(', ')} (median ${(median(visitTimes) / 1000).toFixed(1)} s a round); the events list scrolled through ${SCROLLED_PAGES} pages in round 1; ${cards} event cards mounted at the end; page errors: ${pageErrors.length}\n`,
    );
    const rows: string[][] = [['', `round ${BASELINE_ROUND}`, `round ${ROUNDS}`, 'growth', `per round`, `within ${GROWTH_GOAL * 100} %`]];
    const goals: boolean[] = [];
    const row = (label: string, before: number, after: number, show: (n: number) => string) => {
      const share = growth(before, after);
      goals.push(share <= GROWTH_GOAL);
      rows.push([label, show(before), show(after), percent(share), show((after - before) / rounds), verdict(share <= GROWTH_GOAL)]);
    };
    const count = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
    row('DOM nodes', first.nodes, last.nodes, count);
    row('JS event listeners', first.listeners, last.listeners, count);
    row('JS heap used', first.heapBytes, last.heapBytes, kb);
    printTable(rows);
    console.log(`documents: ${first.documents} → ${last.documents}`);
    console.log(
      `\ngoal: round ${ROUNDS} within ${GROWTH_GOAL * 100} % of round ${BASELINE_ROUND} for each: ${verdict(goals.every(Boolean))}`,
    );

    const heapMet = growth(first.heapBytes, last.heapBytes) <= GROWTH_GOAL;
    if (!heapMet || process.env.BENCH_HEAP_DIFF) {
      const before = snapshots.get(BASELINE_ROUND)!;
      const after = snapshots.get(ROUNDS)!;
      const all = classGrowth(before, after);
      const grown = all.slice(0, 15);
      console.log(`\nheap snapshot, round ${BASELINE_ROUND} → round ${ROUNDS}: the classes that grew most (by their own size)\n`);
      printTable([
        ['class', 'objects', 'growth', 'bytes growth'],
        ...grown.map((entry) => [
          entry.name.slice(0, 60),
          `${entry.before} → ${entry.after}`,
          `+${entry.after - entry.before}`,
          `+${kb(entry.bytesAfter - entry.bytesBefore)}`,
        ]),
      ]);
      const bytesGrowth = (entries: Growth[]) => entries.reduce((sum, entry) => sum + entry.bytesAfter - entry.bytesBefore, 0);
      const code = all.filter((entry) => entry.name === '(code)');
      console.log(
        `\nthe snapshots' own sizes grew ${kb(bytesGrowth(all))} over the classes that grew: compiled code ((code)) ${kb(bytesGrowth(code))}, the rest ${kb(bytesGrowth(all) - bytesGrowth(code))}`,
      );
      for (const entry of grown.filter((candidate) => !candidate.name.startsWith('(')).slice(0, 3)) {
        const chain = retainerChain(before, after, entry.name);
        console.log(`\nwhat holds a new ${entry.name} (from the GC root):`);
        console.log(chain ? chain.map((step) => `  ${step}`).join('\n') : '  (no strong path found)');
      }
    }
  } finally {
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
