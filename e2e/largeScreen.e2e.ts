import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUrl } from './config';
import {
  closeBrowser,
  sandbox,
  screenshot,
  shownButton,
  signInMainEdition,
  newAppContext,
  nextFrame,
  untilAnimationsEnded,
  untilFrameLoaded,
  untilImagesLoaded,
  untilStill,
  watchNetwork,
} from './harness';

interface Window {
  width: number;
  height: number;
  touch?: boolean;
}

const phone: Window = { width: 412, height: 915, touch: true };
const phoneSideways: Window = { width: 915, height: 412, touch: true };
const tabletUpright: Window = { width: 800, height: 1280, touch: true };
const tabletSideways: Window = { width: 1280, height: 800 };

const named = ({ width, height }: Window) => `${width}x${height}`;

/** A fresh install of the main edition in a window of this size, signed in, on the organization home. */
async function openSignedInAt(window: Window) {
  const context = await newAppContext({
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    hasTouch: window.touch ?? false,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl('nobrak'));
  await signInMainEdition(page);
  await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });
  return { context, page, pageErrors };
}

/** Turns or resizes the window and lets the pages lay out again: the app has been told the new size and its page stands still. */
async function resize(page: Page, window: Window) {
  await page.setViewportSize({ width: window.width, height: window.height });
  await page.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, window);
  await untilStill(page.locator('#root'));
}

/** Four wheel gestures down the events list, each once its scroll has ended and the pages it asked for have come. */
async function scrollEvents(page: Page) {
  const network = watchNetwork(page);
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, 1500);
    await untilStill(shown(page, 'events-list'));
    await network.untilIdle();
  }
  network.stop();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The content of a shown scroll view or list: the one box inside its scroller. */
const contentOf = (page: Page, testId: string) => shown(page, testId).locator(':scope > div').first();

/** Asserts a box is at most `maxWidth` wide and centred in a window `windowWidth` wide. */
function assertCentredColumn(found: { x: number; width: number }, windowWidth: number, maxWidth: number, what: string) {
  assert.ok(found.width <= maxWidth + 0.5, `${what} is at most ${maxWidth} wide: ${found.width}`);
  assert.ok(
    Math.abs(found.x + found.width / 2 - windowWidth / 2) <= 1,
    `${what} is centred: ${found.x} + ${found.width} in ${windowWidth}`,
  );
}

/** The bottom bar spans the window, its centre button and the notch of its outline at the middle. */
async function assertBarCentred(page: Page, window: Window) {
  const bar = await box(shown(page, 'home-bottom-bar'));
  assert.equal(bar.x, 0);
  assert.equal(bar.width, window.width);
  assert.equal(bar.y + bar.height, window.height);
  const centre = await box(shownButton(page, 'مشخصات فردی'));
  assert.ok(Math.abs(centre.x + centre.width / 2 - window.width / 2) <= 0.5, `the centre button is centred: ${centre.x}`);
  // The lowest point of the notch, on every layer of the bar's outline, lies at the window's middle.
  const outlines = await shown(page, 'home-bottom-bar')
    .locator('path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? ''));
  const notchBottom = `${window.width / 2} 88.8`;
  assert.ok(outlines.filter((d) => d.includes(notchBottom)).length >= 2, `the notch is at ${window.width / 2}`);
  // The four page buttons stay together around the centre button.
  for (const label of ['منو', 'پیام رسان', 'داشبورد', 'رخدادها']) {
    const button = await box(shownButton(page, label));
    assert.ok(Math.abs(button.x + button.width / 2 - window.width / 2) <= 240, `${label} sits near the middle: ${button.x}`);
  }
}

/** The number of dashboard tiles on the first line. */
async function tilesOnFirstLine(page: Page): Promise<number> {
  const tops = await shown(page, 'dashboard-tiles')
    .locator(':scope > *')
    .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
  assert.ok(tops.length >= 4, 'the sandbox day has at least four tiles');
  return tops.filter((top) => top === tops[0]).length;
}

/**
 * Nothing of the shown page runs past the window's sides, once what is coming in has arrived:
 * the sections' entrances slide in through React Native's animation driver, which the page's
 * own animation list does not see, so the look is taken again until it holds or time is up.
 */
async function assertNothingPastTheSides(page: Page, window: Window, what: string) {
  const deadline = Date.now() + 5_000;
  let look = await sidesLook(page, window);
  while (look.past.length > 0 && Date.now() < deadline) {
    await nextFrame(page);
    look = await sidesLook(page, window);
  }
  assert.ok(look.checked >= 5, `${what}: its texts and buttons were looked at (${look.checked})`);
  assert.deepEqual(look.past, [], `${what}: nothing past the sides`);
}

/** The texts and buttons of the shown page, and those that run past the window's sides. */
async function sidesLook(page: Page, window: Window): Promise<{ checked: number; past: string[] }> {
  // No named functions inside: the page runs this code as it is, without the helpers the test's compiler adds.
  return page.evaluate(
    (width) =>
      Array.from(document.querySelectorAll('[role="button"], [dir="auto"]'))
        .filter((element) => {
          for (let at: Element | null = element; at; at = at.parentElement) {
            const style = getComputedStyle(at);
            if (style.display === 'none' || style.visibility === 'hidden') return false;
          }
          // Scrollers that run sideways on purpose (strips, the slideshow, the group pager) hold more than they show.
          for (let at = element.parentElement; at; at = at.parentElement) {
            const { overflowX } = getComputedStyle(at);
            if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth + 1) return false;
          }
          return true;
        })
        .map((element) => ({ rect: element.getBoundingClientRect(), text: element.textContent ?? '' }))
        .filter(({ rect }) => rect.width > 0)
        .reduce(
          (found, { rect, text }) => ({
            checked: found.checked + 1,
            past:
              rect.left < -0.5 || rect.right > width + 0.5
                ? [...found.past, `${text.slice(0, 30)} ${rect.left}..${rect.right}`]
                : found.past,
          }),
          { checked: 0, past: [] as string[] },
        ),
    window.width,
  );
}

describe('the signed-in home in large windows', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('the organization home keeps a centred column and a centred bar at 1280×800, and lays out again when turned upright', async () => {
    const { page, context, pageErrors } = await openSignedInAt(tabletSideways);
    await untilImagesLoaded(page);
    assertCentredColumn(await box(contentOf(page, 'home-sections')), tabletSideways.width, 840, 'the sections');
    await assertBarCentred(page, tabletSideways);
    // The slideshow keeps its shape, no higher than half the window.
    const strip = await box(shown(page, 'slideshow-strip'));
    assert.ok(strip.height <= tabletSideways.height / 2 + 0.5, `the slides are at most half the window high: ${strip.height}`);
    assertCentredColumn(strip, tabletSideways.width, 840, 'the slideshow');
    await screenshot(page, 'large-1-home-1280x800');

    await resize(page, tabletUpright);
    const column = await box(contentOf(page, 'home-sections'));
    assert.equal(column.width, tabletUpright.width);
    await assertBarCentred(page, tabletUpright);
    await screenshot(page, 'large-2-home-800x1280');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the dashboard puts more tiles on a line as the window widens, and its cards stay in a centred column', async () => {
    const { page, context, pageErrors } = await openSignedInAt(phone);
    await shownButton(page, 'داشبورد').click();
    await shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 });
    const onPhone = await tilesOnFirstLine(page);
    assert.equal(onPhone, 2, 'a phone puts two tiles on a line');
    await screenshot(page, 'large-3-dashboard-412x915');

    await resize(page, tabletSideways);
    const onTablet = await tilesOnFirstLine(page);
    assert.ok(onTablet >= 4 && onTablet > onPhone, `tiles a line: ${onPhone} on a phone, ${onTablet} at 1280×800`);
    assertCentredColumn(await box(contentOf(page, 'dashboard-body')), tabletSideways.width, 740, 'the cards and tiles');
    await screenshot(page, 'large-3-dashboard-1280x800');

    // Turned sideways on a phone, the day scrolls down to its last tile.
    await resize(page, phoneSideways);
    const lastTile = shown(page, 'dashboard-tiles').locator(':scope > *').last();
    await shown(page, 'dashboard-body').hover();
    await page.mouse.wheel(0, 3000);
    await untilStill(lastTile);
    const tile = await box(lastTile);
    assert.ok(tile.y + tile.height <= phoneSideways.height + 0.5, `the last tile scrolls into view: ${tile.y}`);
    await screenshot(page, 'large-4-dashboard-915x412-scrolled');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the events, the menu and a web page at 1280×800: lists in a centred column, the web page across the window', async () => {
    const { page, context, pageErrors } = await openSignedInAt(tabletSideways);
    await shownButton(page, 'رخدادها').click();
    await page.getByTestId('event-card').first().waitFor({ timeout: 15_000 });
    assertCentredColumn(await box(contentOf(page, 'events-list')), tabletSideways.width, 752, 'the events');
    const card = await box(page.getByTestId('event-card').filter({ visible: true }).first());
    assert.ok(card.width <= 720, `an event card is at most 720 wide: ${card.width}`);
    await shown(page, 'events-list').hover();
    await scrollEvents(page);
    assertCentredColumn(await box(contentOf(page, 'events-list')), tabletSideways.width, 752, 'the scrolled events');
    await screenshot(page, 'large-5-events-scrolled-1280x800');
    await shownButton(page, 'بستن').click();

    await shownButton(page, 'منو').click();
    await untilStill(shown(page, 'menu-group-pager'));
    assertCentredColumn(await box(shown(page, 'menu-group-pager')), tabletSideways.width, 720, 'the menu entries');
    await screenshot(page, 'large-6-menu-1280x800');

    await page.getByTestId('menu-entry').filter({ visible: true }).first().click();
    const webView = await box(shown(page, 'web-page-view'));
    assert.equal(webView.x, 0);
    assert.equal(webView.width, tabletSideways.width);
    await untilFrameLoaded(page);
    await screenshot(page, 'large-7-web-page-1280x800');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  for (const window of [phoneSideways, tabletUpright, tabletSideways]) {
    it(`every home page fits a ${named(window)} window`, async () => {
      const { page, context, pageErrors } = await openSignedInAt(window);
      const shot = (name: string) => screenshot(page, `large-${named(window)}-${name}`);
      await untilImagesLoaded(page);
      await untilAnimationsEnded(page); // the sections have come in
      await assertNothingPastTheSides(page, window, 'the organization home');
      await shot('1-home');
      await shown(page, 'home-sections').hover();
      await page.mouse.wheel(0, 5000);
      await untilStill(shown(page, 'home-sections'));
      await assertNothingPastTheSides(page, window, 'the foot of the organization home');
      await shot('2-home-foot');

      await shownButton(page, 'منو').click();
      await untilStill(shown(page, 'menu-group-pager'));
      await assertNothingPastTheSides(page, window, 'the menu');
      await shot('3-menu');
      await shownButton(page, 'بستن').click();

      await shownButton(page, 'داشبورد').click();
      await shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 });
      await untilStill(shown(page, 'dashboard-body'));
      await assertNothingPastTheSides(page, window, 'the dashboard');
      await shot('4-dashboard');
      await shownButton(page, 'بستن').click();

      await shownButton(page, 'رخدادها').click();
      await page.getByTestId('event-card').first().waitFor({ timeout: 15_000 });
      await shown(page, 'events-list').hover();
      await scrollEvents(page);
      await assertNothingPastTheSides(page, window, 'the scrolled events');
      await shot('5-events-scrolled');
      await shownButton(page, 'بستن').click();

      await shownButton(page, 'پیام رسان').click();
      await untilFrameLoaded(page);
      await shot('6-messenger');
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
