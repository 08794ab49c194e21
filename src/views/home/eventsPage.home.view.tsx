// Page 4 of the home shell: the user's events, page by page, grouped by day under a date chip.
import { memo, startTransition, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventCard, EventRowWidth, eventCardHeight } from './eventCard.home.view';
import { columnWidth, LIST_MAX_WIDTH, useCentredColumn, useListEnd, useSideInset } from './homeLayout';
import { askPage, failurePlaceholder, useRecovery } from './pageAnswer';
import { HomePages, useHomePageRefresh, useShownHomePage, type PageController } from './pageController';
import { TitleBar } from './titleBar.home.view';
import { usePageRequest } from './usePageRequest';
import { parseIsoDate, persianDateText, serverDate } from '../../functions/persianDate.function';
import { push } from '../../navigation';
import { offscreenRowStyle } from '../../platform/layout';
import { EventsService, type EventItem, type EventsData } from '../../services/events.service';
import { NotificationService } from '../../services/notification.service';
import {
  DARK_GREY,
  FILL_GREY as LOADER_GREY,
  RETRY_PRESSED_FILL,
  SEPARATOR as LIGHT_GREY,
  SPINNER_BLUE as SPINNER,
  WHITE,
} from '../../theme.tokens';
import { Entrance } from '../../widgets/entrance.widget';
import { HtmlText, htmlToPlainText } from '../../widgets/htmlText.widget';
import { FaIcon } from '../../widgets/icons.widget';
import { Spacer } from '../../widgets/layout.widget';
import { RequestPlaceholder } from '../../widgets/requestState.widget';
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

/** How close to the end of the list a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 50;

const eventsTexts = {
  title: 'رخدادها',
  noData: 'دادهای یافت نشد!',
  empty: 'هنوز رخدادی برای شما ثبت نشده است.',
  more: 'نمایش اعلانهای بیشتر',
  notices: 'اعلانها',
  pageFailed: 'بارگیری نشد',
  retry: 'تلاش مجدد',
} as const;

/**
 * One entry of the list: space, a date chip, a day's cards, a message, or at its end the loading
 * row of the next page or the retry row of one that failed.
 */
export type EventEntry =
  | { kind: 'space'; key: string }
  | { kind: 'chip'; key: string; day: string; text: string; group: number }
  | { kind: 'day'; key: string; day: string; events: EventItem[]; group: number; first: number }
  | { kind: 'loader'; key: string }
  | { kind: 'retry'; key: string }
  | { kind: 'message'; key: string; text: string };

/**
 * A day of more events than this is listed in pieces of DAY_PIECE events, each an entry of the
 * list, so that only the pieces near the screen are drawn; a usual day is one entry.
 */
export const DAY_PIECE = 10;

/** The entries of one "items" object; `batch` only keeps keys apart between calls. */
export function eventEntries(items: Record<string, EventItem[]>, batch: number): EventEntry[] {
  const entries: EventEntry[] = [];
  // A day the server lists without events gets no heading of its own.
  Object.keys(items)
    .filter((day) => items[day].length > 0)
    .forEach((day, group) => {
      const date = parseIsoDate(day);
      const prefix = `${batch}-${group}`;
      entries.push({ kind: 'space', key: `${prefix}-top` });
      entries.push({ kind: 'chip', key: `${prefix}-chip`, day, text: date ? persianDateText(date) : day, group });
      entries.push({ kind: 'space', key: `${prefix}-middle` });
      const events = items[day];
      for (let start = 0; start < events.length; start += DAY_PIECE) {
        // A usual day is one entry; a long one goes on in entries of its own, the cards' gap above each.
        const piece = events.length > DAY_PIECE ? events.slice(start, start + DAY_PIECE) : events;
        entries.push({
          kind: 'day',
          key: start === 0 ? `${prefix}-day` : `${prefix}-day-${start}`,
          day,
          events: piece,
          group,
          first: start,
        });
      }
    });
  return entries;
}

/** The list and its paging state. */
export interface EventsPaging {
  entries: EventEntry[];
  /** The last page asked for; after a failed one, the page before it, so the next ask repeats it. */
  pageOffset: number;
  /** Only an answer without events ends the list; a failed page does not. */
  reachedEnd: boolean;
  /**
   * A further page failed while the list was at its end: scrolling asks again only once the
   * list has left the end and comes back to the retry row (a fling still running when the
   * failure arrives does not ask), or the row's button is pressed.
   */
  retryHeld: boolean;
  loadingMore: boolean;
  /** A pull to refresh is waiting for its first page; no further page is asked for meanwhile. */
  refreshing: boolean;
  /** Counts the calls that built entries, so keys stay unique. */
  batch: number;
  /**
   * Counts the starts from the first page (the page's first request and every pull). Each
   * answer carries the generation it was asked in; one of an earlier generation is dropped.
   */
  generation: number;
}

export type EventsPagingAction =
  | { type: 'reset' }
  | { type: 'firstPage'; generation: number; data: EventsData | undefined }
  | { type: 'startRefresh' }
  | { type: 'refreshed'; generation: number; data: EventsData | undefined }
  | { type: 'startMore' }
  | { type: 'morePage'; generation: number; data: EventsData | undefined }
  | { type: 'leftEnd' };

export const initialPaging: EventsPaging = {
  entries: [],
  pageOffset: 0,
  reachedEnd: false,
  retryHeld: false,
  loadingMore: false,
  refreshing: false,
  batch: 0,
  generation: 0,
};

const LOADER: EventEntry = { kind: 'loader', key: 'loader' };
const RETRY: EventEntry = { kind: 'retry', key: 'retry' };

const isFooter = (entry: EventEntry) => entry.kind === 'loader' || entry.kind === 'retry';

/** The entries without the loading or retry row. */
function withoutFooter(entries: EventEntry[]): EventEntry[] {
  return entries.some(isFooter) ? entries.filter((entry) => !isFooter(entry)) : entries;
}

/** `addEventList`: with `replace` the entries replace the list, otherwise they are appended. */
function addEventList(state: EventsPaging, items: Record<string, EventItem[]>, replace: boolean): EventsPaging {
  if (Object.keys(items).length === 0) return { ...state, reachedEnd: true };
  const batch = state.batch + 1;
  const added = eventEntries(items, batch);
  return { ...state, batch, entries: replace ? added : [...state.entries, ...added] };
}

/** Whether a scroll report asks for the next page. */
export function shouldLoadMore(state: EventsPaging, distanceFromEnd: number): boolean {
  return !state.loadingMore && !state.refreshing && !state.reachedEnd && !state.retryHeld && distanceFromEnd <= LOAD_MORE_DISTANCE;
}

/** Paging starts again from the first page, in a new generation; a page still loading is forgotten. */
function restart(state: EventsPaging): EventsPaging {
  return {
    ...state,
    entries: withoutFooter(state.entries),
    pageOffset: 0,
    reachedEnd: false,
    retryHeld: false,
    loadingMore: false,
    generation: state.generation + 1,
  };
}

export function eventsPagingReducer(state: EventsPaging, action: EventsPagingAction): EventsPaging {
  switch (action.type) {
    case 'reset':
      return { ...restart(state), refreshing: false };
    case 'firstPage':
      if (action.generation !== state.generation) return state;
      // A first page with nothing in it is a list with nothing in it: it says so.
      if (action.data?.items && Object.keys(action.data.items).length === 0) {
        return { ...state, reachedEnd: true, entries: [{ kind: 'message', key: `message-${state.batch}`, text: eventsTexts.empty }] };
      }
      if (action.data?.items) return addEventList(state, action.data.items, true);
      return { ...state, entries: [{ kind: 'message', key: `message-${state.batch}`, text: eventsTexts.noData }] };
    case 'startRefresh':
      return { ...restart(state), refreshing: true };
    case 'refreshed': {
      if (action.generation !== state.generation) return state;
      const settled = { ...state, refreshing: false };
      return action.data?.items ? addEventList(settled, action.data.items, true) : settled;
    }
    case 'startMore':
      if (state.loadingMore || state.refreshing || state.reachedEnd) return state;
      // A retry row left by a failed page gives way to the loader of its second ask.
      return {
        ...state,
        loadingMore: true,
        retryHeld: false,
        pageOffset: state.pageOffset + 1,
        entries: [...withoutFooter(state.entries), LOADER],
      };
    case 'morePage': {
      // An answer asked for before the last pull belongs to a list that is no longer shown.
      if (action.generation !== state.generation || !state.loadingMore) return state;
      const removed = { ...state, entries: withoutFooter(state.entries), loadingMore: false };
      // Nothing at all is a failed request (or an answer the service could not read): the list
      // waits at a retry row, and the next ask is for the same page.
      if (action.data === undefined) {
        return { ...removed, retryHeld: true, pageOffset: state.pageOffset - 1, entries: [...removed.entries, RETRY] };
      }
      const items = action.data.items;
      return items && Object.keys(items).length > 0 ? addEventList(removed, items, false) : { ...removed, reachedEnd: true };
    }
    case 'leftEnd':
      return state.retryHeld ? { ...state, retryHeld: false } : state;
  }
}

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={eventsTexts.retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.retryButton, pressed ? styles.retryPressed : undefined]}
      >
        <AppText style={styles.retryLabel}>{eventsTexts.retry}</AppText>
      </Pressable>
    </View>
  );
}

export interface EventsPageProps {
  /** The home shell's page controller. */
  pageController: PageController;
}

// eslint-disable-next-line max-lines-per-function -- split pending
export function EventsPage({ pageController }: EventsPageProps) {
  /** The day the pages are counted back from: the day the list was first asked for, or last opened by a notification. */
  const dateRef = useRef(serverDate(new Date()));
  const listRef = useRef<FlatList<EventEntry>>(null);
  const [paging, setPaging] = useState<EventsPaging>(initialPaging);
  const [notice, setNotice] = useState<EventItem | null>(null);
  // Entrances of the rows shown so far: a row the list draws again after scrolling back appears in place.
  const [playedEntrances] = useState(() => new Set<string>());
  const { height: screenHeight } = useWindowDimensions();
  // A wide window keeps the cards in a centred column, and the notice sheet as wide.
  const column = useCentredColumn(LIST_MAX_WIDTH, LIST_PADDING);
  // The last row and the loader end above the navigation bar.
  const listEnd = useListEnd(LIST_END_GAP);
  // The notice sheet runs on under the navigation bar to the window's edge (not stopped above it,
  // as Paper's modal would), its text above it.
  const insets = useSafeAreaInsets();
  // The rows' width inside the column, from the list's width: measured once for all cards.
  const sideInset = useSideInset();
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const rowWidth =
    listWidth === undefined ? undefined : Math.max(0, columnWidth(listWidth, LIST_MAX_WIDTH, LIST_PADDING, sideInset) - 2 * LIST_PADDING);
  /** The paging state as of the last change, for scroll reports between renders. */
  const pagingRef = useRef(initialPaging);

  const dispatch = (action: EventsPagingAction) => {
    pagingRef.current = eventsPagingReducer(pagingRef.current, action);
    const next = pagingRef.current;
    // A further page usually arrives while the list is being scrolled: its cards are drawn in
    // slices between frames rather than in one long task. Each update carries the whole state,
    // so one made meanwhile (a pull, the next page's loader) already holds these entries.
    if (action.type === 'morePage') startTransition(() => setPaging(next));
    else setPaging(next);
  };

  // The first page; the paging state takes over from its answer (pulls and further pages).
  const { request: firstPage, reload } = usePageRequest(
    () => askPage((options) => EventsService.getEventsList(dateRef.current, options)),
    (answer) => {
      if (answer.state === 'answer') dispatch({ type: 'firstPage', generation: pagingRef.current.generation, data: answer.value });
    },
  );

  /** Asks for the page after the last one shown (again, after a failure); a failure leaves the retry row. */
  const askNextPage = () => {
    dispatch({ type: 'startMore' });
    const { pageOffset: offset, generation } = pagingRef.current;
    EventsService.getEventsList(dateRef.current, { offset }).then(
      (data) => dispatch({ type: 'morePage', generation, data }),
      () => dispatch({ type: 'morePage', generation, data: undefined }),
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distance = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (pagingRef.current.retryHeld && distance > LOAD_MORE_DISTANCE) dispatch({ type: 'leftEnd' });
    if (shouldLoadMore(pagingRef.current, distance)) askNextPage();
  };

  /** A pull starts a new generation: answers still on their way for the old list are dropped. */
  const onRefresh = () => {
    dispatch({ type: 'startRefresh' });
    const { generation } = pagingRef.current;
    EventsService.getEventsList(dateRef.current).then(
      (data) => dispatch({ type: 'refreshed', generation, data }),
      () => dispatch({ type: 'refreshed', generation, data: undefined }),
    );
  };

  // Opened by a notification of a new event: today's first page, asked again, at the top of the
  // list. The list shown stays under the pull's spinner until it comes (and if it fails).
  useHomePageRefresh(pageController, HomePages.events, () => {
    dateRef.current = serverDate(new Date());
    if (firstPage.state !== 'done') {
      reload();
      return;
    }
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    onRefresh();
  });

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

  const showMoreNotices = () => {
    const url = notice?.url ?? '';
    setNotice(null);
    push({ name: 'WebPage', params: standardWebPage(url, eventsTexts.notices) });
  };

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

  // A first page that failed, or a further page that did, is asked again when the network comes
  // back or the page is shown again.
  const firstFailed = firstPage.state === 'error' || (firstPage.state === 'done' && firstPage.value.state === 'failed');
  useRecovery({
    failed: firstFailed || paging.entries.at(-1)?.kind === 'retry',
    shown: useShownHomePage() === HomePages.events,
    retry: () => {
      if (firstFailed) reload();
      else if (pagingRef.current.entries.at(-1)?.kind === 'retry') askNextPage();
    },
  });

  let body: ReactNode;
  if (firstPage.state === 'waiting') body = <RequestPlaceholder testID="events-spinner" state="waiting" color={SPINNER} />;
  else if (firstPage.state === 'error') body = <RequestPlaceholder state="error" error={firstPage.error} />;
  else if (firstPage.value.state === 'failed') {
    body = <RequestPlaceholder testID="events-state" {...failurePlaceholder(firstPage.value.failure)} onRetry={() => reload()} />;
  } else {
    body = (
      <EventRowWidth.Provider value={rowWidth}>
        <FlatList
          ref={listRef}
          testID="events-list"
          onLayout={(event) => {
            const { width } = event.nativeEvent.layout;
            setListWidth((previous) => (previous === width ? previous : width));
          }}
          data={paging.entries}
          keyExtractor={(item) => item.key}
          renderItem={renderEntry}
          ListFooterComponent={<ListFooter kind={paging.entries.at(-1)?.kind} onRetry={askNextPage} />}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={[styles.listContent, column, listEnd, { minHeight: screenHeight }]}
          refreshControl={<RefreshControl testID="events-refresh" refreshing={paging.refreshing} onRefresh={onRefresh} />}
          initialNumToRender={8}
          windowSize={7}
        />
      </EventRowWidth.Provider>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar glyph={BELL_GLYPH} title={eventsTexts.title} onClose={() => pageController.jumpToPage(HomePages.organization)} />
      {body}
      <Portal>
        <Modal
          visible={notice !== null}
          onDismiss={() => setNotice(null)}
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
  retryButton: {
    height: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    borderRadius: MIN_TOUCH_SIZE / 2,
    borderWidth: 1,
    borderColor: SPINNER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Pale enough that the label keeps its contrast while pressed.
  retryPressed: { backgroundColor: RETRY_PRESSED_FILL },
  retryLabel: { color: SPINNER, fontWeight: 'bold' },
  message: { alignItems: 'center' },
  messageText: { textAlign: 'center' },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: WHITE, padding: SHEET_PADDING, borderTopLeftRadius: 16, borderTopRightRadius: 16, alignItems: 'stretch' },
  sheetCat: { fontSize: 18, marginBottom: 8, textAlign: startTextAlign },
  sheetTitle: { fontSize: 14, textAlign: 'justify' },
  moreButton: { minHeight: MIN_TOUCH_SIZE, flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, padding: 12 },
  moreText: { color: SPINNER },
});
