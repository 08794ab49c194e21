import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '../platform/layout';

export interface EntranceProps {
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** Grows from this scale into place... */
  fromScale?: number;
  /** ...or rises this many units into place. */
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A child's entrance: fading in over 300 ms while it grows or rises into place over 150 ms, after `delay`. */
export function Entrance({ delay = 0, fromScale, rise = 0, style, children }: EntranceProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver: nativeDriver }),
      Animated.timing(motion, { toValue: 1, duration: 150, delay, useNativeDriver: nativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, motion, delay]);
  const transform =
    fromScale !== undefined
      ? [{ scale: motion.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) }]
      : [{ translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }];
  return <Animated.View style={[style, { opacity, transform }]}>{children}</Animated.View>;
}
