import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

import { APP_FONT_FAMILY } from '../theme.fonts';

/**
 * Text in the app font. It sets no alignment of its own, so a paragraph starts at the right
 * edge of a right-to-left layout on Android and on the web alike.
 */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

/**
 * The start edge for components that take a physical alignment: Android swaps left and right
 * in a right-to-left layout, the web does not.
 */
export const startTextAlign = Platform.OS === 'web' ? 'right' : 'left';

const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT_FAMILY, color: '#1C1B1F' },
});
