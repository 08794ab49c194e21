// Short rich texts written by a school in its site editor (notice titles and the like), drawn
// with native text. The markup is parsed, never run: scripts, styles, frames and forms are
// dropped, and the only remote content fetched is pictures.
import type { ChildNode, Element } from 'domhandler';
import { Image } from 'expo-image';
import { parseDocument } from 'htmlparser2';
import { useMemo, useState } from 'react';
import { Linking, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText, startTextAlign } from './text.widget';
import {
  argbToCss,
  composite,
  contrastRatio,
  cssHexColor,
  luminance,
  MIN_TEXT_CONTRAST,
  readableTextColor,
  type ArgbColor,
} from '../functions/color.function';
import { keptTable } from '../functions/keptTable.function';
import { englishToPersianNumbers, persianDigitsForDisplay } from '../functions/string.function';
import { textShade } from '../theme';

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

export type HtmlBlock =
  | { kind: 'paragraph'; runs: TextRun[]; align?: TextStyle['textAlign'] }
  | { kind: 'image'; uri: string; width?: number; height?: number; alt: string };

/** Elements whose content is never shown. */
// prettier-ignore
const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'head', 'title', 'meta', 'link', 'base',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'video', 'audio', 'source', 'track',
  'canvas', 'svg', 'math', 'form', 'input', 'button', 'select', 'textarea', 'option',
]);

/** Elements that start and end a paragraph of their own. */
// prettier-ignore
const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'aside', 'main', 'nav', 'blockquote', 'pre',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'tr', 'figure', 'figcaption', 'hr',
]);

const HEADING_SCALE: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.17, h4: 1, h5: 0.83, h6: 0.67 };

/** Nested <big> and <small> compound; past these bounds text is unreadable (or, deep enough, of infinite size). */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3;
const boundedScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
/** The smallest size a scaled run (small print, low headings) is drawn at, so it stays readable. */
const MIN_RUN_SIZE = 12;

/** The colour names a school's editor writes, with their CSS values. */
// prettier-ignore
const NAMED_COLORS: Readonly<Record<string, string>> = {
  black: '000000', white: 'ffffff', red: 'ff0000', green: '008000', blue: '0000ff', yellow: 'ffff00', orange: 'ffa500',
  purple: '800080', gray: '808080', grey: '808080', brown: 'a52a2a', pink: 'ffc0cb', navy: '000080', teal: '008080',
  maroon: '800000', olive: '808000', silver: 'c0c0c0', lime: '00ff00', aqua: '00ffff', fuchsia: 'ff00ff',
  darkred: '8b0000', darkblue: '00008b', darkgreen: '006400',
};

/** A CSS colour React Native understands, or undefined for anything else. */
export function cssColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim().toLowerCase();
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(text)) return text;
  if (/^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/.test(text)) return text;
  if (hasOwn(NAMED_COLORS, text)) return text;
  return undefined;
}

/** A colour cssColor accepted, as an ARGB integer; undefined for percentages, which are not judged. */
function argbOfCss(css: string): ArgbColor | undefined {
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

/**
 * A school's colour for a run, as drawn on `fills` (the colours behind the text): kept where it
 * reads at 4.5:1 on each of them, else darkened in its own hue until it does, else the dark text
 * colour or white. The schools' own colours follow the app's legibility floor.
 */
function legibleRunColor(css: string, fills: readonly ArgbColor[]): string {
  const given = argbOfCss(css);
  if (given === undefined || fills.length === 0) return css;
  const lightest = fills.reduce((a, b) => (luminance(a) >= luminance(b) ? a : b));
  const color = composite(given, 1, lightest);
  const reads = (text: ArgbColor) => fills.every((fill) => contrastRatio(text, fill) >= MIN_TEXT_CONTRAST);
  if (reads(color)) return css;
  const shade = textShade(color, lightest);
  return argbToCss(reads(shade) ? shade : readableTextColor(fills, color));
}

/** Only web addresses may be opened from a rich text. */
function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : undefined;
}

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

function pixels(value: string | undefined): number | undefined {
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

function styleOf(element: Element, inherited: RunStyle): RunStyle {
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

/**
 * The markup of a value given as HTML: text as it is, a number as its digits; anything else
 * (null, an object, a list) is drawn as nothing.
 */
function markupOf(html: unknown): string {
  if (typeof html === 'string') return html;
  if ((typeof html === 'number' && Number.isFinite(html)) || typeof html === 'bigint') return String(html);
  return '';
}

type ListCount = { ordered: boolean; count: number };

/** An element being read: its children, the next one to read, and what they inherit. */
interface OpenElement {
  nodes: ChildNode[];
  next: number;
  style: RunStyle;
  list: ListCount | null;
  preformatted: boolean;
  /** Run when its last child has been read. */
  close?: () => void;
}

/**
 * Reads a fragment of HTML into paragraphs of styled runs and pictures. The tree is walked
 * with a stack of its own, not by recursion, so any depth of nesting reads.
 */
export function parseHtmlBlocks(html: unknown): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let current: TextRun[] = [];
  let align: TextStyle['textAlign'] | undefined;

  const endParagraph = () => {
    // Spaces at the start of a paragraph and spaces or line breaks at its end are not shown,
    // as in a browser.
    while (current.length > 0) {
      const text = current[0].text.replace(/^ +/, '');
      if (text !== '') {
        current[0] = { ...current[0], text };
        break;
      }
      current.shift();
    }
    while (current.length > 0) {
      const last = current.length - 1;
      const text = current[last].text.replace(/[ \n]+$/, '');
      if (text !== '') {
        current[last] = { ...current[last], text };
        break;
      }
      current.pop();
    }
    if (current.length > 0) blocks.push({ kind: 'paragraph', runs: current, ...(align ? { align } : {}) });
    current = [];
  };

  const addText = (text: string, style: RunStyle, preformatted: boolean) => {
    let shown = preformatted ? text : text.replace(/[ \t\n\r\f]+/g, ' ');
    if (!preformatted) {
      const previous = current.at(-1)?.text ?? '';
      // A space right after another space, a line break or the start of a paragraph collapses.
      if (previous === '' || previous.endsWith(' ') || previous.endsWith('\n')) shown = shown.replace(/^ /, '');
    }
    if (shown === '') return;
    const previous = current.at(-1);
    if (previous && sameStyle(previous.style, style)) current[current.length - 1] = { text: previous.text + shown, style };
    else current.push({ text: shown, style });
  };

  const document = parseDocument(markupOf(html), { lowerCaseTags: true, lowerCaseAttributeNames: true });
  const open: OpenElement[] = [{ nodes: document.children, next: 0, style: {}, list: null, preformatted: false }];
  while (open.length > 0) {
    const parent = open[open.length - 1];
    if (parent.next >= parent.nodes.length) {
      open.pop();
      parent.close?.();
      continue;
    }
    const node = parent.nodes[parent.next++];
    const { style, list, preformatted } = parent;
    if (node.type === 'text') {
      addText(node.data, style, preformatted);
      continue;
    }
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue;
    const element = node as Element;
    const name = element.name.toLowerCase();
    if (DROPPED.has(name)) continue;
    if (name === 'br') {
      current.push({ text: '\n', style });
      continue;
    }
    if (name === 'img') {
      const uri = webAddress(element.attribs.src);
      if (!uri) continue;
      endParagraph();
      blocks.push({
        kind: 'image',
        uri,
        width: pixels(element.attribs.width),
        height: pixels(element.attribs.height),
        alt: element.attribs.alt ?? '',
      });
      continue;
    }
    const block = BLOCKS.has(name);
    if (block) endParagraph();
    if (name === 'hr') continue;
    const alignName = declarations(element.attribs.style).get('text-align') ?? element.attribs.align?.toLowerCase() ?? '';
    // Only the table's own names: "constructor" and the like are no alignment.
    const ownAlign = hasOwn(ALIGNMENTS, alignName) ? ALIGNMENTS[alignName] : undefined;
    const outerAlign = align;
    if (block && ownAlign) align = ownAlign;
    const childStyle = styleOf(element, style);
    if (name === 'li' && list) {
      list.count += 1;
      addText(list.ordered ? `${englishToPersianNumbers(String(list.count))}. ` : '• ', childStyle, true);
    }
    open.push({
      nodes: element.children,
      next: 0,
      style: childStyle,
      list: name === 'ul' || name === 'ol' ? { ordered: name === 'ol', count: 0 } : list,
      preformatted: preformatted || name === 'pre',
      close: () => {
        if (block) endParagraph();
        align = outerAlign;
      },
    });
  }
  endParagraph();
  return blocks;
}

function sameStyle(a: RunStyle, b: RunStyle): boolean {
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

/** Texts whose blocks are kept (a list's rows are drawn again and again as it scrolls); longer texts, articles rather than rows, are not kept. */
const keptBlocks = keptTable<string, readonly HtmlBlock[]>(256);
const KEPT_MARKUP_LENGTH = 4096;

/** `parseHtmlBlocks`, kept for the texts drawn most recently (the blocks are only read). */
function htmlBlocksOf(html: unknown): readonly HtmlBlock[] {
  const markup = markupOf(html);
  return markup.length > KEPT_MARKUP_LENGTH ? parseHtmlBlocks(markup) : keptBlocks(markup, () => parseHtmlBlocks(markup));
}

/** The words of an HTML fragment on one line, for titles and other plain-text places. */
export function htmlToPlainText(html: unknown): string {
  return htmlBlocksOf(html)
    .flatMap((block) => (block.kind === 'paragraph' ? [block.runs.map((run) => run.text).join('')] : []))
    .join(' ')
    .replace(/[ \n]+/g, ' ')
    .trim();
}

function runTextStyle(style: RunStyle, fontSize: number, lineHeightFactor: number | undefined, fills: readonly ArgbColor[]): TextStyle {
  const decorations = [style.underline ? 'underline' : '', style.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  const size = style.scale ? Math.max(MIN_RUN_SIZE, fontSize * style.scale) : undefined;
  return {
    ...(style.bold ? { fontWeight: 'bold' as const } : {}),
    ...(style.italic ? { fontStyle: 'italic' as const } : {}),
    ...(decorations ? { textDecorationLine: decorations as TextStyle['textDecorationLine'] } : {}),
    ...(style.color ? { color: legibleRunColor(style.color, fills) } : {}),
    ...(size !== undefined ? { fontSize: size, ...(lineHeightFactor ? { lineHeight: size * lineHeightFactor } : {}) } : {}),
  };
}

function openLink(href: string): void {
  Linking.openURL(href).catch(() => undefined);
}

function Runs({
  runs,
  fontSize,
  lineHeightFactor,
  oneLine,
  fills,
}: {
  runs: TextRun[];
  fontSize: number;
  lineHeightFactor?: number;
  oneLine: boolean;
  fills: readonly ArgbColor[];
}) {
  // Plain nested Text, so the runs inherit the paragraph's font, size and colour.
  return runs.map((run, index) => (
    <Text
      key={index}
      style={runTextStyle(run.style, fontSize, lineHeightFactor, fills)}
      {...(run.style.href && !oneLine ? { onPress: () => openLink(run.style.href as string), accessibilityRole: 'link' as const } : {})}
    >
      {persianDigitsForDisplay(oneLine ? run.text.replace(/\n/g, ' ') : run.text)}
    </Text>
  ));
}

function HtmlImage({ block }: { block: Extract<HtmlBlock, { kind: 'image' }> }) {
  const [ratio, setRatio] = useState(block.width && block.height ? block.width / block.height : undefined);
  return (
    <Image
      source={{ uri: block.uri }}
      accessibilityLabel={block.alt || undefined}
      contentFit="contain"
      onLoad={(event) => {
        if (ratio === undefined && event.source.width > 0 && event.source.height > 0) setRatio(event.source.width / event.source.height);
      }}
      style={[
        styles.image,
        block.width ? { width: block.width, maxWidth: '100%' } : { width: '100%' },
        ratio ? { aspectRatio: ratio } : { height: block.height ?? 120 },
      ]}
      testID="html-image"
    />
  );
}

export interface HtmlTextProps {
  /** The HTML text; a number is drawn as its digits, and any other value that is not text as nothing. */
  html: unknown;
  /** The root text style: size, colour, alignment and line height of every paragraph. */
  style?: StyleProp<TextStyle>;
  /** Line height as a multiple of the font size, so headings keep the same proportion. */
  lineHeightFactor?: number;
  /** One line with an ellipsis: paragraphs are joined, pictures left out. */
  oneLine?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** What the text is drawn on (a gradient as its colours), for the school's own colours to read on; white unless told. */
  background?: ArgbColor | readonly ArgbColor[];
  testID?: string;
}

const WHITE_FILL: ArgbColor = 0xffffffff;

/** Draws a short HTML text with native text views. */
export function HtmlText({
  html,
  style,
  lineHeightFactor,
  oneLine = false,
  containerStyle,
  background = WHITE_FILL,
  testID,
}: HtmlTextProps) {
  const fills = typeof background === 'number' ? [background] : background;
  const blocks = useMemo(() => htmlBlocksOf(html), [html]);
  const root = StyleSheet.flatten([styles.root, style]) as TextStyle;
  const fontSize = root.fontSize ?? 14;
  const rootText: TextStyle = { ...root, ...(lineHeightFactor ? { lineHeight: fontSize * lineHeightFactor } : {}) };

  if (oneLine) {
    const paragraphs = blocks.filter((block) => block.kind === 'paragraph');
    return (
      <AppText style={rootText} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {paragraphs.map((block, index) => (
          <Text key={index}>
            {index > 0 ? ' ' : ''}
            <Runs runs={block.runs} fontSize={fontSize} lineHeightFactor={lineHeightFactor} oneLine fills={fills} />
          </Text>
        ))}
      </AppText>
    );
  }

  return (
    <View style={[styles.container, containerStyle]} testID={testID}>
      {blocks.map((block, index) =>
        block.kind === 'image' ? (
          <HtmlImage key={index} block={block} />
        ) : (
          <AppText key={index} style={[rootText, block.align ? { textAlign: block.align } : null]}>
            <Runs runs={block.runs} fontSize={fontSize} lineHeightFactor={lineHeightFactor} oneLine={false} fills={fills} />
          </AppText>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { margin: 0, padding: 0 },
  container: { margin: 0, padding: 0, alignItems: 'stretch' },
  image: { marginVertical: 4, alignSelf: 'center' },
});
