import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, I18nManager, RefreshControl, StyleSheet } from 'react-native';

import { MenuPage } from './menuPage.home.view';
import { PageController } from './pageController';
import { buildMenu, type MenuGroup } from '../../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../../sandbox/data';
import type { Sandbox } from '../../../sandbox/server';
import { startSchoolSandbox } from '../../../test/sandbox';
import type { TestNode } from '../../../test/shapes';
import { settleRendered, untilCallsSettled, untilListsDrawn } from '../../../test/timing';
import { iconGlyph } from '../../functions/iconNameTable.function';
import { push } from '../../navigation';
import { AuthService } from '../../services/auth.service';
import { UserService } from '../../services/user.service';
import { currentSnackBar, dismissSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));

let sandbox: Sandbox;
let menu: MenuGroup[];

beforeAll(async () => {
  sandbox = await startSchoolSandbox();
  expect(await AuthService.checkValidUser('Pass1234', '1001')).toBe(true);
  menu = buildMenu(schoolLinks(sandbox.url, findSchoolByCode('123456')!));
});
afterAll(() => sandbox.close());
beforeEach(() => {
  jest.clearAllMocks();
  sandbox.faults.clear();
  sandbox.clearRequests();
  dismissSnackBar();
});

const models = () => sandbox.requests().map((r) => r.model);
const glyph = (name: string) => String.fromCodePoint(iconGlyph(name)!);
const groupButton = (index: number) => screen.getByRole('button', { name: menu[index].parent.title });

/** Fill and glyph colour of a group button. */
function looks(index: number) {
  const button = groupButton(index) as unknown as TestNode;
  const [path] = button.findAll((node) => typeof node.props.fill === 'string' && node.props.d !== undefined);
  const glyphText = within(groupButton(index)).getByText(glyph(menu[index].parent.icon));
  return { fill: path.props.fill, glyph: StyleSheet.flatten(glyphText.props.style).color };
}

const BLUE = { fill: '#0063f7ff', glyph: '#ffffffff' };
const PALE = { fill: '#adc6f7ff', glyph: '#2c2c2eff' };

/** Only this group's button is blue; every button shows its group's name, and only this one's shows in the title bar. */
function expectSelected(selected: number) {
  menu.forEach((_, index) => expect(looks(index)).toEqual(index === selected ? BLUE : PALE));
  menu.forEach((group, index) => {
    const onButton = within(groupButton(index)).getByText(group.parent.title);
    const elsewhere = screen.queryAllByText(group.parent.title).filter((node) => node !== onButton);
    expect(elsewhere).toHaveLength(index === selected ? 1 : 0);
  });
}

/** The pager page shown: its entries can be read, those of every other group cannot. */
function expectPageShown(shown: number) {
  menu.forEach((group, index) => {
    for (const entry of group.children) {
      expect(screen.queryAllByRole('button', { name: entry.title })).toHaveLength(index === shown ? 1 : 0);
    }
  });
}

/** What Android reports while the pager rests on `page`, counted from the start edge. */
function pagerRestingOn(page: number) {
  const width = 400;
  const contentWidth = width * menu.length;
  const x = I18nManager.isRTL ? contentWidth - width - page * width : page * width;
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: contentWidth, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  };
}

/** A swipe that comes to rest on `page`; the list then updates its rendered window on a timer. */
async function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('menu-group-pager'), pagerRestingOn(page));
  await untilListsDrawn();
}

async function renderMenu(controller = new PageController(1)) {
  render(<MenuPage pageController={controller} />);
  await screen.findByRole('button', { name: menu[0].parent.title });
  return controller;
}

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () => act(() => refreshControl().props.onRefresh());

describe('MenuPage', () => {
  it('asks for the menu, then shows every group button, the first group selected with its title and entries', async () => {
    render(<MenuPage pageController={new PageController(1)} />);
    expect(screen.getByTestId('menu-spinner')).toBeTruthy();
    expect(screen.getByText('منو مدیریت')).toBeTruthy();

    await screen.findByRole('button', { name: menu[0].parent.title });

    expect(models()).toEqual(['getMenu']);
    expect(screen.queryByTestId('menu-spinner')).toBeNull();
    expect(menu.length).toBeGreaterThanOrEqual(3);
    expectSelected(0);
    expectPageShown(0);
  });

  it("pressing the third group's button shows its title and entries; swiping back selects the first again", async () => {
    await renderMenu();

    fireEvent.press(groupButton(2));
    expectSelected(2);
    expectPageShown(2);

    await swipeTo(0);
    expectSelected(0);
    expectPageShown(0);
  });

  it('a swipe to another page selects that group', async () => {
    await renderMenu();

    await swipeTo(menu.length - 1);

    expectSelected(menu.length - 1);
    expectPageShown(menu.length - 1);
  });

  it.each([
    ['the request fails', () => sandbox.faults.set('getMenu', { status: 500, times: 1 }), 'خطای شماره ۵۰۰'],
    ['the call throws', () => jest.spyOn(UserService, 'getMenu').mockRejectedValueOnce(new Error('socket closed')), 'Error: socket closed'],
  ])('when %s it shows its message, and a pull shows the spinner and then the menu', async (_case, arrange, message) => {
    arrange();
    render(<MenuPage pageController={new PageController(1)} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: menu[0].parent.title })).toBeNull();

    await pull();

    expect(screen.getByTestId('menu-spinner')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    // The pull indicator ends at once; the content shows the progress.
    expect(refreshControl().props.refreshing).toBe(false);
    await screen.findByRole('button', { name: menu[0].parent.title });
    expectSelected(0);
  });

  it('an answer whose menu is not a list draws as an empty menu, and its retry then shows the menu', async () => {
    sandbox.faults.set('getMenu', { body: '{"error":false,"menu":{"title":"x"}}', times: 1 });
    render(<MenuPage pageController={new PageController(1)} />);
    await waitFor(() => expect(screen.queryByTestId('menu-spinner')).toBeNull());
    expect(screen.getByText('منویی برای شما تعریف نشده است.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['بستن', 'تلاش مجدد']);

    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByRole('button', { name: menu[0].parent.title });
    expectSelected(0);
  });

  it('a failed request is said on the page, not in a snackbar, and its retry asks again', async () => {
    sandbox.faults.set('getMenu', { status: 500, times: 1 });
    render(<MenuPage pageController={new PageController(1)} />);
    await screen.findByText('دریافت اطلاعات از مدرسه ناموفق بود');
    expect(screen.getByText('خطای شماره ۵۰۰')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByRole('button', { name: menu[0].parent.title });
  });

  it('a slow earlier answer does not replace the answer of a later pull', async () => {
    sandbox.faults.set('getMenu', { status: 500, delayMs: 300, times: 1 });
    const asked = jest.spyOn(UserService, 'getMenu');
    render(<MenuPage pageController={new PageController(1)} />);

    await pull();
    await screen.findByRole('button', { name: menu[0].parent.title });
    await waitFor(() => expect(sandbox.requests()).toHaveLength(2));
    // The slow first answer has come, after the pull's.
    await untilCallsSettled(asked, 2);

    expect(screen.queryByText('خطای شماره ۵۰۰')).toBeNull();
    expect(screen.getByRole('button', { name: menu[0].parent.title })).toBeTruthy();
    asked.mockRestore();
  });

  it('after a pull the selected button and the pager show the same group', async () => {
    await renderMenu();
    fireEvent.press(groupButton(2));

    await pull();
    await screen.findByRole('button', { name: menu[0].parent.title });

    expectSelected(2);
    expectPageShown(2);
    // Laid out, the pager is moved to that group's page.
    const scrollToOffset = jest.spyOn(screen.UNSAFE_getByType(FlatList).instance as FlatList, 'scrollToOffset');
    fireEvent(screen.getByTestId('menu-group-pager'), 'contentSizeChange', 100_000, 600);
    expect(scrollToOffset).toHaveBeenCalledTimes(1);
    expect(Math.abs(scrollToOffset.mock.calls[0][0].offset)).toBeGreaterThan(0);
    await untilListsDrawn();
  });

  it('a pull whose menu has fewer groups selects its last group on both', async () => {
    await renderMenu();
    fireEvent.press(groupButton(menu.length - 1));
    const shorter = menu.slice(0, 2);
    sandbox.faults.set('getMenu', { body: JSON.stringify({ error: false, menu: shorter }), times: 1 });

    await pull();
    await screen.findByRole('button', { name: menu[0].parent.title });

    expect(screen.queryByRole('button', { name: menu[2].parent.title })).toBeNull();
    shorter.forEach((_, index) => expect(looks(index)).toEqual(index === 1 ? BLUE : PALE));
    // The selected group's name on its button and in the title bar.
    expect(screen.getAllByText(menu[1].parent.title)).toHaveLength(2);
    for (const entry of menu[1].children) expect(screen.getAllByRole('button', { name: entry.title })).toHaveLength(1);
    for (const entry of menu[0].children) expect(screen.queryAllByRole('button', { name: entry.title })).toHaveLength(0);
    await untilListsDrawn();
  });

  it('an empty menu gives no group buttons, no group title and no entries', async () => {
    sandbox.faults.set('getMenu', { body: '{"error":false,"menu":[]}' });
    render(<MenuPage pageController={new PageController(1)} />);
    await waitFor(() => expect(screen.queryByTestId('menu-spinner')).toBeNull());

    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['بستن', 'تلاش مجدد']);
    expect(screen.getByText('منویی برای شما تعریف نشده است.')).toBeTruthy();
  });

  it('tapping an entry opens its page signed in, with the settings of every list entry', async () => {
    await renderMenu();
    const entry = menu[0].children[2];

    fireEvent.press(screen.getByRole('button', { name: entry.title }));

    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({
      name: 'WebPage',
      params: { url: entry.url, title: entry.title, showLoader: true, showAppBar: true, openAnyLink: false, followLinks: true },
    });
  });

  it('the close button shows the organization home page without any request', async () => {
    const controller = await renderMenu();
    sandbox.clearRequests();
    const asked = jest.spyOn(UserService, 'getMenu');

    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));

    expect(controller.page).toBe(0);
    await settleRendered();
    expect(asked).not.toHaveBeenCalled();
    expect(sandbox.requests()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it.each([
    ['a known icon', 'bell', [glyph('bell'), 'اطلاعیه‌ها']],
    ['an unknown icon', 'noSuchIcon', ['نظرسنجی']],
  ])('an entry with %s shows its texts', async (_case, icon, texts) => {
    await renderMenu();
    const groupIndex = menu.findIndex((group) => group.children.some((entry) => entry.icon === icon));
    const entry = menu[groupIndex].children.find((e) => e.icon === icon)!;
    expect(entry.title).toBe(texts.at(-1));
    fireEvent.press(groupButton(groupIndex));

    const row = screen.getByRole('button', { name: entry.title }) as unknown as TestNode;
    const shown = row.findAll((node) => node.type === 'Text').map((node) => node.props.children);

    expect(shown).toEqual(texts);
  });
});
