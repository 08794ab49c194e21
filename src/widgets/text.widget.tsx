import { StyleSheet, Text, type TextProps } from 'react-native';

import { startTextAlign } from '../platform/layout';
import { APP_FONT_FAMILY } from '../theme.fonts';
import { INK } from '../theme.tokens';

/**
 * Text in the app font. It sets no alignment of its own, so a paragraph starts at the right
 * edge of a right-to-left layout on Android and on the web alike.
 */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

/** The start edge for components that take a physical alignment (see platform/layout). */
export { startTextAlign };

const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT_FAMILY, color: INK },
});
