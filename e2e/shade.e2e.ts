import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { barButton, closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText, untilFrameLoaded } from './harness';
import { openShade, push, pushStreamOpen, shadeFolded } from './push';
import { pushPayloads } from '../sandbox/pushPayloads';

const chat = (messageId: number, text: string) => pushPayloads.message(E2E_SANDBOX_URL, { id: 21, messageId, text });

/** A click that fails at once, not after a retry, when anything lies over the control. */
// A bar button's name carries its unread count once a push came: matched with or without it.
const clickThrough = (page: Page, name: string) => barButton(page, name).click({ timeout: 5_000 });

/** Every button of the shade that has no name or a touch area under 48 × 48. */
async function poorButtons(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).evaluate((root) =>
    Array.from(root.querySelectorAll('[role="button"]')).flatMap((button) => {
      const box = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? '';
      return name === '' || box.width < 48 || box.height < 48
        ? [`${name || button.textContent} (${Math.round(box.width)}×${Math.round(box.height)})`]
        : [];
    }),
  );
}

describe('the notification shade in the browser stays off the app', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('a new notification peeks in and folds into a chip by itself; through the folded shade every bar button of the app takes its click', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await pushStreamOpen(page);
    await shownButton(page, 'منو').waitFor({ timeout: 15_000 });

    await push(chat(101, 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.'));
    const headsUp = page.getByTestId('notification-heads-up');
    await headsUp.getByText('سلام، فردا جلسهٔ اولیا برگزار می‌شود.').waitFor();
    const peekedAt = Date.now();
    assert.deepEqual(await poorButtons(page, 'notification-heads-up'), []);
    await screenshot(page, 'shade-1-heads-up');
    await shadeFolded(page);
    assert.ok(Date.now() - peekedAt > 4_000, 'the card peeks in for a few seconds');

    // The chip: on the left edge, between the app bars at the top and the home's bottom bar.
    const chip = page.getByTestId('notification-shade-bell');
    const box = (await chip.boundingBox())!;
    assert.equal(Math.round(box.x), 0);
    assert.ok(box.y > 56 + 100 && box.y + box.height < 915 - 90 - 100, `the chip at ${box.y}`);
    assert.ok(box.width >= 48 && box.height >= 48);
    assert.match((await chip.getAttribute('aria-label')) ?? '', /^اعلان‌ها .*: ۱$/);
    await screenshot(page, 'shade-2-chip-home');

    // The home's bottom bar, and the title bars of its pages.
    for (const [bar, title] of [
      ['منو', 'منو مدیریت'],
      ['داشبورد', 'داشبورد'],
      ['رخدادها', 'رخدادها'],
    ] as const) {
      await clickThrough(page, bar);
      await page.getByTestId('title-bar').filter({ visible: true }).getByText(title).waitFor();
      if (bar === 'داشبورد') {
        await clickThrough(page, 'تقویم');
        await shownText(page, 'تایید').waitFor();
        await clickThrough(page, 'تایید');
        await shownText(page, 'تایید').waitFor({ state: 'hidden' });
      }
      await clickThrough(page, 'بستن');
      await shownButton(page, 'منو').waitFor();
    }
    await clickThrough(page, 'پیام رسان');
    await page.getByTestId('messenger-bar').filter({ visible: true }).waitFor();
    await clickThrough(page, 'بازگشت');
    await shownButton(page, 'منو').waitFor();

    // A school page: its app bar's close, then its back.
    await clickThrough(page, 'منو');
    const entry = page.getByTestId('menu-entry').filter({ visible: true }).first();
    for (const leave of ['بستن', 'بازگشت']) {
      await entry.click({ timeout: 5_000 });
      await page.getByTestId('web-page-bar').filter({ visible: true }).waitFor();
      await untilFrameLoaded(page);
      if (leave === 'بستن') await screenshot(page, 'shade-3-chip-school-page');
      await clickThrough(page, leave);
      await page.getByTestId('web-page-bar').filter({ visible: true }).waitFor({ state: 'hidden' });
      await shownText(page, 'منو مدیریت').waitFor();
    }
    await clickThrough(page, 'بستن');
    await clickThrough(page, 'مشخصات فردی');
    await page.getByTestId('web-page-bar').filter({ visible: true }).waitFor();
    await clickThrough(page, 'بستن');
    await shownButton(page, 'منو').waitFor();
    // All the while the notification waited in the folded shade.
    assert.match((await chip.getAttribute('aria-label')) ?? '', /: ۱$/);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the pulled-down shade has named buttons of 48 × 48 and folds on its close button, Escape and a tap outside it', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await pushStreamOpen(page);
    await push(chat(101, 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.'));
    await push(pushPayloads.event(E2E_SANDBOX_URL, { id: 1, messageId: 601, text: 'اردوی علمی' }));
    const shade = page.getByTestId('notification-shade');
    const chip = page.getByTestId('notification-shade-bell');

    await openShade(page);
    await shade.getByRole('button', { name: 'مشاهده شد، دفتر مدرسه', exact: true }).waitFor();
    await shade.getByRole('button', { name: 'درج پاسخ، دفتر مدرسه', exact: true }).waitFor();
    assert.equal(await shade.getByRole('button', { name: /^باز کردن، / }).count(), 2);
    assert.deepEqual(await poorButtons(page, 'notification-shade'), []);
    await screenshot(page, 'shade-4-open');
    // Pulled down, it does not fold by itself. Time itself is what is checked: longer than the
    // six seconds after which a peeking card folds.
    await page.waitForTimeout(7_000);
    await shade.waitFor();

    await page.keyboard.press('Escape');
    await shade.waitFor({ state: 'detached' });
    await openShade(page);
    await page.mouse.click(206, 880);
    await shade.waitFor({ state: 'detached' });
    await openShade(page);
    await shade.getByRole('button', { name: 'جمع کردن اعلان‌ها', exact: true }).click();
    await shade.waitFor({ state: 'detached' });
    assert.match((await chip.getAttribute('aria-label')) ?? '', /: ۲$/);

    // A reply being typed keeps the card that peeks in.
    await push(chat(102, 'لطفاً ساعت ۱۰ در مدرسه باشید.'));
    const headsUp = page.getByTestId('notification-heads-up');
    await headsUp.getByRole('button', { name: 'درج پاسخ، دفتر مدرسه', exact: true }).click();
    await headsUp.getByLabel('پاسخ به دفتر مدرسه').fill('چشم');
    await page.mouse.move(206, 600);
    // Time itself is what is checked: longer than the six seconds after which it would fold.
    await page.waitForTimeout(8_000);
    assert.equal(await headsUp.getByLabel('پاسخ به دفتر مدرسه').inputValue(), 'چشم');
    assert.deepEqual(await poorButtons(page, 'notification-heads-up'), []);
    await screenshot(page, 'shade-5-reply-held');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
