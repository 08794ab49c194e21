import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DashboardPage } from './dashboardPage.home.view';
import { EventsPage } from './eventsPage.home.view';
import { MenuPage } from './menuPage.home.view';
import { NewOrganizationPage } from './newOrganizationPage.home.view';
import { homePageController, HomePages, PageController } from './pageController';
import { setOnline } from '../../../test/connectivity';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { ContentService } from '../../services/content.service';
import { DashboardService } from '../../services/dashboard.service';
import { EventsService } from '../../services/events.service';
import { UserService } from '../../services/user.service';

jest.mock('../../platform/connectivity', () => jest.requireActual('../../../test/connectivity').connectivityModule);

const sandbox = signedInSandbox();
afterEach(() => {
  setOnline(true);
  jest.restoreAllMocks();
});

interface PageCase {
  name: string;
  Page: ComponentType<{ pageController: PageController }>;
  index: number;
  model: string;
  /** Until the page shows its answer. */
  shown: () => Promise<unknown>;
  /** A watch on the service call the page asks with. */
  watch: () => jest.SpyInstance;
}

const pages: PageCase[] = [
  {
    name: 'the home',
    Page: NewOrganizationPage,
    index: HomePages.organization,
    model: 'getHomeSections',
    shown: () => screen.findByLabelText('تغییر گذر واژه'),
    watch: () => jest.spyOn(ContentService, 'getHomeSections'),
  },
  {
    name: 'the menu',
    Page: MenuPage,
    index: HomePages.menu,
    model: 'getMenu',
    shown: () => screen.findByTestId('menu-group-pager'),
    watch: () => jest.spyOn(UserService, 'getMenu'),
  },
  {
    name: 'the dashboard',
    Page: DashboardPage,
    index: HomePages.dashboard,
    model: 'getDashboardList',
    shown: () => screen.findByTestId('dashboard-tiles'),
    watch: () => jest.spyOn(DashboardService, 'getDashboardList'),
  },
  {
    name: 'the events',
    Page: EventsPage,
    index: HomePages.events,
    model: 'getEvents',
    shown: () => screen.findAllByTestId('event-card'),
    watch: () => jest.spyOn(EventsService, 'getEventsList'),
  },
];

function renderPage({ Page, index }: PageCase): PageController {
  const controller = new PageController(index);
  homePageController.set(controller);
  renderWithHosts(<Page pageController={controller} />);
  return controller;
}

const asked = (model: string) => sandbox.requests().filter((r) => r.model === model).length;

describe.each(pages)('$name recovers by itself', (page) => {
  it('offline, it says so, and asks again when the network comes back', async () => {
    setOnline(false);
    sandbox.faults.set(page.model, { drop: true });
    renderPage(page);
    expect(await screen.findByText('اتصال به اینترنت برقرار نیست')).toBeTruthy();
    expect(asked(page.model)).toBe(1);

    sandbox.faults.clear();
    setOnline(true);
    await page.shown();
    expect(asked(page.model)).toBe(2);
    expect(screen.queryByText('اتصال به اینترنت برقرار نیست')).toBeNull();
  });

  it('after the school failed, it asks again when it is shown again, and not while hidden', async () => {
    sandbox.faults.set(page.model, { status: 503, times: 1 });
    const controller = renderPage(page);
    expect(await screen.findByText('خطای شماره ۵۰۳')).toBeTruthy();

    const calls = page.watch();
    act(() => controller.jumpToPage(page.index === HomePages.menu ? HomePages.events : HomePages.menu));
    expect(calls).not.toHaveBeenCalled();
    act(() => controller.jumpToPage(page.index));
    expect(calls).toHaveBeenCalledTimes(1);
    await page.shown();
    expect(asked(page.model)).toBe(2);
  });

  it('a page that shows its answer does not ask again when the network comes back or it is shown again', async () => {
    const controller = renderPage(page);
    await page.shown();
    const calls = page.watch();
    setOnline(false);
    setOnline(true);
    act(() => controller.jumpToPage(page.index === HomePages.menu ? HomePages.events : HomePages.menu));
    act(() => controller.jumpToPage(page.index));
    // The page asks (when it does) in the same turn as the event that makes it.
    expect(calls).not.toHaveBeenCalled();
  });
});
