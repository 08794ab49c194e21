import { INK } from '../theme.tokens';

// Colours as the app keeps them: 32-bit ARGB integers, alpha first, as the editions' settings
// and the school servers give them; turned into CSS colour strings where they are drawn.

/** A 32-bit ARGB colour, alpha first (0xAARRGGBB). */
export type ArgbColor = number;

/** Converts an ARGB integer to a CSS/React Native colour string (#RRGGBBAA). */
export function argbToCss(color: ArgbColor, opacity = 1): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const alpha = Math.round(Math.min(1, Math.max(0, a * opacity)) * 255);
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(alpha)}`;
}

/**
 * A server colour: hexadecimal digits read as the 32-bit ARGB value, alpha first, so a
 * six-digit text is fully transparent. Undefined when the text is not hexadecimal.
 */
export function serverColor(text: string): ArgbColor | undefined {
  if (!/^[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  return Number.parseInt(text, 16) >>> 0;
}

/** The colour with its alpha set to fully opaque. */
export function opaque(color: ArgbColor): ArgbColor {
  return (color | 0xff000000) >>> 0;
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white); the alpha is not read. */
export function luminance(color: ArgbColor): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two colours (their alphas are not read): 1 (the same) to 21 (black on white). */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The least contrast at which text reads well on its background. */
export const MIN_TEXT_CONTRAST = 4.5;

/** `color` at `opacity` (times its own alpha) painted over an opaque `base`: the colour the eye sees. */
export function composite(color: ArgbColor, opacity: number, base: ArgbColor): ArgbColor {
  const a = Math.min(1, Math.max(0, (((color >>> 24) & 0xff) / 255) * opacity));
  const mix = (shift: number) => Math.round(((color >>> shift) & 0xff) * a + ((base >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** A CSS colour of the form #RRGGBB or #RRGGBBAA as an ARGB integer; undefined for any other text. */
export function cssHexColor(text: string): ArgbColor | undefined {
  const match = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(text);
  if (!match) return undefined;
  return serverColor(`${match[2] ?? 'ff'}${match[1]}`);
}

const WHITE_COLOR: ArgbColor = 0xffffffff;
/** The app's dark text colour (theme.tokens INK). */
export const INK_COLOR: ArgbColor = cssHexColor(INK) ?? 0xff000000;

/**
 * The colour of text (or an icon) drawn on `background`: `text` itself when it reaches
 * MIN_TEXT_CONTRAST there, else whichever of `dark` and white stands out more. A gradient is
 * given as its colours, and the text must read on each of them.
 */
export function readableTextColor(background: ArgbColor | readonly ArgbColor[], text: ArgbColor, dark: ArgbColor = INK_COLOR): ArgbColor {
  const fills = typeof background === 'number' ? [background] : background;
  const leastContrast = (color: ArgbColor) => Math.min(...fills.map((fill) => contrastRatio(fill, color)));
  if (leastContrast(text) >= MIN_TEXT_CONTRAST) return text;
  return leastContrast(dark) >= leastContrast(WHITE_COLOR) ? dark : WHITE_COLOR;
}
