import type { NotificationDescription } from './types';
import { keepPicture } from '../platform/pictureFiles';

/** A picture slower than this is dropped, so it can never hold a notification up. */
export const PICTURE_TIMEOUT_MS = 8_000;
/** A bigger picture is dropped: notifications draw small pictures, and a huge one could exhaust memory. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

/** Only web addresses are fetched; an address of another kind (file:, content:, data:) from a payload is not. */
function webAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The bytes of the picture at `address`, or undefined when it cannot be had in time and within the size limit. */
export async function fetchPicture(
  address: string,
  timeoutMs = PICTURE_TIMEOUT_MS,
  maxBytes = PICTURE_MAX_BYTES,
): Promise<Uint8Array | undefined> {
  if (!webAddress(address)) return undefined;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, { signal: controller.signal });
    if (!response.ok) return undefined;
    const announced = Number(response.headers.get('content-length'));
    if (Number.isFinite(announced) && announced > maxBytes) return undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 && bytes.length <= maxBytes ? bytes : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** Every picture address a notification names: its large icon, the persons' pictures, its big picture. */
export function pictureAddresses(description: NotificationDescription): string[] {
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

let kept = 0;

/**
 * The pictures of a notification, fetched at once and kept where the library draws them from;
 * a picture that fails is left out (the notification is drawn without it).
 */
export async function fetchPictures(description: NotificationDescription, fetchOne = fetchPicture): Promise<Record<string, string>> {
  const pictures: Record<string, string> = {};
  await Promise.all(
    pictureAddresses(description).map(async (address) => {
      const bytes = await fetchOne(address);
      if (!bytes) return;
      try {
        kept = (kept + 1) % 1000;
        pictures[address] = await keepPicture(bytes, `${description.id}-${Date.now()}-${kept}`);
      } catch {
        // Not kept: drawn without it.
      }
    }),
  );
  return pictures;
}
