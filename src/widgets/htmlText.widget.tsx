// Short rich texts written by a school in its site editor (notice titles and the like), drawn
// with native text. The markup is parsed, never run: scripts, styles, frames and forms are
// dropped, and the only remote content fetched is pictures.
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Linking, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { markupOf, parseHtmlBlocks, type HtmlBlock } from './htmlBlocks';
import { argbOfCss, type RunStyle, type TextRun } from './htmlStyles';
import { AppText } from './text.widget';
import {
  argbToCss,
  composite,
  contrastRatio,
  luminance,
  MIN_TEXT_CONTRAST,
  readableTextColor,
  type ArgbColor,
} from '../functions/color.function';
import { keptTable } from '../functions/keptTable.function';
import { persianDigitsForDisplay } from '../functions/string.function';
import { textShade } from '../theme';

/** The smallest size a scaled run (small print, low headings) is drawn at, so it stays readable. */
const MIN_RUN_SIZE = 12;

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
