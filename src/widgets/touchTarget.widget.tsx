// The smallest area a finger can reliably hit: 48 × 48 dp. A control that draws smaller takes
// the rest from around itself without drawing more.
import { Pressable, View, type Insets, type PressableProps } from 'react-native';

import { slopAreaStyle } from '../platform/touch';

export const MIN_TOUCH_SIZE = 48;

/** What a control draws; a missing width is a text wider than the minimum. */
interface DrawnSize {
  width?: number;
  height: number;
}

/** The slop on each side that grows a control drawn at `drawn` to the minimum touch size. */
function touchSlop({ width = MIN_TOUCH_SIZE, height }: DrawnSize): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_SIZE - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

export interface TouchTargetProps extends Omit<PressableProps, 'hitSlop'> {
  /** The size the control is drawn at; it is also the control's least size. */
  drawn: DrawnSize;
}

/**
 * A Pressable drawn at `drawn` whose touch area is at least 48 × 48: hitSlop on Android, a
 * transparent box past its edges on the web. Its style must not clip (overflow hidden).
 */
export function TouchTarget({ drawn, children, style, ...props }: TouchTargetProps) {
  const slop = touchSlop(drawn);
  const area = slopAreaStyle(slop);
  // Lifted over the siblings after it, which would otherwise take the taps on the part of the
  // area that lies over them (both platforms hit-test the topmost view first).
  const least = { minWidth: drawn.width, minHeight: drawn.height, zIndex: 1 };
  return (
    <Pressable {...props} hitSlop={slop} style={typeof style === 'function' ? (state) => [least, style(state)] : [least, style]}>
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {area ? <View style={area} /> : null}
        </>
      )}
    </Pressable>
  );
}
