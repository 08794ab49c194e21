import { render, screen } from '@testing-library/react-native';

import { CachedImage } from './cachedImage.widget';
import type { ImageCacheName } from '../functions/imageCache.function';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2025, 0, 1);

// The cache measures freshness by the system clock, which the fake timers set.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/** The cache key the picture is shown with, as a fresh screen would build it. */
function keyOnScreen(cache: ImageCacheName, uri: string): string {
  const { unmount } = render(<CachedImage testID="picture" cache={cache} uri={uri} style={{ width: 10, height: 10 }} />);
  const source = screen.getByTestId('picture', { includeHiddenElements: true }).props.source;
  const key = (Array.isArray(source) ? source[0] : source).cacheKey as string;
  unmount();
  return key;
}

let serial = 0;
const freshUri = () => `https://school.example/pictures/${++serial}.png`;

describe('CachedImage', () => {
  it.each<[ImageCacheName, number]>([
    ['dashboardMenu', 30],
    ['organization', 7],
    ['slideShow', 7],
  ])('keeps a picture of "%s" under one key for %i days, then moves it on', (cache, days) => {
    const uri = freshUri();
    const first = keyOnScreen(cache, uri);
    expect(first).toContain(cache);
    expect(first).toContain(uri);

    jest.setSystemTime(START + days * DAY - 1);
    expect(keyOnScreen(cache, uri)).toBe(first);

    jest.setSystemTime(START + days * DAY);
    const second = keyOnScreen(cache, uri);
    expect(second).not.toBe(first);

    // The new generation is fresh for a whole period again, counted from when it began.
    jest.setSystemTime(START + 2 * days * DAY - 1);
    expect(keyOnScreen(cache, uri)).toBe(second);
    jest.setSystemTime(START + 2 * days * DAY);
    expect(keyOnScreen(cache, uri)).not.toBe(second);
  });

  it('counts the age of each address in each cache on its own', () => {
    const older = freshUri();
    keyOnScreen('slideShow', older);
    jest.setSystemTime(START + 5 * DAY);
    const newer = freshUri();
    const newerKey = keyOnScreen('slideShow', newer);
    const olderInOtherCache = keyOnScreen('organization', older);

    jest.setSystemTime(START + 7 * DAY);
    // Seven days for the first address, two for the second and for the other cache's entry.
    expect(keyOnScreen('slideShow', newer)).toBe(newerKey);
    expect(keyOnScreen('organization', older)).toBe(olderInOtherCache);
  });

  it('keeps the pictures in the device cache under that key', () => {
    const uri = freshUri();
    render(<CachedImage testID="picture" cache="dashboardMenu" uri={uri} accessibilityLabel="لوگو" />);
    const picture = screen.getByTestId('picture');
    expect(['disk', 'memory-disk']).toContain(picture.props.cachePolicy);
    expect(screen.getByLabelText('لوگو')).toBeTruthy();
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    // A named picture is one image element a reader stops at and reads the title of.
    ['a picture with a title is an image of that name', 'کسب رتبهٔ نخست', { accessible: true, role: 'image', name: 'کسب رتبهٔ نخست' }],
    // Decoration: out of a screen reader's way altogether.
    ['a picture without a title is hidden from readers', undefined, { accessible: false, role: undefined, name: undefined }],
  ])('%s', (_case, title, expected) => {
    render(<CachedImage testID="picture" cache="slideShow" uri={freshUri()} accessibilityLabel={title} />);
    const picture = screen.getByTestId('picture', { includeHiddenElements: true });
    expect({
      accessible: picture.props.accessible,
      role: picture.props.accessibilityRole,
      name: picture.props.accessibilityLabel,
    }).toEqual(expected);
    if (title === undefined) expect(picture.props.importantForAccessibility).toBe('no-hide-descendants');
    else expect(screen.getByRole('image', { name: title })).toBe(picture);
  });
});
