// The boxes the organization home page draws its sections in: the slideshow (in
// slideshow.home.view), the horizontal strip of tiles, the grid of wide tiles and the grid of
// link buttons. Every content opens its address in the signed-in web page.
import { memo, useDeferredValue, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { objectList, textField } from './answerFields';
import { openContent, useBoxWidth } from './sectionBox.home.view';
import { SlideshowBox, slideshowSlideHeight } from './slideshow.home.view';
import { iconGlyph } from '../../functions/iconNameTable.function';
import { englishToPersianNumbers } from '../../functions/string.function';
import { scrollOffsetFromStart } from '../../platform/layout';
import type { SectionContent } from '../../services/content.service';
import { DARK_GREY, GREY as COUNTER_GREY, WHITE } from '../../theme.tokens';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { Entrance } from '../../widgets/entrance.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { NobrakLightButton, Spacer } from '../../widgets/layout.widget';
import { useMeasuredState } from '../../widgets/measuredState';
import { AppText } from '../../widgets/text.widget';

export type { SectionContent };
export { openContent } from './sectionBox.home.view';
export { slideshowWidth, type CaptionLines } from './slideshow.home.view';

/** Font Awesome solid glyphs of the boxes. */
const EYE_GLYPH = 0xf06e;
const COMMENT_GLYPH = 0xf4a3;
const HEART_GLYPH = 0xf004;

/**
 * The contents of a section as the boxes draw them: items that are not objects are left out,
 * and every field is text (a counter sent as a number shows its digits, a null title nothing).
 */
export function readContents(value: unknown): SectionContent[] {
  // A list this function made is read already: drawn again, it is not copied again.
  if (Array.isArray(value) && readLists.has(value)) return value as SectionContent[];
  const read = objectList(value).map((content) => ({
    title: textField(content.title),
    url: textField(content.url),
    image: textField(content.image),
    sup_title: textField(content.sup_title),
    sub_title: textField(content.sub_title),
    thumbnail: textField(content.thumbnail),
    hit_count: textField(content.hit_count),
    comment_count: textField(content.comment_count),
    like_count: textField(content.like_count),
    icon: textField(content.icon),
  }));
  readLists.add(read);
  return read;
}

/** The lists readContents made (never changed after): a box given one draws it as it is. */
const readLists = new WeakSet<readonly unknown[]>();

/**
 * A short text that tells apart two lists of contents (the same for the same contents), so a
 * slideshow starts again only when its contents change: a hash of their JSON, not the JSON
 * itself, which a slideshow of thousands would keep as its key.
 */
function contentsKey(contents: readonly SectionContent[]): string {
  const text = JSON.stringify(contents);
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${contents.length}:${(hash >>> 0).toString(36)}:${text.length}`;
}

// ---------------------------------------------------------------------------------------------
// Sizes

/** Of the window's height, the most a strip tile (picture and text) takes. */
const STRIP_TILE_MAX_HEIGHT_SHARE = 0.6;

/**
 * The width of a tile of the horizontal strip for a box `screenWidth` wide, in a window
 * `windowHeight` high: about two tiles a screen, never wider than 300, and low enough in a
 * window turned sideways for a whole tile to show at once.
 */
export function tileWidth(screenWidth: number, windowHeight = Infinity): number {
  return Math.max(0, Math.min((screenWidth - 32) / 2.15, 300, windowHeight * STRIP_TILE_MAX_HEIGHT_SHARE - 90));
}

/** Columns and width-to-height ratio of the wide-tile grid in a box `width` wide. */
export function wideGridLayout(width: number): { columns: number; ratio: number } {
  if (width < 400) return { columns: 1, ratio: 4 };
  if (width < 600) return { columns: 1, ratio: 5 };
  if (width < 800) return { columns: 2, ratio: 3.5 };
  if (width < 1200) return { columns: 2, ratio: 4.5 };
  return { columns: 3, ratio: 4 };
}

/** Columns of the link grid in a box `width` wide. */
export function linkGridColumns(width: number): number {
  if (width < 350) return 1;
  if (width < 600) return 2;
  if (width < 1200) return 3;
  return 4;
}

/**
 * A grid section (wide tiles or links) of more contents than this is drawn in pieces of
 * GRID_PIECE contents, each a row of the page's list, so that only the pieces near the screen
 * are drawn. Real sections are shorter and drawn whole, as one box.
 */
export const LONG_GRID = 24;
/** The contents of a piece: whole rows at every column count the grids take (1 to 4). */
export const GRID_PIECE = 12;

/** The pieces a section's box is drawn in: 1 for any but a long grid section. */
export function sectionPieces(contents: readonly unknown[], layout: string): number {
  const grid = layout === 'verticalList' || layout === 'bottomMenu';
  return grid && contents.length > LONG_GRID ? Math.ceil(contents.length / GRID_PIECE) : 1;
}

/**
 * At least how high the box of a section (`count` contents in the layout `layout`) is in a box
 * `width` wide, in a window `windowHeight` high, before it is drawn: a slideshow's slides without
 * their caption, a strip's tiles, a grid's rows; any other layout draws nothing.
 */
export function boxHeightAtLeast(layout: string, count: number, width: number, windowHeight: number): number {
  if (count === 0) return 0;
  const gridHeight = (columns: number, gap: number, ratio: number) => {
    const tile = Math.max(0, (width - 2 * 16 - gap * (columns - 1)) / columns);
    const rows = Math.ceil(count / columns);
    return (rows * tile) / ratio + (rows - 1) * gap;
  };
  switch (layout) {
    case 'slideshow':
      return Math.max(0, slideshowSlideHeight(width, windowHeight));
    case 'horizontalList':
      return tileWidth(width, windowHeight) + 90;
    case 'verticalList': {
      const { columns, ratio } = wideGridLayout(width);
      return gridHeight(columns, 12, ratio);
    }
    case 'bottomMenu':
      return gridHeight(linkGridColumns(width), 10, 2.5);
    default:
      return 0;
  }
}

/** The contents in rows of `columns`. */
function inRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

function Counter({ value, glyph }: { value: string | undefined; glyph: number }) {
  return (
    <View style={styles.counter}>
      <AppText testID="content-counter" style={styles.counterText}>
        {englishToPersianNumbers(value ?? '')}
      </AppText>
      <FaIcon glyph={glyph} size={11} color={COUNTER_GREY} />
    </View>
  );
}

/**
 * The text block of a tile: the title and the second line centred in the free height, then the
 * view, comment and like counters at the end edge.
 */
export function getContentTextChildren(content: SectionContent): ReactNode {
  const supTitle = content.sup_title ?? '';
  return (
    <View style={styles.textBlock}>
      <View style={styles.textArea}>
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.tileTitle}>
          {content.title ?? ''}
        </AppText>
        {supTitle !== '' ? (
          <>
            <Spacer width={4} height={4} />
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.tileSupTitle}>
              {supTitle}
            </AppText>
          </>
        ) : null}
      </View>
      <Spacer width={4} height={4} />
      <View style={styles.counters}>
        <Counter value={content.hit_count} glyph={EYE_GLYPH} />
        <Counter value={content.comment_count} glyph={COMMENT_GLYPH} />
        <Counter value={content.like_count} glyph={HEART_GLYPH} />
      </View>
    </View>
  );
}

/** A tile's picture, named by the tile's title. */
function Thumbnail({ uri, size, title }: { uri: string | undefined; size: number; title: string | undefined }) {
  const box = { width: size, height: size };
  if (!uri) return <View style={box} />;
  return <CachedImage cache="slideShow" uri={uri} contentFit="fill" style={box} accessibilityLabel={title || undefined} />;
}

// ---------------------------------------------------------------------------------------------
// Horizontal strip

/**
 * A strip of more tiles than this draws only the tiles in view and STRIP_MARGIN on either side,
 * following the scroll; a shorter one (every real one) draws them all, right after its first screen.
 */
export const LONG_STRIP = 30;
/** Tiles a long strip draws beyond each edge of the view; it draws again each time the view moves this many tiles. */
const STRIP_MARGIN = 4;
/** The gap between the tiles of a strip (stripContent's columnGap). */
const STRIP_GAP = 8;
/** The space before the first tile (stripContent's padding). */
const STRIP_PADDING = 16;

function HorizontalListBox({ contents }: { contents: readonly SectionContent[] }) {
  return contents.length > LONG_STRIP ? <LongStripBox contents={contents} /> : <StripBox contents={contents} />;
}

/**
 * A long strip: the tiles in view and a margin, between two spacers that hold the place of the
 * others. A plain horizontal scroll view whose offset is read from its start (scrollOffsetFromStart),
 * which a virtualised list does not do in a right-to-left browser window (it takes the negative
 * offsets there for its start and keeps drawing the first tiles).
 */
function LongStripBox({ contents }: { contents: readonly SectionContent[] }) {
  const [boxWidth, onLayout] = useBoxWidth();
  const width = tileWidth(boxWidth, useWindowDimensions().height);
  const height = width + 90;
  const pitch = width + STRIP_GAP;
  const inView = pitch > 0 ? Math.ceil(boxWidth / pitch) + 1 : 1;
  /** The first tile in view, rounded down to a multiple of STRIP_MARGIN. */
  const [step, setStep] = useMeasuredState(0);
  const first = Math.max(0, step - STRIP_MARGIN);
  const end = Math.min(contents.length, step + inView + STRIP_MARGIN);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!(pitch > 0)) return;
    const tile = Math.floor(Math.max(0, scrollOffsetFromStart(event.nativeEvent) - STRIP_PADDING) / pitch);
    const next = tile - (tile % STRIP_MARGIN);
    setStep(next);
  };
  // A spacer and the column gap after it take the place of the tiles before it (and likewise after).
  const spacer = (tiles: number) => (tiles > 0 ? <Spacer width={tiles * pitch - STRIP_GAP} /> : null);
  return (
    <ScrollView
      onLayout={onLayout}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={styles.stripContent}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {spacer(first)}
      {contents.slice(first, end).map((content, i) => (
        <StripTile key={first + i} content={content} width={width} height={height} />
      ))}
      {spacer(contents.length - end)}
    </ScrollView>
  );
}

function StripBox({ contents }: { contents: readonly SectionContent[] }) {
  const [boxWidth, onLayout] = useBoxWidth();
  const width = tileWidth(boxWidth, useWindowDimensions().height);
  const height = width + 90;
  // The first render draws the tiles the strip shows (and the next one); React draws the rest in
  // a render of its own right after, which yields to the browser first.
  const [firstCount] = useState(() => (width > 0 ? Math.ceil(boxWidth / width) + 1 : contents.length));
  const shownCount = useDeferredValue(Infinity, firstCount);
  const shown = shownCount < contents.length ? contents.slice(0, shownCount) : contents;
  return (
    <ScrollView
      onLayout={onLayout}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={styles.stripContent}
    >
      {shown.map((content, i) => (
        <StripTile key={i} content={content} width={width} height={height} />
      ))}
    </ScrollView>
  );
}

/** A tile of the strip; the tiles already drawn are not drawn again when the rest are added. */
const StripTile = memo(function StripTile({ content, width, height }: { content: SectionContent; width: number; height: number }) {
  return (
    <Entrance fromScale={0.8} style={{ width, height }}>
      <Pressable accessibilityRole="button" onPress={() => openContent(content)} style={styles.stripTile}>
        <Thumbnail uri={content.thumbnail} size={width} title={content.title} />
        <View style={styles.stripText}>{getContentTextChildren(content)}</View>
      </Pressable>
    </Entrance>
  );
});

// ---------------------------------------------------------------------------------------------
// Wide-tile grid

/** A box's contents; `continued` for a piece after a section's first, which keeps the grid's gap above it. */
interface GridProps {
  contents: readonly SectionContent[];
  continued?: boolean;
}

function VerticalListBox({ contents, continued }: GridProps) {
  const [width, onLayout] = useBoxWidth();
  const { columns, ratio } = wideGridLayout(width);
  const tile = Math.max(0, (width - 2 * 16 - 12 * (columns - 1)) / columns);
  const height = tile / ratio;
  return (
    <View onLayout={onLayout} style={[styles.wideGrid, continued ? styles.wideGridContinued : undefined]}>
      {inRows(contents, columns).map((row, r) => (
        <View key={r} style={styles.wideGridRow}>
          {row.map((content, c) => {
            const n = r * columns + c;
            return (
              <Entrance key={n} delay={n * 50} fromScale={0.8} style={{ width: tile, height }}>
                <Pressable accessibilityRole="button" onPress={() => openContent(content)} style={styles.wideTile}>
                  <Thumbnail uri={content.thumbnail} size={height} title={content.title} />
                  <View style={styles.wideText}>{getContentTextChildren(content)}</View>
                </Pressable>
              </Entrance>
            );
          })}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Link grid

function BottomMenuBox({ contents, continued }: GridProps) {
  const [width, onLayout] = useBoxWidth();
  const columns = linkGridColumns(width);
  const tile = Math.max(0, (width - 2 * 16 - 10 * (columns - 1)) / columns);
  const height = tile / 2.5;
  return (
    <View onLayout={onLayout} style={[styles.linkGrid, continued ? styles.linkGridContinued : undefined]}>
      {inRows(contents, columns).map((row, r) => (
        <View key={r} style={styles.linkGridRow}>
          {row.map((content, c) => (
            <View key={c} style={{ width: tile, height }}>
              <NobrakLightButton icon={iconGlyph(content.icon)} label={content.title ?? ''} onTap={() => openContent(content)} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The box of a section

/**
 * The box for a section: its contents drawn in the section's layout ("enTitle"); any other
 * layout gives an empty box. `continued` for a piece of a grid section after its first.
 */
export function _contentListBox(given: readonly SectionContent[], layout: string, continued = false): ReactNode {
  // Read again here: a box may be given an answer's contents as they came.
  const contents = readContents(given);
  if (contents.length === 0) return <View />;
  switch (textField(layout)) {
    case 'slideshow':
      // New contents (a refresh) make a new slideshow, starting at its first slide again.
      return <SlideshowBox key={contentsKey(contents)} contents={contents} />;
    case 'horizontalList':
      return <HorizontalListBox contents={contents} />;
    case 'verticalList':
      return <VerticalListBox contents={contents} continued={continued} />;
    case 'bottomMenu':
      return <BottomMenuBox contents={contents} continued={continued} />;
    default:
      return <View />;
  }
}

const styles = StyleSheet.create({
  textBlock: { flex: 1, paddingHorizontal: 8, paddingVertical: 6 },
  textArea: { flex: 1, justifyContent: 'center' },
  tileTitle: { fontSize: 12, fontWeight: '700' },
  tileSupTitle: { color: DARK_GREY, fontSize: 12, fontWeight: '400' },
  counters: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', columnGap: 4 },
  counter: { flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  counterText: { color: DARK_GREY, fontSize: 12 },

  stripContent: { paddingHorizontal: 16, columnGap: 8 },
  stripTile: { flex: 1, backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' },
  stripText: { height: 90 },

  wideGrid: { paddingHorizontal: 16, rowGap: 12 },
  wideGridContinued: { marginTop: 12 },
  wideGridRow: { flexDirection: 'row', columnGap: 12 },
  wideTile: { flex: 1, flexDirection: 'row', backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' },
  wideText: { flex: 1 },

  linkGrid: { paddingHorizontal: 16, rowGap: 10 },
  linkGridContinued: { marginTop: 10 },
  linkGridRow: { flexDirection: 'row', columnGap: 10 },
});
