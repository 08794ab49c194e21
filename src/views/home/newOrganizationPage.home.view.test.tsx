import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { cachedSections, NewOrganizationPage } from './newOrganizationPage.home.view';
import { PageController } from './pageController';
import { renderWithHosts } from '../../../test/render';
import { modelsSent, signedInSandbox } from '../../../test/sandbox';
import { hostNodes, type TestNode } from '../../../test/shapes';
import { untilCallsSettled } from '../../../test/timing';
import { askHomeSectionsAhead, ContentService } from '../../services/content.service';
import { box } from '../../store/localStore';
import { currentSnackBar } from '../../widgets/alerts.widget';
import { customSVGPath } from '../../widgets/shapes/customSVGPainter';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));
// Counts the section boxes drawn, by the title of their first content.
const mockBoxesDrawn = new Map<string, number>();
jest.mock('./contentBoxes.home.view', () => {
  const actual = jest.requireActual<typeof import('./contentBoxes.home.view')>('./contentBoxes.home.view');
  return {
    ...actual,
    _contentListBox: (...args: Parameters<typeof actual._contentListBox>) => {
      const key = String(args[0][0]?.title);
      mockBoxesDrawn.set(key, (mockBoxesDrawn.get(key) ?? 0) + 1);
      return actual._contentListBox(...args);
    },
  };
});
jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));

const sandbox = signedInSandbox();
beforeEach(() => {
  jest.clearAllMocks();
  mockBoxesDrawn.clear();
});

function renderPage(controller = new PageController()) {
  renderWithHosts(<NewOrganizationPage pageController={controller} />);
  return controller;
}

describe('organization home page', () => {
  it('first start with a failing server: a spinner, then the failure with its number and a retry', async () => {
    sandbox.faults.set('getHomeSections', { status: 500 });
    const contentShown = jest.fn();
    renderPage().whenContentShown(contentShown);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    // The spinner is not the page's content: the shell's side work still waits.
    expect(contentShown).not.toHaveBeenCalled();
    expect(await screen.findByText('دریافت اطلاعات از مدرسه ناموفق بود')).toBeTruthy();
    expect(screen.getByText('خطای شماره ۵۰۰')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    // The page says it; no snackbar says it again.
    expect(currentSnackBar()).toBeNull();
    expect(screen.queryByLabelText('تغییر گذر واژه')).toBeNull();
    expect(contentShown).toHaveBeenCalledTimes(1);
  });

  it('shows the fresh sections in order, between the logo and the account row', async () => {
    renderPage();
    expect(await screen.findByLabelText('تغییر گذر واژه')).toBeTruthy();
    const answer = JSON.parse(box('homePageSection').get('all')!) as { title: string; contents: unknown[] }[];
    const shownTitles = answer.filter((s) => s.title && s.contents.length > 0).map((s) => s.title);
    for (const title of shownTitles) expect(screen.getByText(title)).toBeTruthy();
    // A section without contents shows neither its heading nor a box.
    for (const s of answer.filter((s) => s.title && s.contents.length === 0)) expect(screen.queryByText(s.title)).toBeNull();
    expect(screen.getByLabelText('خروج')).toBeTruthy();
  });

  it('right after signing in, draws the sections asked ahead instead of asking again', async () => {
    sandbox.clearRequests();
    askHomeSectionsAhead();
    renderPage();
    expect(await screen.findByLabelText('تغییر گذر واژه')).toBeTruthy();
    expect(modelsSent(sandbox)).toEqual(['getHomeSections']);
  });

  it('a failure of the sections asked ahead is shown on the page, not as a snackbar', async () => {
    sandbox.faults.set('getHomeSections', { status: 500 });
    askHomeSectionsAhead();
    await waitFor(() => expect(modelsSent(sandbox)).toContain('getHomeSections'));
    expect(currentSnackBar()).toBeNull();
    renderPage();
    expect(await screen.findByText('خطای شماره ۵۰۰')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
  });

  it('a later start without the server shows the cached sections with their logo and account rows', async () => {
    renderPage();
    await screen.findByLabelText('تغییر گذر واژه');
    const cached = cachedSections();
    expect(cached?.length).toBeGreaterThan(0);
    screen.unmount();

    sandbox.faults.set('getHomeSections', { drop: true });
    mockBoxesDrawn.clear();
    const contentShown = jest.fn();
    renderPage().whenContentShown(contentShown);
    // The cache is on screen at once, while the request still runs: the first section with its
    // box, the titles of the others. The rest of the first screen (their boxes, the bar) follows
    // in a render of its own after the first frame, each box drawn once; then it is the page's
    // content.
    const boxes = cached!.filter((section) => section.contents.length > 0).map((section) => String(section.contents[0]!.title));
    expect(boxes.length).toBeGreaterThan(1);
    expect(screen.getByLabelText('تغییر گذر واژه')).toBeTruthy();
    for (const section of cached!.filter((s) => s.title && s.contents.length > 0)) expect(screen.getByText(section.title)).toBeTruthy();
    expect([...mockBoxesDrawn.keys()]).toEqual([boxes[0]]);
    expect(screen.queryByTestId('home-bottom-bar')).toBeNull();
    expect(contentShown).not.toHaveBeenCalled();
    await waitFor(() => expect(contentShown).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('home-bottom-bar')).toBeTruthy();
    await waitFor(() => expect(Object.fromEntries(mockBoxesDrawn)).toEqual(Object.fromEntries(boxes.map((title) => [title, 1]))));
    await waitFor(() => expect(sandbox.requests().some((r) => r.model === 'getHomeSections')).toBe(true));
    expect(screen.getByLabelText('خروج')).toBeTruthy();
  });

  it.each(['not json', '{"sections":[]}', '42'])('a cached copy that is not a list (%j) shows the placeholder', async (text) => {
    box('homePageSection').set('all', text);
    sandbox.faults.set('getHomeSections', { status: 500 });
    renderPage();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(await screen.findByText('خطای شماره ۵۰۰')).toBeTruthy();
  });

  it('pull to refresh asks again and shows the new sections', async () => {
    sandbox.faults.set('getHomeSections', { status: 500, times: 1 });
    box('homePageSection').set(
      'all',
      JSON.stringify([{ title: 'قدیمی', enTitle: 'bottomMenu', contents: [{ title: 'ورود', url: 'https://x.example', icon: 'house' }] }]),
    );
    renderPage();
    expect(await screen.findByText('قدیمی')).toBeTruthy();
    await waitFor(() => expect(sandbox.requests()).toHaveLength(1));
    // The pull, through to the answer drawn and the spinner stopped.
    await act(() => screen.getByTestId('home-sections').props.refreshControl.props.onRefresh());
    await screen.findByLabelText('تغییر گذر واژه');
    expect(screen.queryByText('قدیمی')).toBeNull();
    expect(screen.getByLabelText('تغییر گذر واژه')).toBeTruthy();
    expect(screen.getByTestId('home-sections').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a fresh answer that repeats the cached copy draws no box again; a changed section alone is drawn again', async () => {
    const sections = [
      { title: 'یک', enTitle: 'bottomMenu', contents: [{ title: 'الف', url: 'https://x.example/1', icon: 'house' }] },
      { title: 'دو', enTitle: 'bottomMenu', contents: [{ title: 'ب', url: 'https://x.example/2', icon: 'house' }] },
    ];
    box('homePageSection').set('all', JSON.stringify(sections));
    sandbox.faults.set('getHomeSections', { body: JSON.stringify({ error: false, sections }) });
    const asked = jest.spyOn(ContentService, 'getHomeSections');
    renderPage();
    await waitFor(() => expect(modelsSent(sandbox)).toEqual(['getHomeSections']));
    // The fresh answer has come and been compared with the copy drawn.
    await untilCallsSettled(asked);
    asked.mockRestore();
    expect(Object.fromEntries(mockBoxesDrawn)).toEqual({ الف: 1, ب: 1 });

    const changed = [sections[0], { ...sections[1], contents: [{ ...sections[1].contents[0], title: 'پ' }] }];
    sandbox.faults.set('getHomeSections', { body: JSON.stringify({ error: false, sections: changed }) });
    await act(() => screen.getByTestId('home-sections').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('پ')).toBeTruthy();
    expect(Object.fromEntries(mockBoxesDrawn)).toEqual({ الف: 1, ب: 1, پ: 1 });
  });

  it('a first request that throws shows "Error: " and its message, and a pull shows the sections', async () => {
    const call = jest.spyOn(ContentService, 'getHomeSections').mockRejectedValueOnce(new Error('socket closed'));
    renderPage();
    expect(await screen.findByText('Error: socket closed')).toBeTruthy();
    await act(() => screen.getByTestId('home-placeholder').props.refreshControl.props.onRefresh());
    expect(await screen.findByLabelText('تغییر گذر واژه')).toBeTruthy();
    expect(screen.queryByText('Error: socket closed')).toBeNull();
    call.mockRestore();
  });

  it('a pull while the first request runs wins: the first answer, coming late and failed, is dropped', async () => {
    box('homePageSection').set(
      'all',
      JSON.stringify([{ title: 'قدیمی', enTitle: 'bottomMenu', contents: [{ title: 'ورود', url: 'https://x.example', icon: 'house' }] }]),
    );
    let fail!: (error: unknown) => void;
    const call = jest
      .spyOn(ContentService, 'getHomeSections')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    renderPage();
    expect(screen.getByText('قدیمی')).toBeTruthy();
    await act(() => screen.getByTestId('home-sections').props.refreshControl.props.onRefresh());
    expect(screen.queryByText('قدیمی')).toBeNull();
    await act(async () => fail(new Error('socket closed')));
    expect(screen.queryByText('Error: socket closed')).toBeNull();
    expect(screen.getByLabelText('تغییر گذر واژه')).toBeTruthy();
    call.mockRestore();
  });

  it.each([
    ['منو', 1],
    ['پیام رسان', 2],
    ['داشبورد', 3],
    ['رخدادها', 4],
  ])('the bar button %s shows its name under its glyph and jumps to page %i', async (label, page) => {
    const controller = renderPage();
    // The sections are in: no answer is left to arrive after the test.
    await screen.findByLabelText('تغییر گذر واژه');
    const button = screen.getByRole('button', { name: label });
    expect(within(button).getByText(label)).toBeTruthy();
    fireEvent.press(button);
    expect(controller.page).toBe(page);
  });

  describe('in a wide window', () => {
    const upright = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: upright })));

    const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    const notchAt = (width: number) => hostNodes('RNSVGPath').filter((path) => path.props.d === customSVGPath(width)).length;

    it('keeps the sections in a centred column, the bar across the window and its buttons around the centre; turning lays them out again', async () => {
      act(() => Dimensions.set({ window: { width: 1280, height: 800, scale: 1, fontScale: 1 } }));
      renderPage();
      await screen.findByLabelText('تغییر گذر واژه');
      expect(StyleSheet.flatten(screen.getByTestId('home-sections').props.contentContainerStyle)).toMatchObject({
        width: '100%',
        maxWidth: 840,
        alignSelf: 'center',
      });
      expect(styleOf(screen.getByLabelText('مشخصات فردی'))).toMatchObject({ left: (1280 - 70) / 2 });
      // The shadow and the frosted panel follow the bar's outline across the whole window.
      expect(notchAt(1280)).toBe(2);
      let buttons = (screen.getByLabelText('منو') as unknown as TestNode).parent!;
      while (styleOf(buttons).flexDirection !== 'row') buttons = buttons.parent!;
      expect(styleOf(buttons)).toMatchObject({ width: '100%', maxWidth: 480, alignSelf: 'center' });

      act(() => Dimensions.set({ window: { width: 800, height: 1280, scale: 1, fontScale: 1 } }));
      expect(styleOf(screen.getByLabelText('مشخصات فردی'))).toMatchObject({ left: (800 - 70) / 2 });
      expect(notchAt(800)).toBe(2);
      expect(notchAt(1280)).toBe(0);
    });
  });

  describe('sign-out', () => {
    it('cancelling changes nothing', async () => {
      renderPage();
      fireEvent.press(await screen.findByLabelText('خروج'));
      fireEvent.press(await screen.findByText('خیر'));
      await waitFor(() => expect(screen.queryByText('خروج از حساب کاربری')).toBeNull());
      expect(box('user').get('tokenApp')).toBeTruthy();
      expect(reloadAppAsync).not.toHaveBeenCalled();
    });

    it('confirming empties the session and the cached sections, keeps the school, and restarts', async () => {
      renderPage();
      fireEvent.press(await screen.findByLabelText('خروج'));
      fireEvent.press(await screen.findByText('بله'));
      await waitFor(() => expect(reloadAppAsync).toHaveBeenCalled());
      expect(box('user').keys()).toEqual([]);
      expect(box('homePageSection').keys()).toEqual([]);
      expect(box('organization').get('api_base_url')).toBeTruthy();
    });
  });
});

describe('the bottom bar’s unread counts', () => {
  it('shows the chats and the events waiting, read with the buttons’ names, and follows them', async () => {
    const notifications = box('notification');
    notifications.wipe();
    notifications.set('message_1', '[]');
    notifications.set('groupMessage_2', '[]');
    notifications.set('event_3', '[]');
    renderPage();
    expect(await screen.findByLabelText('پیام رسان، ۲ خوانده‌نشده')).toBeTruthy();
    expect(screen.getByLabelText('رخدادها، ۱ خوانده‌نشده')).toBeTruthy();
    expect(screen.getByLabelText('داشبورد')).toBeTruthy();
    act(() => notifications.delete('event_3'));
    expect(screen.getByLabelText('رخدادها')).toBeTruthy();
    expect(screen.queryByTestId('bar-count-4', { includeHiddenElements: true })).toBeNull();
    act(() => notifications.wipe());
  });
});
