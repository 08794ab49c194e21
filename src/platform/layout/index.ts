import { I18nManager } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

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

export const nativeDriver: NativeDriver = true;

/** Android draws the ripple itself. */
export const pressedStyle: PressedStyle = () => undefined;

/** Android swaps left and right in a right-to-left layout: "left" is the start edge. */
export const startTextAlign: StartTextAlign = 'left';

/** Android maps "start" to the right edge of a right-to-left layout. */
export const startPadding: StartPadding = (size) => ({ paddingStart: size });

export const leftToRight: LeftToRight = { style: { direction: 'ltr' }, props: {} };

/** A right-to-left subtree even where the app's direction is not set yet (a failed start). */
export const rightToLeft: LeftToRight = { style: { direction: 'rtl' }, props: {} };

/** The layout direction is forced natively (expo-localization plugin, I18nManager). */
export const rootDirectionProps: RootDirectionProps = {};

/** Android counts from the left edge of the content, whose first page sits at the right. */
export const scrollOffsetFromStart: ScrollOffsetFromStart = ({ contentOffset, contentSize, layoutMeasurement }) =>
  I18nManager.isRTL ? contentSize.width - layoutMeasurement.width - contentOffset.x : contentOffset.x;

/** Android's list turns a start-relative offset into the scroller's own. */
export const listOffsetFromStart: ListOffsetFromStart = (fromStart) => fromStart;

export const plainInputStyle: PlainInputStyle = undefined;

/** Android: a hidden page leaves the layout (its views are not drawn or measured). */
export const keptPageStyles: KeptPageStyles = {
  hidden: { display: 'none' },
  shown: { display: 'flex' },
};

/** Android's list draws only the rows on screen already. */
export const offscreenRowStyle: OffscreenRowStyle = () => undefined;

/** Android plays entrances through Animated on its native driver. */
export const cssEntrance: CssEntrance = () => undefined;

/** Android runs loops on the native driver. */
export const cssLoop: CssLoop = () => undefined;

/** Android reports the window's metrics before the first render. */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;
