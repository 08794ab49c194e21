import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  closeBrowser,
  openSignedIn,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  untilFrameLoaded,
  untilStill,
} from './harness';

const persianDigits = /^[۰-۹]+$/;

describe('the signed-in home, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('shows every kind of section with Persian counters, and the cached sections when the server is unreachable', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-1-top');
    // The tiles' view, comment and like counters come as ASCII digits and show in Persian ones.
    const counters = await page.getByText(persianDigits).allTextContents();
    assert.ok(counters.length >= 3, 'tiles show counters in Persian digits');
    assert.equal(await page.getByText(/^[0-9]+$/).count(), 0);
    await page.mouse.wheel(0, 900);
    await untilStill(page.getByTestId('home-sections').filter({ visible: true }));
    await screenshot(page, 'home-2-scrolled');

    await sandbox.fault('getHomeSections', { drop: true });
    await page.reload();
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-3-offline');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a first sections request that fails says so with its number and a retry, nothing else', async () => {
    await sandbox.fault('getHomeSections', { status: 500 });
    const { page, context } = await openSignedIn();
    await shownText(page, 'دریافت اطلاعات از مدرسه ناموفق بود').waitFor({ timeout: 15_000 });
    await shownText(page, /خطای شماره (500|۵۰۰)/).waitFor();
    await shownButton(page, 'تلاش مجدد').waitFor();
    assert.equal(await shownButton(page, 'تغییر گذر واژه').count(), 0);
    await screenshot(page, 'home-4-failed');
    await context.close();
  });

  it('the bottom bar reaches the menu and the chat; a menu entry opens its page and the close button returns', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'منو').click();
    await shownText(page, 'منو مدیریت').waitFor();
    await screenshot(page, 'home-5-menu');
    const firstEntry = page.getByTestId('menu-entry').filter({ visible: true }).first();
    // The row holds the icon glyph and then the title.
    const entryTitle = (await firstEntry.locator('[dir="auto"]').last().textContent())?.trim() ?? '';
    assert.ok(entryTitle.length > 1);
    await firstEntry.click();
    await shownText(page, entryTitle).first().waitFor();
    await screenshot(page, 'home-6-web-page');
    await shownButton(page, 'بستن').click();
    await shownText(page, 'منو مدیریت').waitFor();
    await shownButton(page, 'بستن').click();
    await shownButton(page, 'پیام رسان').click();
    await untilFrameLoaded(page);
    await screenshot(page, 'home-7-messenger');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('cancelling sign-out changes nothing; confirming it shows the same school’s login', async () => {
    const { page, context } = await openSignedIn();
    await shownButton(page, 'خروج').click();
    await shownText(page, 'خروج از حساب کاربری').waitFor();
    await screenshot(page, 'home-8-sign-out');
    await shownButton(page, 'خیر').click();
    await shownButton(page, 'خروج').waitFor();
    await shownButton(page, 'خروج').click();
    await shownButton(page, 'بله').click();
    await shownLabel(page, 'نام کاربری').waitFor({ timeout: 15_000 });
    await shownText(page, 'دبیرستان نمونه فرهنگ').waitFor();
    await context.close();
  });

  it('a newer version announced by the directory shows the update prompt', async () => {
    await sandbox.setVersion({ version: '9.0.0', description: '', is_uploaded_in_app_stores: true });
    const { page, context } = await openSignedIn();
    await shownText(page, 'بروزرسانی').waitFor({ timeout: 15_000 });
    await shownText(page, 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!').waitFor();
    await screenshot(page, 'home-9-update');
    await shownButton(page, 'فعلا بیخیال').click();
    await shownText(page, 'بروزرسانی').waitFor({ state: 'detached' });
    await context.close();
  });
});
