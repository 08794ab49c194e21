import { toGregorian, toJalaali } from 'jalaali-js';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { countField, objectEntries, objectList, recordField, textField } from './answerFields';
import { DashboardCard } from './dashboardCard.home.view';
import { columnWidth, LIST_MAX_WIDTH, useCentredColumn, useListEnd, useSideInset } from './homeLayout';
import { askPage, failurePlaceholder, useRecovery } from './pageAnswer';
import { HomePages, useHomePageRefresh, useShownHomePage, type PageController } from './pageController';
import { TitleBar, TitleBarButton } from './titleBar.home.view';
import { usePageRequest } from './usePageRequest';
import { argbToCss, readableTextColor } from '../../functions/color.function';
import { persianDateText, serverDate } from '../../functions/persianDate.function';
import { englishToPersianNumbers } from '../../functions/string.function';
import { push } from '../../navigation';
import { DashboardService, type DashboardData, type DashboardItem, type DashboardTile } from '../../services/dashboard.service';
import { DARK_GREY, INK, TILE_SHADOW_COLOUR, WHITE } from '../../theme.tokens';
import { showDialog } from '../../widgets/alerts.widget';
import { CachedImage } from '../../widgets/cachedImage.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { persianDatePicker } from '../../widgets/persianDatePicker.widget';
import { RequestPlaceholder } from '../../widgets/requestState.widget';
import { DashboardIconBox } from '../../widgets/shapes/dashboardIconBox';
import { AppText } from '../../widgets/text.widget';
import { TouchTarget } from '../../widgets/touchTarget.widget';
import { standardWebPage } from '../web/webPageInputs';

const DAY_MS = 86_400_000;
const PRIMARY = 0xff0063f7;
const FAILED_TEXT = 'خطا در دریافت اطلاعات!';
/** A day the school has nothing for: no entry and no tile. */
const EMPTY_DAY_TEXT = 'برای این روز موردی ثبت نشده است.';
/** What an empty today says: the day's list is its classes. */
const NO_CLASSES_TODAY_TEXT = 'امروز کلاسی ندارید';
/** Space at the sides of the cards and tiles. */
const LIST_PADDING = 10;

/** From 500 units of width on, a tile line holds one more tile for every this many units. */
const TILE_PITCH = 180;

/** Tiles a line for a list `screenWidth` wide (its padding included): 2 below 500 units, then 3, and more on wider lists. */
export function tileColumns(screenWidth: number): number {
  return screenWidth < 500 ? 2 : Math.max(3, Math.floor(screenWidth / TILE_PITCH));
}

/** The side of a tile: two tiles a line below 500 units of width, three from 500 on, and more on wider lists. */
export function tileSide(screenWidth: number): number {
  const columns = tileColumns(screenWidth);
  return columns === 2 ? screenWidth / 2 - 10 : screenWidth / columns - 15;
}

/**
 * The days the calendar offers, from today: the first day of the current Persian month one
 * year back, to the first day of the previous Persian month one year ahead (for the first
 * month of a year, the first day of the last month of the current year).
 */
export function pickerBounds(today: Date): { first: Date; last: Date } {
  const { jy, jm } = toJalaali(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const day = (y: number, m: number) => {
    const g = toGregorian(y, m, 1);
    return new Date(g.gy, g.gm - 1, g.gd);
  };
  return { first: day(jy - 1, jm), last: jm === 1 ? day(jy, 12) : day(jy + 1, jm - 1) };
}

/** An entry's status as the card draws it; a missing status draws a plain card. */
function readStatus(value: unknown): DashboardItem['status'] {
  const status = recordField(value);
  return {
    title: textField(status.title),
    firstColor: textField(status.firstColor),
    secondColor: textField(status.secondColor),
    firstColorLight: textField(status.firstColorLight),
    secondColorLight: textField(status.secondColorLight),
  };
}

/** A tile as the page draws it: its texts, and a badge count that is a whole number (else 0). */
function readTile(value: unknown): DashboardTile {
  const tile = recordField(value);
  return { title: textField(tile.title), image: textField(tile.image), count: countField(tile.count), url: textField(tile.url) };
}

const ITEM_TEXTS = ['title', 'time', 'icon', 'teacher', 'showTitle', 'url'] as const;
const STATUS_TEXTS = ['title', 'firstColor', 'secondColor', 'firstColorLight', 'secondColorLight'] as const;

/** Whether an entry holds every field as the card draws it: texts, and a status of texts. */
function isReadItem(item: Record<string, unknown>): item is Record<string, unknown> & DashboardItem {
  const status = item.status;
  if (typeof status !== 'object' || status === null || Array.isArray(status)) return false;
  const fields = status as Record<string, unknown>;
  return ITEM_TEXTS.every((key) => typeof item[key] === 'string') && STATUS_TEXTS.every((key) => typeof fields[key] === 'string');
}

/**
 * A day's answer as the page draws it: entries and tiles that are not objects are left out, a
 * list or keyed collection that is something else counts as empty, and each field is read for
 * the type it is drawn with.
 */
function readDashboard(value: unknown): { items: DashboardItem[]; tiles: [string, DashboardTile][] } {
  const data = recordField(value);
  // An entry already of the types drawn (as the service reads it) is drawn as it is: a day of
  // thousands of entries is not held twice.
  const items = objectList(data.items).map((item): DashboardItem =>
    isReadItem(item)
      ? item
      : {
          title: textField(item.title),
          time: textField(item.time),
          icon: textField(item.icon),
          teacher: textField(item.teacher),
          showTitle: textField(item.showTitle),
          status: readStatus(item.status),
          url: textField(item.url),
        },
  );
  const tiles = objectEntries(data.dashboardMenu).map(([key, tile]): [string, DashboardTile] => [key, readTile(tile)]);
  return { items, tiles };
}

function openPage(url: string, title: string): void {
  push({ name: 'WebPage', params: standardWebPage(url, title) });
}

/** A counter tile: its picture above its title, with a badge when the count is not 0. */
export function DashboardTileView({ tile: given, side }: { tile: DashboardTile; side: number }) {
  const tile = readTile(given);
  const badge = side / 6;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.count !== 0 ? `${tile.title} ${englishToPersianNumbers(String(tile.count))}` : tile.title}
      onPress={tile.url ? () => openPage(tile.url, tile.title) : undefined}
      style={[styles.tile, { width: side, height: side, boxShadow: `0 0 30px ${-side / 5}px ${TILE_SHADOW_COLOUR}` }]}
    >
      <DashboardIconBox style={StyleSheet.absoluteFill} />
      <CachedImage cache="dashboardMenu" uri={tile.image} style={{ width: side / 2, height: side / 2 }} contentFit="cover" />
      <AppText style={styles.tileTitle}>{tile.title}</AppText>
      {tile.count !== 0 ? (
        <View
          testID="tile-badge"
          style={[styles.badge, { width: badge, height: badge, borderRadius: badge / 2, top: side / 25, left: side / 25 }]}
        >
          <AppText style={styles.badgeText}>{englishToPersianNumbers(String(tile.count))}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const DAY_BUTTON_SIZE = { width: 36, height: 36 };

function DayButton({ glyph, label, onPress }: { glyph: number; label: string; onPress: () => void }) {
  return (
    <TouchTarget accessibilityRole="button" accessibilityLabel={label} onPress={onPress} drawn={DAY_BUTTON_SIZE} style={styles.dayButton}>
      <FaIcon glyph={glyph} size={20} color={INK} />
    </TouchTarget>
  );
}

interface BodyProps {
  data: DashboardData;
  nowDate: Date;
  onDay: (deltaMs: number) => void;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}

/** The dashboard body built from an answer: the day row, the cards and the tiles. */
/** The day shown, with a button to the day before and one to the day after. */
function DayRow({ nowDate, onDay }: Pick<BodyProps, 'nowDate' | 'onDay'>) {
  return (
    <View style={styles.dayRow}>
      <DayButton glyph={0xf105} label="روز قبل" onPress={() => onDay(-DAY_MS)} />
      <View style={styles.dateBox}>
        <AppText style={styles.dateText}>{persianDateText(nowDate)}</AppText>
      </View>
      <DayButton glyph={0xf104} label="روز بعد" onPress={() => onDay(DAY_MS)} />
    </View>
  );
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function DashboardList({ data, nowDate, onDay, refreshControl }: BodyProps) {
  // Read once an answer: a day of thousands of entries is not read again at every render.
  const { items, tiles } = useMemo(() => readDashboard(data), [data]);
  const { width } = useWindowDimensions();
  // A wide window keeps the cards and the tiles in a centred column, with more tiles a line.
  const column = useCentredColumn(LIST_MAX_WIDTH, LIST_PADDING);
  // The gap under the tiles is kept above the navigation bar.
  const end = useListEnd(0);
  const side = tileSide(columnWidth(width, LIST_MAX_WIDTH, LIST_PADDING, useSideInset()));
  const dayRow = <DayRow nowDate={nowDate} onDay={onDay} />;
  const foot = (
    <>
      {items.length === 0 ? (
        <View style={styles.emptyDay} testID="dashboard-empty-day">
          <FaIcon glyph={0xf274} size={32} color={DARK_GREY} />
          <AppText style={styles.emptyDayText}>{sameDay(nowDate, new Date()) ? NO_CLASSES_TODAY_TEXT : EMPTY_DAY_TEXT}</AppText>
        </View>
      ) : null}
      <Spacer height={20} />
      <View style={styles.tiles} testID="dashboard-tiles">
        {tiles.map(([key, tile]) => (
          <DashboardTileView key={key} tile={tile} side={side} />
        ))}
      </View>
      <Spacer height={50} />
    </>
  );
  // The day's cards are drawn as they come near the screen: a day of a few lessons all at once,
  // a day of thousands of entries a few screens of them.
  return (
    <FlatList
      testID="dashboard-body"
      refreshControl={refreshControl}
      contentContainerStyle={[styles.list, column, end]}
      data={items}
      keyExtractor={(_item, i) => String(i)}
      ListHeaderComponent={dayRow}
      ListFooterComponent={foot}
      renderItem={({ item, index }) => <DashboardRow item={item} first={index === 0} />}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={5}
    />
  );
}

/** Cards drawn in the first render: more than a phone's screen holds. */
const FIRST_CARDS = 10;
/** Cards drawn in one go as the list scrolls: a few at a time keep the scroll's frames short. */
const CARDS_PER_BATCH = 3;

/** A card of the day's entries, opening its page. */
const DashboardRow = memo(function DashboardRow({ item, first }: { item: DashboardItem; first: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="dashboard-card"
      onPress={() => openPage(item.url, item.title)}
      style={first ? undefined : styles.cardGap}
    >
      <DashboardCard
        title={item.title}
        showTitle={item.showTitle}
        time={englishToPersianNumbers(item.time)}
        icon={item.icon}
        teacher={item.teacher}
        status={item.status}
      />
    </Pressable>
  );
});

/** The user's dashboard for one day, moved day by day or picked from a Persian calendar. */
export function DashboardPage({ pageController }: { pageController: PageController }) {
  const { height } = useWindowDimensions();
  const [nowDate, setNowDate] = useState(() => new Date());
  const formattedDate = serverDate(nowDate);
  // The day shown is asked for; a day change asks for the new day at once.
  const askDay = (date: string) => askPage((options) => DashboardService.getDashboardList(date, options), FAILED_TEXT);
  const { request, reload } = usePageRequest(() => askDay(formattedDate));

  const changeDay = (date: Date) => {
    setNowDate(date);
    reload(() => askDay(serverDate(date)));
  };

  const failed = request.state === 'error' || (request.state === 'done' && request.value.state === 'failed');
  useRecovery({ failed, shown: useShownHomePage() === HomePages.dashboard, retry: () => reload() });

  // Opened by a notification: today, asked again, its list built anew from the top.
  useHomePageRefresh(pageController, HomePages.dashboard, () => changeDay(new Date()));

  const openCalendar = async () => {
    const { first, last } = pickerBounds(new Date());
    const picked = await showDialog(persianDatePicker({ initial: nowDate, first, last, primary: PRIMARY }));
    if (picked) changeDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => reload()} />;

  const onDay = (delta: number) => changeDay(new Date(nowDate.getTime() + delta));
  // While a day loads or after it failed, the day row stays, so the user can move on to another day.
  const placeholder = (content: ReactNode) => (
    <ScrollView testID="dashboard-placeholder" refreshControl={refreshControl} contentContainerStyle={styles.grow}>
      <DayRow nowDate={nowDate} onDay={onDay} />
      <View style={[styles.failed, { paddingTop: height / 5 }]}>{content}</View>
    </ScrollView>
  );
  let body: ReactNode;
  if (request.state === 'waiting') body = placeholder(<RequestPlaceholder state="waiting" style={styles.placeholder} />);
  else if (request.state === 'error')
    body = placeholder(<RequestPlaceholder state="error" error={request.error} style={styles.placeholder} />);
  else if (request.value.state === 'answer')
    body = <DashboardList data={request.value.value} nowDate={nowDate} onDay={onDay} refreshControl={refreshControl} />;
  else
    body = placeholder(
      <RequestPlaceholder
        testID="dashboard-state"
        {...failurePlaceholder(request.value.failure)}
        onRetry={() => reload()}
        pullable={false}
        style={styles.placeholder}
      />,
    );

  return (
    <View style={styles.page}>
      <TitleBar
        glyph={0xf46c}
        title="داشبورد"
        titleStyle={styles.barTitle}
        actions={<TitleBarButton glyph={0xf133} label="تقویم" onPress={() => void openCalendar()} />}
        onClose={() => pageController.jumpToPage(HomePages.organization)}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  barTitle: { fontWeight: 'bold' },
  grow: { flexGrow: 1 },
  // Takes the height under the title bar, no more, so that a long day scrolls within it.
  body: { flex: 1 },
  failed: { alignItems: 'center' },
  placeholder: { alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  emptyDay: { alignItems: 'center', paddingTop: 80, gap: 12 },
  emptyDayText: { fontSize: 14, color: DARK_GREY },
  list: { paddingHorizontal: LIST_PADDING },
  dayRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 10 },
  dayButton: { alignItems: 'center', justifyContent: 'center' },
  dateBox: { width: 150, alignItems: 'center' },
  dateText: { fontWeight: 'bold' },
  cardGap: { marginTop: 12 },
  // The tiles take the list's whole width, its side padding included: that is the width their
  // side is computed from, so two tiles and their gap fit a phone's line.
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 5,
    rowGap: 3,
    marginHorizontal: -LIST_PADDING,
  },
  tile: { borderRadius: 5, alignItems: 'center', justifyContent: 'space-evenly' },
  tileTitle: { fontWeight: 'bold', fontSize: 12 },
  badge: { position: 'absolute', backgroundColor: argbToCss(PRIMARY), alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: argbToCss(readableTextColor(PRIMARY, 0xffffffff)), fontWeight: 'bold', fontSize: 16 },
});
