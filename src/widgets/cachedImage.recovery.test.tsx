/*
 * Drives CachedImage through a load error and a network return, using a fake connectivity module
 * whose state setOnline changes. One test follows failure, placeholder and reload; the other
 * checks that a loaded picture ignores the same network changes. Queries include hidden elements
 * because an unnamed picture is hidden from screen readers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CachedImage } from './cachedImage.widget';
import { setOnline } from '../../test/connectivity';

// Jest hoists this above the imports, so the widget subscribes to the same fake that setOnline
// drives.
jest.mock('../platform/connectivity', () => jest.requireActual('../../test/connectivity').connectivityModule);

afterEach(() => setOnline(true));

const uri = 'https://school.example/pictures/logo.png';
const picture = () => screen.queryByTestId('picture', { includeHiddenElements: true });
const placeholder = () => screen.queryByTestId('picture-placeholder', { includeHiddenElements: true });

describe('a picture that fails to load', () => {
  it('shows a still placeholder of its size, named as the picture, and loads again when the network comes back', () => {
    const onError = jest.fn();
    render(
      <CachedImage
        testID="picture"
        cache="organization"
        uri={uri}
        style={{ width: 60, height: 40 }}
        accessibilityLabel="نشان مدرسه"
        onError={onError}
      />,
    );
    // Going offline before the error leaves the later return to online as what triggers the
    // reload.
    setOnline(false);
    act(() => fireEvent(picture()!, 'error', { nativeEvent: { error: 'offline' } }));

    expect(onError).toHaveBeenCalledTimes(1);
    expect(picture()).toBeNull();
    expect(placeholder()!.props.style).toEqual(expect.arrayContaining([{ width: 60, height: 40 }]));
    expect(screen.getByLabelText('نشان مدرسه')).toBeTruthy();

    setOnline(true);
    expect(placeholder()).toBeNull();
    expect(picture()!.props.source).toEqual([expect.objectContaining({ uri })]);
  });

  it('a picture that loads is left alone when the network comes back', () => {
    render(<CachedImage testID="picture" cache="organization" uri={uri} style={{ width: 60, height: 40 }} />);
    const shown = picture();
    setOnline(false);
    setOnline(true);
    // Identity matters here: a raised attempt key would remount the image as another instance.
    expect(picture()).toBe(shown);
  });
});
