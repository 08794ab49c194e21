/**
 * The engine that draws SVG filters, clip paths and backdrop blur. The two differ in how they
 * take a blur's size and in what a clip reaches, so the shape widgets work their values out
 * per engine (pure functions of the engine, tested for both on any machine).
 */
export type GraphicsEngine = 'android' | 'web';
