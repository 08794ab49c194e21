// The slideshow strip's motion: its turns (by itself, by the buttons and dots), a finger on it,
// its rest on a slide, and the caption's entrance each time it settles.
import {
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type Dispatch,
  type RefObject,
} from 'react';
import { Dimensions, Animated, Easing, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import {
  autoPlays,
  clampPlace,
  initialStrip,
  recentred,
  restingPlace,
  SLIDE_PLACES,
  slidesToDot,
  START_PLACE,
  stripReducer,
  turnTarget,
  type StripAction,
  type StripState,
} from './slideshowStrip';
import { useAppActive } from './useAppActive';
import { nativeDriver } from '../../platform/layout';
import { screenReader } from '../../platform/screenReader';

const AUTO_PLAY_MS = 5000;
/** This long before a turn by itself the strip looks whether it is on screen, so the turn can know. */
const LOOK_AHEAD_MS = 500;
const AUTO_PLAY_TURN_MS = 800;
const STEP_TURN_MS = 300;
const SNAP_MS = 250;
/** With no scroll event for this long after the finger left, the strip counts as at rest. */
const REST_MS = 120;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The caption's entrance: it drops in and fades in. Opacity and the drop run on the native side
 * on Android; where there is no native driver the caption plays it as a CSS animation of its own
 * (see the caption's view), since an Animated value there draws the view again on every frame.
 */
function useCaptionEntrance() {
  const [entrance] = useState(() => {
    const drop = new Animated.Value(0);
    const fade = new Animated.Value(0);
    const play = () => {
      if (!nativeDriver) return;
      drop.setValue(0);
      fade.setValue(0);
      Animated.parallel([
        Animated.timing(drop, { toValue: 1, duration: 300, useNativeDriver: nativeDriver }),
        Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: nativeDriver }),
      ]).start();
    };
    return { drop, fade, play };
  });
  return entrance;
}

/** What the strip's handlers read and write between renders. */
interface StripRefs {
  scroll: RefObject<StripView | null>;
  /** The place the strip rests at (or last rested at while a turn runs). */
  place: RefObject<number>;
  /** The place the strip is heading for. */
  target: RefObject<number>;
  /** The strip's scroll offset as last seen. */
  offset: RefObject<number>;
  /** The place the drawn slides are centred on, as last dispatched. */
  centre: RefObject<number>;
  turn: RefObject<Animated.CompositeAnimation | null>;
  touching: RefObject<boolean>;
  dragging: RefObject<boolean>;
  restTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  /** Scroll events reported after a turn of our own ended still carry its last frames. */
  quietUntil: RefObject<number>;
  /**
   * Where there is no native driver: how far the strip's content is moved sideways by the
   * transform its last turns left on it (see cssTurnTo); the offset in view is the scroll
   * offset less this.
   */
  shifted: RefObject<number>;
}

interface Motion {
  refs: StripRefs;
  count: number;
  slideWidth: number;
  /** How far the strip's slides are moved sideways from where its scroll offset puts them, during a turn. */
  shift: Animated.Value;
  dispatch: Dispatch<StripAction>;
  playCaption: () => void;
}

function scrollToOffset(motion: Motion, x: number) {
  const { refs } = motion;
  refs.offset.current = x;
  if (refs.shifted.current !== 0) {
    // The scroll offset takes the place of the transform in the same task: nothing moves.
    const content = stripContent(motion);
    if (content) {
      content.style.transition = '';
      content.style.transform = '';
    }
    refs.shifted.current = 0;
  }
  refs.scroll.current?.scrollTo({ x, y: 0, animated: false });
}

/**
 * The drawn slides follow the place nearest the offset. Dispatched only when that place
 * changes: a reducer's update renders the strip again even when it changes nothing.
 */
function follow({ refs, dispatch }: Motion, centre: number) {
  if (centre === refs.centre.current) return;
  refs.centre.current = centre;
  dispatch({ type: 'follow', centre });
}

/** The strip reached a place: it rests there, moved to the same content near the middle when near an end. */
function settle(motion: Motion, reached: number) {
  const { refs, count, slideWidth, dispatch } = motion;
  refs.target.current = reached;
  if (reached === refs.place.current) return;
  const place = recentred(reached, count);
  if (place !== reached) {
    scrollToOffset(motion, place * slideWidth);
    follow(motion, place);
  }
  refs.place.current = place;
  refs.target.current = place;
  dispatch({ type: 'settle', place });
  motion.playCaption();
}

/**
 * A turn's end: the scroll offset takes the place of the shift that moved the slides, in the
 * same task, so nothing moves on screen; the slides drawn follow the place reached only then,
 * in the same render as the settling (those a turn of one slide passes are drawn already).
 * Stopped halfway (a finger took the strip), the offset takes over where the slides are.
 */
function handOver(motion: Motion, offset: number, settled: number | undefined) {
  motion.refs.quietUntil.current = Date.now() + REST_MS;
  scrollToOffset(motion, offset);
  follow(motion, Math.round(offset / motion.slideWidth));
  if (settled !== undefined) settle(motion, settled);
}

/**
 * A turn on the native driver: the slides move by a transform that the platform animates on
 * its own, with no script and no render per frame (a scroll offset cannot be driven there).
 * How far a stopped turn got is worked out from its curve and the time it ran: the native
 * side's value would come back only later, after the finger has moved the strip.
 */
function nativeTurnTo(motion: Motion, place: number, duration: number) {
  const { refs, slideWidth, shift } = motion;
  refs.turn.current?.stop();
  const target = clampPlace(place);
  refs.target.current = target;
  const from = refs.offset.current;
  const to = target * slideWidth;
  const startedAt = Date.now();
  shift.setValue(0);
  const animation = Animated.timing(shift, { toValue: from - to, duration, easing: fastOutSlowIn, useNativeDriver: true });
  refs.turn.current = animation;
  animation.start(({ finished }) => {
    if (refs.turn.current === animation) refs.turn.current = null;
    const done = finished ? 1 : fastOutSlowIn(Math.min(1, (Date.now() - startedAt) / duration));
    shift.setValue(0);
    handOver(motion, from + (to - from) * done, finished ? target : undefined);
  });
}

/** The part of a style the CSS turn writes. */
interface StyledNode {
  style: { transition: string; transform: string; willChange: string };
}

/**
 * The strip's content as an element of the page, where there is no native driver and the strip
 * is drawn into one (the web); undefined elsewhere.
 */
function stripContent({ refs }: Motion): StyledNode | undefined {
  if (nativeDriver) return undefined;
  const scroll = refs.scroll.current as unknown as { getInnerViewNode?: () => unknown } | null;
  const node = scroll?.getInnerViewNode?.();
  return typeof node === 'object' && node !== null && 'style' in node ? (node as StyledNode) : undefined;
}

/** How far a CSS transform moves its element sideways now, as the browser has it. */
function shiftNow(node: StyledNode): number {
  const getStyle = (globalThis as { getComputedStyle?: (node: unknown) => { transform: string } }).getComputedStyle;
  const matrix = getStyle?.(node).transform.match(/^matrix\(([^)]*)\)$/);
  return matrix ? Number(matrix[1].split(',')[4]) || 0 : 0;
}

/**
 * A turn where there is no native driver (the web): the strip's content slides by a CSS
 * transition, which the browser plays with no script per frame (Animated there would set a
 * style on every frame, and a scroll driven frame by frame costs a style, layout and scroll
 * event each). The transform stays when the turn ends, and the next turn goes on from it: the
 * scroll offset takes its place only when something else moves the strip (a finger, a wheel,
 * a new width), so a turn by itself costs no scroll, no layout read and no scroll event.
 */
function cssTurnTo(motion: Motion, content: StyledNode, place: number, duration: number) {
  const { refs, slideWidth } = motion;
  refs.turn.current?.stop();
  const target = clampPlace(place);
  refs.target.current = target;
  const from = refs.offset.current;
  const scrolled = from + refs.shifted.current;
  const to = target * slideWidth;
  // A layer of its own from the first turn on, kept between turns: none is made or dropped at each.
  content.style.willChange = 'transform';
  content.style.transition = `transform ${duration}ms cubic-bezier(0.4, 0, 0.2, 1)`;
  content.style.transform = `translateX(${scrolled - to}px)`;
  refs.shifted.current = scrolled - to;
  let ended = false;
  const end = (finished: boolean) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (refs.turn.current === turn) refs.turn.current = null;
    if (!finished) {
      const offset = scrolled - shiftNow(content);
      content.style.transition = '';
      handOver(motion, offset, undefined);
      return;
    }
    // The transition stays set until the next turn or the scroll offset takes over: clearing
    // it now would be one more change of style, in the frame the turn ends in.
    refs.offset.current = to;
    follow(motion, target);
    settle(motion, target);
  };
  const timer = setTimeout(() => end(true), duration);
  const turn = { start: () => undefined, stop: () => end(false), reset: () => end(false) } as Animated.CompositeAnimation;
  refs.turn.current = turn;
}

/** Puts the strip's offset in view into its scroll offset, where a transform of its turns moves it (see cssTurnTo). */
function unshift(motion: Motion) {
  if (motion.refs.shifted.current !== 0) scrollToOffset(motion, motion.refs.offset.current);
}

/** Moves the strip to a place by a turn of our own (see nativeTurnTo and cssTurnTo), then lets it settle there. */
function turnTo(motion: Motion, place: number, duration: number) {
  if (nativeDriver) {
    nativeTurnTo(motion, place, duration);
    return;
  }
  const content = stripContent(motion);
  if (content) {
    cssTurnTo(motion, content, place, duration);
    return;
  }
  // Not drawn into a page yet: nothing to see move.
  motion.refs.turn.current?.stop();
  const target = clampPlace(place);
  handOver(motion, target * motion.slideWidth, target);
}

/** Turns by a number of slides: positive towards the next ones. */
function turnBy(motion: Motion, slides: number, duration: number) {
  if (motion.count < 2) return;
  turnTo(motion, turnTarget(motion.refs.target.current, slides), duration);
}

/** The turn by itself: one slide on. */
function autoPlayTurnOf(motion: Motion) {
  turnBy(motion, 1, AUTO_PLAY_TURN_MS);
}

/** Once the strip is left alone: snaps it onto the nearest slide, or takes the slide it is on. */
function checkRest(motion: Motion) {
  const { refs } = motion;
  clearTimeout(refs.restTimer.current);
  if (refs.touching.current || refs.dragging.current || refs.turn.current) return;
  const { place, snap } = restingPlace(refs.offset.current, motion.slideWidth);
  if (snap) turnTo(motion, place, SNAP_MS);
  else settle(motion, place);
}

function waitForRest(motion: Motion) {
  clearTimeout(motion.refs.restTimer.current);
  motion.refs.restTimer.current = setTimeout(() => checkRest(motion), REST_MS);
}

/** The strip's own handlers: the finger, its drag, the scroll it reports and its layout. */
function stripHandlers(motion: Motion) {
  const { refs, dispatch } = motion;
  const hold = (ref: RefObject<boolean>, type: 'touch' | 'drag', on: boolean) => {
    ref.current = on;
    dispatch({ type, on });
  };
  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (refs.turn.current || Date.now() < refs.quietUntil.current) return;
      // Scrolled by other means than a finger (a wheel): in view is the scroll offset less the turns' transform.
      const x = event.nativeEvent.contentOffset.x - refs.shifted.current;
      refs.offset.current = x;
      follow(motion, Math.round(x / motion.slideWidth));
      waitForRest(motion);
    },
    onTouchStart: () => {
      hold(refs.touching, 'touch', true);
      // A finger on the strip takes it over from a turn that is under way, and scrolls it from where it is.
      refs.turn.current?.stop();
      unshift(motion);
    },
    onTouchEnd: () => {
      hold(refs.touching, 'touch', false);
      waitForRest(motion);
    },
    onScrollBeginDrag: () => hold(refs.dragging, 'drag', true),
    onScrollEndDrag: () => {
      hold(refs.dragging, 'drag', false);
      waitForRest(motion);
    },
    onMomentumScrollEnd: () => checkRest(motion),
    /** Puts the strip back onto its place after its width changed (and on the first layout). */
    placeStrip: () => {
      if (refs.turn.current || refs.touching.current || refs.dragging.current) return;
      scrollToOffset(motion, refs.target.current * motion.slideWidth);
    },
  };
}

type StripView = ComponentRef<typeof ScrollView>;

/** The strip's refs, one object for the strip's life, so the handlers made from it keep their identity. */
function useStripRefs(scroll: RefObject<StripView | null>, slideWidth: number): StripRefs {
  const [refs] = useState<StripRefs>(() => ({
    scroll,
    place: { current: START_PLACE },
    target: { current: START_PLACE },
    offset: { current: START_PLACE * slideWidth },
    centre: { current: START_PLACE },
    turn: { current: null },
    touching: { current: false },
    dragging: { current: false },
    restTimer: { current: undefined },
    quietUntil: { current: 0 },
    shifted: { current: 0 },
  }));
  return refs;
}

/**
 * True while a screen reader is on. A strip that turns by itself moves the slide a TalkBack
 * user is on, or is reading, away from under them, and the caption they just heard changes
 * with it; they step through the slides themselves (the buttons, the dots' slider).
 */
function useScreenReaderOn(): boolean {
  return useSyncExternalStore(screenReader.subscribe, screenReader.isOn);
}

/**
 * Whether any of the strip is inside the window, answered to `answer`. Until an answer comes the
 * strip counts as on screen, so a platform that cannot measure keeps turning.
 */
function lookOnScreen(refs: StripRefs, answer: (onScreen: boolean) => void) {
  refs.scroll.current?.measureInWindow((x, y, width, height) => {
    const window = Dimensions.get('window');
    answer(width > 0 && height > 0 && y + height > 0 && y < window.height && x + width > 0 && x < window.width);
  });
}

/** The part of the browser's IntersectionObserver the strip uses. */
interface Observer {
  observe(target: unknown): void;
  disconnect(): void;
}
type ObserverConstructor = new (changed: (entries: { isIntersecting: boolean }[]) => void) => Observer;

/**
 * Where the strip is an element of a page that can tell when it enters or leaves the window
 * (the web), it is watched, and `seen` is told each time: the turns then need not read the
 * layout (measuring the strip before each turn would lay the page out). Gives the way to stop
 * watching, or false where it cannot watch (Android measures, see lookOnScreen).
 */
function watchOnScreen(refs: StripRefs, seen: (onScreen: boolean) => void): (() => void) | false {
  if (nativeDriver) return false;
  const IntersectionObserver = (globalThis as { IntersectionObserver?: ObserverConstructor }).IntersectionObserver;
  const scroll = refs.scroll.current as unknown as { getScrollableNode?: () => unknown } | null;
  const node = scroll?.getScrollableNode?.();
  if (!IntersectionObserver || typeof node !== 'object' || node === null) return false;
  const observer = new IntersectionObserver((entries) => {
    const last = entries.at(-1);
    if (last) seen(last.isIntersecting);
  });
  observer.observe(node);
  return () => observer.disconnect();
}

/**
 * Turns the strip by itself every few seconds while it may (see autoPlays), and stops its motion
 * when it goes. It waits, turning nothing, while the app is in the background, a screen reader is
 * on or the strip is scrolled out of the window: each wait ends in a look whether it is on
 * screen, and one that finds it off screen starts the next wait.
 */
function useAutoPlay(motion: Motion, state: StripState, focused: boolean) {
  const appActive = useAppActive();
  const readerOn = useScreenReaderOn();
  const active = appActive && !readerOn;
  const autoPlayTurn = useEffectEvent(() => autoPlayTurnOf(motion));
  const look = useEffectEvent((answer: (onScreen: boolean) => void) => lookOnScreen(motion.refs, answer));
  const playEntrance = useEffectEvent(() => motion.playCaption());
  const stopAll = useEffectEvent(() => {
    clearTimeout(motion.refs.restTimer.current);
    motion.refs.turn.current?.stop();
  });

  useEffect(() => {
    playEntrance();
    return () => stopAll();
  }, []);

  // Whether the strip is on screen, where the page tells (see watchOnScreen); null where it is looked up before each turn.
  const watchedRef = useRef<boolean | null>(null);
  const watch = useEffectEvent(() => watchOnScreen(motion.refs, (onScreen) => (watchedRef.current = onScreen)));
  const many = motion.count >= 2;
  useEffect(() => {
    if (!many) return undefined;
    watchedRef.current = true;
    const unwatch = watch();
    if (!unwatch) {
      watchedRef.current = null;
      return undefined;
    }
    return () => {
      unwatch();
      watchedRef.current = null;
    };
  }, [many]);

  // Any change of these starts the wait anew, as does each turn that ended.
  const plays = autoPlays(state, focused && active, motion.count);
  const { touching, dragging, turns } = state;
  useEffect(() => {
    if (!plays) return;
    let onScreen = true;
    let lookTimer: ReturnType<typeof setTimeout> | undefined;
    let turnTimer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      if (watchedRef.current === null) lookTimer = setTimeout(() => look((answer) => (onScreen = answer)), AUTO_PLAY_MS - LOOK_AHEAD_MS);
      turnTimer = setTimeout(() => {
        if (watchedRef.current ?? onScreen) autoPlayTurn();
        else wait();
      }, AUTO_PLAY_MS);
    };
    wait();
    return () => {
      clearTimeout(lookTimer);
      clearTimeout(turnTimer);
    };
  }, [plays, focused, touching, dragging, motion.count, turns]);
}

interface StripOptions {
  /** The strip's scroll view, moved by the turns. */
  scrollRef: RefObject<StripView | null>;
  count: number;
  slideWidth: number;
  /** False while the strip does not show: it does not turn by itself then. */
  focused: boolean;
}

/**
 * The strip of `count` slides `slideWidth` wide: its state for drawing, the handlers of its
 * scroll view, and the turns of the step buttons and the dots.
 */
export function useSlideshowStrip({ scrollRef, count, slideWidth, focused }: StripOptions) {
  const [state, dispatch] = useReducer(stripReducer, initialStrip);
  const caption = useCaptionEntrance();
  const [shift] = useState(() => new Animated.Value(0));
  /** Where the strip opens; later widths are handled by placeStrip. */
  const [firstOffset] = useState(() => ({ x: START_PLACE * slideWidth, y: 0 }));
  const refs = useStripRefs(scrollRef, slideWidth);
  const { play: playCaption } = caption;
  // The same handlers while the slides keep their number and width: the parts drawn with them
  // (the slides, the buttons) need not draw again when the strip settles.
  const motion = useMemo<Motion>(
    () => ({ refs, count, slideWidth, shift, dispatch, playCaption }),
    [refs, count, slideWidth, shift, playCaption],
  );
  useAutoPlay(motion, state, focused);
  /** The slides' transform during a turn on the native driver; the web's turn sets its own. */
  const shiftStyle = useMemo(() => (nativeDriver ? { transform: [{ translateX: shift }] } : undefined), [shift]);
  const turns = useMemo(
    () => ({
      handlers: stripHandlers(motion),
      step: (slides: number) => turnBy(motion, slides, STEP_TURN_MS),
      toDot: (index: number) => {
        const slides = slidesToDot(refs.target.current, index, motion.count);
        if (slides !== 0) turnBy(motion, slides, STEP_TURN_MS);
      },
    }),
    [motion, refs],
  );

  return {
    state,
    caption,
    firstOffset,
    contentWidth: SLIDE_PLACES * slideWidth,
    shiftStyle,
    ...turns,
  };
}
