import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot, shownButton, untilStill } from './harness';
import { openShade, push, pushStreamOpen } from './push';
import { pushPayloads } from '../sandbox/pushPayloads';

/** The school models the sandbox was asked for since the last clear, in order. */
async function modelsSent(): Promise<string[]> {
  return (await sandbox.requests()).map((r) => r.model);
}

async function waitForModels(expected: string[]): Promise<{ model: string; envelope: Record<string, unknown> }[]> {
  for (let tries = 0; tries < 100; tries += 1) {
    const requests = await sandbox.requests();
    if (requests.length >= expected.length) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const requests = await sandbox.requests();
  assert.deepEqual(
    requests.map((r) => r.model),
    expected,
  );
  return requests;
}

const card = (page: Page) => page.getByTestId(/^notification-\d+$/).first();
const chat = (messageId: number, text: string) => pushPayloads.message(E2E_SANDBOX_URL, { id: 21, messageId, text });

describe('answering notifications in the browser', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('a reply goes to the school with the read receipt before it; mark read; a tap opens the chat, and an event’s tap the events page', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await pushStreamOpen(page);

    // A reply from the notification.
    await push(chat(101, 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.'));
    await push(chat(102, 'لطفاً ساعت ۱۰ در مدرسه باشید.'));
    // Replied to from the pulled-down shade, which stays until it is folded.
    await openShade(page);
    await page.getByTestId(/^notification-\d+-message-1$/).waitFor();
    await sandbox.clearRequests();
    const id = (await card(page).getAttribute('data-testid'))!;
    await page.getByTestId(`${id}-action-isMessage`).click();
    await page.getByTestId(`${id}-reply`).fill('چشم، حتماً می‌آیم.');
    await screenshot(page, 'notification-actions-1-reply');
    await page.getByTestId(`${id}-send`).click();
    await page.getByTestId(id).waitFor({ state: 'detached' });
    const [read, sent] = await waitForModels(['readMessage', 'sendMessage']);
    assert.deepEqual(read.envelope.messageIds, [101, 102]);
    assert.equal(read.envelope.chatId, 21);
    assert.equal(sent.envelope.chatId, 21);
    assert.equal(sent.envelope.message, 'چشم، حتماً می‌آیم.');

    // Mark read, from the card that peeks in.
    await sandbox.clearRequests();
    await push(chat(103, 'کارنامه‌ها آماده است.'));
    await page
      .getByTestId('notification-heads-up')
      .getByTestId(/^notification-\d+-message-0$/)
      .waitFor();
    await screenshot(page, 'notification-actions-2-new-chat');
    await page.getByTestId(`${id}-action-isRead`).click();
    await page.getByTestId(id).waitFor({ state: 'detached' });
    const [marked] = await waitForModels(['readMessage']);
    assert.deepEqual(marked.envelope.messageIds, [103]);

    // A tap on a chat's notification: the messenger page on that chat (the messenger page was shown once before).
    await shownButton(page, 'پیام رسان').click();
    await page.locator('iframe').first().waitFor({ state: 'attached' });
    await shownButton(page, 'بازگشت').click();
    await push(chat(104, 'فراموش نکنید.'));
    await page.getByTestId(`${id}-body`).click();
    await page.getByTestId(id).waitFor({ state: 'detached' });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('iframe')).some((frame) =>
          (frame.getAttribute('data-address') ?? '').endsWith('/new/backend/web/users/chat#21'),
        ),
      undefined,
      { timeout: 10_000 },
    );
    await page.getByTestId('messenger-bar').filter({ visible: true }).waitFor();
    await screenshot(page, 'notification-actions-3-chat-opened');

    // A tap on an event's notification: the events page.
    await push({ type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردوی علمی پنجشنبه برگزار می‌شود.' });
    const event = page.getByTestId(/^notification-\d+-inbox$/);
    await event.waitFor();
    await page
      .getByTestId(/^notification-\d+-body$/)
      .first()
      .click();
    await page
      .getByTestId(/^events-(list|spinner)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await untilStill(
      page
        .getByTestId(/^event-\d+$/)
        .filter({ visible: true })
        .first(),
    );
    await screenshot(page, 'notification-actions-4-events');
    assert.deepEqual(
      (await modelsSent()).filter((model) => model === 'sendMessage' || model === 'readMessage'),
      ['readMessage'],
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a reply the school does not take comes back in the notification marked as not sent', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await pushStreamOpen(page);
    await push(chat(101, 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.'));
    await openShade(page);
    await page.getByTestId(/^notification-\d+-message-0$/).waitFor();
    const id = (await card(page).getAttribute('data-testid'))!;
    await sandbox.fault('sendMessage', { status: 500, times: 1 });
    await page.getByTestId(`${id}-action-isMessage`).click();
    await page.getByTestId(`${id}-reply`).fill('چشم، حتماً می‌آیم.');
    await page.getByTestId(`${id}-send`).click();
    const unsent = page.getByTestId(`${id}-message-1`);
    await unsent.getByText('ارسال نشد').waitFor();
    assert.match((await unsent.textContent()) ?? '', /شما.*چشم، حتماً می‌آیم\./);
    assert.equal(await page.getByTestId(`${id}-message-0`).count(), 1);
    await screenshot(page, 'notification-actions-5-not-sent');

    // Sent again from the same notification, it goes, and so does the notification.
    await page.getByTestId(`${id}-action-isMessage`).click();
    await page.getByTestId(`${id}-reply`).fill('چشم، حتماً می‌آیم.');
    await page.getByTestId(`${id}-send`).click();
    await page.getByTestId(id).waitFor({ state: 'detached' });
    const messages = (await (await fetch(`${E2E_SANDBOX_URL}/__sandbox/messages`)).json()) as { message: string }[];
    assert.deepEqual(
      messages.map((m) => m.message),
      ['چشم، حتماً می‌آیم.'],
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
