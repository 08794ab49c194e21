/** Strength levels of a typed password, weakest first; 'none' stands for an empty field. */
export type PasswordStrength = 'none' | 'exposed' | 'weak' | 'medium' | 'strong' | 'secure';

/** How many of the most common passwords count as already exposed. */
export const EXPOSED_LIST_SIZE = 10_000;

let exposed: ReadonlySet<string> | undefined;

/**
 * The most commonly used passwords, most common first: the head of the zxcvbn password list,
 * made by scripts/assets/exposedPasswords.ts. Loaded on the first check only.
 */
function exposedPasswords(): ReadonlySet<string> {
  if (!exposed) {
    // A require here rather than an import: the list is read on first use, not at start-up.

    exposed = new Set(require('./exposedPasswords.data.json') as string[]);
  }
  return exposed;
}

/** True when the text is, exactly and with the same case, one of the most common passwords. */
export function isExposedPassword(text: string): boolean {
  return exposedPasswords().has(text);
}

const characterClasses: readonly RegExp[] = [/[a-z]/, /[A-Z]/, /[0-9]/, /[!@#$%&*()?£\-_=]/];

/** The strength level of the text as typed. */
export function passwordStrength(text: string): PasswordStrength {
  if (text.length === 0) return 'none';
  if (isExposedPassword(text)) return 'exposed';
  if (text.length <= 7) return 'weak';
  const classes = characterClasses.filter((pattern) => pattern.test(text)).length;
  if (classes === 4) return 'secure';
  if (classes === 3) return 'strong';
  if (classes === 2) return 'medium';
  return 'weak';
}
