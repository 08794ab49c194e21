import { Path } from 'react-native-svg';

import { BlurCanvas, pathData, type CanvasSizeProps } from './shapePaint';
import { argbToCss, type ArgbColor } from '../../functions/color.function';

/** Height of the line away from the arch. */
const CUSTOM_LINE_BASE = 41.9;
/** Width of the line. */
const CUSTOM_LINE_WIDTH = 1.25;
/** Sigma of the blurred line (a blur radius of 5). */
const CUSTOM_LINE_BLUR_SIGMA = 3.38675;

/**
 * The open line over the bottom bar: flat at height 41.9, rising at W/2 to an arch 41.3 units high whose
 * left flank is the wider one (the bar's notch turned upside down and mirrored). Only the horizontal
 * positions follow the width.
 */
export function customLinePath(width: number): string {
  // Each offset is (W/2 − 500) + k in the drawing this comes from; these are the same numbers.
  const c = width / 2;
  const base = CUSTOM_LINE_BASE;
  return pathData([
    ['M', [0, base]],
    ['L', [c - 123.92, base]],
    ['C', [c - 82.12, base], [c - 51.42, 28.8], [c - 32.32, 13.2]],
    ['C', [c - 23.26, 6.05], [c - 11.62, 0.3], [c, 0.6]],
    ['C', [c + 12.18, 0.855], [c + 22.88, 5.03], [c + 31.08, 12.8]],
    ['C', [c + 35.58, 17.09], [c + 39.2, 22.15], [c + 42.98, 27.6]],
    ['C', [c + 48.37, 35.2], [c + 59.48, base], [c + 69.48, base]],
    ['L', [width, base]],
  ]);
}

export interface CustomLinePainterProps extends CanvasSizeProps {
  /** The line's colour, with its opacity. */
  color: ArgbColor;
  /** Blur the line (a soft shadow of it) instead of drawing it sharp. */
  blur: boolean;
}

/** The arch line of the home page's bottom bar, stroked 1.25 units wide. */
export function CustomLinePainter({ color, blur, width, height, style }: CustomLinePainterProps) {
  return (
    <BlurCanvas
      idPrefix="custom-line-blur"
      sigma={CUSTOM_LINE_BLUR_SIGMA}
      blurred={blur}
      width={width}
      height={height}
      style={style}
      draw={(w, _h, filter) => (
        <Path d={customLinePath(w)} fill="none" stroke={argbToCss(color)} strokeWidth={CUSTOM_LINE_WIDTH} filter={filter} />
      )}
    />
  );
}
