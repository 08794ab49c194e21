/*
 * Checks the size and type lookups with real HTTP requests, and the text made from a byte count.
 * The lookups do not reject: a missing length, an error page, a closed port and a timeout all come
 * out as size 0, so a caller cannot tell them apart by the size alone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { formatFileSize, getFileHeadFromURL, getFileSizeFromURL } from './downloader.service';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { REPORT_PDF } from '../../sandbox/site';

describe('getFileSizeFromURL', () => {
  let sandbox: Sandbox;
  let files: string;

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0 });
    files = `${sandbox.url}/schools/123456/site/files`;
  });
  afterAll(() => sandbox.close());
  afterEach(() => jest.restoreAllMocks());

  // Addresses and sizes are functions because the table is built before beforeAll has started the
  // server.
  it.each<[string, (files: string) => string, () => number]>([
    ['a file with a length', (f) => `${f}/report.pdf`, () => REPORT_PDF.length],
    ['the same file behind a query', (f) => `${f}/report.pdf?download=1&v=2`, () => REPORT_PDF.length],
    ['a file sent in chunks, without a length', (f) => `${f}/nolength.pdf`, () => 0],
    ['a missing file, whose 404 page has a length', (f) => `${f}/missing.pdf`, () => 0],
  ])('%s', async (_what, address, size) => {
    expect(await getFileSizeFromURL(address(files))).toBe(size());
  });

  it.each<[string, (files: string) => string, () => { size: number; type: string }]>([
    ['a file: its length and type', (f) => `${f}/report.pdf`, () => ({ size: REPORT_PDF.length, type: 'application/pdf' })],
    ['a file without a length: its type alone', (f) => `${f}/nolength.pdf`, () => ({ size: 0, type: 'application/pdf' })],
    // The 404 page is a page with a length; neither counts.
    ['a missing file: nothing', (f) => `${f}/missing.pdf`, () => ({ size: 0, type: '' })],
  ])('one HEAD request tells %s', async (_what, address, head) => {
    expect(await getFileHeadFromURL(address(files))).toEqual(head());
  });

  it('answers 0 when nothing listens at the address', async () => {
    const server = http.createServer();
    // Listening on port 0 and closing again yields a port that was free a moment ago, so the
    // request is refused at once instead of waiting for its timeout.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await getFileSizeFromURL(`http://127.0.0.1:${port}/report.pdf`)).toBe(0);
    expect(logged.mock.calls).toEqual([['download step failed error="TypeError: fetch failed"']]);
  });

  it('asks with HEAD and answers 0 once the time is up, without waiting for a late answer', async () => {
    const methods: string[] = [];
    const server = http.createServer((req) => {
      // Never answers.
      methods.push(req.method ?? '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const started = Date.now();
      const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await getFileSizeFromURL(`http://127.0.0.1:${port}/slow.pdf`, { timeoutMs: 300 })).toBe(0);
      expect(logged.mock.calls).toEqual([['download step failed error="AbortError: This operation was aborted"']]);
      // The bound is far above the 300 ms timeout, to allow for a slow machine, yet still shows
      // that the call did not wait for the server.
      expect(Date.now() - started).toBeLessThan(3000);
      // A single HEAD also shows that the lookup does not try again with GET after the timeout.
      expect(methods).toEqual(['HEAD']);
    } finally {
      // close waits for open connections to end, so any the unanswered request left are cut first;
      // otherwise the test could hang here.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('formatFileSize', () => {
  // The unit is chosen from the raw byte count, before rounding: 1048575 is below 1048576, so it
  // stays in KB, and 1023.999 rounds to "1024.00 KB". GB is the largest unit, so 5 * 1024 ** 4
  // bytes give "5120.00 GB". Plain bytes carry no decimals.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1234567, '1.18 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1024 ** 4, '5120.00 GB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
