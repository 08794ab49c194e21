// How the home shell's pages use a wide window (a tablet, a phone turned sideways, a resized
// window): their content keeps a readable width and sits in the middle, clear of the system
// bars at the sides. Up to these widths a page looks exactly as on a phone held upright.
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Widest the organization home's sections grow; their grids add columns up to this width. */
export const SECTIONS_MAX_WIDTH = 840;
/** Widest the lists grow: the dashboard's cards and tiles, the events, the menu's entries. */
export const LIST_MAX_WIDTH = 720;
/** Widest the account buttons at the foot of the organization home grow. */
export const ACCOUNT_ROW_MAX_WIDTH = 560;
/** Widest the row of the bottom bar's buttons grows; the bar itself always spans the window. */
export const BAR_BUTTONS_MAX_WIDTH = 480;

/**
 * The width a column takes in a space `available` wide: all of it up to `maxWidth` plus its
 * own padding on both sides, and room for the side system bars (`sideInset`) on both sides.
 */
export function columnWidth(available: number, maxWidth: number, padding = 0, sideInset = 0): number {
  return Math.max(0, Math.min(available - 2 * sideInset, maxWidth + 2 * padding));
}

/**
 * The style of a centred column whose content is at most `maxWidth` wide inside `padding` on
 * each side; the same `sideInset` is kept on both sides so that the column stays centred in
 * the window whichever side a system bar is on.
 */
export function centredColumn(maxWidth: number, padding = 0, sideInset = 0): ViewStyle {
  return {
    width: '100%',
    maxWidth: maxWidth + 2 * (padding + sideInset),
    paddingHorizontal: padding + sideInset,
    alignSelf: 'center',
  };
}

/** The larger of the window's side insets (a navigation bar or a cut-out in landscape); 0 upright. */
export function useSideInset(): number {
  const { left, right } = useSafeAreaInsets();
  return Math.max(left, right);
}

/** {@link centredColumn} clear of this window's side system bars. */
export function useCentredColumn(maxWidth: number, padding = 0): ViewStyle {
  return centredColumn(maxWidth, padding, useSideInset());
}

/**
 * The padding under a page's last row: `gap` above the navigation bar. Edge to edge the page
 * runs on under that bar, so without it the last row could not be scrolled fully into view.
 */
export function useListEnd(gap: number): ViewStyle {
  return { paddingBottom: gap + useSafeAreaInsets().bottom };
}
