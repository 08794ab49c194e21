import { Image, type ImageProps } from 'expo-image';
import { useMemo } from 'react';

import { imageCacheKey, type ImageCacheName } from '../functions/imageCache.function';

export interface CachedImageProps extends Omit<ImageProps, 'source' | 'cachePolicy'> {
  /** The named cache the picture is kept in. */
  cache: ImageCacheName;
  /** The picture's network address. */
  uri: string;
}

/**
 * A network picture kept on the device in one of the named caches until it goes stale. A
 * picture that carries content is named by `accessibilityLabel` (its title); one without a
 * name is decoration and hidden from screen readers.
 */
export function CachedImage({ cache, uri, accessibilityLabel, ...props }: CachedImageProps) {
  // Worked out once per address while the picture is on screen, so it never flips mid-view.
  const cacheKey = useMemo(() => imageCacheKey(cache, uri), [cache, uri]);
  return (
    <Image
      {...props}
      source={{ uri, cacheKey }}
      cachePolicy="memory-disk"
      {...(accessibilityLabel === undefined
        ? { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true }
        : // The name goes on the picture's box as well as on the picture drawn inside it, as the
          // web build draws the box as the element readers meet (role "img").
          { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel, 'aria-label': accessibilityLabel })}
    />
  );
}
