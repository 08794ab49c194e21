import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './axe';
import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText } from './harness';

const OFFLINE = 'اتصال به اینترنت برقرار نیست';
const FAILED = 'دریافت اطلاعات از مدرسه ناموفق بود';

/** A page of the shell: the bar button that opens it, and what it shows once it has its answer. */
interface ShellPage {
  name: string;
  button: string;
  model: string;
  answered: (page: Page) => Promise<void>;
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 15_000 });

const shellPages: ShellPage[] = [
  { name: 'menu', button: 'منو', model: 'getMenu', answered: (page) => shown(page, 'menu-group-pager') },
  { name: 'dashboard', button: 'داشبورد', model: 'getDashboardList', answered: (page) => shown(page, 'dashboard-tiles') },
  { name: 'events', button: 'رخدادها', model: 'getEvents', answered: (page) => shown(page, 'event-card') },
];

/** A screen reader meets the notice as it meets the rest of the app: no serious or critical finding. */
async function assertAccessible(page: Page, what: string) {
  const findings = await seriousViolations(page);
  assert.ok(findings.length === 0, `${what}:\n${describeFindings(findings)}`);
}

const homeShown = (page: Page) => shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });

async function asked(model: string): Promise<number> {
  return (await sandbox.requests()).filter((r) => r.model === model).length;
}

/**
 * The signed-in home once the shell has asked its pages' first requests ahead (it does once the
 * home is idle, and a first open draws that answer) and they failed: each page then asks for
 * itself when it is first opened, and meets what the test sets up.
 */
async function openAfterAsksAheadFailed() {
  for (const { model } of shellPages) await sandbox.fault(model, { status: 503 });
  const session = await openSignedIn();
  await homeShown(session.page);
  for (const { model } of shellPages) {
    for (let wait = 0; (await asked(model)) === 0; wait += 1) {
      assert.ok(wait < 100, `${model} was not asked ahead`);
      await session.page.waitForTimeout(100);
    }
  }
  await sandbox.clearFaults();
  return session;
}

describe('pages that recover by themselves, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('offline, each page of the shell says so, and shows its answer when the network comes back', async () => {
    const { page, context, pageErrors } = await openAfterAsksAheadFailed();
    for (const shell of shellPages) {
      await context.setOffline(true);
      await shownButton(page, shell.button).click();
      await shownText(page, OFFLINE).waitFor({ timeout: 15_000 });
      await shownButton(page, 'تلاش مجدد').waitFor();
      await screenshot(page, `recovery-${shell.name}-offline`);
      await assertAccessible(page, `${shell.name}, offline`);
      const before = await asked(shell.model);

      await context.setOffline(false);
      await shell.answered(page);
      assert.equal(await shownText(page, OFFLINE).count(), 0, `${shell.name}: the notice is gone`);
      assert.equal(await asked(shell.model), before + 1, `${shell.name}: asked once more, by itself`);
      await shownButton(page, 'بستن').click();
      await homeShown(page);
    }

    // The messenger: a school page that cannot load shows the app's notice, not the browser's.
    await context.setOffline(true);
    await shownButton(page, 'پیام رسان').click();
    await page.getByTestId('web-page-failed').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await shownText(page, OFFLINE).waitFor();
    await screenshot(page, 'recovery-messenger-offline');
    await context.setOffline(false);
    await page.locator('iframe').filter({ visible: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('web-page-failed').filter({ visible: true }).count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('when the school fails, a page says so with its number; its retry, or showing it again, asks again', async () => {
    const { page, context, pageErrors } = await openAfterAsksAheadFailed();

    await sandbox.fault('getMenu', { status: 500 });
    await shownButton(page, 'منو').click();
    await shownText(page, FAILED).waitFor({ timeout: 15_000 });
    await shownText(page, /خطای شماره (500|۵۰۰)/).waitFor();
    await screenshot(page, 'recovery-menu-failed');
    await assertAccessible(page, 'menu, failed');
    await sandbox.clearFaults();
    await shownButton(page, 'تلاش مجدد').click();
    await shellPages[0].answered(page);
    await shownButton(page, 'بستن').click();

    await sandbox.fault('getDashboardList', { status: 503 });
    await shownButton(page, 'داشبورد').click();
    await shownText(page, FAILED).waitFor({ timeout: 15_000 });
    // The day row stays while the day failed, so another day is a tap away.
    await shownButton(page, 'روز قبل').waitFor();
    await screenshot(page, 'recovery-dashboard-failed');
    await sandbox.clearFaults();
    await shownButton(page, 'بستن').click();
    await homeShown(page);
    const before = await asked('getDashboardList');
    await shownButton(page, 'داشبورد').click();
    await shellPages[1].answered(page);
    assert.equal(await asked('getDashboardList'), before + 1);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a day without classes says so', async () => {
    // Before the home shows: the day is asked for ahead once it is idle.
    await sandbox.fault('getDashboardList', { body: JSON.stringify({ error: false, data: { items: [], dashboardMenu: {} } }) });
    const { page, context } = await openSignedIn();
    await homeShown(page);
    await shownButton(page, 'داشبورد').click();
    await shownText(page, 'امروز کلاسی ندارید').waitFor({ timeout: 15_000 });
    await screenshot(page, 'recovery-dashboard-empty-today');
    await context.close();
  });

  it('the cached home says how old it is and that the device is offline, and is replaced when the school answers', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await homeShown(page);

    // The next start cannot reach the school: the home is drawn from its copy, with its age.
    const cutOff = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
    await context.route(`${E2E_SANDBOX_URL}/**`, cutOff);
    await page.reload();
    await homeShown(page);
    const stamp = page.getByTestId('home-cache-stamp').filter({ visible: true });
    await stamp.waitFor({ timeout: 15_000 });
    assert.match((await stamp.textContent()) ?? '', /به‌روزرسانی: همین حالا/);
    // Online but unanswered: the stamp offers the retry.
    await page.getByTestId('home-cache-retry').filter({ visible: true }).waitFor();
    await screenshot(page, 'recovery-home-cached-failed');

    await context.setOffline(true);
    await page.waitForFunction(() => document.querySelector('[data-testid="home-cache-stamp"]')?.textContent?.includes('آفلاین'));
    assert.equal(await page.getByTestId('home-cache-retry').filter({ visible: true }).count(), 0);
    await screenshot(page, 'recovery-home-cached-offline');
    await assertAccessible(page, 'the cached home, offline');

    await context.unroute(`${E2E_SANDBOX_URL}/**`, cutOff);
    await context.setOffline(false);
    await stamp.waitFor({ state: 'detached', timeout: 15_000 });
    await homeShown(page);
    await screenshot(page, 'recovery-home-fresh');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
