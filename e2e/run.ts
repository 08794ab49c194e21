/**
 * Browser tests: builds the web app of each edition against a local sandbox, serves the
 * builds, and runs e2e/*.e2e.ts in Chromium. Skipped when Chromium is absent, unless
 * E2E_REQUIRED=1 makes that a failure.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { createSandbox } from '../sandbox/server';
import { findChromium } from './chromium';
import { appPort, buildDir, e2eEditions, E2E_SANDBOX_PORT, E2E_SANDBOX_URL, type E2eEdition } from './config';
import { serveStatic } from './staticServer';

const root = path.resolve(__dirname, '..');

/** A fingerprint of everything a web build is made from, so unchanged builds are reused. */
function sourceFingerprint(edition: E2eEdition): string {
  const hash = createHash('sha256');
  hash.update(`${edition}\n${E2E_SANDBOX_URL}\n`);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir).sort()) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (!/\.test\.tsx?$/.test(entry)) hash.update(`${full}\n`).update(readFileSync(full));
    }
  };
  walk(path.join(root, 'src'));
  walk(path.join(root, 'assets'));
  for (const file of ['app.config.ts', 'package-lock.json', 'babel.config.js', 'index.ts']) {
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

function buildEdition(edition: E2eEdition): void {
  const out = path.join(root, buildDir(edition));
  const stamp = path.join(out, '.fingerprint');
  const fingerprint = sourceFingerprint(edition);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    console.log(`web build of ${edition} is up to date`);
    return;
  }
  console.log(`building the web app of ${edition} ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        APP_EDITION: edition,
        EXPO_PUBLIC_DIRECTORY_URL: `${E2E_SANDBOX_URL}/old/api/system`,
        EXPO_PUBLIC_MAKER_WEBSITE_URL: `${E2E_SANDBOX_URL}/maker`,
        EXPO_PUBLIC_MAKER_LOGO_URL: `${E2E_SANDBOX_URL}/static/maker-logo.png`,
        EXPO_PUBLIC_DEFAULT_LOGO_URL: `${E2E_SANDBOX_URL}/static/logo-180.png`,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build of ${edition} failed`);
  writeFileSync(stamp, fingerprint);
}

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
