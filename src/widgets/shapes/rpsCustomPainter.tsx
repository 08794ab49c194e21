import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { argbToCss, opaque, type ArgbColor } from '../../functions/color.function';

/** The box the cubic button shape is drawn for. */
const CUBIC_SHAPE_SIZE = 60;

/**
 * A rounded square with softly bulging sides, in absolute coordinates of a 60 × 60 box:
 * each side is one flat Bézier curve, each corner another.
 */
const cubicButtonPath = [
  'M47.5892 58.3585',
  'C35.9661 60.5521 24.0412 60.5521 12.4181 58.3585',
  'C7.69229 57.3868 2.62052 52.315 1.64886 47.5892',
  'C-0.544737 35.9661 -0.544737 24.0412 1.64886 12.4181',
  'C2.62052 7.69229 7.69229 2.62052 12.4181 1.64886',
  'C24.0412 -0.544737 35.9661 -0.544737 47.5892 1.64886',
  'C52.315 2.62052 57.3868 7.69229 58.3585 12.4181',
  'C60.5521 24.0412 60.5521 35.9661 58.3585 47.5892',
  'C57.3868 52.315 52.315 57.3868 47.5892 58.3585',
  'Z',
].join(' ');

export interface RPSCustomPainterProps {
  /** The fill; its alpha is ignored, the shape is always fully opaque. */
  color: ArgbColor;
  /** Size of the canvas; the shape keeps its 60 × 60 size and sits at the canvas's top left. */
  width?: number;
  height?: number;
}

/** The shape of the menu page's cubic buttons. */
export function RPSCustomPainter({ color, width = CUBIC_SHAPE_SIZE, height = CUBIC_SHAPE_SIZE }: RPSCustomPainterProps) {
  return (
    <Svg width={width} height={height} style={styles.canvas}>
      <Path d={cubicButtonPath} fill={argbToCss(opaque(color))} fillOpacity={1} />
    </Svg>
  );
}

// The curves reach a little past the box's edges; nothing of them is cut off.
const styles = StyleSheet.create({ canvas: { overflow: 'visible' } });
