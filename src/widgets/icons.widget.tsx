import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, Text } from 'react-native';

import { FONT_AWESOME_SOLID_FAMILY } from '../theme.fonts';

export { FONT_AWESOME_SOLID_FAMILY };

export interface FaIconProps {
  /** The code point of a Font Awesome solid glyph, e.g. 0xf06e for the eye; nothing is drawn when absent. */
  glyph: number | undefined;
  size: number;
  /** A CSS/React Native colour. */
  color: string;
  accessibilityLabel?: string;
}

/**
 * Code points the screens name that the free solid font does not have (they belong to other
 * Font Awesome sets), each drawn as the closest free glyph instead of an empty box.
 */
const freeGlyphSubstitutes: Readonly<Record<number, number>> = {
  0xe0ea: 0xf009, // a grid of squares: table-cells-large
  0xf4b6: 0xf086, // chat bubbles: comments
  0xf4a3: 0xf075, // one chat bubble: comment
  0xf77f: 0xf0a1, // announcements: bullhorn
  0xf8fa: 0xf0f3, // notifications: bell
};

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

/**
 * The Material icons the app draws, by name, with their code points in the Material Icons font
 * (the library's glyph map, whose whole table would weigh on the bundle for these few).
 */
export const materialGlyphs = {
  'arrow-forward': 58824,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  error: 57344,
  'error-outline': 57345,
  'first-page': 58844,
  'highlight-off': 59528,
  'last-page': 58845,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

/** The library's Material Icons font, under the family name its own icon set uses. */
const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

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
