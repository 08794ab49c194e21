import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './axe';
import { E2E_SANDBOX_URL } from './config';
import { chooseSchool, closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownLabel, shownText, signIn } from './harness';

interface Registration {
  school: string;
  username: string;
  fcmRegistrationId: string;
  at: number;
  deletedAt?: number;
}

const registrations = async () => (await (await fetch(`${E2E_SANDBOX_URL}/__sandbox/push/registrations`)).json()) as Registration[];

/** The registrations whose token still reaches the device. */
const live = async () => (await registrations()).filter((entry) => entry.deletedAt === undefined);

/** Waits until the only school that reaches the device is `school`, for `username`. */
async function untilRegisteredOnlyAt(page: Page, school: string, username: string): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    const now = await live();
    if (now.length === 1 && now[0]!.school === school && now[0]!.username === username) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the token never moved to ${school}/${username}: ${JSON.stringify(await registrations())}`);
}

/** No two schools ever held a live token at the same time. */
function neverTwoAtOnce(list: readonly Registration[]): void {
  for (const a of list) {
    for (const b of list) {
      if (a === b || a.school === b.school) continue;
      const overlap = a.at < (b.deletedAt ?? Infinity) && b.at < (a.deletedAt ?? Infinity);
      assert.equal(overlap, false, `${a.school} and ${b.school} were registered at once: ${JSON.stringify(list)}`);
    }
  }
}

const homeShown = (page: Page) => shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'حساب‌ها' });
const accountButton = (page: Page, name: string) => sheet(page).getByRole('button', { name: new RegExp(`^${name} `) });

async function openSheet(page: Page): Promise<void> {
  await shownButton(page, 'حساب‌ها').click();
  await sheet(page).waitFor();
  await shownText(page, 'اعلان‌ها فقط برای حساب فعال').waitFor();
}

const ali = 'علی رضایی';
const maryam = 'مریم احمدی';
const sara = 'سارا محمدی';
const schoolA = 'دبیرستان نمونه فرهنگ';
const schoolB = 'مجتمع آموزشی ستاره دهم';

describe('several accounts side by side, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('adds, switches, draws the other account from its cache, signs one out, and moves the push token with the active account', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await homeShown(page);
    await untilRegisteredOnlyAt(page, '123456', '1001');

    // Adding can be given up: the account active before comes back.
    await openSheet(page);
    await screenshot(page, 'accounts-1-one');
    await shownButton(page, 'افزودن حساب').click();
    await shownLabel(page, 'شناسه مدرسه').waitFor({ timeout: 15_000 });
    await shownButton(page, 'انصراف از افزودن حساب').click();
    await homeShown(page);
    await untilRegisteredOnlyAt(page, '123456', '1001');

    // A second account at another school.
    await openSheet(page);
    await shownButton(page, 'افزودن حساب').click();
    await chooseSchool(page, 'velta7');
    await shownText(page, schoolB).waitFor({ timeout: 15_000 });
    await signIn(page, '2001', 'Pass1234');
    await homeShown(page);
    await untilRegisteredOnlyAt(page, 'velta7', '2001');

    await openSheet(page);
    await accountButton(page, maryam).waitFor();
    assert.match((await accountButton(page, maryam).getAttribute('aria-label')) ?? '', / فعال$/);
    await screenshot(page, 'accounts-2-two');
    await accountButton(page, ali).click();
    await homeShown(page);
    await untilRegisteredOnlyAt(page, '123456', '1001');

    // The school does not answer: the other account's home is drawn from its own cache.
    await sandbox.fault('getHomeSections', { drop: true });
    await openSheet(page);
    await accountButton(page, maryam).click();
    await page.getByTestId('home-cache-stamp').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await homeShown(page);
    for (const text of [ali, schoolA]) assert.equal(await page.getByText(text).count(), 0, `"${text}" of the account left is not drawn`);
    const pictures = await page.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    assert.ok(pictures.length > 0);
    assert.deepEqual(
      pictures.filter((src) => src.includes('/123456/')),
      [],
      'no picture of the other school',
    );
    await screenshot(page, 'accounts-3-cached-home');
    await sandbox.clearFaults();
    await untilRegisteredOnlyAt(page, 'velta7', '2001');

    // A third account, of the first school.
    await openSheet(page);
    await shownButton(page, 'افزودن حساب').click();
    await chooseSchool(page, '123456');
    await signIn(page, '1002', 'Sara5678');
    await homeShown(page);
    await openSheet(page);
    for (const name of [ali, maryam, sara]) await accountButton(page, name).waitFor();
    await screenshot(page, 'accounts-4-three');
    const findings = await seriousViolations(page);
    assert.ok(findings.length === 0, `account sheet:\n${describeFindings(findings)}`);

    // Signing out of an account that is not active keeps the active one.
    await sheet(page)
      .getByRole('button', { name: `خروج از حساب ${maryam}` })
      .click();
    await shownButton(page, 'بله').click();
    await shownText(page, 'خروج از حساب کاربری').waitFor({ state: 'detached' });
    await openSheet(page);
    await accountButton(page, sara).waitFor();
    assert.equal(await accountButton(page, maryam).count(), 0);

    // Back to the first account.
    await accountButton(page, ali).click();
    await homeShown(page);
    await untilRegisteredOnlyAt(page, '123456', '1001');
    await openSheet(page);
    assert.match((await accountButton(page, ali).getAttribute('aria-label')) ?? '', / فعال$/);

    neverTwoAtOnce(await registrations());
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
