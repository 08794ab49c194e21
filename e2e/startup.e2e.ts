import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { closeBrowser, openApp, sandbox, screenshot, untilStill } from './harness';

describe('start-up in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('a fresh install of the main edition shows its first screen, right to left, in Persian', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await page.getByLabel('ویدئوی آغاز برنامه').waitFor();
    assert.equal(await page.title(), 'نوبراک');
    const root = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
    assert.deepEqual(root, { dir: 'rtl', lang: 'fa-IR' });
    // Nothing is asked of any server before the school code is typed.
    assert.deepEqual(await sandbox.requests(), []);
    await screenshot(page, 'startup-nobrak-fresh');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a school edition resolves its school by itself and stores it', async () => {
    const { page, context, pageErrors } = await openApp('velta7');
    await page.getByLabel('نام کاربری').waitFor();
    assert.equal(await page.title(), 'مجتمع آموزشی ستاره دهم');
    const [lookup] = await sandbox.requests();
    assert.equal(lookup.model, 'getOrganization');
    assert.equal(lookup.envelope.code, 'velta7');
    assert.equal(lookup.envelope.appName, 'velta7');
    const stored = await page.evaluate(() => localStorage.getItem('box.organization\\organization_id'));
    assert.equal(stored, '207');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a directory that cannot be reached says so and a retry that works', async () => {
    await sandbox.fault('getOrganization', { drop: true });
    const { page, context, pageErrors } = await openApp('velta7');
    await page.getByText('ارتباط با سرور برقرار نشد!').waitFor();
    await page.getByText('خطا در بارگذاری اطلاعات سرور!').waitFor();
    await screenshot(page, 'startup-velta7-directory-down');

    // The strip can be swiped away before its time is up.
    const strip = page.getByText('ارتباط با سرور برقرار نشد!');
    await untilStill(strip); // it has finished coming in
    const box = await strip.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2 - 200, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await strip.waitFor({ state: 'detached', timeout: 1500 });

    await sandbox.clearFaults();
    await page.getByText('تلاش مجدد').click();
    await page.getByLabel('نام کاربری').waitFor();
    await screenshot(page, 'startup-velta7-after-retry');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a reload keeps what was stored: a school edition with its school goes straight to login', async () => {
    const { page, context } = await openApp('nirum');
    await page.getByLabel('نام کاربری').waitFor();
    await sandbox.clearRequests();
    await page.reload();
    await page.getByLabel('نام کاربری').waitFor();
    assert.deepEqual(await sandbox.requests(), []);
    await context.close();
  });
});
