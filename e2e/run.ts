/**
 * Browser tests: builds the web app of each edition against a local sandbox, serves the
 * builds, and runs e2e/*.e2e.ts in Chromium. Skipped when Chromium is absent, unless
 * E2E_REQUIRED=1 makes that a failure.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { buildEdition, root } from './build';
import { findChromium } from './chromium';
import { appPort, buildDir, e2eEditions, E2E_SANDBOX_PORT } from './config';
import { serveStatic } from './staticServer';
import { createSandbox } from '../sandbox/server';

async function run(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.E2E_REQUIRED === '1') {
      console.error('Browser tests are required (E2E_REQUIRED=1) but Chromium was not found. Install it: apt-get install -y chromium');
      return 1;
    }
    console.log('Browser tests skipped: Chromium not found (install it with apt-get install -y chromium, or set CHROMIUM_PATH).');
    return 0;
  }

  for (const edition of e2eEditions) buildEdition(edition);

  const sandbox = await createSandbox({ port: E2E_SANDBOX_PORT });
  const servers: http.Server[] = [];
  for (const edition of e2eEditions) servers.push(await serveStatic(path.join(root, buildDir(edition)), appPort(edition)));

  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.env.E2E_ONLY || f.includes(process.env.E2E_ONLY))
    .map((f) => path.join('e2e', f));
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });

  for (const server of servers) server.close();
  await sandbox.close();
  return code;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
