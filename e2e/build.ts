/**
 * Web builds of the editions against the browser tests' sandbox address. A build is reused
 * while nothing it is made from has changed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildDir, E2E_SANDBOX_URL, type E2eEdition } from './config';
import { appEnv } from '../sandbox/server';

export const root = path.resolve(__dirname, '..');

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
  for (const file of ['app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'index.ts']) {
    hash.update(readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

export function buildEdition(edition: E2eEdition): void {
  const out = path.join(root, buildDir(edition));
  const stamp = path.join(out, '.fingerprint');
  const fingerprint = sourceFingerprint(edition);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    console.log(`web build of ${edition} is up to date`);
    return;
  }
  console.log(`building the web app of ${edition} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      APP_EDITION: edition,
      ...appEnv(E2E_SANDBOX_URL),
    },
  });
  if (result.status !== 0) throw new Error(`web build of ${edition} failed`);
  writeFileSync(stamp, fingerprint);
}
