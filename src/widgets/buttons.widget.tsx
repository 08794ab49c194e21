// The buttons of the sign-in forms and of the home screens.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { currentFlavor } from '../edition';
import { argbToCss, readableTextColor, type ArgbColor } from '../functions/color.function';
import { goBack } from '../navigation';
import { BLACK, DARK_GREY, LIGHT_TILE_PRESSED, PRESSED_TINT, RIPPLE_ON_COLOUR, RIPPLE_ON_LIGHT, WHITE } from '../theme.tokens';
import { FaIcon, MaterialIcon } from './icons.widget';
import { useLoginFlag } from './loginFlags.widget';
import { RPSCustomPainter } from './shapes/rpsCustomPainter';
import { Spacer } from './spacer.widget';
import { AppText } from './text.widget';
import { ThreeBounce } from './threeBounce.widget';
import { MIN_TOUCH_SIZE, TouchTarget } from './touchTarget.widget';
import { pressedStyle } from '../platform/layout';

const TEXT_BUTTON_SIZE = { height: 40 };

/** A flat button of text (and icon) that shades while pressed. */
export function TextButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      drawn={TEXT_BUTTON_SIZE}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      {children}
    </TouchTarget>
  );
}

/** The main action of a sign-in form; shows the three-dot indicator while a request is in flight. */
export function NobrakButton({ label, onPress }: { label: string; onPress: () => void }) {
  const busy = useLoginFlag('busy');
  const { backgroundColor, fontColor } = currentFlavor().theme.btn;
  // The edition's label colour, unless it is too faint on the edition's button colour.
  const color = argbToCss(readableTextColor(backgroundColor, fontColor));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy: true } : undefined}
      aria-busy={busy || undefined}
      onPress={onPress}
      android_ripple={{ color: RIPPLE_ON_COLOUR }}
      style={({ pressed }) => [
        styles.mainButton,
        { backgroundColor: argbToCss(backgroundColor) },
        pressedStyle(pressed, styles.pressedOnWeb),
      ]}
    >
      <View style={styles.mainButtonContent}>
        {busy ? (
          <ThreeBounce color={color} size={20} cycleMs={1400} />
        ) : (
          <AppText style={[styles.mainButtonLabel, { color }]}>{label}</AppText>
        )}
      </View>
    </Pressable>
  );
}

/** The back button of the password recovery screens. */
export function returnButton(): ReactNode {
  return (
    <TextButton label="بازگشت" onPress={goBack}>
      <View style={styles.returnRow}>
        <AppText style={styles.returnLabel}>بازگشت</AppText>
        <Spacer width={8} />
        <MaterialIcon name="arrow-forward" size={12} color={DARK_GREY} />
      </View>
    </TextButton>
  );
}

export interface NobrakIconButtonProps {
  backgroundColor: ArgbColor;
  foregroundColor: ArgbColor;
  /** A Font Awesome solid glyph. */
  icon: number;
  label: string;
  onPress: () => void;
}

/** A raised button with an icon before its label. */
export function NobrakIconButton({ backgroundColor, foregroundColor, icon, label, onPress }: NobrakIconButtonProps) {
  const color = argbToCss(readableTextColor(backgroundColor, foregroundColor));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: argbToCss(foregroundColor, 0.12) }}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: argbToCss(backgroundColor) },
        pressedStyle(pressed, styles.pressedOnWeb),
      ]}
    >
      <View style={styles.iconButtonRow}>
        <FaIcon glyph={icon} size={15} color={color} />
        <Spacer width={10} />
        <AppText style={[styles.iconButtonLabel, { color }]}>{label}</AppText>
      </View>
    </Pressable>
  );
}

/** The sign-out button of the home pages; `onPress` asks for confirmation and ends the session. */
export function SignOutButton({ onPress }: { onPress: () => void }) {
  return <NobrakIconButton backgroundColor={0xffffffff} foregroundColor={0xffe85555} icon={0xf08b} label="خروج" onPress={onPress} />;
}

export interface NobrakLightButtonProps {
  /** A Font Awesome solid glyph, or nothing for an empty place. */
  icon: number | undefined;
  label: string;
  onTap: () => void;
}

/** A white tile of the home page's link grid: the icon at the start, the label at the end. */
export function NobrakLightButton({ icon, label, onTap }: NobrakLightButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: RIPPLE_ON_LIGHT, foreground: true }}
      style={({ pressed }) => [styles.lightTile, pressedStyle(pressed, styles.lightTilePressed)]}
    >
      <View style={styles.lightRow}>
        {icon === undefined ? <View style={styles.lightIconPlace} /> : <FaIcon glyph={icon} size={25} color={BLACK} />}
        <Spacer width={10} />
        <AppText style={styles.lightLabel}>{label}</AppText>
      </View>
    </Pressable>
  );
}

const CUBIC_DARK_GLYPH: ArgbColor = 0xff2c2c2e;
const CUBIC_LIGHT_GLYPH: ArgbColor = 0xffffffff;

/** The glyph colour of a fill: white where it reads well, else whichever of white and near-black stands out more. */
function cubicGlyphColor(fill: ArgbColor): ArgbColor {
  return readableTextColor(fill, CUBIC_LIGHT_GLYPH, CUBIC_DARK_GLYPH);
}

/**
 * A 60 × 60 cubic button shape in `color` with the glyph centred on it. The glyph is white on
 * a dark fill and dark grey on a light one unless `iconColor` says otherwise. No tap handling.
 */
export function cubicButton(color: ArgbColor, icon: number | undefined, iconColor?: ArgbColor): ReactNode {
  return (
    <View style={styles.cubic}>
      <View style={StyleSheet.absoluteFill}>
        <RPSCustomPainter color={color} />
      </View>
      <FaIcon glyph={icon} size={24} color={argbToCss(iconColor ?? cubicGlyphColor(color))} />
    </View>
  );
}

const styles = StyleSheet.create({
  mainButton: { minHeight: MIN_TOUCH_SIZE, alignSelf: 'stretch', borderRadius: 8, padding: 14, elevation: 1, overflow: 'hidden' },
  mainButtonContent: { minHeight: 20, alignItems: 'center', justifyContent: 'center' },
  mainButtonLabel: { fontSize: 12 },
  pressedOnWeb: { opacity: 0.88 },

  returnRow: { flexDirection: 'row', alignItems: 'center' },
  returnLabel: { color: DARK_GREY, fontSize: 12 },
  iconButton: { minHeight: MIN_TOUCH_SIZE, borderRadius: 8, padding: 14, elevation: 1, overflow: 'hidden', alignItems: 'center' },
  iconButtonRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  iconButtonLabel: { fontSize: 12 },

  lightTile: {
    flex: 1,
    minHeight: MIN_TOUCH_SIZE,
    alignSelf: 'stretch',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: WHITE,
    padding: 15,
    justifyContent: 'center',
  },
  lightTilePressed: { backgroundColor: LIGHT_TILE_PRESSED },
  lightRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lightIconPlace: { width: 25, height: 25 },
  lightLabel: { color: BLACK, fontSize: 12, fontWeight: '500', flexShrink: 1 },

  cubic: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },

  textButton: { minHeight: 40, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, justifyContent: 'center' },
  textButtonPressed: { backgroundColor: PRESSED_TINT },
});
