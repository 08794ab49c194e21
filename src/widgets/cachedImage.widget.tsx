import { Image, type ImageProps } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FaIcon } from './icons.widget';
import { imageCacheKey, type ImageCacheName } from '../functions/imageCache.function';
import { connectivity } from '../platform/connectivity';
import { DARK_GREY, SEPARATOR } from '../theme.tokens';

const PICTURE_GLYPH = 0xf03e;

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
export function CachedImage({ cache, uri, accessibilityLabel, onError, ...props }: CachedImageProps) {
  // Worked out once per address while the picture is on screen, so it never flips mid-view.
  const cacheKey = useMemo(() => imageCacheKey(cache, uri), [cache, uri]);
  // A picture that failed shows a still placeholder in its place, and is asked for again when
  // the network comes back.
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const failedHere = failed === uri;
  useEffect(() => {
    if (!failedHere) return undefined;
    return connectivity.subscribe((online) => {
      if (!online) return;
      setFailed(null);
      setAttempt((count) => count + 1);
    });
  }, [failedHere]);

  if (failedHere) {
    return (
      <View
        style={[props.style as StyleProp<ViewStyle>, styles.placeholder]}
        testID="picture-placeholder"
        {...(accessibilityLabel === undefined
          ? { accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true }
          : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel, 'aria-label': accessibilityLabel })}
      >
        <FaIcon glyph={PICTURE_GLYPH} size={20} color={DARK_GREY} />
      </View>
    );
  }
  return (
    <Image
      key={attempt}
      {...props}
      onError={(event) => {
        setFailed(uri);
        onError?.(event);
      }}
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

const styles = StyleSheet.create({
  placeholder: { backgroundColor: SEPARATOR, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
