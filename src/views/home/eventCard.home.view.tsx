// One event of the events page: an icon box beside a card with the author, the time and,
// when the event has one, its attached content.
import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordField, textField } from './answerFields';
import { argbToCss, composite, cssHexColor, readableTextColor, serverColor, type ArgbColor } from '../../functions/color.function';
import { iconGlyph } from '../../functions/iconNameTable.function';
import { englishToPersianNumbers } from '../../functions/string.function';
import type { EventContent, EventGraphic, EventItem } from '../../services/events.service';
import { GREY } from '../../theme.tokens';
import { HtmlText, htmlToPlainText } from '../../widgets/htmlText.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { DashboardCardBox, DashboardInnerCardBox } from '../../widgets/shapes/dashboardCardBox';
import { DashboardCardIconBox, DashboardCardIconBoxClipper } from '../../widgets/shapes/dashboardCardIconBox';
import { AppText } from '../../widgets/text.widget';

/** Row height of a card with content and without. */
export const EVENT_CARD_HEIGHT = { withContent: 102, withoutContent: 50 } as const;

const ICON_BOX_SIDE = 37;
const ICON_GAP = 5;
/** The card's own padding at each side, around its header and inner panel. */
const CARD_PADDING = 8;
const INNER_HEIGHT = 44;

/**
 * The width of the cards, from the width the list gives each row: the row less the icon box and
 * its gap. Undefined while the list's width is not known; the cards then measure their shapes.
 */
export function eventCardWidth(rowWidth: number | undefined): number | undefined {
  return rowWidth === undefined ? undefined : Math.max(0, rowWidth - ICON_BOX_SIDE - ICON_GAP);
}

/** The row width every card of a list gets (see `eventCardWidth`), so that no card measures its shapes itself. */
export const EventRowWidth = createContext<number | undefined>(undefined);

function color(text: unknown): number {
  return serverColor(textField(text)) ?? 0;
}

const WHITE_ARGB: ArgbColor = 0xffffffff;
const BLACK_ARGB: ArgbColor = 0xff000000;
const GREY_ARGB: ArgbColor = cssHexColor(GREY) ?? 0xff8e8e93;

/** A text or glyph colour that reads on a gradient of the server's colours (drawn over the white page). */
function inkOn(fills: readonly ArgbColor[], text: ArgbColor): string {
  return argbToCss(
    readableTextColor(
      fills.map((fill) => composite(fill, 1, WHITE_ARGB)),
      text,
      // On a mid-tone colour (a red the server sends) where neither the dark text colour nor
      // white reaches 4.5:1, black still may.
      BLACK_ARGB,
    ),
  );
}

/** The event's attached content as a record, or null when it has none (missing, empty or not an object). */
function attachedContent(content: unknown): Record<string, unknown> | null {
  const attached = content === null ? undefined : recordField(content);
  return attached && Object.keys(attached).length > 0 ? attached : null;
}

/** The height of an event's card: taller when the event has content attached. */
export function eventCardHeight(content: unknown): number {
  return attachedContent(content) ? EVENT_CARD_HEIGHT.withContent : EVENT_CARD_HEIGHT.withoutContent;
}

export interface EventCardProps {
  description: string;
  time: string;
  icon: string;
  graphic: EventGraphic;
  user: EventItem['user'];
  content: EventContent | null;
}

/** The content an event card carries: its category, its title and its thumbnail, on a box of the event's light colours. */
function AttachedContentBox({
  content,
  graphic,
  width,
}: {
  content: { catTitle: string; title: unknown; thumb: string };
  graphic: Record<string, unknown>;
  width: number | undefined;
}) {
  return (
    <View style={styles.inner}>
      <DashboardInnerCardBox
        innerColor={color(graphic.firstColorLight)}
        outerColor={color(graphic.secondColorLight)}
        width={width}
        height={width === undefined ? undefined : INNER_HEIGHT}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.innerRow}>
        <View style={styles.innerTexts}>
          <AppText
            style={[styles.catTitle, { color: inkOn([color(graphic.firstColorLight), color(graphic.secondColorLight)], GREY_ARGB) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {content.catTitle}
          </AppText>
          <HtmlText
            html={content.title}
            oneLine
            style={styles.contentTitle}
            lineHeightFactor={1.2}
            background={[color(graphic.firstColorLight), color(graphic.secondColorLight)].map((fill) => composite(fill, 1, WHITE_ARGB))}
            testID="event-content-title"
          />
        </View>
        {content.thumb !== '' ? (
          <DashboardCardIconBoxClipper
            width={36}
            height={36}
            uri={content.thumb}
            accessibilityLabel={htmlToPlainText(content.title) || undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

export function EventCard(props: EventCardProps) {
  // Every field is drawn as text, whatever type the answer gave it; a missing author, colours or
  // content draw as none.
  const [description, time, icon] = [props.description, props.time, props.icon].map(textField);
  const graphic = recordField(props.graphic);
  const author = recordField(props.user);
  const user = { image: textField(author.image), fullName: textField(author.fullName) };
  const attached = attachedContent(props.content);
  const content = attached ? { catTitle: textField(attached.catTitle), title: attached.title, thumb: textField(attached.thumb) } : null;
  const height = eventCardHeight(props.content);
  // With the width known, the card's shapes are drawn at once, without a measuring pass each.
  const cardWidth = eventCardWidth(useContext(EventRowWidth));
  const innerWidth = cardWidth === undefined ? undefined : Math.max(0, cardWidth - 2 * CARD_PADDING);
  return (
    <View style={[styles.row, { height }]} testID="event-card">
      <View style={styles.iconBox}>
        {/* The box's size is fixed, so it is drawn at once, without measuring its place first. */}
        <DashboardCardIconBox
          innerColor={color(graphic.firstColorIcon)}
          outerColor={color(graphic.secondColorIcon)}
          width={ICON_BOX_SIDE}
          height={ICON_BOX_SIDE}
          style={StyleSheet.absoluteFill}
        />
        <FaIcon
          glyph={iconGlyph(icon)}
          size={20}
          color={inkOn([color(graphic.firstColorIcon), color(graphic.secondColorIcon)], WHITE_ARGB)}
        />
      </View>
      <View style={styles.card}>
        <DashboardCardBox
          innerColor={color(graphic.firstColor)}
          outerColor={color(graphic.secondColor)}
          width={cardWidth}
          height={cardWidth === undefined ? undefined : height}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.column, content ? styles.spread : styles.centred]}>
          <View style={styles.header}>
            <View style={styles.author}>
              <DashboardCardIconBoxClipper width={24} height={24} uri={user.image} />
              <AppText style={styles.name}>{user.fullName}</AppText>
              <AppText style={styles.description} numberOfLines={1} ellipsizeMode="tail">
                {description}
              </AppText>
            </View>
            <AppText style={styles.time}>{englishToPersianNumbers(time)}</AppText>
          </View>
          {content ? <AttachedContentBox content={content} graphic={graphic} width={innerWidth} /> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: ICON_GAP },
  iconBox: { width: ICON_BOX_SIDE, height: ICON_BOX_SIDE, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, alignSelf: 'stretch' },
  column: { flex: 1, paddingHorizontal: CARD_PADDING, paddingVertical: 6 },
  spread: { justifyContent: 'space-between' },
  centred: { justifyContent: 'center' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 4 },
  name: { fontSize: 12 },
  description: { fontSize: 12, flexShrink: 1 },
  time: { fontSize: 12, fontWeight: 'bold' },
  inner: { height: INNER_HEIGHT },
  innerRow: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 6 },
  innerTexts: { flexShrink: 1 },
  catTitle: { fontSize: 12 },
  contentTitle: { fontSize: 12 },
});
