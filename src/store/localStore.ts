import { createMMKV, type MMKV } from 'react-native-mmkv';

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
}

export type BoxName = keyof BoxSchemas;

/** The boxes in the order start-up opens them. */
export const boxNames: readonly BoxName[] = ['organization', 'user', 'homePageSection', 'notification', 'appSettings'];

/** Boxes kept encrypted at rest: the session token lives in "user". */
const encryptedBoxes: ReadonlySet<BoxName> = new Set<BoxName>(['user']);

/** Box files carry a prefix so they cannot collide with other MMKV users in the process. */
const fileId = (name: BoxName) => `box.${name}`;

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

function openStorage(name: BoxName, encryptionKey: string | undefined): MMKV {
  return createMMKV({
    id: fileId(name),
    ...(encryptionKey ? { encryptionKey, encryptionType: 'AES-256' as const } : {}),
  });
}

function fileExists(name: BoxName): boolean {
  return boxFileExists(fileId(name));
}

function discardFile(name: BoxName): void {
  deleteBoxFile(fileId(name));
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
async function openEncryptedStorage(name: BoxName): Promise<MMKV> {
  let key: string | undefined;
  let fresh = false;
  try {
    const stored = await getStoreKey(name);
    key = stored?.key;
    fresh = stored?.fresh ?? false;
  } catch (error) {
    key = await renewStoreKey(name);
    fresh = true;
    startAfresh(name, `has a key that cannot be read (${String(error)})`);
  }
  // A new key cannot read a file written under the old one.
  if (fresh && fileExists(name)) {
    startAfresh(name, 'was written under a key that is gone');
    discardFile(name);
  }
  let storage: MMKV;
  try {
    storage = openStorage(name, key);
  } catch (error) {
    startAfresh(name, `cannot be decrypted (${String(error)})`);
    discardFile(name);
    return openStorage(name, key);
  }
  if (!readsBack(storage)) {
    startAfresh(name, 'holds values that do not decrypt');
    storage.clearAll();
  }
  return storage;
}

async function createBox(name: BoxName): Promise<Box<object>> {
  const storage = encryptedBoxes.has(name) ? await openEncryptedStorage(name) : openStorage(name, undefined);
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
    pending = createBox(name).then(
      (created) => {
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
 * Which school-and-session this process is in: it moves on when the session ends (signing out)
 * and when the school is changed. A call that began in an earlier one writes nothing of its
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
  box('user').wipe();
  box('homePageSection').wipe();
  box('organization').delete(changeOfSchoolKeys);
}

/** Reading a text value that counts as absent when empty. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
