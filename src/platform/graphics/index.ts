import type { GraphicsEngine } from './types';

/** react-native-svg's Android renderer and the blur view's Android implementation. */
export const graphicsEngine: GraphicsEngine = 'android';
