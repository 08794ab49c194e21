/*
 * Sends pushes to a signed-in page and follows the unread counts on the bottom bar. The payloads
 * come from the sandbox's own examples, picked by name, and the counts are read from the buttons'
 * accessible names. The order matters: the push stream is open before the first push, and each
 * count is awaited before the next step.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton } from './harness';
import { push, pushStreamOpen, shadeFolded } from './push';
import { pushExamples, type PushExample } from '../sandbox/pushPayloads';

const examples = pushExamples(E2E_SANDBOX_URL);
/**
 * Throws on an unknown name, so a renamed example fails with that name and not as a read of data
 * on undefined.
 */
const example = (name: string): PushExample => {
  const found = examples.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no push example "${name}"`);
  return found;
};

describe('unread counts on the bottom bar, in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('the bar counts the chats and the events as pushes arrive, and the events page seen clears its own', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await shownButton(page, 'تغییر گذر واژه').waitFor({ timeout: 20_000 });
    await pushStreamOpen(page);

    await push(example('message 1 of 3').data);
    await push(example('message 2 of 3').data);
    await push(example('groupMessage').data);
    // Three pushes make a count of two: the bar counts chats, and the two numbered messages belong
    // to one.
    await shownButton(page, 'پیام رسان، ۲ خوانده‌نشده').waitFor({ timeout: 15_000 });
    await push(example('event 1 of 3').data);
    await push(example('notification without a picture').data);
    // An event and a plain notification both count here, one each.
    await shownButton(page, 'رخدادها، ۲ خوانده‌نشده').waitFor({ timeout: 15_000 });
    await shadeFolded(page);
    await screenshot(page, 'unread-1-bar');
    // Drawn over the glyphs in Persian digits; the count is not read twice.
    assert.equal(await page.getByTestId('bar-count-2').textContent(), '۲');

    // The count is part of the button's name, so it is looked up with the ۲ in it.
    await shownButton(page, 'رخدادها، ۲ خوانده‌نشده').click();
    await page.getByTestId('event-card').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await shownButton(page, 'بستن').click();
    await shownButton(page, 'رخدادها').waitFor();
    // The chats still wait: only what the events page lists was seen there.
    await shownButton(page, 'پیام رسان، ۲ خوانده‌نشده').waitFor();
    await screenshot(page, 'unread-2-after-events');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
