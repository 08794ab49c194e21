import type { NativeScrollEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * Where Android and react-native-web lay a right-to-left screen out differently, and how each
 * draws touch feedback and runs animations. Every difference of the kind lives here, so that
 * screens and widgets never ask which platform they run on.
 */

/** Whether Animated runs opacity and transforms on the native side (the web has no native driver). */
export type NativeDriver = boolean;

/** An entrance: fading in while it grows from `fromScale`, or rises `rise` units, into place, after `delay` ms. */
interface EntranceMotion {
  fromScale?: number;
  rise: number;
  delay: number;
}

/**
 * The style that plays an entrance by itself, where the platform animates styles off the
 * script's thread; undefined where the entrance is driven by Animated.
 */
export type CssEntrance = (motion: EntranceMotion) => StyleProp<ViewStyle> | undefined;

/**
 * The style that loops a view's scale through `scales` (evenly spaced over `cycleMs`, joined by
 * straight lines) by itself, starting `intoCycleMs` into the cycle, where the platform animates
 * styles off the script's thread; undefined where Animated drives the loop.
 */
export type CssLoop = (scales: readonly number[], cycleMs: number, intoCycleMs: number) => StyleProp<ViewStyle> | undefined;

/**
 * The style of a pressed control where the platform draws no feedback of its own: Android's
 * ripple shows the press, a browser shows nothing unless the control draws it.
 */
export type PressedStyle = <S>(pressed: boolean, style: S) => S | undefined;

/** The start edge (right) for components that take a physical text alignment. */
export type StartTextAlign = 'left' | 'right';

/** Padding at the start (right) edge of a right-to-left layout. */
export type StartPadding = (size: number) => ViewStyle;

/** What sets a subtree's direction: a layout style on Android, an element attribute on the web. */
export interface LeftToRight {
  style: ViewStyle | undefined;
  props: object;
}

/**
 * The window's size and safe-area insets as the first render may take them, so the safe-area
 * provider draws the app at once instead of after a measuring round trip; null where the
 * platform cannot tell before the first layout (the provider then measures first).
 */
export type InitialSafeAreaMetrics = () => Metrics | null;

/** The props that lay the app's root out right to left in Persian (nothing where it is native). */
export type RootDirectionProps = object;

/** The position of a right-to-left horizontal scroller, counted from its start (right) edge. */
export type ScrollOffsetFromStart = (event: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>) => number;

/** The offset to hand to a horizontal list's scrollToOffset to show what lies `fromStart` units from its start edge. */
export type ListOffsetFromStart = (fromStart: number) => number;

/** A text input's own style on this platform (a browser draws a focus outline of its own). */
export type PlainInputStyle = TextStyle | undefined;

/**
 * How a kept-alive page that is not shown is hidden, and how it is shown again: `hidden` and
 * `shown` are styles for the page's box.
 */
export interface KeptPageStyles {
  hidden: ViewStyle;
  shown: ViewStyle;
}

/**
 * A style for a list row of a known height that the platform may skip drawing while it is off
 * screen; undefined where the platform's list already does so.
 */
export type OffscreenRowStyle = (height: number) => ViewStyle | undefined;
