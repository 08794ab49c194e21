import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUrl, e2eEditions, type E2eEdition } from './config';
import {
  closeBrowser,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  signIn,
  signInMainEdition,
  newAppContext,
  untilFrameLoaded,
  untilImagesLoaded,
  untilStill,
  watchNetwork,
} from './harness';

const PHONE = { width: 412, height: 915 };

/** A fresh install of an edition on a touch phone of 412 × 915. */
async function openPhone(edition: E2eEdition) {
  const context = await newAppContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'fa-IR' });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(appUrl(edition));
  return { context, page, pageErrors };
}

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as its three channels. */
function channels(css: string): [number, number, number] {
  const match = /rgba?\((\d+), (\d+), (\d+)/.exec(css);
  assert.ok(match, `a CSS colour: ${css}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(channels(a)), luminance(channels(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The text colour of the label inside a button and the button's own background colour, as drawn. */
async function buttonColours(button: Locator, label: string) {
  const text = button.getByText(label, { exact: true });
  return {
    text: await text.evaluate((node) => getComputedStyle(node).color),
    background: await button.evaluate((node) => getComputedStyle(node).backgroundColor),
  };
}

/** The control lies wholly in the right (start) half of a right-to-left screen, or in its left (end) half. */
async function assertAtEdge(control: Locator, edge: 'start' | 'end') {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is laid out');
  if (edge === 'start') assert.ok(box.x > PHONE.width / 2, `at the right (start) edge, x = ${box.x}`);
  else assert.ok(box.x + box.width < PHONE.width / 2, `at the left (end) edge, x = ${box.x}`);
}

/** The texts on screen drawn smaller than 12 px (one React Native unit is one CSS pixel here), icons aside. */
async function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      // Icons are glyphs of the icon fonts, drawn as text; they are not read.
      if (!element || text === '' || /FontAwesome|Material|awesome/i.test(getComputedStyle(element).fontFamily)) continue;
      const box = element.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (shown && element.checkVisibility() && parseFloat(getComputedStyle(element).fontSize) < 12)
        small.push(`${text} (${getComputedStyle(element).fontSize})`);
    }
    return small;
  });
}

async function home(page: Page) {
  await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 15_000 });
}

describe('legible text, the favicon and the ways out, on a touch phone', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('velta7: the amber button and the header title are drawn in the dark text colour, at 4.5:1 or better', async () => {
    const { page, context, pageErrors } = await openPhone('velta7');
    await shownLabel(page, 'نام کاربری').waitFor({ timeout: 20_000 });
    const button = shownButton(page, 'ورود');
    const { text, background } = await buttonColours(button, 'ورود');
    assert.deepEqual(channels(background), [0xe7, 0xbd, 0x01], 'the button keeps the edition colour');
    assert.deepEqual(channels(text), [0x1c, 0x1b, 0x1f], 'its label is the dark text colour, not white');
    assert.ok(contrast(text, background) >= 4.5, `label contrast ${contrast(text, background).toFixed(2)}`);
    const title = shownText(page, 'مجتمع آموزشی ستاره دهم').first();
    assert.deepEqual(channels(await title.evaluate((node) => getComputedStyle(node).color)), [0x1c, 0x1b, 0x1f]);
    await screenshot(page, 'legibility-1-velta7-login');
    await signIn(page, '2001', 'Pass1234');
    await home(page);
    await screenshot(page, 'legibility-2-velta7-home');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('nirum keeps its own amber label on its navy button', async () => {
    const { page, context } = await openPhone('nirum');
    await shownLabel(page, 'نام کاربری').waitFor({ timeout: 20_000 });
    const { text, background } = await buttonColours(shownButton(page, 'ورود'), 'ورود');
    assert.deepEqual(channels(text), [0xfb, 0xae, 0x33]);
    assert.ok(contrast(text, background) >= 4.5);
    await screenshot(page, 'legibility-3-nirum-login');
    await context.close();
  });

  it("every edition's page names a favicon that loads, the edition's own", async () => {
    const icons = new Map<E2eEdition, string>();
    for (const edition of e2eEditions) {
      const { page, context } = await openPhone(edition);
      const href = await page.locator('link[rel~="icon"]').first().getAttribute('href');
      assert.ok(href, `${edition}: the page links a favicon`);
      const response = await fetch(new URL(href, appUrl(edition)));
      assert.equal(response.status, 200, `${edition}: ${href} loads`);
      const bytes = Buffer.from(await response.arrayBuffer());
      // An ICO file: reserved 0, type 1 (icon), at least one image.
      assert.ok(bytes.length > 22 && bytes.readUInt16LE(0) === 0 && bytes.readUInt16LE(2) === 1 && bytes.readUInt16LE(4) >= 1);
      icons.set(edition, bytes.toString('base64'));
      await context.close();
    }
    assert.equal(new Set(icons.values()).size, e2eEditions.length, 'each edition has its own icon');
  });

  it('no text on the home pages is smaller than 12', async () => {
    const { page, context, pageErrors } = await openPhone('nobrak');
    await signInMainEdition(page);
    await home(page);
    await untilImagesLoaded(page);
    assert.deepEqual(await smallTexts(page), [], 'home, top');
    await screenshot(page, 'legibility-8-home-top');
    await page.getByTestId('home-sections').filter({ visible: true }).hover();
    await page.mouse.wheel(0, 900);
    await untilStill(page.getByTestId('home-sections').filter({ visible: true }));
    assert.deepEqual(await smallTexts(page), [], 'home, scrolled');
    await screenshot(page, 'legibility-9-home-scrolled');
    const pages: [string, string][] = [
      ['داشبورد', 'legibility-10-dashboard'],
      ['رخدادها', 'legibility-11-events'],
      ['منو', 'legibility-12-menu'],
    ];
    for (const [button, shot] of pages) {
      const network = watchNetwork(page);
      await shownButton(page, button).tap();
      await page.getByTestId('title-bar').filter({ visible: true }).waitFor();
      // The page's answer has come and been drawn, its pictures too.
      await network.untilIdle();
      network.stop();
      await untilImagesLoaded(page);
      assert.deepEqual(await smallTexts(page), [], button);
      await screenshot(page, shot);
      await shownButton(page, 'بستن').tap();
      await home(page);
    }
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it("the bar's buttons and the menu's group buttons show their names, laid out right to left", async () => {
    const { page, context, pageErrors } = await openPhone('nobrak');
    await signInMainEdition(page);
    await home(page);
    /** Each control shows its own name, and they run from the right edge to the left in the order given. */
    const assertNamedRightToLeft = async (names: string[]) => {
      const lefts: number[] = [];
      for (const name of names) {
        const button = shownButton(page, name);
        await button.getByText(name, { exact: true }).waitFor();
        const box = await button.boundingBox();
        assert.ok(box, `${name} is laid out`);
        lefts.push(box.x);
      }
      assert.deepEqual(
        [...lefts].sort((a, b) => b - a),
        lefts,
        `${names.join(', ')} from right to left: ${lefts.join(', ')}`,
      );
    };
    await assertNamedRightToLeft(['منو', 'پیام رسان', 'داشبورد', 'رخدادها']);
    await screenshot(page, 'legibility-13-bar-labels');
    await shownButton(page, 'منو').tap();
    await shownText(page, 'منو مدیریت').first().waitFor();
    await page.waitForTimeout(1000);
    await assertNamedRightToLeft(['آموزش', 'ارتباطات', 'امور مالی']);
    await screenshot(page, 'legibility-14-menu-tabs');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the messenger page is left with its back control, which shows the organization page', async () => {
    const { page, context, pageErrors } = await openPhone('nobrak');
    await signInMainEdition(page);
    await home(page);
    await shownButton(page, 'پیام رسان').tap();
    const back = shownButton(page, 'بازگشت');
    await back.waitFor();
    await shownText(page, 'پیام رسان').waitFor();
    await assertAtEdge(back, 'start');
    await untilFrameLoaded(page);
    await screenshot(page, 'legibility-4-messenger');
    await back.tap();
    await home(page);
    assert.equal(await shownButton(page, 'بازگشت').count(), 0, 'the messenger is no longer shown');
    await screenshot(page, 'legibility-5-messenger-left');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('the change-password screen is left with its back control, back to the home page, with nothing sent', async () => {
    const { page, context, pageErrors } = await openPhone('nobrak');
    await signInMainEdition(page);
    await home(page);
    await shownButton(page, 'تغییر گذر واژه').tap();
    await shownLabel(page, 'گذر واژه جدید').waitFor();
    // Under the form at the end edge, as on the password recovery screens.
    const back = shownButton(page, 'بازگشت');
    await assertAtEdge(back, 'end');
    await screenshot(page, 'legibility-6-change-password');
    await sandbox.clearRequests();
    await back.tap();
    await home(page);
    assert.equal(await shownLabel(page, 'گذر واژه جدید').count(), 0);
    const sent = (await sandbox.requests()).map((request) => request.model);
    assert.ok(!sent.includes('changeUserPassword'), `no password change sent (${sent.join(', ')})`);
    await screenshot(page, 'legibility-7-change-password-left');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
