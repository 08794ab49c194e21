import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';

import { SlideshowBox, slideTexts } from './slideshow.home.view';
import type { TestNode } from '../../../test/shapes';
import type { SectionContent } from '../../services/content.service';

jest.mock('../../navigation', () => ({ push: jest.fn() }));

const site = 'https://school.example';
const slides: SectionContent[] = [
  { title: 'ثبت‌نام آغاز شد', url: `${site}/c/1`, image: `${site}/m/1.png` },
  { title: '', url: `${site}/c/2`, image: `${site}/m/2.png` },
  { title: 'هفتهٔ کتاب', url: `${site}/c/3`, image: `${site}/m/3.png` },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const slider = () => screen.getByRole('adjustable', { name: 'اسلایدها' });

describe('the slideshow, as a screen reader meets it', () => {
  it('is a slider whose value is the slide in view among all of them, and follows the turns', () => {
    render(<SlideshowBox contents={slides} />);
    // A slider without a value is announced as nothing: its range and position are given, as a number and in words.
    expect(slider().props).toMatchObject({ 'aria-valuemin': 1, 'aria-valuemax': 3, 'aria-valuenow': 1, 'aria-valuetext': 'اسلاید ۱ از ۳' });

    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    act(() => jest.advanceTimersByTime(400));
    expect(slider().props).toMatchObject({ 'aria-valuenow': 3, 'aria-valuetext': 'اسلاید ۳ از ۳' });
  });

  it('draws each slide as a button named by its title, "اسلاید" when it has none, with its pictures hidden inside it', () => {
    render(<SlideshowBox contents={slides} />);
    const buttons = screen.getAllByRole('button').filter((b) => b.props.testID === undefined);
    const named = new Set(buttons.map((b) => b.props.accessibilityLabel as string));
    expect(named).toEqual(new Set(['ثبت‌نام آغاز شد', slideTexts.untitled, 'هفتهٔ کتاب', 'قبلی', 'بعدی']));

    const slide = screen.getAllByRole('button', { name: 'هفتهٔ کتاب' })[0];
    // The backdrop and the picture itself: decoration of the slide, which already has the name.
    const pictures = slide.findAll((node: TestNode) => typeof node.type === 'string' && node.props.cachePolicy !== undefined);
    expect(pictures).toHaveLength(2);
    for (const picture of pictures)
      expect(picture.props).toMatchObject({ accessible: false, importantForAccessibility: 'no-hide-descendants' });
  });

  it('names the slide of a single content as well', () => {
    render(<SlideshowBox contents={[slides[1]]} />);
    expect(screen.getByRole('button', { name: slideTexts.untitled })).toBeTruthy();
  });
});

describe('a slide whose picture does not come', () => {
  it.each<[string, SectionContent[], boolean]>([
    ['fails to load', [{ title: 'اردو', url: `${site}/c/9`, image: `${site}/m/missing.png` }], true],
    ['has no address', [{ title: 'اردو', url: `${site}/c/9` }], false],
  ])('%s: a still placeholder, no spinner', (_, contents, fails) => {
    render(<SlideshowBox contents={contents} />);
    if (fails) {
      // The pictures that say when they fail (the sharp one; the blurred backdrop behind it says nothing).
      const pictures = screen.UNSAFE_getAllByType(Image).filter((picture) => picture.props.onError !== undefined);
      expect(screen.queryAllByTestId('slide-placeholder')).toHaveLength(0);
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBeGreaterThan(0);
      act(() => pictures.forEach((picture) => picture.props.onError({ error: 'not found' })));
    }
    expect(screen.getAllByTestId('slide-placeholder').length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});
