// The legibility floor of every screen a user meets, measured as the browser draws it, edition by
// edition: every visible text at 4.5:1 or better against what is painted behind it, none under
// 12 px, body text at 14 px or more.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { e2eEditions, type E2eEdition } from './config';
import {
  closeBrowser,
  openApp,
  pastSplash,
  chooseSchool,
  sandbox,
  screenshot,
  shownButton,
  shownLabel,
  shownText,
  signIn,
} from './harness';

const MIN_CONTRAST = 4.5;
const MIN_CAPTION_PX = 12;
const MIN_BODY_PX = 14;

/** Each edition's school and demo user (sandbox/README.md). */
const accounts: Record<E2eEdition, { code?: string; username: string }> = {
  nobrak: { code: '123456', username: '1001' },
  velta7: { username: '2001' },
  nirum: { username: '3001' },
};

/** What one screen's measurement found. */
interface Measured {
  /** Texts below the floor, each with its figures. */
  faults: string[];
  /** The lowest contrast and the smallest size among the texts judged. */
  lowest: { ratio: number; text: string } | null;
  smallest: { size: number; text: string } | null;
  judged: number;
}

/**
 * Every visible text node of the page, judged against the floor.
 *
 * - What lies behind a text is found by hit-testing the centre of its first line with every
 *   element made hittable for the moment (`pointer-events: auto` on all), so layers that are
 *   siblings drawn under it (the bottom bar's frosted panel, a sign-in frame's colour wash) count,
 *   not just its ancestors. The layers under the text are composited from the page's white
 *   upwards: each one's background colour, an SVG shape's fill, with its alpha and its
 *   ancestors' opacity; a gradient (CSS, an SVG gradient fill, or the SVG image that draws a
 *   card's shape, as the dashboard and event cards are drawn in a browser) is judged at each of
 *   its stops, the worst of them counting. A picture (a photo as a background image, an <img>)
 *   is left out: its pixels are not known to the page, so the text is judged against the
 *   colours under it; no text of the app is drawn straight onto a picture.
 * - A text with a painted layer above it (a dialog's scrim, a sheet) is covered and not judged;
 *   that layer's own texts are.
 * - Icons (Font Awesome and Material glyphs, drawn as text in their icon fonts) are not text.
 * - Body or caption: a text in a regular weight (under 600) that runs over more than one line is
 *   body text (a paragraph: a notice, a dialog's message, a server text); a single line (a label,
 *   a button, a counter, a date, a line cut short with an ellipsis) and a bold title are captions.
 * - Texts inside the school's own pages (iframes) are not part of this document and not judged.
 */
async function measure(page: Page, floor: { contrast: number; caption: number; body: number }): Promise<Measured> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate((floor) => {
    const probe = document.createElement('style');
    // The id in :not() outweighs react-native-web's own classes, which set pointer-events with !important too.
    probe.textContent = '*:not(#contrast-probe-none) { pointer-events: auto !important; }';
    document.head.appendChild(probe);
    const faults: string[] = [];
    let lowest: { ratio: number; text: string } | null = null;
    let smallest: { size: number; text: string } | null = null;
    let judged = 0;
    const parse = (css: string): [number, number, number, number] | null => {
      const match = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+%?))?\)/.exec(css);
      if (!match) return null;
      const alpha = match[4] === undefined ? 1 : match[4].endsWith('%') ? parseFloat(match[4]) / 100 : parseFloat(match[4]);
      return [Number(match[1]), Number(match[2]), Number(match[3]), alpha];
    };
    const opacity = (element: Element | null) => {
      let value = 1;
      for (let node = element; node; node = node.parentElement) value *= parseFloat(getComputedStyle(node).opacity);
      return value;
    };
    const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
    ];
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    type Rgba = [number, number, number, number];
    const allColours = (css: string) => (css.match(/rgba?\([^)]*\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null);
    // The shapes of the cards are drawn as SVG images, each filled with a gradient: its stops, as colours.
    const sample = document.createElement('div');
    sample.style.display = 'none';
    document.body.appendChild(sample);
    const svgStops = (svg: string): Rgba[] =>
      Array.from(svg.matchAll(/<stop[^>]*stop-color="([^"]+)"(?:[^>]*stop-opacity="([\d.]+)")?/g)).flatMap((stop) => {
        sample.style.color = stop[1]!;
        const colour = parse(getComputedStyle(sample).color);
        return colour ? [[colour[0], colour[1], colour[2], colour[3] * Number(stop[2] ?? 1)] as Rgba] : [];
      });
    /**
     * What a layer paints, as colours with their alpha (none when it paints nothing): its
     * background colour, an SVG shape's fill, and for a gradient (a CSS one, or an SVG fill that
     * names one) each of its stops, the text being judged against the worst of them.
     */
    const paint = (element: Element): Rgba[] => {
      const style = getComputedStyle(element);
      const shape = element instanceof SVGGeometryElement;
      let fills: Rgba[] = [];
      if (shape) {
        const named = /url\("?#([^")]+)"?\)/.exec(style.fill);
        const gradient = named ? document.getElementById(named[1]!) : null;
        fills = gradient
          ? Array.from(gradient.querySelectorAll('stop')).flatMap((stop) => {
              const stopStyle = getComputedStyle(stop);
              const colour = parse(stopStyle.stopColor);
              return colour ? [[colour[0], colour[1], colour[2], colour[3] * parseFloat(stopStyle.stopOpacity)] as Rgba] : [];
            })
          : allColours(style.fill);
      } else {
        fills = allColours(style.backgroundColor);
        const image = style.backgroundImage;
        if (image.startsWith('url("data:image/svg+xml')) fills.push(...svgStops(decodeURIComponent(image)));
        else if (image.includes('gradient')) fills.push(...allColours(image));
      }
      const alpha = (shape ? parseFloat(style.fillOpacity) : 1) * opacity(element);
      return fills.map((fill): Rgba => [fill[0], fill[1], fill[2], fill[3] * alpha]).filter((fill) => fill[3] > 0);
    };
    // A dialog on show shuts the page out (inert, dimmed): only its own texts are read then.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [aria-modal="true"]')).filter((dialog) =>
      dialog.checkVisibility(),
    );
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!element || text === '' || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (dialogs.length > 0 && !dialogs.some((dialog) => dialog.contains(element))) continue;
      // Controls that cannot be used now (a day outside the picker's range) are exempt, as in WCAG 1.4.3.
      if (element.closest('[aria-disabled="true"], [disabled]')) continue;
      const style = getComputedStyle(element);
      if (/FontAwesome|Material|awesome/i.test(style.fontFamily) || /^[\uE000-\uF8FF\s]+$/u.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
      const first = lines[0];
      if (!first) continue;
      const x = first.left + first.width / 2;
      const y = first.top + first.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((hit) => hit === element || element.contains(hit) || hit.contains(element));
      // Not at its own place in the stack: clipped away (a scroller's hidden part), not shown.
      if (at < 0) continue;
      const own = stack.indexOf(element) >= 0 ? stack.indexOf(element) : at;
      if (stack.slice(0, own).some((hit) => !hit.contains(element) && !element.contains(hit) && paint(hit).length > 0)) continue;
      // Every colour that may be behind the text: one, or more where a gradient lies under it.
      let behinds: [number, number, number][] = [[255, 255, 255]];
      for (const layer of stack.slice(own).reverse()) {
        const painted = paint(layer);
        if (painted.length > 0) behinds = behinds.flatMap((under) => painted.map((top) => over(top, under))).slice(0, 64);
      }
      const color = parse(style.color);
      if (!color) continue;
      let ratio = Infinity;
      let drawn: [number, number, number] = [0, 0, 0];
      let behind: [number, number, number] = [255, 255, 255];
      for (const under of behinds) {
        const ink = over([color[0], color[1], color[2], color[3] * opacity(element)], under);
        const [a, b] = [luminance(ink), luminance(under)];
        const here = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (here < ratio) [ratio, drawn, behind] = [here, ink, under];
      }
      const size = parseFloat(style.fontSize);
      // Pieces of one line (runs of another script or font) differ in top by less than half a line.
      const tops = lines.map((rect) => rect.top).sort((p, q) => p - q);
      const wraps = tops.some((top, i) => i > 0 && top - tops[i - 1]! > parseFloat(style.fontSize) / 2);
      const body = wraps && Number(style.fontWeight) < 600;
      const quoted = text.length > 40 ? `${text.slice(0, 40)}…` : text;
      judged++;
      if (!lowest || ratio < lowest.ratio) lowest = { ratio, text: quoted };
      if (!smallest || size < smallest.size) smallest = { size, text: quoted };
      const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
      if (ratio < floor.contrast) faults.push(`"${quoted}": ${ratio.toFixed(2)}:1, ${hex(drawn)} on ${hex(behind)}`);
      if (size < floor.caption) faults.push(`"${quoted}": ${size} px, under ${floor.caption}`);
      else if (body && size < floor.body) faults.push(`"${quoted}": body text at ${size} px, under ${floor.body}`);
    }
    probe.remove();
    sample.remove();
    return { faults, lowest, smallest, judged };
  }, floor);
}

/** One edition's walk: each screen measured, its screenshot taken; the figures kept for the report. */
class Walk {
  readonly faults: string[] = [];
  lowest: { ratio: number; text: string; screen: string } | null = null;
  smallest: { size: number; text: string; screen: string } | null = null;

  constructor(
    private readonly page: Page,
    private readonly edition: E2eEdition,
  ) {}

  async screen(name: string) {
    await this.page.waitForTimeout(600);
    const found = await measure(this.page, { contrast: MIN_CONTRAST, caption: MIN_CAPTION_PX, body: MIN_BODY_PX });
    assert.ok(found.judged > 0, `${this.edition}, ${name}: texts were found to judge`);
    this.faults.push(...found.faults.map((fault) => `${name}: ${fault}`));
    if (found.lowest && (!this.lowest || found.lowest.ratio < this.lowest.ratio)) this.lowest = { ...found.lowest, screen: name };
    if (found.smallest && (!this.smallest || found.smallest.size < this.smallest.size)) this.smallest = { ...found.smallest, screen: name };
    await screenshot(this.page, `contrast-${this.edition}-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  }

  report() {
    const lowest = this.lowest ? `${this.lowest.ratio.toFixed(2)}:1 ("${this.lowest.text}", ${this.lowest.screen})` : 'none';
    const smallest = this.smallest ? `${this.smallest.size} px ("${this.smallest.text}", ${this.smallest.screen})` : 'none';
    console.log(`${this.edition}: lowest contrast ${lowest}; smallest text ${smallest}`);
  }
}

async function home(page: Page) {
  await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });
}

/** Opens a page of the shell from the bottom bar, measures it, and goes back to the organization page. */
async function shellPage(page: Page, walk: Walk, bar: string, shown: () => Promise<unknown>, name: string, back = 'بستن') {
  await shownButton(page, bar).click();
  await shown();
  await page.waitForTimeout(1500);
  await walk.screen(name);
  await shownButton(page, back).click();
  await home(page);
}

describe('legibility floor of every screen, per edition, at 412 × 915', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  for (const edition of e2eEditions) {
    it(`${edition}: every text reads at ${MIN_CONTRAST}:1 or better, none under ${MIN_CAPTION_PX} px, body text at ${MIN_BODY_PX} px or more`, async () => {
      // A newer version, so the update prompt shows once the home is up.
      await sandbox.setVersion({ version: '9.0.0', description: '', is_uploaded_in_app_stores: true });
      const { page, context, pageErrors } = await openApp(edition);
      const walk = new Walk(page, edition);
      const { code, username } = accounts[edition];
      if (code) {
        await pastSplash(page);
        await walk.screen('school code');
        await chooseSchool(page, code);
      }
      await shownLabel(page, 'نام کاربری').waitFor({ timeout: 20_000 });
      await walk.screen('login');

      await shownButton(page, 'گذرواژه ندارم!').click();
      await shownButton(page, 'دریافت کد احراز هویت').waitFor();
      await walk.screen('password recovery');
      await shownButton(page, 'بازگشت').click();
      await shownLabel(page, 'نام کاربری').waitFor();

      // A wrong password: the snackbar of the failure.
      await signIn(page, username, 'wrong-pass');
      await page.getByTestId('snackbar').filter({ visible: true }).waitFor();
      await page.waitForTimeout(400);
      await walk.screen('snackbar');

      await shownLabel(page, 'گذرواژه').fill('Pass1234');
      await shownButton(page, 'ورود').click();
      await shownText(page, 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!').waitFor({ timeout: 20_000 });
      await walk.screen('update prompt');
      await shownButton(page, 'فعلا بیخیال').click();
      await shownText(page, 'نسخه جدید اپلیکیشن در دسترس قرار گرفت!').waitFor({ state: 'detached' });

      await home(page);
      await page.waitForTimeout(1000);
      await walk.screen('home top');
      await page.getByTestId('home-sections').filter({ visible: true }).hover();
      await page.mouse.wheel(0, 900);
      await walk.screen('home scrolled');
      await page.mouse.wheel(0, 5000);
      await walk.screen('home foot');

      await shownButton(page, 'خروج').click();
      await shownText(page, 'خروج از حساب کاربری').waitFor();
      await walk.screen('sign-out dialog');
      await shownButton(page, 'خیر').click();
      await shownText(page, 'خروج از حساب کاربری').waitFor({ state: 'detached' });

      await shownButton(page, 'تغییر گذر واژه').click();
      await shownLabel(page, 'گذر واژه جدید').waitFor();
      await walk.screen('change password');
      await shownButton(page, 'بازگشت').click();
      await home(page);
      await page.mouse.wheel(0, -6000);

      await shellPage(page, walk, 'منو', () => shownText(page, 'منو مدیریت').first().waitFor(), 'menu');
      await shellPage(page, walk, 'داشبورد', () => shownButton(page, 'روز قبل').waitFor({ timeout: 15_000 }), 'dashboard');
      await shownButton(page, 'داشبورد').click();
      await shownButton(page, 'تقویم').click();
      await shownText(page, 'تایید').waitFor();
      await walk.screen('date picker');
      await shownText(page, 'انصراف').click();
      await shownText(page, 'تایید').waitFor({ state: 'detached' });
      await shownButton(page, 'بستن').click();
      await home(page);
      await shellPage(page, walk, 'رخدادها', () => page.getByTestId('title-bar').filter({ visible: true }).waitFor(), 'events');
      await shellPage(page, walk, 'پیام رسان', () => shownButton(page, 'بازگشت').waitFor(), 'messenger', 'بازگشت');

      walk.report();
      assert.deepEqual(walk.faults, [], `${edition}: texts below the floor`);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
