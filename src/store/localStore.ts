import { createMMKV, type MMKV } from 'react-native-mmkv';

import {
  accountToReturnTo,
  ACCOUNTS_MAX,
  activeAccountId,
  FIRST_ACCOUNT,
  listAccounts,
  newAccountId,
  putAccount,
  removeAccountEntry,
  sameUser,
  setAccountToReturnTo,
  setActiveAccountId,
  shownText,
  type AccountEntry,
} from './accounts';
import { log } from '../log';
import { boxFileExists, deleteBoxFile } from '../platform/boxFiles';
import { getStoreKey, renewStoreKey } from '../platform/storeKey';

/** Everything the app remembers between runs, box by box. */
export interface BoxSchemas {
  organization: {
    title: string;
    api_base_url: string;
    logo: string;
    url: string;
    fullLogo: string;
    /** Kept exactly as the directory sent it: a number stays a number. */
    organization_id: number | string;
  };
  user: {
    tokenApp: string;
    firstname: string;
    lastname: string;
    avatar: string;
    username: string;
    /** JSON text of the last menu answer. */
    menu: string;
    fcmToken: string;
    fcmTokenRegistered: boolean;
    /** JSON text of the replies written in notifications and not sent yet (notifications/outbox.ts). */
    outbox: string;
  };
  homePageSection: {
    /** JSON text of the last home sections answer. */
    all: string;
    /** When that answer came, in milliseconds since 1970. */
    savedAt: number;
  };
  /** Conversation histories (JSON text) under type + "_" + id, and their notification numbers under type + "_" + id + "_id". */
  notification: Record<string, string | number>;
  appSettings: {
    appSettings: string;
    /** The files downloaded from school pages, one per address, the latest first. */
    downloads: DownloadRecord[];
    /** When the app last asked about the notification permission (milliseconds since the epoch). */
    notifyAccessAskedAt: number;
  };
}

/** A file handed to the download manager (or the browser), kept to offer it again instead of fetching it twice. */
export interface DownloadRecord {
  /** The link address, exactly as it was downloaded. */
  url: string;
  /** The file's path on the device ("" where the browser chose it). */
  path: string;
  /**
   * The download manager's content:// address of the finished file (downloads from Android 10
   * on), through which it opens where the app may not read the path. Absent below Android 10
   * and in records kept before it was.
   */
  contentUri?: string;
  fileName: string;
  /** The media type the server gave ("" when unknown). */
  mime: string;
  /** "pending" until the transfer ends; "complete" or "failed" once it has. */
  status: 'pending' | 'complete' | 'failed';
  /** When the status last changed, in milliseconds since 1970. */
  updatedAt: number;
  /**
   * The account that downloaded it: a file fetched with one account's session (a report card)
   * is offered again to that account only. Absent in records kept before there were several
   * accounts, which were the first account's.
   */
  account?: string;
}

/** Whether a kept download is the active account's. */
export function isActiveAccountDownload(record: DownloadRecord): boolean {
  return (record.account ?? FIRST_ACCOUNT) === currentAccount();
}

/** A new download marked as the active account's (the first account's stay unmarked, as they were before). */
export function forActiveAccount(record: DownloadRecord): DownloadRecord {
  const account = currentAccount();
  return account === FIRST_ACCOUNT ? record : { ...record, account };
}

/** Forgets the kept downloads of an account that goes (the files stay in the downloads folder). */
function dropDownloadsOf(account: string): void {
  const settings = box('appSettings');
  const kept = settings.get('downloads');
  if (kept?.some((record) => (record.account ?? FIRST_ACCOUNT) === account)) {
    settings.set(
      'downloads',
      kept.filter((record) => (record.account ?? FIRST_ACCOUNT) !== account),
    );
  }
}

export type BoxName = keyof BoxSchemas;

/** The boxes in the order start-up opens them. */
export const boxNames: readonly BoxName[] = ['organization', 'user', 'homePageSection', 'notification', 'appSettings'];

/** Boxes kept encrypted at rest: the session token lives in "user". */
const encryptedBoxes: ReadonlySet<BoxName> = new Set<BoxName>(['user']);

/** Boxes every account of the device shares: the version announced and when the permission was asked are the device's. */
const sharedBoxes: ReadonlySet<BoxName> = new Set<BoxName>(['appSettings']);

/** The boxes each account keeps for itself. */
const accountBoxNames: readonly BoxName[] = boxNames.filter((name) => !sharedBoxes.has(name));

/**
 * The name a box goes by on disk and in the key store: its own name for a shared box and for the
 * first account (the names the single-account versions wrote), else the account's id before it,
 * "2.user". Box files carry the prefix "box." so they cannot collide with other MMKV users in
 * the process.
 */
function storedName(name: BoxName, account: string): string {
  return sharedBoxes.has(name) || account === FIRST_ACCOUNT ? name : `${account}.${name}`;
}

const fileIdOf = (name: BoxName, account: string) => `box.${storedName(name, account)}`;

/** The account whose boxes are open: the active one, read when the first box opens. */
let openAccount: string | undefined;

function currentAccount(): string {
  openAccount ??= activeAccountId();
  return openAccount;
}

const fileId = (name: BoxName) => fileIdOf(name, currentAccount());

const changeListeners = new Map<BoxName, Set<() => void>>();

/** Runs `listener` after every write to box `name` (a key set or removed, the box wiped); the function returned stops it. */
export function onBoxChange(name: BoxName, listener: () => void): () => void {
  const listeners = changeListeners.get(name) ?? new Set();
  changeListeners.set(name, listeners);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed(name: BoxName): void {
  for (const listener of [...(changeListeners.get(name) ?? [])]) listener();
}

/**
 * One named box of key-value pairs. Values keep their JSON types: text stays text, numbers
 * stay numbers, and false, 0 and "" come back as themselves. Writing null or undefined
 * removes the key, so a value that was not sent is stored as nothing.
 */
export class Box<S extends object> {
  constructor(
    readonly name: BoxName,
    private readonly storage: MMKV,
  ) {}

  get<K extends keyof S & string>(key: K): S[K] | undefined {
    const raw = this.storage.getString(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as S[K];
    } catch {
      return undefined;
    }
  }

  set<K extends keyof S & string>(key: K, value: S[K] | null | undefined): void {
    if (value === undefined || value === null) this.storage.remove(key);
    else this.storage.set(key, JSON.stringify(value));
    changed(this.name);
  }

  has(key: keyof S & string): boolean {
    return this.storage.contains(key);
  }

  delete(keys: (keyof S & string) | readonly (keyof S & string)[]): void {
    const list = typeof keys === 'string' ? [keys] : keys;
    for (const key of list) this.storage.remove(key);
    changed(this.name);
  }

  keys(): string[] {
    return this.storage.getAllKeys();
  }

  /** @internal used when the box is deleted from disk. */
  wipe(): void {
    this.storage.clearAll();
    changed(this.name);
  }
}

const open = new Map<BoxName, Box<object>>();
const opening = new Map<BoxName, Promise<Box<object>>>();
/** Boxes found unreadable, and started empty, since the process began. */
const startedAfresh = new Set<BoxName>();

function openStorage(name: BoxName, encryptionKey: string | undefined, account = currentAccount()): MMKV {
  return createMMKV({
    id: fileIdOf(name, account),
    ...(encryptionKey ? { encryptionKey, encryptionType: 'AES-256' as const } : {}),
  });
}

function fileExists(name: BoxName, account: string): boolean {
  return boxFileExists(fileIdOf(name, account));
}

function discardFile(name: BoxName, account: string): void {
  deleteBoxFile(fileIdOf(name, account));
}

/** Every value a Box writes is JSON text: a value that is not came from a file read with the wrong key. */
function readsBack(storage: MMKV): boolean {
  try {
    for (const key of storage.getAllKeys()) {
      const raw = storage.getString(key);
      if (raw !== undefined) JSON.parse(raw);
    }
    return true;
  } catch {
    return false;
  }
}

function startAfresh(name: BoxName, why: string): void {
  startedAfresh.add(name);
  log.warn('a store box starts empty', { box: name, why });
}

/**
 * An encrypted box that can always be opened: when its key cannot be read, or its file cannot
 * be decrypted with it, the box is wiped and starts empty (for the user box: signed out),
 * rather than failing at this and every later start.
 */
async function openEncryptedStorage(name: BoxName, account: string): Promise<MMKV> {
  // Each account's session box has a key of its own.
  const keyName = storedName(name, account);
  let key: string | undefined;
  let fresh = false;
  try {
    const stored = await getStoreKey(keyName);
    key = stored?.key;
    fresh = stored?.fresh ?? false;
  } catch (error) {
    key = await renewStoreKey(keyName);
    fresh = true;
    startAfresh(name, `has a key that cannot be read (${String(error)})`);
  }
  // A new key cannot read a file written under the old one.
  if (fresh && fileExists(name, account)) {
    startAfresh(name, 'was written under a key that is gone');
    discardFile(name, account);
  }
  let storage: MMKV;
  try {
    storage = openStorage(name, key, account);
  } catch (error) {
    startAfresh(name, `cannot be decrypted (${String(error)})`);
    discardFile(name, account);
    return openStorage(name, key, account);
  }
  if (!readsBack(storage)) {
    startAfresh(name, 'holds values that do not decrypt');
    storage.clearAll();
  }
  return storage;
}

async function createBox(name: BoxName, account: string): Promise<Box<object>> {
  const storage = encryptedBoxes.has(name) ? await openEncryptedStorage(name, account) : openStorage(name, undefined, account);
  return new Box(name, storage);
}

/**
 * Opens a box by name; a box that is already open is returned as it is. Safe to call from
 * start-up and from headless background tasks alike, also concurrently.
 */
export async function openBox<N extends BoxName>(name: N): Promise<Box<BoxSchemas[N]>> {
  const ready = open.get(name);
  if (ready) return ready as Box<BoxSchemas[N]>;
  let pending = opening.get(name);
  if (!pending) {
    const account = currentAccount();
    pending = createBox(name, account).then(
      (created) => {
        // A box of an account left while it was opening is not the next account's.
        if (account !== currentAccount()) return openBox(name);
        open.set(name, created);
        opening.delete(name);
        return created;
      },
      (error: unknown) => {
        opening.delete(name);
        throw error;
      },
    );
    opening.set(name, pending);
  }
  return (await pending) as Box<BoxSchemas[N]>;
}

/**
 * Opens the five boxes one after the other, each fully open before the next. When the session
 * box had to start empty, the cached home sections of that session go too, as at sign-out.
 */
export async function openStore(): Promise<void> {
  for (const name of boxNames) await openBox(name);
  if (startedAfresh.has('user')) {
    startedAfresh.delete('user');
    await deleteBox('homePageSection');
  }
  // A phone updated from the single-account versions finds its session listed as the first account.
  recordActiveAccount();
}

/** The open box of that name. Boxes are opened once at start-up and stay open. */
export function box<N extends BoxName>(name: N): Box<BoxSchemas[N]> {
  const found = open.get(name);
  if (!found) throw new Error(`Store box "${name}" is not open`);
  return found as Box<BoxSchemas[N]>;
}

export function isBoxOpen(name: BoxName): boolean {
  return open.has(name);
}

/** Deletes a whole box from disk and opens it again, empty. */
export async function deleteBox(name: BoxName): Promise<void> {
  const existing = open.get(name) ?? (await openBox(name));
  existing.wipe();
  open.delete(name);
  deleteBoxFile(fileId(name));
  await openBox(name);
}

let sessionEpoch = 0;

/**
 * Which school-and-session this process is in: it moves on when the session ends (signing out),
 * when the school is changed and when another account becomes active. A call that began in an earlier one writes nothing of its
 * answer, so a late sign-in answer of school A can never become the session of school B.
 */
export function currentSessionEpoch(): number {
  return sessionEpoch;
}

/** The store part of signing out: the session and the cached home sections go; the school stays. */
export async function clearSignedInState(): Promise<void> {
  sessionEpoch += 1;
  await deleteBox('user');
  await deleteBox('homePageSection');
}

/** The keys a change of school removes; "url", "fullLogo" and "organization_id" stay until the next lookup. */
const changeOfSchoolKeys = ['title', 'api_base_url', 'logo'] as const;

/**
 * A change of school: the school's address goes, and with it any session left in the store
 * (the user box and the cached home sections), so that no later start pairs the next
 * school's server with this school's token.
 */
export function forgetSchoolAddress(): void {
  sessionEpoch += 1;
  // The account was this school's user: it is listed again once someone signs in.
  removeAccountEntry(currentAccount());
  box('user').wipe();
  box('homePageSection').wipe();
  box('organization').delete(changeOfSchoolKeys);
}

/** Reading a text value that counts as absent when empty. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The active account's entry as its boxes describe it; undefined when nobody is signed in to it. */
function activeEntry(): AccountEntry | undefined {
  const organization = box('organization');
  const user = box('user');
  const username = nonEmptyText(user.get('username'));
  const organizationId = organization.get('organization_id');
  if (!nonEmptyText(user.get('tokenApp')) || username === undefined || organizationId === undefined) return undefined;
  return {
    id: currentAccount(),
    schoolTitle: shownText(organization.get('title')),
    schoolLogo: shownText(organization.get('logo')),
    firstname: shownText(user.get('firstname')),
    lastname: shownText(user.get('lastname')),
    avatar: shownText(user.get('avatar')),
    username,
    organization_id: organizationId,
    addedAt: Date.now(),
  };
}

/**
 * Lists the active account as its boxes describe it (the school's title and logo, the user's
 * name), when someone is signed in to it; an account being added is then added.
 */
function recordActiveAccount(): void {
  const entry = activeEntry();
  if (!entry) return;
  putAccount(entry);
  if (accountToReturnTo() !== undefined) setAccountToReturnTo(undefined);
}

export { ACCOUNTS_MAX, accountToReturnTo, activeAccountId, listAccounts, type AccountEntry } from './accounts';

/**
 * Makes `id` the active account in this process: the boxes open are let go (not wiped) and the
 * account's own are opened; the session epoch moves on, so nothing asked for the account left
 * is written into this one.
 */
export async function activateAccount(id: string): Promise<void> {
  sessionEpoch += 1;
  setActiveAccountId(id);
  openAccount = id;
  open.clear();
  opening.clear();
  startedAfresh.clear();
  await openStore();
  // What follows a box (the unread counts) reads the account's own now.
  for (const name of boxNames) changed(name);
}

/** Empties every box of an account that is not open and deletes its files. */
function wipeAccountBoxes(account: string): void {
  dropDownloadsOf(account);
  for (const name of accountBoxNames) {
    // Never opened under its key: a box that goes needs none, and one whose key is gone must
    // not count as the active account's session starting afresh.
    discardFile(name, account);
    try {
      // In a browser a box has no file of its own to delete: its keys are removed instead.
      openStorage(name, undefined, account).clearAll();
    } catch {
      // Nothing left to read of it.
    }
    discardFile(name, account);
  }
}

/**
 * Starts adding an account: the one active stays listed, and an empty account becomes active
 * for the school selection and sign-in. False when ACCOUNTS_MAX are listed already.
 */
export async function beginAddingAccount(): Promise<boolean> {
  if (listAccounts().length >= ACCOUNTS_MAX) return false;
  const previous = currentAccount();
  const adding = newAccountId();
  setAccountToReturnTo(previous);
  await activateAccount(adding);
  return true;
}

/** Gives up adding an account: what it stored goes, and the account active before is active again. False when none is being added. */
export async function giveUpAddingAccount(): Promise<boolean> {
  const previous = accountToReturnTo();
  if (previous === undefined) return false;
  const adding = currentAccount();
  setAccountToReturnTo(undefined);
  await activateAccount(previous);
  if (adding !== previous && !listAccounts().some((entry) => entry.id === adding)) wipeAccountBoxes(adding);
  return true;
}

/** The session fields a sign-in writes; a second sign-in of a listed user hands them to that account. */
const sessionKeys = ['tokenApp', 'firstname', 'lastname', 'avatar', 'username'] as const;

/**
 * After a sign-in has stored its session in the active account: the account is listed, unless
 * the same user of the same school is listed already as another account, which then takes the
 * new session and becomes active (the account the sign-in ran in goes). Says which account is
 * active after it.
 */
export async function settleSignIn(): Promise<{ account: string; existing: boolean }> {
  const entry = activeEntry();
  const signedInHere = currentAccount();
  const twin = entry && listAccounts().find((kept) => kept.id !== signedInHere && sameUser(kept, entry));
  if (!entry || !twin) {
    recordActiveAccount();
    return { account: signedInHere, existing: false };
  }
  const session = sessionKeys.map((key) => [key, box('user').get(key)] as const);
  setAccountToReturnTo(undefined);
  await activateAccount(twin.id);
  const user = box('user');
  for (const [key, value] of session) user.set(key, value);
  recordActiveAccount();
  wipeAccountBoxes(signedInHere);
  return { account: twin.id, existing: true };
}

/**
 * Removes an account that is not active: its boxes (the session, the cached home, the
 * histories, the outbox) and its entry go.
 */
export async function forgetAccount(id: string): Promise<void> {
  if (id === currentAccount()) throw new Error('the active account is signed out through its session');
  removeAccountEntry(id);
  wipeAccountBoxes(id);
}

/**
 * The store part of signing out of the active account when other accounts are listed: the
 * account goes whole and the most recently added of the others becomes active. Undefined, and
 * nothing changed, when it is the only account: its school then stays for the next sign-in.
 */
export async function leaveActiveAccount(): Promise<string | undefined> {
  const leaving = currentAccount();
  const others = listAccounts().filter((entry) => entry.id !== leaving);
  const next = others.at(-1);
  removeAccountEntry(leaving);
  if (!next) return undefined;
  await activateAccount(next.id);
  wipeAccountBoxes(leaving);
  return next.id;
}
