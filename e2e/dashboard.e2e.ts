import { toJalaali } from 'jalaali-js';
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText, untilStill, watchNetwork } from './harness';
import { persianMonths } from '../src/functions/persianDate.function';
import { englishToPersianNumbers } from '../src/functions/string.function';

const dayFromToday = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return date;
};

const isoDay = (daysFromToday: number) => {
  const date = dayFromToday(daysFromToday);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** How the picker names a day, like "۲۰ مهر ۱۴۰۳". */
const pickerDayLabel = (daysFromToday: number) => {
  const date = dayFromToday(daysFromToday);
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { label: englishToPersianNumbers(`${jd} ${persianMonths[jm - 1]} ${jy}`), month: jm };
};

async function sentDates(model: string) {
  return (await sandbox.requests()).filter((r) => r.model === model).map((r) => r.envelope.date);
}

describe('dashboard and events, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('the dashboard of today, three days back, and the Persian date picker', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'داشبورد').click();
    await shownText(page, 'داشبورد').first().waitFor();
    await shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 });
    assert.deepEqual(await sentDates('getDashboardList'), [isoDay(0)]);
    await screenshot(page, 'dashboard-1-today');

    const network = watchNetwork(page);
    for (let i = 0; i < 3; i += 1) await shownButton(page, 'روز قبل').click();
    await network.untilIdle();
    assert.equal((await sentDates('getDashboardList')).at(-1), isoDay(-3));
    await screenshot(page, 'dashboard-2-three-days-back');

    await shownButton(page, 'تقویم').click();
    await shownText(page, 'تایید').waitFor();
    await screenshot(page, 'dashboard-3-picker');
    // Ten days back: the grid opens on the shown day's month, so it may be one month back.
    const target = pickerDayLabel(-10);
    if (target.month !== pickerDayLabel(-3).month) await shownButton(page, 'ماه قبل').click();
    await shownButton(page, target.label).click();
    await screenshot(page, 'dashboard-4-picked');
    await shownText(page, 'تایید').click();
    await network.untilIdle();
    assert.equal((await sentDates('getDashboardList')).at(-1), isoDay(-10));
    await screenshot(page, 'dashboard-5-after-pick');

    // Cancelling the picker leaves the day as it is.
    const asked = (await sentDates('getDashboardList')).length;
    await shownButton(page, 'تقویم').click();
    await shownText(page, 'انصراف').click();
    await shownText(page, 'انصراف').waitFor({ state: 'detached' });
    await network.untilIdle();
    network.stop();
    assert.equal((await sentDates('getDashboardList')).length, asked);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the dashboard scrolls as one list to its last tile, two tiles a line; a day with nothing says so', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'داشبورد').click();
    const tiles = page.getByTestId('dashboard-tiles').filter({ visible: true }).locator('> [role=button]');
    await tiles.first().waitFor({ timeout: 15_000 });
    const boxes = await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()));
    assert.ok(boxes.length >= 3, 'the sandbox day has several tiles');
    const rows = new Map<number, number>();
    for (const box of boxes) rows.set(Math.round(box!.y), (rows.get(Math.round(box!.y)) ?? 0) + 1);
    assert.deepEqual(
      [...rows.values()],
      Array.from({ length: rows.size }, (_, i) => Math.min(2, boxes.length - 2 * i)),
      'two tiles a line',
    );

    // The last tile lies below the fold and is reached by scrolling the one list.
    const last = tiles.last();
    const viewport = page.viewportSize()!;
    assert.ok(
      (await last.boundingBox())!.y + (await last.boundingBox())!.height > viewport.height - 100,
      'the last tile starts out of reach',
    );
    const body = page.getByTestId('dashboard-body').filter({ visible: true });
    await body.evaluate((element) => {
      const scroller =
        [element, ...Array.from(element.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? element;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await untilStill(last);
    const end = (await last.boundingBox())!;
    assert.ok(end.y >= 0 && end.y + end.height <= viewport.height, `the last tile is in view: ${JSON.stringify(end)}`);
    assert.ok(
      await last.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      }),
      'the last tile takes a tap, nothing covers it',
    );
    await screenshot(page, 'dashboard-6-scrolled-to-last-tile');

    await sandbox.fault('getDashboardList', { body: JSON.stringify({ error: false, data: { items: [], dashboardMenu: {} } }), times: 1 });
    await shownButton(page, 'روز قبل').click();
    await shownText(page, 'برای این روز موردی ثبت نشده است.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'dashboard-7-empty-day');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the events page loads further pages while scrolling, and a notice opens its sheet and its page', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'رخدادها').click();
    await page.getByTestId('event-card').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'events-1-first-page');

    const list = page.getByTestId('events-list').filter({ visible: true });
    const network = watchNetwork(page);
    for (let i = 0; i < 12; i += 1) {
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await untilStill(list);
      await network.untilIdle();
    }
    network.stop();
    const offsets = (await sandbox.requests()).filter((r) => r.model === 'getEvents').map((r) => r.envelope.offset);
    assert.ok(offsets.includes(1) && offsets.includes(2), `further pages were asked for: ${offsets.join(',')}`);
    await screenshot(page, 'events-2-scrolled');
    // A day's cards are skipped off screen at the height they declare: drawn, they take exactly that.
    const dayHeights = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid="events-list"] div'))
        .filter((element) => getComputedStyle(element).contentVisibility === 'auto')
        .map((element) => {
          const declared = getComputedStyle(element).containIntrinsicHeight;
          element.style.contentVisibility = 'visible';
          const drawn = element.getBoundingClientRect().height;
          element.style.contentVisibility = '';
          return { declared, drawn: `${drawn}px` };
        }),
    );
    assert.ok(dayHeights.length >= 3, `days skipped off screen: ${dayHeights.length}`);
    for (const { declared, drawn } of dayHeights) assert.equal(declared, `auto ${drawn}`);

    await page.mouse.wheel(0, -30_000);
    await untilStill(list);
    const cards = page.locator('[data-testid^="event-"][role="button"]').filter({ visible: true });
    const count = await cards.count();
    let opened = false;
    for (let i = 0; i < count && !opened; i += 1) {
      await cards.nth(i).click();
      opened = await shownText(page, 'نمایش اعلانهای بیشتر')
        .waitFor({ timeout: 700 })
        .then(() => true)
        .catch(() => false);
      if (!opened && (await shownButton(page, 'بستن').count()) > 1) await shownButton(page, 'بستن').last().click();
    }
    assert.ok(opened, 'a notice opens its sheet');
    await untilStill(shownText(page, 'نمایش اعلانهای بیشتر')); // the sheet has risen
    await screenshot(page, 'events-3-notice-sheet');
    assert.ok((await sandbox.requests()).some((r) => r.model === 'readNotification'));
    await shownText(page, 'نمایش اعلانهای بیشتر').click();
    await shownText(page, 'اعلانها').first().waitFor();
    await screenshot(page, 'events-4-notices-page');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a failed further page of events leaves a retry row; its button loads that page and the list goes on', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'رخدادها').click();
    await page.getByTestId('event-card').first().waitFor({ timeout: 15_000 });
    const offsets = async () => (await sandbox.requests()).filter((r) => r.model === 'getEvents').map((r) => r.envelope.offset);
    assert.deepEqual(await offsets(), [0]);

    await sandbox.fault('getEvents', { status: 500, times: 1 });
    const list = page.getByTestId('events-list').filter({ visible: true });
    const retry = shownButton(page, 'تلاش مجدد');
    const network = watchNetwork(page);
    /** A wheel gesture over the list, once the scroll it makes has ended and what it asked for has come. */
    const scrollOn = async () => {
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await untilStill(list);
      await network.untilIdle();
    };
    // Scrolled to the end: the failed page leaves its row there.
    for (let i = 0; i < 12 && (await retry.count()) === 0; i += 1) await scrollOn();
    await retry.waitFor({ timeout: 5_000 });
    await shownText(page, 'بارگیری نشد').waitFor();
    assert.deepEqual(await offsets(), [0, 1]);
    assert.equal(await page.getByTestId('events-loader').filter({ visible: true }).count(), 0);
    const button = (await retry.boundingBox())!;
    assert.ok(button.height >= 48, `the retry button is 48 units high: ${JSON.stringify(button)}`);
    await screenshot(page, 'events-5-retry-row');
    // Scrolling on at the end, as a fling still running would, asks nothing by itself.
    await scrollOn();
    assert.deepEqual(await offsets(), [0, 1]);

    await retry.click();
    await page.getByTestId('events-retry').filter({ visible: true }).waitFor({ state: 'detached', timeout: 5_000 });
    await network.untilIdle();
    assert.deepEqual(await offsets(), [0, 1, 1]);
    assert.equal(await retry.count(), 0);
    for (let i = 0; i < 12 && !(await offsets()).includes(2); i += 1) await scrollOn();
    network.stop();
    assert.deepEqual((await offsets()).slice(0, 4), [0, 1, 1, 2]);
    await screenshot(page, 'events-6-after-retry');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
