import { createMMKV, type MMKV } from 'react-native-mmkv';

/**
 * The list of accounts kept on the device (a school and a user signed in to it), and which one
 * is active. It holds no secret, only what the account sheet draws and what tells two accounts
 * apart, so it is a small unencrypted file of its own; each account's boxes are files of their
 * own (see localStore.ts).
 */

/** What the account sheet draws of an account and what tells two accounts apart. */
export interface AccountEntry {
  id: string;
  schoolTitle: string;
  schoolLogo: string;
  firstname: string;
  lastname: string;
  avatar: string;
  username: string;
  /** Kept exactly as the directory sent it: a number stays a number. */
  organization_id: number | string;
  /** When it was first signed in, in milliseconds since 1970. */
  addedAt: number;
}

/** The most accounts one device keeps side by side. */
export const ACCOUNTS_MAX = 8;

/**
 * The account of a phone that ran the single-account versions: its boxes keep the file ids they
 * had then ("box.user"…), so an update finds the session and the cache where they were.
 */
export const FIRST_ACCOUNT = '1';

const keys = {
  list: 'list',
  active: 'active',
  /** The account that was active when another one began to be added; absent when none is being added. */
  returnTo: 'returnTo',
  /** The number of the next account made; ids are never used twice, so no file of a removed account is met again. */
  nextId: 'nextId',
} as const;

/** Account ids are whole numbers written in digits; anything else read back is damage, and reads as none. */
const accountIdShape = /^[0-9]{1,9}$/;

let registry: MMKV | undefined;

function storage(): MMKV {
  registry ??= createMMKV({ id: 'accounts' });
  return registry;
}

function isEntry(value: unknown): value is AccountEntry {
  const entry = value as Partial<AccountEntry> | null;
  return (
    typeof entry?.id === 'string' &&
    accountIdShape.test(entry.id) &&
    typeof entry.username === 'string' &&
    (typeof entry.organization_id === 'string' || typeof entry.organization_id === 'number')
  );
}

/**
 * A value shown as text: a school's server may send a name as a number, null or a record, and
 * what the sheet draws must be text.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An entry as it was read back, its shown fields text whatever was stored. */
function readEntry(entry: AccountEntry): AccountEntry {
  return {
    ...entry,
    schoolTitle: shownText(entry.schoolTitle),
    schoolLogo: shownText(entry.schoolLogo),
    firstname: shownText(entry.firstname),
    lastname: shownText(entry.lastname),
    avatar: shownText(entry.avatar),
    addedAt: typeof entry.addedAt === 'number' ? entry.addedAt : 0,
  };
}

/** The accounts signed in on the device, in the order they were added; a damaged list reads as none. */
export function listAccounts(): AccountEntry[] {
  const text = storage().getString(keys.list);
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry).map(readEntry) : [];
  } catch {
    return [];
  }
}

function writeAccounts(list: readonly AccountEntry[]): void {
  storage().set(keys.list, JSON.stringify(list));
}

/** The id of the active account: the one whose boxes `box()` returns. */
export function activeAccountId(): string {
  const id = storage().getString(keys.active);
  return id !== undefined && accountIdShape.test(id) ? id : FIRST_ACCOUNT;
}

export function setActiveAccountId(id: string): void {
  storage().set(keys.active, id);
}

/** The account to go back to when adding another is given up; undefined when none is being added. */
export function accountToReturnTo(): string | undefined {
  const id = storage().getString(keys.returnTo);
  return id !== undefined && accountIdShape.test(id) ? id : undefined;
}

export function setAccountToReturnTo(id: string | undefined): void {
  if (id === undefined) storage().remove(keys.returnTo);
  else storage().set(keys.returnTo, id);
}

/** A new account id, never handed out before on this device. */
export function newAccountId(): string {
  const taken = new Set([FIRST_ACCOUNT, activeAccountId(), ...listAccounts().map((entry) => entry.id)]);
  let next = Math.max(2, storage().getNumber(keys.nextId) ?? 2);
  while (taken.has(String(next))) next += 1;
  storage().set(keys.nextId, next + 1);
  return String(next);
}

/** The same person at the same school: the same organization id and the same user name. */
export function sameUser(a: Pick<AccountEntry, 'organization_id' | 'username'>, b: Pick<AccountEntry, 'organization_id' | 'username'>) {
  return String(a.organization_id) === String(b.organization_id) && a.username === b.username;
}

/** Writes the entry of `entry.id`, in its place when it is listed, else at the end; its first addedAt stays. */
export function putAccount(entry: AccountEntry): void {
  const list = listAccounts();
  const index = list.findIndex((kept) => kept.id === entry.id);
  if (index === -1) return writeAccounts([...list, entry]);
  const updated = { ...entry, addedAt: list[index]!.addedAt };
  // Every start lists the active account again: an entry that reads the same is not written.
  if (JSON.stringify(updated) === JSON.stringify(list[index])) return;
  writeAccounts(list.map((kept, at) => (at === index ? updated : kept)));
}

export function removeAccountEntry(id: string): void {
  writeAccounts(listAccounts().filter((entry) => entry.id !== id));
}
