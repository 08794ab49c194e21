import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Download, Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText, watchNetwork } from './harness';

// A menu entry of the school's site that links to a file: the app offers it with its name and
// size, the browser downloads it, and asking for it again brings the already-downloaded dialog.

const reportUrl = `${E2E_SANDBOX_URL}/schools/123456/site/files/report.pdf`;

async function openMenu(page: Page): Promise<void> {
  await shownButton(page, 'منو').click();
  await shownText(page, 'منو مدیریت').waitFor();
}

async function openInvoiceEntry(page: Page): Promise<void> {
  await shownButton(page, 'امور مالی').click();
  await page.getByTestId('menu-entry').filter({ visible: true, hasText: 'صورت‌حساب' }).click();
}

/** The download the browser starts, in whichever of the context's tabs it starts. */
function nextDownload(page: Page): Promise<Download> {
  const context = page.context();
  return new Promise((resolve) => {
    const watch = (tab: Page) => tab.once('download', resolve);
    watch(page);
    context.on('page', watch);
  });
}

describe('file links in a web page, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('a menu entry that links to a file offers it with its name and size; the second time, the downloaded file or a new download', async () => {
    const head = await fetch(reportUrl, { method: 'HEAD' });
    const size = Number(head.headers.get('content-length'));
    assert.ok(size > 0);

    const { page, context, pageErrors, consoleProblems } = await openSignedIn();
    await openMenu(page);
    await openInvoiceEntry(page);
    await shownText(page, 'دانلود فایل').waitFor({ timeout: 15_000 });
    await shownText(page, 'report.pdf').waitFor();
    // The size in binary units, in Latin digits as the name beside it.
    const sizeText = size < 1024 ? `${size} B` : `${(size / 1024).toFixed(2)} KB`;
    await shownText(page, sizeText).waitFor();
    await screenshot(page, 'downloads-1-offer');

    const first = nextDownload(page);
    await shownButton(page, 'دانلود').click();
    const download = await first;
    assert.equal(download.suggestedFilename(), 'report.pdf');
    assert.equal(download.url(), reportUrl);
    // The address was a file, not a page: once it is offered the page closes by itself.
    await shownText(page, 'منو مدیریت').waitFor();
    assert.equal(await shownText(page, 'دانلود فایل').count(), 0);
    await screenshot(page, 'downloads-2-back-in-the-menu');

    // The same entry again: the file is known. "بیخیال" starts nothing.
    await openInvoiceEntry(page);
    await shownButton(page, 'دانلود').click();
    await shownText(page, 'فایل report.pdf قبلا دانلود شده است!').waitFor({ timeout: 15_000 });
    for (const label of ['نمایش فایل دانلود شده', 'دانلود مجدد', 'بیخیال']) await shownButton(page, label).waitFor();
    await screenshot(page, 'downloads-3-already-downloaded');
    let stray = false;
    void nextDownload(page).then(() => {
      stray = true;
    });
    const network = watchNetwork(page);
    await shownButton(page, 'بیخیال').click();
    await shownText(page, 'منو مدیریت').waitFor();
    // A download the tap started would have been asked for, and announced once answered.
    await network.untilIdle();
    network.stop();
    assert.equal(stray, false, 'nothing downloaded after "بیخیال"');

    // And once more: "دانلود مجدد" downloads it again.
    await openInvoiceEntry(page);
    await shownButton(page, 'دانلود').click();
    const again = nextDownload(page);
    await shownButton(page, 'دانلود مجدد').click();
    assert.equal((await again).suggestedFilename(), 'report.pdf');
    await shownText(page, 'منو مدیریت').waitFor();
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(
      consoleProblems.filter((line) => !line.includes('useNativeDriver')),
      [],
    );
    await context.close();
  });
});
