import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, untilAnimationsEnded } from './harness';

const slider = (page: Page) => page.getByRole('slider', { name: 'اسلایدها' }).filter({ visible: true });

/**
 * The slides of the strip by where they are on screen, from left to right: each one's name and
 * how far its middle is from the strip's middle (0 for the one in view).
 */
async function slidesOnScreen(page: Page): Promise<{ name: string; fromMiddle: number }[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="slideshow-strip"]')!.getBoundingClientRect();
    const middle = strip.left + strip.width / 2;
    return Array.from(document.querySelectorAll('[data-testid="slideshow-strip"] [role="button"]'))
      .map((slide) => {
        const box = slide.getBoundingClientRect();
        return { name: slide.getAttribute('aria-label') ?? '', fromMiddle: Math.round(box.left + box.width / 2 - middle) };
      })
      .sort((a, b) => a.fromMiddle - b.fromMiddle);
  });
}

/** The slide in the middle of the strip, and the one to its left. */
async function middleAndLeft(page: Page): Promise<{ middle: string; left: string }> {
  const slides = await slidesOnScreen(page);
  const at = slides.findIndex((slide) => Math.abs(slide.fromMiddle) < 2);
  assert.ok(at > 0, `a slide rests in the middle with one to its left: ${JSON.stringify(slides)}`);
  return { middle: slides[at].name, left: slides[at - 1].name };
}

/** Until the strip rests with `n` in view: no turn under way, a slide in the middle. */
async function restsAt(page: Page, n: number, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (value) => {
      const content = document.querySelector('[data-testid="slideshow-strip"] > div') as HTMLElement | null;
      const rest = content !== null && content.getAnimations().length === 0;
      return rest && document.querySelector(`[role="slider"][aria-valuenow="${value}"]`) !== null;
    },
    n,
    { timeout },
  );
}

/** A finger dragged sideways across the strip by `dx` pixels, in small steps over some 200 ms, then lifted. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('slideshow-strip').filter({ visible: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the home slideshow, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('turns by itself to the slide on its left (the next one, right to left), and steps both ways with its buttons', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await slider(page).waitFor({ timeout: 15_000 });
    await restsAt(page, 1);
    const count = Number(await slider(page).getAttribute('aria-valuemax'));
    assert.ok(count >= 3, `the sandbox's home has three slides or more: ${count}`);
    const first = await middleAndLeft(page);

    // Halfway through a turn by itself: the strip is moving, nothing else is.
    await page.waitForFunction(
      () => {
        const content = document.querySelector('[data-testid="slideshow-strip"] > div') as HTMLElement | null;
        return content !== null && content.getAnimations().length > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(350);
    await screenshot(page, 'slideshow-1-mid-turn');
    await restsAt(page, 2);
    const second = await middleAndLeft(page);
    assert.equal(second.middle, first.left, 'the slide that was on the left is in view');
    // The caption's entrance and the dots' move have played: the second dot is marked.
    await untilAnimationsEnded(page);
    await screenshot(page, 'slideshow-2-turned');
    const mark = await page.evaluate(() => {
      const dots = Array.from(document.querySelectorAll('[role="slider"] [aria-label^="اسلاید"]')).map((dot) =>
        dot.getBoundingClientRect(),
      );
      const marked = document.querySelector('[role="slider"] [style*="left"]')?.getBoundingClientRect() ?? null;
      return { dots: dots.map((dot) => Math.round(dot.left)), marked: marked && Math.round(marked.left) };
    });
    assert.equal(mark.marked, mark.dots[1], `the mark is on the second dot from the right: ${JSON.stringify(mark)}`);

    await shownButton(page, 'بعدی').click();
    await restsAt(page, 3);
    assert.equal((await middleAndLeft(page)).middle, second.left);
    await shownButton(page, 'قبلی').click();
    await shownButton(page, 'قبلی').click();
    await restsAt(page, 1);
    assert.equal((await middleAndLeft(page)).middle, first.middle);
    // Back from the first is the last.
    await shownButton(page, 'قبلی').click();
    await restsAt(page, count);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('follows a finger after turns by itself: dragged to the right it brings the next slide, and rests on it', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await slider(page).waitFor({ timeout: 15_000 });
    // Two turns by itself leave their transform on the strip; the finger takes it from there.
    await restsAt(page, 3, 20_000);
    const before = await middleAndLeft(page);
    const width = (await page.getByTestId('slideshow-strip').filter({ visible: true }).boundingBox())!.width;
    await swipe(page, width * 0.6);
    const count = Number(await slider(page).getAttribute('aria-valuemax'));
    await restsAt(page, (3 % count) + 1);
    assert.equal((await middleAndLeft(page)).middle, before.left);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
