// The slideshow box of the organization home page: an endless strip of 16∶9 slides that turns
// by itself, by the step buttons, by its dots or by a finger, with the caption of the slide in
// view under it and one dot per slide.
import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { useContext, useDeferredValue, useEffect, useEffectEvent, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { HomePages, useShownHomePage } from './pageController';
import { openContent, useBoxWidth } from './sectionBox.home.view';
import { englishToPersianNumbers } from '../../functions/string.function';
import { leftToRight, nativeDriver } from '../../platform/layout';
import type { SectionContent } from '../../services/content.service';
import { ACCENT_BLUE as ACTIVE_DOT, DARK_GREY, WHITE } from '../../theme.tokens';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';

const INACTIVE_DOT = '#D1D1D6';

/** Font Awesome solid glyphs of the step buttons. */
const ANGLE_RIGHT_GLYPH = 0xf105;
const ANGLE_LEFT_GLYPH = 0xf104;

/** Opacity and scale run on the native side on Android; the web has no native driver. */

/**
 * The strip is a row of this many slide places, drawn only around the one in view; it starts
 * in the middle and is moved back there, by whole rounds of the contents, when a turn ends
 * near either end, so it never runs out in either direction.
 */
const SLIDE_PLACES = 1000;
const START_PLACE = SLIDE_PLACES / 2;
const RECENTRE_MARGIN = 50;
/** Places drawn on each side of the one in view... */
const DRAWN_AROUND = 2;
/** ...of which the first render draws the ones that show (the neighbours' edges); the others follow right after. */
const FIRST_DRAWN_AROUND = 1;

const AUTO_PLAY_MS = 5000;
const AUTO_PLAY_TURN_MS = 800;
const STEP_TURN_MS = 300;
const SNAP_MS = 250;
/** With no scroll event for this long after the finger left, the strip counts as at rest. */
const REST_MS = 120;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeInOut = Easing.inOut(Easing.ease);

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

/**
 * The strip keeps a left-to-right scroll offset on every platform, and the order of the slides
 * is mirrored by hand (see contentIndexAt): Android takes the direction as a layout style, a
 * browser as the element's dir attribute.
 */
const leftToRightStyle = leftToRight.style;
const leftToRightProps = leftToRight.props;

/** The three caption texts and the content the caption opens. */
export type CaptionLines = [string, string, string, SectionContent];

function mod(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/**
 * The content shown at a slide place. The strip is laid out left to right, and in this
 * right-to-left app the next slide comes from the left, so the content index grows as the
 * place number falls.
 */
function contentIndexAt(place: number, count: number): number {
  return mod(START_PLACE - place, count);
}

/** The same content's place near the middle of the strip, for a place near an end. */
function recentred(place: number, count: number): number {
  if (place >= RECENTRE_MARGIN && place < SLIDE_PLACES - RECENTRE_MARGIN) return place;
  return place + count * Math.round((START_PLACE - place) / count);
}

/** Font Awesome's "image": the placeholder of a slide without its picture. */
const PICTURE_GLYPH = 0xf03e;
/** Light on the slide's dark ground, as the spinner is. */
const PLACEHOLDER_INK = 'rgba(255,255,255,0.7)';

function Slide({ content, width, height, onPress }: { content: SectionContent; width: number; height: number; onPress: () => void }) {
  const uri = content.image ?? '';
  // A slide without a picture, or whose picture fails, shows a still placeholder: a spinner that
  // never stops would say it is still coming.
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>(() => (uri === '' ? 'failed' : 'loading'));
  const [opacity] = useState(() => new Animated.Value(0));
  const onLoad = () => {
    setPicture('loaded');
    Animated.timing(opacity, { toValue: 1, duration: 500, delay: 250, useNativeDriver: nativeDriver }).start();
  };
  return (
    // A slide opens its content: a button named by its title (its pictures are decoration of it).
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={content.title || slideTexts.untitled}
      onPress={onPress}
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
        <Animated.View style={[styles.slidePicture, { opacity }]} pointerEvents="none">
          <CachedImage
            cache="slideShow"
            uri={uri}
            contentFit="contain"
            style={styles.fill}
            onLoad={onLoad}
            onError={() => setPicture('failed')}
          />
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

function Caption({ lines, drop, fade }: { lines: CaptionLines; drop: Animated.Value; fade: Animated.Value }) {
  const [above, title, below, content] = lines;
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-100, 0] });
  return (
    <Pressable accessibilityRole="button" onPress={() => openContent(content)} style={styles.caption} testID="slideshow-caption">
      <Animated.View style={[styles.captionLines, { opacity: fade, transform: [{ translateY }] }]}>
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
      </Animated.View>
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
 * One dot per slide, from the right; the active mark stretches from the dot it leaves to the
 * one it goes to and then draws its tail in, like a worm.
 */
function PageIndicator({ count, active, onDot }: { count: number; active: number; onDot: (index: number) => void }) {
  const [progress] = useState(() => new Animated.Value(1));
  const [move, setMove] = useState({ from: active, to: active });
  if (move.to !== active) setMove({ from: move.to, to: active });

  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: 300, easing: easeInOut, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [move, progress]);

  const a = move.from * DOT_PITCH;
  const b = move.to * DOT_PITCH;
  const stretch = Math.abs(b - a);
  /** How far the mark's near end is from the first dot. */
  const offset = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: b >= a ? [a, a, b] : [a, b, b] });
  const width = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [DOT_WIDTH, DOT_WIDTH + stretch, DOT_WIDTH],
  });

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
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          importantForAccessibility="no"
          accessibilityLabel={`اسلاید ${englishToPersianNumbers(String(i + 1))}`}
          accessibilityState={{ selected: i === active }}
          hitSlop={{ top: 10, bottom: 10, left: DOT_SPACING / 2, right: DOT_SPACING / 2 }}
          onPress={() => onDot(i)}
          style={styles.dot}
        />
      ))}
      {/* Laid out in a row of its own, so the mark starts at the same edge as the dots
          whichever way the platform runs a row. */}
      <View pointerEvents="none" style={styles.activeDotRow}>
        <Animated.View style={{ width: offset }} />
        <Animated.View style={[styles.activeDot, { width }]} />
      </View>
    </View>
  );
}

const STEP_BUTTON_SIZE = { width: 41, height: 41 };

function StepButton({ glyph, label, onPress }: { glyph: number; label: string; onPress: () => void }) {
  return (
    <TouchTarget accessibilityRole="button" accessibilityLabel={label} drawn={STEP_BUTTON_SIZE} onPress={onPress} style={styles.stepButton}>
      <FaIcon glyph={glyph} size={25} color={DARK_GREY} />
    </TouchTarget>
  );
}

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

  const [slideIndex, setSlideIndex] = useState(0);
  const [captionLines, setCaptionLines] = useState<CaptionLines>(() => firstCaption(contents[0]));
  /** The slide place the drawn slides are centred on. */
  const [centre, setCentre] = useState(START_PLACE);
  /** A finger on the strip, and the strip following a drag: auto-play waits for both to end. */
  const [touching, setTouching] = useState(false);
  const [dragging, setDragging] = useState(false);
  /** Counts the turns that ended; each one starts the auto-play wait anew. */
  const [turns, setTurns] = useState(0);

  const [drop] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const [scrollX] = useState(() => new Animated.Value(0));
  // The slides out of view are drawn in a render of their own right after the first one.
  const drawnAround = useDeferredValue(DRAWN_AROUND, FIRST_DRAWN_AROUND);
  /** Where the strip opens; later widths are handled by placeStrip. */
  const [firstOffset] = useState(() => ({ x: START_PLACE * slideWidth, y: 0 }));

  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  /** The place the strip rests at (or last rested at while a turn runs). */
  const placeRef = useRef(START_PLACE);
  /** The place the strip is heading for. */
  const targetRef = useRef(START_PLACE);
  /** The strip's scroll offset as last seen. */
  const offsetRef = useRef(START_PLACE * slideWidth);
  const turnRef = useRef<Animated.CompositeAnimation | null>(null);
  const touchingRef = useRef(false);
  const draggingRef = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Scroll events reported after a turn of our own ended still carry its last frames. */
  const quietUntil = useRef(0);

  const playCaption = () => {
    drop.setValue(0);
    fade.setValue(0);
    Animated.parallel([
      Animated.timing(drop, { toValue: 1, duration: 300, useNativeDriver: nativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: nativeDriver }),
    ]).start();
  };

  const scrollToOffset = (x: number) => {
    offsetRef.current = x;
    scrollRef.current?.scrollTo({ x, y: 0, animated: false });
  };

  const settle = (reached: number) => {
    targetRef.current = reached;
    if (reached === placeRef.current) return;
    const place = recentred(reached, count);
    if (place !== reached) {
      scrollToOffset(place * slideWidth);
      setCentre(place);
    }
    placeRef.current = place;
    targetRef.current = place;
    const index = contentIndexAt(place, count);
    setSlideIndex(index);
    setCaptionLines(settledCaption(contents[index]));
    playCaption();
    setTurns((n) => n + 1);
  };

  /** Moves the strip to a place with our own animation, then lets it settle there. */
  const turnTo = (place: number, duration: number, easing: (t: number) => number) => {
    turnRef.current?.stop();
    const target = Math.min(Math.max(place, 0), SLIDE_PLACES - 1);
    targetRef.current = target;
    const to = target * slideWidth;
    scrollX.setValue(offsetRef.current);
    const listener = scrollX.addListener(({ value }) => {
      scrollToOffset(value);
      setCentre(Math.round(value / slideWidth));
    });
    const animation = Animated.timing(scrollX, { toValue: to, duration, easing, useNativeDriver: false });
    turnRef.current = animation;
    animation.start(({ finished }) => {
      scrollX.removeListener(listener);
      if (turnRef.current === animation) turnRef.current = null;
      if (!finished) return;
      quietUntil.current = Date.now() + REST_MS;
      scrollToOffset(to);
      setCentre(target);
      settle(target);
    });
  };

  /** Turns by a number of slides: positive towards the next ones. */
  const turnBy = (slides: number, duration: number) => {
    if (count < 2) return;
    turnTo(targetRef.current - slides, duration, fastOutSlowIn);
  };

  /** Once the strip is left alone: snaps it onto the nearest slide, or takes the slide it is on. */
  const checkRest = () => {
    clearTimeout(restTimer.current);
    if (touchingRef.current || draggingRef.current || turnRef.current) return;
    const x = offsetRef.current;
    const place = Math.min(Math.max(Math.round(x / slideWidth), 0), SLIDE_PLACES - 1);
    if (Math.abs(x - place * slideWidth) > 0.5) turnTo(place, SNAP_MS, fastOutSlowIn);
    else settle(place);
  };

  const waitForRest = () => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(checkRest, REST_MS);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (turnRef.current || Date.now() < quietUntil.current) return;
    const x = event.nativeEvent.contentOffset.x;
    offsetRef.current = x;
    setCentre(Math.round(x / slideWidth));
    waitForRest();
  };

  const onTouchStart = () => {
    touchingRef.current = true;
    setTouching(true);
    // A finger on the strip takes it over from a turn that is under way.
    turnRef.current?.stop();
  };

  const onTouchEnd = () => {
    touchingRef.current = false;
    setTouching(false);
    waitForRest();
  };

  /** Puts the strip back onto its place after its width changed (and on the first layout). */
  const placeStrip = () => {
    if (turnRef.current || touchingRef.current || draggingRef.current) return;
    scrollToOffset(targetRef.current * slideWidth);
  };

  const autoPlayTurn = useEffectEvent(() => turnBy(1, AUTO_PLAY_TURN_MS));
  const playEntrance = useEffectEvent(() => playCaption());
  const stopAll = useEffectEvent(() => {
    clearTimeout(restTimer.current);
    turnRef.current?.stop();
  });

  useEffect(() => {
    playEntrance();
    return () => stopAll();
  }, []);

  useEffect(() => {
    if (!focused || touching || dragging || count < 2) return;
    const timer = setTimeout(() => autoPlayTurn(), AUTO_PLAY_MS);
    return () => clearTimeout(timer);
  }, [focused, touching, dragging, count, turns]);

  const openAt = (place: number) => openContent(contents[contentIndexAt(place, count)]);

  let strip: ReactNode;
  if (count < 2) {
    strip = (
      <View style={[styles.singleSlide, { height: slideHeight }]}>
        <Slide content={contents[0]} width={slideWidth} height={slideHeight} onPress={() => openAt(START_PLACE)} />
      </View>
    );
  } else {
    const places: number[] = [];
    for (let p = centre - drawnAround; p <= centre + drawnAround; p++) if (p >= 0 && p < SLIDE_PLACES) places.push(p);
    strip = (
      <ScrollView
        ref={scrollRef}
        testID="slideshow-strip"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, leftToRightStyle, { height: slideHeight }]}
        {...leftToRightProps}
        contentContainerStyle={{ width: SLIDE_PLACES * slideWidth + 2 * side, height: slideHeight }}
        contentOffset={firstOffset}
        scrollEventThrottle={16}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onScrollBeginDrag={() => {
          draggingRef.current = true;
          setDragging(true);
        }}
        onScrollEndDrag={() => {
          draggingRef.current = false;
          setDragging(false);
          waitForRest();
        }}
        onMomentumScrollEnd={() => checkRest()}
        onLayout={placeStrip}
        onContentSizeChange={placeStrip}
      >
        {places.map((place) => (
          <View key={place} style={[styles.slidePlace, { left: side + place * slideWidth, width: slideWidth, height: slideHeight }]}>
            <Slide content={contents[contentIndexAt(place, count)]} width={slideWidth} height={slideHeight} onPress={() => openAt(place)} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View onLayout={onLayout} style={styles.slideshow}>
      <View style={[styles.slideshowFrame, { width: boxWidth }]}>
        {strip}
        <View style={styles.captionRow}>
          <StepButton glyph={ANGLE_RIGHT_GLYPH} label="قبلی" onPress={() => turnBy(-1, STEP_TURN_MS)} />
          <Caption lines={captionLines} drop={drop} fade={fade} />
          <StepButton glyph={ANGLE_LEFT_GLYPH} label="بعدی" onPress={() => turnBy(1, STEP_TURN_MS)} />
        </View>
        <PageIndicator
          count={count}
          active={slideIndex}
          onDot={(index) => {
            const from = contentIndexAt(targetRef.current, count);
            if (index !== from) turnBy(index - from, STEP_TURN_MS);
          }}
        />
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
  slidePlace: { position: 'absolute', top: 0, alignItems: 'center' },
  slide: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1C1C1E' },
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
});
