import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { argbToCss, type ArgbColor } from '../../functions/color.function';
import type { PasswordStrength } from '../../functions/passwordStrength.function';
import { DARK_GREY } from '../../theme.tokens';
import { MaterialIcon, type MaterialIconName } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { AppText } from '../../widgets/text.widget';

interface StrengthLevel {
  /** Share of the bar's inner width that the fill takes. */
  fraction: number;
  /** Colour of the fill; nothing for an empty field. */
  color?: ArgbColor;
  /** The text under the bar, with its icon when it has one. */
  status?: { text: string; icon?: { name: MaterialIconName; color: ArgbColor } };
}

const materialRed = 0xfff44336;
const materialOrange = 0xffff9800;
const materialGreen = 0xff4caf50;
const exposedRed = 0xff9e0f05;
const secureGreen = 0xff0b6c0e;

const strengthLevels: Readonly<Record<PasswordStrength, StrengthLevel>> = {
  none: { fraction: 0 },
  exposed: { fraction: 0.075, color: exposedRed, status: { text: 'بسیار ضعیف', icon: { name: 'error', color: exposedRed } } },
  weak: { fraction: 0.15, color: materialRed, status: { text: 'ضعیف' } },
  medium: { fraction: 0.4, color: materialOrange, status: { text: 'ساده' } },
  strong: { fraction: 0.75, color: materialGreen, status: { text: 'امن' } },
  secure: { fraction: 1, color: secureGreen, status: { text: 'پرقدرت', icon: { name: 'check-circle', color: secureGreen } } },
};

/** The meter's name, and its value while the field is empty, as a screen reader reads them. */
export const strengthMeterName = 'قدرت گذرواژه';
const strengthMeterEmpty = 'خالی';

/** How long the fill takes to reach a new width and colour. */
const strengthAnimationMs = 600;

/** The ease-in-out curve of Material motion. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

const transparent = { r: 0, g: 0, b: 0, a: 0 };

// Animated.Color is part of the runtime, native and web alike, but the typings leave it out,
// and they do not list it among the values a style may take.
const AnimatedColor = (Animated as unknown as { Color: typeof Animated.AnimatedColor }).Color;
const asStyleColor = (color: Animated.AnimatedColor) => color as unknown as Animated.AnimatedInterpolation<string>;

function rgba(color: ArgbColor | undefined) {
  if (color === undefined) return transparent;
  return { r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff, a: ((color >>> 24) & 0xff) / 255 };
}

/**
 * The strength indicator under the new password: a bar filled from the right edge in the
 * level's colour, and below it the level's status. Width and colour move to a new level
 * over 600 ms.
 */
export function PasswordStrengthBar({ strength }: { strength: PasswordStrength }) {
  const level = strengthLevels[strength];
  const [fraction] = useState(() => new Animated.Value(0));
  const [color] = useState(() => new AnimatedColor(transparent));
  const [width] = useState(() => fraction.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));

  useEffect(() => {
    const target = strengthLevels[strength];
    const tint = rgba(target.color);
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: strengthAnimationMs, easing: easeInOut, useNativeDriver: false });
    // Each channel of the colour moves on its own, straight from the colour shown now.
    const move = Animated.parallel([
      to(fraction, target.fraction),
      to(color.r, tint.r),
      to(color.g, tint.g),
      to(color.b, tint.b),
      to(color.a, tint.a),
    ]);
    move.start();
    return () => move.stop();
  }, [strength, fraction, color]);

  const status = level.status;
  const value = { min: 0, max: 100, now: Math.round(level.fraction * 100), text: status?.text ?? strengthMeterEmpty };
  return (
    <View>
      <View
        style={styles.bar}
        testID="password-strength-bar"
        accessible
        accessibilityRole="progressbar"
        aria-label={strengthMeterName}
        // Android reads the value from either form; react-native-web from the aria-* props only.
        accessibilityValue={value}
        aria-valuemin={value.min}
        aria-valuemax={value.max}
        aria-valuenow={value.now}
        aria-valuetext={value.text}
      >
        <Animated.View testID="password-strength-fill" style={[styles.fill, { width, backgroundColor: asStyleColor(color) }]} />
      </View>
      {status ? (
        <View style={styles.status} testID="password-strength-status">
          {status.icon ? (
            <>
              <MaterialIcon name={status.icon.name} size={15} color={argbToCss(status.icon.color)} />
              <Spacer width={5} />
            </>
          ) : null}
          <AppText style={styles.statusText}>{status.text}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    height: 15,
    borderRadius: 10,
    borderWidth: 0.25,
    borderColor: DARK_GREY,
    backgroundColor: 'transparent',
    padding: 2,
    // A row runs from the right edge in the right-to-left layout, so the fill grows leftwards.
    flexDirection: 'row',
  },
  fill: { height: '100%', borderRadius: 10 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 5, paddingStart: 5 },
  statusText: { fontSize: 12 },
});
