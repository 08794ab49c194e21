import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { toGregorian, toJalaali } from 'jalaali-js';
import { FlatList, RefreshControl } from 'react-native';

import { DashboardPage, DashboardTileView, pickerBounds, tileColumns, tileSide } from './dashboardPage.home.view';
import { HomePages, PageController } from './pageController';
import type { Fault } from '../../../sandbox/faults';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { persianDateText, persianMonths, serverDate } from '../../functions/persianDate.function';
import { englishToPersianNumbers } from '../../functions/string.function';
import { push } from '../../navigation';
import { DashboardService, type DashboardTile } from '../../services/dashboard.service';
import { standardWebPage } from '../web/webPageInputs';

/** What a day with nothing in it says, and today with no classes. */
const EMPTY_DAY_TEXT = 'برای این روز موردی ثبت نشده است.';
const NO_CLASSES_TODAY_TEXT = 'امروز کلاسی ندارید';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));

const FAILED_TEXT = 'دریافت اطلاعات از مدرسه ناموفق بود';

/** Until the day's answer is drawn (the day row shows while it loads too). */
async function loaded() {
  await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
}

describe('tileSide', () => {
  it.each([
    [499, 499 / 2 - 10],
    [500, 500 / 3 - 15],
  ])('at %i units wide a tile is %f', (width, side) => {
    expect(tileSide(width)).toBeCloseTo(side);
  });

  it.each([
    [499, 2],
    [500, 3],
    [719, 3],
    [720, 4],
    [740, 4],
    [900, 5],
    [1280, 7],
  ])('a list %i units wide holds %i tiles a line', (width, columns) => {
    expect(tileColumns(width)).toBe(columns);
  });

  // The tiles span the list's width, its side padding included, with 5 units between tiles.
  it.each([320, 360, 412, 499, 500, 540, 719, 720, 740, 900, 1280])('a line of tiles fits a list %i wide', (width) => {
    const columns = tileColumns(width);
    expect(columns * tileSide(width) + (columns - 1) * 5).toBeLessThanOrEqual(width);
  });
});

describe('pickerBounds', () => {
  it.each([
    ['1 Farvardin 1403', new Date(2024, 2, 20), new Date(2023, 2, 21), new Date(2025, 1, 19)],
    ['15 Mehr 1403', new Date(2024, 9, 6, 17, 30), new Date(2023, 8, 23), new Date(2025, 7, 23)],
  ])('on %s', (_day, today, first, last) => {
    expect(pickerBounds(today)).toEqual({ first, last });
  });
});

describe('tile badge', () => {
  const tile = (count: number): DashboardTile => ({ title: 'تکالیف', image: 'https://x.example/t.png', count, url: 'https://x.example' });

  it.each([
    [12, '۱۲'],
    [3, '۳'],
  ])('a count of %i shows the badge %s', (count, text) => {
    render(<DashboardTileView tile={tile(count)} side={200} />);
    expect(screen.getByTestId('tile-badge')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a count of 0 shows no badge', () => {
    render(<DashboardTileView tile={tile(0)} side={200} />);
    expect(screen.queryByTestId('tile-badge')).toBeNull();
    expect(screen.queryByText('۰')).toBeNull();
  });
});

describe('dashboard page', () => {
  const sandbox = signedInSandbox();
  beforeEach(() => jest.clearAllMocks());

  function renderPage(controller = new PageController(3)) {
    renderWithHosts(<DashboardPage pageController={controller} />);
    return controller;
  }

  const sentDates = () =>
    sandbox
      .requests()
      .filter((r) => r.model === 'getDashboardList')
      .map((r) => (r.envelope as { date: string }).date);

  it('asks for today and shows the day row', async () => {
    renderPage();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    // The day row is there from the start, while the day loads.
    expect(screen.getByText(persianDateText(new Date()))).toBeTruthy();
    expect(screen.getByLabelText('روز قبل')).toBeTruthy();
    await loaded();
    expect(sentDates()).toEqual([serverDate(new Date())]);
  });

  it.each([
    ['روز قبل', -3],
    ['روز بعد', 3],
  ])('pressing %s three times shows and sends the day %i days away', async (label, days) => {
    renderPage();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(await screen.findByLabelText(label));
    }
    const target = new Date(Date.now() + days * 86_400_000);
    expect(await screen.findByText(persianDateText(target))).toBeTruthy();
    await waitFor(() => expect(sentDates().at(-1)).toBe(serverDate(target)));
    expect(sentDates()).toHaveLength(4);
  });

  it.each<Fault>([{ status: 500 }, { drop: true }])(
    'a failed request (%j) shows the failure under the day row, and a pull asks again',
    async (fault) => {
      sandbox.faults.set('getDashboardList', { ...fault, times: 1 });
      renderPage();
      expect(await screen.findByText(FAILED_TEXT)).toBeTruthy();
      expect(screen.getByLabelText('روز قبل')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await loaded();
      expect(screen.queryByText(FAILED_TEXT)).toBeNull();
      expect(sentDates()).toHaveLength(2);
    },
  );

  const tile = { a: { title: 'تکالیف', image: '', count: 0, url: '' } };
  it.each([
    ['no entries and no tiles', { items: [], dashboardMenu: {} }],
    ['tiles only', { items: [], dashboardMenu: tile }],
  ])('today with %s says there are no classes today', async (_, data) => {
    const call = jest.spyOn(DashboardService, 'getDashboardList').mockResolvedValueOnce(data);
    renderPage();
    expect(await screen.findByText(NO_CLASSES_TODAY_TEXT)).toBeTruthy();
    call.mockRestore();
  });

  it('another day without entries says the day has nothing, and a day with entries says nothing of the kind', async () => {
    const call = jest.spyOn(DashboardService, 'getDashboardList').mockResolvedValue({ items: [], dashboardMenu: tile });
    renderPage();
    await loaded();
    fireEvent.press(screen.getByLabelText('روز بعد'));
    expect(await screen.findByText(EMPTY_DAY_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_CLASSES_TODAY_TEXT)).toBeNull();
    call.mockRestore();
    fireEvent.press(screen.getByLabelText('روز قبل'));
    await loaded();
    await waitFor(() => expect(screen.queryByText(EMPTY_DAY_TEXT)).toBeNull());
  });

  it('a call that throws shows "Error: " and its message once', async () => {
    const call = jest.spyOn(DashboardService, 'getDashboardList').mockRejectedValueOnce(new Error('socket closed'));
    renderPage();
    expect(await screen.findByText('Error: socket closed')).toBeTruthy();
    call.mockRestore();
  });

  it('a card tap opens its entry in the web page', async () => {
    renderPage();
    await loaded();
    let day = new Date();
    let data = await DashboardService.getDashboardList(serverDate(day));
    if (!data?.items.length) {
      // A day without entries (the sandbox's Fridays): show the next one.
      fireEvent.press(screen.getByLabelText('روز بعد'));
      day = new Date(day.getTime() + 86_400_000);
      await screen.findByText(persianDateText(day));
      data = await DashboardService.getDashboardList(serverDate(day));
    }
    const item = data!.items[0];
    fireEvent.press(await screen.findByText(item.title));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({ name: 'WebPage', params: standardWebPage(item.url, item.title) });
  });

  it.each([
    ['تکالیف', true],
    ['بدهی شهریه', false],
  ])('tapping the tile %s opens a page: %s', async (title, opens) => {
    renderPage();
    fireEvent.press(await screen.findByLabelText(new RegExp(`^${title}( |$)`)));
    expect(jest.mocked(push).mock.calls.length).toBe(opens ? 1 : 0);
    if (opens) expect(jest.mocked(push).mock.calls[0][0]).toMatchObject({ name: 'WebPage', params: { title, showAppBar: true } });
  });

  it.each([
    ['تایید', true],
    ['انصراف', false],
  ])('the calendar, closed with %s, shows the picked day: %s', async (action, picks) => {
    renderPage();
    await loaded();
    const today = new Date();
    const { jy, jm } = toJalaali(today.getFullYear(), today.getMonth() + 1, today.getDate());
    const g = toGregorian(jy, jm, 1);
    const firstOfMonth = new Date(g.gy, g.gm - 1, g.gd);
    fireEvent.press(screen.getByLabelText('تقویم'));
    fireEvent.press(await screen.findByLabelText(englishToPersianNumbers(`1 ${persianMonths[jm - 1]} ${jy}`)));
    fireEvent.press(screen.getByText(action));
    const shown = picks ? firstOfMonth : today;
    expect(await screen.findByText(persianDateText(shown))).toBeTruthy();
    await waitFor(() => expect(sentDates()).toEqual(picks ? [serverDate(today), serverDate(firstOfMonth)] : [serverDate(today)]));
  });

  it('a refresh of the page (a notification opened it) asks for today again and builds the list anew, at its top', async () => {
    const controller = renderPage();
    for (let i = 0; i < 2; i++) {
      await loaded();
      fireEvent.press(screen.getByLabelText('روز قبل'));
    }
    const shown = new Date(Date.now() - 2 * 86_400_000);
    expect(await screen.findByText(persianDateText(shown))).toBeTruthy();
    await waitFor(() => expect(sentDates()).toHaveLength(3));
    const before = screen.UNSAFE_getByType(FlatList).instance;

    // Another page's refresh is not this page's.
    act(() => controller.refresh(HomePages.events));
    expect(sentDates()).toHaveLength(3);

    act(() => controller.refresh(HomePages.dashboard));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(await screen.findByText(persianDateText(new Date()))).toBeTruthy();
    await loaded();
    expect(sentDates().at(-1)).toBe(serverDate(new Date()));
    expect(sentDates()).toHaveLength(4);
    expect(screen.UNSAFE_getByType(FlatList).instance).not.toBe(before);
  });

  it('the close button jumps to page 0', async () => {
    const controller = renderPage();
    fireEvent.press(screen.getByLabelText('بستن'));
    expect(controller.page).toBe(0);
    await loaded();
  });
});
