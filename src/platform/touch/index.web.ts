import type { SlopAreaStyle } from './types';

/** The web: a transparent box reaching past the control's edges by the slop. */
export const slopAreaStyle: SlopAreaStyle = ({ top = 0, bottom = 0, left = 0, right = 0 }) =>
  top || bottom || left || right ? { position: 'absolute', top: -top, bottom: -bottom, left: -left, right: -right } : undefined;
