import { StyleSheet, View } from 'react-native';

import { recordField, textField } from './answerFields';
import { argbToCss, composite, INK_COLOR, readableTextColor, serverColor, type ArgbColor } from '../../functions/color.function';
import { iconGlyph } from '../../functions/iconNameTable.function';
import type { DashboardStatus } from '../../services/dashboard.service';
import { FaIcon } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { DashboardCardBox, DashboardInnerCardBox } from '../../widgets/shapes/dashboardCardBox';
import { DashboardCardIconBox } from '../../widgets/shapes/dashboardCardIconBox';
import { AppText } from '../../widgets/text.widget';

export interface DashboardCardProps {
  title: string;
  showTitle: string;
  /** Already in Persian digits. */
  time: string;
  icon: string;
  teacher: string;
  status: DashboardStatus;
}

const color = (hex: unknown) => serverColor(textField(hex)) ?? 0;
const WHITE_ARGB: ArgbColor = 0xffffffff;
const BLACK_ARGB: ArgbColor = 0xff000000;
const GREY_ARGB: ArgbColor = 0xff808080;

/** A text colour that reads on a card gradient of the server's colours (drawn over the white page). */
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

/** One entry of the day: the icon box beside a card with the title, time, teacher and status. */
export function DashboardCard(props: DashboardCardProps) {
  // Every field is drawn as text, whatever type the answer gave it; a missing status draws a plain card.
  const [title, showTitle, time, icon, teacher] = [props.title, props.showTitle, props.time, props.icon, props.teacher].map(textField);
  const status = recordField(props.status);
  const first = color(status.firstColor);
  const second = color(status.secondColor);
  const firstLight = color(status.firstColorLight);
  const secondLight = color(status.secondColorLight);
  const cardInk = inkOn([first, second], INK_COLOR);
  const innerInk = inkOn([firstLight, secondLight], INK_COLOR);
  const statusInk = inkOn([firstLight, secondLight], GREY_ARGB);
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <DashboardCardIconBox innerColor={first} outerColor={second} width={37} height={37} style={StyleSheet.absoluteFill} />
        <FaIcon glyph={iconGlyph(icon)} size={16} color={inkOn([first, second], WHITE_ARGB)} />
      </View>
      <Spacer width={5} />
      <View style={styles.card}>
        <DashboardCardBox innerColor={first} outerColor={second} style={StyleSheet.absoluteFill} />
        <View style={styles.titleRow}>
          <AppText style={[styles.title, { color: cardInk }]}>{title}</AppText>
          <AppText style={[styles.small, { color: cardInk }]}>{time}</AppText>
        </View>
        <View style={styles.inner}>
          <DashboardInnerCardBox innerColor={firstLight} outerColor={secondLight} style={StyleSheet.absoluteFill} />
          <View style={styles.line}>
            <FaIcon glyph={0xf007} size={16} color={innerInk} />
            <AppText style={[styles.small, { color: innerInk }]}>{teacher}</AppText>
          </View>
          <View style={styles.statusRow}>
            <View style={styles.line}>
              <View style={[styles.square, { backgroundColor: argbToCss(second) }]} />
              <AppText style={[styles.status, { color: statusInk }]}>
                {'وضعیت: '}
                {textField(status.title)}
              </AppText>
            </View>
            {/* Part of the card, which is the control: a tap anywhere on it opens the entry. */}
            <View style={styles.line}>
              <AppText style={[styles.small, { color: innerInk }]}>{showTitle}</AppText>
              <FaIcon glyph={0xf060} size={16} color={innerInk} />
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 102, flexDirection: 'row' },
  iconBox: { width: 37, height: 37, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 10 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 12 },
  small: { fontWeight: 'bold', fontSize: 12, marginHorizontal: 4 },
  inner: { height: 58, justifyContent: 'space-evenly', paddingHorizontal: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  square: { width: 10, height: 10, borderRadius: 3 },
  status: { fontWeight: 'bold', fontSize: 12, marginHorizontal: 4 },
});
