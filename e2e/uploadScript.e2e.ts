import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { E2E_SANDBOX_PORT, E2E_SANDBOX_URL } from './config';
import { closeBrowser, launchBrowser, phone, watchedPage, type AppSession } from './harness';
import { UPLOAD_CHUNK_BYTES } from '../src/functions/uploadPicker.function';
import { fileInputAnswer, fileInputScript, type FileInputRequest } from '../src/platform/webView/fileInputs';

// The school's page script on a sandbox page in Chromium, the app's side played by the test:
// the page's requests are read from a stand-in of the web view's message bridge, and the
// answers go in through the same scripts, in the same pieces, as the app injects them.

const SCHOOL_HOST = '127.0.0.1';
const homework = `${E2E_SANDBOX_URL}/schools/123456/site/homework`;

interface Received {
  field: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

let context: BrowserContext;

async function openHomework(address = homework): Promise<AppSession & { choosers: number }> {
  const session = await watchedPage(context);
  const counted = Object.assign(session, { choosers: 0 });
  session.page.on('filechooser', () => {
    counted.choosers += 1;
  });
  // The web view's message bridge, recording what the page posts (as text: the scripts run as given, untranspiled).
  await session.page.addInitScript({
    content: 'window.__posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(m); } };',
  });
  await session.page.addInitScript({ content: fileInputScript(SCHOOL_HOST) });
  await session.page.goto(address);
  // Every input, change and cancel event the inputs fire, in order.
  await session.page.evaluate(`window.__fired = [];
['input', 'change', 'cancel'].forEach(function (name) {
  document.addEventListener(name, function (event) { window.__fired.push(name + ':' + event.target.id); }, true);
});`);
  return counted;
}

async function requests(page: Page): Promise<FileInputRequest[]> {
  const posted = await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.splice(0));
  return posted.map((message) => JSON.parse(message) as FileInputRequest);
}

async function oneRequest(page: Page): Promise<FileInputRequest> {
  await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted.length > 0);
  const all = await requests(page);
  assert.equal(all.length, 1, `one request, got ${JSON.stringify(all)}`);
  return all[0]!;
}

/** The app's answer: the files' headers, each file's bytes in base64 pieces of the app's size, then the end. */
async function handBack(page: Page, id: number, files: { name: string; type: string; bytes: Buffer }[]): Promise<number> {
  let pieces = 0;
  await page.evaluate(
    fileInputAnswer.begin(
      id,
      files.map(({ name, type }) => ({ name, type })),
    ),
  );
  for (const [index, file] of files.entries()) {
    for (let offset = 0; offset < file.bytes.length; offset += UPLOAD_CHUNK_BYTES) {
      const piece = file.bytes.subarray(offset, offset + UPLOAD_CHUNK_BYTES).toString('base64');
      assert.ok(piece.length <= 256 * 1024);
      await page.evaluate(fileInputAnswer.chunk(id, index, piece));
      pieces += 1;
    }
  }
  await page.evaluate(fileInputAnswer.end(id));
  return pieces;
}

const fired = (page: Page) => page.evaluate(() => (window as unknown as { __fired: string[] }).__fired.splice(0));

before(async () => {
  context = await (await launchBrowser()).newContext({ ...phone });
});
after(async () => {
  await context.close();
  await closeBrowser();
});

describe('file inputs of a school page', () => {
  it('each way of opening an input asks the app, with its accept list and multiple flag, and opens no chooser of its own', async () => {
    const session = await openHomework();
    const { page, pageErrors } = session;
    const cases: [string, () => Promise<unknown>, string[], boolean][] = [
      ['a tap on the input', () => page.locator('#plain').click(), ['.pdf', '.docx'], false],
      ['a hidden input clicked by the page’s script', () => page.locator('#pick-photo').click(), ['image/*'], false],
      ['a tap on the label', () => page.locator('#voice-label').click({ position: { x: 5, y: 5 } }), ['audio/*'], false],
      ['an input taking several files', () => page.locator('#many').click(), [], true],
      ['showPicker() of the page’s script', () => page.locator('#pick-video').click(), ['video/mp4'], false],
      [
        'click() of an input outside the document',
        () =>
          page.evaluate(() => {
            const input = document.createElement('input');
            input.type = 'file';
            input.accept = 'Image/PNG, .heic';
            input.click();
          }),
        ['image/png', '.heic'],
        false,
      ],
    ];
    const ids: number[] = [];
    for (const [what, open, accept, multiple] of cases) {
      await open();
      const request = await oneRequest(page);
      assert.deepEqual(
        { type: request.type, accept: request.accept, multiple: request.multiple },
        { type: 'nobrak:file-input', accept, multiple },
        what,
      );
      ids.push(request.id);
    }
    assert.equal(new Set(ids).size, ids.length, 'every request has an id of its own');
    // Other inputs keep their own behaviour.
    await page.evaluate(() => {
      const text = document.createElement('input');
      text.id = 'text-field';
      document.body.append(text);
      text.click();
    });
    assert.deepEqual(await requests(page), []);
    assert.equal(session.choosers, 0, 'no chooser of the browser opened');
    assert.deepEqual(pageErrors, []);
    await page.close();
  });

  it('the files handed back are on the inputs, fire input and change, and reach the server byte for byte', async () => {
    const { page, pageErrors } = await openHomework();
    const report = { name: 'تکلیف ریاضی.pdf', type: 'application/pdf', bytes: crypto.randomBytes(3 * UPLOAD_CHUNK_BYTES + 12_345) };
    const first = { name: 'a.txt', type: 'text/plain', bytes: Buffer.from('سلام\n', 'utf8') };
    const second = { name: 'empty.bin', type: '', bytes: Buffer.alloc(0) };
    const clip = { name: 'clip.mp4', type: 'video/mp4', bytes: crypto.randomBytes(UPLOAD_CHUNK_BYTES) };

    await page.locator('#plain').click();
    assert.equal(await handBack(page, (await oneRequest(page)).id, [report]), 4);
    assert.deepEqual(await fired(page), ['input:plain', 'change:plain']);
    const onInput = await page.evaluate(() => {
      const file = (document.getElementById('plain') as HTMLInputElement).files![0]!;
      return { isFile: file instanceof File, name: file.name, type: file.type, size: file.size };
    });
    assert.deepEqual(onInput, { isFile: true, name: report.name, type: report.type, size: report.bytes.length });

    await page.locator('#many').click();
    await handBack(page, (await oneRequest(page)).id, [first, second]);
    await page.locator('#pick-video').click();
    await handBack(page, (await oneRequest(page)).id, [clip]);
    assert.deepEqual(await fired(page), ['input:many', 'change:many', 'input:video', 'change:video']);

    await Promise.all([page.waitForURL(`${homework}`), page.locator('#send').click()]);
    const { received } = JSON.parse((await page.locator('body').innerText()).trim()) as { received: Received[] };
    const expected = (field: string, file: { name: string; type: string; bytes: Buffer }) => ({
      field,
      name: file.name,
      type: file.type === '' ? 'application/octet-stream' : file.type,
      size: file.bytes.length,
      sha256: sha256(file.bytes),
    });
    assert.deepEqual(
      received.map((entry) => ({ ...entry, type: entry.type === '' ? 'application/octet-stream' : entry.type })),
      [expected('plain', report), expected('many', first), expected('many', second), expected('video', clip)],
    );
    assert.deepEqual(pageErrors, []);
    await page.close();
  });

  it('a cancel leaves the input empty, and the input can be used again', async () => {
    const { page, pageErrors } = await openHomework();
    await page.locator('#pick-photo').click();
    const photo = { name: 'p.jpg', type: 'image/jpeg', bytes: crypto.randomBytes(1000) };
    await handBack(page, (await oneRequest(page)).id, [photo]);
    await fired(page);

    await page.locator('#pick-photo').click();
    await page.evaluate(fileInputAnswer.cancel((await oneRequest(page)).id));
    assert.equal(await page.evaluate(() => (document.getElementById('hidden') as HTMLInputElement).files!.length), 0);
    assert.deepEqual(await fired(page), ['cancel:hidden']);

    await page.locator('#pick-photo').click();
    const again = await oneRequest(page);
    await handBack(page, again.id, [photo]);
    assert.equal(await page.evaluate(() => (document.getElementById('hidden') as HTMLInputElement).files![0]!.size), 1000);
    // An answer to a request already answered changes nothing.
    await page.evaluate(fileInputAnswer.cancel(again.id));
    assert.equal(await page.evaluate(() => (document.getElementById('hidden') as HTMLInputElement).files!.length), 1);
    assert.deepEqual(pageErrors, []);
    await page.close();
  });

  it('on a page of another host the script stays out: the browser’s own chooser opens and the app is asked nothing', async () => {
    const { page, pageErrors } = await openHomework(`http://localhost:${E2E_SANDBOX_PORT}/schools/123456/site/homework`);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#plain').click();
    await chooser;
    assert.deepEqual(await requests(page), []);
    assert.equal(await page.evaluate(() => '__nobrakFileInput' in window), false);
    assert.deepEqual(pageErrors, []);
    await page.close();
  });
});
