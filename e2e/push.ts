import type { Page } from 'playwright-core';

import { E2E_SANDBOX_URL } from './config';
import { sandbox } from './harness';

/** Sends a push payload to the devices the user registered at the sandbox. */
export async function push(data: Record<string, string>, username = '1001'): Promise<void> {
  const response = await fetch(`${E2E_SANDBOX_URL}/__sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, data }),
  });
  if (!response.ok) throw new Error(`push: ${response.status} ${await response.text()}`);
}

/** Waits until the page's push stream is open at the sandbox; answers the page's token. */
export async function pushStreamOpen(page: Page): Promise<string> {
  for (let tries = 0; tries < 150; tries += 1) {
    const token = await page.evaluate(() => localStorage.getItem('nobrak.webPushToken'));
    if (token) {
      const state = (await (await fetch(`${E2E_SANDBOX_URL}/__sandbox/push?token=${encodeURIComponent(token)}`)).json()) as {
        open: number;
      };
      if (state.open > 0) return token;
    }
    await page.waitForTimeout(100);
  }
  const stored = await page.evaluate(() => JSON.stringify(Object.keys(localStorage)));
  const models = (await sandbox.requests()).map((r) => r.model);
  throw new Error(`the push stream never opened: ${stored} ${JSON.stringify(models)}`);
}

/**
 * Pulls the whole notification shade down from its chip, unless it is down already: a new
 * notification only peeks in and folds away by itself, so a test that reads the shade's cards
 * later opens it first.
 */
export async function openShade(page: Page): Promise<void> {
  const shade = page.getByTestId('notification-shade');
  if (await shade.isVisible()) return;
  await page.getByTestId('notification-shade-bell').click();
  await shade.waitFor();
}

/** Waits until the notification that peeked in has folded into the chip by itself. */
export async function shadeFolded(page: Page): Promise<void> {
  await page.getByTestId('notification-heads-up').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('notification-shade-bell').waitFor();
}
