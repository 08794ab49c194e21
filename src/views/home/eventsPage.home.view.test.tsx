import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import { EventsPage } from './eventsPage.home.view';
import {
  eventEntries,
  eventsPagingReducer,
  initialPaging,
  shouldLoadMore,
  type EventEntry,
  type EventsPaging,
  type EventsPagingAction,
} from './eventsPaging';
import { HomePages, PageController } from './pageController';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { settleRendered, untilCallsSettled, untilListsDrawn } from '../../../test/timing';
import { serverDate } from '../../functions/persianDate.function';
import { push } from '../../navigation';
import { EventsService, type EventItem, type EventsData } from '../../services/events.service';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));

/** Renders of each event card, by the card's description. */
const mockCardRenders = new Map<string, number>();
jest.mock('./eventCard.home.view', () => {
  const actual = jest.requireActual<typeof import('./eventCard.home.view')>('./eventCard.home.view');
  return {
    ...actual,
    EventCard: (props: Parameters<typeof actual.EventCard>[0]) => {
      const key = String(props.description);
      mockCardRenders.set(key, (mockCardRenders.get(key) ?? 0) + 1);
      return actual.EventCard(props);
    },
  };
});

const sandbox = signedInSandbox();
beforeEach(() => {
  jest.clearAllMocks();
  mockCardRenders.clear();
});

function event(overrides: Partial<EventItem>): EventItem {
  return {
    user: { image: 'https://x.example/a.png', fullName: 'آقای مرادی' },
    description: 'خبر',
    time: '10:20',
    icon: 'bell',
    graphic: {
      firstColorIcon: 'FFFFFFFF',
      secondColorIcon: 'FF000000',
      firstColor: 'FF111111',
      secondColor: 'FF222222',
      firstColorLight: 'FF333333',
      secondColorLight: 'FF444444',
    },
    content: null,
    type: 'news',
    eventId: 1,
    url: '',
    ...overrides,
  };
}

function renderPage(controller = new PageController(4)) {
  renderWithHosts(<EventsPage pageController={controller} />);
  return controller;
}

function eventRequests() {
  return sandbox
    .requests()
    .filter((r) => r.model === 'getEvents')
    .map((r) => (r.envelope as { offset: number }).offset);
}

/** A scroll report `distance` units before the end of the list. */
function scrollTo(distance: number) {
  fireEvent.scroll(screen.getByTestId('events-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 - 600 - distance },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

describe('entries', () => {
  it.each([
    ['2024-03-20', 'چهار شنبه ۱ فروردین ۱۴۰۳'],
    ['2024-03-19', 'سه شنبه ۲۹ اسفند ۱۴۰۲'],
  ])('the chip of %s reads %s', (day, text) => {
    const entries = eventEntries({ [day]: [event({})] }, 0);
    expect(entries.map((e) => e.kind)).toEqual(['space', 'chip', 'space', 'day']);
    expect(entries[1]).toMatchObject({ kind: 'chip', text, group: 0 });
  });

  it('keeps the key order, numbers the days of a call from 0, and an empty object adds nothing', () => {
    const entries = eventEntries(
      { '2024-03-20': [event({ eventId: 1 })], '2024-03-18': [event({ eventId: 2 }), event({ eventId: 3 })] },
      4,
    );
    expect(entries.filter((e) => e.kind === 'chip').map((e) => [e.day, e.group])).toEqual([
      ['2024-03-20', 0],
      ['2024-03-18', 1],
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
    expect(eventEntries({}, 0)).toEqual([]);
  });

  it('gives a day listed without events no heading, and numbers the others on', () => {
    const entries = eventEntries({ '2024-03-20': [], '2024-03-19': [event({ eventId: 1 })] }, 0);
    expect(entries.filter((e) => e.kind === 'chip').map((e) => [e.day, e.group])).toEqual([['2024-03-19', 0]]);
  });

  it('a day continued on the next sandbox page gets a second chip at the start of the appended entries', async () => {
    const date = '2024-05-01';
    const first = (await EventsService.getEventsList(date))!.items!;
    const second = (await EventsService.getEventsList(date, { offset: 1 }))!.items!;
    const lastDay = Object.keys(first).at(-1)!;
    expect(Object.keys(second)[0]).toBe(lastDay);

    let state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: first } });
    const before = state.entries.length;
    state = eventsPagingReducer(state, { type: 'startMore' });
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data: { items: second } });
    const appended = state.entries.slice(before);
    expect(appended[1]).toMatchObject({ kind: 'chip', day: lastDay, group: 0 });
    expect(state.entries.filter((e) => e.kind === 'chip' && e.day === lastDay)).toHaveLength(2);
    expect(new Set(state.entries.map((e) => e.key)).size).toBe(state.entries.length);
  });
});

describe('paging', () => {
  it.each([
    ['loading', { ...initialPaging, loadingMore: true }, 0, false],
    ['at the end', { ...initialPaging, reachedEnd: true }, 0, false],
    ['at a failed page’s retry row, not yet scrolled away', { ...initialPaging, retryHeld: true }, 0, false],
    ['far from the end', initialPaging, 51, false],
    ['50 before the end', initialPaging, 50, true],
    ['past the end', initialPaging, -10, true],
  ])('%s: load more is %s', (_name, state, distance, expected) => {
    expect(shouldLoadMore(state, distance)).toBe(expected);
  });

  it.each<[string, EventsData | undefined, boolean, string[]]>([
    ['no events: the list ends', { items: {} }, true, []],
    ['no items: the list ends', {}, true, []],
    ['nothing (a failed request): a retry row, and the list goes on', undefined, false, ['retry']],
  ])('a further page with %s', (_name, data, reachedEnd, footer) => {
    let state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: { '2024-03-20': [event({})] } } });
    const shown = state.entries;
    state = eventsPagingReducer(state, { type: 'startMore' });
    expect(state).toMatchObject({ loadingMore: true, pageOffset: 1 });
    expect(state.entries.at(-1)?.kind).toBe('loader');
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data });
    expect(state).toMatchObject({ loadingMore: false, reachedEnd, entries: [...shown, ...footer.map((kind) => ({ kind }))] });
    // Scrolled back to the end, the list asks on unless it has ended.
    expect(shouldLoadMore(eventsPagingReducer(state, { type: 'leftEnd' }), 0)).toBe(!reachedEnd);
  });

  it('after a failed page the next ask is for the same page, and its events follow the list without the retry row', () => {
    let state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: { '2024-03-20': [event({})] } } });
    const shown = state.entries;
    state = eventsPagingReducer(state, { type: 'startMore' });
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data: undefined });
    expect(state.pageOffset).toBe(0);
    state = eventsPagingReducer(state, { type: 'startMore' });
    expect(state).toMatchObject({ loadingMore: true, pageOffset: 1 });
    expect(state.entries.map((e) => e.kind)).toEqual([...shown.map((e) => e.kind), 'loader']);
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data: { items: { '2024-03-19': [event({ eventId: 2 })] } } });
    expect(state.entries.slice(0, shown.length)).toEqual(shown);
    expect(state.entries.slice(shown.length).map((e) => e.kind)).toEqual(['space', 'chip', 'space', 'day']);
    expect(state.reachedEnd).toBe(false);
  });

  it('after a failed page a scroll asks again only once the list has left the end and comes back', () => {
    let state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: { '2024-03-20': [event({})] } } });
    state = eventsPagingReducer(state, { type: 'startMore' });
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data: undefined });
    expect(shouldLoadMore(state, 0)).toBe(false);
    state = eventsPagingReducer(state, { type: 'leftEnd' });
    expect(shouldLoadMore(state, 0)).toBe(true);
  });

  it('a pull takes the retry row away with the old list', () => {
    let state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: { '2024-03-20': [event({})] } } });
    state = eventsPagingReducer(state, { type: 'startMore' });
    state = eventsPagingReducer(state, { type: 'morePage', generation: 0, data: undefined });
    state = eventsPagingReducer(state, { type: 'startRefresh' });
    expect(state.entries.some((e) => e.kind === 'retry')).toBe(false);
  });

  it.each([
    ['an empty object', { items: {} }, ['message'], true],
    ['nothing', undefined, ['message'], false],
    ['no items', {}, ['message'], false],
  ])('a first page with %s', (_name, data, kinds, reachedEnd) => {
    const state = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data });
    expect(state.entries.map((e) => e.kind)).toEqual(kinds);
    expect(state.reachedEnd).toBe(reachedEnd);
  });

  it('a failed refresh leaves the list; a refresh with events replaces it', () => {
    const shown = eventsPagingReducer(initialPaging, { type: 'firstPage', generation: 0, data: { items: { '2024-03-20': [event({})] } } });
    const pulled = eventsPagingReducer(shown, { type: 'startRefresh' });
    expect(pulled.refreshing).toBe(true);
    const failed = eventsPagingReducer(pulled, { type: 'refreshed', generation: pulled.generation, data: undefined });
    expect(failed).toMatchObject({ refreshing: false, entries: shown.entries });
    const replaced = eventsPagingReducer(pulled, {
      type: 'refreshed',
      generation: pulled.generation,
      data: { items: { '2024-03-19': [event({})] } },
    });
    expect(replaced.entries.filter((e) => e.kind === 'chip').map((e) => e.day)).toEqual(['2024-03-19']);
    expect(replaced.refreshing).toBe(false);
  });
});

describe('a pull while answers are on their way', () => {
  const page0 = { items: { '2024-03-20': [event({ eventId: 1 })], '2024-03-19': [event({ eventId: 2 })] } };
  const page1 = { items: { '2024-03-18': [event({ eventId: 3 })] } };
  const fresh0 = { items: { '2024-03-21': [event({ eventId: 4 })], '2024-03-20': [event({ eventId: 1 })] } };
  const eventIds = (state: EventsPaging) => state.entries.flatMap((e) => (e.kind === 'day' ? e.events.map((x) => x.eventId) : []));
  const run = (actions: ((state: EventsPaging) => EventsPagingAction)[]) =>
    actions.reduce((state, action) => eventsPagingReducer(state, action(state)), initialPaging);

  const first = (state: EventsPaging): EventsPagingAction => ({ type: 'firstPage', generation: state.generation, data: page0 });
  const more = (): EventsPagingAction => ({ type: 'startMore' });
  const pull = (): EventsPagingAction => ({ type: 'startRefresh' });
  /** An answer asked for in generation `generation`. */
  const morePage = (generation: number) => (): EventsPagingAction => ({ type: 'morePage', generation, data: page1 });
  const refreshed =
    (generation: number, data: EventsData = fresh0) =>
    (): EventsPagingAction => ({ type: 'refreshed', generation, data });

  it.each([
    ['the next page comes after the pulled first page', [first, more, pull, refreshed(1), morePage(0)]],
    ['the next page comes before the pulled first page', [first, more, pull, morePage(0), refreshed(1)]],
    ['the first of two pulls answers last', [first, pull, pull, refreshed(2), refreshed(1, page0)]],
  ])('%s: the list is the pulled first page, whole and once', (_case, actions) => {
    const state = run(actions);
    expect(eventIds(state)).toEqual([4, 1]);
    expect(state.entries.some((e) => e.kind === 'loader')).toBe(false);
    expect(state).toMatchObject({ pageOffset: 0, loadingMore: false, refreshing: false, reachedEnd: false });
    expect(new Set(state.entries.map((e) => e.key)).size).toBe(state.entries.length);
  });

  it('no further page is asked for while a pull waits, and paging then goes on from page 1', () => {
    let state = run([first, pull]);
    expect(shouldLoadMore(state, 0)).toBe(false);
    expect(eventsPagingReducer(state, { type: 'startMore' })).toBe(state);
    state = eventsPagingReducer(state, refreshed(state.generation)());
    expect(shouldLoadMore(state, 0)).toBe(true);
    state = eventsPagingReducer(state, { type: 'startMore' });
    expect(state.pageOffset).toBe(1);
    state = eventsPagingReducer(state, morePage(state.generation)());
    expect(eventIds(state)).toEqual([4, 1, 3]);
  });
});

describe('events page against the sandbox', () => {
  // The list draws further rows in batches on timers of its own: they run out inside act before
  // the test's screen is taken down, not during the next test.
  afterEach(() => untilListsDrawn());

  it('scrolling near the end asks for page 1, then 2, then 3, one at a time, and stops after the empty page', async () => {
    renderPage();
    await screen.findByTestId('events-list');
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    expect(eventRequests()).toEqual([0]);

    scrollTo(200);
    expect(eventRequests()).toEqual([0]);

    for (const page of [1, 2, 3]) {
      scrollTo(10);
      // While the page loads, further scrolling asks for nothing.
      expect(screen.getByTestId('events-loader')).toBeTruthy();
      scrollTo(0);
      scrollTo(-5);
      await waitFor(() => expect(eventRequests()).toHaveLength(page + 1));
      await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
      expect(eventRequests()).toEqual([0, ...Array.from({ length: page }, (_, i) => i + 1)]);
    }

    scrollTo(0);
    await untilListsDrawn();
    await settleRendered();
    expect(eventRequests()).toEqual([0, 1, 2, 3]);
  });

  it('a page that arrives draws only its own cards: the cards already drawn are not drawn again', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    await untilListsDrawn();
    const before = new Map(mockCardRenders);
    expect(before.size).toBeGreaterThan(0);
    scrollTo(10);
    await waitFor(() => expect(eventRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
    await untilListsDrawn();
    for (const [card, renders] of before) expect([card, mockCardRenders.get(card)]).toEqual([card, renders]);
  });

  it('a pull while the next page loads shows the first page whole and once; paging then starts again from page 1', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    const date = (sandbox.requests()[0].envelope as { date: string }).date;
    const firstPage = Object.values((await EventsService.getEventsList(date))!.items!)
      .flat()
      .map((e) => e.eventId);
    sandbox.clearRequests();
    const shownIds = () => screen.getAllByTestId(/^event-\d+$/).map((node) => Number(String(node.props.testID).slice(6)));

    sandbox.faults.set('getEvents', { delayMs: 300, times: 1 });
    const asked = jest.spyOn(EventsService, 'getEventsList');
    scrollTo(0);
    expect(screen.getByTestId('events-loader')).toBeTruthy();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // While the pull waits, scrolling asks for nothing.
    scrollTo(0);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The slow next page of the old list arrives after the pulled first page, and is dropped.
    await untilCallsSettled(asked, 2);
    asked.mockRestore();
    await untilListsDrawn();
    expect(eventRequests()).toEqual([1, 0]);
    expect(shownIds()).toEqual(firstPage);
    expect(screen.queryByTestId('events-loader')).toBeNull();

    scrollTo(0);
    await waitFor(() => expect(eventRequests()).toEqual([1, 0, 1]));
    await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
    expect(shownIds().slice(0, firstPage.length)).toEqual(firstPage);
    expect(new Set(shownIds()).size).toBe(shownIds().length);
  });

  const retryButton = () => screen.queryByRole('button', { name: 'تلاش مجدد' });
  /** The events the list holds, drawn or not yet. */
  const listedIds = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as EventEntry[]).flatMap((e) => (e.kind === 'day' ? e.events.map((x) => x.eventId) : []));

  it.each<[string, () => void]>([
    ['its button', () => fireEvent.press(retryButton()!)],
    [
      'a scroll away and back to it',
      () => {
        scrollTo(0);
        expect(eventRequests()).toEqual([0, 1]);
        scrollTo(300);
        scrollTo(0);
      },
    ],
  ])(
    'a failed further page leaves a retry row, not the end; %s asks for that page again, and paging goes on to the end',
    async (_way, retry) => {
      renderPage();
      await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
      const firstIds = listedIds();
      sandbox.faults.set('getEvents', { status: 500, times: 1 });
      scrollTo(10);
      await waitFor(() => expect(retryButton()).toBeTruthy());
      expect(screen.getByText('بارگیری نشد')).toBeTruthy();
      expect(screen.queryByTestId('events-loader')).toBeNull();
      expect(eventRequests()).toEqual([0, 1]);
      expect(listedIds()).toEqual(firstIds);

      act(retry);
      expect(screen.queryByTestId('events-retry')).toBeNull();
      expect(screen.getByTestId('events-loader')).toBeTruthy();
      await waitFor(() => expect(eventRequests()).toEqual([0, 1, 1]));
      await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
      expect(listedIds().length).toBeGreaterThan(firstIds.length);
      expect(listedIds().slice(0, firstIds.length)).toEqual(firstIds);
      expect(retryButton()).toBeNull();

      // Pages 2 and 3 (the empty one, which ends the list) follow; then nothing more is asked.
      for (const asked of [2, 3]) {
        scrollTo(0);
        await waitFor(() => expect(eventRequests().at(-1)).toBe(asked));
        await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
      }
      scrollTo(0);
      await untilListsDrawn();
      await settleRendered();
      expect(eventRequests()).toEqual([0, 1, 1, 2, 3]);
      expect(retryButton()).toBeNull();
    },
  );

  it('a retry that fails again keeps the retry row and asks for the same page each time', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    sandbox.faults.set('getEvents', { status: 500, times: 2 });
    scrollTo(10);
    await waitFor(() => expect(retryButton()).toBeTruthy());
    fireEvent.press(retryButton()!);
    await waitFor(() => expect(eventRequests()).toEqual([0, 1, 1]));
    await waitFor(() => expect(retryButton()).toBeTruthy());
    fireEvent.press(retryButton()!);
    await waitFor(() => expect(eventRequests()).toEqual([0, 1, 1, 1]));
    await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
    expect(retryButton()).toBeNull();
  });

  it('a refresh of the page (a notification opened it) asks for today’s first page again and shows the top of the list', async () => {
    const controller = renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    const firstIds = listedIds();
    scrollTo(10);
    await waitFor(() => expect(eventRequests()).toEqual([0, 1]));
    await waitFor(() => expect(screen.queryByTestId('events-loader')).toBeNull());
    expect(listedIds().length).toBeGreaterThan(firstIds.length);
    const list = screen.UNSAFE_getAllByType(ScrollView).find((node) => node.props.testID === 'events-list')!;
    const scrolls = list.instance.scrollTo as jest.Mock;
    scrolls.mockClear();
    sandbox.clearRequests();

    // Another page's refresh is not this page's.
    act(() => controller.refresh(HomePages.dashboard));
    expect(sandbox.requests()).toEqual([]);

    act(() => controller.refresh(HomePages.events));
    expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ y: 0, animated: false }));
    await waitFor(() => expect(eventRequests()).toEqual([0]));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect((sandbox.requests()[0].envelope as { date: string }).date).toBe(serverDate(new Date()));
    expect(listedIds()).toEqual(firstIds);

    // Paging starts again from page 1.
    scrollTo(0);
    await waitFor(() => expect(eventRequests()).toEqual([0, 1]));
  });

  it.each(['pull', 'retry'])('a failed first page says so with its number; a %s tries again', async (how) => {
    sandbox.faults.set('getEvents', { status: 500, times: 1 });
    renderPage();
    expect(screen.getByTestId('events-spinner')).toBeTruthy();
    expect(await screen.findByText('خطای شماره ۵۰۰')).toBeTruthy();
    await act(async () => {
      if (how === 'pull') screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      else fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    });
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    expect(screen.queryByText('خطای شماره ۵۰۰')).toBeNull();
  });

  it('a feed with nothing in it says so', async () => {
    sandbox.faults.set('getEvents', { body: '{"error":false,"data":{"items":{}}}' });
    renderPage();
    expect(await screen.findByText('هنوز رخدادی برای شما ثبت نشده است.')).toBeTruthy();
  });

  it('the close button jumps to page 0', async () => {
    const controller = renderPage();
    fireEvent.press(screen.getByLabelText('بستن'));
    expect(controller.page).toBe(0);
    await screen.findByTestId('events-list');
  });

  it('a notice tap sends the read receipt and shows the sheet, whose button opens the notices page', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    const page = (await EventsService.getEventsList(sandbox.requests().map((r) => (r.envelope as { date: string }).date)[0]))!.items!;
    sandbox.clearRequests();
    const notice = Object.values(page)
      .flat()
      .find((e) => e.type === 'notification' && e.content)!;

    fireEvent.press(screen.getByTestId(`event-${notice.eventId}`));
    expect(await screen.findByTestId('notice-sheet')).toBeTruthy();
    expect(screen.getAllByText(notice.content!.catTitle).length).toBeGreaterThan(0);
    await waitFor(() => {
      const receipt = sandbox.requests().find((r) => r.model === 'readNotification');
      expect((receipt?.envelope as { notifyId?: number } | undefined)?.notifyId).toBe(notice.eventId);
    });

    fireEvent.press(screen.getByText('نمایش اعلانهای بیشتر'));
    expect(push).toHaveBeenCalledWith({
      name: 'WebPage',
      params: { url: notice.url, title: 'اعلانها', showLoader: true, showAppBar: true, openAnyLink: false, followLinks: true },
    });
    await waitFor(() => expect(screen.queryByTestId('notice-sheet')).toBeNull());
  });

  it('a non-notice without url does nothing; one with a url opens it', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    const date = (sandbox.requests()[0].envelope as { date: string }).date;
    const all = [0, 1, 2].map(async (offset) => (await EventsService.getEventsList(date, { offset }))!.items!);
    const events = (await Promise.all(all)).flatMap((items) => Object.values(items).flat());
    const shown = events.filter((e) => screen.queryByTestId(`event-${e.eventId}`));
    const silent = shown.find((e) => e.type !== 'notification' && e.url === '');
    const linked = shown.find((e) => e.type !== 'notification' && e.url !== '')!;
    sandbox.clearRequests();

    if (silent) {
      fireEvent.press(screen.getByTestId(`event-${silent.eventId}`));
      expect(push).not.toHaveBeenCalled();
      expect(screen.queryByTestId('notice-sheet')).toBeNull();
    }
    fireEvent.press(screen.getByTestId(`event-${linked.eventId}`));
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'WebPage', params: expect.objectContaining({ url: linked.url }) }));
    expect(sandbox.requests().filter((r) => r.model === 'readNotification')).toHaveLength(0);
  });
});
