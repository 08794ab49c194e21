/*
 * Checks that a reply sent without a network is held in its notification and delivered once after
 * the connection returns. The card is drawn while online, the browser context is then cut off for
 * the reply, and the sandbox's list of received messages is read before and after reconnecting.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { closeBrowser, openSignedIn, sandbox, screenshot } from './harness';
import { openShade, push, pushStreamOpen } from './push';
import { pushPayloads } from '../sandbox/pushPayloads';

const card = (page: Page) => page.getByTestId(/^notification-\d+$/).first();
const chat = (messageId: number, text: string) => pushPayloads.message(E2E_SANDBOX_URL, { id: 21, messageId, text });

/**
 * Fetched by the test process rather than the page, so it still answers while the browser context
 * is offline.
 */
async function messagesReceived(): Promise<{ chatId: number; message: string }[]> {
  return (await (await fetch(`${E2E_SANDBOX_URL}/__sandbox/messages`)).json()) as { chatId: number; message: string }[];
}

describe('a reply written while offline', () => {
  beforeEach(() => sandbox.reset());
  after(closeBrowser);

  it('waits in the notification, and goes once when the network comes back', async () => {
    const { page, context, pageErrors } = await openSignedIn();
    await pushStreamOpen(page);
    await push(chat(101, 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.'));
    await openShade(page);
    await page.getByTestId(/^notification-\d+-message-0$/).waitFor();
    // Read while the card is known to be drawn; the reply controls and the final wait are all
    // addressed through it.
    const id = (await card(page).getAttribute('data-testid'))!;

    await context.setOffline(true);
    await page.getByTestId(`${id}-action-isMessage`).click();
    await page.getByTestId(`${id}-reply`).fill('چشم، حتماً می‌آیم.');
    await page.getByTestId(`${id}-send`).click();
    // The school's message has index 0, so the queued reply is index 1.
    const waiting = page.getByTestId(`${id}-message-1`);
    await waiting.getByText('در صف ارسال').waitFor();
    assert.match((await waiting.textContent()) ?? '', /شما.*چشم، حتماً می‌آیم\./);
    await screenshot(page, 'outbox-1-queued');
    assert.deepEqual(await messagesReceived(), []);

    // Nothing is clicked after this: the app itself must send the queued reply.
    await context.setOffline(false);
    await page.getByTestId(id).waitFor({ state: 'detached' });
    const messages = await messagesReceived();
    // Comparing the full list checks the chat, the text and the number of deliveries together; a
    // reply delivered twice would give two pairs.
    assert.deepEqual(
      messages.map((message) => [message.chatId, message.message]),
      [[21, 'چشم، حتماً می‌آیم.']],
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
