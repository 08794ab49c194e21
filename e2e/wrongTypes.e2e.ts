import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  closeBrowser,
  openSignedIn,
  sandbox,
  screenshot,
  shownButton,
  shownText,
  untilFrameLoaded,
  untilStill,
  watchNetwork,
} from './harness';

/** The failure texts of the request function: none may show, since every answer is readable. */
const failureTexts = ['خطای داخلی!', 'خطا!'];

async function noFailureShown(page: Page, where: string) {
  for (const text of failureTexts) assert.equal(await shownText(page, text).count(), 0, `"${text}" shown on ${where}`);
}

/** Organization home, menu, dashboard, events and messenger, one after the other. */
async function visitEveryPage(page: Page, round: string) {
  await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 15_000 });
  await screenshot(page, `wrong-types-${round}-1-home`);
  await noFailureShown(page, 'the organization home');

  await shownButton(page, 'منو').click();
  await shownText(page, 'منو مدیریت').waitFor({ timeout: 15_000 });
  await page.getByTestId('menu-entry').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await screenshot(page, `wrong-types-${round}-2-menu`);
  await noFailureShown(page, 'the menu');
  await shownButton(page, 'بستن').click();

  const network = watchNetwork(page);
  await shownButton(page, 'داشبورد').click();
  await shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 });
  await network.untilIdle();
  network.stop();
  await screenshot(page, `wrong-types-${round}-4-dashboard`);
  await noFailureShown(page, 'the dashboard');
  await shownButton(page, 'بستن').click();

  await shownButton(page, 'رخدادها').click();
  await page.getByTestId('event-card').first().waitFor({ timeout: 15_000 });
  const list = page.getByTestId('events-list').filter({ visible: true });
  for (let i = 0; i < 6; i += 1) {
    await list.hover();
    await page.mouse.wheel(0, 1500);
    await untilStill(list);
  }
  await screenshot(page, `wrong-types-${round}-5-events`);
  await noFailureShown(page, 'the events');
  await shownButton(page, 'بستن').click();

  // Last: the messenger's school page fills the window in the web build.
  await shownButton(page, 'پیام رسان').click();
  await untilFrameLoaded(page);
  await screenshot(page, `wrong-types-${round}-3-messenger`);
}

describe('a school server that sends other JSON types, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('signs in, draws every home page, and draws them again after a reload, without a page error', async () => {
    await sandbox.fault('*', { wrongTypes: true });
    const { page, context, pageErrors } = await openSignedIn();

    await visitEveryPage(page, 'a');
    const asked = new Set((await sandbox.requests()).map((request) => request.model));
    for (const model of ['getOrganization', 'checkValidUser', 'getHomeSections', 'getMenu', 'getDashboardList', 'getEvents']) {
      assert.ok(asked.has(model), `${model} was asked for`);
    }

    // The next start draws the cached copy first, then the fresh answer.
    await page.reload();
    await visitEveryPage(page, 'b');

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
