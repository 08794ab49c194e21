import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, Text } from 'react-native';

import { FONT_AWESOME_SOLID_FAMILY, freeGlyphSubstitutes, materialGlyphs } from '../theme.fonts';

export { FONT_AWESOME_SOLID_FAMILY, materialGlyphs };

export interface FaIconProps {
  /** The code point of a Font Awesome solid glyph, e.g. 0xf06e for the eye; nothing is drawn when absent. */
  glyph: number | undefined;
  size: number;
  /** A CSS/React Native colour. */
  color: string;
  accessibilityLabel?: string;
}

/** One glyph of the Font Awesome solid set. */
export function FaIcon({ glyph, size, color, accessibilityLabel }: FaIconProps) {
  if (glyph === undefined) return null;
  const drawn = freeGlyphSubstitutes[glyph] ?? glyph;
  return (
    <Text
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel === undefined ? 'no' : 'auto'}
      allowFontScaling={false}
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size * 1.2, color }]}
    >
      {String.fromCodePoint(drawn)}
    </Text>
  );
}

export type MaterialIconName = keyof typeof materialGlyphs;

/**
 * The library's Material Icons font cut down to the glyphs of materialGlyphs
 * (scripts/assets/iconFonts.ts), under the family name the library's own icon set uses.
 */
const MaterialIcons = createIconSet(materialGlyphs, 'material', require('../../assets/fonts/MaterialIcons.ttf'));

/** One icon of the Material set, by its name ('arrow-forward', 'error', 'check-circle', …). */
export function MaterialIcon({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} allowFontScaling={false} />;
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: FONT_AWESOME_SOLID_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
  },
});
