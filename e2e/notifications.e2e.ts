import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, shownText, watchNetwork } from './harness';
import { openShade, push, pushStreamOpen } from './push';
import { pushExamples, type PushExample } from '../sandbox/pushPayloads';

const examples = pushExamples(E2E_SANDBOX_URL);
const example = (name: string): PushExample => {
  const found = examples.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no push example "${name}"`);
  return found;
};

const cards = (page: Page) => page.getByTestId(/^notification-\d+$/);

describe('notifications in the browser, pushed by the sandbox', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('one notification per chat that changes in place and goes when empty; a notice with its picture; an events inbox', async () => {
    const { page, context, pageErrors } = await openSignedIn({ notificationPermission: 'default' });
    // The permission was never asked: the explanation comes, and its yes stands for the system prompt.
    await shownText(page, 'دسترسی اعلان').waitFor({ timeout: 20_000 });
    // The explanation is Persian only, and names no button of the system's prompt, whose words
    // are the phone's language.
    const explanation = (await shownText(page, /برای دریافت و نمایش اعلان‌ها/).textContent()) ?? '';
    assert.match(explanation, /«اجازه میدهم»/);
    assert.doesNotMatch(explanation, /[A-Za-z]/);
    await screenshot(page, 'notifications-1-ask');
    await shownButton(page, 'اجازه میدهم').click();
    await pushStreamOpen(page);

    for (const name of ['message 1 of 3', 'message 2 of 3', 'message 3 of 3']) await push(example(name).data);
    // The chat peeks in and folds away by itself: the checks below read the pulled-down shade.
    await openShade(page);
    await page.getByTestId(/^notification-\d+-message-2$/).waitFor();
    assert.equal(await cards(page).count(), 1);
    const chat = cards(page).first();
    const chatId = await chat.getAttribute('data-testid');
    assert.equal(await chat.getByTestId(/-message-\d+$/).count(), 3);
    assert.match((await chat.textContent()) ?? '', /سارا محمدی/);
    await shownText(page, 'اعلان‌ها (نمای آزمایشی مرورگر)').waitFor();
    await screenshot(page, 'notifications-2-chat');

    await push(example('message, edited').data);
    await chat.getByText('ساعت ۱۱ صبح در سالن اجتماعات.').waitFor();
    assert.equal(await cards(page).count(), 1);
    assert.equal(await cards(page).first().getAttribute('data-testid'), chatId);
    const edited = (await chat.getByTestId(/-message-1$/).textContent()) ?? '';
    assert.match(edited, /ساعت ۱۱ صبح/);
    assert.doesNotMatch(edited, /ساعت ۱۰ صبح/);
    await screenshot(page, 'notifications-3-edited');

    const network = watchNetwork(page);
    for (const name of ['message 1 of 3', 'message 2 of 3', 'message 3 of 3']) await push({ ...example(name).data, isDeleted: '1' });
    await page.getByTestId(chatId!).waitFor({ state: 'detached' });
    // Nothing of the chat comes back once its last message is gone, and what was still being
    // fetched for it has come.
    await network.untilIdle();
    network.stop();
    assert.deepEqual(
      await page
        .getByTestId(/^notification-(heads-up|shade-bell)$/)
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      [],
    );
    const left = page.getByTestId('notification-shade');
    assert.equal(
      await left.count(),
      0,
      (await left
        .first()
        .textContent({ timeout: 1000 })
        .catch(() => '')) ?? '',
    );

    await push(example('notification with a picture').data);
    await openShade(page);
    const picture = page.getByTestId(/^notification-\d+-picture$/);
    await picture.waitFor();
    // The picture itself is drawn, not only its place.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid$="-picture"] img') as HTMLImageElement | null;
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    await screenshot(page, 'notifications-4-picture');

    for (const name of ['event 1 of 3', 'event 2 of 3', 'event 3 of 3']) await push(example(name).data);
    await page.getByTestId(/^notification-\d+-line-2$/).waitFor();
    const inbox = page.getByTestId(/^notification-\d+-inbox$/);
    assert.equal(await inbox.getByTestId(/-line-\d+$/).count(), 3);
    assert.match((await inbox.getByTestId(/-summary$/).textContent()) ?? '', /شما ۳ رخداد جدید دارید/);
    assert.equal(await cards(page).count(), 2);
    await screenshot(page, 'notifications-5-events');

    await page.getByTestId('notification-shade-fold').click();
    await page.getByTestId('notification-shade-bell').waitFor();
    assert.match((await page.getByTestId('notification-shade-bell').textContent()) ?? '', /۲/);
    await screenshot(page, 'notifications-6-bell');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
