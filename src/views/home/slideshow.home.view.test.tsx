import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Profiler } from 'react';
import { AccessibilityInfo, ActivityIndicator, AppState, NativeModules, ScrollView, StyleSheet, type AppStateStatus } from 'react-native';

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

/**
 * The native side plays each animation for its duration, as a device does (the preset's stand-in
 * ends every one a frame after it starts), and a stopped one ends then.
 */
function nativeAnimationsTakeTheirTime() {
  type End = (result: { finished: boolean }) => void;
  const module = NativeModules.NativeAnimatedModule as Record<'startAnimatingNode' | 'stopAnimation', jest.Mock>;
  const running = new Map<number, ReturnType<typeof setTimeout>>();
  const { startAnimatingNode, stopAnimation } = module;
  const [start, stop] = [startAnimatingNode.getMockImplementation(), stopAnimation.getMockImplementation()];
  // A timing is handed over as its frames, one for each 60th of a second.
  startAnimatingNode.mockImplementation((id: number, _node: number, config: { frames?: number[] }, end: End) => {
    running.set(
      id,
      setTimeout(() => end({ finished: true }), ((config.frames?.length ?? 1) * 1000) / 60),
    );
  });
  stopAnimation.mockImplementation((id: number) => clearTimeout(running.get(id)));
  restoreAfter.push(() => {
    startAnimatingNode.mockImplementation(start);
    stopAnimation.mockImplementation(stop);
  });
}
const restoreAfter: (() => void)[] = [];
afterEach(() => restoreAfter.splice(0).forEach((restore) => restore()));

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

describe('a slide whose picture has loaded before', () => {
  it('shows it at once when it is drawn again: no spinner and no fade', () => {
    const contents: SectionContent[] = [{ title: 'کارنامه', url: `${site}/c/4`, image: `${site}/m/4.png` }];
    const first = render(<SlideshowBox contents={contents} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    const sharp = () => screen.UNSAFE_getAllByType(Image).find((picture) => picture.props.onLoad !== undefined)!;
    act(() => sharp().props.onLoad({ source: { width: 16, height: 9 } }));
    first.unmount();

    render(<SlideshowBox contents={contents} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(StyleSheet.flatten(sharp().parent!.parent!.props.style)).toMatchObject({ opacity: 1 });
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
    nativeAnimationsTakeTheirTime();
    const commits: number[] = [];
    render(
      <Profiler id="slideshow" onRender={() => commits.push(Date.now())}>
        <SlideshowBox contents={slides} />
      </Profiler>,
    );
    // Into the turn, which runs 800 ms (some 50 frames), and over its frames but the last: the
    // native side moves the slides, nothing is drawn again.
    act(() => jest.advanceTimersByTime(5000 + 16));
    const before = commits.length;
    for (let frame = 0; frame < 45; frame += 1) act(() => jest.advanceTimersByTime(16));
    expect(commits.length - before).toBe(0);
    expect(inView()).toBe(1);
    // Once when it settles, with the slide in view, its caption and its dot.
    act(() => jest.advanceTimersByTime(100));
    expect(commits.length - before).toBe(1);
    expect(inView()).toBe(2);
  });

  it('waits while a screen reader is on, and turns within one interval of it going off', async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    render(<SlideshowBox contents={slides} />);
    await act(async () => {}); // the platform's first answer
    const changed = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.findLast(([event]) => event === 'screenReaderChanged')![1] as (on: boolean) => void;
    oneInterval();
    oneInterval();
    expect(inView()).toBe(1);
    act(() => changed(false));
    oneInterval();
    expect(inView()).toBe(2);
    act(() => changed(true));
    oneInterval();
    expect(inView()).toBe(2);
  });

  it('hands a turn stopped by a finger over to the scroll offset where its slides were, and settles where the finger leaves it', () => {
    nativeAnimationsTakeTheirTime();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<SlideshowBox contents={slides} />);
    const strip = screen.getByTestId('slideshow-strip');
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } } });
    const rest = (scrollTo.mock.calls.at(-1)![0] as { x: number }).x;
    act(() => jest.advanceTimersByTime(5000 + 400)); // halfway into the turn towards the next slide, a place lower
    fireEvent(strip, 'touchStart');
    const taken = (scrollTo.mock.calls.at(-1)![0] as { x: number }).x;
    const slideWidth = rest / 500;
    // Past the middle of its curve (fast out, slow in), short of the next slide.
    expect(rest - taken).toBeGreaterThan(slideWidth / 2);
    expect(rest - taken).toBeLessThan(slideWidth);
    expect(inView()).toBe(1);
    // Left there, it snaps onto the nearest slide, the next one, and stays on it.
    fireEvent(strip, 'touchEnd');
    act(() => jest.advanceTimersByTime(1000));
    expect((scrollTo.mock.calls.at(-1)![0] as { x: number }).x).toBeCloseTo(rest - slideWidth);
    expect(inView()).toBe(2);
  });

  it('draws, when it settles, only the slide that came into the drawn ones: the others and the buttons stay as they are', () => {
    render(<SlideshowBox contents={slides} />);
    oneInterval();
    expect(inView()).toBe(2);
    // The slides and the step buttons, each with the props it was last drawn with.
    const drawn = () => new Map(screen.getAllByRole('button').map((button) => [button, button.props as unknown]));
    const before = drawn();
    oneInterval();
    expect(inView()).toBe(3);
    const after = drawn();
    const kept = [...after].filter(([button, props]) => before.get(button) === props);
    // One place came into the drawn ones and one left; the caption (a button too) shows the new slide.
    expect(after.size).toBe(before.size);
    expect(kept).toHaveLength(before.size - 2);
    expect(kept.map(([button]) => button.props.accessibilityLabel)).toEqual(expect.arrayContaining(['قبلی', 'بعدی']));
  });

  it('keeps the scroll view as it was drawn when it settles, and the dots that are neither left nor chosen', () => {
    render(<SlideshowBox contents={[...slides, { title: 'جشن', url: `${site}/c/5`, image: `${site}/m/5.png` }]} />);
    oneInterval();
    const strip = screen.getByTestId('slideshow-strip');
    const dots = (): TestNode[] =>
      (screen.getByRole('adjustable', { name: 'اسلایدها' }) as unknown as TestNode).findAll(
        (node) => typeof node.type === 'string' && node.props.hitSlop !== undefined,
      );
    const [stripProps, dotProps] = [strip.props as unknown, dots().map((dot) => dot.props as unknown)];
    oneInterval();
    expect(inView()).toBe(3);
    expect(screen.getByTestId('slideshow-strip').props).toBe(stripProps);
    // From the second dot to the third: the first and the last stay as they were.
    expect(dots().map((dot, i) => dot.props === dotProps[i])).toEqual([true, false, false, true]);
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
