// Edge to edge the home's pages are drawn under the status bar and the navigation bar: their
// tops keep under the one, their last rows scroll clear of the other, and the organization
// page's bar stands on the navigation bar with its panel running on under it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { DashboardPage } from './dashboardPage.home.view';
import { EventsPage } from './eventsPage.home.view';
import { MenuPage } from './menuPage.home.view';
import { dropCachedSections, NewOrganizationPage } from './newOrganizationPage.home.view';
import { HomePages, PageController } from './pageController';
import { withHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { hostNodes, parsePath, type TestNode } from '../../../test/shapes';
import { EventsService } from '../../services/events.service';
import { currentSnackBar, dismissSnackBar, showSnackBar } from '../../widgets/alerts.widget';

jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));
const sandbox = signedInSandbox();
afterEach(() => act(() => dismissSnackBar()));

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const upright = (insets: Partial<EdgeInsets> = {}) => ({
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
});

function renderInsets(Page: ComponentType<{ pageController: PageController }>, insets: Partial<EdgeInsets>, page: number) {
  // Each render waits for its own answer, not for a cached copy that the answer would redraw later.
  dropCachedSections();
  const controller = new PageController(page);
  const view = render(
    <SafeAreaProvider initialMetrics={upright(insets)}>{withHosts(<Page pageController={controller} />)}</SafeAreaProvider>,
  );
  return { controller, view };
}

/** How far an element sits from the bar's top: the offsets of the views around it, added up, up to the bar. */
function offsetTop(node: TestNode): number {
  let top = 0;
  for (let at = node.parent; at && at.props.testID !== 'home-bottom-bar'; at = at.parent) {
    const offset = at.type === 'View' ? StyleSheet.flatten(at.props.style)?.top : undefined;
    if (typeof offset === 'number') top += offset;
  }
  return top;
}

const styleOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
const contentOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle as ViewStyle) ?? {};

describe('the end of each list', () => {
  // [page, its number, the list's test id, what must stay clear under its last row besides the navigation bar]
  const lists: [string, ComponentType<{ pageController: PageController }>, number, string, number][] = [
    // The bar (85) and its centre button over it.
    ['the organization page', NewOrganizationPage, HomePages.organization, 'home-sections', 85],
    ['the dashboard', DashboardPage, HomePages.dashboard, 'dashboard-body', 0],
    ['the events', EventsPage, HomePages.events, 'events-list', 0],
  ];

  it.each(lists)('%s scrolls its last row up clear of a 48-unit navigation bar', async (_, Page, page, list, clear) => {
    const { view } = renderInsets(Page, {}, page);
    await screen.findByTestId(list);
    const without = Number(contentOf(list).paddingBottom ?? 0);
    expect(without).toBeGreaterThanOrEqual(clear);
    view.unmount();
    renderInsets(Page, { bottom: NAVIGATION_BAR }, page);
    await screen.findByTestId(list);
    expect(Number(contentOf(list).paddingBottom)).toBe(without + NAVIGATION_BAR);
  });

  it('the menu’s lists end above the navigation bar', async () => {
    renderInsets(MenuPage, { bottom: NAVIGATION_BAR }, HomePages.menu);
    await waitFor(() => expect(screen.queryByTestId('menu-spinner')).toBeNull());
    const area = hostNodes('RNCSafeAreaView').find((node) => (node.props.edges as string[] | object | undefined) !== undefined);
    expect(area).toBeDefined();
    const edges = area!.props.edges as string[] | Record<string, string>;
    expect(Array.isArray(edges) ? edges : Object.keys(edges).filter((edge) => edges[edge] !== 'off')).toContain('bottom');
  });
});

describe('the organization page', () => {
  it('starts its logo under a 24-unit status bar', async () => {
    const { view } = renderInsets(NewOrganizationPage, {}, HomePages.organization);
    await screen.findByTestId('home-sections');
    const top = Number(contentOf('home-sections').paddingTop);
    view.unmount();
    renderInsets(NewOrganizationPage, { top: STATUS_BAR }, HomePages.organization);
    await screen.findByTestId('home-sections');
    expect(Number(contentOf('home-sections').paddingTop)).toBe(top + STATUS_BAR);
  });

  it('stands its bar on a 48-unit navigation bar, its buttons above it and its panel down to the window’s edge', async () => {
    renderInsets(NewOrganizationPage, { bottom: NAVIGATION_BAR }, HomePages.organization);
    await screen.findByTestId('home-sections');
    const bar = screen.getByTestId('home-bottom-bar') as TestNode;
    const barStyle = styleOf(bar);
    expect(barStyle).toMatchObject({ position: 'absolute', bottom: 0 });
    const barHeight = Number(barStyle.height);
    // The buttons' row takes the bar's top, ending the inset above the window's foot.
    let row = (screen.getByLabelText('منو') as TestNode).parent!;
    while (styleOf(row).flexDirection !== 'row') row = row.parent!;
    expect(barHeight - Number(styleOf(row).height)).toBe(NAVIGATION_BAR);
    // The shadow and the frosted panel (the bar's outline, filled) reach down to the window's foot.
    const outlines = hostNodes('RNSVGPath').filter((path) => path.props.fill !== undefined && path.props.stroke === undefined);
    expect(outlines).toHaveLength(2);
    for (const outline of outlines) {
      const ys = parsePath(String(outline.props.d)).flatMap(([, args]) => args.filter((_, i) => i % 2 === 1));
      expect(offsetTop(outline) + Math.max(...ys)).toBeGreaterThanOrEqual(barHeight);
    }
  });
});

describe('the snackbar', () => {
  const layer = () => styleOf(screen.getByTestId('snackbar-layer'));

  it('comes in above the navigation bar and the organization page’s bar while that is shown', async () => {
    const { controller } = renderInsets(NewOrganizationPage, { bottom: NAVIGATION_BAR }, HomePages.organization);
    await screen.findByTestId('home-sections');
    act(() => showSnackBar('پیام', 'عنوان'));
    expect(currentSnackBar()).not.toBeNull();
    const barTop = NAVIGATION_BAR + 85;
    expect(Number(layer().paddingBottom)).toBeGreaterThan(barTop);
    // Another page of the shell has no bar: only the navigation bar is kept clear.
    act(() => controller.jumpToPage(HomePages.menu));
    expect(layer().paddingBottom).toBe(NAVIGATION_BAR);
  });
});

describe('the events’ notice sheet', () => {
  it('runs on under a 48-unit navigation bar with its text above it, and keeps under a 24-unit status bar', async () => {
    renderInsets(EventsPage, { top: STATUS_BAR, bottom: NAVIGATION_BAR }, HomePages.events);
    await waitFor(() => expect(screen.getAllByTestId('event-card').length).toBeGreaterThan(0));
    const date = (sandbox.requests()[0]!.envelope as { date: string }).date;
    const items = (await EventsService.getEventsList(date))!.items!;
    const notice = Object.values(items)
      .flat()
      .find((event) => event.type === 'notification' && event.content)!;
    fireEvent.press(screen.getByTestId(`event-${notice.eventId}`));
    let node = ((await screen.findByTestId('notice-sheet')) as TestNode).parent;
    while (node && styleOf(node).borderTopLeftRadius === undefined) node = node.parent;
    expect(Number(styleOf(node!).paddingBottom)).toBeGreaterThanOrEqual(NAVIGATION_BAR + 16);
    while (node && styleOf(node).justifyContent !== 'flex-end') node = node.parent;
    expect(styleOf(node!)).toMatchObject({ marginTop: STATUS_BAR, marginBottom: 0 });
  });
});
