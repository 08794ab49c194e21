import type { NotificationDescription } from './types';
import { readBodyAtMost } from '../functions/httpBody.function';
import { isWebAddress } from '../functions/webAddress.function';
import { httpFetch } from '../platform/http';
import { pictureFiles } from '../platform/pictureFiles';

/** A picture slower than this is dropped, so it can never hold a notification up. */
const PICTURE_TIMEOUT_MS = 8_000;
/** A bigger picture is dropped: notifications draw small pictures, and a huge one could exhaust memory. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

/** The bytes of the picture at `address`, or undefined when it cannot be had in time and within the size limit. */
export async function fetchPicture(
  address: string,
  timeoutMs = PICTURE_TIMEOUT_MS,
  maxBytes = PICTURE_MAX_BYTES,
): Promise<Uint8Array | undefined> {
  // Only web addresses are fetched; an address of another kind (file:, content:, data:) from a payload is not.
  if (!isWebAddress(address)) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(address, { signal: controller.signal });
    if (!response.ok) return undefined;
    const bytes = await readBodyAtMost(response, maxBytes);
    return bytes !== undefined && bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Every picture address a notification names: its large icon, the persons' pictures, its big picture. */
function pictureAddresses(description: NotificationDescription): string[] {
  const { largeIcon, style } = description.android;
  const addresses = new Set<string>();
  if (largeIcon) addresses.add(largeIcon);
  if (style.kind === 'messaging') {
    if (style.person.icon) addresses.add(style.person.icon);
    for (const message of style.messages) if (message.person.icon) addresses.add(message.person.icon);
  }
  if (style.kind === 'bigPicture') addresses.add(style.picture);
  return [...addresses];
}

/** A picture is fetched again after this long (an avatar may change behind the same address). */
const PICTURE_FRESH_MS = 24 * 60 * 60 * 1000;
/** At most this many pictures are kept; the ones kept longest go first. */
export const PICTURES_KEPT = 64;

/** A short, stable name for an address (53-bit hash): the same picture is kept under one name. */
function hashOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The name a picture is kept under: its address and the period it was fetched in, so a picture
 * is fetched at most once per address and period, and again in the next.
 */
export function pictureName(address: string, now = Date.now()): string {
  return `${hashOf(address)}-${address.length.toString(36)}-${Math.floor(now / PICTURE_FRESH_MS).toString(36)}`;
}

/** Fetches of the same picture under way, shared by the redraws that need it. */
const fetching = new Map<string, Promise<string | undefined>>();

async function pictureOf(address: string, fetchOne: typeof fetchPicture): Promise<string | undefined> {
  const name = pictureName(address);
  const found = pictureFiles.find(name);
  if (found) return found.uri;
  let pending = fetching.get(name);
  if (!pending) {
    pending = (async () => {
      const bytes = await fetchOne(address);
      if (!bytes) return undefined;
      try {
        return await pictureFiles.keep(bytes, name);
      } catch {
        // Not kept: drawn without it.
        return undefined;
      }
    })();
    fetching.set(name, pending);
    void pending.finally(() => fetching.delete(name));
  }
  return pending;
}

/**
 * The pictures of a notification, each fetched once per address (and again a day later) and kept
 * where the library draws them from; a picture that fails is left out (the notification is drawn
 * without it). The pictures kept longest are removed first, down to `PICTURES_KEPT`.
 */
export async function fetchPictures(description: NotificationDescription, fetchOne = fetchPicture): Promise<Record<string, string>> {
  try {
    // Before looking, so that nothing this notification finds is removed under it.
    pictureFiles.trim(PICTURES_KEPT);
  } catch {
    // Trimmed next time.
  }
  const pictures: Record<string, string> = {};
  await Promise.all(
    pictureAddresses(description).map(async (address) => {
      const uri = await pictureOf(address, fetchOne);
      if (uri !== undefined) pictures[address] = uri;
    }),
  );
  return pictures;
}
