import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { cssLoop, nativeDriver } from '../platform/layout';

/** How far behind the first dot each dot runs, as a share of the cycle. */
const DOT_DELAYS = [0, 0.2, 0.4] as const;

/** Points per cycle at which each dot's scale curve is sampled; straight lines join them. */
const SAMPLES = 24;

const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/** A dot swells and shrinks once a cycle along a sine wave, `delay` of a cycle late. */
function scaleCurve(delay: number): number[] {
  return inputRange.map((t) => (Math.sin((t - delay) * 2 * Math.PI) + 1) / 2);
}

const curves = DOT_DELAYS.map(scaleCurve);

export interface ThreeBounceProps {
  /** A CSS/React Native colour. */
  color: string;
  /** Height of the indicator; it is twice as wide, and each dot is half as high. */
  size: number;
  /** Length of one bounce cycle. */
  cycleMs?: number;
}

/**
 * A progress indicator of three dots that grow and shrink in turn. Where the platform animates
 * styles itself, each dot loops as a style of a plain view (the first dot's curve, started as far
 * into its cycle as the dot runs behind); elsewhere one Animated loop drives the three.
 */
export function ThreeBounce({ color, size, cycleMs = 1400 }: ThreeBounceProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Made again for another cycle, as the Animated loop below is.
  const loops = useMemo(() => DOT_DELAYS.map((delay) => cssLoop(curves[0], cycleMs, (1 - delay) * cycleMs)), [cycleMs]);
  const looped = loops.every((loop) => loop !== undefined);

  useEffect(() => {
    if (looped) return;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs, looped]);

  const dot = size / 2;
  const dotStyle = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color };
  return (
    <View testID="three-bounce" accessibilityRole="progressbar" style={[styles.row, { width: size * 2, height: size }]}>
      {curves.map((outputRange, i) =>
        looped ? (
          <View key={i} testID="three-bounce-dot" style={[dotStyle, loops[i]]} />
        ) : (
          <Animated.View
            key={i}
            testID="three-bounce-dot"
            style={[dotStyle, { transform: [{ scale: progress.interpolate({ inputRange, outputRange }) }] }]}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
