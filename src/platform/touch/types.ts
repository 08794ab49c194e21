import type { Insets, ViewStyle } from 'react-native';

/**
 * How a control's touch area grows past what it draws. Android honours a Pressable's hitSlop;
 * react-native-web's Pressable ignores it, so there a transparent child reaching past the
 * control's edges by the slop takes the taps (they bubble to the control's own element).
 */
export type SlopAreaStyle = (slop: Insets) => ViewStyle | undefined;
