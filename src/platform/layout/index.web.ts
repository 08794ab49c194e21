import { I18nManager, StyleSheet, type ViewStyle } from 'react-native';

import type {
  CssEntrance,
  CssLoop,
  InitialSafeAreaMetrics,
  KeptPageStyles,
  LeftToRight,
  ListOffsetFromStart,
  NativeDriver,
  OffscreenRowStyle,
  PlainInputStyle,
  PressedStyle,
  RootDirectionProps,
  ScrollOffsetFromStart,
  StartPadding,
  StartTextAlign,
} from './types';

export const nativeDriver: NativeDriver = false;

/** A browser draws no press feedback: the control draws its pressed style. */
export const pressedStyle: PressedStyle = (pressed, style) => (pressed ? style : undefined);

/** react-native-web keeps physical sides in a right-to-left layout. */
export const startTextAlign: StartTextAlign = 'right';

/** react-native-web resolves "start" as in a left-to-right layout, so the side is named. */
export const startPadding: StartPadding = (size) => ({ paddingRight: size });

export const leftToRight: LeftToRight = { style: undefined, props: { dir: 'ltr' } };

// The language is the page's own (public/index.html and prepareUi put fa-IR on the document), so
// these subtrees carry the direction alone: given a language, react-native-web works its
// direction out through Intl.Locale, a lookup of about 15 ms at a slow phone's pace on the way to
// the first screen.

/** A right-to-left subtree even where the app's direction is not set yet (a failed start). */
export const rightToLeft: LeftToRight = { style: undefined, props: { dir: 'rtl' } };

/**
 * react-native-web lays a subtree out right to left (start/end on the right/left) only under an
 * element that carries the direction.
 */
export const rootDirectionProps: RootDirectionProps = { dir: 'rtl' };

/** Browsers count a right-to-left scroller from its right edge, going negative. */
export const scrollOffsetFromStart: ScrollOffsetFromStart = ({ contentOffset }) => (I18nManager.isRTL ? -contentOffset.x : contentOffset.x);

/** The web's list hands the offset on as it is, and a right-to-left scroller takes negative positions. */
export const listOffsetFromStart: ListOffsetFromStart = (fromStart) => (I18nManager.isRTL ? -fromStart : fromStart);

/** The field draws its own focus state; the browser's outline is dropped. */
/**
 * Browsers: the page's content is skipped (not drawn, hit, focused or read out) but keeps its
 * rendering state, so showing a long page again (the events list) does not lay out every row
 * anew; its scroll position stays as it was.
 */
export const keptPageStyles: KeptPageStyles = {
  hidden: { contentVisibility: 'hidden' } as ViewStyle,
  shown: { contentVisibility: 'visible' } as ViewStyle,
};

export const plainInputStyle: PlainInputStyle = { outlineStyle: 'none' as 'solid' };

/**
 * Browsers lay out and paint every row a list has mounted, on screen or not. A row off screen
 * is skipped (`content-visibility: auto`) at the height it would take, so the rows the list
 * mounts ahead of the scroll cost no style, layout or paint work until they come near, and the
 * scroll height stays exact.
 */
export const offscreenRowStyle: OffscreenRowStyle = (height) =>
  ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }) as ViewStyle;

/** The keyframes of each kind of entrance, made once: react-native-web writes them as CSS rules. */
const entranceStyles = new Map<string, ViewStyle>();

/**
 * Browsers play an entrance as a CSS animation: 300 ms of fading in and 150 ms of growing or
 * rising into place, eased in and out as Animated's timing is, off the script's thread. A list
 * that mounts rows while it scrolls then spends no script time per frame on their entrances.
 */
export const cssEntrance: CssEntrance = ({ fromScale, rise, delay }) => {
  const from = fromScale !== undefined ? `scale(${fromScale})` : `translateY(${rise}px)`;
  let style = entranceStyles.get(from);
  if (!style) {
    style = StyleSheet.create({
      entrance: {
        animationKeyframes: [
          { from: { opacity: 0 }, to: { opacity: 1 } },
          { from: { transform: from }, to: { transform: 'none' } },
        ],
        animationDuration: '300ms, 150ms',
        animationTimingFunction: 'ease-in-out',
        animationFillMode: 'both',
      } as ViewStyle,
    }).entrance;
    entranceStyles.set(from, style);
  }
  return [style, { animationDelay: `${delay}ms, ${delay}ms` } as ViewStyle];
};

/** The keyframes of each loop, made once per curve and length. */
const loopStyles = new Map<string, ViewStyle>();

/**
 * Browsers play a loop as a CSS animation, off the script's thread: a spinner that turns while
 * a request runs leaves the thread free for the answer (an Animated loop on the web runs script
 * and a style change every frame). A start into the cycle is a negative delay.
 */
export const cssLoop: CssLoop = (scales, cycleMs, intoCycleMs) => {
  if (scales.length < 2) return undefined;
  const key = `${cycleMs}:${scales.join(',')}`;
  let style = loopStyles.get(key);
  if (!style) {
    const last = scales.length - 1;
    const frames = Object.fromEntries(scales.map((scale, i) => [`${((i / last) * 100).toFixed(4)}%`, { transform: `scale(${scale})` }]));
    style = StyleSheet.create({
      loop: {
        animationKeyframes: [frames],
        animationDuration: `${cycleMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).loop;
    loopStyles.set(key, style);
  }
  return [style, { animationDelay: `-${intoCycleMs}ms` } as ViewStyle];
};

/**
 * A page lays out under the browser's bars, not beneath them: with no viewport-fit=cover in the
 * page's viewport, the safe-area insets are always zero and the frame is the window.
 */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
});
