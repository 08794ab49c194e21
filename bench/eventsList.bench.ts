/**
 * How the events list holds up as pages pile up: the main edition's web build in Chromium,
 * scrolled through a long feed one page at a time. For each appended page it records the
 * main-thread time spent (Chromium's TaskDuration, which counts busy time only), the DOM
 * node count and the used JS heap, and reports the late pages against earlier pages of the
 * same run. A list that renders every loaded row would grow all three with the page number;
 * a virtualised one stops growing once its render window is full.
 *
 *   npm run bench            (BENCH_PAGES=60 for a longer feed)
 */
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { buildEdition, root } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { appPort, buildDir, E2E_SANDBOX_PORT } from '../e2e/config';
import { closeBrowser, openSignedIn, shownButton } from '../e2e/harness';
import { serveStatic } from '../e2e/staticServer';
import { createSandbox, type Sandbox } from '../sandbox/server';

const PAGES = Number(process.env.BENCH_PAGES ?? 40);
/** Pages measured at each end of the run. */
const SAMPLE = 5;

interface PageCost {
  page: number;
  taskMs: number;
  nodes: number;
  heapMb: number;
  mountedCards: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

const offsetsAsked = (sandbox: Sandbox) =>
  sandbox
    .requests()
    .filter((request) => request.model === 'getEvents')
    .map((request) => (request.envelope as { offset?: number }).offset);

/** Scrolls to the end of the list until the page at `offset` has been asked for and drawn. */
async function loadPage(page: Page, sandbox: Sandbox, offset: number): Promise<void> {
  const list = page.getByTestId('events-list').filter({ visible: true });
  const deadline = Date.now() + 20_000;
  while (!offsetsAsked(sandbox).includes(offset)) {
    if (Date.now() > deadline) throw new Error(`page ${offset} was never asked for`);
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(50);
  }
  await page.getByTestId('events-loader').waitFor({ state: 'detached', timeout: 20_000 });
  // Let the entrance animations of the new rows run out.
  await page.waitForTimeout(900);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  if (!findChromium()) throw new Error('Chromium is needed: apt-get install -y chromium');
  // The first, early and late samples must not overlap.
  if (PAGES < SAMPLE * 3 + 2) throw new Error(`BENCH_PAGES must be at least ${SAMPLE * 3 + 2}`);
  buildEdition('nobrak');
  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT, eventPages: PAGES });
  const server = await serveStatic(path.join(root, buildDir('nobrak')), appPort('nobrak'));
  try {
    const { page, context } = await openSignedIn();
    await shownButton(page, 'رخدادها').click();
    await page.getByTestId('event-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(900);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const costs: PageCost[] = [];
    for (let offset = 1; offset < PAGES; offset += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await metrics(cdp);
      await loadPage(page, sandbox, offset);
      await cdp.send('HeapProfiler.collectGarbage');
      const after = await metrics(cdp);
      costs.push({
        page: offset + 1,
        taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
        nodes: after.Nodes,
        heapMb: after.JSHeapUsedSize / 2 ** 20,
        mountedCards: await page.getByTestId('event-card').count(),
      });
    }
    await context.close();

    console.table(costs.map((cost) => ({ ...cost, taskMs: Math.round(cost.taskMs), heapMb: Number(cost.heapMb.toFixed(1)) })));
    // The first pages fill the list's render window (seven screens); after that a page that
    // comes into the window pushes an old one out, so later pages are measured against both.
    const first = costs.slice(0, SAMPLE);
    const steady = costs.slice(SAMPLE + 1, SAMPLE * 2 + 1);
    const last = costs.slice(-SAMPLE);
    const pages = (sample: PageCost[]) => `pages ${sample[0].page}-${sample.at(-1)!.page}`;
    const ratios = (baseline: PageCost[]) => {
      const ratio = (pick: (cost: PageCost) => number) => Number((median(last.map(pick)) / median(baseline.map(pick))).toFixed(2));
      return {
        baseline: pages(baseline),
        mainThreadPerPage: ratio((cost) => cost.taskMs),
        domNodes: ratio((cost) => cost.nodes),
        mountedCards: ratio((cost) => cost.mountedCards),
        jsHeap: ratio((cost) => cost.heapMb),
      };
    };
    const report = { pages: PAGES, measured: pages(last), againstFirstPages: ratios(first), againstEarlyPages: ratios(steady) };
    console.log('\nmedians of the late pages against a baseline of the same run (1 = no growth):');
    console.log(JSON.stringify(report, null, 2));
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
