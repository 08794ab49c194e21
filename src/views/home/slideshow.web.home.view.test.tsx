// The slideshow where there is no native driver (the web): it learns whether its strip is on
// screen from the page, without measuring it, and its caption and dots play their CSS motions
// over the same time, so they start and end together.
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { SlideshowBox } from './slideshow.home.view';
import type { TestNode } from '../../../test/shapes';
import type { SectionContent } from '../../services/content.service';

// A mocked `push` keeps the test from really navigating, whatever the slides' `url` values are.
jest.mock('../../navigation', () => ({ push: jest.fn() }));
// Puts the web variant of the layout module in place of the one the test run would resolve, so the
// slideshow takes its web path.
jest.mock('../../platform/layout', () => jest.requireActual('../../platform/layout/index.web'));

const site = 'https://school.example';
const slides: SectionContent[] = [
  { title: 'ثبت‌نام آغاز شد', sub_title: 'از شنبه', url: `${site}/c/1`, image: `${site}/m/1.png` },
  { title: 'اردو', url: `${site}/c/2`, image: `${site}/m/2.png` },
  { title: 'هفتهٔ کتاب', url: `${site}/c/3`, image: `${site}/m/3.png` },
];

/** The page's IntersectionObserver: the elements watched, and a way to say they entered or left the window. */
class FakeObserver {
  /**
   * The slideshow builds its own observers, so this list is the test's only way to reach them;
   * `beforeEach` empties it, or one test would see another's.
   */
  static all: FakeObserver[] = [];
  watched: unknown[] = [];
  connected = true;
  constructor(readonly changed: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(target: unknown) {
    this.watched.push(target);
  }
  disconnect() {
    // `watched` keeps its elements after this; `connected` alone tells that the observer has
    // ended.
    this.connected = false;
  }
}
const stripNode = { tagName: 'DIV' };
/**
 * Calls observers that are still connected, as a browser would, and does so inside `act` so that
 * the state updates are drawn before the next check.
 */
const tell = (isIntersecting: boolean) =>
  act(() => FakeObserver.all.filter((observer) => observer.connected).forEach((observer) => observer.changed([{ isIntersecting }])));

let measure: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  FakeObserver.all = [];
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  jest
    .spyOn(ScrollView.prototype as unknown as { getScrollableNode: () => unknown }, 'getScrollableNode')
    .mockImplementation(() => stripNode);
  // Spied on without an answer of its own: the first test only counts calls, and the second
  // supplies the boxes.
  measure = jest.spyOn(ScrollView.prototype as unknown as { measureInWindow: () => void }, 'measureInWindow');
});
afterEach(() => {
  // Has to come before `useRealTimers`, while the pending timers are still fake ones that can be
  // run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies but not a plain assignment, so the global is removed by hand.
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

/**
 * Counts from 1: the first slide reads 1, where its content index is 0.
 */
const inView = () => screen.getByRole('adjustable', { name: 'اسلایدها' }).props['aria-valuenow'] as number;
const oneInterval = () => act(() => jest.advanceTimersByTime(5000 + 1000));

describe('the slideshow on a page that says where its strip is', () => {
  it('waits while the page says the strip is out of the window, turns within one interval of it coming back, and never measures it', () => {
    const { unmount } = render(<SlideshowBox contents={slides} />);
    // Exactly one element, once: a second observer or a repeated `observe` would lengthen the
    // list.
    expect(FakeObserver.all.flatMap((observer) => observer.watched)).toEqual([stripNode]);
    // The page has said nothing yet and the strip still turns, so it counts as in the window until
    // told otherwise.
    oneInterval();
    expect(inView()).toBe(2);

    tell(false);
    oneInterval();
    oneInterval();
    expect(inView()).toBe(2);
    // Turns missed while away are not made up: after two idle intervals the view goes from 2 to 3,
    // not further.
    tell(true);
    oneInterval();
    expect(inView()).toBe(3);
    expect(measure).not.toHaveBeenCalled();

    unmount();
    expect(FakeObserver.all.every((observer) => !observer.connected)).toBe(true);
  });

  it('measures the strip before each turn where the page cannot say', () => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    // The box is x, y, width, height; a top of 2000 puts the strip below the window, so it must
    // stay on slide 1.
    measure.mockImplementation((answer: (...box: number[]) => void) => answer(0, 2000, 400, 200));
    render(<SlideshowBox contents={slides} />);
    oneInterval();
    expect(measure).toHaveBeenCalled();
    expect(inView()).toBe(1);
    // With the top at 100 the next interval turns, so an earlier answer of "out of the window"
    // does not end the auto-play.
    measure.mockImplementation((answer: (...box: number[]) => void) => answer(0, 100, 400, 200));
    oneInterval();
    expect(inView()).toBe(2);
  });
});

interface Motion {
  animationKeyframes: Record<string, { opacity?: number; transform?: string }>[];
  animationDuration: string;
}

/** The CSS motion among the styles of the views under `root`, found by what its keyframes move. */
function motions(root: unknown): Motion[] {
  // Host nodes alone have a string type; a component handing the same style down to its host would
  // otherwise be counted twice.
  return (root as TestNode)
    .findAll((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style) as unknown as Partial<Motion> | undefined)
    .filter((style): style is Motion => style?.animationKeyframes !== undefined);
}

/** The keyframe a property reaches its last value at, as a share of the animation. */
function settlesAt(motion: Motion, property: 'opacity' | 'transform'): number {
  // Keys such as `60%` keep the order they were written in, so the frames must be listed from
  // start to end.
  const frames = Object.entries(motion.animationKeyframes[0])
    .filter(([, frame]) => frame[property] !== undefined)
    .map(([at, frame]) => [parseFloat(at) / 100, frame[property]] as const);
  const last = frames.at(-1)![1];
  // Takes the first frame with the final value, not the last: a transform that arrives at 60% and
  // holds to 100% gives 0.6. A property that ends where it began would give its first frame.
  return frames.find(([, value]) => value === last)![0];
}

describe('the caption and the dots once a turn ends', () => {
  it('play over the same time, with the drop and the worm done in 300 ms and the fade in 500 ms', () => {
    render(<SlideshowBox contents={slides} />);
    oneInterval();
    expect(inView()).toBe(2);
    const [caption] = motions(screen.getByTestId('slideshow-caption'));
    const [mark] = motions(screen.getByRole('adjustable', { name: 'اسلایدها' }));
    expect(caption.animationDuration).toBe('500ms');
    expect(mark.animationDuration).toBe(caption.animationDuration);
    // The caption's duration serves for the mark too, since the check above found them equal; a
    // share of 0.6 is 0.6 × 500 = 300 ms.
    const ms = (share: number) => share * parseFloat(caption.animationDuration);
    expect(ms(settlesAt(caption, 'transform'))).toBe(300);
    expect(ms(settlesAt(caption, 'opacity'))).toBe(500);
    expect(ms(settlesAt(mark, 'transform'))).toBe(300);
  });
});
