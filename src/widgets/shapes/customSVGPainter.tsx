import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Path } from 'react-native-svg';

import { BlurCanvas, PathClipView, pathData, type CanvasSizeProps, type ClipFallback } from './shapePaint';
import { argbToCss, type ArgbColor } from '../../functions/color.function';

/** Height of the bar's top edge, away from the notch. */
const CUSTOM_SVG_TOP = 47.5;
/** Height of the bar's bottom edge. */
export const CUSTOM_SVG_BOTTOM = 132;
/** Sigma of the soft edge of the bar's shadow (a blur radius of 3). */
const CUSTOM_SVG_BLUR_SIGMA = 2.23205;

/**
 * The bottom bar across the full width, its top edge dipping at W/2 into a rounded notch 41.3 units deep
 * whose right flank is the wider one. Only the horizontal positions follow the width; the bottom edge
 * lies lower than the design's (`bottom`) where the bar runs on under the navigation bar.
 */
export function customSVGPath(width: number, bottom: number = CUSTOM_SVG_BOTTOM): string {
  const c = width / 2;
  const top = CUSTOM_SVG_TOP;
  return pathData([
    ['M', [width, top]],
    ['L', [c + 124, top]],
    ['C', [c + 82.2, top], [c + 51.2, 60.6], [c + 32.1, 76.2]],
    ['C', [c + 23.04, 83.35], [c + 11.4, 89.1], [c, 88.8]],
    ['C', [c - 12.4, 88.55], [c - 22.1, 84.37], [c - 30.3, 76.6]],
    ['C', [c - 34.8, 72.31], [c - 38.92, 67.25], [c - 42.7, 61.8]],
    ['C', [c - 48.09, 54.2], [c - 59.2, top], [c - 69.2, top]],
    ['L', [0, top]],
    ['L', [0, bottom]],
    ['L', [width, bottom]],
    ['C', [width, bottom], [width, 47.502], [width, top]],
    ['Z'],
  ]);
}

/** The clip outline of the bar for a canvas of the given size: the outline of {@link customSVGPath}. */
export function customSVGClipPath(width: number, height: number, bottom: number = CUSTOM_SVG_BOTTOM): string {
  return customSVGPath(width, bottom);
}

/** The rectangle the bar's outline spans, where views are clipped to that instead. */
function customSVGClipFallback(width: number, bottom: number = CUSTOM_SVG_BOTTOM): ClipFallback {
  return { x: 0, y: CUSTOM_SVG_TOP, width, height: bottom - CUSTOM_SVG_TOP, borderRadius: 0 };
}

export interface CustomSVGPainterProps extends CanvasSizeProps {
  /** The fill, with its opacity. */
  color: ArgbColor;
  /** Where the outline's bottom edge lies; the design's unless the bar runs on under the navigation bar. */
  bottom?: number;
}

/** The bar's outline filled in `color` with a soft edge: the shadow under the home page's bottom bar. */
export function CustomSVGPainter({ color, width, height, bottom, style }: CustomSVGPainterProps) {
  return (
    <BlurCanvas
      idPrefix="custom-svg-blur"
      sigma={CUSTOM_SVG_BLUR_SIGMA}
      width={width}
      height={height}
      style={style}
      draw={(w, _h, filter) => <Path d={customSVGPath(w, bottom)} fill={argbToCss(color)} filter={filter} />}
    />
  );
}

export interface CustomSVGClipperProps {
  width: number;
  height: number;
  /** Where the outline's bottom edge lies; the design's unless the bar runs on under the navigation bar. */
  bottom?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A `width` × `height` box whose children show only inside the bar's outline. Browsers clip to the
 * outline; Android clips views to the rectangle the outline spans (see {@link PathClipView}).
 */
export function CustomSVGClipper({ width, height, bottom, style, children }: CustomSVGClipperProps) {
  return (
    <PathClipView
      width={width}
      height={height}
      d={customSVGClipPath(width, height, bottom)}
      fallback={customSVGClipFallback(width, bottom)}
      style={style}
    >
      {children}
    </PathClipView>
  );
}
