// The title bar of the home shell's own pages: a glyph and a title at the start, any page
// buttons, and a close button at the end; a thin line underneath. It sits below the status bar.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../../functions/color.function';
import { pressedStyle } from '../../platform/layout';
import { DARK_INK as DARK, PRESSED_TINT, RIPPLE_ON_LIGHT, WHITE } from '../../theme.tokens';
import { FaIcon } from '../../widgets/icons.widget';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';

const CLOSE_GLYPH = 0xf00d;
const BUTTON_SIZE = { width: 40, height: 40 };
const LINE = argbToCss(0xffaeaeb2);

/** An icon-only button of the bar, with its spoken label. */
export function TitleBarButton({ glyph, label, onPress }: { glyph: number; label: string; onPress: () => void }) {
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      drawn={BUTTON_SIZE}
      onPress={onPress}
      android_ripple={{ color: RIPPLE_ON_LIGHT, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.button, pressedStyle(pressed, styles.pressedOnWeb)]}
    >
      <FaIcon glyph={glyph} size={20} color={DARK} />
    </TouchTarget>
  );
}

export interface TitleBarProps {
  glyph: number;
  glyphSize?: number;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Buttons shown before the close button. */
  actions?: ReactNode;
  onClose: () => void;
}

export function TitleBar({ glyph, glyphSize = 20, title, titleStyle, actions, onClose }: TitleBarProps) {
  const insets = useSafeAreaInsets();
  // The same room on both sides for a system bar at either side (landscape), so the title stays put.
  const side = Math.max(insets.left, insets.right);
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingHorizontal: side }]} testID="title-bar">
      <View style={styles.row}>
        <View style={styles.title}>
          <FaIcon glyph={glyph} size={glyphSize} color={DARK} />
          <AppText style={[styles.titleText, titleStyle]} numberOfLines={1}>
            {title}
          </AppText>
        </View>
        {actions}
        <TitleBarButton glyph={CLOSE_GLYPH} label="بستن" onPress={onClose} />
      </View>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: WHITE },
  // Buttons 40 wide, 8 apart: each keeps a whole 48 × 48 touch area.
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleText: { fontSize: 18, color: DARK, flexShrink: 1 },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressedOnWeb: { backgroundColor: PRESSED_TINT },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: LINE },
});
