import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { cssEntrance, nativeDriver } from '../platform/layout';

export interface EntranceProps {
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** Grows from this scale into place... */
  fromScale?: number;
  /** ...or rises this many units into place. */
  rise?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * The entrances already played, and this child's key among them: a child drawn again after
   * it left (a list row scrolled back into view) appears in place at once.
   */
  played?: { keys: Set<string>; key: string };
  children: ReactNode;
}

/**
 * A child's entrance: fading in over 300 ms while it grows or rises into place over 150 ms, after
 * `delay`. A child whose entrance has played is drawn in place in a plain view; where the
 * platform animates styles itself (see cssEntrance) the entrance is a style of a plain view too.
 */
export function Entrance({ delay = 0, fromScale, rise = 0, style, played, children }: EntranceProps) {
  const [playedBefore] = useState(() => (played ? played.keys.has(played.key) : false));
  const [css] = useState(() => (playedBefore ? undefined : cssEntrance({ fromScale, rise, delay })));
  useEffect(() => {
    if (!playedBefore && played) played.keys.add(played.key);
    // Played once, when the child first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (playedBefore) return <View style={style}>{children}</View>;
  if (css) return <View style={[style, css]}>{children}</View>;
  return (
    <AnimatedEntrance delay={delay} fromScale={fromScale} rise={rise} style={style}>
      {children}
    </AnimatedEntrance>
  );
}

function AnimatedEntrance({
  delay,
  fromScale,
  rise,
  style,
  children,
}: Required<Pick<EntranceProps, 'delay' | 'rise'>> & Pick<EntranceProps, 'fromScale' | 'style' | 'children'>) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver: nativeDriver }),
      Animated.timing(motion, { toValue: 1, duration: 150, delay, useNativeDriver: nativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
    // Played once, when the child first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity, motion]);
  const transform =
    fromScale !== undefined
      ? [{ scale: motion.interpolate({ inputRange: [0, 1], outputRange: [fromScale, 1] }) }]
      : [{ translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }];
  return <Animated.View style={[style, { opacity, transform }]}>{children}</Animated.View>;
}
