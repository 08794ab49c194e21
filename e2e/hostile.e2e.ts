/*
 * Feeds the app a menu entry with a script address and malformed pushes, and checks that no script
 * runs and the chat notifications keep coming. The menu fault is set before the page opens, and
 * the push stream must be open before anything is pushed. The good push goes last, so its text in
 * the shade shows that handling went on after the malformed ones.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText } from './harness';
import { openShade, push, pushStreamOpen } from './push';
import { pushPayloads } from '../sandbox/pushPayloads';

describe('hostile answers and pushes, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('a javascript: address in the menu opens and runs nothing; a push without its text does not silence the chat', async () => {
    // A menu whose entry is a javascript: address, from the start: the home asks the menu ahead
    // while it is idle, and the menu page takes that answer.
    await sandbox.fault('getMenu', {
      body: JSON.stringify({
        error: false,
        menu: [
          {
            parent: { title: 'گروه آزمایشی', icon: 'book' },
            children: [{ title: 'ورود آزمایشی', icon: 'book', url: 'javascript:window.__ran=1' }],
          },
        ],
      }),
    });
    const { page, context, pageErrors } = await openSignedIn({ notificationPermission: 'granted' });
    await pushStreamOpen(page);
    await shownButton(page, 'منو').click();
    await shownText(page, 'ورود آزمایشی').click();
    await page.waitForLoadState('networkidle');
    const ran = await page.evaluate(() => (window as unknown as { __ran?: number }).__ran);
    assert.equal(ran, undefined);
    // A script run inside a frame would set the flag on that frame's own window, not on the one
    // read above, so the frames' addresses are checked too.
    const scriptFrames = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('iframe')).filter((frame) =>
          [frame.getAttribute('src'), frame.getAttribute('data-address')].some((address) => /^\s*javascript:/i.test(address ?? '')),
        ).length,
    );
    assert.equal(scriptFrames, 0);
    await screenshot(page, 'hostile-1-javascript-entry');

    // Pushes that cannot be drawn (no text, a time in another form), then a good one: it shows.
    const chat = (messageId: number, text: string) => pushPayloads.message(E2E_SANDBOX_URL, { id: 21, messageId, text });
    // Rest destructuring keeps every field of the payload except message.
    const { message: _dropped, ...withoutText } = chat(201, 'x');
    await push(withoutText);
    // The spread comes first so that this sendDate replaces the payload's own. The text of this
    // push is still expected in the shade below.
    await push({ ...chat(202, 'ساعت به شکل دیگر'), sendDate: '2026-03-01T09:15:00.123Z' });
    await push(chat(203, 'جلسه فردا ساعت ده است.'));
    await openShade(page);
    await shownText(page, 'جلسه فردا ساعت ده است.').waitFor();
    await shownText(page, 'ساعت به شکل دیگر').waitFor();
    await screenshot(page, 'hostile-2-chat-after-bad-pushes');

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
