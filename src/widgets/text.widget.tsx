import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { persianDigitsForDisplay } from '../functions/string.function';
import { startTextAlign } from '../platform/layout';
import { APP_FONT_FAMILY } from '../theme.fonts';
import { INK } from '../theme.tokens';

export interface AppTextProps extends TextProps {
  /**
   * Keeps ASCII digits as they are: for technical details meant to be read left to right
   * (setting names, versions for whoever made the build). Everything else the user reads has
   * Persian digits, server texts included.
   */
  latinDigits?: boolean;
}

/** The text and number children with Persian digits (see persianDigitsForDisplay); elements are left to themselves. */
function withPersianDigits(children: ReactNode): ReactNode {
  if (typeof children === 'string') return persianDigitsForDisplay(children);
  if (typeof children === 'number') return persianDigitsForDisplay(String(children));
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child: ReactNode) =>
    typeof child === 'string' || typeof child === 'number' ? persianDigitsForDisplay(String(child)) : child,
  );
}

/**
 * Text in the app font, with Persian digits. It sets no alignment of its own, so a paragraph
 * starts at the right edge of a right-to-left layout on Android and on the web alike.
 */
export function AppText({ style, children, latinDigits = false, ...props }: AppTextProps) {
  return (
    <Text {...props} style={[styles.text, style]}>
      {latinDigits ? children : withPersianDigits(children)}
    </Text>
  );
}

/** The start edge for components that take a physical alignment (see platform/layout). */
export { startTextAlign };

const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT_FAMILY, color: INK },
});
