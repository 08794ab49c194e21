import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Profiler } from 'react';
import { ActivityIndicator, AppState, ScrollView, type AppStateStatus } from 'react-native';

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

describe('the slideshow left alone', () => {
  /** Where the strip is in the window, as measureInWindow answers: x, y, width, height. */
  let stripBox = [0, 100, 400, 200];
  beforeEach(() => {
    stripBox = [0, 100, 400, 200];
    jest
      .spyOn(ScrollView.prototype as unknown as { measureInWindow: (answer: (...box: number[]) => void) => void }, 'measureInWindow')
      .mockImplementation((answer) => answer(...stripBox));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    (AppState as { currentState: unknown }).currentState = 'active';
  });

  const inView = () => slider().props['aria-valuenow'] as number;
  /** One wait of the auto-play and the turn after it. */
  const oneInterval = () => act(() => jest.advanceTimersByTime(5000 + 1000));

  it('turns every interval while the strip is in the window', () => {
    render(<SlideshowBox contents={slides} />);
    oneInterval();
    expect(inView()).toBe(2);
    oneInterval();
    expect(inView()).toBe(3);
    oneInterval();
    expect(inView()).toBe(1);
  });

  it.each([
    ['scrolled below the window', [0, 2000, 400, 200]],
    ['scrolled above the window', [0, -300, 400, 200]],
    ['hidden, with no size', [0, 0, 0, 0]],
  ])('waits while %s, and turns within one interval of coming back', (_, away) => {
    render(<SlideshowBox contents={slides} />);
    stripBox = away;
    oneInterval();
    oneInterval();
    expect(inView()).toBe(1);
    stripBox = [0, 100, 400, 200];
    oneInterval();
    expect(inView()).toBe(2);
  });

  it('waits while the app is in the background, and starts a full interval when it is back', () => {
    render(<SlideshowBox contents={slides} />);
    const changed = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
    act(() => jest.advanceTimersByTime(4000));
    (AppState as { currentState: unknown }).currentState = 'background';
    act(() => changed('background'));
    oneInterval();
    oneInterval();
    expect(inView()).toBe(1);
    (AppState as { currentState: unknown }).currentState = 'active';
    act(() => changed('active'));
    act(() => jest.advanceTimersByTime(4000));
    expect(inView()).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(inView()).toBe(2);
  });

  it('draws again only when the slide changes, not on the frames of a turn', () => {
    const commits: number[] = [];
    render(
      <Profiler id="slideshow" onRender={() => commits.push(Date.now())}>
        <SlideshowBox contents={slides} />
      </Profiler>,
    );
    // Into the turn, which runs 800 ms (some 50 frames), and over its frames but the last.
    act(() => jest.advanceTimersByTime(5000 + 16));
    const before = commits.length;
    for (let frame = 0; frame < 45; frame += 1) act(() => jest.advanceTimersByTime(16));
    // Once, when the place nearest the strip's offset changes halfway, for the slides drawn.
    expect(commits.length - before).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(inView()).toBe(2);
  });
});

describe('the dots of a long slideshow', () => {
  const many = (count: number): SectionContent[] =>
    Array.from({ length: count }, (_, i) => ({ title: `خبر ${i + 1}`, url: `${site}/c/${i + 1}`, image: `${site}/m/${i + 1}.png` }));
  /** The slide numbers of the dots drawn, from their names ("اسلاید ۷"). */
  const dotNumbers = () =>
    screen
      .getAllByLabelText(/^اسلاید [۰-۹]+$/, { includeHiddenElements: true })
      .map((dot) =>
        Number((dot.props.accessibilityLabel as string).split(' ')[1].replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))),
      );
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it.each([
    [3, range(1, 3)],
    [15, range(1, 15)],
    [1000, range(1, 15)],
  ])('of %i slides draws the dots of the first ones at the start', (count, dots) => {
    render(<SlideshowBox contents={many(count)} />);
    expect(dotNumbers()).toEqual(dots);
    // The slider still counts every slide.
    expect(slider().props).toMatchObject({ 'aria-valuemax': count, 'aria-valuenow': 1 });
  });

  it('moves its dots with the slide in view, which stays near their middle', () => {
    render(<SlideshowBox contents={many(1000)} />);
    fireEvent.press(screen.getByLabelText('اسلاید ۱۵', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));
    expect(slider().props).toMatchObject({ 'aria-valuenow': 15 });
    expect(dotNumbers()).toEqual(range(8, 22));
  });

  it('draws the last dots for the last slide, which comes before the first', () => {
    render(<SlideshowBox contents={many(1000)} />);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    act(() => jest.advanceTimersByTime(1000));
    expect(slider().props).toMatchObject({ 'aria-valuenow': 1000 });
    expect(dotNumbers()).toEqual(range(986, 1000));
  });
});
