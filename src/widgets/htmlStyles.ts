// The inline styles of a rich text: the tags and style attributes that make a run bold, coloured,
// a link or larger, and the few values (colours, lengths, addresses, alignments) read from them.
import type { Element } from 'domhandler';
import type { TextStyle } from 'react-native';

import { startTextAlign } from './text.widget';
import { cssHexColor, type ArgbColor } from '../functions/color.function';

/** How a run of text is drawn, from the tags and inline styles around it. */
export interface RunStyle {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: string;
  /** Font size as a multiple of the root size (headings, small, big). */
  scale?: number;
  /** A link target; only web addresses are kept. */
  href?: string;
}

export interface TextRun {
  text: string;
  style: RunStyle;
}

const HEADING_SCALE: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };

/** Nested <big> and <small> compound; past these bounds text is unreadable (or, deep enough, of infinite size). */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3;
const boundedScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The colour names a school's editor writes, with their CSS values. */
// prettier-ignore
const NAMED_COLORS: Readonly<Record<string, string>> = {
  black: '000000', white: 'ffffff', red: 'ff0000', green: '008000', blue: '0000ff', yellow: 'ffff00', orange: 'ffa500',
  purple: '800080', gray: '808080', grey: '808080', brown: 'a52a2a', pink: 'ffc0cb', navy: '000080', teal: '008080',
  maroon: '800000', olive: '808000', silver: 'c0c0c0', lime: '00ff00', aqua: '00ffff', fuchsia: 'ff00ff',
  darkred: '8b0000', darkblue: '00008b', darkgreen: '006400',
};

/** A CSS colour React Native understands, or undefined for anything else. */
function cssColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim().toLowerCase();
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(text)) return text;
  if (/^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/.test(text)) return text;
  if (hasOwn(NAMED_COLORS, text)) return text;
  return undefined;
}

/** A colour cssColor accepted, as an ARGB integer; undefined for percentages, which are not judged. */
export function argbOfCss(css: string): ArgbColor | undefined {
  const hex = hasOwn(NAMED_COLORS, css) ? NAMED_COLORS[css] : /^#[0-9a-f]+$/.test(css) ? css.slice(1) : undefined;
  if (hex !== undefined) {
    const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return cssHexColor(`#${full}`);
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(css);
  if (!rgb) return undefined;
  const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((channel) => Math.min(255, Number(channel)));
  const alpha = Math.round(255 * Math.min(1, Number(rgb[4] ?? 1)));
  return ((alpha << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/** Only web addresses may be opened from a rich text. */
export function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : undefined;
}

/** The declarations of an inline style attribute, by property name, in lower case. */
function declarations(style: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (style ?? '').split(';')) {
    const colon = part.indexOf(':');
    if (colon <= 0) continue;
    found.set(
      part.slice(0, colon).trim().toLowerCase(),
      part
        .slice(colon + 1)
        .trim()
        .toLowerCase(),
    );
  }
  return found;
}

/** A length in pixels ("120" or "120px"). */
export function pixels(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const match = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/i.exec(value);
  return match ? Number(match[1]) : undefined;
}

// Android swaps left and right in a right-to-left layout, the web does not; a school's
// "right" is the physical right edge either way.
const ALIGNMENTS: Record<string, TextStyle['textAlign']> = {
  right: startTextAlign,
  left: startTextAlign === 'right' ? 'left' : 'right',
  center: 'center',
  justify: 'justify',
};

/** A table's own key, never one every object inherits ("constructor", "toString"). */
function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The style of an element's text: what it inherits, with the element's own tag and inline style over it. */
export function styleOf(element: Element, inherited: RunStyle): RunStyle {
  const style: RunStyle = { ...inherited };
  switch (element.name) {
    case 'b':
    case 'strong':
    case 'th':
      style.bold = true;
      break;
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
      style.italic = true;
      break;
    case 'u':
    case 'ins':
      style.underline = true;
      break;
    case 's':
    case 'strike':
    case 'del':
      style.strike = true;
      break;
    case 'small':
      style.scale = boundedScale((style.scale ?? 1) * 0.83);
      break;
    case 'big':
      style.scale = boundedScale((style.scale ?? 1) * 1.17);
      break;
    case 'font':
      style.color = cssColor(element.attribs.color) ?? style.color;
      break;
    case 'a': {
      const href = webAddress(element.attribs.href);
      if (href) {
        style.href = href;
        style.underline = true;
      }
      break;
    }
    default:
      if (hasOwn(HEADING_SCALE, element.name)) {
        style.bold = true;
        style.scale = HEADING_SCALE[element.name];
      }
  }
  const css = declarations(element.attribs.style);
  const weight = css.get('font-weight');
  if (weight !== undefined) style.bold = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
  const fontStyle = css.get('font-style');
  if (fontStyle !== undefined) style.italic = fontStyle === 'italic' || fontStyle === 'oblique';
  const decoration = css.get('text-decoration') ?? css.get('text-decoration-line');
  if (decoration !== undefined) {
    style.underline = decoration.includes('underline') || (style.underline === true && style.href !== undefined);
    style.strike = decoration.includes('line-through');
  }
  style.color = cssColor(css.get('color')) ?? style.color;
  return style;
}

/** The alignment an element asks for, by its inline style or its align attribute; only the table's own names count ("constructor" and the like are no alignment). */
export function alignmentOf(element: Element): TextStyle['textAlign'] | undefined {
  const name = declarations(element.attribs.style).get('text-align') ?? element.attribs.align?.toLowerCase() ?? '';
  return hasOwn(ALIGNMENTS, name) ? ALIGNMENTS[name] : undefined;
}

/** Whether two runs are drawn alike, so they can be one. */
export function sameStyle(a: RunStyle, b: RunStyle): boolean {
  return (
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.strike === b.strike &&
    a.color === b.color &&
    a.scale === b.scale &&
    a.href === b.href
  );
}
