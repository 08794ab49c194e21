import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  chooseSchool,
  closeBrowser,
  openApp,
  openSignedIn,
  pastSplash,
  sandbox,
  screenshot,
  shownButton,
  shownText,
  untilStill,
  watchNetwork,
} from './harness';

const MIN = 48;

/**
 * Every control shown whose touch area is smaller than 48 × 48: for each button or link in view,
 * the points 23 px around its centre must all land on the control itself (its own box, or the
 * transparent area it reaches out with), and not on a neighbour.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const half = min / 2 - 1;
    const found: string[] = [];
    const controls = Array.from(document.querySelectorAll('[role="button"], [role="link"], a[href], button'));
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || control.closest('[aria-hidden="true"]')) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls fully on screen can be probed; the rest are checked once scrolled to.
      if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) continue;
      if (document.elementFromPoint(cx, cy) === null || !control.contains(document.elementFromPoint(cx, cy))) continue;
      const probes: [number, number][] = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      const missed = probes.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit === null || !control.contains(hit);
      });
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') || (control.textContent ?? '').trim().slice(0, 30) || control.tagName;
        found.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return found;
  }, MIN);
}

describe('touch targets of at least 48 × 48, in the browser at a phone size', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('the sign-in screens', async () => {
    const { page, context, pageErrors } = await openApp('nobrak');
    await pastSplash(page);
    assert.deepEqual(await smallTargets(page), [], 'school code form');
    await chooseSchool(page, '123456');
    await untilStill(shownButton(page, 'ورود')); // the form's entrance has ended
    assert.deepEqual(await smallTargets(page), [], 'login form');
    await screenshot(page, 'touch-1-login');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('each home page, and the date picker with today marked', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await untilStill(shownButton(page, 'تغییر گذر واژه'), { timeout: 15_000 });
    assert.deepEqual(await smallTargets(page), [], 'organization page');
    for (const [bar, title] of [
      ['منو', 'منو مدیریت'],
      ['داشبورد', 'داشبورد'],
      ['رخدادها', 'رخدادها'],
    ] as const) {
      const network = watchNetwork(page);
      await shownButton(page, bar).click();
      await shownText(page, title).first().waitFor();
      // The page's answer has come and been drawn.
      await network.untilIdle();
      network.stop();
      await untilStill(shownText(page, title).first());
      assert.deepEqual(await smallTargets(page), [], `${title} page`);
      if (bar === 'داشبورد') {
        await shownButton(page, 'تقویم').click();
        await untilStill(shownText(page, 'تایید')); // the picker has come in
        assert.deepEqual(await smallTargets(page), [], 'date picker');
        assert.equal(
          await page
            .getByRole('button', { name: /، امروز$/ })
            .filter({ visible: true })
            .count(),
          1,
          'today is marked',
        );
        await screenshot(page, 'touch-2-picker-today');
        await shownText(page, 'انصراف').click();
      }
      // Each page's close button returns to the organization page and its bottom bar.
      await shownButton(page, 'بستن').click();
      await shownButton(page, 'تغییر گذر واژه').waitFor();
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
