// The slideshow box of the organization home page: an endless strip of 16∶9 slides that turns
// by itself, by the step buttons, by its dots or by a finger, with the caption of the slide in
// view under it and one dot per slide.
import { NavigationContext, useIsFocused } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  I18nManager,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { HomePages, useShownHomePage } from './pageController';
import { openContent, useBoxWidth } from './sectionBox.home.view';
import { contentIndexAt, drawnPlaces, slideInView, START_PLACE } from './slideshowStrip';
import { useSlideshowStrip } from './useSlideshowStrip';
import { englishToPersianNumbers } from '../../functions/string.function';
import { leftToRight, nativeDriver } from '../../platform/layout';
import type { SectionContent } from '../../services/content.service';
import { ACCENT_BLUE as ACTIVE_DOT, DARK_GREY, FILL_GREY, SLIDE_FILL, SLIDE_PLACEHOLDER_INK, WHITE } from '../../theme.tokens';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';

const INACTIVE_DOT = FILL_GREY;

/** Font Awesome solid glyphs of the step buttons. */
const ANGLE_RIGHT_GLYPH = 0xf105;
const ANGLE_LEFT_GLYPH = 0xf104;

/** Places drawn on each side of the one in view... */
const DRAWN_AROUND = 2;
/** ...of which the first render draws the ones that show (the neighbours' edges); the others follow right after. */
const FIRST_DRAWN_AROUND = 1;

const easeInOut = Easing.inOut(Easing.ease);

/**
 * Where Animated has no native driver (the web) each frame of an Animated value draws its view
 * again, so the slideshow's own motions (the caption's entrance, the dots' mark, a picture fading
 * in) are CSS animations there, played by the browser with no script per frame.
 */
const cssMotion = !nativeDriver;
/** The view that plays those motions: a plain one where they are CSS, with no Animated props to set up at each mount. */
const MotionView = (cssMotion ? View : Animated.View) as typeof Animated.View;

/** The CSS animation of `keyframes` over `durationMs`, eased in and out; made once per kind. */
const cssAnimations = new Map<string, ViewStyle>();
function cssAnimation(keyframes: Record<string, ViewStyle>[], durations: string): ViewStyle {
  const key = JSON.stringify([keyframes, durations]);
  let style = cssAnimations.get(key);
  if (!style) {
    style = StyleSheet.create({
      motion: {
        animationKeyframes: keyframes,
        animationDuration: durations,
        animationTimingFunction: 'ease-in-out',
        animationFillMode: 'both',
      } as ViewStyle,
    }).motion;
    cssAnimations.set(key, style);
  }
  return style;
}

const SLIDE_FRACTION = 0.9;
const SLIDE_GUTTER = 5;
/** Of the window's height, the most a slide takes. */
const SLIDE_MAX_HEIGHT_SHARE = 0.5;

/**
 * The width the slideshow takes in a box `boxWidth` wide, in a window `windowHeight` high: all
 * of the box, unless its 16∶9 slides would then be higher than half the window (a wide window,
 * a phone turned sideways); then it is narrower and centred, its slides keeping their shape.
 */
export function slideshowWidth(boxWidth: number, windowHeight: number): number {
  const highest = windowHeight * SLIDE_MAX_HEIGHT_SHARE;
  return Math.max(0, Math.min(boxWidth, ((highest * 16) / 9 + 2 * SLIDE_GUTTER) / SLIDE_FRACTION));
}

/** The height of the slides of a slideshow `boxWidth` wide (see slideshowWidth) in a window `windowHeight` high. */
export function slideshowSlideHeight(boxWidth: number, windowHeight: number): number {
  return ((slideshowWidth(boxWidth, windowHeight) * SLIDE_FRACTION - 2 * SLIDE_GUTTER) * 9) / 16;
}

/**
 * The strip keeps a left-to-right scroll offset on every platform, and the order of the slides
 * is mirrored by hand (see contentIndexAt): Android takes the direction as a layout style, a
 * browser as the element's dir attribute.
 */
const leftToRightStyle = leftToRight.style;
const leftToRightProps = leftToRight.props;

/** The three caption texts and the content the caption opens. */
export type CaptionLines = [string, string, string, SectionContent];

/** Font Awesome's "image": the placeholder of a slide without its picture. */
const PICTURE_GLYPH = 0xf03e;
/** Light on the slide's dark ground, as the spinner is. */
const PLACEHOLDER_INK = SLIDE_PLACEHOLDER_INK;

/** A picture fades in over 500 ms, a quarter of a second after it loaded. */
const pictureFadeCss = cssMotion
  ? StyleSheet.create({ fade: { transitionProperty: 'opacity', transitionDuration: '500ms', transitionDelay: '250ms' } as ViewStyle }).fade
  : undefined;

/**
 * The pictures that have loaded once in this run. A slide drawn again for one of them (the strip
 * draws each slide anew at each place it comes to, out of view) shows it at once, as a slide
 * that never left would: no spinner, no fade, no second render when it loads.
 */
const picturesShown = new Set<string>();

interface SlideProps {
  content: SectionContent;
  width: number;
  height: number;
  place: number;
  onOpen: (place: number) => void;
}

const Slide = memo(function Slide({ content, width, height, place, onOpen }: SlideProps) {
  const uri = content.image ?? '';
  // A slide without a picture, or whose picture fails, shows a still placeholder: a spinner that
  // never stops would say it is still coming.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>(() =>
    uri === '' ? 'failed' : picturesShown.has(uri) ? 'loaded' : 'loading',
  );
  const [opacity] = useState(() => new Animated.Value(picture === 'loaded' ? 1 : 0));
  const onLoad = () => {
    picturesShown.add(uri);
    if (picture === 'loaded') return;
    setPicture('loaded');
    if (!cssMotion) Animated.timing(opacity, { toValue: 1, duration: 500, delay: 250, useNativeDriver: nativeDriver }).start();
  };
  const pictureFade = pictureFadeCss ? [{ opacity: picture === 'loaded' ? 1 : 0 }, pictureFadeCss] : { opacity };
  return (
    // A slide opens its content: a button named by its title (its pictures are decoration of it).
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content.title || slideTexts.untitled}
      onPress={() => onOpen(place)}
      style={[styles.slide, { width: width - 2 * SLIDE_GUTTER, height }]}
    >
      {uri !== '' ? <CachedImage cache="slideShow" uri={uri} contentFit="cover" blurRadius={20} style={styles.slideBackdrop} /> : null}
      {picture === 'loading' ? (
        <View style={styles.slideSpinner} pointerEvents="none">
          <ActivityIndicator color={WHITE} />
        </View>
      ) : null}
      {picture === 'failed' ? (
        <View style={styles.slideSpinner} pointerEvents="none" testID="slide-placeholder">
          <FaIcon glyph={PICTURE_GLYPH} size={40} color={PLACEHOLDER_INK} />
        </View>
      ) : null}
      {uri !== '' ? (
        <MotionView style={[styles.slidePicture, pictureFade]} pointerEvents="none">
          <CachedImage
            cache="slideShow"
            uri={uri}
            contentFit="contain"
            style={styles.fill}
            onLoad={onLoad}
            onError={() => setPicture('failed')}
          />
        </MotionView>
      ) : null}
    </Pressable>
  );
});

/**
 * How long the caption's entrance and the dots' move take where they are CSS animations: both
 * start in the commit of the slide that came in and end in the same frame, so the browser runs
 * one stretch of frames for them and starts and ends it once.
 */
const SETTLE_MOTION = '500ms';

/**
 * The caption's entrance where it is a CSS animation: the fade over all of its 500 ms, the drop
 * in its first 300 ms (to 60 %), in one animation, so they end together.
 */
const captionEntranceCss = cssMotion
  ? cssAnimation(
      [
        {
          '0%': { opacity: 0, transform: 'translateY(-100px)' },
          '60%': { transform: 'none' },
          '100%': { opacity: 1, transform: 'none' },
        } as unknown as Record<string, ViewStyle>,
      ],
      SETTLE_MOTION,
    )
  : undefined;

function Caption({ lines, drop, fade, entrance }: { lines: CaptionLines; drop: Animated.Value; fade: Animated.Value; entrance: number }) {
  const [above, title, below, content] = lines;
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-100, 0] });
  const motion = captionEntranceCss ?? { opacity: fade, transform: [{ translateY }] };
  return (
    <Pressable accessibilityRole="button" onPress={() => openContent(content)} style={styles.caption} testID="slideshow-caption">
      {/* A new key for each entrance restarts the CSS animation. */}
      <MotionView key={cssMotion ? entrance : undefined} style={[styles.captionLines, motion]}>
        {above !== '' ? (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.captionSmall}>
            {above}
          </AppText>
        ) : null}
        {title !== '' ? (
          <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.captionTitle}>
            {title}
          </AppText>
        ) : null}
        {below !== '' ? (
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.captionSmall}>
            {below}
          </AppText>
        ) : null}
      </MotionView>
    </Pressable>
  );
}

export const slideTexts = {
  /** The name of a slide whose content has no title. */
  untitled: 'اسلاید',
  /** Where the slide in view is among all of them, as a screen reader reads it. */
  position: (n: number, count: number) => `اسلاید ${englishToPersianNumbers(String(n))} از ${englishToPersianNumbers(String(count))}`,
} as const;

const DOT_WIDTH = 12;
const DOT_HEIGHT = 4;
const DOT_SPACING = 8;
const DOT_PITCH = DOT_WIDTH + DOT_SPACING;

/**
 * The dots' mark where it is a CSS animation (a new key for each move restarts it): drawn where
 * it ends and moved there by a transform, which the browser animates without drawing the page
 * again, where a width would lay the row out on every frame. It is placed by its physical left
 * side (which a browser keeps in a right-to-left layout), so the dots, which run from the right,
 * are counted from the row's far end.
 */
function CssMark({ count, offsets, widths }: { count: number; offsets: number[]; widths: number[] }) {
  const row = (count - 1) * DOT_PITCH + DOT_WIDTH;
  const left = (i: number) => row - offsets[i] - widths[i];
  const end = left(2);
  const frame = (i: number) => ({ transform: `translateX(${left(i) - end}px) scaleX(${widths[i] / DOT_WIDTH})` }) as unknown as ViewStyle;
  // The worm's 300 ms (its stretch, then its tail drawn in) are the first 60 % of the caption's
  // entrance, which it keeps time with.
  const motion = cssAnimation([{ '0%': frame(0), '30%': frame(1), '60%': frame(2), '100%': frame(2) }], SETTLE_MOTION);
  return <View style={[styles.activeDot, styles.cssMark, { left: end }, motion]} />;
}

/**
 * The most dots drawn: a slideshow of more slides shows the dots of MOST_DOTS slides around the
 * one in view (a row of more would run past the box's edges, and thousands of them would be
 * drawn and laid out for nothing).
 */
const MOST_DOTS = 15;

/** The first slide whose dot is drawn when `active` of `count` is in view: the window of MOST_DOTS keeps it near its middle. */
function firstDot(active: number, count: number): number {
  return Math.max(0, Math.min(active - Math.floor(MOST_DOTS / 2), count - MOST_DOTS));
}

/**
 * The dots' mark on the native driver: drawn where it ends and moved there by a transform, as
 * the CSS one is, since a width cannot be animated there (each frame would be laid out by
 * script). Scaled about its middle, it is moved by how far its middle is from where it ends, in
 * the row's own direction (from the right in this right-to-left app).
 */
function NativeMark({ progress, offsets, widths }: { progress: Animated.Value; offsets: number[]; widths: number[] }) {
  const centre = (i: number) => offsets[i] + widths[i] / 2;
  const along = I18nManager.isRTL ? -1 : 1;
  const transform = [
    { translateX: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 2].map((i) => along * (centre(i) - centre(2))) }) },
    { scaleX: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: widths.map((width) => width / DOT_WIDTH) }) },
  ];
  return (
    <>
      <View style={{ width: offsets[2] }} />
      <Animated.View style={[styles.activeDot, styles.nativeMark, { transform }]} />
    </>
  );
}

const DOT_HIT_SLOP = { top: 10, bottom: 10, left: DOT_SPACING / 2, right: DOT_SPACING / 2 };

/** A dot of the row: drawn again only when it is chosen or left, not at every move of the mark. */
const Dot = memo(function Dot({ index, selected, onDot }: { index: number; selected: boolean; onDot: (index: number) => void }) {
  return (
    <Pressable
      importantForAccessibility="no"
      accessibilityLabel={`اسلاید ${englishToPersianNumbers(String(index + 1))}`}
      accessibilityState={{ selected }}
      hitSlop={DOT_HIT_SLOP}
      onPress={() => onDot(index)}
      style={styles.dot}
    />
  );
});

/**
 * One dot per slide (at most MOST_DOTS, around the slide in view), from the right; the active
 * mark stretches from the dot it leaves to the one it goes to and then draws its tail in, like a
 * worm. It draws again only when the slide in view changes (or the number of slides).
 */
const PageIndicator = memo(function PageIndicator({
  count,
  active,
  onDot,
}: {
  count: number;
  active: number;
  onDot: (index: number) => void;
}) {
  const [progress] = useState(() => new Animated.Value(1));
  const first = firstDot(active, count);
  const dots = Math.min(count, MOST_DOTS);
  // The mark moves between places in the row drawn; a dot left out of the window moves from the row's end.
  const place = (index: number) => Math.max(0, Math.min(index - first, dots - 1));
  const [move, setMove] = useState({ from: active, to: active });
  if (move.to !== active) setMove({ from: move.to, to: active });

  useEffect(() => {
    if (cssMotion) return undefined;
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: 300, easing: easeInOut, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [move, progress]);

  const a = place(move.from) * DOT_PITCH;
  const b = place(move.to) * DOT_PITCH;
  const stretch = Math.abs(b - a);
  /** How far the mark's near end is from the first dot, halfway and at the end. */
  const offsets = b >= a ? [a, a, b] : [a, b, b];
  const widths = [DOT_WIDTH, DOT_WIDTH + stretch, DOT_WIDTH];
  const mark = cssMotion ? (
    <CssMark count={dots} offsets={offsets} widths={widths} key={`${move.from}:${move.to}`} />
  ) : (
    <NativeMark progress={progress} offsets={offsets} widths={widths} />
  );

  return (
    // For a screen reader the row is one control that steps through the slides; its dots are
    // too close together for a finger each (20 apart), so they are a shortcut beside the
    // previous and next buttons, which do the same at full size.
    <View
      style={styles.dots}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="اسلایدها"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={active + 1}
      aria-valuetext={slideTexts.position(active + 1, count)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'increment') onDot((active + 1) % count);
        if (nativeEvent.actionName === 'decrement') onDot((active - 1 + count) % count);
      }}
    >
      {Array.from({ length: dots }, (_, dot) => first + dot).map((i) => (
        <Dot key={i} index={i} selected={i === active} onDot={onDot} />
      ))}
      {/* Laid out in a row of its own, so the mark starts at the same edge as the dots
          whichever way the platform runs a row. */}
      <View pointerEvents="none" style={styles.activeDotRow}>
        {mark}
      </View>
    </View>
  );
});

const STEP_BUTTON_SIZE = { width: 41, height: 41 };

/** A button that turns the strip by `slides` (positive towards the next ones). */
const StepButton = memo(function StepButton({
  glyph,
  label,
  slides,
  onStep,
}: {
  glyph: number;
  label: string;
  slides: number;
  onStep: (slides: number) => void;
}) {
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      drawn={STEP_BUTTON_SIZE}
      onPress={() => onStep(slides)}
      style={styles.stepButton}
    >
      <FaIcon glyph={glyph} size={25} color={DARK_GREY} />
    </TouchTarget>
  );
});

/** What the strip's drawn slides are made from: the contents, the place they are centred on, and their size. */
interface StripPlaces {
  contents: readonly SectionContent[];
  centre: number;
  /** How many places are drawn on each side of the centre. */
  around: number;
  /** The space before the first place, which centres a slide in the box. */
  side: number;
  slideWidth: number;
  slideHeight: number;
  onOpen: (place: number) => void;
}

/**
 * Handed to the drawn slides past the strip: when the slide in view changes only they draw
 * again, not the scroll view and the moving view around them.
 */
const StripPlacesContext = createContext<StripPlaces | null>(null);

/** A place of the strip and its slide: drawn when it comes into the drawn ones, and then kept. */
const SlidePlace = memo(function SlidePlace({
  place,
  content,
  side,
  slideWidth,
  slideHeight,
  onOpen,
}: Omit<StripPlaces, 'contents' | 'centre' | 'around'> & { place: number; content: SectionContent }) {
  return (
    <View style={[styles.slidePlace, { left: side + place * slideWidth, width: slideWidth, height: slideHeight }]}>
      <Slide content={content} width={slideWidth} height={slideHeight} place={place} onOpen={onOpen} />
    </View>
  );
});

/** The places drawn around the centre. */
function DrawnPlaces() {
  const { contents, centre, around, ...size } = useContext(StripPlacesContext)!;
  return drawnPlaces(centre, around).map((place) => (
    <SlidePlace key={place} place={place} content={contents[contentIndexAt(place, contents.length)]} {...size} />
  ));
}

type StripHandlers = ReturnType<typeof useSlideshowStrip>['handlers'];

/** The strip's scroll view and the view its turns move on the native driver; drawn again only when its size or handlers change. */
const Strip = memo(function Strip({
  scrollRef,
  handlers,
  shiftStyle,
  firstOffset,
  width,
  slideWidth,
  slideHeight,
}: {
  scrollRef: RefObject<ComponentRef<typeof ScrollView> | null>;
  handlers: StripHandlers;
  shiftStyle: ViewStyle | undefined;
  firstOffset: { x: number; y: number };
  /** Of the strip's content. */
  width: number;
  slideWidth: number;
  slideHeight: number;
}) {
  return (
    <ScrollView
      ref={scrollRef}
      testID="slideshow-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, leftToRightStyle, { height: slideHeight }]}
      {...leftToRightProps}
      contentContainerStyle={{ width, height: slideHeight }}
      contentOffset={firstOffset}
      scrollEventThrottle={16}
      snapToInterval={slideWidth}
      decelerationRate="fast"
      disableIntervalMomentum
      onScroll={handlers.onScroll}
      onTouchStart={handlers.onTouchStart}
      onTouchEnd={handlers.onTouchEnd}
      onTouchCancel={handlers.onTouchEnd}
      onScrollBeginDrag={handlers.onScrollBeginDrag}
      onScrollEndDrag={handlers.onScrollEndDrag}
      onMomentumScrollEnd={handlers.onMomentumScrollEnd}
      onLayout={handlers.placeStrip}
      onContentSizeChange={handlers.placeStrip}
    >
      {/* Moved as a whole by a turn on the native driver. */}
      <Animated.View style={[styles.stripSlides, shiftStyle]}>
        <DrawnPlaces />
      </Animated.View>
    </ScrollView>
  );
});

function firstCaption(content: SectionContent): CaptionLines {
  return [content.sup_title ?? '', content.title ?? '', content.sub_title ?? '', content];
}

function settledCaption(content: SectionContent): CaptionLines {
  return [content.sub_title ?? '', content.title ?? '', content.sup_title ?? '', content];
}

interface SlideshowProps {
  contents: readonly SectionContent[];
  /** False while another screen covers the page: the strip does not turn by itself then. */
  focused: boolean;
}

function SlideshowBody({ contents, focused }: SlideshowProps) {
  const count = contents.length;
  const [availableWidth, onLayout] = useBoxWidth();
  const boxWidth = slideshowWidth(availableWidth, useWindowDimensions().height);
  const slideWidth = boxWidth * SLIDE_FRACTION;
  const side = (boxWidth - slideWidth) / 2;
  const slideHeight = ((slideWidth - 2 * SLIDE_GUTTER) * 9) / 16;
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const strip = useSlideshowStrip({ scrollRef, count, slideWidth, focused });
  const slideIndex = slideInView(strip.state, count);
  const captionLines = strip.state.turns === 0 ? firstCaption(contents[0]) : settledCaption(contents[slideIndex]);
  // The slides out of view are drawn in a render of their own right after the first one.
  const drawnAround = useDeferredValue(DRAWN_AROUND, FIRST_DRAWN_AROUND);

  const openAt = useCallback((place: number) => openContent(contents[contentIndexAt(place, count)]), [contents, count]);
  const centre = strip.state.centre;
  const places = useMemo<StripPlaces>(
    () => ({ contents, centre, around: drawnAround, side, slideWidth, slideHeight, onOpen: openAt }),
    [contents, centre, drawnAround, side, slideWidth, slideHeight, openAt],
  );

  return (
    <View onLayout={onLayout} style={styles.slideshow}>
      <View style={[styles.slideshowFrame, { width: boxWidth }]}>
        {count < 2 ? (
          <View style={[styles.singleSlide, { height: slideHeight }]}>
            <Slide content={contents[0]} width={slideWidth} height={slideHeight} place={START_PLACE} onOpen={openAt} />
          </View>
        ) : (
          <StripPlacesContext value={places}>
            <Strip
              scrollRef={scrollRef}
              handlers={strip.handlers}
              shiftStyle={strip.shiftStyle}
              firstOffset={strip.firstOffset}
              width={strip.contentWidth + 2 * side}
              slideWidth={slideWidth}
              slideHeight={slideHeight}
            />
          </StripPlacesContext>
        )}
        <View style={styles.captionRow}>
          <StepButton glyph={ANGLE_RIGHT_GLYPH} label="قبلی" slides={-1} onStep={strip.step} />
          <Caption lines={captionLines} drop={strip.caption.drop} fade={strip.caption.fade} entrance={strip.state.turns} />
          <StepButton glyph={ANGLE_LEFT_GLYPH} label="بعدی" slides={1} onStep={strip.step} />
        </View>
        <PageIndicator count={count} active={slideIndex} onDot={strip.toDot} />
      </View>
    </View>
  );
}

/** The slideshow of a screen: it pauses while another screen covers it, or another page of the home shell hides it. */
function FocusAwareSlideshow({ contents }: { contents: readonly SectionContent[] }) {
  const focused = useIsFocused();
  const shown = useShownHomePage() === HomePages.organization;
  return <SlideshowBody contents={contents} focused={focused && shown} />;
}

/** The slideshow box of a section: an endless strip of slides, their captions and one dot per slide. */
export function SlideshowBox({ contents }: { contents: readonly SectionContent[] }) {
  // Outside any navigator (a box drawn on its own) nothing can cover it.
  const inNavigator = useContext(NavigationContext) !== undefined;
  return inNavigator ? <FocusAwareSlideshow contents={contents} /> : <SlideshowBody contents={contents} focused />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slideshow: { alignSelf: 'stretch' },
  slideshowFrame: { alignSelf: 'center' },
  strip: { flexGrow: 0 },
  singleSlide: { alignItems: 'center' },
  stripSlides: StyleSheet.absoluteFill,
  slidePlace: { position: 'absolute', top: 0, alignItems: 'center' },
  slide: { borderRadius: 12, overflow: 'hidden', backgroundColor: SLIDE_FILL },
  slideBackdrop: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.3 }] },
  slideSpinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  slidePicture: { ...StyleSheet.absoluteFill, margin: 8 },

  captionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: 8 },
  // Above the caption beside it, so the part of its touch area that reaches over the caption stays its own.
  stepButton: { alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  caption: { flex: 1, minHeight: 80, justifyContent: 'center' },
  captionLines: { alignItems: 'center' },
  captionSmall: { color: DARK_GREY, fontSize: 12 },
  captionTitle: { fontSize: 16, fontWeight: '700' },

  dots: { flexDirection: 'row', alignSelf: 'center', columnGap: DOT_SPACING, marginTop: 8, marginBottom: 4 },
  dot: { width: DOT_WIDTH, height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2, backgroundColor: INACTIVE_DOT },
  activeDotRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  activeDot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2, backgroundColor: ACTIVE_DOT },
  cssMark: { position: 'absolute', top: 0, width: DOT_WIDTH, transformOrigin: 'left' },
  nativeMark: { width: DOT_WIDTH },
});
