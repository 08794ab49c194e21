import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import {
  _contentListBox,
  getContentTextChildren,
  linkGridColumns,
  readContents,
  slideshowWidth,
  tileWidth,
  wideGridLayout,
} from './contentBoxes.home.view';
import type { TestNode } from '../../../test/shapes';
import { push } from '../../navigation';
import type { SectionContent } from '../../services/content.service';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { FaIcon } from '../../widgets/icons.widget';

jest.mock('../../navigation', () => ({ push: jest.fn() }));

const EYE = String.fromCodePoint(0xf06e);
const HEART = String.fromCodePoint(0xf004);

const site = 'https://school.example';

const slides: SectionContent[] = [
  { title: 'ثبت‌نام آغاز شد', url: `${site}/c/201`, image: `${site}/m/1.png`, sup_title: 'اطلاعیه', sub_title: 'تا پایان شهریور' },
  { title: 'المپیاد ریاضی', url: `${site}/c/202`, image: `${site}/m/2.png`, sup_title: '', sub_title: 'نتایج مرحلهٔ اول' },
  { title: 'هفتهٔ کتاب', url: `${site}/c/203`, image: `${site}/m/3.png`, sup_title: 'رویداد', sub_title: 'نمایشگاه' },
];

function tile(title: string, n: number): SectionContent {
  return {
    title,
    url: `${site}/c/${n}`,
    sup_title: 'اخبار',
    thumbnail: `${site}/t/${n}.png`,
    hit_count: '120',
    comment_count: '3',
    like_count: '15',
  };
}

/** What a tap on a content must open. */
function webPageOf(content: SectionContent) {
  return {
    name: 'WebPage',
    params: { url: content.url, title: content.title, showLoader: true, showAppBar: true, openAnyLink: false, followLinks: true },
  };
}

function textOf(node: TestNode | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The texts drawn inside a node, top to bottom. */
function textsIn(node: TestNode): string[] {
  return node.findAll((n) => n.type === 'Text').map(textOf);
}

function styleOf(node: TestNode): ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** The nearest element around a node that is given a size. */
function sizedBoxOf(node: TestNode): { width: number; height: number } {
  let current = node.parent;
  while (current) {
    const { width, height } = styleOf(current);
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
    current = current.parent;
  }
  throw new Error('no sized box around the node');
}

function renderBox(contents: SectionContent[], layout: string, wrap: (box: ReactElement) => ReactElement = (b) => b) {
  return render(wrap(<>{_contentListBox(contents, layout)}</>));
}

const caption = () => screen.getByTestId('slideshow-caption') as unknown as TestNode;
const captionTexts = () => textsIn(caption());
const strip = () => screen.getByTestId('slideshow-strip');
/** The content index of the dot shown active. */
const activeDot = () => screen.getAllByLabelText(/^اسلاید /).findIndex((dot) => dot.props.accessibilityState?.selected === true);

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits out one auto-play interval and the turn that follows it. */
function autoPlayOnce() {
  advance(5000);
  advance(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(push).mockClear();
});

afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe('width rules', () => {
  it.each([
    [399, 1, 4],
    [400, 1, 5],
    [600, 2, 3.5],
    [799, 2, 3.5],
    [800, 2, 4.5],
    [1000, 2, 4.5],
    [1199, 2, 4.5],
    [1200, 3, 4],
  ])('the wide-tile grid at %i units has %i columns of ratio %d', (width, columns, ratio) => {
    expect(wideGridLayout(width)).toEqual({ columns, ratio });
  });

  it.each([
    [349, 1],
    [350, 2],
    [599, 2],
    [600, 3],
    [1199, 3],
    [1200, 4],
  ])('the link grid at %i units has %i columns', (width, columns) => {
    expect(linkGridColumns(width)).toBe(columns);
  });

  it.each([
    [360, (360 - 32) / 2.15],
    [677, 300],
    [1200, 300],
  ])('a strip tile on a screen %i wide is %d wide', (screenWidth, width) => {
    expect(tileWidth(screenWidth)).toBeCloseTo(width, 6);
  });

  it.each([
    ['verticalList', 399, 367, 367 / 4],
    ['verticalList', 600, (600 - 32 - 12) / 2, (600 - 32 - 12) / 2 / 3.5],
    ['verticalList', 1000, (1000 - 32 - 12) / 2, (1000 - 32 - 12) / 2 / 4.5],
    ['verticalList', 1200, (1200 - 32 - 24) / 3, (1200 - 32 - 24) / 3 / 4],
    ['bottomMenu', 349, 349 - 32, (349 - 32) / 2.5],
    ['bottomMenu', 350, (350 - 32 - 10) / 2, (350 - 32 - 10) / 2 / 2.5],
  ])('a %s box laid out %i wide draws its tiles %d wide', (layout, width, tileW, tileH) => {
    const content = { ...tile('برنامه', 1), icon: 'calendarDays' };
    renderBox([content], layout);
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } } });
    const size = sizedBoxOf(screen.getByText('برنامه') as unknown as TestNode);
    expect(size.width).toBeCloseTo(tileW, 6);
    expect(size.height).toBeCloseTo(tileH, 6);
  });

  it.each([
    // window height, strip box width → tile width
    [915, 412, (412 - 32) / 2.15],
    [412, 840, 412 * 0.6 - 90],
    [800, 840, 300],
  ])('in a window %i high, a strip tile in a box %i wide is %d wide, so a whole tile shows', (height, width, tileW) => {
    expect(tileWidth(width, height)).toBeCloseTo(tileW, 6);
  });

  it.each([
    // box width, window height → slideshow width
    [412, 915, 412],
    [412, 860, 412],
    [360, 640, 360],
    [840, 412, ((206 * 16) / 9 + 10) / 0.9],
    [840, 800, ((400 * 16) / 9 + 10) / 0.9],
    [800, 1280, 800],
  ])('a slideshow in a box %i wide of a window %i high is %d wide', (width, height, expected) => {
    expect(slideshowWidth(width, height)).toBeCloseTo(expected, 6);
  });

  it('sizes strip tiles from the screen, 90 units higher than wide', () => {
    renderBox([tile('خبر', 1)], 'horizontalList');
    const width = tileWidth(Dimensions.get('window').width);
    expect(sizedBoxOf(screen.getByText('خبر') as unknown as TestNode)).toEqual({ width, height: width + 90 });
  });
});

describe('the text block of a tile', () => {
  /** The counter groups in reading order: the number, then the glyph drawn after it. */
  function counterGroups() {
    return screen.UNSAFE_getAllByType(FaIcon).map((icon) => {
      const group = icon.parent as unknown as TestNode;
      const texts = textsIn(group);
      return [texts[0], icon.props.glyph, texts.length];
    });
  }

  it('shows the counters as received with Persian digits, views, comments and likes in order', () => {
    render(<>{getContentTextChildren({ ...tile('عنوان', 1), hit_count: '120', comment_count: '0', like_count: '1,250' })}</>);
    expect(textsIn(screen.root as unknown as TestNode).slice(0, 2)).toEqual(['عنوان', 'اخبار']);
    expect(counterGroups()).toEqual([
      ['۱۲۰', 0xf06e, 2],
      ['۰', 0xf4a3, 2],
      ['۱,۲۵۰', 0xf004, 2],
    ]);
    // The counters' text is dark enough to read (9:1 on white); the icons beside it keep the lighter grey.
    expect(StyleSheet.flatten(screen.getByText('۱۲۰').props.style)).toMatchObject({ color: '#48484A', fontSize: 12 });
    expect(screen.UNSAFE_getAllByType(FaIcon).map((icon) => [icon.props.size, icon.props.color])).toEqual([
      [11, '#636366'],
      [11, '#636366'],
      [11, '#636366'],
    ]);
  });

  it('leaves the second line out when "sup_title" is empty', () => {
    render(<>{getContentTextChildren({ ...tile('عنوان', 1), sup_title: '' })}</>);
    expect(textsIn(screen.root as unknown as TestNode)).toEqual(['عنوان', '۱۲۰', EYE, '۳', expect.any(String), '۱۵', HEART]);
  });
});

describe('reading the contents', () => {
  it('reads each field as text, and gives a list it read as it is, without copying it again', () => {
    const read = readContents([{ title: 'خبر', url: 'https://school.example/c/1', hit_count: 12 }, null, 'x']);
    expect(read).toEqual([expect.objectContaining({ title: 'خبر', url: 'https://school.example/c/1', hit_count: '12', image: '' })]);
    expect(readContents(read)).toBe(read);
    // A list that looks read but was not made by it is read.
    expect(readContents([...read])).not.toBe(read);
  });
});

describe('layouts', () => {
  it.each(['carousel3d', '', 'SlideShow', 'bottommenu'])('an unknown layout "%s" draws an empty box', (layout) => {
    renderBox([...slides, { ...tile('خبر', 1), icon: 'bell' }], layout);
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });

  it('a link tile with an unknown icon name has no glyph; a known name draws its glyph', () => {
    renderBox(
      [
        { title: 'نظرسنجی', url: `${site}/c/22`, icon: 'noSuchIcon' },
        { title: 'برنامه', url: `${site}/c/11`, icon: 'calendarDays' },
      ],
      'bottomMenu',
    );
    expect(textsIn(screen.getByLabelText('نظرسنجی') as unknown as TestNode)).toEqual(['نظرسنجی']);
    expect(textsIn(screen.getByLabelText('برنامه') as unknown as TestNode)).toEqual([String.fromCodePoint(0xf073), 'برنامه']);
  });

  it.each(['horizontalList', 'verticalList', 'bottomMenu'])('a tap on a tile of a %s opens that content', (layout) => {
    const contents = [
      { ...tile('اول', 1), icon: 'bell' },
      { ...tile('دوم', 2), icon: 'house' },
    ];
    renderBox(contents, layout);
    fireEvent.press(screen.getByText('دوم'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(webPageOf(contents[1]));
  });
});

describe('slideshow in a wide window turned sideways', () => {
  const upright = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: upright })));

  it('keeps its 16∶9 slides no higher than half the window, centred, and turns by its own slide width', () => {
    act(() => Dimensions.set({ window: { width: 915, height: 412, scale: 1, fontScale: 1 } }));
    renderBox(slides, 'slideshow');
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 840, height: 600 } } });

    let frame = (strip() as unknown as TestNode).parent!;
    while (frame.type !== 'View') frame = frame.parent!;
    const width = slideshowWidth(840, 412);
    expect(styleOf(frame)).toMatchObject({ width, alignSelf: 'center' });
    expect(width).toBeLessThan(840);
    const slideWidth = width * 0.9;
    expect(styleOf(strip() as unknown as TestNode).height).toBeCloseTo(412 / 2, 6);
    // A slide and the gutters beside it: 16∶9 at half the window's height.
    expect(styleOf(screen.getByLabelText(slides[0].title) as unknown as TestNode)).toMatchObject({ height: 206 });
    expect(styleOf(screen.getByLabelText(slides[0].title) as unknown as TestNode).width).toBeCloseTo(slideWidth - 10, 6);

    fireEvent(strip(), 'touchStart');
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: 499 * slideWidth, y: 0 } } });
    fireEvent(strip(), 'touchEnd');
    advance(600);
    expect(activeDot()).toBe(1);
  });
});

describe('slideshow', () => {
  it('shows the first caption as sup_title, title, sub_title, and from the first turn on as sub_title, title, sup_title', () => {
    renderBox(slides, 'slideshow');
    expect(captionTexts()).toEqual(['اطلاعیه', 'ثبت‌نام آغاز شد', 'تا پایان شهریور']);
    expect(activeDot()).toBe(0);

    // Not yet: the first turn comes after five seconds.
    advance(4900);
    expect(activeDot()).toBe(0);

    autoPlayOnce();
    expect(activeDot()).toBe(1);
    expect(captionTexts()).toEqual(['نتایج مرحلهٔ اول', 'المپیاد ریاضی']);

    autoPlayOnce();
    autoPlayOnce();
    expect(activeDot()).toBe(0);
    expect(captionTexts()).toEqual(['تا پایان شهریور', 'ثبت‌نام آغاز شد', 'اطلاعیه']);
  });

  it.each<[string, string[], number]>([
    ['next', ['بعدی'], 1],
    ['previous wraps around to the last', ['قبلی'], 2],
    ['next twice', ['بعدی', 'بعدی'], 2],
    ['next three times wraps around to the first', ['بعدی', 'بعدی', 'بعدی'], 0],
    ['the third dot', ['اسلاید ۳'], 2],
    ['the second dot, then the first', ['اسلاید ۲', 'اسلاید ۱'], 0],
    ['a screen reader stepping the slides forward', ['increment'], 1],
    ['a screen reader stepping back from the first to the last', ['decrement'], 2],
  ])('%s', (_, presses, index) => {
    renderBox(slides, 'slideshow');
    for (const label of presses) {
      if (label === 'increment' || label === 'decrement') {
        const row = screen.getByRole('adjustable', { name: 'اسلایدها' });
        fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: label } });
      } else fireEvent.press(screen.getByLabelText(label));
      advance(400);
    }
    expect(activeDot()).toBe(index);
    const content = slides[index];
    expect(captionTexts()).toEqual([content.sub_title, content.title, content.sup_title].filter((t) => t !== ''));
  });

  it.each<[string, number, number]>([
    ['a swipe onto the next slide takes it', 499, 1],
    ['a swipe onto the previous slide takes it', 501, 2],
    ['a swipe past a slide that stops between two snaps to the nearer', 498.4, 2],
    ['a small drag springs back without a change', 499.6, 0],
  ])('%s', (_, place, index) => {
    renderBox(slides, 'slideshow');
    const slideWidth = Dimensions.get('window').width * 0.9;
    fireEvent(strip(), 'touchStart');
    fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x: place * slideWidth, y: 0 } } });
    fireEvent(strip(), 'touchEnd');
    advance(600);
    expect(activeDot()).toBe(index);
    if (index === 0) expect(captionTexts()[0]).toBe('اطلاعیه');
    else expect(captionTexts()[0]).toBe(slides[index].sub_title);
  });

  it('does not turn while a finger is on the slides, and turns again after release', () => {
    renderBox(slides, 'slideshow');
    fireEvent(strip(), 'touchStart');
    advance(12000);
    expect(activeDot()).toBe(0);
    fireEvent(strip(), 'touchEnd');
    autoPlayOnce();
    expect(activeDot()).toBe(1);
  });

  it('does not turn while another screen covers the page', () => {
    let focused = true;
    const listeners = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const changeFocus = (value: boolean) =>
      act(() => {
        focused = value;
        listeners.forEach((listener) => listener());
      });

    renderBox(slides, 'slideshow', (box) => <NavigationContext.Provider value={navigation as never}>{box}</NavigationContext.Provider>);
    changeFocus(false);
    advance(20000);
    expect(activeDot()).toBe(0);

    changeFocus(true);
    autoPlayOnce();
    expect(activeDot()).toBe(1);
  });

  it('opens the slide tapped, and the content of the caption shown', () => {
    renderBox(slides, 'slideshow');
    // The last slide shows on both sides of the first.
    fireEvent.press(screen.getAllByLabelText(slides[2].title)[0]);
    expect(push).toHaveBeenLastCalledWith(webPageOf(slides[2]));

    fireEvent.press(caption() as never);
    expect(push).toHaveBeenLastCalledWith(webPageOf(slides[0]));

    autoPlayOnce();
    fireEvent.press(caption() as never);
    expect(push).toHaveBeenLastCalledWith(webPageOf(slides[1]));
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('gives empty caption lines no place, and an all-empty caption still 80 high that opens its content', () => {
    const blank: SectionContent = { title: '', url: `${site}/c/9`, image: `${site}/m/9.png`, sup_title: '', sub_title: '' };
    renderBox([blank, slides[1]], 'slideshow');
    expect(captionTexts()).toEqual([]);
    expect(styleOf(caption()).minHeight).toBe(80);
    fireEvent.press(caption() as never);
    expect(push).toHaveBeenCalledWith(webPageOf(blank));

    autoPlayOnce();
    // slide 2 has no "sup_title": two lines, not three
    expect(captionTexts()).toEqual(['نتایج مرحلهٔ اول', 'المپیاد ریاضی']);
  });

  it('with one content shows one slide and one dot, and the buttons keep that slide', () => {
    renderBox([slides[0]], 'slideshow');
    const check = () => {
      expect(screen.getAllByLabelText(slides[0].title)).toHaveLength(1);
      expect(screen.getAllByLabelText(/^اسلاید /)).toHaveLength(1);
      expect(activeDot()).toBe(0);
      expect(captionTexts()).toEqual(['اطلاعیه', 'ثبت‌نام آغاز شد', 'تا پایان شهریور']);
    };
    check();
    fireEvent.press(screen.getByLabelText('بعدی'));
    advance(1000);
    check();
    fireEvent.press(screen.getByLabelText('قبلی'));
    autoPlayOnce();
    check();
    fireEvent.press(screen.getByLabelText(slides[0].title));
    expect(push).toHaveBeenCalledWith(webPageOf(slides[0]));
  });

  it('draws each slide as its blurred picture behind the whole picture, with a spinner until it loads', () => {
    renderBox(slides, 'slideshow');
    const slide = screen.getByLabelText(slides[0].title);
    const pictures = within(slide).UNSAFE_getAllByType(CachedImage);
    expect(pictures.map((p) => [p.props.cache, p.props.uri, p.props.contentFit, p.props.blurRadius])).toEqual([
      ['slideShow', slides[0].image, 'cover', 20],
      ['slideShow', slides[0].image, 'contain', undefined],
    ]);
    expect(within(slide).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

    fireEvent(pictures[1], 'load', { source: { width: 800, height: 450 } });
    expect(within(slide).UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});
