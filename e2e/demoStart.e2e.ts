import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { E2E_SANDBOX_PORT } from './config';
import { chooseSchool, closeBrowser, launchBrowser, pastSplash, phone, screenshot, shownButton, signIn, watchedPage } from './harness';

const root = path.resolve(__dirname, '..');

/** `npm start` as a newcomer runs it, on ports of its own; resolves with what it printed once the app is served. */
function demoStart(): { child: ChildProcess; printed: Promise<string> } {
  const tmp = path.join(process.env.TMPDIR ?? '/tmp', 'demo-start');
  mkdirSync(tmp, { recursive: true });
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(E2E_SANDBOX_PORT + 20), WEB_PORT: String(E2E_SANDBOX_PORT + 21), TMPDIR: tmp, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const printed = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not serve the app in time:\n${output}`)), 240_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Waiting on http/.test(output)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, printed };
}

describe('the demo, started as the README says', () => {
  let started: ChildProcess | undefined;
  after(async () => {
    if (started?.pid) process.kill(-started.pid, 'SIGTERM');
    await closeBrowser();
  });

  it('npm start prints the one address that works and the demo accounts; that address signs in with them, with nothing logged', async () => {
    const { child, printed } = demoStart();
    started = child;
    const output = await printed;

    const address = /Open the app \(nobrak\):\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
    assert.ok(address, `no address printed:\n${output}`);
    assert.doesNotMatch(output, /localhost/, 'only the address that works is named');
    assert.match(output, /SMS outbox\s+http:\/\/127\.0\.0\.1:\d+\/__sandbox\/outbox/);
    const account = /^\s*(\d{6})\s+\d+\s+(\d+)\s+(\S+)\s+(09\d{9})\s/m.exec(output);
    assert.ok(account, `no demo account printed:\n${output}`);
    const [, code, username, password] = account;

    const context = await (await launchBrowser()).newContext(phone);
    const { page, pageErrors, consoleProblems } = await watchedPage(context);
    // The first request builds the development bundle.
    await page.goto(address, { timeout: 180_000 });
    await pastSplash(page);
    await screenshot(page, 'demo-start-1-first-screen');
    await chooseSchool(page, code);
    await signIn(page, username, password);
    await shownButton(page, 'داشبورد').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_500);
    await screenshot(page, 'demo-start-2-signed-in');

    assert.deepEqual(pageErrors, []);
    assert.deepEqual(consoleProblems, []);
    await context.close();
  });
});
