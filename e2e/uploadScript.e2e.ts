import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { E2E_SANDBOX_PORT, E2E_SANDBOX_URL } from './config';
import { closeBrowser, launchBrowser, nextFrame, phone, watchedPage, type AppSession } from './harness';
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

/**
 * The page script as the Android web view runs it, in the top document only (react-native-webview
 * evaluates it in the main frame); `everyFrame` runs it in every frame as well, as a web view that
 * injects into frames would.
 */
function pageScript(everyFrame: boolean): string {
  const script = fileInputScript(SCHOOL_HOST);
  return everyFrame ? script : `if (window.top === window) {\n${script}\n}`;
}

async function openHomework(address = homework, everyFrame = false): Promise<AppSession & { choosers: number }> {
  const session = await watchedPage(context);
  const counted = Object.assign(session, { choosers: 0 });
  session.page.on('filechooser', () => {
    counted.choosers += 1;
  });
  // The web view's message bridge, recording what the page posts (as text: the scripts run as given, untranspiled).
  await session.page.addInitScript({
    content: 'window.__posted = []; window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(m); } };',
  });
  await session.page.addInitScript({ content: pageScript(everyFrame) });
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

  it('a handing over stopped by the user leaves the input as it was and lets go of the pieces', async () => {
    const { page, pageErrors } = await openHomework();
    const before = { name: 'first.pdf', type: 'application/pdf', bytes: crypto.randomBytes(2000) };
    await page.locator('#plain').click();
    await handBack(page, (await oneRequest(page)).id, [before]);
    await fired(page);

    await page.locator('#plain').click();
    const { id } = await oneRequest(page);
    await page.evaluate(fileInputAnswer.begin(id, [{ name: 'big.pdf', type: 'application/pdf' }]));
    const piece = crypto.randomBytes(UPLOAD_CHUNK_BYTES).toString('base64');
    await page.evaluate(fileInputAnswer.chunk(id, 0, piece));
    await page.evaluate(fileInputAnswer.chunk(id, 0, piece));
    await page.evaluate(fileInputAnswer.abort(id));
    // What might still come for it is dropped: the pieces held went with the request.
    await page.evaluate(fileInputAnswer.chunk(id, 0, piece));
    await page.evaluate(fileInputAnswer.end(id));
    const onInput = await page.evaluate(() =>
      Array.from((document.getElementById('plain') as HTMLInputElement).files!).map((file) => ({ name: file.name, size: file.size })),
    );
    assert.deepEqual(onInput, [{ name: 'first.pdf', size: 2000 }]);
    assert.deepEqual(await fired(page), ['cancel:plain']);
    assert.deepEqual(pageErrors, []);
    await page.close();
  });

  it('inputs inside shadow roots ask the app: an open root by the path of the tap, a closed one attached by the page', async () => {
    const session = await openHomework();
    const { page, pageErrors } = session;
    await page.evaluate(() => {
      // Declared in the markup: no script of the page attaches this root.
      const open = document.createElement('div');
      open.setHTMLUnsafe(
        '<div id="open-host"><template shadowrootmode="open"><label id="deep-label">عکس <input id="deep" type="file" accept="image/jpeg"></label></template></div>',
      );
      const closed = document.createElement('div');
      closed.id = 'closed-host';
      const root = closed.attachShadow({ mode: 'closed' });
      root.innerHTML = '<input id="sealed" type="file" accept="video/*" multiple style="display:block;width:100%;height:48px">';
      (window as unknown as { __sealed: HTMLInputElement }).__sealed = root.getElementById('sealed') as HTMLInputElement;
      document.body.prepend(open, closed);
    });
    assert.ok(await page.evaluate(() => document.getElementById('open-host')!.shadowRoot !== null), 'the open root was declared');
    const box = (await page.locator('#closed-host').boundingBox())!;
    const cases: [string, () => Promise<unknown>, string[], boolean][] = [
      ['a tap on an input in an open root', () => page.locator('#deep').click(), ['image/jpeg'], false],
      ['a tap on its label', () => page.locator('#deep-label').click({ position: { x: 5, y: 5 } }), ['image/jpeg'], false],
      ['a tap on an input in a closed root', () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2), ['video/*'], true],
    ];
    const ids: number[] = [];
    for (const [what, open, accept, multiple] of cases) {
      await open();
      const request = await oneRequest(page);
      assert.deepEqual({ accept: request.accept, multiple: request.multiple }, { accept, multiple }, what);
      ids.push(request.id);
    }
    const photo = { name: 'چهره.jpg', type: 'image/jpeg', bytes: crypto.randomBytes(UPLOAD_CHUNK_BYTES + 10) };
    await handBack(page, ids[0]!, [photo]);
    const clip = { name: 'c.mp4', type: 'video/mp4', bytes: crypto.randomBytes(100) };
    await handBack(page, ids[2]!, [clip]);
    const onInputs = await page.evaluate(() => {
      const deep = document.getElementById('open-host')!.shadowRoot!.getElementById('deep') as HTMLInputElement;
      const sealed = (window as unknown as { __sealed: HTMLInputElement }).__sealed;
      return [deep, sealed].map((input) => Array.from(input.files!).map((file) => ({ name: file.name, size: file.size })));
    });
    assert.deepEqual(onInputs, [[{ name: photo.name, size: photo.bytes.length }], [{ name: clip.name, size: 100 }]]);
    assert.equal(session.choosers, 0, 'no chooser of the browser opened');
    assert.deepEqual(pageErrors, []);
    await page.close();
  });

  for (const everyFrame of [false, true]) {
    it(`inputs of frames of the same origin ask the app, those of another origin do not (script ${everyFrame ? 'in every frame' : 'in the top page only'})`, async () => {
      const session = await openHomework(homework, everyFrame);
      const { page, pageErrors } = session;
      await page.evaluate(
        ([same, other]) => {
          // An about:blank frame written by the page's script as soon as it is in.
          const blank = document.createElement('iframe');
          blank.id = 'blank';
          document.body.append(blank);
          blank.contentDocument!.body.innerHTML = '<input id="in-blank" type="file" accept=".txt">';
          const srcdoc = document.createElement('iframe');
          srcdoc.id = 'srcdoc';
          srcdoc.srcdoc = '<input id="in-srcdoc" type="file" accept="audio/*">';
          const sameOrigin = document.createElement('iframe');
          sameOrigin.id = 'same';
          sameOrigin.src = same!;
          const otherOrigin = document.createElement('iframe');
          otherOrigin.id = 'other';
          otherOrigin.src = other!;
          document.body.append(srcdoc, sameOrigin, otherOrigin);
        },
        [homework, `http://localhost:${E2E_SANDBOX_PORT}/schools/123456/site/homework`],
      );
      for (const id of ['srcdoc', 'same', 'other']) {
        await page.waitForFunction((frameId) => {
          const frame = document.getElementById(frameId) as HTMLIFrameElement;
          try {
            return frame.contentDocument === null || frame.contentDocument.readyState === 'complete';
          } catch {
            return false;
          }
        }, id);
      }
      await page.frameLocator('#other').locator('#plain').waitFor();
      // The frames' load handlers, where the app's script takes each frame in, have run.
      await nextFrame(page);
      const cases: [string, () => Promise<unknown>, string[]][] = [
        ['an about:blank frame', () => page.frameLocator('#blank').locator('#in-blank').click(), ['.txt']],
        ['a srcdoc frame', () => page.frameLocator('#srcdoc').locator('#in-srcdoc').click(), ['audio/*']],
        ['a page of the school in a frame', () => page.frameLocator('#same').locator('#plain').click(), ['.pdf', '.docx']],
        ['its script’s click()', () => page.frameLocator('#same').locator('#pick-photo').click(), ['image/*']],
      ];
      const ids: number[] = [];
      for (const [what, open, accept] of cases) {
        await open();
        const request = await oneRequest(page);
        assert.deepEqual(request.accept, accept, what);
        ids.push(request.id);
      }
      assert.equal(session.choosers, 0, 'no chooser of the browser opened for the same origin');

      const note = { name: 'note.txt', type: 'text/plain', bytes: Buffer.from('یادداشت', 'utf8') };
      await handBack(page, ids[0]!, [note]);
      const report = { name: 'r.pdf', type: 'application/pdf', bytes: crypto.randomBytes(2 * UPLOAD_CHUNK_BYTES + 7) };
      await handBack(page, ids[2]!, [report]);
      const inBlank = await page
        .frameLocator('#blank')
        .locator('#in-blank')
        .evaluate((input: HTMLInputElement) => {
          const file = input.files![0]!;
          // A File of the frame's own realm, as its own chooser would give.
          return {
            name: file.name,
            size: file.size,
            ownRealm: file instanceof (input.ownerDocument.defaultView as unknown as typeof window).File,
          };
        });
      assert.deepEqual(inBlank, { name: note.name, size: note.bytes.length, ownRealm: true });
      const inSame = await page
        .frameLocator('#same')
        .locator('#plain')
        .evaluate((input: HTMLInputElement) => {
          const file = input.files![0]!;
          return { name: file.name, size: file.size };
        });
      assert.deepEqual(inSame, { name: report.name, size: report.bytes.length });

      // Another origin's frame is not the app's: its own chooser opens, the app is asked nothing.
      const chooser = page.waitForEvent('filechooser');
      await page.frameLocator('#other').locator('#plain').click();
      await chooser;
      assert.deepEqual(await requests(page), []);
      assert.deepEqual(pageErrors, []);
      await page.close();
    });
  }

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
