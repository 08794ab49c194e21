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
