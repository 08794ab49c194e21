import type { GraphicsEngine } from './types';

/** The browser: SVG and CSS filters, CSS clip paths. */
export const graphicsEngine: GraphicsEngine = 'web';
