/**
 * Remakes src/functions/exposedPasswords.data.json: the most common passwords, most common
 * first, that the password-strength meter counts as already exposed.
 *
 *   npx tsx scripts/assets/exposedPasswords.ts
 *
 * The source is the password list of the installed @zxcvbn-ts/language-common package; only its
 * first entries are shipped, so the app does not carry the whole 49 000-entry list.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EXPOSED_LIST_SIZE } from '../../src/functions/passwordStrength.function';

const root = resolve(__dirname, '..', '..');
export const exposedPasswordsFile = join(root, 'src', 'functions', 'exposedPasswords.data.json');

/** The list as the package has it, cut to the size the app uses. */
export function exposedPasswordList(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const all = require('@zxcvbn-ts/language-common/dist/passwords.json.cjs') as string[];
  return all.slice(0, EXPOSED_LIST_SIZE);
}

if (require.main === module) {
  writeFileSync(exposedPasswordsFile, `${JSON.stringify(exposedPasswordList())}\n`);
  console.log(`${exposedPasswordsFile}: ${EXPOSED_LIST_SIZE} passwords`);
}
