// Page 4 of the home shell: the user's events, page by page, grouped by day under a date chip.
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventCard, EventRowWidth, eventCardHeight } from './eventCard.home.view';
import { firstEntries, useEventsPaging, type EventEntry, type EventsPagingHandle } from './eventsPaging';
import { columnWidth, LIST_MAX_WIDTH, useCentredColumn, useListEnd, useSideInset } from './homeLayout';
import { failurePlaceholder } from './pageAnswer';
import { HomePages, useShownHomePage, type PageController } from './pageController';
import { TitleBar } from './titleBar.home.view';
import { push } from '../../navigation';
import { dismissEventNotifications } from '../../notifications/unreadCounts';
import { offscreenRowStyle } from '../../platform/layout';
import type { EventItem } from '../../services/events.service';
import { NotificationService } from '../../services/notification.service';
import { DARK_GREY, FILL_GREY as LOADER_GREY, SEPARATOR as LIGHT_GREY, SPINNER_BLUE as SPINNER, WHITE } from '../../theme.tokens';
import { Entrance } from '../../widgets/entrance.widget';
import { HtmlText, htmlToPlainText } from '../../widgets/htmlText.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { useMeasuredState } from '../../widgets/measuredState';
import { RequestPlaceholder, RetryButton } from '../../widgets/requestState.widget';
import { AppText, startTextAlign } from '../../widgets/text.widget';
import { ThreeBounce } from '../../widgets/threeBounce.widget';
import { MIN_TOUCH_SIZE } from '../../widgets/touchTarget.widget';
import { standardWebPage } from '../web/webPageInputs';

const BELL_GLYPH = 0xf0f3;
const MORE_GLYPH = 0xf77f;

/** Space between the cards of a day. */
const CARD_GAP = 12;

/** The height of a day's cards: each card's row and the gaps between them. */
function dayListHeight(events: readonly EventItem[]): number {
  const rows = events.reduce((sum, event) => sum + eventCardHeight(event.content), 0);
  return rows + CARD_GAP * Math.max(0, events.length - 1);
}

/** Space at the sides of the cards. */
const LIST_PADDING = 16;
/** Space under the last row (or the loader), above the navigation bar. */
const LIST_END_GAP = 50;
/** Padding around the notice sheet's text. */
const SHEET_PADDING = 16;

const eventsTexts = {
  title: 'رخدادها',
  more: 'نمایش اعلانهای بیشتر',
  notices: 'اعلانها',
  pageFailed: 'بارگیری نشد',
} as const;

/**
 * One day's cards, 12 units apart. Memoised: a page that arrives adds days of its own and
 * leaves the days already drawn (same entries, same tap handler) as they are.
 */
const DayList = memo(function DayList({
  events,
  group,
  first,
  onTap,
  played,
}: {
  events: EventItem[];
  group: number;
  /** The place in its day of the first of these events: a piece after the first keeps the cards' gap above it. */
  first: number;
  onTap: (event: EventItem) => void;
  played: Set<string>;
}) {
  return (
    // The piece's padding comes on top of the cards' height that an off-screen row is given.
    <View style={[styles.dayList, first > 0 ? styles.dayPiece : undefined, offscreenRowStyle(dayListHeight(events))]}>
      {events.map((event, k) => (
        <Entrance
          key={`${event.eventId}-${first + k}`}
          delay={(k + group) * 50}
          fromScale={0.9}
          played={{ keys: played, key: `event-${group}-${event.eventId}-${first + k}` }}
        >
          <Pressable onPress={() => onTap(event)} accessibilityRole="button" testID={`event-${event.eventId}`}>
            <EventCard
              description={event.description}
              time={event.time}
              icon={event.icon}
              graphic={event.graphic}
              user={event.user}
              content={event.content}
            />
          </Pressable>
        </Entrance>
      ))}
    </View>
  );
});

/** The end of the list: the loader of the page on its way, or the retry of one that failed. */
function ListFooter({ kind, onRetry }: { kind: EventEntry['kind'] | undefined; onRetry: () => void }) {
  if (kind === 'loader') {
    return (
      <View style={styles.loader} testID="events-loader">
        <ThreeBounce color={LOADER_GREY} size={20} cycleMs={1400} />
      </View>
    );
  }
  if (kind !== 'retry') return null;
  return (
    <View style={styles.retryRow} testID="events-retry">
      <AppText style={styles.retryText}>{eventsTexts.pageFailed}</AppText>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

export interface EventsPageProps {
  /** The home shell's page controller. */
  pageController: PageController;
}

/** The sheet of a notice the user tapped: its category, its text, and the way to the other notices. */
function NoticeSheet({ notice, column, onDismiss }: { notice: EventItem | null; column: ViewStyle; onDismiss: () => void }) {
  // The sheet runs on under the navigation bar to the window's edge (not stopped above it, as
  // Paper's modal would), its text above it.
  const insets = useSafeAreaInsets();

  const showMoreNotices = () => {
    const url = notice?.url ?? '';
    onDismiss();
    push({ name: 'WebPage', params: standardWebPage(url, eventsTexts.notices) });
  };

  return (
    <Portal>
      <Modal
        visible={notice !== null}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, column, { paddingBottom: SHEET_PADDING + insets.bottom }]}
        style={[styles.sheetHost, { marginTop: insets.top, marginBottom: 0 }]}
      >
        {notice ? (
          <View testID="notice-sheet">
            <AppText style={styles.sheetCat}>{notice.content?.catTitle ?? ''}</AppText>
            <HtmlText html={notice.content?.title ?? ''} style={styles.sheetTitle} lineHeightFactor={1.2} testID="notice-html" />
            <Pressable onPress={showMoreNotices} style={styles.moreButton} accessibilityRole="button">
              <FaIcon glyph={MORE_GLYPH} size={16} color={SPINNER} />
              <AppText style={styles.moreText}>{eventsTexts.more}</AppText>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/** The list of the pages shown so far, with the footer of the next page and the pull to refresh. */
function EventsList({
  events,
  renderEntry,
  column,
  onWidth,
}: {
  events: EventsPagingHandle;
  renderEntry: ListRenderItem<EventEntry>;
  column: ViewStyle;
  onWidth: (width: number) => void;
}) {
  const { paging, listRef, askNextPage, onScroll, onRefresh } = events;
  const { height: screenHeight } = useWindowDimensions();
  // The last row and the loader end above the navigation bar.
  const listEnd = useListEnd(LIST_END_GAP);
  return (
    <FlatList
      ref={listRef}
      testID="events-list"
      onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
      data={paging.entries}
      keyExtractor={(item) => item.key}
      renderItem={renderEntry}
      ListFooterComponent={<ListFooter kind={paging.entries.at(-1)?.kind} onRetry={askNextPage} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      contentContainerStyle={[styles.listContent, column, listEnd, { minHeight: screenHeight }]}
      refreshControl={<RefreshControl testID="events-refresh" refreshing={paging.refreshing} onRefresh={onRefresh} />}
      initialNumToRender={firstEntries(paging.entries)}
      windowSize={7}
    />
  );
}

/** Shown, the page lists the events and notices whose notifications waited: they are seen. */
function useSeenEvents(): void {
  const shown = useShownHomePage() === HomePages.events;
  useEffect(() => {
    if (shown) void dismissEventNotifications();
  }, [shown]);
}

export function EventsPage({ pageController }: EventsPageProps) {
  const events = useEventsPaging(pageController);
  const { firstPage, reload } = events;
  useSeenEvents();
  const [notice, setNotice] = useState<EventItem | null>(null);
  // Entrances of the rows shown so far: a row the list draws again after scrolling back appears in place.
  const [playedEntrances] = useState(() => new Set<string>());
  const { height: screenHeight } = useWindowDimensions();
  // A wide window keeps the cards in a centred column, and the notice sheet as wide.
  const column = useCentredColumn(LIST_MAX_WIDTH, LIST_PADDING);
  // The rows' width inside the column, from the list's width: measured once for all cards.
  const sideInset = useSideInset();
  const [listWidth, setListWidth] = useMeasuredState<number | undefined>(undefined);
  const rowWidth =
    listWidth === undefined ? undefined : Math.max(0, columnWidth(listWidth, LIST_MAX_WIDTH, LIST_PADDING, sideInset) - 2 * LIST_PADDING);

  const onTap = useCallback((event: EventItem) => {
    if (event.type === 'notification') {
      NotificationService.readNotification(event.eventId).catch(() => undefined);
      setNotice(event);
    } else if (event.url !== '') {
      push({
        name: 'WebPage',
        params: standardWebPage(event.url, event.content ? htmlToPlainText(event.content.title) : event.description),
      });
    }
  }, []);

  const renderEntry = useCallback(
    ({ item }: { item: EventEntry }) => {
      switch (item.kind) {
        case 'space':
          return <Spacer height={16} />;
        case 'chip':
          return (
            <Entrance delay={item.group * 50} rise={20} played={{ keys: playedEntrances, key: item.key }}>
              <View style={styles.chipRow}>
                <View style={styles.chip}>
                  <AppText style={styles.chipText}>{item.text}</AppText>
                </View>
              </View>
            </Entrance>
          );
        case 'day':
          return <DayList events={item.events} group={item.group} first={item.first} onTap={onTap} played={playedEntrances} />;
        case 'loader':
        case 'retry':
          // Drawn as the list's footer, so that it shows however far the list has been rendered.
          return null;
        case 'message':
          return (
            <View style={[styles.message, { paddingTop: (screenHeight * 2) / 5 }]}>
              <AppText style={styles.messageText}>{item.text}</AppText>
            </View>
          );
      }
    },
    [onTap, screenHeight, playedEntrances],
  );

  let body: ReactNode;
  if (firstPage.state === 'waiting') body = <RequestPlaceholder testID="events-spinner" state="waiting" color={SPINNER} />;
  else if (firstPage.state === 'error') body = <RequestPlaceholder state="error" error={firstPage.error} />;
  else if (firstPage.value.state === 'failed') {
    body = <RequestPlaceholder testID="events-state" {...failurePlaceholder(firstPage.value.failure)} onRetry={() => reload()} />;
  } else {
    body = (
      <EventRowWidth.Provider value={rowWidth}>
        <EventsList events={events} renderEntry={renderEntry} column={column} onWidth={setListWidth} />
      </EventRowWidth.Provider>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar glyph={BELL_GLYPH} title={eventsTexts.title} onClose={() => pageController.jumpToPage(HomePages.organization)} />
      {body}
      <NoticeSheet notice={notice} column={column} onDismiss={() => setNotice(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  listContent: { paddingHorizontal: LIST_PADDING },
  chipRow: { alignItems: 'center' },
  chip: { backgroundColor: LIGHT_GREY, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  chipText: { fontWeight: 'bold', fontSize: 12 },
  dayList: { gap: CARD_GAP },
  dayPiece: { paddingTop: CARD_GAP },
  loader: { alignItems: 'center', paddingVertical: 16 },
  retryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  retryText: { color: DARK_GREY },
  message: { alignItems: 'center' },
  messageText: { textAlign: 'center' },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: WHITE, padding: SHEET_PADDING, borderTopLeftRadius: 16, borderTopRightRadius: 16, alignItems: 'stretch' },
  sheetCat: { fontSize: 18, marginBottom: 8, textAlign: startTextAlign },
  sheetTitle: { fontSize: 14, textAlign: 'justify' },
  moreButton: { minHeight: MIN_TOUCH_SIZE, flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, padding: 12 },
  moreText: { color: SPINNER },
});
