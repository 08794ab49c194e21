/**
 * The whole check, as CI runs it: typecheck, lint and format, unused code, unit and integration tests,
 * the generated Android projects, browser tests.
 * Every stage runs; the exit code is non-zero when any failed.
 */
import { spawnSync } from 'node:child_process';

const stages: [string, string[]][] = [
  ['typecheck', ['tsc', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['format', ['prettier', '--check', '.']],
  ['unused code', ['knip']],
  ['unit and integration tests', ['jest', '--ci']],
  ['Android projects', ['tsx', 'scripts/android/checkProjects.ts']],
  ['browser tests', ['tsx', 'e2e/run.ts']],
];

const failed: string[] = [];
for (const [name, [command, ...args]] of stages) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync('npx', [command, ...args], { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}

console.log('');
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All checks passed.');
