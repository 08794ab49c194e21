/**
 * Handing a 100 MB file (`BENCH_UPLOAD_MB`) to a page's file input in pieces, as the app does
 * for a school page: the app's side (here Node's JS heap stands in for the app's) reads the
 * file piece by piece, turns each into base64 and into the script that passes it to the page;
 * the page (Chromium) assembles the pieces into a File on the input. Measured in one run:
 * - the app side: time, and peak JS memory (V8 heap plus the external strings and buffers it
 *   holds) above the start, against a baseline of reading the same file once, whole, into one
 *   base64 string (what a one-piece hand-over needs);
 * - the page: its JS heap while the pieces arrive, against the file's size;
 * - both as the peak of what is held (garbage collected before every 64th sample) and the raw
 *   peak (garbage included, which the collector frees when it runs);
 * - the file on the input: its size and SHA-256 against the original.
 * Budget: both peaks stay under a tenth of the file's size, and the page's file is the same.
 */
import crypto from 'node:crypto';
import { createReadStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { closeBrowser, launchBrowser } from '../e2e/harness';
import { UPLOAD_CHUNK_BYTES } from '../src/functions/uploadPicker.function';
import { fileInputAnswer, fileInputScript } from '../src/platform/webView/fileInputs';

const MB = 1024 * 1024;
const FILE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 100);
/** Served by the browser context itself; a loopback host, so that the page may hash the file (a secure context). */
const HOST = 'localhost';

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function jsMemory(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** Samples the JS memory while `work` runs; the peaks above the start (raw, and held: after a collection). */
async function peakHeap<T>(
  work: (sample: (collect?: boolean) => void) => Promise<T>,
): Promise<{ result: T; peakMb: number; heldMb: number; ms: number }> {
  gc();
  const start = jsMemory();
  let peak = start;
  let held = start;
  const sample = (collect = false) => {
    if (collect) {
      gc();
      held = Math.max(held, jsMemory());
    }
    peak = Math.max(peak, jsMemory());
  };
  const timer = setInterval(sample, 5);
  const began = performance.now();
  const result = await work(sample);
  const ms = performance.now() - began;
  clearInterval(timer);
  sample();
  return { result, peakMb: (peak - start) / MB, heldMb: (held - start) / MB, ms };
}

async function main(): Promise<number> {
  if (!(globalThis as { gc?: unknown }).gc) console.log('Note: run with node --expose-gc, or the held figures include garbage.');
  if (!findChromium()) {
    console.log('Benchmark skipped: Chromium not found.');
    return 0;
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'upload-bench-'));
  const file = path.join(folder, 'clip.mp4');
  const size = FILE_MB * MB;
  const digest = crypto.createHash('sha256');
  {
    const block = crypto.randomBytes(MB);
    const parts: Buffer[] = [];
    for (let i = 0; i < FILE_MB; i += 1) {
      const part = Buffer.from(block);
      part.writeUInt32BE(i, 0);
      parts.push(part);
      digest.update(part);
    }
    writeFileSync(file, Buffer.concat(parts));
  }
  const expectedSha = digest.digest('hex');

  try {
    // Baseline: the whole file read once into one base64 string.
    const baseline = await peakHeap(async (sample) => {
      const text = readFileSync(file).toString('base64');
      sample(true);
      return text.length;
    });

    const browser = await launchBrowser();
    const context = await browser.newContext();
    const page = await context.newPage();
    await context.route(`http://${HOST}:9/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><input id="clip" type="file" accept="video/mp4">' }),
    );
    await page.addInitScript({
      content: 'window.__posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(m); } };',
    });
    await page.addInitScript({ content: fileInputScript(HOST) });
    await page.goto(`http://${HOST}:9/homework`);
    await page.locator('#clip').click();
    const request = JSON.parse(await page.evaluate('window.__posted[0]')) as { id: number };
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const pageStart = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let pagePeak = pageStart;
    let pageHeld = pageStart;

    const chunked = await peakHeap(async (sample) => {
      let pieces = 0;
      await page.evaluate(fileInputAnswer.begin(request.id, [{ name: 'clip.mp4', type: 'video/mp4' }]));
      for await (const piece of createReadStream(file, { highWaterMark: UPLOAD_CHUNK_BYTES })) {
        await page.evaluate(fileInputAnswer.chunk(request.id, 0, (piece as Buffer).toString('base64')));
        pieces += 1;
        const collect = pieces % 64 === 0;
        sample(collect);
        if (collect) {
          pagePeak = Math.max(pagePeak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await cdp.send('HeapProfiler.collectGarbage');
          pageHeld = Math.max(pageHeld, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        }
      }
      pagePeak = Math.max(pagePeak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await page.evaluate(fileInputAnswer.end(request.id));
      return pieces;
    });

    // As text: the script runs in the page as written.
    const onInput = (await page.evaluate(`(async () => {
  const chosen = document.getElementById('clip').files[0];
  const hash = await crypto.subtle.digest('SHA-256', await chosen.arrayBuffer());
  return { size: chosen.size, sha: Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('') };
})()`)) as { size: number; sha: string };
    await context.close();
    await closeBrowser();

    const pagePeakMb = (pagePeak - pageStart) / MB;
    const pageHeldMb = (pageHeld - pageStart) / MB;
    const mb = (value: number) => `${value.toFixed(1)} MB`;
    const rows = [
      ['baseline: whole file into one base64 string', `${baseline.ms.toFixed(0)} ms`, mb(baseline.heldMb), mb(baseline.peakMb)],
      [
        `pieces of ${UPLOAD_CHUNK_BYTES / 1024} KiB (${chunked.result}), app side`,
        `${chunked.ms.toFixed(0)} ms`,
        mb(chunked.heldMb),
        mb(chunked.peakMb),
      ],
      ['pieces, page side', '', mb(pageHeldMb), mb(pagePeakMb)],
    ];
    const same = onInput.size === size && onInput.sha === expectedSha;
    console.log(`Handing a ${FILE_MB} MB file to a page's file input:`);
    for (const [what, time, held, raw] of rows)
      console.log(`  ${what.padEnd(48)} ${time.padStart(9)}  held ${held.padStart(9)}  raw peak ${raw.padStart(9)}`);
    console.log(
      `  throughput ${(FILE_MB / (chunked.ms / 1000)).toFixed(1)} MB/s; the app side holds ${(chunked.heldMb / baseline.heldMb).toFixed(3)}× the baseline`,
    );
    console.log(`  the file on the input: ${same ? 'same size and SHA-256' : 'DIFFERENT'}`);

    const failures: string[] = [];
    if (!same) failures.push(`the file on the input differs (${onInput.size} bytes)`);
    if (chunked.heldMb > FILE_MB / 10) failures.push(`the app side holds ${mb(chunked.heldMb)}, over a tenth of the file`);
    if (pageHeldMb > FILE_MB / 10) failures.push(`the page holds ${mb(pageHeldMb)}, over a tenth of the file`);
    for (const failure of failures) console.error(`FAIL: ${failure}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
