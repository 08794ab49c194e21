import type { SlopAreaStyle } from './types';

/** Android: the Pressable's hitSlop does it; nothing is drawn. */
export const slopAreaStyle: SlopAreaStyle = () => undefined;
