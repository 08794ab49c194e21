// The freshness of the on-device picture caches: which key a picture is kept under, and when
// that key moves on so the picture is fetched again. The picture itself is drawn by
// widgets/cachedImage.widget.
import { createMMKV, type MMKV } from 'react-native-mmkv';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The named on-device image caches and how long an entry of each stays fresh. */
const imageCaches = {
  dashboardMenu: 30 * DAY_MS,
  organization: 7 * DAY_MS,
  slideShow: 7 * DAY_MS,
} as const;

export type ImageCacheName = keyof typeof imageCaches;

/** When an address was first cached under its current generation. */
interface CacheEntry {
  since: number;
  generation: number;
}

let index: MMKV | undefined;

/** The index of cached entries; a store of its own, apart from the app's boxes. */
function cacheIndex(): MMKV {
  index ??= createMMKV({ id: 'image-cache-index' });
  return index;
}

function readEntry(key: string): CacheEntry | undefined {
  const raw = cacheIndex().getString(key);
  if (raw === undefined) return undefined;
  try {
    const entry = JSON.parse(raw) as Partial<CacheEntry>;
    if (typeof entry.since === 'number' && typeof entry.generation === 'number') {
      return { since: entry.since, generation: entry.generation };
    }
  } catch {
    // A damaged record counts as none: the picture is fetched again.
  }
  return undefined;
}

/**
 * The key the picture at `uri` is kept under in the named cache. An address seen for the
 * first time starts generation 0; once its generation is older than the cache's period the
 * next look-up moves it on, so the picture is fetched again and kept under the new key.
 */
export function imageCacheKey(cache: ImageCacheName, uri: string): string {
  const indexKey = `${cache}|${uri}`;
  const now = Date.now();
  let entry = readEntry(indexKey);
  if (entry === undefined) {
    entry = { since: now, generation: 0 };
    cacheIndex().set(indexKey, JSON.stringify(entry));
  } else if (now - entry.since >= imageCaches[cache]) {
    entry = { since: now, generation: entry.generation + 1 };
    cacheIndex().set(indexKey, JSON.stringify(entry));
  }
  return `${cache}:${entry.generation}:${uri}`;
}
