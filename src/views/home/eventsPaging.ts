// The events page's list and its paging: the entries built from the server's days, the state
// of the pages asked for (first page, pulls, further pages and a failed one's retry), and the
// hook that asks for them.
import { startTransition, useRef, useState, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { askPage, useRecovery, type PageAnswer } from './pageAnswer';
import { HomePages, useHomePageRefresh, useShownHomePage, type PageController } from './pageController';
import { usePageRequest, type PageRequest } from './usePageRequest';
import { parseIsoDate, persianDateText, serverDate } from '../../functions/persianDate.function';
import { EventsService, type EventItem, type EventsData } from '../../services/events.service';

/** How close to the end of the list a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 50;

/** The messages the list shows in place of events. */
const listMessages = {
  noData: 'دادهای یافت نشد!',
  empty: 'هنوز رخدادی برای شما ثبت نشده است.',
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

/** Event cards the list draws in its first render: more than a phone's screen holds. */
const FIRST_CARDS = 8;
/** The most entries of the first render (spaces and chips count). */
const FIRST_ENTRIES_MAX = 8;

/**
 * The entries the list draws in its first render: those up to the one that brings FIRST_CARDS
 * cards, at most FIRST_ENTRIES_MAX. A long day's pieces hold DAY_PIECE cards each, so its first
 * screen is one piece, as a short day's is its one entry.
 */
export function firstEntries(entries: readonly EventEntry[]): number {
  let cards = 0;
  for (let i = 0; i < Math.min(entries.length, FIRST_ENTRIES_MAX); i++) {
    const entry = entries[i]!;
    if (entry.kind === 'day') cards += entry.events.length;
    if (cards >= FIRST_CARDS) return i + 1;
  }
  return FIRST_ENTRIES_MAX;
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
        return { ...state, reachedEnd: true, entries: [{ kind: 'message', key: `message-${state.batch}`, text: listMessages.empty }] };
      }
      if (action.data?.items) return addEventList(state, action.data.items, true);
      return { ...state, entries: [{ kind: 'message', key: `message-${state.batch}`, text: listMessages.noData }] };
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

/** The paging of the events page, and what its list calls. */
export interface EventsPagingHandle {
  paging: EventsPaging;
  /** The first page's request; the paging state takes over from its answer. */
  firstPage: PageRequest<PageAnswer<EventsData>>['request'];
  /** Asks for the first page again, showing the spinner until it comes. */
  reload: () => void;
  askNextPage: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => void;
  /** The list, scrolled to its top when a notification opens the page. */
  listRef: RefObject<FlatList<EventEntry> | null>;
}

/**
 * The pages of the events list: the first page, further pages as the list nears its end, a
 * pull's new start, the refresh of a notification that opens the page, and the retry of a
 * page that failed once the network is back or the page is shown again.
 */
export function useEventsPaging(pageController: PageController): EventsPagingHandle {
  /** The day the pages are counted back from: the day the list was first asked for, or last opened by a notification. */
  const dateRef = useRef(serverDate(new Date()));
  const listRef = useRef<FlatList<EventEntry>>(null);
  const [paging, setPaging] = useState<EventsPaging>(initialPaging);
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

  return { paging, firstPage, reload, askNextPage, onScroll, onRefresh, listRef };
}
